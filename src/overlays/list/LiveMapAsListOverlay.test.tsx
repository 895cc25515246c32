/*
 * Tests the list view of the map at three levels: the pure building of sections, the model that
 * decides when to rebuild them, and the rendered overlay. Records and positions are built by small
 * helpers around one home point, so expected distances follow from degrees of latitude. Rebuilds
 * are delayed, so the model and overlay tests run on fake timers and must advance them before
 * reading rows. The overlay tests go through one show helper, which returns the mock callbacks for
 * checking presses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { BusRecord, StopRecord } from '../../api/records';
import { setTextLanguage } from '../../foundation/i18n/texts';
import { palette } from '../../foundation/theme';
import { LiveMapAsListOverlay, type LiveMapAsListOverlayProps } from './LiveMapAsListOverlay';
import { LiveMapListModel, type ListLocation } from './LiveMapListModel';
import { buildListSections, STOPS_SECTION_TITLE, VEHICLES_SECTION_TITLE } from './listSections';

const HOME = { latitude: 56.4, longitude: 9.5 };
/** Due north of home: 0.001° of latitude is 6371 km × 0.001 × π / 180 ≈ 111.2 m. */
const north = (degrees: number) => ({
  latitude: HOME.latitude + degrees,
  longitude: HOME.longitude,
});

/**
 * The default position is about 1112 m north of home; tests about order or distance pass their
 * own.
 */
const bus = (id: number, line: string, directionText: string, at = north(0.01)): BusRecord => ({
  id,
  journeyId: `j${id}`,
  line,
  endStation: '000751001',
  directionText,
  colors: { colorBackground: '#E35205', colorText: '#FFFFFF' },
  ...at,
});
const stop = (number: string, name: string, at = north(0.001)): StopRecord => ({
  number,
  name,
  types: { '1': true },
  ...at,
});

const titles = (sections: ReturnType<typeof buildListSections>) => sections.map((s) => s.title);
/**
 * Keys stay grouped by section, so a row landing in the wrong section fails as well as a wrong
 * order.
 */
const keys = (sections: ReturnType<typeof buildListSections>) =>
  sections.map((s) => s.data.map((row) => row.key));

describe('the list sections', () => {
  // Åvej is expected last, as in Danish, where Å ends the alphabet; sorting Å as a kind of A would
  // put it first.
  test('without a position: vehicles by line and stops by name, as texts', () => {
    const sections = buildListSections(
      [bus(1, '2', 'A'), bus(2, '10', 'B'), bus(3, '1', 'C'), bus(4, '2', 'D')],
      [stop('3', 'Torvet'), stop('1', 'Banegården'), stop('2', 'Åvej')],
      undefined,
    );
    expect(titles(sections)).toEqual([VEHICLES_SECTION_TITLE, STOPS_SECTION_TITLE]);
    // "10" before "2"; the two "2"s keep their order.
    expect(keys(sections)).toEqual([
      ['3', '2', '1', '4'],
      ['1', '3', '2'],
    ]);
    expect(sections[0].data.every((row) => row.distance === undefined)).toBe(true);
  });

  test('with a position: nearest first, in metres of the great circle', () => {
    const sections = buildListSections(
      [bus(1, '1', 'far', north(0.02)), bus(2, '9', 'near', north(0.002))],
      [stop('7', 'B', north(0.003)), stop('8', 'A', north(0.001))],
      HOME,
    );
    expect(keys(sections)).toEqual([
      ['2', '1'],
      ['8', '7'],
    ]);
    const [near] = sections[0].data;
    // About 222.4 m; zero digits of precision accepts a difference below half a metre.
    expect(near.distance).toBeCloseTo(6371000 * 0.002 * (Math.PI / 180), 0);
  });

  // An empty section is left out when the other has rows, but with no rows at all both headings
  // remain.
  test.each([
    ['vehicles only', [bus(1, '1', 'x')], [], [VEHICLES_SECTION_TITLE]],
    ['stops only', [], [stop('1', 'A')], [STOPS_SECTION_TITLE]],
    ['neither', [], [], [VEHICLES_SECTION_TITLE, STOPS_SECTION_TITLE]],
  ])('%s', (_, buses, stops, expected) => {
    expect(titles(buildListSections(buses, stops, undefined))).toEqual(expected);
  });
});

describe('when the list is rebuilt', () => {
  // Without a fix the cached position is undefined and the asynchronous request rejects, so the
  // model meets both forms of an unknown position.
  const location = (fix?: typeof HOME): ListLocation => ({
    getCachedLocation: () => fix,
    getLocationWithoutPopupAsync: () =>
      fix ? Promise.resolve(fix) : Promise.reject(new Error('no')),
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first part covers the delay, the second the selection that bypasses it.
  test('new records wait 300 ms after the last change; a new selection rebuilds at once', () => {
    const model = new LiveMapListModel(location());
    const rows = () => keys(model.getState().sections);
    model.setInputs({ buses: [bus(1, '1', 'x')], stops: [] });
    jest.advanceTimersByTime(200);
    model.setInputs({ buses: [bus(1, '1', 'x'), bus(2, '2', 'y')], stops: [] });
    // This is 499 ms after the first change: a delay that the second change did not restart would
    // have ended at 300 ms and filled the rows.
    jest.advanceTimersByTime(299);
    expect(rows()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(rows()).toEqual([['1', '2']]);

    const selected = stop('5', 'Torvet');
    // No timer is advanced after this call, so the rows can only come from an immediate rebuild.
    model.setInputs({ buses: [], stops: [selected], activeStop: selected });
    expect(rows()).toEqual([['5']]);
    expect(model.getState().selection).toEqual({ activeStopId: '5', activeBusId: undefined });
  });

  test('a closed list is not rebuilt; opening it shows the latest records at once', () => {
    const model = new LiveMapListModel(location());
    const rows = () => keys(model.getState().sections);
    // A model rebuilds without having been opened, as the previous test relies on, so it has to be
    // closed explicitly before the inputs arrive.
    model.setOpen(false);
    model.setInputs({ buses: [bus(1, '1', 'x')], stops: [] });
    const selected = stop('5', 'Torvet');
    // Even a new selection, which rebuilds an open list at once, has to wait while the list is
    // closed.
    model.setInputs({ buses: [bus(2, '2', 'y')], stops: [selected], activeStop: selected });
    jest.advanceTimersByTime(1000);
    expect(rows()).toEqual([]);
    // Opening rebuilds synchronously from the last inputs: vehicle 2 appears and the earlier
    // vehicle 1 does not.
    model.setOpen(true);
    expect(rows()).toEqual([['2'], ['5']]);
    expect(model.getState().selection).toEqual({ activeStopId: '5', activeBusId: undefined });
  });

  test('the position after start-up and from each poll orders the rows', async () => {
    const model = new LiveMapListModel(location(HOME));
    model.setInputs({
      buses: [],
      stops: [stop('7', 'A', north(0.003)), stop('8', 'B', north(0.001))],
    });
    jest.advanceTimersByTime(300);
    // The location already has a fix, yet the rows are still in name order: the position is not
    // used before the initial work is finished.
    expect(keys(model.getState().sections)).toEqual([['7', '8']]);
    // Nothing is awaited from here to the last check, so promise callbacks cannot run in between;
    // the position that reorders the rows has to come from the cached location.
    model.onFinishedInitialWork();
    jest.advanceTimersByTime(300);
    expect(keys(model.getState().sections)).toEqual([['8', '7']]);
  });
});

describe('LiveMapAsListOverlay', () => {
  const fixedLocation: ListLocation = {
    getCachedLocation: () => HOME,
    getLocationWithoutPopupAsync: () => Promise.resolve(HOME),
  };
  // Banegården comes first by name but is farther away, so the order of the rows tells whether
  // distance was used.
  const stops = [stop('8', 'Banegården', north(0.003)), stop('9', 'Torvet', north(0.001))];
  const buses = [bus(1, '2A', 'Skovparken', north(0.02))];

  /** What each row shows, its texts in order. */
  const rowTexts = () =>
    screen.getAllByRole('button').map((b) =>
      within(b)
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join(' '),
    );

  // Extra props override the defaults, and the final props are returned so that a test can inspect
  // the mocks or render again with the same ones.
  async function show(extra: Partial<LiveMapAsListOverlayProps> = {}) {
    const props: LiveMapAsListOverlayProps = {
      stops,
      buses,
      visible: true,
      onBusPressed: jest.fn(),
      onStopPressed: jest.fn(),
      onRequestCloseOtherOverlays: jest.fn(),
      finishedInitialWork: true,
      liveMapAnimating: false,
      location: fixedLocation,
      ...extra,
    };
    const view = await render(<LiveMapAsListOverlay {...props} />);
    // The rows appear only after the 300 ms rebuild delay. The async act also lets settled
    // location promises and the state updates they cause finish before the test looks at the
    // screen.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    return { props, view };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the sections nearest first with distances, and a row selects its record', async () => {
    const { props } = await show();
    expect(screen.getByText(VEHICLES_SECTION_TITLE)).toBeTruthy();
    expect(screen.getByText('mod Skovparken')).toBeTruthy();
    // 0.02° north ≈ 2224 m → "2.2 km"; 0.001° ≈ 111 m → "100 m"; 0.003° ≈ 334 m → "350 m".
    expect(screen.getByText('2.2 km')).toBeTruthy();
    // Read in drawing order: the vehicle leads although it is the farthest, because sorting by
    // distance happens within a section.
    const rows = rowTexts();
    expect(rows).toEqual(['2A mod Skovparken 2.2 km', 'Torvet 100 m', 'Banegården 350 m']);
    await fireEvent.press(screen.getByText('Torvet'));
    expect(props.onStopPressed).toHaveBeenCalledWith(stops[1]);
  });

  test('a selected stop marks its row, and the dimming closes it', async () => {
    const { props } = await show({ activeStop: stops[0] });
    // Behind the dimming the list is hidden from the screen reader, but still drawn.
    const hidden = { includeHiddenElements: true };
    const row = screen.getByText('Banegården', hidden);
    // The text itself need not carry the row's colour, so this climbs through the parents and
    // returns the nearest background found; flatten merges nested style arrays first.
    const background = (node: ReturnType<typeof screen.getByText>) => {
      for (let n: typeof node | null = node; n; n = n.parent) {
        const style = StyleSheet.flatten(n.props.style);
        if (style?.backgroundColor) return style.backgroundColor;
      }
      return undefined;
    };
    expect(background(row)).toBe(palette.colorActiveSemiTransparent);
    expect(background(screen.getByText('Torvet', hidden))).not.toBe(
      palette.colorActiveSemiTransparent,
    );
    // The name depends on which record is active: a stop without an active vehicle gives the stop
    // wording.
    await fireEvent.press(screen.getByRole('button', { name: 'Luk stoppested' }));
    expect(props.onRequestCloseOtherOverlays).toHaveBeenCalledTimes(1);
  });

  test("without a position a stop shows the service's distance from the map centre; a vehicle none", async () => {
    const unknown: ListLocation = {
      getCachedLocation: () => undefined,
      getLocationWithoutPopupAsync: () => Promise.reject(new Error('no permission')),
    };
    // The first stop brings its own distance, 340, shown as 350 m; the second has none and shows
    // just its name. With no position the stops are ordered by name.
    await show({
      location: unknown,
      stops: [{ ...stop('8', 'Banegården'), distance: 340 }, stop('9', 'Åvej')],
    });
    const rows = rowTexts();
    expect(rows).toEqual(['2A mod Skovparken', 'Banegården 350 m', 'Åvej']);
  });

  test('a row that was not redrawn still selects the record the map holds now', async () => {
    const unknown: ListLocation = {
      getCachedLocation: () => undefined,
      getLocationWithoutPopupAsync: () => Promise.reject(new Error('no permission')),
    };
    // The position is unknown so that driving on does not change a shown distance, which would
    // redraw the row and hide what is tested here.
    const { props, view } = await show({ location: unknown });
    // The vehicle drove on and began its next journey; its row looks the same.
    const moved: BusRecord = { ...buses[0], journeyId: 'j1-next', ...north(0.015) };
    // The stop keeps its number and the vehicle its id, since a press looks up the current record
    // by these; the changed fields tell the new record from the old one.
    const movedStop: StopRecord = { ...stops[1], types: { '2': true } };
    await view.rerender(
      <LiveMapAsListOverlay {...props} buses={[moved]} stops={[stops[0], movedStop]} />,
    );
    // Lets the delayed rebuild run, so the press happens on a list that has already received the
    // new records.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await fireEvent.press(screen.getByText('mod Skovparken'));
    expect(props.onBusPressed).toHaveBeenCalledWith(moved);
    await fireEvent.press(screen.getByText('Torvet'));
    expect(props.onStopPressed).toHaveBeenCalledWith(movedStop);
  });

  test('with nothing selected the dimming is no button', async () => {
    await show();
    // The pattern covers names starting with the Danish word for close, so it does not depend on
    // which kind of record would be selected.
    expect(screen.queryByRole('button', { name: /^Luk / })).toBeNull();
  });

  describe('in English', () => {
    beforeEach(() => setTextLanguage('en'));
    // The language is shared by the whole module, so it is set back to Danish for later tests; act
    // covers redraws of views that may still be mounted.
    afterEach(() => act(async () => setTextLanguage('da')));

    test("the sections, a vehicle's direction and the distances read in English", async () => {
      await show();
      expect(screen.getByText('Vehicles from the map')).toBeTruthy();
      expect(screen.getByText('Stops from the map')).toBeTruthy();
      const rows = rowTexts();
      // Only the direction word differs from the Danish rows; names, distances and order stay the
      // same.
      expect(rows).toEqual(['2A towards Skovparken 2.2 km', 'Torvet 100 m', 'Banegården 350 m']);
    });

    // Each case sets just one of the two active props, which is what chooses between the two
    // names.
    test.each([
      ['a stop', 'Close stop', { activeStop: stops[0] }],
      ['a vehicle', 'Close vehicle', { activeBus: buses[0] }],
    ])('with %s selected the dimming is "%s"', async (_what, name, selected) => {
      const { props } = await show(selected);
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(props.onRequestCloseOtherOverlays).toHaveBeenCalledTimes(1);
      // The mock callback leaves the selection as it was, so the dimming is still a button here;
      // the check is that it has no Danish name.
      expect(screen.queryByRole('button', { name: /^Luk / })).toBeNull();
    });
  });
});

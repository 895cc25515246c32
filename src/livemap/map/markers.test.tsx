/*
 * Checks how vehicles, stops, flags and the route line look on the map. The vehicle, picture and
 * route line tests call plain functions and read their results. The stop tests render the real
 * list over a mocked marker that records its props, and then compare labels, stacking and pictures
 * in drawing order.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import type { RouteStopRecord, StopRecord } from '../../api/records';
import type {
  ImageAppearance,
  LabelAppearance,
  MapMarkerProps,
} from '../../platform/map/PlatformMap.types';
import { busMarkerAppearance, busMarkerSize } from './BusMarker';
import { routePolylineParts } from './BusRoutePolyLine';
import { DESTINATION_FLAG_IMAGES, ImageHelper } from '../../shared/ImageHelper';
import { StopMarkerList, type StopMarkerListProps } from './StopMarkerList';

/**
 * Filled by the mocked marker at each drawing; the `mock` prefix lets Jest's lifted factory use
 * it.
 */
const mockDraws: MapMarkerProps[] = [];
jest.mock('../../platform/map/PlatformMap', () => ({
  MapMarker: (props: MapMarkerProps) => {
    mockDraws.push(props);
    return null;
  },
  MapPolyline: () => null,
  PlatformMapView: () => null,
}));

// Empties the same array instead of making a new one, since the mock holds on to it; otherwise the
// drawings of earlier tests would be counted too.
beforeEach(() => {
  mockDraws.length = 0;
});

// In these rows Android's square is 2 larger than on iOS, four characters widen it by 4, and only
// the five-character line gets a fixed label width, equal to its square of 50.
describe('vehicle marker', () => {
  it.each([
    ['2A', 'ios', 46, undefined],
    ['2A', 'android', 48, undefined],
    ['100', 'ios', 46, undefined],
    ['1234', 'ios', 50, undefined],
    ['1234', 'android', 52, undefined],
    ['12345', 'ios', 50, 50],
  ])('line %s on %s: square %i, label width %s (at least 35)', (line, os, size, width) => {
    const look = busMarkerAppearance(
      { id: 1, journeyId: 'j', line, endStation: 1, latitude: 0, longitude: 0 },
      false,
      os,
    );
    expect(busMarkerSize(line, os)).toBe(size);
    // The size is worked out by a function of its own and also stands in the appearance; the two
    // must agree.
    expect(look.size).toBe(size);
    expect(look.label.width).toBe(width);
    expect(look.label.minWidth).toBe(35);
    expect(look.circleColor).toBeUndefined();
  });

  it('becomes a circle when active', () => {
    const look: LabelAppearance = busMarkerAppearance(
      { id: 1, journeyId: 'j', line: '5', endStation: 1, latitude: 0, longitude: 0 },
      true,
      'ios',
    );
    expect(look.circleColor).toBe('rgba(228, 129, 49, 0.4)');
  });
});

describe('ImageHelper', () => {
  // The rows fix the order of precedence: light rail goes before local railway, which goes before
  // bus. A missing or empty set counts as an ordinary stop.
  it.each([
    ['no set', undefined, 'stop'],
    ['an empty set', {}, 'stop'],
    ['bus', { '1': 1 }, 'stop'],
    ['local railway', { '1': 1, '3': 1 }, 'lokalbane'],
    ['light rail and local railway', { '2': 1, '3': 1 }, 'lightrail'],
  ])('a stop with %s is drawn as %s', (_name, types, kind) => {
    const markers = ImageHelper.selectStopMarkerImage(types);
    const expected = {
      stop: [ImageHelper.selectStopMarkerImage({ '1': 1 }), ImageHelper.selectStopImage(undefined)],
      lokalbane: [
        ImageHelper.selectStopMarkerImage({ '3': 1 }),
        ImageHelper.selectStopImage({ '3': 1 }),
      ],
      lightrail: [
        ImageHelper.selectStopMarkerImage({ '2': 1 }),
        ImageHelper.selectStopImage({ '2': 1 }),
      ],
    }[kind]!;
    // `toBe` asks for the very same object, so each kind must hand out one shared set of pictures
    // at every call.
    expect(markers).toBe(expected[0]);
    expect(ImageHelper.selectStopImage(types)).toBe(expected[1]);
  });

  it('gives each kind its own pictures', () => {
    const kinds = [undefined, { '2': 1 }, { '3': 1 }].map((t) =>
      ImageHelper.selectStopMarkerImage(t),
    );
    // Three different values among three kinds means that no two kinds share a picture.
    expect(new Set(kinds.map((k) => k.default)).size).toBe(3);
    expect(new Set(kinds.map((k) => k.selected)).size).toBe(3);
  });
});

const stop = (number: number | string, name: string): StopRecord => ({
  number,
  name,
  latitude: 56.4,
  longitude: 9.4,
});
/**
 * Has a position of its own, so the flag can be drawn even when the list lacks this stop.
 */
const last = (number: number | string, name: string): RouteStopRecord => ({
  number,
  name,
  stopIndex: 9,
  arriveTime: '',
  departureTime: '',
  stopPassed: false,
  cancelled: false,
  latitude: 56.5,
  longitude: 9.5,
});
const NONE: ReadonlySet<number> = new Set();

/**
 * Draws the list with nothing selected or highlighted unless the test says so, and returns what
 * each marker was given. A marker counts as a flag when its picture is one of the destination
 * pictures.
 */
async function drawStops(props: Partial<StopMarkerListProps>) {
  await render(
    <StopMarkerList
      stops={[]}
      highlightedStopNumber={0}
      highlightedStopNumbers={NONE}
      screenReaderActive={false}
      {...props}
    />,
  );
  return mockDraws.map((d) => ({
    label: d.accessibilityLabel,
    zIndex: d.zIndex,
    source: (d.appearance as ImageAppearance).source,
    flag: Object.values(DESTINATION_FLAG_IMAGES).includes((d.appearance as ImageAppearance).source),
  }));
}

describe('stop markers', () => {
  const images = ImageHelper.selectStopMarkerImage(undefined);

  it('labels, pictures and stacking follow selection and highlighting', async () => {
    const drawn = await drawStops({
      stops: [stop(1, 'Torvet'), stop('0042', 'Skolevej'), stop(3, 'Kirkegade'), stop(4, 'Engvej')],
      activeStop: stop(42, 'Skolevej'),
      highlightedStopNumber: 3,
      highlightedStopNumbers: new Set([4, 42]),
    });
    // '0042' matches both the selected stop 42 and the 42 in the set, so it keeps the selected
    // picture but is stacked at 1012. Kirkegade is highlighted by the single number 3, Engvej by
    // the 4 in the set.
    expect(drawn).toEqual([
      { label: 'Stoppested Torvet', zIndex: 0, source: images.default, flag: false },
      { label: 'Stoppested Skolevej', zIndex: 1012, source: images.selected, flag: false },
      { label: 'Stoppested Kirkegade', zIndex: 1012, source: images.highlighted, flag: false },
      { label: 'Stoppested Engvej', zIndex: 1012, source: images.highlighted, flag: false },
    ]);
  });

  it('keeps the selected stop on the map when the list no longer holds it', async () => {
    const drawn = await drawStops({ stops: [stop(1, 'Torvet')], activeStop: stop(7, 'Havnen') });
    expect(drawn.map((d) => [d.label, d.source, d.zIndex])).toEqual([
      ['Stoppested Torvet', images.default, 0],
      ['Stoppested Havnen', images.selected, 1010],
    ]);
  });

  // In the second row the end station 1 is in the list yet gets no flag, because the vehicle's
  // last stop goes before it. In the last row there is only a number and no position, so no flag
  // can be added.
  it.each([
    [
      "the vehicle's last stop, when in the list",
      [stop(1, 'A'), stop(2, 'B')],
      last(2, 'B'),
      9,
      ['B'],
    ],
    ["the vehicle's last stop, added when not in the list", [stop(1, 'A')], last(5, 'E'), 1, ['E']],
    [
      "the route's end station without a selected vehicle",
      [stop(1, 'A'), stop(2, 'B')],
      undefined,
      1,
      ['A'],
    ],
    ['nowhere when the end station is not in the list', [stop(2, 'B')], undefined, 1, []],
  ] as const)('puts the flag on %s', async (_name, stops, lastStop, endStation, flagged) => {
    const drawn = await drawStops({
      stops: [...stops],
      lastStop,
      selectedRouteLineEndStation: endStation,
    });
    expect(drawn.filter((d) => d.flag).map((d) => d.label)).toEqual(
      flagged.map((n) => `Stoppested ${n}`),
    );
    // No flag here is selected or highlighted, so each keeps the base of 3. With no flags at all
    // `every` is true, which lets the last row pass.
    expect(drawn.filter((d) => d.flag).every((d) => d.zIndex === 3)).toBe(true);
  });
});

describe('route line', () => {
  // The longitude is fixed at 9, so the points of a part can be told apart by latitude alone.
  const rs = (number: number, latitude: number, stopPassed: boolean): RouteStopRecord => ({
    ...last(number, `S${number}`),
    latitude,
    longitude: 9,
    stopPassed,
  });

  it('splits into passed and coming parts that meet', () => {
    const { passed, coming } = routePolylineParts([
      rs(1, 56.1, true),
      rs(2, 56.2, true),
      rs(3, 56.3, false),
    ]);
    // The last passed stop, 56.2, ends the first part and begins the second, so the line has no
    // gap between them.
    expect(passed.map((p) => p.latitude)).toEqual([56.1, 56.2]);
    expect(coming.map((p) => p.latitude)).toEqual([56.2, 56.3]);
  });

  it('draws a stop met twice as two points, the second 0.0002° north-east of the first', () => {
    const { coming } = routePolylineParts([
      rs(1, 56.1, false),
      rs(2, 56.2, false),
      rs(1, 56.1, false),
    ]);
    // Stop 1 comes back as the third point, so 56.1 becomes 56.1002 and 9 becomes 9.0002. The
    // comparison is to ten decimals because such sums are not exact in floating point.
    expect(coming[2].latitude).toBeCloseTo(56.1002, 10);
    expect(coming[2].longitude).toBeCloseTo(9.0002, 10);
  });

  it('is empty without stops', () => {
    expect(routePolylineParts([])).toEqual({ passed: [], coming: [] });
  });
});

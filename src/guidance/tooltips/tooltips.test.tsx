/*
 * Checks the tooltips on two levels: chooseTooltip alone, as a plain function from situation to
 * kind, and the whole LiveMapTooltipArea rendered with a fake store and fake analytics. The
 * rendered tests go through show, which supplies the services and the screen reader state and
 * waits for the stored dismissal. Calling show twice in one test stands for a later visit to the
 * map, because both renders share the same fake store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { constants } from '../../foundation/config/constants';
import { ScreenReaderContext } from '../../foundation/contexts/ScreenReaderContext';
import { FakeAnalytics } from '../../platform/analytics/FakeAnalytics';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { ServicesProvider } from '../../shared/services';
import { chooseTooltip, type TooltipSituation } from './chooseTooltip';
import { LiveMapTooltipArea } from './LiveMapTooltipArea';

/**
 * The tests find tooltips by their rendered Danish text, so changing one of these translations
 * means changing it here too. The stop name at the end of the first comes from the situation, not
 * from the translation.
 */
const HIGHLIGHTED_HEADLINE = 'Der er flere stoppesteder med navnet Banegården';
const FOLLOW_HEADLINE = 'Vi har fjernet det overflødige';
const EMPTY_HEADLINE = 'Ingen enheder fundet';

/**
 * The first request counts as finished unless a test says otherwise, since chooseTooltip returns
 * no route tooltip before that.
 */
const route = (noBusesFound: boolean, finishedInitialRequest = true) => ({
  line: '2A',
  directionText: 'Skovparken',
  noBusesFound,
  finishedInitialRequest,
});
/**
 * Three entries pass the size > 1 check; a set with one entry does not.
 */
const threeStops = new Set(['000000101', '000000102', '000000103']);
/**
 * A base to spread: its empty set makes chooseTooltip skip the highlighted stops and go on to the
 * selected route.
 */
const none: TooltipSituation = { highlightedStopNumbers: new Set() };

let services: { keyValueStore: KeyValueStoreFake; analytics: FakeAnalytics };

// New fakes for each test keep a dismissal, a failure flag or a logged event from reaching the
// next one.
beforeEach(() => {
  services = { keyValueStore: new KeyValueStoreFake(), analytics: new FakeAnalytics() };
});

async function show(
  situation: TooltipSituation,
  { screenReaderActive = false, onEndFollowRoute = jest.fn() } = {},
) {
  const view = await render(
    <ServicesProvider services={services}>
      <ScreenReaderContext.Provider value={{ screenReaderActive }}>
        <LiveMapTooltipArea situation={situation} top={60} onEndFollowRoute={onEndFollowRoute} />
      </ScreenReaderContext.Provider>
    </ServicesProvider>,
  );
  // The stored dismissal is read before a one-time tooltip draws.
  await act(async () => undefined);
  // Returned so that a test can unmount the tree before it places the tooltip again.
  return view;
}

describe('which tooltip the map places', () => {
  test.each([
    ['nothing marked, no route', none, undefined],
    ['one marked stop is not a set', { highlightedStopNumbers: new Set(['1']) }, undefined],
    ['a route before its first answer', { ...none, selectedRoute: route(false, false) }, undefined],
    ['a route with vehicles', { ...none, selectedRoute: route(false) }, 'followRoute'],
    ['a route without vehicles', { ...none, selectedRoute: route(true) }, 'emptyFollowRoute'],
    [
      'several stops while a route without vehicles is followed',
      {
        highlightedStopNumbers: threeStops,
        highlightedStopNumbersName: 'B',
        selectedRoute: route(true),
      },
      'highlightedStops',
    ],
  ])('%s', (_, situation, kind) => {
    // With no choice the optional chaining gives undefined, which is what the first three rows
    // expect. In the last row both cases apply, and the stops win because chooseTooltip tests them
    // first.
    expect(chooseTooltip(situation)?.kind).toBe(kind);
  });
});

describe('one-time tooltips', () => {
  const several = { highlightedStopNumbers: threeStops, highlightedStopNumbersName: 'Banegården' };
  const following = { ...none, selectedRoute: route(false) };

  test.each([
    [
      'highlighted stops',
      several,
      HIGHLIGHTED_HEADLINE,
      constants.keyTooltipHighlightedStops,
      'highlighted_stops_tooltip_closed',
    ],
    [
      'follow route',
      following,
      FOLLOW_HEADLINE,
      constants.keyTooltipFollowRoute,
      'follow_route_tooltip_closed',
    ],
  ])('%s: shown until "OK", then never again', async (_, situation, headline, key, event) => {
    // The store is empty here, so place() finds no dismissal and sets visible to true.
    const first = await show(situation);
    expect(screen.getByText(headline)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(headline)).toBeNull();
    // dismiss() writes '1', though place() would take any truthy value as a dismissal.
    expect(services.keyValueStore.values.get(key)).toBe('1');
    expect(services.analytics.names()).toEqual([event]);
    // The second show must build a new model that reads the store; otherwise the tooltip could
    // stay hidden merely because the old model still has visible set to false.
    await first.unmount();

    await show(situation);
    expect(screen.queryByText(headline)).toBeNull();
  });

  test('the follow-route text names the route and its direction', async () => {
    await show(following);
    expect(
      screen.getByText('... og viser kun afgange og stoppesteder for 2A mod Skovparken.'),
    ).toBeTruthy();
    expect(screen.getByText('Zoom ind for at få vist stoppesteder.')).toBeTruthy();
    expect(screen.getByText('Endestation =')).toBeTruthy();
  });

  test('a failed read shows the tooltip; a failed write closes it and it shows again', async () => {
    // The failed read is caught in place() and counts as not dismissed, so the tooltip appears.
    services.keyValueStore.failReads = true;
    services.keyValueStore.failWrites = true;
    const first = await show(several);
    expect(screen.getByText(HIGHLIGHTED_HEADLINE)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // dismiss() catches the failed write and still sets visible to false.
    expect(screen.queryByText(HIGHLIGHTED_HEADLINE)).toBeNull();
    await first.unmount();
    // Reads work again, but the earlier write stored nothing, so the new model finds no dismissal
    // and shows the tooltip.
    services.keyValueStore.failReads = false;
    await show(several);
    expect(screen.getByText(HIGHLIGHTED_HEADLINE)).toBeTruthy();
  });

  test('with the screen reader on, neither is drawn and neither is marked dismissed', async () => {
    await show(several, { screenReaderActive: true });
    expect(screen.queryByText(HIGHLIGHTED_HEADLINE)).toBeNull();
    await show(following, { screenReaderActive: true });
    expect(screen.queryByText(FOLLOW_HEADLINE)).toBeNull();
    // Leaving the tooltip undrawn must not count as dismissing it, or it would stay away after the
    // screen reader is turned off.
    expect(services.keyValueStore.writes).toEqual([]);
  });

  test('a dismissed highlighted-stops tooltip leaves no tooltip while a route is followed', async () => {
    // chooseTooltip knows nothing of stored dismissals: it still picks the highlighted stops,
    // whose model then stays invisible, and the followed route gets no turn.
    services.keyValueStore.values.set(constants.keyTooltipHighlightedStops, '1');
    await show({ ...several, selectedRoute: route(false) });
    expect(screen.queryByText(HIGHLIGHTED_HEADLINE)).toBeNull();
    expect(screen.queryByText(FOLLOW_HEADLINE)).toBeNull();
  });
});

describe('the empty-route tooltip', () => {
  test.each([false, true])(
    'shown every time (screen reader %s); "OK" ends the following',
    async (screenReaderActive) => {
      // A stored dismissal of the follow-route tooltip must have no effect on this one, which
      // never reads the store.
      services.keyValueStore.values.set(constants.keyTooltipFollowRoute, '1');
      const onEndFollowRoute = jest.fn();
      await show({ ...none, selectedRoute: route(true) }, { screenReaderActive, onEndFollowRoute });
      expect(screen.getByText(EMPTY_HEADLINE)).toBeTruthy();
      expect(screen.getByText('2A mod Skovparken')).toBeTruthy();
      expect(screen.getByText(/^Enten kører der ingen aktive afgange/)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(onEndFollowRoute).toHaveBeenCalledTimes(1);
      expect(services.analytics.names()).toEqual(['empty_route_tooltip_closed']);
      // OK is reported and passed on but not stored, so the tooltip can come back for the next
      // route without vehicles.
      expect(services.keyValueStore.writes).toEqual([]);
    },
  );
});

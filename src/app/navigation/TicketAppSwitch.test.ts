/*
 * Drives the ticket tab's logic with fakes for storage, links and alerts, so no real dialog or app
 * is involved. The first group follows a press from the question through the stored visit to the
 * opening, and needs a flush after a button press because the opening runs on unawaited. The
 * second group calls the opening directly and compares the opened links and the failure alerts:
 * iOS and the browser go through the link opener, Android through the launch function.
 */
import { AlertsFake } from '../../platform/alert/AlertsFake';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { LinkOpenerFake } from '../../platform/linking/LinkOpenerFake';
import {
  createTicketAppSwitch,
  TICKET_CONFIRM_MESSAGE,
  TICKET_CONFIRM_TITLE,
  TICKET_OPEN_FAILED_TITLE,
} from './TicketAppSwitch';

const KEY = '@korvellundlive:ticketAppHasBeenVisited';
const SCHEME = 'korvellundmobilbillet://';
const STORE = 'https://apps.apple.com/dk/app/ticket';
const PACKAGE = 'dk.korvellund.mobilbillet';

/**
 * Builds a switch over fresh fakes, so no visit, alert or event leaks between tests. With
 * `visited` the store starts with '1' under the key; without `openApp` the launch reports success.
 */
function setUp(os: string, options: { visited?: boolean; openApp?: () => Promise<boolean> } = {}) {
  const store = new KeyValueStoreFake(options.visited ? { [KEY]: '1' } : {});
  const linkOpener = new LinkOpenerFake();
  const alerts = new AlertsFake();
  const events: string[] = [];
  // The mock wraps the given launch, so a test can choose its result and still check which package
  // it was asked for.
  const openApp = jest.fn(options.openApp ?? (() => Promise.resolve(true)));
  const ticket = createTicketAppSwitch({
    os,
    keyValueStore: store,
    linkOpener,
    alerts,
    openApp,
    logEvent: (name) => events.push(name),
    settings: {
      ticketAppUrlScheme: SCHEME,
      ticketAppStoreUrl: STORE,
      ticketAppAndroidPackage: PACKAGE,
    },
    keyTicketAppHasBeenVisited: KEY,
  });
  return { ticket, store, linkOpener, alerts, events, openApp };
}

/**
 * The OK button drops the promise of the opening it starts, so there is nothing to await.
 * `setImmediate` fires after the queued promise callbacks, by which time the fakes have recorded
 * the result.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the ticket tab', () => {
  test('asks first; "Annuller" does nothing, "OK" stores the visit and opens; then no more asking', async () => {
    const { ticket, store, linkOpener, alerts, events } = setUp('ios');
    // Just the scheme can be opened, so a run that fell through to the store page would show up in
    // `opened`.
    linkOpener.openable = [SCHEME];

    await ticket.onTicketTabPressed();
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({
      title: TICKET_CONFIRM_TITLE,
      message: TICKET_CONFIRM_MESSAGE,
      options: { cancelable: true },
    });
    expect(alerts.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuller', 'cancel'],
      ['OK', undefined],
    ]);
    // Cancel has no handler: the key stays unset, which is why the second press asks again.
    alerts.press('Annuller');
    await flush();
    expect(linkOpener.opened).toEqual([]);
    expect(store.values.has(KEY)).toBe(false);

    await ticket.onTicketTabPressed();
    alerts.press('OK');
    await flush();
    expect(store.values.get(KEY)).toBe('1');
    expect(linkOpener.opened).toEqual([SCHEME]);

    await ticket.onTicketTabPressed();
    await flush();
    // Still two alerts after three presses: the stored '1' sends the third straight to the
    // opening. The event is logged on all three, the cancelled one included.
    expect(alerts.shown).toHaveLength(2);
    expect(linkOpener.opened).toEqual([SCHEME, SCHEME]);
    expect(events).toEqual(['pressed_app_switch', 'pressed_app_switch', 'pressed_app_switch']);
  });

  test('a failed read of the visit counts as not visited: it asks', async () => {
    const { ticket, store, alerts } = setUp('ios', { visited: true });
    // The store does hold '1', but the rejected read hides it, so the switch falls back to asking.
    store.failReads = true;
    await ticket.onTicketTabPressed();
    expect(alerts.shown[0]?.title).toBe(TICKET_CONFIRM_TITLE);
  });

  test('a failed opening still stores the visit, so the next press does not ask', async () => {
    // The launch resolves to false instead of throwing, which must lead to the same failure alert
    // as a rejection.
    const { ticket, store, alerts } = setUp('android', { openApp: () => Promise.resolve(false) });
    await ticket.onTicketTabPressed();
    alerts.press('OK');
    await flush();
    expect(alerts.shown.map((a) => a.title)).toEqual([
      TICKET_CONFIRM_TITLE,
      TICKET_OPEN_FAILED_TITLE,
    ]);
    expect(store.values.get(KEY)).toBe('1');
    await ticket.onTicketTabPressed();
    // The second press adds another failure but no second question, because the visit was stored
    // before the first launch was tried.
    expect(alerts.shown.map((a) => a.title)).toEqual([
      TICKET_CONFIRM_TITLE,
      TICKET_OPEN_FAILED_TITLE,
      TICKET_OPEN_FAILED_TITLE,
    ]);
  });
});

describe('opening the ticket app', () => {
  // The columns are the case name, the platform, the preparation of the link opener, the links
  // expected to be opened and whether the failure alert is expected.
  test.each<[string, string, (l: LinkOpenerFake) => void, string[], boolean]>([
    [
      'iOS with the ticket app installed opens its scheme',
      'ios',
      (l) => (l.openable = [SCHEME, STORE]),
      [SCHEME],
      false,
    ],
    [
      'iOS without the app opens the store page',
      'ios',
      (l) => (l.openable = [STORE]),
      [STORE],
      false,
    ],
    ['iOS with neither shows the failure', 'ios', () => undefined, [], true],
    [
      'iOS with a failing question shows the failure',
      'ios',
      (l) => (l.failCanOpen = true),
      [],
      true,
    ],
    [
      'iOS with a failing opening shows the failure',
      'ios',
      (l) => {
        // The question succeeds and the opening itself rejects, which reaches the same catch as a
        // failing question.
        l.openable = [SCHEME];
        l.failOpen = true;
      },
      [],
      true,
    ],
    ['the browser takes the iOS way', 'web', (l) => (l.openable = [STORE]), [STORE], false],
  ])('%s', async (_case, os, arrange, opened, failed) => {
    const { ticket, linkOpener, alerts, openApp } = setUp(os, { visited: true });
    arrange(linkOpener);
    await ticket.openTicketApp();
    expect(linkOpener.opened).toEqual(opened);
    expect(alerts.shown.map((a) => a.title)).toEqual(failed ? [TICKET_OPEN_FAILED_TITLE] : []);
    // The failure alert is a title without a message. In the successful cases there is no alert,
    // and the optional chaining lets the line pass as well.
    expect(alerts.shown[0]?.message).toBeUndefined();
    expect(openApp).not.toHaveBeenCalled();
  });

  // False and a rejection are separate ways for a launch to fail; both must end in exactly one
  // failure alert.
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['a started app', () => Promise.resolve(true), false],
    ['an app that did not start', () => Promise.resolve(false), true],
    ['a failing launch', () => Promise.reject(new Error('no activity')), true],
  ])('Android asks the device bridge: %s', async (_case, openAppResult, failed) => {
    const { ticket, linkOpener, alerts, openApp } = setUp('android', { openApp: openAppResult });
    await ticket.openTicketApp();
    expect(openApp).toHaveBeenCalledWith(PACKAGE);
    // Android must not put a single question to the link opener: neither the scheme nor the store
    // page plays a part there.
    expect(linkOpener.asked).toEqual([]);
    expect(alerts.shown.map((a) => a.title)).toEqual(failed ? [TICKET_OPEN_FAILED_TITLE] : []);
  });
});

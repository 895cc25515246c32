/*
 * Checks the three ways the browser's wait can end: the map drawn, a touch or key, or the time
 * limit. Each test builds its own gate on a fake page, then moves the fake clock in steps and asks
 * after each step whether the promise has resolved. The clock must be faked before a gate is made,
 * because making one starts its timeout.
 */
import { FIRST_SCREEN_LATEST_MS, makeFirstScreenGate } from './firstScreen.web';

/** The browser's wait for the first screen, on fake timers and a page of its own. */

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A page that keeps its listeners and hands it an event by name. */
function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, new Set([...(listeners.get(type) ?? []), listener]));
    },
    removeEventListener(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    dispatch(type: string) {
      // The gate removes its listener while this loop runs, which a Set allows during iteration.
      for (const listener of listeners.get(type) ?? []) listener();
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}

function gateOnPage() {
  const page = fakePage();
  const gate = makeFirstScreenGate(page as unknown as Window);
  let ended = false;
  void gate.afterFirstScreen().then(() => {
    ended = true;
  });
  const ends = async (ms: number) => {
    // The async form also lets promise callbacks run, so `ended` is up to date when returned.
    await jest.advanceTimersByTimeAsync(ms);
    return ended;
  };
  return { page, gate, ends };
}

test('the map drawn ends the wait after the frame that shows it, not before', async () => {
  const { gate, ends } = gateOnPage();
  expect(await ends(3000)).toBe(false);
  gate.firstScreenUsable();
  expect(await ends(0)).toBe(false);
  // 50 ms covers one frame of about 16 ms and the zero-delay task after it.
  expect(await ends(50)).toBe(true);
});

test.each([
  ['a touch', 'pointerdown'],
  ['a key', 'keydown'],
])(
  '%s of the passenger ends the wait at once, and the page is listened to no more',
  async (_name, type) => {
    const { page, ends } = gateOnPage();
    expect(await ends(1000)).toBe(false);
    page.dispatch(type);
    expect(await ends(0)).toBe(true);
    // Zero means the listener for the other event type is gone too.
    expect(page.listening()).toBe(0);
  },
);

test('without a map or a passenger the wait ends after its longest time', async () => {
  const { ends } = gateOnPage();
  expect(await ends(FIRST_SCREEN_LATEST_MS - 1)).toBe(false);
  expect(await ends(1)).toBe(true);
  expect(FIRST_SCREEN_LATEST_MS).toBe(8000);
});

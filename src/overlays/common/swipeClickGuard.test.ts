/*
 * Replays scripted presses, drags and clicks against the guard on a bare EventTarget, so no
 * browser or rendered view is needed. A click counts as let through when its default was not
 * prevented, which is the mark the guard leaves on a click it takes.
 */
import { guardClicksAfterSwipe } from './swipeClickGuard';

type Step = 'claim' | 'pointerdown' | 'mousedown' | 'click';

/** Runs the steps on a guarded element; returns, per click, whether it was let through. */
function clicksThrough(steps: Step[]): boolean[] {
  const element = new EventTarget();
  const guard = guardClicksAfterSwipe(element);
  const through: boolean[] = [];
  for (const step of steps) {
    if (step === 'claim') {
      guard.claim();
      continue;
    }
    // Cancelable is needed: preventDefault does nothing on other events, and a taken click would
    // look let through.
    const event = new Event(step, { cancelable: true });
    element.dispatchEvent(event);
    if (step === 'click') through.push(!event.defaultPrevented);
  }
  guard.dispose();
  return through;
}

test.each<[string, Step[], boolean[]]>([
  ['a tap is a press', ['pointerdown', 'mousedown', 'click'], [true]],
  ['the click ending a swipe is taken', ['pointerdown', 'mousedown', 'claim', 'click'], [false]],
  [
    'only that click: the next tap is a press again',
    ['pointerdown', 'claim', 'click', 'pointerdown', 'click'],
    [false, true],
  ],
  [
    'a swipe whose click went elsewhere does not take the next tap',
    ['pointerdown', 'claim', 'pointerdown', 'mousedown', 'click'],
    [true],
  ],
])('%s', (_name, steps, expected) => {
  expect(clicksThrough(steps)).toEqual(expected);
});

test('a disposed guard takes no clicks', () => {
  const element = new EventTarget();
  const guard = guardClicksAfterSwipe(element);
  // Claimed first, so that only the removed listener can explain why the click passes.
  guard.claim();
  guard.dispose();
  const click = new Event('click', { cancelable: true });
  element.dispatchEvent(click);
  expect(click.defaultPrevented).toBe(false);
});

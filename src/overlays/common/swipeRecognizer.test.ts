/*
 * Checks the distance and time limits of a vertical swipe by feeding the recognizer made-up moves
 * and clock values, so no real time passes.
 */
import { shouldClaimSwipe, SwipeRecognizer } from './swipeRecognizer';

test.each([
  [4, false],
  [-4.9, false],
  [5, true],
  [-5, true],
])('a vertical move of %d claims the touch: %s', (dy, claimed) => {
  expect(shouldClaimSwipe(dy)).toBe(claimed);
});

// Each move is a distance from the start and a time. In the slow case 10 is too short, and 20
// arrives at 2000 ms, where the limit already refuses it.
test.each([
  ['14 units fire nothing', [[14, 100]], []],
  ['15 units down fire down', [[15, 100]], ['down']],
  ['15 units up fire up', [[-15, 100]], ['up']],
  [
    '15 units only after 2000 ms fire nothing',
    [
      [10, 500],
      [20, 2000],
    ],
    [],
  ],
  [
    'one touch fires once',
    [
      [20, 100],
      [-40, 200],
      [60, 300],
    ],
    ['down'],
  ],
])('%s', (_name, moves, fired) => {
  const recognizer = new SwipeRecognizer();
  recognizer.begin(0);
  const result = moves.map(([dy, t]) => recognizer.move(dy, t)).filter(Boolean);
  expect(result).toEqual(fired);
});

test('a new touch may fire again', () => {
  const recognizer = new SwipeRecognizer();
  recognizer.begin(0);
  recognizer.move(20, 10);
  // Begin re-arms the recognizer and restarts its clock: 5100 - 5000 is 100 ms.
  recognizer.begin(5000);
  expect(recognizer.move(-20, 5100)).toBe('up');
});

/*
 * Tables of inputs and expected results pin down the edge cases of the record helpers: strict
 * decimal parsing, equality across texts and numbers, and the choice of a traffic type. The cases
 * are independent and share no state.
 */
import {
  hasTrafficType,
  parseCoordinate,
  primaryTrafficType,
  routeKey,
  stopNumbersEqual,
  stopNumberText,
} from './recordHelpers';

test.each([
  [56.441076, 56.441076],
  ['56.441076', 56.441076],
  [' 10.0381 ', 10.0381],
  ['-8.5', -8.5],
  ['0', 0],
  ['.5', 0.5],
  ['', NaN],
  ['abc', NaN],
  ['56,44', NaN],
  ['0x1F', NaN],
  ['1e3', NaN],
  [null, NaN],
  [undefined, NaN],
  [Infinity, NaN],
])('parseCoordinate(%p) = %p', (value, parsed) => {
  // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===` would
  // not.
  expect(parseCoordinate(value)).toBe(parsed);
});

test.each([
  ['0042', '0042', true],
  ['0042', '42', false],
  ['0042', 42, true],
  [42, '000000042', true],
  [42, 42, true],
  [42, 43, false],
  ['x42', 42, false],
  ['', 0, false],
  [undefined, undefined, false],
  [null, 0, false],
])('stopNumbersEqual(%p, %p) is %p', (a, b, equal) => {
  expect(stopNumbersEqual(a, b)).toBe(equal);
  // The swapped call checks symmetry, since the helper converts each argument on its own.
  expect(stopNumbersEqual(b, a)).toBe(equal);
});

test('stop numbers as text keep their leading zeros', () => {
  expect(stopNumberText('000000042')).toBe('000000042');
  expect(stopNumberText(42)).toBe('42');
  expect(routeKey('2A', 123)).toBe('2A123');
});

test.each([
  [undefined, '1'],
  [{}, '1'],
  [{ '1': true }, '1'],
  [{ '3': 1, '1': 1 }, '3'],
  [{ '2': null, '3': 1 }, '2'],
])('a stop with types %p is drawn as %s', (types, kind) => {
  // Presence decides, not value: `{ '2': null, '3': 1 }` gives '2'.
  expect(primaryTrafficType(types)).toBe(kind);
});

test('a member whose value is falsy still counts; inherited names do not', () => {
  expect(hasTrafficType({ '2': 0 }, '2')).toBe(true);
  // `toString` is reachable on `{}` through its prototype, so a lookup with `in` would fail here.
  expect(hasTrafficType({}, 'toString')).toBe(false);
});

import { stateProps } from './a11y.web';

// What react-native-web would otherwise drop reaches the page as ARIA attributes a browser's
// screen reader reads for that role.
test.each([
  ['switch', { selected: true }, { 'aria-checked': true }],
  ['switch', { selected: false, checked: false }, { 'aria-checked': false }],
  ['checkbox', { checked: true, disabled: true }, { 'aria-checked': true, 'aria-disabled': true }],
  ['tab', { selected: true }, { 'aria-selected': true }],
  ['button', { selected: true, checked: true, expanded: false }, { 'aria-expanded': false }],
  ['button', { disabled: true, busy: true }, { 'aria-disabled': true, 'aria-busy': true }],
] as const)('a %s with %p has %p', (role, state, expected) => {
  expect(stateProps(state, role)).toEqual(expected);
});

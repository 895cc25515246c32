export { AccessibilityUtils, ACCESSIBILITY_FOCUS_REPEAT_MS } from './AccessibilityUtils';
export { BusLineText, type BusLineTextProps } from './BusLineText';
export { CloseButton, type CloseButtonProps } from './CloseButton';
export { DayPicker, type DayPickerProps } from './DayPicker';
export { DialogWindow, type DialogWindowProps } from './DialogWindow';
export { KeyboardButton, type KeyboardButtonProps } from './KeyboardButton';
export {
  KorvellundButton,
  buttonBackground,
  type KorvellundButtonProps,
  type KorvellundButtonType,
} from './KorvellundButton';
export { KorvellundPicker } from './KorvellundPicker';
export { KorvellundPickerIOS } from './KorvellundPickerIOS';
export { KorvellundSwitch, type KorvellundSwitchProps } from './KorvellundSwitch';
export { ListItemSeparator } from './ListItemSeparator';
export { LoadFailure, LOAD_FAILURE_TEXT, RETRY_TEXT, type LoadFailureProps } from './LoadFailure';
export {
  NativeClickableListItem,
  type NativeClickableListItemProps,
} from './NativeClickableListItem';
export {
  shownLabel,
  type KorvellundPickerProps,
  type PickerOption,
  type PickerValue,
} from './pickerTypes';
export { SectionHeader } from './SectionHeader';
export { isDayMarked, toggleDay, WEEKDAYS } from './weekdays';

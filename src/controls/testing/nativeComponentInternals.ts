/**
 * The view-config code that babel-preset-expo's codegen writes for native components
 * (ActivityIndicator, Switch, Modal, the picker wheel) imports a module that this React Native
 * version does not have. Test files that draw such components import this file first; it puts
 * plain host components in their place.
 */
jest.mock(
  'react-native/src/private/specs_DEPRECATED/components/ActivityIndicatorViewNativeComponent',
  () => ({
    __esModule: true,
    default: 'RCTActivityIndicatorView',
  }),
);
jest.mock('react-native/src/private/specs_DEPRECATED/components/SwitchNativeComponent', () => ({
  __esModule: true,
  default: 'RCTSwitch',
  Commands: { setValue: jest.fn() },
}));
jest.mock(
  'react-native/src/private/specs_DEPRECATED/components/RCTModalHostViewNativeComponent',
  () => ({
    __esModule: true,
    default: 'RCTModalHostView',
  }),
);
jest.mock(
  'react-native/src/private/specs_DEPRECATED/components/DebuggingOverlayNativeComponent',
  () => ({ __esModule: true, default: 'DebuggingOverlay', Commands: {} }),
);
jest.mock('@react-native-picker/picker/js/RNCPickerNativeComponent', () => ({
  __esModule: true,
  default: 'RNCPicker',
  Commands: { setNativeSelectedIndex: jest.fn() },
}));

export {};

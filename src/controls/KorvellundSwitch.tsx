import React from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { palette } from '../app/theme';

export type KorvellundSwitchProps = SwitchProps & {
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/** The platform's switch in the app's colours. */
export function KorvellundSwitch({ value, onValueChange, style, ...rest }: KorvellundSwitchProps) {
  return (
    <Switch
      accessibilityRole="switch"
      trackColor={{ true: palette.colorHighlighted, false: palette.colorGreyTwo }}
      {...rest}
      value={value}
      onValueChange={onValueChange}
      style={style}
    />
  );
}

export default KorvellundSwitch;

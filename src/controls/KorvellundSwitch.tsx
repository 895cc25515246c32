import React from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { palette } from '../foundation/theme';

export type KorvellundSwitchProps = SwitchProps & {
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/**
 * The platform's switch in the app's colours. It is a "switch" to the screen reader by itself
 * (React Native's default); naming the role again would give the browser's switch a second,
 * unlabelled switch around it.
 */
export function KorvellundSwitch({ value, onValueChange, style, ...rest }: KorvellundSwitchProps) {
  return (
    <Switch
      trackColor={{ true: palette.colorHighlighted, false: palette.colorGreyTwo }}
      {...rest}
      value={value}
      onValueChange={onValueChange}
      style={style}
    />
  );
}

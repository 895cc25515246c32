import type { ParseKeys } from 'i18next';
import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { Trans } from 'react-i18next';

import { useTexts } from './texts';

export type TextWithBoldProps = {
  /** A text of the catalogues whose bold parts stand between `<b>` and `</b>` (underlined: `<u>`). */
  textKey: ParseKeys;
  values?: Record<string, string>;
  boldStyle?: StyleProp<TextStyle>;
  /** The style of the parts between `<u>` and `</u>`. */
  underlineStyle?: StyleProp<TextStyle>;
};

/**
 * A text with bold parts, to be put inside a `<Text>`: each language places the parts where its
 * sentence needs them. Values are drawn as they are (a "<" in a stop's name stays a "<").
 */
export function TextWithBold({ textKey, values, boldStyle, underlineStyle }: TextWithBoldProps) {
  const t = useTexts();
  return (
    <Trans
      t={t}
      i18nKey={textKey}
      values={values}
      components={{ b: <Text style={boldStyle} />, u: <Text style={underlineStyle} /> }}
    />
  );
}

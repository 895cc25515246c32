import { t } from '../../foundation/i18n/texts';
import { palette, textStyles } from '../../foundation/theme';
import { isIOS } from '../../platform/os/os';

/** Every screen header of the tab navigator and of the menu stack. */
export const headerStyle = {
  headerStyle: { backgroundColor: palette.colorRed },
  headerTintColor: '#FFFFFF',
  headerTitleStyle: {
    ...textStyles.semiBold,
    ...(isIOS() ? { marginHorizontal: 22 } : null),
  },
  headerBackTitleStyle: { ...textStyles.regular },
} as const;

/** The back button's texts, in the current language. */
export function headerBackTexts() {
  return { headerBackTruncatedTitle: t('app.back'), headerBackAccessibilityLabel: t('app.back') };
}

/** The header options that the bottom tabs understand (they have no back button). */
export const tabHeaderStyle = {
  headerStyle: headerStyle.headerStyle,
  headerTintColor: headerStyle.headerTintColor,
  headerTitleStyle: headerStyle.headerTitleStyle,
} as const;

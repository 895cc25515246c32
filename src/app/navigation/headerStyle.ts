import { t } from '../../foundation/i18n/texts';
import type { Palette } from '../../foundation/theme';
import { textStyles } from '../../foundation/theme';
import { isIOS } from '../../platform/os/os';

/** The headers' colours in a theme: white on the brand red, or on a dark red in the dark theme. */
export function headerColors(colors: Palette) {
  return {
    headerStyle: { backgroundColor: colors.colorHeader },
    headerTintColor: colors.colorOnColor,
  } as const;
}

/** Every screen header of the tab navigator and of the menu stack, beside its colours. */
export const headerStyle = {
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

/**
 * The header options that the bottom tabs understand (they have no back button); the tab
 * navigator gives every tab the theme's colours.
 */
export const tabHeaderStyle = {
  headerTitleStyle: headerStyle.headerTitleStyle,
} as const;

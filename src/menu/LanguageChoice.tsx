/*
 * Draws three radio options and hands a press to the language setting from the services. No choice
 * is held here: the setting is a store, so a press changes it, the store's new state redraws the
 * marks, and the labels follow the texts then in force.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { SectionHeader } from '../controls/SectionHeader';
import type { LanguageChoice as Choice } from '../foundation/i18n/LanguageSetting';
import { useTexts } from '../foundation/i18n/texts';
import { textStyles, themedStyles } from '../foundation/theme';
import { stateProps } from '../platform/a11y/a11y';
import { pointerCursorStyle } from '../platform/os/behaviours';
import { useServices } from '../shared/services';
import { useStore } from '../state/hooks';

/**
 * The language of the app's texts: the device's, or Danish or English whatever the device says.
 * Each language is named in itself, so that a passenger who reads neither finds their own.
 */
export function LanguageChoice() {
  const styles = useStyles();
  const t = useTexts();
  const { language } = useServices();
  const { choice } = useStore(language);
  // Built anew on each render because the labels are translated: the first reads "Enhedens sprog"
  // in Danish and "Device language" in English. It carries no `lang`, since its label is in
  // whatever language the texts have; the other two name theirs, so that a screen reader can
  // pronounce them properly.
  const options: Array<{ choice: Choice; label: string; lang?: string }> = [
    { choice: 'device', label: t('menu.languageDevice') },
    { choice: 'da', label: t('menu.languageDanish'), lang: 'da' },
    { choice: 'en', label: t('menu.languageEnglish'), lang: 'en' },
  ];
  return (
    <View>
      <SectionHeader title={t('menu.language')} />
      <View accessibilityRole="radiogroup" aria-label={t('menu.language')}>
        {options.map((option) => {
          const checked = option.choice === choice;
          // The press does not wait for `choose` to finish.
          return (
            <Pressable
              key={option.choice}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              {...stateProps({ checked }, 'radio')}
              onPress={() => void language.choose(option.choice)}
              style={[styles.row, pointerCursorStyle()]}
            >
              <View style={[styles.mark, checked && styles.markChecked]} />
              <Text style={styles.label} {...(option.lang ? { lang: option.lang } : null)}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A radius of 9, half the mark's 18, makes it a circle; the checked style changes only its
 * colours, so the row does not shift.
 */
const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 44,
  },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: c.colorGreyTwo,
    marginRight: 12,
  },
  markChecked: { borderColor: c.colorRed, backgroundColor: c.colorRed },
  label: { ...textStyles.regular, fontSize: 16, color: c.colorText },
}));

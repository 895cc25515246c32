/*
 * Renders the language choice together with a favourite button over a real language setting, with
 * the key-value store and the device's locale faked. The button stands for texts outside the menu:
 * its label shows that a choice reaches them too.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FavoriteButton } from '../favorites/FavoriteButton';
import { LanguageSetting } from '../foundation/i18n/LanguageSetting';
import { setTextLanguage } from '../foundation/i18n/texts';
import { KeyValueStoreFake } from '../platform/keyvalue/KeyValueStoreFake';
import { deviceLocale, deviceLocaleFake } from '../platform/locale/DeviceLocaleFake';
import { ServicesProvider } from '../shared/services';
import { LanguageChoice } from './LanguageChoice';

const KEY = '@korvellundlive:language';

// The text language and the faked locale outlive a single test, so both are put back for the next
// one.
afterEach(() => {
  setTextLanguage('da');
  deviceLocaleFake.reset();
});

async function renderChoice(device: string[], stored?: string) {
  deviceLocaleFake.set(device);
  const store = new KeyValueStoreFake(stored ? { [KEY]: stored } : {});
  const language = new LanguageSetting({ keyValueStore: store, deviceLocale });
  // The stored choice is loaded before the first render, so the tests can check the drawn texts
  // straight away.
  await language.load();
  await render(
    <ServicesProvider services={{ language }}>
      <LanguageChoice />
      <FavoriteButton isFavorite={false} onPress={() => undefined} />
    </ServicesProvider>,
  );
  return { store, language };
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Collecting the labels of every checked option lets a test prove that exactly one is checked.
 */
const checkedOption = () =>
  screen
    .getAllByRole('radio')
    .filter((option) => option.props.accessibilityState?.checked)
    .map((option) => option.props.accessibilityLabel as string);

test('a Danish device shows the choice in Danish, the device language chosen', async () => {
  await renderChoice(['da-DK']);
  expect(screen.getByText('Sprog (Language)')).toBeOnTheScreen();
  expect(checkedOption()).toEqual(['Enhedens sprog']);
  expect(radio('English')).toBeOnTheScreen();
  expect(screen.getByRole('switch', { name: 'Føj til favoritter' })).toBeOnTheScreen();
});

test('choosing English redraws every text at once and keeps the choice; the device choice undoes it', async () => {
  // German is neither of the offered languages; the last step shows that such a device gets Danish
  // texts.
  const { store } = await renderChoice(['de-DE']);
  await fireEvent.press(radio('English'));
  expect(screen.getByText('Language (Sprog)')).toBeOnTheScreen();
  expect(checkedOption()).toEqual(['English']);
  expect(screen.getByRole('switch', { name: 'Add to favourites' })).toBeOnTheScreen();
  await waitFor(() => expect(store.values.get(KEY)).toBe('en'));

  // The texts are English by now, so the option goes by its English label; once pressed it reads
  // "Enhedens sprog".
  await fireEvent.press(radio('Device language'));
  expect(screen.getByText('Sprog (Language)')).toBeOnTheScreen();
  expect(checkedOption()).toEqual(['Enhedens sprog']);
  // Following the device is kept as a missing key, not as a stored value.
  await waitFor(() => expect(store.values.has(KEY)).toBe(false));
});

test('Danish chosen on an English device: the texts are Danish and "Dansk" is checked', async () => {
  await renderChoice(['en-GB'], 'da');
  expect(checkedOption()).toEqual(['Dansk']);
  expect(screen.getByRole('switch', { name: 'Føj til favoritter' })).toBeOnTheScreen();
});

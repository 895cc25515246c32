/*
 * Renders a favorite route row in Danish and in English, then presses the direction text and the
 * delete button, finding both by their translated wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setTextLanguage } from '../foundation/i18n/texts';
import { FavoriteRouteListItem } from './FavoriteRouteListItem';

// The language outlives a single test, so it is put back even when a case fails.
afterEach(() => setTextLanguage('da'));

test.each([
  ['da', 'mod Banegården', 'Tryk for at slette favorit'],
  ['en', 'towards Banegården', 'Tap to delete favourite'],
] as const)(
  'in %s a favorite route reads "%s", and its delete button "%s"',
  async (language, direction, deleteLabel) => {
    setTextLanguage(language);
    const route = { line: '2A', endStation: '000751001', directionText: 'Banegården' };
    const onPress = jest.fn();
    const onDeletePressed = jest.fn();
    await render(
      <FavoriteRouteListItem
        {...route}
        busesCount={1}
        backgroundColor="#C00000"
        textColor="#FFFFFF"
        onPress={onPress}
        onDeletePressed={onDeletePressed}
      />,
    );
    expect(screen.getByText('2A')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(direction));
    // Compared by content: the row passes a new object with just these three values, without the
    // bus count or colours.
    expect(onPress).toHaveBeenCalledWith(route);
    await fireEvent.press(screen.getByRole('button', { name: deleteLabel }));
    expect(onDeletePressed).toHaveBeenCalledWith(route);
  },
);

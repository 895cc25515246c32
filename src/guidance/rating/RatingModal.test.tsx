/*
 * Draws RatingModal with mock handlers and checks its texts and buttons by what a user finds on
 * the screen. No provider is set up, so the Danish texts and the light theme are the defaults.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RatingModal } from './RatingModal';

describe('RatingModal', () => {
  // The two rows differ just in the store's name, which the modal puts into its sentence.
  test.each([
    ['android', 'Bedøm den i Google Play med det samme'],
    ['ios', 'Bedøm den i App store med det samme'],
  ] as const)(
    'on %s it names its store, and each button does its own thing',
    async (platform, text) => {
      const onOpenPressed = jest.fn();
      const onRequestClose = jest.fn();
      await render(
        <RatingModal
          visible
          platform={platform}
          onOpenPressed={onOpenPressed}
          onRequestClose={onRequestClose}
        />,
      );
      expect(screen.getByText('Vild med Korvellund live?')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'IKKE NU' }));
      expect(onRequestClose).toHaveBeenCalledTimes(1);
      // Checked between the two presses: after the second one it could no longer show that the
      // first button leaves the store alone.
      expect(onOpenPressed).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'BEDØM' }));
      expect(onOpenPressed).toHaveBeenCalledTimes(1);
    },
  );

  test('hidden, it draws nothing', async () => {
    await render(
      <RatingModal
        visible={false}
        platform="ios"
        onOpenPressed={jest.fn()}
        onRequestClose={jest.fn()}
      />,
    );
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Vild med Korvellund live?')).toBeNull();
  });
});

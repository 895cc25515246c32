/*
 * Checks which density variant of a picture address the web build asks for.
 */
import { pictureUri } from './picture.web';

const STOP = '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137.png';

describe('the web picks the file of the screen density', () => {
  // The first scale of 1, 2 and 3 that reaches the ratio wins: 1.25 gives 2, 2.625 gives 3, and 4
  // exceeds them all and falls back to 3.
  test.each([
    [1, STOP],
    [1.25, '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137@2x.png'],
    [1.75, '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137@2x.png'],
    [2, '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137@2x.png'],
    [2.625, '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137@3x.png'],
    [4, '/assets/src/img/stop.0cdb2e0ea809e72b3d36fded7d9cb137@3x.png'],
  ])('at %d', (ratio, expected) => {
    expect(pictureUri(STOP, ratio)).toBe(expected);
  });

  test('pictures from elsewhere, which may have no denser files, stay as they are', () => {
    // Lies outside /assets/src/img/, so even ratio 3 adds no suffix.
    const other = '/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.png';
    expect(pictureUri(other, 3)).toBe(other);
  });
});

/*
 * Checks that a text style is picked by numeric weight on iOS and by font family name on Android;
 * the platform is passed as an argument, so both branches run in one process.
 */
import { buildTextStyles } from './textStyles';

describe('textStyles', () => {
  test.each([
    ['thin', '100', 'Fira Sans_thin'],
    ['extraLight', '200', 'Fira Sans_extra_light'],
    ['regular', '400', 'Fira Sans_regular'],
    ['semiBold', '600', 'Fira Sans_semi_bold'],
    ['extraBold', '800', 'Fira Sans_extra_bold'],
    ['black', '900', 'Fira Sans_black'],
  ] as const)('%s is weight %s on iOS and its own file %s on Android', (name, weight, family) => {
    expect(buildTextStyles('ios')[name]).toEqual({ fontFamily: 'Fira Sans', fontWeight: weight });
    expect(buildTextStyles('android')[name]).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});

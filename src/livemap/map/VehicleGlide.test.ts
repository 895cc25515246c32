/*
 * Checks when vehicles may glide: at the start, and as the reduced motion preference changes.
 */
import { reducedMotionFake } from '../../platform/accessibility/reducedMotionFake';
import { VehicleGlide } from './VehicleGlide';

// `VehicleGlide` gets the same fake module that the tests steer.
jest.mock('../../platform/accessibility/reducedMotion', () =>
  jest.requireActual('../../platform/accessibility/reducedMotionFake'),
);

afterEach(() => reducedMotionFake.reset());

describe('whether vehicles glide', () => {
  test.each([
    ['the build lets them, no reduced motion', true, false, true],
    ['the build lets them, reduced motion', true, true, false],
    ['the build switches them off', false, false, false],
    ['the build switches them off, reduced motion', false, true, false],
  ])('%s', async (_name, byBuild, reduce, expected) => {
    reducedMotionFake.set(reduce);
    const glide = new VehicleGlide(byBuild);
    // The constructor also asks for the preference through a promise; this turn gives its answer
    // time to arrive.
    await Promise.resolve();
    expect(glide.getState().glide).toBe(expected);
    glide.dispose();
  });

  test('follows the preference as it is switched, and stops with dispose', () => {
    const glide = new VehicleGlide(true);
    const heard: boolean[] = [];
    glide.subscribe(() => heard.push(glide.getState().glide));
    reducedMotionFake.set(true);
    reducedMotionFake.set(false);
    glide.dispose();
    reducedMotionFake.set(true);
    // It starts with true, so both switches are heard; the one after `dispose` changes nothing.
    expect(heard).toEqual([false, true]);
    expect(glide.getState().glide).toBe(true);
  });
});

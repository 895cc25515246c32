import { vehicleWithStopTarget } from './framing';

/** Metres along a meridian, as the map's distances count them (a sphere of 6371 km). */
const DEGREES_PER_METRE = 180 / (Math.PI * 6371000);
const north = (metres: number) => ({ latitude: 56.4 + metres * DEGREES_PER_METRE, longitude: 9.5 });

describe('a vehicle framed with its stop', () => {
  test.each([
    // apart (m), width (m): at least 1500; else the distance and a quarter of it on each side,
    // a margin of at least 500 m in all.
    [0, 1500],
    [400, 1500],
    [900, 1500],
    [1000, 1500],
    [2000, 3000],
    [6000, 9000],
  ])('%p m apart: a map %p m wide', (apart, width) => {
    const target = vehicleWithStopTarget(north(0), north(apart));
    expect(target.width).toBeCloseTo(width, 3);
    expect(target.latitude).toBeCloseTo(north(apart / 2).latitude, 10);
    expect(target.longitude).toBe(9.5);
  });

  test('a vehicle 400 m east of its stop is framed under 2 km wide, not by the 0.04° margin', () => {
    const stop = { latitude: 56.4, longitude: 9.5 };
    const bus = {
      latitude: 56.4,
      longitude: 9.5 + 400 / (111195 * Math.cos((56.4 * Math.PI) / 180)),
    };
    expect(vehicleWithStopTarget(bus, stop).width).toBeLessThan(2000);
  });
});

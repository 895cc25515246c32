/**
 * The same seed and simulated time give byte-identical answers: a fingerprint of the generated
 * network and of a few answers, worked out once and kept here, so that a change in how the
 * network or the routes are built that changes what goes out fails.
 */
import { createHash } from 'node:crypto';
import { createNetwork, Network } from '../src/model/network';
import { Running, startSimulator } from './helpers';

const sha = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 24);

/** Every generated fact of a network in a fixed order, without its circular references. */
function networkText(net: Network): string {
  return JSON.stringify({
    towns: net.towns,
    nodes: net.nodes,
    stops: net.stops.map((s) => ({
      ...s,
      types: [...s.types],
      visits: s.visits.map((v) => [v.route.index, v.stopIndex]),
    })),
    lines: net.lines.map((l) => ({ ...l, routes: l.routes.map((r) => r.index) })),
    routes: net.routes.map((r) => ({
      ...r,
      line: r.line.index,
      stops: r.stops.map((rs) => [rs.stop.index, rs.offsetMin, rs.shapeDistance]),
      shape: r.shape.points,
      endStation: r.endStation.index,
    })),
    routeKeys: [...net.routesByKey.keys()],
    streets: net.streets,
    water: net.water,
  });
}

test.each([
  [1, '908e24df75f4f7e8433a9d5c'],
  [7, '9fd01ff0a7c054cfb85f6873'],
])('the network of seed %i is the one it always was', (seed, digest) => {
  expect(sha(networkText(createNetwork(seed)))).toBe(digest);
});

describe('answers at a fixed time', () => {
  let r: Running;
  beforeAll(async () => {
    r = await startSimulator({ seed: 1 });
  });
  afterAll(() => r.sim.close());

  const centre = 'latitude=56.441076&longitude=9.579181';
  test.each([
    ['/api/buses?' + centre + '&radius=25000', '1fb3ca142d82e77521c6443c'],
    ['/api/stops?' + centre + '&radius=4000', 'c6503b3a3d09ced626e513d0'],
    ['/api/stops/departures/000751101', '7a3a5f35401802294135fdca'],
    [
      '/api/stops/departures/000751101?overrideDateTime=2025-03-05T09:00:00',
      'b4708e2000948f7bed26318c',
    ],
    ['/api/stops/departures/751101?includeGroupStops=true', '19bf5c73cd29dd8d37a56772'],
    ['/api/buses/stops/J3-20250305-20', '89ffd473b08408380465c697'],
    ['/api/buses/route?line=1&endStation=751047', 'fc307ba36096a17b2f26557a'],
    [
      '/api/stops/route?line=2&endStation=000751049&latitude=0&longitude=0&radius=0',
      '5d84934bcce25c0c95ada768',
    ],
    ['/api/search/query?query=vej&latitude=56.44&longitude=9.58', '713458970849e1ae61ce0bcb'],
    ['/api/basemap', 'b0afb0940cb5403e7049a892'],
    ['/api/InfoPages', '1611dbd2b592cb9a57ba863e'],
    [
      '/api/passengercount/getpassengercountdescriptionfromunit?unitId=100001',
      '0d5ced45fbb37090ec85d4be',
    ],
  ])('%s', async (path, digest) => {
    const res = await r.get(path);
    expect(res.status).toBe(200);
    expect(sha(res.text)).toBe(digest);
  });

  test('journey details by reference', async () => {
    const res = await r.post('/api/stops/journeydetails', { journeyRef: 'R3-20250305-20' });
    expect(res.status).toBe(200);
    expect(sha(res.text)).toBe('9a74f205a75a5cfa4cea8411');
  });
});

/**
 * The same seed and simulated time give byte-identical answers: a fingerprint of the generated
 * network and of a few answers, worked out once and kept here, so that a change in how the
 * network or the routes are built that changes what goes out fails.
 */
import { createHash } from 'node:crypto';
import { createNetwork } from '../src/model/generator';
import { Network } from '../src/model/network';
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

/**
 * Korvellund and the towns around it without what the region adds to them (the other lines'
 * calls, a stop's new kinds of vehicle). Seed 1's digest is that of the whole network before the
 * region grew around the district, so its stops, numbers, lines and timetables stay as they were;
 * seed 7's differs from it only where two of its villages had the same name.
 */
function districtText(net: Network): string {
  const d = net.district;
  return JSON.stringify({
    towns: net.towns.slice(0, d.towns),
    stops: net.stops
      .slice(0, d.stops)
      .map((s) => [
        s.number,
        s.numberText,
        s.name,
        s.lat,
        s.lon,
        s.nodeId,
        s.numberAsText,
        s.coordinatesAsText,
      ]),
    lines: net.lines.slice(0, d.lines).map((l) => ({
      ...l,
      routes: l.routes.map((r) => ({
        ...r,
        line: r.line.index,
        stops: r.stops.map((rs) => [rs.stop.number, rs.offsetMin, rs.shapeDistance]),
        shape: r.shape.points,
        endStation: r.endStation.number,
      })),
    })),
    water: net.water,
  });
}

test.each([
  [1, '415abc83fb81bfbb7b53e394'],
  [7, '70bf37e2ffba5f6ced8e4dce'],
])('the district of seed %i is the one it was before the region', (seed, digest) => {
  expect(sha(districtText(createNetwork(seed)))).toBe(digest);
});

test.each([
  [1, 'cc7e6c6c7b2d23398b30759e'],
  [7, 'cc731c5dd4b2e53a06d66e69'],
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
    ['/api/buses?' + centre + '&radius=25000', 'd1454131cdb7a2b459dcea7b'],
    ['/api/stops?' + centre + '&radius=4000', '9db4675f5cd46c438787cb07'],
    ['/api/stops/departures/000751101', 'ba587eae9e4ccad90dd25abb'],
    [
      '/api/stops/departures/000751101?overrideDateTime=2025-03-05T09:00:00',
      'c11a62cf0026d4251fd9ea04',
    ],
    ['/api/stops/departures/751101?includeGroupStops=true', '93cb739ed91a455db1df73fc'],
    ['/api/buses/stops/J3-20250305-20', '89ffd473b08408380465c697'],
    ['/api/buses/route?line=1&endStation=751047', 'fc307ba36096a17b2f26557a'],
    [
      '/api/stops/route?line=2&endStation=000751049&latitude=0&longitude=0&radius=0',
      '5d84934bcce25c0c95ada768',
    ],
    ['/api/search/query?query=vej&latitude=56.44&longitude=9.58', '33765d4bfd544a1c8613c556'],
    ['/api/basemap', 'ae0000fa6db0b1d5222e64d1'],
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

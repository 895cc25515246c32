/**
 * A network from another source than the generator: records filled by hand, linked by
 * `assembleNetwork`, run by the simulator as it runs the generated one.
 */
import { assembleNetwork } from '../src/model/network';
import { Running, startSimulator } from './helpers';
import { FIRST_BUS_STOP, FIRST_TRAM_STOP, smallNetwork, smallNetworkParts } from './smallNetwork';

describe('assembleNetwork', () => {
  test('links each stop to the routes calling at it and each line to its routes', () => {
    const net = smallNetwork(4);
    const first = net.stopsByNumber.get(FIRST_BUS_STOP)!;
    // The first stop of one direction is the last of the other.
    expect(first.visits.map((v) => [v.route.id, v.stopIndex])).toEqual([
      ['7-0', 0],
      ['7-1', 3],
    ]);
    expect([...first.types]).toEqual(['1']);
    expect([...net.stopsByNumber.get(FIRST_TRAM_STOP)!.types]).toEqual(['2']);
    expect(net.lines.map((l) => l.routes.map((r) => r.id))).toEqual([
      ['7-0', '7-1'],
      ['L-0', 'L-1'],
    ]);
    // The key joins a line with a stop number. Three above the first bus stop, it finds 7-0, the
    // direction that starts at that first stop.
    expect(net.routesByKey.get(`7|${FIRST_BUS_STOP + 3}`)?.id).toBe('7-0');
    expect(net.district).toEqual({ towns: 1, lines: 2, stops: 7 });
  });

  test('leaves out stop points that no route calls at and numbers the rest in turn', () => {
    const parts = smallNetworkParts(3);
    // Copies the second stop under a new number with no visits. It keeps the name 'Lillevej 2',
    // which the last check relies on.
    const unused = { ...parts.stops[1], number: 751999, visits: [], types: new Set<never>() };
    // Inserted in the middle, not at the end: indexes given out before the removal would then show
    // a gap.
    parts.stops.splice(1, 0, unused);
    const net = assembleNetwork(parts);
    expect(net.stopsByNumber.has(751999)).toBe(false);
    expect(net.stops.map((s) => s.index)).toEqual(net.stops.map((_, i) => i));
    expect(net.stops).toHaveLength(6);
    // One point left under the shared name shows that the copy is gone from the name map as well.
    expect(net.stopsByName.get('Lillevej 2')).toHaveLength(1);
  });
});

describe('a simulator running a hand-made network', () => {
  let r: Running;
  beforeAll(async () => {
    // Five bus stops, hence the direction 'Lillevej 5' expected below.
    r = await startSimulator({ network: smallNetwork(5) });
  });
  afterAll(() => r.sim.close());

  test('answers its stops, departures and lines, and nothing of the generated region', async () => {
    const single = await r.get(`/api/stops/single/${FIRST_TRAM_STOP}`);
    expect(single.body.data.stop).toMatchObject({ name: 'Sporvej 1', types: { '2': true } });
    const deps = await r.get(`/api/stops/departures/${FIRST_BUS_STOP}`);
    expect(deps.status).toBe(200);
    expect(deps.body.data.departures.length).toBeGreaterThan(0);
    // Only one direction shows up: for the other, the first stop is the last one, where nothing
    // departs.
    for (const d of deps.body.data.departures)
      expect(d).toMatchObject({ name: '7', direction: 'Lillevej 5', stopName: 'Lillevej 1' });
    // Korvellund Station's platform is a stop of the generated network only.
    expect((await r.get('/api/stops/single/759001')).body).toEqual({ data: {} });
  });
});

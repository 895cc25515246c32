import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { preferredEncoding } from '../src/encodedAnswer';
import { distanceM } from '../src/model/geo';
import { busRecord, busRecordJson } from '../src/model/records';
import { Running, startSimulator } from './helpers';

let r: Running;
beforeAll(async () => {
  r = await startSimulator();
});
afterAll(() => r.sim.close());

/** The raw bytes and headers of an answer, without the client decoding them. */
function raw(
  path: string,
  acceptEncoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(
        r.url + path,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      )
      .on('error', reject);
  });
}

function decode(answer: { headers: http.IncomingHttpHeaders; body: Buffer }): unknown {
  const enc = answer.headers['content-encoding'];
  const text =
    enc === 'br'
      ? brotliDecompressSync(answer.body)
      : enc === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return JSON.parse(text.toString('utf8'));
}

test.each([
  [undefined, 'identity'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0.5, br;q=0.2', 'gzip'],
  ['*', 'br'],
  ['*;q=0', 'identity'],
  ['identity, deflate', 'identity'],
  ['GZIP ; q=1', 'gzip'],
])('Accept-Encoding %p is answered in %p', (header, expected) => {
  expect(preferredEncoding(header)).toBe(expected);
});

test('every vehicle renders to the same record as the record builder', () => {
  const { vehicles } = r.sim.state.snapshots.get();
  expect(vehicles.length).toBeGreaterThan(100);
  for (const v of vehicles) expect(JSON.parse(busRecordJson(v))).toEqual(busRecord(v));
  const kinds = new Set(vehicles.map((v) => 'passengerCountInformation' in busRecord(v)));
  expect(kinds).toEqual(new Set([true, false]));
});

describe('the vehicles answer', () => {
  const centre = { lat: 56.441076, lon: 9.579181 };
  const query = (lat: number, radius: number) =>
    `/api/buses?latitude=${lat}&longitude=${centre.lon}&radius=${radius}`;

  test('is the same in every encoding and compressed when the client accepts it', async () => {
    const answers = await Promise.all(
      [undefined, 'gzip', 'gzip, deflate, br'].map((ae) => raw(query(centre.lat, 25000), ae)),
    );
    expect(answers.map((a) => a.headers['content-encoding'])).toEqual([undefined, 'gzip', 'br']);
    expect(new Set(answers.map((a) => a.headers.etag)).size).toBe(3);
    for (const a of answers) expect(a.headers.vary).toBe('accept-encoding');
    const [plain, ...compressed] = answers;
    for (const a of compressed) {
      expect(a.body.length).toBeLessThan(plain.body.length / 10);
      expect(decode(a)).toEqual(decode(plain));
    }
  });

  test('holds exactly the vehicles within each asked radius, also for nearby centres', async () => {
    const { vehicles } = r.sim.state.snapshots.get();
    const within = (lat: number, radius: number) =>
      vehicles
        .filter((v) => distanceM(v.position.lat, v.position.lon, lat, centre.lon) <= radius)
        .map((v) => v.journey.id)
        .sort();
    // A vehicle on the edge: one metre less, or a centre two metres away from it, leaves it out,
    // so answers cached for a rounded centre or a radius bucket would be caught.
    const edge = vehicles.find(
      (v) =>
        distanceM(v.position.lat, v.position.lon, centre.lat, centre.lon) > 2000 &&
        Math.abs(v.position.lon - centre.lon) < 0.005,
    )!;
    const d = Math.ceil(distanceM(edge.position.lat, edge.position.lon, centre.lat, centre.lon));
    const away = centre.lat + 0.00002 * Math.sign(centre.lat - edge.position.lat);
    const cases: [number, number][] = [
      [centre.lat, d],
      [centre.lat, d - 1],
      [centre.lat, d],
      [away, d],
    ];
    let previous: string[] | undefined;
    for (const [lat, radius] of cases) {
      const got = decode(await raw(query(lat, radius), 'br')) as {
        data: { buses: { journeyId: string }[] };
      };
      const expected = within(lat, radius);
      expect(expected).not.toEqual(previous);
      expect(got.data.buses.map((b) => b.journeyId).sort()).toEqual(expected);
      previous = expected;
    }
  });
});

test('small answers go out uncompressed; stops answers compressed', async () => {
  const ping = await raw('/api/ping', 'gzip, br');
  expect(ping.headers['content-encoding']).toBeUndefined();
  const stops = await raw('/api/stops?latitude=56.441076&longitude=9.579181&radius=2500', 'gzip');
  expect(stops.headers['content-encoding']).toBe('gzip');
  const plain = await raw('/api/stops?latitude=56.441076&longitude=9.579181&radius=2500');
  expect(decode(stops)).toEqual(decode(plain));
});

test('the basemap goes out compressed, the same map in every encoding, each with its own tag', async () => {
  const answers = await Promise.all(
    [undefined, 'gzip', 'gzip, deflate, br'].map((ae) => raw('/api/basemap', ae)),
  );
  expect(answers.map((a) => a.headers['content-encoding'])).toEqual([undefined, 'gzip', 'br']);
  const [plain, ...compressed] = answers;
  for (const a of compressed) {
    expect(a.body.length).toBeLessThan(plain.body.length / 3);
    expect(decode(a)).toEqual(decode(plain));
  }
  // A cached copy is checked by its own encoding's tag.
  const tags = answers.map((a) => a.headers.etag!);
  expect(new Set(tags).size).toBe(3);
  const again = await fetch(`${r.url}/api/basemap`, {
    headers: { 'accept-encoding': 'br', 'if-none-match': tags[2] },
  });
  expect(again.status).toBe(304);
  const stale = await fetch(`${r.url}/api/basemap`, {
    headers: { 'accept-encoding': 'br', 'if-none-match': tags[1] },
  });
  expect(stale.status).toBe(200);
});

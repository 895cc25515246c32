/*
 * Checks how answers are encoded, compressed and kept: the choice of encoding from the client's
 * header, equal content in every tested encoding, and the limits of the answer cache. Some tests
 * read raw bytes over HTTP from one shared simulator, since a decoding client would hide the
 * encoding. Others drive the cache and the snapshot service directly, where the order of calls
 * decides what is kept, dropped or built.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  AnswerCache,
  EncodedAnswer,
  MAX_COMPRESSING,
  preferredEncoding,
} from '../src/encodedAnswer';
import { SimClock } from '../src/clock';
import { MAX_ANSWER_BYTES, SnapshotService } from '../src/snapshots';
import { distanceM } from '../src/model/geo';
import { busRecord, busRecordJson } from '../src/model/records';
import { Running, startSimulator, WEDNESDAY_MORNING } from './helpers';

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
          // Kept as buffers and joined at the end: compressed bytes would be damaged by turning
          // chunks into strings.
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
  // Anything other than br and gzip is read as plain text, so an answer without the header passes
  // through unchanged.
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
  // The higher q wins, so gzip at 0.5 beats br at 0.2; at equal q br is preferred. A q of 0 rules
  // an encoding out, * stands for those not named, and names are matched without regard to case.
  // Without a header nothing is compressed.
  expect(preferredEncoding(header)).toBe(expected);
});

test('every vehicle renders to the same record as the record builder', () => {
  const { vehicles } = r.sim.state.snapshots.get();
  expect(vehicles.length).toBeGreaterThan(100);
  // The JSON text and the record are made by two separate functions, so a field added to one must
  // be added to the other. Parsing first makes the order of members irrelevant.
  for (const v of vehicles) expect(JSON.parse(busRecordJson(v))).toEqual(busRecord(v));
  // Makes sure that vehicles with and without passenger counts were both among those compared, so
  // neither form goes unchecked.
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
    // Each encoding has its own tag, because the bytes differ; vary tells caches to keep the
    // variants apart.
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
    // Works out the expected journeys directly from the snapshot's vehicles, independently of the
    // answer. Both sides are sorted because the order of vehicles is not under test.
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
    // Rounded up, so the vehicle is just inside d and outside d - 1: at 2300.4 m, d is 2301 and
    // includes it, while 2300 does not.
    const d = Math.ceil(distanceM(edge.position.lat, edge.position.lon, centre.lat, centre.lon));
    // Moves the centre about 2.2 m in latitude, away from the vehicle. Its small difference in
    // longitude puts it nearly due north or south, so the distance grows by almost the full 2.2 m
    // and exceeds d, which rounding raised by less than 1 m.
    const away = centre.lat + 0.00002 * Math.sign(centre.lat - edge.position.lat);
    // The third case repeats the first after a different radius, and the fourth keeps the radius
    // but moves the centre, so an answer reused for the wrong query would show.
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
      // Neighbouring cases must expect different vehicles; otherwise a wrongly reused answer would
      // pass unnoticed.
      expect(expected).not.toEqual(previous);
      expect(got.data.buses.map((b) => b.journeyId).sort()).toEqual(expected);
      previous = expected;
    }
  });
});

test('small answers go out uncompressed; stops answers compressed', async () => {
  // The client accepts both encodings, so it is the small size alone that leaves this answer
  // uncompressed.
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
  // The third tag belongs to the br variant, which is what this request would get, so the copy is
  // still current.
  expect(again.status).toBe(304);
  const stale = await fetch(`${r.url}/api/basemap`, {
    headers: { 'accept-encoding': 'br', 'if-none-match': tags[1] },
  });
  // The second tag belongs to the gzip variant. It does not match the br answer, so the full body
  // is sent again.
  expect(stale.status).toBe(200);
});

describe('kept answers', () => {
  /** A body that compresses well, of about `kb` kilobytes. */
  const answer = (kb: number, tag: string) =>
    new EncodedAnswer(Buffer.from(`{"data":"${'bus '.repeat(kb * 256)}"}`), tag);

  test('stay within their bytes, compressed variants counted as they are made', async () => {
    // At most 100 answers and 102400 bytes; here the bytes are what runs out.
    const cache = new AnswerCache(100, 100 * 1024);
    // The body is 40 × 256 × 4 = 40960 bytes plus 11 for the JSON around it, 40971 in all. Two
    // such answers fit into 102400 bytes, but three would need at least 122913.
    const first = answer(40, 'a');
    cache.set('a', first);
    const second = answer(40, 'b');
    cache.set('b', second);
    expect(cache.bytes).toBe(2 * first.bytes);
    // Compressing the first adds its variant's bytes; the first is then the most recent.
    expect(cache.get('a')).toBe(first);
    await first.variant('gzip');
    await first.variant('br');
    // The cache's total must follow the variants made after the answer was stored, or it would
    // exceed its limit unnoticed.
    expect(cache.bytes).toBe(first.bytes + second.bytes);
    expect(first.bytes).toBeGreaterThan(first.body.length);
    // A third does not fit beside both: the least recently used goes.
    cache.set('c', answer(40, 'c'));
    // Only b is gone: a was fetched after b was stored, which made b the least recently used.
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    expect(cache.bytes).toBeLessThanOrEqual(100 * 1024);
    // One larger than the whole budget is answered but not kept, and keeps nothing out.
    cache.set('huge', answer(120, 'huge'));
    expect(cache.get('huge')).toBeUndefined();
    // Still a and c: the oversized answer must not push out others to make room it cannot get.
    expect(cache.size).toBe(2);
  });

  test('a dropped answer compressed later is no longer counted', async () => {
    // Room for one answer but plenty of bytes, so storing b drops a because of the count.
    const cache = new AnswerCache(1, 1024 * 1024);
    const dropped = answer(40, 'a');
    cache.set('a', dropped);
    // Started but not awaited, so that it finishes only after a has been dropped. Its bytes must
    // then not be added to the cache's total.
    const compressing = dropped.variant('br');
    cache.set('b', answer(10, 'b'));
    await compressing;
    expect(cache.bytes).toBe(cache.get('b')!.bytes);
  });

  test('with every compression slot busy, another answer goes out as it is', async () => {
    const busy = Array.from({ length: MAX_COMPRESSING }, (_, k) => answer(200, `busy${k}`));
    // The function passed to map runs at once up to its first wait, so the compressions are under
    // way before the next line asks for a slot.
    const jobs = busy.map(async (a) => a.variant('br'));
    const other = answer(20, 'other');
    expect(other.encodingFor('br')).toBe('identity');
    // An answer already being compressed is still sent compressed once that is done.
    expect(busy[0].encodingFor('br')).toBe('br');
    await Promise.all(jobs);
    // Once the jobs are done their slots are free again, and the same answer may now be
    // compressed.
    expect(other.encodingFor('br')).toBe('br');
  });

  test("unique whole-network queries keep the instant's answers within their bytes", async () => {
    // A larger fleet makes each answer big enough for 16 of them to exceed the cache's bytes.
    await r.post('/__sim/scale', { vehicles: 5000 });
    try {
      const sizes: number[] = [];
      // Each latitude differs by a millionth of a degree, which makes 16 distinct queries, while
      // the radius of 1000 km takes in the whole network each time.
      for (let k = 0; k < 16; k++) {
        const res = await raw(
          `/api/buses?latitude=${56.4 + k * 1e-6}&longitude=9.579181&radius=1000000`,
          'gzip, br',
        );
        sizes.push(res.body.length);
      }
      const { answers } = r.sim.state.snapshots.get();
      expect(answers.bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
      // Without the bound the instant would hold all of them.
      const plain = (await raw('/api/buses?latitude=56.4&longitude=9.579181&radius=1000000')).body
        .length;
      expect(plain * 16).toBeGreaterThan(MAX_ANSWER_BYTES);
      // Fewer than the 16 asked for are left, so the limit did drop answers.
      expect(answers.size).toBeLessThan(16);
    } finally {
      // The simulator is shared, so the scale is put back even when a check fails.
      await r.post('/__sim/scale', { vehicles: 0 });
    }
  });

  test('a query is built ahead for the coming instants only once it has been asked twice', async () => {
    // A hand-moved wall clock, so the coming instant arrives when the test says so and not while
    // it happens to run.
    let wall = 0;
    const clock = new SimClock({ time: WEDNESDAY_MORNING, speed: 1 }, () => wall);
    // The service has its own clock and answers; only the timetable is borrowed from the running
    // simulator.
    const service = new SnapshotService(clock, () => r.sim.state.timetable);
    const builds = new Map<string, number>();
    // Counts the builds for each key, which tells an answer taken from the cache from one made
    // anew.
    const build = (key: string) => () => {
      builds.set(key, (builds.get(key) ?? 0) + 1);
      return Buffer.from(`{"data":{"key":"${key}"}}`);
    };
    service.answer('once', build('once'), 'br');
    service.answer('twice', build('twice'), 'br');
    service.answer('twice', build('twice'), 'br');
    // Moves on by a second before the refresh, so that there is a new instant to prepare.
    wall += 1000;
    await service.refresh();
    // The second question for twice is met from the kept answer, so its two builds are the first
    // question and the one ahead. The other key was asked once and is not built again.
    expect(Object.fromEntries(builds)).toEqual({ once: 1, twice: 2 });
    expect(service.get().answers.get('twice')).toBeDefined();
    expect(service.get().answers.get('once')).toBeUndefined();
  });
});

/*
 * Exercises the simulator's HTTP API from outside: live data, refusal of bad input, the web app
 * and info pages, and the control paths under /__sim. One simulator and one temporary web folder
 * serve the whole file, so a change made through the control paths stays in force for later tests
 * until it is undone or used up. Only the last test starts a simulator of its own, because it
 * needs the control paths switched off.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Running, startSimulator } from './helpers';

let r: Running;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'korvellund-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside the web folder, not in it: mkdtempSync makes that folder directly under the
  // temporary directory, so one step up from the web root reaches this file. The path tests
  // further down look for its content in the answers.
  writeFileSync(path.join(os.tmpdir(), 'korvellund-secret.txt'), 'secret');
  r = await startSimulator({ webRoot });
});
afterAll(() => r.sim.close());

const centre = 'latitude=56.441076&longitude=9.579181';

describe('live data', () => {
  test('vehicles and stops around a centre, stops nearest first with their distance', async () => {
    const buses = await r.get(`/api/buses?${centre}&radius=25000`);
    expect(buses.status).toBe(200);
    expect(buses.body.data.buses.length).toBeGreaterThan(20);
    const stops = (await r.get(`/api/stops?${centre}&radius=2500`)).body.data.stops;
    expect(stops.length).toBeGreaterThan(20);
    const d = stops.map((s: { distance: number }) => s.distance);
    // Sorts a copy, because sort works in place: sorting d itself would compare the array with
    // itself and pass in whatever order the stops came.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    expect(Math.max(...d)).toBeLessThanOrEqual(2500);
    // Stop numbers come as strings and as numbers in the same answer. That is why the other tests
    // put them through Number before comparing.
    const forms = new Set(stops.map((s: { number: unknown }) => typeof s.number));
    expect(forms).toEqual(new Set(['string', 'number']));
  });

  test('a vehicle, its route, its route stops and journey details fit together', async () => {
    const bus = (await r.get(`/api/buses?${centre}&radius=25000`)).body.data.buses[0];
    expect((await r.get(`/api/buses/${bus.id}`)).body.data.bus.journeyId).toBe(bus.journeyId);
    // Asks for the line and end station of the vehicle found above, so its journey must be among
    // those returned.
    const route = (
      await r.get(
        `/api/buses/route?line=${encodeURIComponent(bus.line)}&endStation=${bus.endStation}`,
      )
    ).body.data.buses;
    expect(route.map((b: { journeyId: string }) => b.journeyId)).toContain(bus.journeyId);
    const rs = (await r.get(`/api/buses/stops/${bus.journeyId}`)).body.data;
    // The journey's last stop must be the vehicle's end station. Number removes leading zeros and
    // the difference between string and number.
    expect(Number(rs.stops[rs.stops.length - 1].number)).toBe(Number(bus.endStation));
    // The parameter is includeExtraStops[0] with its brackets percent-encoded. Stop 759001 must
    // come in addition to the route's own stops; arrayContaining accepts them in any order and
    // allows further ones.
    const all = (
      await r.get(
        `/api/stops/route?line=${encodeURIComponent(bus.line)}&endStation=${bus.endStation}&latitude=0&longitude=0&radius=0&includeExtraStops%5B0%5D=759001`,
      )
    ).body.data.stops;
    expect(all.map((s: { number: unknown }) => Number(s.number))).toEqual(
      expect.arrayContaining([
        ...rs.stops.map((s: { number: unknown }) => Number(s.number)),
        759001,
      ]),
    );
  });

  test('departures with paging, group stops and journey details by form body', async () => {
    // Asked with leading zeros here and without them below: 000751101 and 751101 must lead to the
    // same stop, or the paging check would compare two different lists.
    const first = (await r.get('/api/stops/departures/000751101')).body.data.departures;
    expect(first.length).toBeGreaterThan(5);
    const last = first[first.length - 1].dateTime;
    // The last departure's time is the start of the next page. It is encoded because a character
    // such as + would otherwise be read as a space in a query.
    const next = (
      await r.get(`/api/stops/departures/751101?overrideDateTime=${encodeURIComponent(last)}`)
    ).body.data.departures;
    // Strictly later, so the departure that ended the first page is not repeated. The comparison
    // is between strings, which follows time only while the times share one fixed format.
    expect(next[0].dateTime > last).toBe(true);
    const group = (await r.get('/api/stops/departures/751101?includeGroupStops=true')).body.data
      .departures;
    // More than one distinct stop number shows that the answer covers the group and not just the
    // stop asked for.
    expect(
      new Set(group.map((d: { stopNumber: unknown }) => Number(d.stopNumber))).size,
    ).toBeGreaterThan(1);
    const jd = await r.post(
      '/api/stops/journeydetails',
      { journeyRef: first[0].ref },
      { form: true },
    );
    // The journey was taken from this stop's own departures, so the stop must appear among its
    // stops.
    expect(jd.body.data.stops.some((s: { number: unknown }) => Number(s.number) === 751101)).toBe(
      true,
    );
  });

  test('search, favorites check, terms, legend, info pages and basemap', async () => {
    const s = (await r.get(`/api/search/query?query=Korvellund&${centre}`)).body.data;
    expect(s.stops.items[0].name).toBe('Korvellund Station');
    expect(s.stops.items[0].distance).toBeLessThan(100);
    const more = (await r.get('/api/search/query?query=vej&type=stops')).body.data;
    // With type=stops the routes member is left out altogether, not sent as an empty list.
    expect(more.routes).toBeUndefined();
    expect(more.stops.totalCount).toBeGreaterThan(5);
    const fav = await r.post('/api/favorites/check', {
      lines: [{ line: '2', endStation: '000000001' }],
    });
    // A line and end station without vehicles is still answered, with a count of 0, so the client
    // gets an entry for what it asked.
    expect(fav.body.data.lines[0]).toMatchObject({ line: '2', busesCount: 0 });
    expect((await r.get('/api/gdpr/getterms')).body.data.gdprTerms.id).toBe(1);
    // The new id stays for the rest of the file, since the simulator is shared. A later test that
    // expects id 1 would fail.
    await r.post('/__sim/terms', { id: 8 });
    expect((await r.get('/api/gdpr/getterms')).body.data.gdprTerms.id).toBe(8);
    const bus = (await r.get(`/api/buses?${centre}&radius=25000`)).body.data.buses[0];
    expect(
      (await r.get(`/api/passengercount/getpassengercountdescriptionfromunit?unitId=${bus.id}`))
        .body.data.passengerSeatsWithDescription,
    ).toHaveLength(4);
    const pages = (await r.get('/api/InfoPages')).body.data.infoPages;
    expect(pages.map((p: { slug: string }) => p.slug)).toEqual(
      expect.arrayContaining(['faq', 'passenger-count-info', 'reminder-deviation-caveats']),
    );
    expect(pages.some((p: { useExternalLink: boolean }) => p.useExternalLink)).toBe(true);
    // An unknown slug gets an empty data object here, while the HTML page for an unknown slug
    // answers 404.
    expect((await r.get('/api/InfoPages/Single/nope')).body).toEqual({ data: {} });
    const faq = await r.get('/api/pages/show/faq');
    expect(faq.text).toMatch(/href="mailto:/);
    expect(faq.text).toMatch(/href="tel:/);
    expect(faq.text).toMatch(/href="https:\/\/www\.korvellund\.dk/);
    const map = await r.get('/api/basemap');
    const kinds = new Set(
      map.body.features.map((f: { properties: { kind: string } }) => f.properties.kind),
    );
    expect([...kinds]).toEqual(expect.arrayContaining(['land', 'water', 'town', 'street']));
    // Counts the characters of the text as the helper returns it, which is not the size sent over
    // the network when the answer is compressed.
    expect(map.text.length).toBeLessThan(1500000);
    expect(map.headers.get('cache-control')).toMatch(/max-age/);
  });
});

describe('bad input gets a 4xx JSON answer', () => {
  test.each([
    ['GET', '/api/buses', 400],
    ['GET', `/api/buses?latitude=abc&longitude=9.5&radius=100`, 400],
    ['GET', `/api/buses?${centre}&radius=1e308`, 400],
    ['GET', `/api/buses?${centre}&radius=-5`, 400],
    ['GET', `/api/stops?${centre}&radius=99999999999`, 400],
    ['GET', '/api/buses/999999', 404],
    ['GET', '/api/buses/abc', 400],
    ['GET', '/api/buses/stops/J999-20250305-1', 404],
    ['GET', '/api/stops/departures/12345x', 400],
    ['GET', '/api/stops/departures/1', 404],
    ['GET', '/api/stops/departures/751101?overrideDateTime=yesterday', 400],
    ['GET', '/api/stops/departures/751101?includeGroupStops=maybe', 400],
    ['GET', '/api/stops/route?line=2&endStation=1&latitude=0&longitude=0&radius=0', 404],
    ['GET', '/api/search/query', 400],
    ['GET', '/api/search/query?query=a&type=all', 400],
    ['GET', '/api/passengercount/getpassengercountdescriptionfromunit?unitId=x', 400],
    ['GET', '/api/Notifications', 401],
    ['GET', '/api/Reminders', 401],
    [
      'GET',
      '/api/tssannouncements/activeinfomessages?forceFetchLightrailAnnouncement=false&forceFetchGeoLocationAnnouncement=false',
      401,
    ],
    ['GET', '/api/nothing/here', 404],
  ])('%s %s → %i', async (_m, p, status) => {
    // The method column only fills the test's title; the request goes out with get in each row, so
    // a row with another method would need a change here.
    const res = await r.get(p);
    expect(res.status).toBe(status);
    // The status is repeated in the JSON body and must agree with the one in the header.
    expect(res.body.status).toBe(status);
    expect(res.body.errors).toBeDefined();
  });

  test.each([
    ['/api/stops/journeydetails', '{"journeyRef":', 'application/json', 400],
    ['/api/stops/journeydetails', 'journeyRef=nope', 'application/x-www-form-urlencoded', 404],
    ['/api/favorites/check', '{"lines": "x"}', 'application/json', 400],
    ['/api/favorites/check', '[1,2]', 'application/json', 400],
    [
      '/api/rating/create',
      '{"platform":"ios","version":"17","sessions":["no date"]}',
      'application/json',
      400,
    ],
    ['/api/Users/GenerateNewUser', 'platform=windows', 'application/x-www-form-urlencoded', 400],
    ['/api/Users/GenerateNewUser', 'x'.repeat(70000), 'application/x-www-form-urlencoded', 413],
    ['/api/Reminders/Stop', 'stopId=1', 'application/x-www-form-urlencoded', 401],
  ])('POST %s with %p', async (p, payload, type, status) => {
    // Uses fetch directly so that the payload goes out exactly as written, such as JSON cut off in
    // the middle. The token belongs to no user, hence the 401 for Reminders/Stop, while the
    // 70000-character body is refused for its size with 413.
    const res = await fetch(r.url + p, {
      method: 'POST',
      headers: { 'content-type': type, usertoken: 'not-a-user' },
      body: payload,
    });
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(status);
  });

  // Means something only after the tables above have run, so it must stay below them.
  test('the service still answers after all of that', async () => {
    expect((await r.get('/api/ping')).status).toBe(200);
  });
});

describe('serving and safety', () => {
  test('the web app with index.html for unknown app paths, never a file outside its folder', async () => {
    expect((await r.get('/')).text).toContain('<title>app</title>');
    expect((await r.get('/assets/app.js')).text).toBe('console.log(1)');
    // No such file exists; index.html is sent so that the app can handle the path itself.
    expect((await r.get('/livemap/stop/42')).text).toContain('<title>app</title>');
    for (const p of [
      '/..%2fkorvellund-secret.txt',
      '/%2e%2e/korvellund-secret.txt',
      '/assets/..%2f..%2fkorvellund-secret.txt',
    ]) {
      // To a URL parser %2f is no separator, so the two dots before it are not folded away before
      // sending and reach the server. From /assets two steps up are needed: first the web root,
      // then the temporary directory. The status is left open, as either a refusal or index.html
      // will do.
      expect((await r.get(p)).text).not.toContain('secret');
    }
    // The fallback to index.html must not cover /api, or a client would get HTML with status 200
    // for a mistyped call.
    expect((await r.get('/api/unknown')).status).toBe(404);
  });

  test('info pages never echo the slug or the host unescaped', async () => {
    // The slug decodes to a script element, which must not come back as markup in the error page.
    const res = await r.get('/api/pages/show/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('<script>');
    // The value starts with a quote and a closing bracket, which would end a quoted attribute and
    // its tag if it were copied into the page as it stands.
    const page = await r.get('/api/pages/show/om-appen', { host: '"><script>x</script>' });
    expect(page.text).not.toContain('<script>x');
  });

  test('failures can be injected for a while and cleared', async () => {
    // With count 1 the failure is used up by the first matching request: 503, then 200. The path
    // is given without the query that the requests carry.
    await r.post('/__sim/fail', { path: '/api/stops', status: 503, count: 1 });
    expect((await r.get(`/api/stops?${centre}&radius=100`)).status).toBe(503);
    expect((await r.get(`/api/stops?${centre}&radius=100`)).status).toBe(200);
    // No count is given, so this failure is still to be removed by the DELETE below.
    await r.post('/__sim/fail', { path: '/api/gdpr', malformed: true });
    const broken = await r.get('/api/gdpr/getterms');
    expect(broken.status).toBe(200);
    // The status is 200 but there is no parsed body, which is how a client meets an answer that is
    // not valid JSON.
    expect(broken.body).toBeUndefined();
    await r.post('/__sim/fail', {}, { method: 'DELETE' });
    expect((await r.get('/api/gdpr/getterms')).body.data).toBeDefined();
  });

  test('the request log shows recent requests with the user token only as a fingerprint', async () => {
    // Reads the last sequence number first, so that requests of earlier tests are left out.
    // Exactly one entry must follow, which also shows that reading the log adds no entry of its
    // own to the result.
    const { lastSeq } = (await r.get('/__sim/requests')).body.data;
    await r.get('/api/Notifications', { usertoken: 'secret-token-value' });
    const log = (await r.get(`/__sim/requests?since=${lastSeq}`)).body.data.requests;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', url: '/api/Notifications' });
    // 16 hex digits are a quarter of a full SHA-256 hash: enough to tell tokens apart in the log
    // without showing them.
    expect(log[0].headers.usertoken).toMatch(/^sha256:[0-9a-f]{16}$/);
  });
});

test('the control API is refused when switched off', async () => {
  const off = await startSimulator({ control: 'off' });
  try {
    expect((await off.get('/__sim/clock')).status).toBe(404);
  } finally {
    // Closed even when the check fails, or its server would stay open after the test.
    await off.sim.close();
  }
});

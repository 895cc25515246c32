/** The served web app over real HTTP: stop links open the app, files go out precompressed. */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Running, startSimulator } from './helpers';

let r: Running;
/**
 * The folder the simulator serves. The last test rewrites index.html in it, so that test has to
 * stay after those that compare an answer with INDEX.
 */
let root: string;
const INDEX = '<!doctype html><title>Korvellund Live</title><div id="root"></div>';
/**
 * The 32 hex digits make this a name by hash, which is what earns the year-long immutable caching
 * expected below; sql-wasm-browser.wasm carries no hash and gets no-cache.
 */
const BUNDLE_NAME = 'index-0123456789abcdef0123456789abcdef.js';
// Compressible like a real bundle: repeated code with some variety.
const BUNDLE = Array.from({ length: 2000 }, (_, i) => `function f${i}(a){return a*${i}+1;}`).join(
  '\n',
);

const ASSET_LINKS = '[{"relation":["delegate_permission/common.handle_all_urls"]}]';
const ASSOCIATION = '{"applinks":{"details":[]}}';

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'korvellund-site-'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  mkdirSync(path.join(root, '_expo'));
  writeFileSync(path.join(root, '_expo', BUNDLE_NAME), BUNDLE);
  // 4000 equal bytes are enough to be sent as br, while the three bytes of tiny.txt go out as they
  // are even to a client that accepts br.
  writeFileSync(path.join(root, 'sql-wasm-browser.wasm'), Buffer.alloc(4000, 7));
  writeFileSync(path.join(root, 'tiny.txt'), 'hej');
  mkdirSync(path.join(root, '.well-known'));
  writeFileSync(path.join(root, '.well-known', 'assetlinks.json'), ASSET_LINKS);
  writeFileSync(path.join(root, '.well-known', 'apple-app-site-association'), ASSOCIATION);
  r = await startSimulator({ webRoot: root });
});
afterAll(() => r.sim.close());

/** A GET with exactly the given headers, answering the raw (still encoded) bytes. */
function rawGet(
  p: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's plain http client adds no Accept-Encoding of its own and does not unpack a body, so the
  // tests see the encoding the server chose. A connection error rejects the promise; an HTTP error
  // status resolves like any other answer.
  return new Promise((resolve, reject) => {
    http
      .get(r.url + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding named in the response; without one, the bytes are read as text directly. A
 * test can then compare content whether or not the server compressed it.
 */
function decoded(res: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('app paths', () => {
  test.each(['/', '/stop/751101', '/stop/000751101/', '/livemap'])(
    '%s answers index.html, checked again on every use',
    async (p) => {
      const res = await rawGet(p);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoded(res)).toBe(INDEX);
    },
  );

  // The body is compared without decoding, so these must go out unencoded when the request names
  // no encoding. A redirect would fail both the status and the location check.
  test.each([
    ['/.well-known/assetlinks.json', ASSET_LINKS],
    ['/.well-known/apple-app-site-association', ASSOCIATION],
  ])("the stop links' check %s is JSON as it is, never the app", async (p, body) => {
    const res = await rawGet(p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers.location).toBeUndefined();
    expect(res.body.toString()).toBe(body);
  });

  test('a missing file is 404 in the common error body, not the app', async () => {
    const res = await rawGet('/_expo/index-ffffffffffffffffffffffffffffffff.js');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body.toString())).toEqual({
      errors: { request: [expect.any(String)] },
      status: 404,
    });
  });
});

describe('precompressed files', () => {
  const bundle = `/_expo/${BUNDLE_NAME}`;

  // A quality of 0 refuses an encoding, so "br;q=0, gzip" has to end at gzip although br is named
  // first. The empty row sends no header at all, because an empty text is falsy when the headers
  // are chosen.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await rawGet(bundle, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected even on the unencoded answer, so that a shared cache does not hand one
    // client's encoding to another.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(res)).toBe(BUNDLE);
    if (encoding) expect(res.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  test('are made once, not per request, and each encoding has its own ETag', async () => {
    // The start's warm-up prepares the other files in the background, and the count is the
    // site's: wait for it to end (a busy machine may still be at it here).
    await r.sim.site!.warm();
    await rawGet(bundle, { 'accept-encoding': 'br' });
    // Taken after one br request, so whatever that request needed is already counted. The next br
    // and gzip requests must leave the number unchanged, which shows that gzip was prepared as
    // well.
    const before = r.sim.site!.preparations;
    const br = await rawGet(bundle, { 'accept-encoding': 'br' });
    const gz = await rawGet(bundle, { 'accept-encoding': 'gzip' });
    expect(r.sim.site!.preparations).toBe(before);
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await rawGet(bundle, {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('a file that is not named by its hash is checked again on every use', async () => {
    const wasm = await rawGet('/sql-wasm-browser.wasm', { 'accept-encoding': 'br' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
    expect(wasm.headers['cache-control']).toBe('no-cache');
    expect(wasm.headers['content-encoding']).toBe('br');
    const tiny = await rawGet('/tiny.txt', { 'accept-encoding': 'br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('hej');
  });

  test('a rebuilt index.html is served as it is now', async () => {
    const before = await rawGet('/', { 'accept-encoding': 'br' });
    const rebuilt = INDEX.replace('Korvellund Live', 'Ny version');
    writeFileSync(path.join(root, 'index.html'), rebuilt);
    // The modification time is moved five seconds ahead, so the change shows even if the file
    // system's clock steps are coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(root, 'index.html'), later, later);
    // Another app path is asked with the old ETag: a 304 here would mean the server still compared
    // against the earlier index.html.
    const after = await rawGet('/stop/751101', {
      'accept-encoding': 'br',
      'if-none-match': before.headers.etag!,
    });
    expect(after.status).toBe(200);
    expect(decoded(after)).toBe(rebuilt);
  });
});

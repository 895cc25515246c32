/*
 * Builds a minified web bundle through a short-lived Metro server, writes it to a cache folder and
 * returns its path with the asset list. The second step takes that result and answers HTTP
 * requests on the loopback address, reading the bundle and pictures from disk, as Metro has ended
 * by then. The asset list links the two: its folders decide which pictures can be requested.
 */
import fs from 'fs';
import http from 'http';
import path from 'path';
import type { AddressInfo } from 'net';

/**
 * Bundles bench/livemapPage.tsx for the browser with the app's own Metro configuration (the same
 * transforms, platform extensions and pictures as the web build), and serves it on a local port.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'livemap-bench');

interface MetroAsset {
  httpServerLocation: string;
  fileSystemLocation: string;
}

export async function buildLivemapPage(): Promise<{ bundle: string; assets: MetroAsset[] }> {
  // Set before Metro and Expo are required below, so code that reads these variables while loading
  // already sees them.
  process.env.EXPO_OFFLINE = '1';
  process.env.EXPO_NO_TELEMETRY = '1';
  process.env.NODE_ENV = 'production';
  const Metro = require('metro');
  // Expo's own Metro set-up (react-native-web for react-native, web extensions, asset paths),
  // as `expo export` uses it.
  const { getConfig } = require('expo/config');
  // Resolved from the expo package's own folder, so a copy of the CLI nested under expo is found
  // too.
  const { loadMetroConfigAsync } = require(
    require.resolve('@expo/cli/build/src/start/server/metro/instantiateMetro', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  const exp = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp;
  // The configuration wants a way to reach the bundler before the server exists. The getter reads
  // this holder on each call: undefined at first, the running server's bundler once `metro.server`
  // is assigned.
  const metro: { server?: { getBundler(): { getBundler(): unknown } } } = {};
  const { config } = await loadMetroConfigAsync(
    ROOT,
    {},
    { exp, isExporting: false, getMetroBundler: () => metro.server?.getBundler().getBundler() },
  );
  fs.mkdirSync(OUT, { recursive: true });
  const bundle = path.join(OUT, 'bundle.js');
  const running = await Metro.runMetro(config, { watch: false });
  metro.server = running;
  try {
    const output = require('metro/private/shared/output/bundle');
    const requestOptions = {
      dev: false,
      entryFile: path.join(ROOT, 'bench', 'livemapPage.tsx'),
      inlineSourceMap: false,
      minify: true,
      platform: 'web',
      createModuleIdFactory: config.serializer.createModuleIdFactory,
      customTransformOptions: { environment: 'client' },
      customResolverOptions: { environment: 'client' },
      unstable_transformProfile: 'default',
    };
    const built = await output.build(running, requestOptions, { withAssets: true });
    fs.writeFileSync(bundle, built.code);
    return { bundle, assets: (built.assets ?? []) as MetroAsset[] };
  } finally {
    // Runs after a failed build as well, so Metro does not stay up and keep the process alive.
    await running.end();
  }
}

const PAGE = `<!doctype html><html lang="da"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{margin:0;height:100%;}#root{display:flex;}</style></head>
<body><div id="root"></div><script src="/bundle.js"></script></body></html>`;

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.js': 'text/javascript',
};

export async function serveLivemapPage(built: {
  bundle: string;
  assets: MetroAsset[];
}): Promise<{ url: string; close(): Promise<void> }> {
  // Exact folders, not prefixes: an asset in src/img does not open src/img/sub.
  const folders = new Set(built.assets.map((a) => a.fileSystemLocation));
  const send = (res: http.ServerResponse, file: string) => {
    fs.readFile(file, (error, body) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    });
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = decodeURIComponent(url.pathname);
    if (pathname === '/' || pathname === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
    } else if (pathname === '/bundle.js') {
      send(res, built.bundle);
    } else if (pathname === '/api/basemap') {
      // A valid but empty collection, so the page gets a well-formed basemap with no features.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"type":"FeatureCollection","features":[]}');
    } else {
      // Only files in the folders of Metro's assets are served ("/assets/?unstable_path=./src/img/x.png").
      const file = path.resolve(ROOT, url.searchParams.get('unstable_path') ?? '');
      // The example path resolves to src/img/x.png under the root, so its folder src/img must be
      // in the set; `..` segments are already resolved before this comparison.
      if (pathname !== '/assets/' || !folders.has(path.dirname(file))) res.writeHead(404).end();
      else send(res, file);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

import { setApiBaseUrl } from '../../foundation/config/constants';
import { setUpDefaultHeaders } from '../../app/setUpDefaultHeaders';
import { setDefaultHeaders } from '../http/HttpClient';
import { RecordingServer } from './RecordingServer';

type Fetch = typeof fetch;

/**
 * Node's own fetch. The app suite's setup replaces the global with Expo's native-backed fetch,
 * which cannot run in Node; Expo keeps the replaced value under a backup name in development.
 */
export function nodeFetch(): Fetch {
  const g = globalThis as unknown as Record<string, unknown>;
  const candidate = g.originalFetch ?? g.originalfetch;
  if (typeof candidate !== 'function') {
    throw new Error('Node fetch is not reachable; run this test file with @jest-environment node');
  }
  return candidate as Fetch;
}

export const TEST_APP_VERSION = '4.1.0';
export const TEST_USER_AGENT = 'KorvellundLiveApp/4.1.0 (android; 33)';

/**
 * Starts a recording server for the test file, points the backend base address at its /api
 * and sends real requests through Node's fetch with the app's default headers.
 */
export function loopbackBackend(): RecordingServer {
  const server = new RecordingServer();
  let savedFetch: Fetch;
  beforeAll(async () => {
    savedFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch();
    await server.start();
    setApiBaseUrl(`${server.baseUrl}/api/`);
    setUpDefaultHeaders(TEST_APP_VERSION, 'android', 33);
  });
  beforeEach(() => server.reset());
  afterAll(async () => {
    setApiBaseUrl(undefined);
    setDefaultHeaders({});
    globalThis.fetch = savedFetch;
    await server.stop();
  });
  return server;
}

/**
 * Clients that send a request and never finish it. The limit is the simulator's own request
 * time (here shortened to 400 ms); the test waits for the server to act, not for a set time.
 */
import net from 'node:net';
import { Running, startSimulator } from './helpers';

let r: Running;
beforeAll(async () => {
  r = await startSimulator({ requestTimeoutMs: 400 });
});
afterAll(() => r.sim.close());

/** Opens a connection, writes `head`, and collects what comes back until the server closes it. */
function stalled(head: string): Promise<{ answer: string; ms: number }> {
  const { port } = new URL(r.url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    socket.setEncoding('utf8');
    // Should the server never close it, the test ends with what came rather than hanging.
    socket.setTimeout(4000, () => socket.destroy());
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

test.each([
  [
    'a body that stops halfway',
    'POST /api/Users/GenerateNewUser HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\nplatform=',
  ],
  [
    'a chunked body that never ends',
    'PUT /api/Reminders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Transfer-Encoding: chunked\r\n\r\n5\r\n{"rem\r\n',
  ],
  ['headers that never end', 'GET /api/ping HTTP/1.1\r\nHost: x\r\nX-Slow: '],
])('%s is answered 408 in the common error body and its connection closed', async (_, head) => {
  const { answer, ms } = await stalled(head);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
    errors: { request: [expect.any(String)] },
    status: 408,
  });
  // Closed by the limit, not by anything later (such as the end of the test).
  expect(ms).toBeLessThan(5000);
});

test('other clients are answered meanwhile, and a body sent within the time is taken', async () => {
  const pending = stalled(
    'POST /api/Users/GenerateNewUser HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 40\r\n\r\n',
  );
  expect((await r.get('/api/ping')).status).toBe(200);
  const made = await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true });
  expect(made.status).toBe(200);
  expect((await pending).answer).toMatch(/^HTTP\/1\.1 408 /);
});

/** @jest-environment node */
import { RecordingServer } from './RecordingServer';
// Sends an encoded space in the query and two custom headers through `originalFetch`, then prints
// what `s.requests` holds; nothing is asserted.
test('probe', async () => {
  const s = new RecordingServer();
  await s.start();
  const g = globalThis as any;
  console.log(typeof g.originalFetch, String(g.originalFetch).slice(0, 100));
  const r = await g.originalFetch(s.baseUrl + '/a?b=%20', { headers: { 'User-Agent': 'X/1', 'Accept-Language': 'da-DK' } });
  console.log(r && r.status, JSON.stringify(s.requests));
  await s.stop();
});

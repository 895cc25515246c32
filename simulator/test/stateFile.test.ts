/** A state file that cannot be read stops the start untouched; single bad records are skipped. */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSimulator as startProcess } from '../../scripts/simulatorProcess';
import { hashToken } from '../src/accounts';
import { createSimulator } from '../src/server';
import { saveStateFileLater } from '../src/stateFile';
import { startSimulator } from './helpers';

// Checks how a saved state is read at the start and how it is written back. The reading tests put
// a file in a temporary directory, start a simulator on it, and look at the error or at the
// warnings and the answers. Most saving tests drive `saveStateFileLater` directly, with fake
// timers and a write function they hold open, so that its timing can be checked to the
// millisecond. The long time limit leaves room for the test that starts a real process.
jest.setTimeout(60_000);

const dir = mkdtempSync(path.join(os.tmpdir(), 'korvellund-state-'));
/**
 * Numbers the files, so that no test reads or overwrites one made by another.
 */
let n = 0;
function fileWith(text: string): string {
  const file = path.join(dir, `state-${++n}.json`);
  writeFileSync(file, text);
  return file;
}

const USER_TOKEN = 'saved-user-token';
/**
 * The stored id is the hash of the token, so a request that sends `USER_TOKEN` is matched to this
 * user although the file never holds the token.
 */
const goodUser = {
  id: hashToken(USER_TOKEN),
  platform: 'ios',
  createdAt: 1,
  notifications: [],
  tssRead: [],
};
/**
 * Valid as it stands and owned by `goodUser`. `extra` is spread last, so each bad record below
 * differs from a good one in its uuid and one other field.
 */
const reminder = (extra: Record<string, unknown>) => ({
  uuid: 'r-good',
  userId: goodUser.id,
  repeated: false,
  mode: 'departure',
  routeIndex: 0,
  startMin: 480,
  day: 20152,
  trip: 10,
  stopIndex: 2,
  timeSpan: 300,
  days: '0000000',
  settingDeviations: true,
  settingLimitedSpace: false,
  settingTimeControlled: true,
  createdAt: 0,
  fired: [],
  ...extra,
});

describe('a file that cannot be read', () => {
  const complete = JSON.stringify({ users: [goodUser], reminders: [reminder({})], termsId: 2 });
  test.each([
    ['truncated', complete.slice(0, complete.length / 2), /not valid JSON/],
    ['empty', '', /empty/],
    ['a list', '[]', /no JSON object/],
    ['users that are no list', '{"users": {"a": 1}}', /"users" is not a list/],
  ])('%s: the start is refused naming the file and why, the file kept', (_, text, why) => {
    const file = fileWith(text);
    // Started twice, once to check the reason and once the file name, as one `toThrow` takes one
    // pattern. The file must be unchanged after both.
    expect(() => createSimulator({ stateFile: file, background: false })).toThrow(why);
    expect(() => createSimulator({ stateFile: file, background: false })).toThrow(file);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  test('the simulator process stops with the reason and leaves the file as it was', async () => {
    const text = complete.slice(0, 40);
    const file = fileWith(text);
    // `[\s\S]*` lets other output lines stand between the exit code and the message, while `.*`
    // requires the reason on the same line as "state file".
    await expect(
      startProcess({ PORT: '0', SIM_QUIET: '1', WEB_ROOT: '', SIM_STATE_FILE: file }),
    ).rejects.toThrow(/exited with 1[\s\S]*state file .*not valid JSON/);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});

describe('a file with some bad records', () => {
  test('starts with the good ones and names each one left out', async () => {
    const warnings: string[] = [];
    // Seven records are bad: one notification, two users and four reminders. The orphan's user id
    // has the length of a hash, but no user in the file has it.
    const original = JSON.stringify({
      users: [
        { ...goodUser, notifications: [{ uuid: 'n1' }, goodNotification()] },
        'nonsense',
        { id: 'not-a-hash' },
      ],
      reminders: [
        reminder({}),
        reminder({ uuid: 'r-route', routeIndex: 9999 }),
        reminder({ uuid: 'r-stop', stopIndex: 500 }),
        reminder({ uuid: 'r-mode', mode: 'teleport' }),
        reminder({ uuid: 'r-orphan', userId: 'f'.repeat(64) }),
      ],
      termsId: 4,
    });
    const file = fileWith(original);
    const r = await startSimulator({ stateFile: file, warn: (m) => warnings.push(m) });
    try {
      const list = await r.get('/api/Reminders', { usertoken: USER_TOKEN });
      expect(list.status).toBe(200);
      expect(list.body.data.reminders.map((x: { uuid: string }) => x.uuid)).toEqual(['r-good']);
      const notes = await r.get('/api/Notifications', { usertoken: USER_TOKEN });
      expect(notes.status).toBe(200);
      expect(notes.body.data.notifications.map((x: { uuid: string }) => x.uuid)).toEqual(['n2']);
      expect((await r.get('/api/gdpr/getterms')).body.data.gdprTerms.id).toBe(4);
      // Seven records left out give a warning each, and the eighth, at index 7, names the copy
      // that was kept.
      expect(warnings).toHaveLength(8);
      for (const w of warnings) expect(w.startsWith(`${file}: `)).toBe(true);
      const kept = /kept as (\S+)$/.exec(warnings[7])![1];
      // The copy must equal the original text, so the records left out can still be recovered from
      // it.
      expect(readFileSync(kept, 'utf8')).toBe(original);
      // Positions count from 0 in the file's own lists: subscription 1 is `r-route`, and
      // notification 0 of user 0 is `n1`.
      expect(warnings.join('\n')).toMatch(/subscription 1 left out: no such route/);
      expect(warnings.join('\n')).toMatch(/notification 0 of user 0 left out/);
    } finally {
      await r.sim.close();
    }
  });
});

function goodNotification() {
  return {
    uuid: 'n2',
    title: 'Linje 2',
    body: 'Om 5 min',
    sentAt: Date.parse('2025-03-05T06:00:00Z'),
    data: { sender: 'reminder' },
    delivered: false,
  };
}

describe('saving', () => {
  /** A write that finishes only when the test says so, noting what it was given. */
  function heldWrites() {
    const calls: { text: string; done: () => void }[] = [];
    let open = 0;
    let most = 0;
    const write = (_file: string, text: string) =>
      new Promise<void>((resolve) => {
        // `open` counts the writes under way and `most` keeps its peak, so a peak of 1 proves that
        // no two overlapped. `done` lowers the count and lets the saver go on.
        most = Math.max(most, ++open);
        calls.push({ text, done: () => (open--, resolve()) });
      });
    return { calls, write, most: () => most };
  }

  afterEach(() => jest.useRealTimers());

  test('a burst of changes is one write; changes during a write are written after it, never beside it', async () => {
    jest.useFakeTimers();
    const held = heldWrites();
    let version = 0;
    // The state is passed as a function and made at the time of writing, so a write holds the
    // newest version and not the one at the first `changed`.
    const saver = saveStateFileLater(
      's.json',
      () => ({ version }),
      () => {},
      { write: held.write },
    );
    version = 1;
    saver.changed();
    saver.changed();
    // Two changes start a single wait of 300 ms: nothing at 299, one write at 300.
    await jest.advanceTimersByTimeAsync(299);
    expect(held.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.calls.map((c) => c.text)).toEqual(['{"version":1}']);
    // Changes while the write is under way wait for it, however long it takes.
    version = 2;
    saver.changed();
    await jest.advanceTimersByTimeAsync(5000);
    expect(held.calls).toHaveLength(1);
    // Only now may the second write follow, within a further 300 ms.
    held.calls[0].done();
    await jest.advanceTimersByTimeAsync(300);
    expect(held.calls.map((c) => c.text)).toEqual(['{"version":1}', '{"version":2}']);
    held.calls[1].done();
    expect(held.most()).toBe(1);
  });

  test('a state that takes long to make waits ten times as long before the next write', async () => {
    jest.useFakeTimers();
    const held = heldWrites();
    let clock = 0;
    // Making the state moves the test's own clock on by 200 ms, so it seems to take that long. Ten
    // times 200 gives the wait of 2000 ms checked below: no write at 1999, one at 2000.
    const saver = saveStateFileLater(
      's.json',
      () => ((clock += 200), {}),
      () => {},
      { write: held.write, now: () => clock },
    );
    saver.changed();
    await jest.advanceTimersByTimeAsync(300);
    held.calls[0].done();
    // Lets the finished write settle before the next change is reported.
    await jest.advanceTimersByTimeAsync(0);
    saver.changed();
    await jest.advanceTimersByTimeAsync(1999);
    expect(held.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(held.calls).toHaveLength(2);
  });

  // The file does not exist beforehand, which the start accepts. `close` is awaited and the file
  // read straight after, without the usual delay.
  test('closing the simulator writes the last change at once', async () => {
    const file = path.join(dir, 'closing.json');
    const r = await startSimulator({ stateFile: file });
    await r.post('/api/Users/GenerateNewUser', { platform: 'ios' }, { form: true });
    await r.sim.close();
    expect(JSON.parse(readFileSync(file, 'utf8')).users).toHaveLength(1);
  });
});

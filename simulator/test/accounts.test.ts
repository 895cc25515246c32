/*
 * Checks that accounts survive being saved and reloaded although the saved text holds neither the
 * user token nor the push token in clear. The tests turn a store into JSON, load that text into a
 * fresh store and look the user up with a token presented afresh. The last test takes the same
 * path through a state file and a running simulator, asking over HTTP.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore, hashToken } from '../src/accounts';
import { startSimulator } from './helpers';

/**
 * 124 characters (4 + 30 × 4), so a match in the saved text cannot be a coincidence.
 */
const PUSH = 'fcm-' + 'x7Qp'.repeat(30);

/**
 * Returns the clear token along with the store, because the tests must present it later and the
 * saved text does not give it back.
 */
function storeWithUser() {
  const store = new AccountStore();
  const user = store.createUser('android', 0)!;
  const token = user.token!;
  store.setPushToken(store.user(token)!, PUSH);
  store.addReminder({
    userId: user.id,
    repeated: false,
    mode: 'departure',
    routeIndex: 0,
    startMin: 360,
    day: 0,
    trip: 0,
    stopIndex: 1,
    timeSpan: 300,
    days: '',
    settingDeviations: true,
    settingLimitedSpace: false,
    settingTimeControlled: true,
    createdAt: 0,
  });
  return { store, token };
}

describe('saved accounts', () => {
  test('hold no token in clear, yet a reloaded store knows both tokens when presented', () => {
    const { store, token } = storeWithUser();
    const saved = JSON.stringify(store.toJSON());
    expect(saved).not.toContain(token);
    expect(saved).not.toContain(PUSH);
    expect(saved).toContain(hashToken(token));

    const reloaded = new AccountStore();
    reloaded.load(JSON.parse(saved));
    expect(reloaded.user('not-the-token')).toBeUndefined();
    const user = reloaded.user(token)!;
    expect(reloaded.remindersOf(user)).toHaveLength(1);

    // A second fresh store, because the first has already been shown the user token. Here the push
    // token alone must bring the user token back in clear.
    const again = new AccountStore();
    again.load(JSON.parse(saved));
    expect(again.userByPushToken(PUSH)?.token).toBe(token);
    expect(again.userByPushToken(PUSH + 'y')).toBeUndefined();
  });

  test('a file with tokens in clear, as older versions wrote it, is taken over hashed', () => {
    const store = new AccountStore();
    let changed = 0;
    store.onChange = () => changed++;
    store.load({
      users: [{ token: 'old-user-token', platform: 'ios', pushToken: PUSH, createdAt: 5 }],
      reminders: [{ uuid: 'r1', userToken: 'old-user-token', fired: [] }],
    });
    // Taking over clear tokens counts as one change, so a listener that saves on changes learns
    // that the hashed form is still to be written.
    expect(changed).toBe(1);
    const saved = JSON.stringify(store.toJSON());
    expect(saved).not.toContain('old-user-token');
    expect(saved).not.toContain(PUSH);
    const reloaded = new AccountStore();
    reloaded.load(JSON.parse(saved));
    expect(reloaded.userByPushToken(PUSH)?.token).toBe('old-user-token');
    expect(reloaded.remindersOf(reloaded.user('old-user-token')!)).toHaveLength(1);
  });

  test('a simulator started on a saved file gives the user back by its push token', async () => {
    const { store, token } = storeWithUser();
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'korvellund-state-')), 's.json');
    writeFileSync(file, JSON.stringify({ ...store.toJSON(), termsId: 3 }));
    const r = await startSimulator({ stateFile: file });
    try {
      const found = await r.get(
        `/api/Users/GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=${PUSH}`,
      );
      expect(found.body.data.token).toBe(token);
      const list = await r.get('/api/Reminders', { usertoken: token });
      expect(list.status).toBe(200);
      expect(list.body.data.reminders).toHaveLength(1);
      // The hash stands in the file, so it must not work as a token itself: whoever presents it
      // gets 401.
      expect((await r.get('/api/Reminders', { usertoken: hashToken(token) })).status).toBe(401);
    } finally {
      await r.sim.close();
    }
  });
});

/** @jest-environment node */
import { createSimulator, type Simulator } from '../../../simulator/src/server';
import { nodeFetch } from '../../api/testing/loopbackBackend';
import { UserWebService } from '../../api/UserWebService';
import { WebPushWebService } from '../../api/WebPushWebService';
import { setApiBaseUrl } from '../../foundation/config/constants';
import { KorvellundNotificationWebService } from '../../api/KorvellundNotificationWebService';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { LocalNotificationsFake } from '../../platform/notifications/LocalNotificationsFake';
import type { SecureStore } from '../../platform/secureStore/SecureStore';
import { plainSecureStore } from '../../platform/secureStore/SecureStore.web';
import { SecureStoreFake } from '../../platform/secureStore/SecureStoreFake';
import { UserAndFirebaseHelperService } from './UserAndFirebaseHelperService';

/** The registration against the simulator, over real HTTP. */

let sim: Simulator;
/**
 * Kept without a trailing slash, because the API address and the simulator's control path are both
 * built by appending to it.
 */
let baseUrl: string;
/**
 * The global `fetch` from before the suite, put back at the end so that the replacement does not
 * outlast these tests.
 */
let savedFetch: typeof fetch;

// The order matters: the simulator must be listening before its address is known, and the API base
// must be set before a test sends a request. One simulator serves the whole suite, so users made
// by one test are still there in the next unless it calls `reset`.
beforeAll(async () => {
  savedFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  sim = createSimulator({ clock: { time: '2026-12-21T07:00:00Z', speed: 0 }, background: false });
  baseUrl = (await sim.listen()).replace(/\/$/, '');
  setApiBaseUrl(`${baseUrl}/api`);
});

// Undoes the global changes before the simulator closes.
afterAll(async () => {
  globalThis.fetch = savedFetch;
  setApiBaseUrl(undefined);
  await sim.close();
});

/**
 * One installation: its stores (a phone's two, unless given), and a push service that holds
 * one registered token.
 */
function installation<S extends SecureStore = SecureStoreFake>(
  pushToken: Promise<string>,
  stores: { keyValueStore?: KeyValueStoreFake; secureStore?: S } = {},
) {
  // Stores that are passed in are shared with whoever else holds them, which is how a reload is
  // played; otherwise each installation starts empty.
  const keyValueStore = stores.keyValueStore ?? new KeyValueStoreFake();
  // The cast holds for callers that pass no secure store: `S` then defaults to the fake, whose
  // `values` the tests read.
  const secureStore = stores.secureStore ?? (new SecureStoreFake() as unknown as S);
  const log: string[] = [];
  // The registry is the app's own web service, so its requests reach the simulator. `getToken`
  // hands back the same promise each time, so asking again does not register another push token.
  const service = new UserAndFirebaseHelperService({
    keyValueStore,
    secureStore,
    push: { getToken: () => pushToken },
    notifications: new LocalNotificationsFake(),
    userRegistry: UserWebService,
    log: (line) => log.push(line),
  });
  return { service, keyValueStore, secureStore, log };
}

/** The paths of the requests the simulator got after `seq`. */
const pathsSince = (seq: number) =>
  sim.state.requestsSince(seq).map((request) => request.url.split('?')[0]);

test('concurrent first calls make one backend user, who gets its push token', async () => {
  // Counted as a difference, since earlier tests may have left users in the shared simulator.
  const before = sim.state.accounts.users.size;
  // Passed on without awaiting it, so the concurrent calls below can start while the push
  // registration is still under way.
  const pushToken = WebPushWebService.registerAsync();
  const phone = installation(pushToken);
  const tokens = await Promise.all([
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ]);
  // A set drops duplicates, so size 1 means that the three calls got the same user token.
  expect(new Set(tokens).size).toBe(1);
  expect(sim.state.accounts.users.size).toBe(before + 1);
  expect(sim.state.accounts.user(tokens[0])?.pushToken).toBe(await pushToken);
});

test('an installation that lost its user token gets its old user back by its push token', async () => {
  const pushToken = WebPushWebService.registerAsync();
  const first = installation(pushToken);
  // This must finish first: its upload is what ties the push token to the user at the backend, and
  // the second installation's lookup depends on that.
  const user = await first.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  const before = sim.state.accounts.users.size;

  // The same push token, empty stores: a reinstall that kept its Firebase registration.
  const again = installation(pushToken);
  await expect(
    again.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ).resolves.toBe(user);
  // An unchanged count shows that the user was found by the lookup and not generated anew.
  expect(sim.state.accounts.users.size).toBe(before);
  expect(again.secureStore.values.get('userToken')).toBe(user);
});

test('after the backend lost its users, a new push token brings a new user instead of refusals', async () => {
  const phone = installation(WebPushWebService.registerAsync());
  const lost = await phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  // Only the backend forgets; the phone's stores still hold the lost user, its push token and the
  // uploaded mark.
  sim.reset();

  // The web build's push stream, refused for its forgotten token, registers a new one.
  await phone.service.handleFcmTokenChangeAsync(await WebPushWebService.registerAsync());
  const user = await phone.service.getUserTokenFromStore();
  // Checked separately, because an undefined token would also pass the comparison with the lost
  // one.
  expect(user).toBeDefined();
  expect(user).not.toBe(lost);
  // Proves that the refused upload was repeated for the new user: the backend holds the same push
  // token as the phone.
  expect(sim.state.accounts.user(user)?.pushToken).toBe(phone.secureStore.values.get('fcmToken'));
});

test('after the backend lost its users, the same push token brings a new user at the next call', async () => {
  const phone = installation(WebPushWebService.registerAsync());
  const lost = await phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  // Unlike in the test before, the push token does not change, so it still equals the uploaded
  // mark and the registration step sends nothing. The 401 on the notifications call is what
  // reveals the loss.
  sim.reset();

  // Taken after the reset, so only requests made during the recovery are counted.
  const seq = sim.state.requestSeq;
  const [a, b] = await Promise.all([
    phone.service.withUserToken((token) =>
      KorvellundNotificationWebService.getNotificationsAsync(token),
    ),
    phone.service.withUserToken((token) =>
      KorvellundNotificationWebService.getNotificationsAsync(token),
    ),
  ]);
  // An empty list is a real answer for the new user, so the repeated call went through.
  expect(a.data.notifications).toEqual([]);
  expect(b.data.notifications).toEqual([]);
  const user = await phone.service.getUserTokenFromStore();
  expect(user).not.toBe(lost);
  expect(sim.state.accounts.user(user)?.pushToken).toBe(phone.secureStore.values.get('fcmToken'));
  // Both calls were refused with the same old token, and the service keeps one pending
  // registration per refused token, so one user is generated for the two.
  expect(pathsSince(seq).filter((path) => path === '/api/Users/GenerateNewUser')).toHaveLength(1);
});

test('on the web, where the secure store is the plain one, a reload costs no registration request', async () => {
  // The browser's one storage, as the web build's stores share it.
  const storage = new KeyValueStoreFake();
  // Each call stands for a page load: a new service with no memory of earlier moves, over the same
  // storage.
  const web = () =>
    installation(WebPushWebService.registerAsync(), {
      keyValueStore: storage,
      secureStore: plainSecureStore(storage),
    });
  const user = await web().service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  // The secure store writes into this storage, so the token appears under its usual key there.
  expect(storage.values.get('userToken')).toBe(user);

  const seq = sim.state.requestSeq;
  const reloaded = web();
  await expect(
    reloaded.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ).resolves.toBe(user);
  // Reading goes through the step that moves plain tokens. With one shared storage that step must
  // do nothing: it would find the token already 'secured' and then remove the only copy.
  await expect(reloaded.service.getUserTokenFromStore()).resolves.toBe(user);
  expect(pathsSince(seq)).toEqual([]);
  expect(storage.values.get('userToken')).toBe(user);
});

test('a failed lookup by push token leaves the push token out of the developer log', async () => {
  // Awaited here because the test needs the token's text to search the log for it.
  const pushToken = await WebPushWebService.registerAsync();
  const phone = installation(Promise.resolve(pushToken));
  // Tells the simulator to fail the lookup once. The lookup carries the push token in its query
  // string, so an error message that quotes the address could leak it.
  await fetch(`${baseUrl}/__sim/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/api/Users/GetUserTokenFromFirebaseNotificationToken',
      count: 1,
    }),
  });
  await expect(
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ).rejects.toThrow('Der er sket en fejl, prøv igen senere!');
  const log = phone.log.join('\n');
  // The service logs the message of the error it caught, so the token has to be replaced before
  // that message is built.
  expect(log).toContain(
    'GetUserTokenFromFirebaseNotificationToken?firebaseNotificationToken=REDACTED answered 500',
  );
  // The joined log is searched, so the token may not turn up in another line either.
  expect(log).not.toContain(pushToken);
});

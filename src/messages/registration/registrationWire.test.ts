/** @jest-environment node */
import { createSimulator, type Simulator } from '../../../simulator/src/server';
import { nodeFetch } from '../../api/testing/loopbackBackend';
import { UserWebService } from '../../api/UserWebService';
import { WebPushWebService } from '../../api/WebPushWebService';
import { setApiBaseUrl } from '../../foundation/config/constants';
import { KeyValueStoreFake } from '../../platform/keyvalue/KeyValueStoreFake';
import { LocalNotificationsFake } from '../../platform/notifications/LocalNotificationsFake';
import { SecureStoreFake } from '../../platform/secureStore/SecureStoreFake';
import { UserAndFirebaseHelperService } from './UserAndFirebaseHelperService';

/** The registration against the simulator, over real HTTP. */

let sim: Simulator;
let savedFetch: typeof fetch;

beforeAll(async () => {
  savedFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch();
  sim = createSimulator({ clock: { time: '2026-12-21T07:00:00Z', speed: 0 }, background: false });
  setApiBaseUrl(`${(await sim.listen()).replace(/\/$/, '')}/api`);
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  setApiBaseUrl(undefined);
  await sim.close();
});

/** One installation: its stores, and a push service that holds one registered token. */
function installation(pushToken: Promise<string>) {
  const keyValueStore = new KeyValueStoreFake();
  const secureStore = new SecureStoreFake();
  const service = new UserAndFirebaseHelperService({
    keyValueStore,
    secureStore,
    push: { getToken: () => pushToken },
    notifications: new LocalNotificationsFake(),
    userRegistry: UserWebService,
    log: () => undefined,
  });
  return { service, keyValueStore, secureStore };
}

test('concurrent first calls make one backend user, who gets its push token', async () => {
  const before = sim.state.accounts.users.size;
  const pushToken = WebPushWebService.registerAsync();
  const phone = installation(pushToken);
  const tokens = await Promise.all([
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
    phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ]);
  expect(new Set(tokens).size).toBe(1);
  expect(sim.state.accounts.users.size).toBe(before + 1);
  expect(sim.state.accounts.user(tokens[0])?.pushToken).toBe(await pushToken);
});

test('an installation that lost its user token gets its old user back by its push token', async () => {
  const pushToken = WebPushWebService.registerAsync();
  const first = installation(pushToken);
  const user = await first.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  const before = sim.state.accounts.users.size;

  // The same push token, empty stores: a reinstall that kept its Firebase registration.
  const again = installation(pushToken);
  await expect(
    again.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync(),
  ).resolves.toBe(user);
  expect(sim.state.accounts.users.size).toBe(before);
  expect(again.secureStore.values.get('userToken')).toBe(user);
});

test('after the backend lost its users, a new push token brings a new user instead of refusals', async () => {
  const phone = installation(WebPushWebService.registerAsync());
  const lost = await phone.service.createUserIfNotExistAndEnsureFcmTokenIsSetAndUpdatedAsync();
  sim.reset();

  // The web build's push stream, refused for its forgotten token, registers a new one.
  await phone.service.handleFcmTokenChangeAsync(await WebPushWebService.registerAsync());
  const user = await phone.service.getUserTokenFromStore();
  expect(user).toBeDefined();
  expect(user).not.toBe(lost);
  expect(sim.state.accounts.user(user)?.pushToken).toBe(phone.keyValueStore.values.get('fcmToken'));
});

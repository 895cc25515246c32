/*
 * Checks the phones' push service against a mocked Firebase messaging module. Each test sets the
 * platform where it matters, takes a service with no Firebase state yet from `load()`, then looks
 * at what the service returns and what it passed to the mock. The tests share that one mock
 * object, so its recorded calls are cleared after each of them and the platform goes back to iOS.
 */
import { Platform } from 'react-native';

import type { PushService } from './PushService.types';

const mockMessaging = {
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getToken: jest.fn(async () => 'fcm-1'),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn((_m: unknown, listener: (m: unknown) => void) => {
    // Calls the listener during registration, so a test can check the result on its next line.
    // `sentTime` is there to be dropped: the service passes on only id, data and notification.
    listener({ messageId: 'x', data: { uuid: 'u' }, notification: { title: 'T' }, sentTime: 1 });
    return () => undefined;
  }),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => ({ messageId: 'launch', data: { uuid: 'l' } })),
  setBackgroundMessageHandler: jest.fn(),
};
// The factory runs when the service first requires the module, not where it stands, so
// `mockMessaging` is set by then.
jest.mock('@react-native-firebase/messaging', () => mockMessaging);

function load(): PushService {
  let service!: PushService;
  jest.isolateModules(() => {
    // The service keeps its Firebase handle, or the failure to get one, in a module variable. A
    // fresh module registry makes each load start without it.
    service = (require('./PushService.native') as typeof import('./PushService.native'))
      .pushService;
  });
  return service;
}

function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

afterEach(() => {
  onPlatform('ios');
  // Clears the recorded calls only; the implementations given above stay.
  jest.clearAllMocks();
});

describe('push through Firebase Cloud Messaging', () => {
  it('gives the registration token and passes messages on with their data', async () => {
    const push = load();
    await expect(push.getToken()).resolves.toBe('fcm-1');
    const heard: unknown[] = [];
    push.onMessage((m) => heard.push(m));
    expect(heard).toEqual([{ messageId: 'x', data: { uuid: 'u' }, notification: { title: 'T' } }]);
  });

  it('on iOS listens for openings by system notifications and reads the launching one', async () => {
    onPlatform('ios');
    const push = load();
    push.onNotificationOpenedApp(() => undefined);
    await expect(push.getInitialNotification()).resolves.toMatchObject({ messageId: 'launch' });
    push.setBackgroundMessageHandler(async () => undefined);
    expect(mockMessaging.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(mockMessaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  it('on Android installs the background handler and leaves openings to the local notifications', async () => {
    onPlatform('android');
    const push = load();
    push.onNotificationOpenedApp(() => undefined);
    await expect(push.getInitialNotification()).resolves.toBeNull();
    const handler = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(handler);
    expect(mockMessaging.onNotificationOpenedApp).not.toHaveBeenCalled();
    // The mock declares no parameters, so its calls are typed as empty and need the cast. The
    // handler is the second argument, after the messaging instance.
    const installed = mockMessaging.setBackgroundMessageHandler.mock.calls[0] as unknown as [
      unknown,
      (m: unknown) => Promise<void>,
    ];
    await installed[1]({ messageId: 'bg', data: { uuid: 'b' } });
    expect(handler).toHaveBeenCalledWith({
      messageId: 'bg',
      data: { uuid: 'b' },
      notification: undefined,
    });
  });

  it('without the native module runs on without a token and without events', async () => {
    mockMessaging.getMessaging.mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const push = load();
    await expect(push.getToken()).resolves.toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'Push messaging unavailable: Error: No Firebase App has been created',
    );
    debug.mockRestore();
    expect(() => push.onMessage(() => undefined)()).not.toThrow();
    // `getMessaging` throws just once, so this also shows that the failure is remembered: a second
    // try would have succeeded and registered the listener.
    expect(mockMessaging.onMessage).not.toHaveBeenCalled();
  });
});

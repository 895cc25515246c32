/*
 * Exercises the phone edge of local notifications against a mocked expo-notifications module.
 * Loading the edge registers the front-of-app handler and reads the launching response, so both
 * are settled once, before the first case runs. The cases then call the edge's methods and compare
 * what reaches the mock, or what comes back, with the expected shapes. The mock's call records and
 * listener array are shared between cases.
 */
import { Platform } from 'react-native';

import type { LocalNotificationRequest } from './LocalNotifications.types';

type Response = {
  actionIdentifier: string;
  notification: {
    request: { identifier: string; content: { title: string; body: string; data: object } };
  };
};

const DEFAULT_ACTION = 'mockExpo.modules.notifications.actions.DEFAULT';

function response(id: string, action = DEFAULT_ACTION): Response {
  return {
    actionIdentifier: action,
    notification: {
      request: { identifier: id, content: { title: `T ${id}`, body: 'B', data: { uuid: id } } },
    },
  };
}

const mockLaunching = response('launch-1');
const mockResponseListeners: Array<(r: Response) => void> = [];
/**
 * The name must begin with `mock`: Jest moves jest.mock above the other statements and refuses a
 * factory that refers to ordinary outside variables. The factory itself runs when the module is
 * first required, after this object is filled.
 */
const mockExpo = {
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidImportance: { HIGH: 5 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(() => mockLaunching),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
  setBadgeCountAsync: jest.fn(async () => true),
  addNotificationResponseReceivedListener: jest.fn((listener: (r: Response) => void) => {
    mockResponseListeners.push(listener);
    return {
      remove: () => mockResponseListeners.splice(mockResponseListeners.indexOf(listener), 1),
    };
  }),
};
jest.mock('expo-notifications', () => mockExpo);

// Loaded after the mock: the edge reads the mockLaunching response when it loads.
const { localNotifications } =
  require('./LocalNotifications.native') as typeof import('./LocalNotifications.native');

const request: LocalNotificationRequest = {
  id: 'm-1',
  title: 'Bus 3 mod Torvet',
  body: 'Afgår om 5 minutter',
  data: { uuid: 'm-1', sender: 'reminder' },
  sound: 'reminder_notification_sound',
  android: {
    channelId: 'reminders_2021',
    vibrationPattern: [50, 500, 250, 500, 250, 500],
    smallIcon: 'ic_notification',
    category: 'alarm',
    importance: 'high',
    bigText: { text: 'Afgår om 5 minutter', title: 'Bus 3 mod Torvet' },
    pressAction: { id: 'default', launchActivity: 'default' },
  },
};

function onPlatform(os: 'ios' | 'android') {
  // `configurable` lets the next call define the property again with another value; without it the
  // second switch would throw.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

// The edge reads Platform.OS at each use, so a case that switched to android would otherwise
// change the ones after it.
afterEach(() => onPlatform('ios'));

describe('local notifications through expo-notifications', () => {
  it.each([
    ['one the app shows itself', { type: 'date' }, true],
    ['one the app shows itself at once', null, true],
    ['a remote one (the app shows its own copy)', { type: 'push' }, false],
  ])('in front shows %s: %s', async (_case, trigger, shown) => {
    // The handler was handed over while the edge loaded, so it is the first recorded call;
    // clearing this mock earlier would lose it.
    const handler = mockExpo.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: (n: unknown) => Promise<Record<string, boolean>>;
    };
    await expect(handler.handleNotification({ request: { trigger } })).resolves.toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: false,
    });
  });

  it.each([
    ['android', { channelId: 'reminders_2021' }],
    ['ios', null],
  ] as const)('on %s displays in its channel with the packaged sound file', async (os, trigger) => {
    onPlatform(os);
    // toHaveBeenCalledWith accepts any recorded call, so the previous row's is dropped first;
    // mockClear leaves the async implementation in place.
    mockExpo.scheduleNotificationAsync.mockClear();
    await localNotifications.display(request);
    // The sound name has no dot, so it gains .wav. Only the trigger differs by platform; the icon,
    // category, big text and press action are not passed on.
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'm-1',
      content: {
        title: 'Bus 3 mod Torvet',
        body: 'Afgår om 5 minutter',
        data: { uuid: 'm-1', sender: 'reminder' },
        sound: 'reminder_notification_sound.wav',
        vibrate: [50, 500, 250, 500, 250, 500],
        priority: 'high',
      },
      trigger,
    });
  });

  it('gives the launching press once: at start, not again to the press listener', async () => {
    const pressed: string[] = [];
    const stop = localNotifications.onPress((n) => pressed.push(n.id ?? ''));
    for (const listener of [...mockResponseListeners]) {
      // Of these three, the first is skipped because its identifier is the launch one, and the
      // third because its action is not the default, which leaves later-1.
      listener(mockLaunching);
      listener(response('later-1'));
      listener(response('later-2', 'dismiss'));
    }
    stop();
    expect(pressed).toEqual(['later-1']);
    await expect(localNotifications.getLaunchNotification()).resolves.toEqual({
      id: 'launch-1',
      title: 'T launch-1',
      body: 'B',
      data: { uuid: 'launch-1' },
    });
    // stop() must have taken the listener out of the shared array.
    expect(mockResponseListeners).toHaveLength(0);
  });

  it('on Android creates the channel with its sound file, vibration and high importance', async () => {
    onPlatform('android');
    await localNotifications.createChannel({
      id: 'reminders_2021',
      name: 'Driftsbeskeder',
      description: 'Her kommer de driftsbeskeder, der abonneres på i appen.',
      importance: 'high',
      sound: 'reminder_notification_sound',
      vibration: true,
      vibrationPattern: [50, 500],
    });
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledWith('reminders_2021', {
      name: 'Driftsbeskeder',
      description: 'Her kommer de driftsbeskeder, der abonneres på i appen.',
      importance: 5,
      sound: 'reminder_notification_sound.wav',
      enableVibrate: true,
      vibrationPattern: [50, 500],
    });
  });

  // In the last row the general status is granted, yet the iOS status 3 equals PROVISIONAL and is
  // checked first, so the result is provisional.
  it.each([
    [{ status: 'granted' }, 'granted'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'undetermined' }, 'undetermined'],
    [{ status: 'granted', ios: { status: 3 } }, 'provisional'],
  ])('reads the permission answer %j as %s', async (answer, status) => {
    // Queued for one call only, so no answer carries over to the next row.
    mockExpo.requestPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(localNotifications.requestPermission()).resolves.toBe(status);
  });
});

import type { LocalNotificationRequest } from '../../platform/notifications/LocalNotifications';
import { NotificationEventBridge } from './NotificationEventBridge';
import { makeMessagingKit } from './testing';

const pushData = {
  uuid: 'm-1',
  sender: 'reminder',
  title: 'Bus 3 mod Torvet',
  body: 'Afgår om 5 minutter',
  sound: 'reminder_notification_sound',
  channel_id: 'reminders',
};

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(platform: 'android' | 'ios' | 'web' = 'android') {
  const kit = makeMessagingKit({ platform });
  const events: string[] = [];
  const requestNewData = jest.fn(async () => {
    events.push(`refresh (read marks: ${kit.history.readMarks.join(',') || 'none'})`);
  });
  const bridge = new NotificationEventBridge(kit.services.bridge, requestNewData);
  bridge.start();
  return { kit, bridge, requestNewData, events };
}

describe('the notification event bridge', () => {
  it('refreshes at once for a message in front, without waiting for its display', async () => {
    const { kit, requestNewData } = setUp();
    let finishDisplay!: () => void;
    kit.notifications.display = (n: LocalNotificationRequest) =>
      new Promise<void>((resolve) => {
        finishDisplay = () => {
          kit.notifications.displayed.push(n);
          resolve();
        };
      });
    kit.push.messages.emit({ data: pushData });
    expect(requestNewData).toHaveBeenCalledTimes(1);
    expect(kit.notifications.displayed).toEqual([]);
    finishDisplay();
    await flush();
    expect(kit.notifications.displayed[0].android.channelId).toBe('reminders_2021');
  });

  it.each([
    ['a press on a displayed notification', 'android' as const],
    ['an opening by a system notification', 'ios' as const],
  ])('marks %s read before it refreshes', async (_case, platform) => {
    const { kit, events } = setUp(platform);
    const heard: string[] = [];
    kit.service.subscribeToNotificationOpenedEvent((data) => heard.push(data.uuid ?? ''));
    if (platform === 'android') kit.notifications.press({ id: 'm-1', data: pushData });
    else kit.push.openedApp.emit({ data: pushData });
    await flush();
    expect(heard).toEqual(['m-1']);
    expect(events).toEqual(['refresh (read marks: m-1)']);
  });

  it('hands a token refresh to the registration and uploads it for the existing user', async () => {
    const { kit, requestNewData } = setUp();
    kit.push.tokenRefresh.emit('push-2');
    await flush();
    expect(kit.registrationKit.userRegistry.calls).toEqual(['upload user-1 push-2']);
    expect(requestNewData).not.toHaveBeenCalled();
  });

  it('on Android deletes the old channel and creates "reminders_2021" with its sound and vibration', async () => {
    const kit = makeMessagingKit({ platform: 'android' });
    await kit.notifications.createChannel({ ...channelStub, id: 'reminders' });
    kit.notifications.calls.length = 0;
    new NotificationEventBridge(kit.services.bridge, async () => undefined).start();
    await flush();
    expect(kit.notifications.calls).toEqual([
      'delete channel reminders',
      'create channel reminders_2021',
    ]);
    expect(kit.notifications.channels.get('reminders_2021')).toEqual({
      id: 'reminders_2021',
      name: 'Driftsbeskeder',
      description: 'Her kommer de driftsbeskeder, der abonneres på i appen.',
      importance: 'high',
      sound: 'reminder_notification_sound',
      vibration: true,
      vibrationPattern: [50, 500, 250, 500, 250, 500],
    });
  });

  it.each(['ios', 'web'] as const)('on %s sets up no channel', async (platform) => {
    const { kit } = setUp(platform);
    await flush();
    expect(kit.notifications.calls).toEqual([]);
  });

  it('stops listening when it goes', async () => {
    const { kit, bridge, requestNewData } = setUp();
    bridge.dispose();
    kit.push.messages.emit({ data: pushData });
    kit.notifications.press({ data: pushData });
    kit.push.tokenRefresh.emit('push-9');
    await flush();
    expect(requestNewData).not.toHaveBeenCalled();
    expect(kit.notifications.pressListenerCount).toBe(0);
    expect(kit.push.messages.size + kit.push.tokenRefresh.size + kit.push.openedApp.size).toBe(0);
  });
});

const channelStub = {
  id: '',
  name: 'Gammel',
  description: '',
  importance: 'high' as const,
  sound: 'x',
  vibration: false,
  vibrationPattern: [],
};

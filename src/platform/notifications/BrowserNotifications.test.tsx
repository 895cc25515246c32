import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  BrowserNotifications,
  NotificationBanners,
  type BrowserNotificationApi,
} from './BrowserNotifications';
import type { DisplayedNotification, LocalNotificationRequest } from './LocalNotifications.types';
import { NotificationBannerList } from '../../messages/notifications/NotificationBannerList';

function request(id: string, title = `Besked ${id}`): LocalNotificationRequest {
  return {
    id,
    title,
    body: 'Bus 3 afgår om 5 minutter',
    data: { uuid: id, sender: 'reminder', title, body: 'Bus 3 afgår om 5 minutter' },
    sound: 'reminder_notification_sound',
    android: {
      channelId: 'reminders_2021',
      vibrationPattern: [50, 500],
      smallIcon: 'ic_notification',
      category: 'alarm',
      importance: 'high',
      bigText: { text: '', title: '' },
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

class FakeBrowserApi implements BrowserNotificationApi {
  shown: Array<{ title: string; options: unknown; click: () => void }> = [];
  asked = 0;
  constructor(
    public permission: 'granted' | 'denied' | 'default',
    private answer: 'granted' | 'denied' | 'default' = 'default',
  ) {}
  async requestPermission() {
    this.asked += 1;
    this.permission = this.answer;
    return this.answer;
  }
  show(title: string, options: unknown, onClick: () => void) {
    this.shown.push({ title, options, click: onClick });
  }
}

function setUp(api: BrowserNotificationApi | undefined) {
  const banners = new NotificationBanners();
  const focus = jest.fn();
  const notifications = new BrowserNotifications(api, banners, focus);
  const pressed: DisplayedNotification[] = [];
  notifications.onPress((n) => pressed.push(n));
  return { banners, focus, notifications, pressed };
}

describe('notifications in the browser', () => {
  it.each<[string, BrowserNotificationApi | undefined, string, number]>([
    ['asks the user while undecided', new FakeBrowserApi('default', 'granted'), 'granted', 1],
    // Refused or undecided, messages still show as banners: a subscription must not be refused.
    [
      'is provisional when the user refuses',
      new FakeBrowserApi('default', 'denied'),
      'provisional',
      1,
    ],
    [
      'is provisional when the user decides nothing',
      new FakeBrowserApi('default'),
      'provisional',
      1,
    ],
    ['does not ask again once refused', new FakeBrowserApi('denied'), 'provisional', 0],
    ['does not ask again once granted', new FakeBrowserApi('granted'), 'granted', 0],
    ['is provisional without the API', undefined, 'provisional', 0],
  ])('permission %s', async (_case, api, status, asked) => {
    const { notifications } = setUp(api);
    await expect(notifications.requestPermission()).resolves.toBe(status);
    if (api) expect((api as FakeBrowserApi).asked).toBe(asked);
  });

  it('shows a system notification when granted; a click focuses the page and is the press', async () => {
    const api = new FakeBrowserApi('granted');
    const { notifications, focus, pressed, banners } = setUp(api);
    await notifications.display(request('m-1'));
    expect(api.shown).toHaveLength(1);
    expect(api.shown[0].title).toBe('Besked m-1');
    expect(api.shown[0].options).toMatchObject({ body: 'Bus 3 afgår om 5 minutter', tag: 'm-1' });
    expect(banners.getState().banners).toEqual([]);
    api.shown[0].click();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(pressed.map((n) => n.data.uuid)).toEqual(['m-1']);
  });

  it.each([
    ['refused', new FakeBrowserApi('denied')],
    ['not yet asked', new FakeBrowserApi('default')],
    ['missing', undefined],
  ])('with the API %s shows a banner that opens the message when pressed', async (_case, api) => {
    const { notifications, banners, pressed } = setUp(api);
    await render(
      <NotificationBannerList
        banners={banners}
        onPress={(banner) => notifications.pressBanner(banner)}
      />,
    );
    await act(() => notifications.display(request('m-1', 'Bus 3 mod Torvet')));
    const banner = screen.getByRole('button', {
      name: 'Driftsbesked: Bus 3 mod Torvet. Bus 3 afgår om 5 minutter',
    });
    await fireEvent.press(banner);
    expect(pressed).toEqual([
      {
        id: 'm-1',
        title: 'Bus 3 mod Torvet',
        body: 'Bus 3 afgår om 5 minutter',
        data: expect.objectContaining({ uuid: 'm-1', sender: 'reminder' }),
      },
    ]);
    expect(screen.queryByRole('button', { name: /Driftsbesked/ })).toBeNull();
  });

  it('keeps the three newest banners, replaces one shown again, and closes one without opening it', async () => {
    const { notifications, banners, pressed } = setUp(undefined);
    await render(
      <NotificationBannerList
        banners={banners}
        onPress={(banner) => notifications.pressBanner(banner)}
      />,
    );
    await act(async () => {
      for (const id of ['a', 'b', 'c', 'd']) await notifications.display(request(id));
      await notifications.display(request('c', 'Besked c igen'));
    });
    const names = () =>
      screen
        .queryAllByRole('button', { name: /^Driftsbesked/ })
        .map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);
    expect(names()).toEqual([
      'Driftsbesked: Besked b. Bus 3 afgår om 5 minutter',
      'Driftsbesked: Besked d. Bus 3 afgår om 5 minutter',
      'Driftsbesked: Besked c igen. Bus 3 afgår om 5 minutter',
    ]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Luk besked' })[0]);
    expect(names()).toHaveLength(2);
    expect(pressed).toEqual([]);
  });
});

/*
 * Checks that a message goes to the system's notifications when the browser has granted them and
 * to a banner inside the page otherwise, and that a press on either reaches the same listeners.
 * The browser's API is a fake that records calls and keeps each click handler for the test to run,
 * while the banner store and the rendered list are the real ones. The list's presses are wired to
 * `pressBanner`, as the class itself does not know the list. The banner timing tests move fake
 * timers by hand, inside `act` so that the list renders again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BrowserNotifications, type BrowserNotificationApi } from './BrowserNotifications';
import {
  BANNER_SHOWN_MS,
  BANNER_SHOWN_SCREEN_READER_MS,
  NotificationBanners,
} from './NotificationBanners';
import type { DisplayedNotification, LocalNotificationRequest } from './LocalNotifications.types';
import { NotificationBannerList } from '../../messages/notifications/NotificationBannerList';

/**
 * The id is repeated as `data.uuid`, by which the tests recognise a pressed message. The `sound`
 * and `android` parts complete the request type; BrowserNotifications reads only id, title, body
 * and data.
 */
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

/**
 * Stands for the browser's API with a preset answer to the permission question. An answer left at
 * 'default' is a user who closes the question without deciding.
 */
class FakeBrowserApi implements BrowserNotificationApi {
  shown: Array<{ title: string; options: unknown; click: () => void }> = [];
  asked = 0;
  constructor(
    public permission: 'granted' | 'denied' | 'default',
    private answer: 'granted' | 'denied' | 'default' = 'default',
  ) {}
  async requestPermission() {
    this.asked += 1;
    // The permission changes along with the answer, so a `display` after the question would see
    // the new state.
    this.permission = this.answer;
    return this.answer;
  }
  show(title: string, options: unknown, onClick: () => void) {
    this.shown.push({ title, options, click: onClick });
  }
}

/**
 * The press listener is added before anything is displayed, since a press reaches only the
 * listeners present at that moment. Passing undefined stands for a browser without the
 * Notification API.
 */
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
    // The row without the API has no fake whose questions could be counted.
    if (api) expect((api as FakeBrowserApi).asked).toBe(asked);
  });

  it('shows a system notification when granted; a click focuses the page and is the press', async () => {
    const api = new FakeBrowserApi('granted');
    const { notifications, focus, pressed, banners } = setUp(api);
    await notifications.display(request('m-1'));
    expect(api.shown).toHaveLength(1);
    expect(api.shown[0].title).toBe('Besked m-1');
    // The message id becomes the tag, by which a browser replaces a notification already shown
    // instead of adding a second one.
    expect(api.shown[0].options).toMatchObject({ body: 'Bus 3 afgår om 5 minutter', tag: 'm-1' });
    // A message must not show twice: once handed to the system, it leaves the banners alone.
    expect(banners.getState().banners).toEqual([]);
    api.shown[0].click();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(pressed.map((n) => n.data.uuid)).toEqual(['m-1']);
  });

  // Displaying never asks for the permission, so an undecided browser gets a banner just like one
  // that refused.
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
    // The banner's own `key` must be gone from what listeners receive; `toEqual` would fail on the
    // extra property.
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

  describe('the banner', () => {
    // The fake timers must be in place before the list renders, or the banner's countdown would
    // run on real time and `pass` could not move it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function showBanners(screenReaderActive = false) {
      const kit = setUp(undefined);
      await render(
        <NotificationBannerList
          banners={kit.banners}
          onPress={(banner) => kit.notifications.pressBanner(banner)}
          screenReaderActive={screenReaderActive}
        />,
      );
      return kit;
    }
    // Reads the titles back out of the labels: 'Driftsbesked: Besked a. Bus 3 afgår om 5 minutter'
    // gives 'Besked a'. The match ends at the first full stop followed by a space, so a test title
    // must not contain one.
    const shownTitles = () =>
      screen
        .queryAllByRole('button', { name: /^Driftsbesked/ })
        .map((b) => (b.props.accessibilityLabel ?? b.props['aria-label']) as string)
        .map((label) => label.replace(/^Driftsbesked: (.*?)\. .*$/, '$1'));
    const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    it('shows one at a time, the newest, with the others as a count; one shown again replaces its own', async () => {
      const { notifications, pressed } = await showBanners();
      await act(async () => {
        for (const id of ['a', 'b', 'c']) await notifications.display(request(id));
        // The repeated id takes the place of the old b and counts as the newest, so the order is
        // b, c, a: one shown and two counted, not three.
        await notifications.display(request('b', 'Besked b igen'));
      });
      expect(shownTitles()).toEqual(['Besked b igen']);
      expect(screen.getByText('2 beskeder mere')).toBeTruthy();
      // Closed, it opens nothing; the one before it shows, with one waiting behind it.
      await fireEvent.press(screen.getByRole('button', { name: 'Luk besked' }));
      expect(shownTitles()).toEqual(['Besked c']);
      expect(screen.getByText('1 besked mere')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Luk besked' }));
      expect(shownTitles()).toEqual(['Besked a']);
      expect(screen.queryByText(/mere$/)).toBeNull();
      expect(pressed).toEqual([]);
    });

    it.each([
      ['without a screen reader', false, BANNER_SHOWN_MS],
      ['with a screen reader', true, BANNER_SHOWN_SCREEN_READER_MS],
    ])('leaves by itself %s, and the next one has its whole time', async (_, reader, ms) => {
      const { notifications } = await showBanners(reader);
      await act(() => notifications.display(request('a')));
      await pass(ms - 1000);
      await act(() => notifications.display(request('b')));
      // b arrives when a has 1000 ms left. Had b taken over that countdown, it would be gone here;
      // instead it is still shown one millisecond before its own full time.
      await pass(ms - 1);
      expect(shownTitles()).toEqual(['Besked b']);
      await pass(1);
      expect(shownTitles()).toEqual(['Besked a']);
      await pass(ms);
      expect(shownTitles()).toEqual([]);
    });

    it.each([
      ['the pointer rests on it', 'pointerEnter', 'pointerLeave'],
      ['the focus is in it', 'focus', 'blur'],
    ])('stays while %s, and has its whole time again after', async (_, come, go) => {
      const { notifications } = await showBanners();
      await act(() => notifications.display(request('a')));
      await pass(BANNER_SHOWN_MS - 1000);
      await fireEvent(screen.getByTestId('message-banner'), come);
      await pass(60_000);
      expect(shownTitles()).toEqual(['Besked a']);
      await fireEvent(screen.getByTestId('message-banner'), go);
      // The hold began with 1000 ms left. The banner still standing after almost the full time
      // shows that the countdown starts over rather than resuming.
      await pass(BANNER_SHOWN_MS - 1);
      expect(shownTitles()).toEqual(['Besked a']);
      await pass(1);
      expect(shownTitles()).toEqual([]);
    });

    it('closed from the keyboard, the next one still leaves by itself (the old one took its focus along)', async () => {
      const { notifications } = await showBanners();
      await act(async () => {
        await notifications.display(request('a'));
        await notifications.display(request('b'));
      });
      // No blur is fired after this, as the focused banner is removed by the close button. The
      // hold must therefore end with its banner; if it passed on to the next one, a would never
      // leave.
      await fireEvent(screen.getByTestId('message-banner'), 'focus');
      await fireEvent.press(screen.getByRole('button', { name: 'Luk besked' }));
      expect(shownTitles()).toEqual(['Besked a']);
      await pass(BANNER_SHOWN_MS);
      expect(shownTitles()).toEqual([]);
    });
  });
});

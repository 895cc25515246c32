import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { NotificationRecord } from '../../api/records';
import { NotificationContextModel } from './NotificationContextModel';
import { NotificationContextProvider } from './NotificationContextProvider';
import { useNotificationContext } from './notificationContexts';
import { makeMessagingKit } from './testing';

const NOW = Date.parse('2026-12-21T08:00:00Z');

function record(uuid: string, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    uuid,
    title: `Besked ${uuid}`,
    body: 'Bus 3 kører om 5 minutter',
    sentAt: '2026-12-21T07:55:00',
    expired: false,
    data: { uuid, sender: 'reminder' },
    ...extra,
  };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the badge count', () => {
  it('counts only unread messages that neither the backend nor their own expiry has expired', async () => {
    const kit = makeMessagingKit({ now: () => NOW });
    kit.history.records = [
      record('unread'),
      record('read', { readAt: '2026-12-21T07:58:00' }),
      record('backend-expired', { expired: true }),
      record('past', { data: { uuid: 'past', expires_at_utc: '2026-12-21T07:59:59Z' } }),
      record('future', { data: { uuid: 'future', expires_at_utc: '2026-12-21T08:00:01Z' } }),
      record('no-data', { data: undefined }),
    ];
    const model = new NotificationContextModel(kit.services.context);
    await model.requestNewData();
    expect(model.getState().notifications.map((r) => r.uuid)).toEqual([
      'unread',
      'read',
      'backend-expired',
      'past',
      'future',
      'no-data',
    ]);
    expect(model.getState().badgeCount).toBe(3);
  });

  it('keeps the last list and count when a refresh fails', async () => {
    const kit = makeMessagingKit();
    kit.history.records = [record('a')];
    const model = new NotificationContextModel(kit.services.context);
    await model.requestNewData();
    kit.history.failList = true;
    await expect(model.requestNewData()).resolves.toBeUndefined();
    expect(model.getState().badgeCount).toBe(1);
    expect(model.getState().actions.loading).toBe(false);
    model.dispose();
  });
});

describe('a failed refresh while the app is in front', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the fake clock run `ms` on, with the answers that come meanwhile. */
  async function after(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('is tried again after 2 s, then twice as long each time, until one succeeds', async () => {
    const kit = makeMessagingKit();
    kit.history.records = [record('a')];
    kit.history.failList = true;
    const model = new NotificationContextModel(kit.services.context);
    await model.requestNewData();
    expect(kit.history.requests).toHaveLength(1);
    const times: number[] = [];
    for (const wait of [2000, 4000, 8000]) {
      await after(wait - 1);
      times.push(kit.history.requests.length);
      await after(1);
      times.push(kit.history.requests.length);
    }
    expect(times).toEqual([1, 2, 2, 3, 3, 4]);
    expect(model.getState().badgeCount).toBe(0);

    kit.history.failList = false;
    await after(16000);
    expect(kit.history.requests).toHaveLength(5);
    expect(model.getState().badgeCount).toBe(1);
    // Once it works, nothing more is asked until something asks.
    await after(120000);
    expect(kit.history.requests).toHaveLength(5);
    model.dispose();
  });

  it('waits at most a minute between tries', async () => {
    const kit = makeMessagingKit();
    kit.history.failList = true;
    const model = new NotificationContextModel(kit.services.context);
    await model.requestNewData();
    await after(2000 + 4000 + 8000 + 16000 + 32000);
    expect(kit.history.requests).toHaveLength(6);
    await after(59999);
    expect(kit.history.requests).toHaveLength(6);
    await after(1);
    expect(kit.history.requests).toHaveLength(7);
    model.dispose();
  });

  it('is not tried behind the screen; the return to the front refreshes', async () => {
    const kit = makeMessagingKit();
    const model = new NotificationContextModel(kit.services.context);
    model.start();
    await after(0);
    kit.appState.change('active'); // the launch's own change
    kit.history.failList = true;
    await model.requestNewData();
    kit.appState.change('background');
    await after(120000);
    expect(kit.history.requests).toHaveLength(2);
    kit.history.failList = false;
    kit.appState.change('active');
    await after(0);
    expect(kit.history.requests).toHaveLength(3);
    model.dispose();
  });

  it('a refresh asked for meanwhile takes the place of the waiting try, and disposal ends it', async () => {
    const kit = makeMessagingKit();
    kit.history.failList = true;
    const model = new NotificationContextModel(kit.services.context);
    await model.requestNewData();
    await after(1000);
    await model.requestNewData(); // fails again: the next try waits 4 s from now
    await after(3999);
    expect(kit.history.requests).toHaveLength(2);
    await after(1);
    expect(kit.history.requests).toHaveLength(3);
    model.dispose();
    await after(120000);
    expect(kit.history.requests).toHaveLength(3);
  });
});

describe('refreshing on return to the foreground', () => {
  it.each([1, 2])(
    'started %i time(s): runs once at start, skips the first state change, then once per return to active',
    async (starts) => {
      const kit = makeMessagingKit();
      const model = new NotificationContextModel(kit.services.context);
      for (let i = 0; i < starts; i++) model.start();
      await settle();
      expect(kit.history.requests).toHaveLength(1);

      kit.appState.change('active'); // the change the launch itself causes
      await settle();
      expect(kit.history.requests).toHaveLength(1);

      for (const state of ['background', 'active', 'inactive', 'background', 'active']) {
        kit.appState.change(state);
      }
      await settle();
      expect(kit.history.requests).toHaveLength(3);

      model.dispose();
      kit.appState.change('background');
      kit.appState.change('active');
      await settle();
      expect(kit.history.requests).toHaveLength(3);
    },
  );

  it('hands out a new actions record only when loading changes', async () => {
    const kit = makeMessagingKit();
    const model = new NotificationContextModel(kit.services.context);
    const idle = model.getState().actions;
    const pending = model.requestNewData();
    const busy = model.getState().actions;
    expect(busy.loading).toBe(true);
    expect(busy).not.toBe(idle);
    expect(busy.requestNewData).toBe(idle.requestNewData);
    await pending;
    expect(model.getState().actions.loading).toBe(false);
  });
});

function Probe() {
  const { notifications, badgeCount, loading } = useNotificationContext();
  return (
    <Text>
      {`${notifications.length} beskeder, ${badgeCount} ulæste${loading ? ', henter' : ''}`}
    </Text>
  );
}

describe('NotificationContextProvider', () => {
  it('loads the list and badge when it appears, and again after a press on a notification', async () => {
    const kit = makeMessagingKit();
    kit.history.records = [record('a'), record('b')];
    await render(
      <NotificationContextProvider services={kit.services}>
        <Probe />
      </NotificationContextProvider>,
    );
    await settle();
    expect(screen.getByText('2 beskeder, 2 ulæste')).toBeTruthy();

    await act(async () => {
      kit.notifications.press({ id: 'a', data: { uuid: 'a', sender: 'reminder' } });
    });
    await settle();
    expect(kit.history.readMarks).toEqual(['a']);
    expect(screen.getByText('2 beskeder, 1 ulæste')).toBeTruthy();
  });
});

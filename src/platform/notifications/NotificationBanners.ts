import { globalTimers, type TimerHandle, type Timers } from '../../state/timers';
import { Store } from '../../state/Store';
import type { DisplayedNotification } from './LocalNotifications.types';

/** A message shown inside the page, because the browser may not show it. */
export type NotificationBanner = DisplayedNotification & { key: string };

/** How long a banner stays by itself, and with a screen reader on (its user hears it out). */
export const BANNER_SHOWN_MS = 6000;
export const BANNER_SHOWN_SCREEN_READER_MS = 20000;

/** Messages that wait beyond this many are dropped, the oldest first (the center keeps them). */
const WAITING_LIMIT = 20;

/** What holds a banner in place: the pointer over it, the keyboard's focus in it. */
export type BannerHold = 'hover' | 'focus';

export type NotificationBannersState = {
  /** The messages waiting to be seen, oldest first; the last is the one shown. */
  banners: NotificationBanner[];
};

/**
 * The in-page banners: one is shown at a time, the newest, and the others wait behind it as a
 * count. The shown one leaves by itself after a few seconds (longer with a screen reader on),
 * not while the pointer rests on it or the focus is in it; then the next waiting one shows.
 */
export class NotificationBanners extends Store<NotificationBannersState> {
  private next = 0;
  private timer: TimerHandle | null = null;
  private readonly holds = new Set<BannerHold>();
  private screenReaderActive = false;

  constructor(private readonly timers: Timers = globalTimers) {
    super({ banners: [] });
  }

  /** The banner on screen, if any. */
  shown(): NotificationBanner | undefined {
    return this.state.banners[this.state.banners.length - 1];
  }

  show(notification: DisplayedNotification): void {
    this.next += 1;
    const key = `${notification.id ?? ''}#${this.next}`;
    // A message shown again (same id) replaces its banner, as a phone replaces the notification.
    const others = this.state.banners.filter((b) => !notification.id || b.id !== notification.id);
    this.setBanners([...others, { ...notification, key }].slice(-WAITING_LIMIT));
  }

  dismiss(key: string): void {
    this.setBanners(this.state.banners.filter((b) => b.key !== key));
  }

  /** The pointer or the focus came to the shown banner (true) or left it (false). */
  hold(what: BannerHold, on: boolean): void {
    const before = this.holds.size > 0;
    if (on) this.holds.add(what);
    else this.holds.delete(what);
    const after = this.holds.size > 0;
    // Let go, the banner has its whole time again.
    if (before !== after) this.restartTimer();
  }

  setScreenReaderActive(active: boolean): void {
    if (active === this.screenReaderActive) return;
    this.screenReaderActive = active;
    this.restartTimer();
  }

  private setBanners(banners: NotificationBanner[]): void {
    const front = this.shown();
    this.setState({ banners });
    if (this.shown() !== front) {
      // A new banner under the pointer or the focus is not held: those were the old one's.
      this.holds.clear();
      this.restartTimer();
    }
  }

  private restartTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    const front = this.shown();
    if (front === undefined || this.holds.size > 0) return;
    const ms = this.screenReaderActive ? BANNER_SHOWN_SCREEN_READER_MS : BANNER_SHOWN_MS;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.dismiss(front.key);
    }, ms);
  }
}

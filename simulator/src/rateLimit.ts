/**
 * How many things one client address may create per minute (users, web push channels). A fixed
 * window per address; an IPv6 client counts by its /64 network, since one host holds a whole
 * /64 to pick addresses from.
 */
const WINDOW_MS = 60000;
/** Addresses remembered at most; past that the oldest windows are forgotten first. */
const MAX_CLIENTS = 50000;

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one creation for the client; answers the milliseconds to wait when over the limit. */
  take(address: string | undefined): number {
    const key = clientKey(address);
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= WINDOW_MS) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_CLIENTS) this.forgetOld(now);
      w = { start: now, count: 0 };
      // Insertion order is window age, which `forgetOld` relies on.
      this.windows.set(key, w);
    }
    if (w.count >= this.perMinute) return w.start + WINDOW_MS - now;
    w.count++;
    return 0;
  }

  clear(): void {
    this.windows.clear();
  }

  private forgetOld(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.start < WINDOW_MS && this.windows.size < MAX_CLIENTS) break;
      this.windows.delete(key);
    }
  }
}

/** The address a limit counts by: IPv4 as it is, IPv6 by its first four groups. */
export function clientKey(address: string | undefined): string {
  if (!address) return '?';
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

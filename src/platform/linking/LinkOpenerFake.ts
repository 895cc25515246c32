import type { LinkOpenerService } from './LinkOpener.types';

/** A link opener for tests: which addresses it can open, and what was asked and opened. */
export class LinkOpenerFake implements LinkOpenerService {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** Addresses (or scheme prefixes) that can be opened. */
  openable: string[] = [];
  failCanOpen = false;
  failOpen = false;

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failCanOpen) throw new Error('canOpenURL failed');
    return this.openable.some((prefix) => url.startsWith(prefix));
  }

  async openURL(url: string): Promise<void> {
    if (this.failOpen) throw new Error('openURL failed');
    this.opened.push(url);
  }
}

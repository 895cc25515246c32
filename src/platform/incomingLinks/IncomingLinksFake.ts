/*
 * Plays the source of incoming links: a test sets the launching link and hosts, and `open` passes
 * a later link to the current listeners.
 */
import type { IncomingLinksService } from './IncomingLinks.types';

/** Links for tests: the launching link, links sent while running, and the listeners. */
export class IncomingLinksFake implements IncomingLinksService {
  initialURL: string | null = null;
  failInitial = false;
  hosts: string[] = [];
  private readonly listeners = new Set<(url: string) => void>();

  getInitialURL(): Promise<string | null> {
    return this.failInitial
      ? Promise.reject(new Error('no link'))
      : Promise.resolve(this.initialURL);
  }

  addListener(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ownHosts(): string[] {
    return this.hosts;
  }

  open(url: string): void {
    // Loops over a copy, so listeners added or removed during the send only affect the next one.
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

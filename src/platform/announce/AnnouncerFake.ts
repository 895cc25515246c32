import type { AnnouncerService } from './Announcer.types';

/** Keeps what would have been read out. */
export class AnnouncerFake implements AnnouncerService {
  readonly announced: string[] = [];

  announce(text: string): void {
    this.announced.push(text);
  }
}

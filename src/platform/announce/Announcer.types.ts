export interface AnnouncerService {
  /** Has the screen reader read the text out now, whatever has the focus. */
  announce(text: string): void;
}

/**
 * Phones hand the text to the system's screen reader (Announcer.native.ts); the browser puts it
 * into a live region of the page, which is what a browser's screen reader reads out
 * (Announcer.web.ts).
 */
export interface AnnouncerEdge {
  Announcer: AnnouncerService;
}

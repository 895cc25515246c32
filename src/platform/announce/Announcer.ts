export interface AnnouncerService {
  /** Has the screen reader read the text out now, whatever has the focus. */
  announce(text: string): void;
}

/**
 * Phones hand the text to the system's screen reader; the browser puts it into a live region of
 * the page, which is what a browser's screen reader reads out.
 */
export declare const Announcer: AnnouncerService;

/** The phone's link opener: the browser, mail app, dialer or another app. */
export interface LinkOpenerService {
  /** Whether the address (or another app's URL scheme) can be opened. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * Phones ask the system (`Linking`, LinkOpener.native.ts); the browser opens external addresses in
 * a new window and knows no other apps' URL schemes (LinkOpener.web.ts).
 */
export interface LinkOpenerEdge {
  LinkOpener: LinkOpenerService;
}

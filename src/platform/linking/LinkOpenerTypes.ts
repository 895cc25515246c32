/** The phone's link opener: the browser, mail app, dialer or another app. */
export interface LinkOpenerService {
  /** Whether the address (or another app's URL scheme) can be opened. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

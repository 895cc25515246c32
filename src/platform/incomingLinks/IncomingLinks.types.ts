/** Links that open the app: App Links and Universal Links on phones, the page's own address on the web. */
export interface IncomingLinksService {
  /** The link that opened the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with each link opened while the app runs; returns the unsubscribe function. */
  addListener(listener: (url: string) => void): () => void;
  /**
   * Hosts whose stop links are this app's besides the live web host: on the web the host that
   * serves the app; none on phones.
   */
  ownHosts(): string[];
}

/** Phones: React Native's `Linking` (IncomingLinks.native.ts); the browser: the page's address and its history (IncomingLinks.web.ts). */
export interface IncomingLinksEdge {
  IncomingLinks: IncomingLinksService;
}

import type { IncomingLinksService } from './IncomingLinksTypes';

export type { IncomingLinksService } from './IncomingLinksTypes';

/** Phones: React Native's `Linking`; the browser: the page's address and its history. */
export declare const IncomingLinks: IncomingLinksService;

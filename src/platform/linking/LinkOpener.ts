import type { LinkOpenerService } from './LinkOpenerTypes';

export type { LinkOpenerService } from './LinkOpenerTypes';

/**
 * Phones ask the system (`Linking`); the browser opens external addresses in a new window and
 * knows no other apps' URL schemes.
 */
export declare const LinkOpener: LinkOpenerService;

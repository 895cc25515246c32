import type { PageAddressService } from './PageAddressTypes';

export type { PageAddressService } from './PageAddressTypes';

/** The browser's address bar and title on the web; nothing to do on phones. */
export declare const PageAddress: PageAddressService;

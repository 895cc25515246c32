import type { PageAddressService } from './PageAddressTypes';

export type { PageAddressService } from './PageAddressTypes';

export const PageAddress: PageAddressService = {
  showStop: () => undefined,
  showMap: () => undefined,
};

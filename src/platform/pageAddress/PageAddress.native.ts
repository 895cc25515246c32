import type { Implements } from '../edge';
import type { PageAddressEdge, PageAddressService } from './PageAddress.types';

export type * from './PageAddress.types';

export const PageAddress: PageAddressService = {
  showStop: () => undefined,
  showMap: () => undefined,
};

type _Edge = Implements<PageAddressEdge, typeof import('./PageAddress.native')>;

import type { Implements } from '../edge';
import type { AppBadgeEdge } from './AppBadge.types';

export async function resetAppBadge(): Promise<void> {
  // A browser tab has no app badge.
}

type _Edge = Implements<AppBadgeEdge, typeof import('./AppBadge.web')>;

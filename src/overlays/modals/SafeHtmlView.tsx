import { lazyView } from '../../shared/lazyView';
import type { SafeHtmlViewProps } from './SafeHtmlBlocks';

export type { SafeHtmlViewProps } from './SafeHtmlBlocks';

/**
 * Announcement HTML drawn through the safe subset: text, emphasis, lists and checked links. The
 * HTML reader comes with the first announcement drawn, not with the app's start.
 */
export const SafeHtmlView = lazyView<SafeHtmlViewProps>(() =>
  import('./SafeHtmlBlocks').then((m) => m.SafeHtmlBlocks),
);

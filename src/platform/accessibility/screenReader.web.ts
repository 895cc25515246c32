import type { Implements } from '../edge';
import type { ScreenReaderEdge } from './screenReader.types';

/**
 * A browser does not tell whether a screen reader runs (react-native-web always answers yes), so
 * on the web the answer is no: the page is accessible as it is, and nothing switches to a
 * screen-reader-only layout.
 */
export function isScreenReaderEnabled(): Promise<boolean> {
  return Promise.resolve(false);
}

export function onScreenReaderChanged(_listener: (enabled: boolean) => void): () => void {
  return () => undefined;
}

type _Edge = Implements<ScreenReaderEdge, typeof import('./screenReader.web')>;

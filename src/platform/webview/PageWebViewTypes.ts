import type { StyleProp, ViewStyle } from 'react-native';

export type PageWebViewProps = {
  /** The page to show. */
  uri: string;
  /** The page's name for screen readers. */
  title?: string;
  /** Runs in every page after it has loaded. */
  injectedScript: string;
  /** A message posted by the page shown (never by anything else). */
  onMessage: (data: string) => void;
  /** The end of a load, successful or not. */
  onLoadEnd: () => void;
  style?: StyleProp<ViewStyle>;
};

/** "host:port" of an http(s) address, lower case; undefined for anything else. */
export function webHostOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.host.toLowerCase();
  } catch {
    return undefined;
  }
}

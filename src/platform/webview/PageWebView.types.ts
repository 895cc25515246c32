import type React from 'react';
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

/**
 * A web page inside the app that runs one script of ours and passes the page's messages on:
 * react-native-webview on phones (PageWebView.native.tsx), a same-origin iframe in the browser
 * (PageWebView.web.tsx).
 */
export interface PageWebViewEdge {
  PageWebView(props: PageWebViewProps): React.ReactElement;
}

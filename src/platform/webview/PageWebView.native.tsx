import React, { useCallback } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { Implements } from '../edge';
import type { PageWebViewEdge, PageWebViewProps } from './PageWebView.types';

export type * from './PageWebView.types';

/** "host:port" of an http(s) address, lower case; undefined for anything else. */
function webHostOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.host.toLowerCase();
  } catch {
    return undefined;
  }
}

export function PageWebView({
  uri,
  title,
  injectedScript,
  onMessage,
  onLoadEnd,
  style,
}: PageWebViewProps) {
  const host = webHostOf(uri);

  // The web view stays on the page's own host; everything else goes through the page's
  // messages, which the app checks before opening anything.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => host !== undefined && webHostOf(request.url) === host,
    [host],
  );

  const onWebViewMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (host === undefined || webHostOf(event.nativeEvent.url) !== host) return;
      onMessage(event.nativeEvent.data);
    },
    [host, onMessage],
  );

  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      javaScriptEnabled
      injectedJavaScript={injectedScript}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onWebViewMessage}
      onLoadEnd={onLoadEnd}
      dataDetectorTypes="none"
      bounces
      setSupportMultipleWindows={false}
      style={style}
    />
  );
}

type _Edge = Implements<PageWebViewEdge, typeof import('./PageWebView.native')>;

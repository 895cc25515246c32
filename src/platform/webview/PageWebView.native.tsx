import React, { useCallback } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { type PageWebViewProps, webHostOf } from './PageWebViewTypes';

export type { PageWebViewProps } from './PageWebViewTypes';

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

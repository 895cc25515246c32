import React, { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PageWebViewProps } from './PageWebViewTypes';

export type { PageWebViewProps } from './PageWebViewTypes';

function originOf(address: string): string | undefined {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page in an iframe. The backend is served from the app's own address, so the frame is
 * same-origin and our script can be put into each page it loads.
 */
export function PageWebView({ uri, title, injectedScript, onMessage, onLoadEnd, style }: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onMessage, onLoadEnd, injectedScript });
  latest.current = { onMessage, onLoadEnd, injectedScript };

  useEffect(() => {
    const expectedOrigin = originOf(uri);
    const listener = (event: MessageEvent) => {
      // Only the page in our frame may talk to us, and only from the page's origin.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (expectedOrigin === undefined || event.origin !== expectedOrigin) return;
      if (typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [uri]);

  const onLoad = useCallback(() => {
    let document: Document | null = null;
    try {
      document = frame.current?.contentDocument ?? null;
    } catch {
      document = null;
    }
    if (document) {
      const script = document.createElement('script');
      script.textContent = latest.current.injectedScript;
      (document.body ?? document.documentElement).appendChild(script);
    }
    latest.current.onLoadEnd();
  }, []);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

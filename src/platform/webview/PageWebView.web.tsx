import React, { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Implements } from '../edge';
import type { PageWebViewEdge, PageWebViewProps } from './PageWebView.types';
import { useLatestRef } from '../../state/viewUtils';

export type * from './PageWebView.types';

function originOf(address: string): string | undefined {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page in an iframe. The backend is served from the app's own address, so the frame is
 * same-origin and our script can reach each page it loads. Messages that a page posts itself
 * are taken only from our frame and the page's origin.
 *
 * The frame is sandboxed with only "allow-same-origin": no script of the page runs (nor forms,
 * popups, plugins or navigation of the app's window), so nothing in a page can read the app's
 * storage, which shares the origin. The link script still works because it runs on the app's
 * side, against the frame's document, which the same origin lets us reach. Never add
 * "allow-scripts" as well: with both, a page's script could lift the sandbox itself.
 */
const FRAME_SANDBOX = 'allow-same-origin';
export function PageWebView({
  uri,
  title,
  injectedScript,
  onMessage,
  onLoadEnd,
  style,
}: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useLatestRef({ onMessage, onLoadEnd, injectedScript });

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
  }, [latest, uri]);

  const onLoad = useCallback(() => {
    let frameWindow: Window | null = null;
    let document: Document | null = null;
    try {
      frameWindow = frame.current?.contentWindow ?? null;
      document = frame.current?.contentDocument ?? null;
    } catch {
      // Another origin: its links are out of our reach.
    }
    if (frameWindow && document) {
      // A page's content security policy may forbid inline scripts, so the script runs on the
      // app's side against the frame's document, with the page's address as its location and
      // its messages delivered straight to us (the same contract a phone's web view offers).
      const pageWindow = {
        location: frameWindow.location,
        ReactNativeWebView: {
          postMessage: (text: string) => latest.current.onMessage(String(text)),
        },
      };
      try {
        // The page's link script is our own constant, run in the frame's window as the phone's
        // web view runs it.
        // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
        new Function('window', 'document', latest.current.injectedScript)(pageWindow, document);
      } catch (error) {
        console.debug(`Link script failed: ${String(error)}`);
      }
    }
    latest.current.onLoadEnd();
  }, [latest]);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        sandbox={FRAME_SANDBOX}
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

type _Edge = Implements<PageWebViewEdge, typeof import('./PageWebView.web')>;

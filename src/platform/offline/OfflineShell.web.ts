import type { Implements } from '../edge';
import type { OfflineShellEdge } from './OfflineShell.types';
import { scaleFor } from '../pictures/picture.web';

/** The worker lives beside index.html in the built app; a development server has none. */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.debug(`No offline shell: ${String(error)}`);
    });
    // The worker keeps the pictures at this screen's density, also those not drawn yet (the
    // refresh button's error picture is first needed when the network is gone).
    void navigator.serviceWorker.ready.then((registration) => {
      registration.active?.postMessage({ keepPicturesAt: scaleFor(window.devicePixelRatio || 1) });
    });
  });
}

type _Edge = Implements<OfflineShellEdge, typeof import('./OfflineShell.web')>;

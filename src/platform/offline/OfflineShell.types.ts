/**
 * Web: registers the service worker of the built app (sw.js), which keeps its shell for offline
 * starts (OfflineShell.web.ts). Phones carry their shell with them: nothing to do there
 * (OfflineShell.native.ts).
 */
export interface OfflineShellEdge {
  registerOfflineShell(): void;
}

/**
 * Web: registers the service worker of the built app (sw.js), which keeps its shell for offline
 * starts. Phones carry their shell with them: nothing to do there.
 */
export declare function registerOfflineShell(): void;

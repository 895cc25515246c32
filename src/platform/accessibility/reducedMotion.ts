/**
 * Whether the system asks for reduced motion, and its changes. Supplied by reducedMotion.native.ts
 * (the phone's accessibility setting) and reducedMotion.web.ts (the browser's
 * `prefers-reduced-motion`).
 */
export declare function isReduceMotionEnabled(): Promise<boolean>;

/** Follows the preference being switched on or off; returns the function that stops it. */
export declare function onReduceMotionChanged(listener: (enabled: boolean) => void): () => void;

/** The preference as far as it is known at once (the browser knows; a phone answers later). */
export declare function reduceMotionNow(): boolean | undefined;

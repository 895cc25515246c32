/**
 * Whether the system asks for reduced motion, and its changes. Implemented by
 * reducedMotion.native.ts (the phone's accessibility setting) and reducedMotion.web.ts (the
 * browser's `prefers-reduced-motion`); reducedMotionFake.ts serves tests.
 */
export interface ReducedMotionEdge {
  isReduceMotionEnabled(): Promise<boolean>;

  /** Follows the preference being switched on or off; returns the function that stops it. */
  onReduceMotionChanged(listener: (enabled: boolean) => void): () => void;

  /** The preference as far as it is known at once (the browser knows; a phone answers later). */
  reduceMotionNow(): boolean | undefined;
}

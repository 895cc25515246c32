/**
 * Whether the phone's screen reader is on, and its changes. Implemented by screenReader.native.ts
 * (the platform's accessibility state) and screenReader.web.ts (always off).
 */
export interface ScreenReaderEdge {
  isScreenReaderEnabled(): Promise<boolean>;

  /** Follows the screen reader being switched on or off; returns the function that stops it. */
  onScreenReaderChanged(listener: (enabled: boolean) => void): () => void;
}

import type { ReactElement, ReactNode, Ref } from 'react';

/** Starts and stops the turning of a `TurningView`. */
export interface TurningHandle {
  /** Starts (or restarts, from upright) an endless turning, one whole turn per `turnMs`. */
  start(): void;
  /** Ends the turning; the content stands upright again. */
  stop(): void;
}

/**
 * A view whose content can turn about its centre, endlessly and linearly, without a user
 * interaction being counted. The turning is the platform's own animation (the native driver on
 * phones, a compositor animation in the browser), so it runs on however busy the script is and
 * asks nothing of it per frame.
 */
export interface TurningViewProps {
  /** One whole turn, ms. */
  turnMs: number;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<TurningHandle>;
}

/** Implemented by TurningView.native.tsx (the native driver) and TurningView.web.tsx. */
export interface TurningViewEdge {
  TurningView(props: TurningViewProps): ReactElement;
}

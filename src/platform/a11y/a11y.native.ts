import type { RefObject } from 'react';
import type { AccessibilityState, View } from 'react-native';
import type { Implements } from '../edge';
import type { A11yEdge } from './a11y.types';

export function stateProps(state: AccessibilityState, _role?: string): object {
  return { accessibilityState: state };
}

export function hiddenProps(hidden: boolean): object {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

export function unreachableProps(hidden: boolean): object {
  return hidden
    ? {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      }
    : {};
}

/** The phone's modal window is its own screen for the screen reader already. */
export function useModalHidesApp(_open: boolean): void {}

/** The phone's modal window takes the screen reader's focus itself. */
export function useDialogFocus(_dialog: RefObject<View | null>, _open: boolean): void {}

/** The phones' screen readers keep a focus of their own. */
export function useTakesLostFocus(
  _target: RefObject<View | null>,
  _active: boolean,
  _waitFrames?: number,
): void {}

/** The phone's alert is a window of its own; a panel's dimming takes the touches it covers. */
export function useHidesOutside(
  _dialog: RefObject<View | null>,
  _open: boolean,
  _layer?: RefObject<View | null>,
): void {}

export function keptInReachProps(): object {
  return {};
}

/** The phones' screen readers close by their own gesture (the close element's escape action). */
export function useEscapeCloses(
  _target: RefObject<View | null>,
  _open: boolean,
  _close: () => void,
): void {}

/** The phones' screen readers keep their own place. */
export function useFocusReturn(_target: RefObject<View | null>, _open: boolean): void {}

/** The phones' screen readers keep their own place. */
export function useFocusBackWhenGone(_target: RefObject<View | null>): void {}

/** A phone scrolls only its scroll views. */
export function useUnscrolledAncestors(_target: RefObject<View | null>): void {}

/** The phones' screen readers follow the overlays' own focus requests. */
export function usePanelFocus(_target: RefObject<View | null>, _open: boolean): void {}

type _Edge = Implements<A11yEdge, typeof import('./a11y.native')>;

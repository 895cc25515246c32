/**
 * Our accessibility properties as each platform understands them. React Native's phones read
 * `accessibilityState`, `accessibilityElementsHidden` and `importantForAccessibility`; the
 * browser build (react-native-web) drops those, so there they become ARIA attributes, `inert`
 * and focus moves of the page's own. Implemented by a11y.native.ts and a11y.web.ts.
 */
import type { RefObject } from 'react';
import type { AccessibilityState, View } from 'react-native';

export interface A11yEdge {
  /**
   * Props that tell an element's state (checked, selected, disabled, expanded, busy). On the web a
   * switch, checkbox or radio tells "on" by aria-checked (its selected state counts as checked),
   * a tab by aria-selected; roles that have neither leave both out.
   */
  stateProps(state: AccessibilityState, role?: string): object;

  /**
   * Props that take a view and everything inside it away from the screen reader and the keyboard
   * (a tab in the back, the screen behind a dialog). Taps do not reach it either on the web.
   */
  hiddenProps(hidden: boolean): object;

  /**
   * Props that take one pressable element away from the screen reader and the keyboard while it
   * stays tappable (a map button while an overlay covers the map for the screen reader).
   */
  unreachableProps(hidden: boolean): object;

  /**
   * While `open`, everything of the app outside the portal of its modal windows is hidden from the
   * screen reader and the keyboard (the web's dialogs are drawn beside the app's root).
   */
  useModalHidesApp(open: boolean): void;

  /**
   * Puts the keyboard's focus into a dialog when it opens: on its heading when that comes before
   * its first control (the heading is made focusable by script only), otherwise on that control.
   * Content that arrives a few frames late (a list that loads) is waited for.
   */
  useDialogFocus(dialog: RefObject<View | null>, open: boolean): void;

  /**
   * While `open`, everything of the page beside the dialog (drawn inside the app, not in a modal
   * window) is hidden from the screen reader and the keyboard; it is given back as it was, and the
   * focus returns to where it was when the dialog came.
   */
  useHidesOutside(dialog: RefObject<View | null>, open: boolean): void;

  /**
   * While `open`, the keyboard's Escape calls `close` (a panel's way out without the pointer),
   * unless a dialog in front of it takes the key or `target` is out of reach (a tab in the back).
   */
  useEscapeCloses(target: RefObject<View | null>, open: boolean, close: () => void): void;

  /**
   * Keeps the containers around `target` that clip their content from being scrolled. A browser
   * scrolls even a clipping (overflow hidden) container to show a focused element that reaches
   * past its edge, and nothing scrolls it back: on the web they clip without scrolling instead.
   */
  useUnscrolledAncestors(target: RefObject<View | null>): void;

  /**
   * Moves the keyboard's focus into a panel (its first focusable element inside `target`) when it
   * opens, and back to the element it came from when it closes. A panel opened from inside another
   * panel (a departure's vehicle) returns to where the first one came from.
   */
  usePanelFocus(target: RefObject<View | null>, open: boolean): void;
}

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
   * When `active` turns true and the keyboard's focus is lost (on the page itself, or left behind
   * in what went out of reach, as a tab's row when another tab comes to the front), the focus goes
   * to the heading or first control of `target`. `waitFrames` lets what opens with it (a panel, a
   * tooltip) take the focus first.
   */
  useTakesLostFocus(target: RefObject<View | null>, active: boolean, waitFrames?: number): void;

  /**
   * While `open`, everything of the page beside the dialog (drawn inside the app, not in a modal
   * window) is hidden from the screen reader and the keyboard; it is given back as it was, and the
   * focus returns to where it was when the dialog came. With `layer` (the full-size layer that
   * holds the dialog and dims what lies under it) only what the layer covers is hidden: the
   * elements beside the layer, not the rest of the page (the tab bar below a screen). Elements
   * drawn above the dimming (`keptInReachProps`) stay within reach.
   */
  useHidesOutside(
    dialog: RefObject<View | null>,
    open: boolean,
    layer?: RefObject<View | null>,
  ): void;

  /**
   * Props of an element drawn above a dialog's dimming (a tooltip): it stays within the keyboard's
   * and the screen reader's reach while the dialog hides what it covers.
   */
  keptInReachProps(): object;

  /**
   * While `open`, the keyboard's Escape calls `close` (a panel's way out without the pointer),
   * unless a modal window or a dialog in front of `target` takes the key, or `target` is out of
   * reach (a tab in the back). When several are open, Escape closes the one that holds the focus,
   * else the one opened last.
   */
  useEscapeCloses(target: RefObject<View | null>, open: boolean, close: () => void): void;

  /**
   * While `open`, remembers where the focus was when `target` opened; when it closes with the focus
   * inside it or nowhere, the focus goes back there (a list view closed by Escape gives the focus
   * back to its toggle).
   */
  useFocusReturn(target: RefObject<View | null>, open: boolean): void;

  /**
   * For something that the focus enters but that never takes it (a message banner): when `target`
   * goes away with the focus inside it, the focus goes back to where it came from into `target`,
   * or, when that is gone or out of reach, to the first control after `target`.
   */
  useFocusBackWhenGone(target: RefObject<View | null>): void;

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

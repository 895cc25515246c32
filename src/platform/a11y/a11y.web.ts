import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { AccessibilityState, View } from 'react-native';
import type { Implements } from '../edge';
import type { A11yEdge } from './a11y.types';

const ARIA_STATE: Record<keyof AccessibilityState, string> = {
  checked: 'aria-checked',
  selected: 'aria-selected',
  disabled: 'aria-disabled',
  expanded: 'aria-expanded',
  busy: 'aria-busy',
};

const CHECKABLE = new Set(['switch', 'checkbox', 'radio', 'menuitemcheckbox', 'menuitemradio']);
const SELECTABLE = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem', 'columnheader']);

/** react-native-web drops `accessibilityState`; its parts are ARIA attributes of their own. */
export function stateProps(state: AccessibilityState, role?: string): object {
  const props: Record<string, unknown> = {};
  const { checked, selected, ...rest } = state;
  for (const key of Object.keys(rest) as (keyof AccessibilityState)[]) {
    const value = state[key];
    if (value !== undefined && value !== null) props[ARIA_STATE[key]] = value;
  }
  const checkable = role === undefined || CHECKABLE.has(role);
  if (checkable && (checked ?? selected) !== undefined) props['aria-checked'] = checked ?? selected;
  if ((role === undefined || SELECTABLE.has(role)) && selected !== undefined) {
    props['aria-selected'] = selected;
  }
  return props;
}

/** `inert` takes the subtree out of the Tab order and the accessibility tree at once. */
export function hiddenProps(hidden: boolean): object {
  return hidden ? { 'aria-hidden': true, inert: true } : {};
}

/** Out of the Tab order (tabindex -1) and the accessibility tree, yet still tappable. */
export function unreachableProps(hidden: boolean): object {
  return hidden ? { 'aria-hidden': true, focusable: false } : {};
}

// Modal windows

const ROOT_ID = 'root';
let openModals = 0;

/**
 * The browser's modal windows are drawn in a portal beside the app's root, so the root itself is
 * made inert while one is open. Released before the window's own focus trap hands the focus
 * back (layout effects end before passive ones), or the focus could not land in the app.
 */
export function useModalHidesApp(open: boolean): void {
  useLayoutEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const root = document.getElementById(ROOT_ID);
    const opener = document.activeElement;
    openModals += 1;
    root?.setAttribute('inert', '');
    return () => {
      openModals -= 1;
      if (openModals === 0) root?.removeAttribute('inert');
      // Back to where the window was opened from, without scrolling the clipped containers on
      // the way (the window's trap focuses it again later; an element that already has the
      // focus does not scroll then).
      if (opener instanceof HTMLElement && opener.isConnected && openModals === 0) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open]);
}

/** The attribute of an element drawn above a dialog's dimming (`dataSet` becomes `data-*`). */
const KEPT_ATTRIBUTE = 'data-kept-in-reach';

export function keptInReachProps(): object {
  return { dataSet: { keptInReach: 'true' } };
}

/**
 * Makes inert every element beside the path from `node` up to the body, or up to `layer` and the
 * elements beside it; undone by the result.
 */
function inertAround(node: HTMLElement, layer: HTMLElement | null): () => void {
  const made: HTMLElement[] = [];
  for (let e: HTMLElement = node; e.parentElement !== null; e = e.parentElement) {
    for (const sibling of e.parentElement.children) {
      if (sibling === e || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.hasAttribute(KEPT_ATTRIBUTE)) continue;
      sibling.inert = true;
      made.push(sibling);
    }
    if (e === layer || e.parentElement === document.body) break;
  }
  return () => {
    for (const element of made) element.inert = false;
  };
}

/** The dialogs drawn inside the page that are open now, the one in front last. */
const openDialogs: HTMLElement[] = [];

export function useHidesOutside(
  dialog: RefObject<View | null>,
  open: boolean,
  layer?: RefObject<View | null>,
): void {
  useLayoutEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!open || node === null || typeof document === 'undefined') return;
    const opener = document.activeElement;
    const release = inertAround(node, (layer?.current as unknown as HTMLElement | null) ?? null);
    openDialogs.push(node);
    return () => {
      openDialogs.splice(openDialogs.indexOf(node), 1);
      release();
      const now = document.activeElement;
      const lost = now === null || now === document.body || node.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [dialog, open, layer]);
}

type EscapeTarget = { target: RefObject<View | null>; close: { current: () => void } };

/** What Escape may close now, in the order it opened. */
const escapeTargets: EscapeTarget[] = [];

/**
 * Escape closes one thing: the one that holds the focus, else the last opened. A modal window in
 * front has the key itself (it closes on the key's release), and so has a dialog in front of the
 * page; what is out of reach (a tab in the back, the map under a panel) is passed over.
 */
function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || openModals > 0) return;
  const front = openDialogs[openDialogs.length - 1];
  const reachable = escapeTargets.filter(({ target }) => {
    const node = target.current as unknown as HTMLElement | null;
    return (
      node !== null &&
      node.isConnected &&
      node.closest('[inert], [aria-hidden="true"]') === null &&
      (front === undefined || front.contains(node))
    );
  });
  const active = document.activeElement;
  const chosen =
    reachable.find(({ target }) => (target.current as unknown as HTMLElement).contains(active)) ??
    reachable[reachable.length - 1];
  if (chosen === undefined) return;
  event.preventDefault();
  chosen.close.current();
}

export function useEscapeCloses(
  target: RefObject<View | null>,
  open: boolean,
  close: () => void,
): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const entry: EscapeTarget = { target, close: latest };
    if (escapeTargets.length === 0) document.addEventListener('keydown', onEscapeKey);
    escapeTargets.push(entry);
    return () => {
      escapeTargets.splice(escapeTargets.indexOf(entry), 1);
      if (escapeTargets.length === 0) document.removeEventListener('keydown', onEscapeKey);
    };
  }, [target, open]);
}

export function useFocusReturn(target: RefObject<View | null>, open: boolean): void {
  useLayoutEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const opener = document.activeElement;
    const node = target.current as unknown as HTMLElement | null;
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || (node?.contains(now) ?? false);
      if (lost && opener instanceof HTMLElement && opener.isConnected && reachable(opener)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [target, open]);
}

export function useFocusBackWhenGone(target: RefObject<View | null>): void {
  useLayoutEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (node === null || typeof document === 'undefined') return;
    let cameFrom: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (from instanceof Element && node.contains(from)) return;
      cameFrom = from instanceof Element ? from : null;
    };
    node.addEventListener('focusin', onFocusIn);
    // Runs while the element is still in the page: the focus leaves it before it goes.
    return () => {
      node.removeEventListener('focusin', onFocusIn);
      if (!node.contains(document.activeElement)) return;
      const back =
        cameFrom instanceof HTMLElement && cameFrom.isConnected && reachable(cameFrom)
          ? cameFrom
          : firstFocusableAfter(node);
      back?.focus({ preventScroll: true });
    };
  }, [target]);
}

/** The first element after `node` (outside it) that the keyboard reaches. */
function firstFocusableAfter(node: HTMLElement): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    const following = node.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING;
    if (following && !node.contains(element) && reachable(element)) return element;
  }
  return undefined;
}

// Clipping containers

/**
 * `overflow: clip` draws as `hidden` does but cannot be scrolled, not even to reveal a focus. The
 * page's own root and body are left alone (their overflow is the window's).
 */
export function useUnscrolledAncestors(target: RefObject<View | null>): void {
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    for (let e = node?.parentElement ?? null; e !== null; e = e.parentElement) {
      if (e === document.body || e === document.documentElement) break;
      const style = getComputedStyle(e);
      if (style.overflowX === 'hidden' && style.overflowY === 'hidden') {
        e.style.overflow = 'clip';
        e.scrollTop = 0;
        e.scrollLeft = 0;
      }
    }
  }, [target]);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

/** Frames to wait for a panel's or dialog's content to be drawn and reachable. */
const FOCUS_TRIES = 10;

/** The first element inside `node` that the keyboard reaches. */
export function firstFocusable(node: HTMLElement): HTMLElement | undefined {
  for (const element of node.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (reachable(element)) return element;
  }
  return undefined;
}

function reachable(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && element.closest('[aria-hidden="true"], [inert]') === null;
}

// Dialogs

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/**
 * Where the focus goes in a dialog that opens: its heading when the heading comes before every
 * control, otherwise its first control.
 */
export function dialogFocusTarget(node: HTMLElement): HTMLElement | undefined {
  for (const element of node.querySelectorAll<HTMLElement>(`${HEADING}, ${FOCUSABLE}`)) {
    if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
    if (element.matches(HEADING) || reachable(element)) return element;
  }
  return undefined;
}

/** Whether the focus has landed on something of the dialog a person can read or use. */
function focusedInside(node: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== node &&
    node.contains(active) &&
    (active.matches(HEADING) || reachable(active))
  );
}

/** Focuses the dialog's heading or first control; whether the focus is there now. */
function focusHeadingOrControl(node: HTMLElement): boolean {
  const target = dialogFocusTarget(node);
  if (target === undefined) return false;
  // A heading takes the focus from script only, never from Tab.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

export function useDialogFocus(dialog: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    let frame = 0;
    const attempt = (tries: number, first: boolean) => {
      const node = dialog.current as unknown as HTMLElement | null;
      // A later try leaves a focus that has arrived inside (the user's, or the window's trap).
      if (node !== null && !first && focusedInside(node)) return;
      if (node !== null && focusHeadingOrControl(node)) return;
      if (tries > 0) frame = requestAnimationFrame(() => attempt(tries - 1, false));
    };
    attempt(FOCUS_TRIES, true);
    return () => cancelAnimationFrame(frame);
  }, [dialog, open]);
}

/** Whether the focus is nowhere a person can use: on the page itself, or on what left reach. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    active.closest('[inert], [aria-hidden="true"]') !== null
  );
}

export function useTakesLostFocus(
  target: RefObject<View | null>,
  active: boolean,
  waitFrames = 0,
): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    let frame = 0;
    const attempt = (wait: number, tries: number) => {
      if (wait > 0) {
        frame = requestAnimationFrame(() => attempt(wait - 1, tries));
        return;
      }
      // Watched for a few frames: the tab left behind turns inert with the navigation.
      const node = target.current as unknown as HTMLElement | null;
      if (focusLost() && node !== null && focusHeadingOrControl(node)) return;
      if (tries > 0) frame = requestAnimationFrame(() => attempt(0, tries - 1));
    };
    attempt(waitFrames, FOCUS_TRIES);
    return () => cancelAnimationFrame(frame);
  }, [target, active, waitFrames]);
}

// Panels

type PanelEntry = { node: HTMLElement; opener: HTMLElement | null };

/** Open panels, and panels closed this turn (a panel opened in their stead inherits their opener). */
const openPanels = new Set<PanelEntry>();
const closingPanels = new Set<PanelEntry>();

/**
 * Moves the focus into `node` at the next frame, and at the following ones while it has nothing
 * to focus yet; undone by the result. A frame later because a focus forces style and layout:
 * inside the commit that opens the panel, that holds up what waits behind it (the panel's own
 * answer); at the frame, it is the layout the frame does anyway.
 */
function focusIntoSoon(node: HTMLElement): () => void {
  let frame = 0;
  const attempt = (tries: number) => {
    frame = requestAnimationFrame(() => {
      if (!node.isConnected || node.contains(document.activeElement)) return;
      const target = firstFocusable(node);
      if (target !== undefined) target.focus({ preventScroll: true });
      else if (tries > 0) attempt(tries - 1);
    });
  };
  attempt(FOCUS_TRIES);
  return () => cancelAnimationFrame(frame);
}

export function usePanelFocus(target: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return;
    const node = target.current as unknown as HTMLElement | null;
    if (node === null) return;
    const active = document.activeElement;
    const from = [...openPanels, ...closingPanels].find((p) => p.node.contains(active));
    const entry: PanelEntry = {
      node,
      opener:
        from !== undefined
          ? from.opener
          : active instanceof HTMLElement && active !== document.body
            ? active
            : null,
    };
    openPanels.add(entry);
    // A panel closed or replaced before the frame never takes the focus.
    const cancelFocus = node.contains(active) ? undefined : focusIntoSoon(node);
    return () => {
      cancelFocus?.();
      openPanels.delete(entry);
      closingPanels.add(entry);
      setTimeout(() => {
        closingPanels.delete(entry);
        // Another panel has taken over, or the user has gone elsewhere.
        if (openPanels.size > 0) return;
        // The focus is lost when it is nowhere, in the closed panel, or on an element that has
        // left the keyboard's reach with it (the screen reader's close element).
        const now = document.activeElement;
        const lost =
          !(now instanceof HTMLElement) ||
          now === document.body ||
          !now.isConnected ||
          entry.node.contains(now) ||
          !reachable(now);
        if (lost && entry.opener?.isConnected) entry.opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [open, target]);
}

type _Edge = Implements<A11yEdge, typeof import('./a11y.web')>;

import { AccessibilityInfo, findNodeHandle } from 'react-native';

export const ACCESSIBILITY_FOCUS_REPEAT_MS = 200;

type Focusable = Parameters<typeof findNodeHandle>[0];

export type AccessibilityPlatform = {
  findNodeHandle: (element: Focusable) => number | null;
  setAccessibilityFocus: (tag: number) => void;
};

function nativeTag(
  platform: AccessibilityPlatform,
  element: Focusable | null | undefined,
): number | null {
  if (!element) return null;
  try {
    return platform.findNodeHandle(element);
  } catch {
    // The browser has no native views.
    return null;
  }
}

function domFocus(element: unknown): boolean {
  const focus = (element as { focus?: unknown } | null)?.focus;
  if (typeof focus !== 'function') return false;
  try {
    focus.call(element);
  } catch {
    // Focus is a courtesy; a failure is not reported.
  }
  return true;
}

/** The focus utility over the given platform calls (tests hand in their own). */
export function createAccessibilityUtils(platform: AccessibilityPlatform) {
  return {
    /**
     * Moves the screen reader's focus to the element, and asks once more 200 ms later because the
     * first request is often lost while the screen is still changing. Without a native view
     * nothing happens; failures are swallowed.
     */
    setAccessibilityFocus(element: Focusable | null | undefined): void {
      const tag = nativeTag(platform, element);
      if (tag === null) {
        // In the browser the element is a DOM node; its own focus is what a screen reader follows.
        if (element && typeof window !== 'undefined' && typeof document !== 'undefined') {
          domFocus(element);
        }
        return;
      }
      const request = () => {
        try {
          platform.setAccessibilityFocus(tag);
        } catch {
          // Ignored: the view may be gone by now.
        }
      };
      request();
      setTimeout(request, ACCESSIBILITY_FOCUS_REPEAT_MS);
    },
  };
}

export const AccessibilityUtils = createAccessibilityUtils({
  findNodeHandle: (element) => findNodeHandle(element),
  setAccessibilityFocus: (tag) => AccessibilityInfo.setAccessibilityFocus(tag),
});

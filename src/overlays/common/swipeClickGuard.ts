/**
 * A browser fires a click when a mouse button goes down and up on the same element, even when
 * the mouse was dragged in between: a swipe on the overlay header would also press the headline
 * or a button under the pointer. The guard takes the click that ends a claimed drag, in the
 * capture phase, before it reaches the children.
 */
export type SwipeClickGuard = {
  /** The drag under way was claimed as a swipe: the click that ends it is not a press. */
  claim(): void;
  dispose(): void;
};

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const CAPTURE = { capture: true };

export function guardClicksAfterSwipe(element: Target): SwipeClickGuard {
  let claimed = false;
  // A new press starts unclaimed, also when the previous drag ended outside the element and
  // its click went elsewhere.
  const onPointerDown = () => {
    claimed = false;
  };
  const onClick = (event: Event) => {
    if (!claimed) return;
    claimed = false;
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener('pointerdown', onPointerDown, CAPTURE);
  element.addEventListener('click', onClick, CAPTURE);
  return {
    claim() {
      claimed = true;
    },
    dispose() {
      element.removeEventListener('pointerdown', onPointerDown, CAPTURE);
      element.removeEventListener('click', onClick, CAPTURE);
    },
  };
}

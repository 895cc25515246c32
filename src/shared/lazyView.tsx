import React, { Suspense, type ComponentType, type JSX, type ReactNode } from 'react';

/**
 * A view whose code is loaded when it is first drawn. On the web the bundler puts what only such
 * views use into a part of its own, fetched then, so that the first screen starts without it;
 * phones have all code at hand and draw it on the next turn. Until it is there `fallback` shows.
 * A part that could not be fetched (no network) fails the drawing, which the nearest error
 * boundary shows with "Prøv igen"; drawing again fetches it again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => JSX.Element {
  const make = () =>
    React.lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // React keeps a failed load for good: the next drawing starts a new one.
          Lazy = make();
          throw error;
        },
      ),
    );
  let Lazy = make();
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

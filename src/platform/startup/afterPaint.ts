/**
 * Runs `run` once the browser has painted the next frame: from the frame's animation callback,
 * in a task of its own after the frame. Work started there finds the page laid out and painted
 * instead of forcing the first layout inside the task that drew it. Returns a function that
 * cancels the run if it has not started yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

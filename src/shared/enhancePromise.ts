/** What a cancelled handle's outcome fails with. */
export interface CanceledResult {
  isCanceled: true;
}

export interface EnhancedPromise<T> {
  /** The wrapped result, or a failure with `isCanceled` once `cancel()` came first. */
  promise: Promise<T>;
  /** Drops the result when it comes; the wrapped operation itself runs on. */
  cancel(): void;
  /** True once the wrapped operation has succeeded or failed. */
  hasResolved(): boolean;
}

export function isCanceledResult(error: unknown): error is CanceledResult {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isCanceled?: unknown }).isCanceled === true
  );
}

/** Makes a pending result cancellable, so that an answer replaced by a newer one can be dropped. */
export function enhancePromise<T>(pending: Promise<T>): EnhancedPromise<T> {
  let cancelled = false;
  let settled = false;
  const promise = new Promise<T>((resolve, reject) => {
    pending.then(
      (value) => {
        settled = true;
        if (cancelled) reject({ isCanceled: true } satisfies CanceledResult);
        else resolve(value);
      },
      (error: unknown) => {
        settled = true;
        reject(cancelled ? ({ isCanceled: true } satisfies CanceledResult) : error);
      },
    );
  });
  return {
    promise,
    cancel() {
      cancelled = true;
    },
    hasResolved: () => settled,
  };
}

import type { Clock } from '../../state/timers';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../../state/leadingDebounce';
import { Store } from '../../state/Store';

export type OneTimeLoadState<T> =
  { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed' };

/**
 * What a modal loads once when it opens: loading, then the value or the failure, from which
 * "Prøv igen" (a leading-edge debounce of 1000 ms) loads again. An answer after `dispose` is
 * dropped.
 */
export class OneTimeLoad<T> extends Store<OneTimeLoadState<T>> {
  private attempt = 0;
  private readonly retryGate: LeadingDebounce;

  constructor(
    private readonly fetch: () => Promise<T>,
    clock?: Clock,
  ) {
    super({ status: 'loading' });
    this.retryGate = new LeadingDebounce(PRESS_DEBOUNCE_MS, clock);
  }

  start(): void {
    const attempt = ++this.attempt;
    this.replace({ status: 'loading' });
    let request: Promise<T>;
    try {
      request = this.fetch();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (attempt === this.attempt) this.replace({ status: 'loaded', value });
      },
      () => {
        if (attempt === this.attempt) this.replace({ status: 'failed' });
      },
    );
  }

  retry = (): void => {
    if (this.retryGate.accept() && this.state.status === 'failed') this.start();
  };

  dispose(): void {
    this.attempt += 1;
    this.unsubscribeAll();
  }

  private replace(state: OneTimeLoadState<T>): void {
    this.state = state;
    this.emit();
  }
}

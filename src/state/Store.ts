/**
 * Held state with change listeners: the one base of every model and controller that a view
 * subscribes to. The state object is replaced, never mutated, so `getState` can be handed to
 * `useSyncExternalStore` as it is.
 */
export class Store<S extends object> {
  private listeners = new Set<() => void>();

  constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  /** Tells the listeners of a change; a listener that unsubscribes meanwhile is still told once. */
  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener; a disposed model tells no one of later changes. */
  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}

/** What `useStore` needs of a store: the two members of `useSyncExternalStore`. */
export interface Subscribable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** A model that holds timers or requests and must be ended with the view that made it. */
export interface Disposable {
  dispose(): void;
}

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Disposable, Subscribable } from './Store';
import { createOwnedTimers, type Timers } from './timers';

/** Subscribes the component to a store and returns its current state. */
export function useStore<S>(store: Subscribable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * Creates a model once for the life of the component and disposes it when the component goes
 * (a model without `dispose` is simply dropped).
 */
export function useModel<M extends object>(create: () => M): M {
  const [model] = useState(create);
  useEffect(
    () => () => {
      if (isDisposable(model)) model.dispose();
    },
    [model],
  );
  return model;
}

function isDisposable(value: object): value is Disposable {
  return typeof (value as Partial<Disposable>).dispose === 'function';
}

/** One stable set of timers for the life of the view; every one still pending ends with it. */
export function useTimers(): Timers {
  return useModel(createOwnedTimers);
}

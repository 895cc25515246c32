import {
  type ChangeSet,
  computeChangeSet,
  EMPTY_CHANGE_SET,
  isEmptyChangeSet,
  type SnapshotEntry,
} from './ChangeSet';
import type { ChangeListener, LiveCollection } from './LiveCollection';

interface Registration {
  readonly collection: LiveCollection<object>;
  readonly listener: ChangeListener<object>;
  snapshot: SnapshotEntry[];
  initialDelivered: boolean;
}

function logListenerError(error: unknown): void {
  console.warn(`Error while calling a database change listener: ${String(error)}`);
}

/**
 * The change listeners of an object store's live collections. Each gets a first call soon after
 * it is added (with no changes), then after each commit the changes since the state it last saw.
 */
export class ChangeListeners {
  private readonly registrations = new Set<Registration>();
  private notifying = false;
  private notifyAgain = false;

  constructor(
    /** The collection's objects as they are now: ids with their stored content. */
    private readonly snapshotOf: (collection: LiveCollection<object>) => SnapshotEntry[],
    /** A closed store calls nobody. */
    private readonly closed: () => boolean,
  ) {}

  add(collection: LiveCollection<object>, listener: ChangeListener<object>): void {
    const registration: Registration = {
      collection,
      listener,
      snapshot: this.snapshotOf(collection),
      initialDelivered: false,
    };
    this.registrations.add(registration);
    // The first call comes soon after, not from inside addListener.
    void Promise.resolve().then(() => {
      if (this.registrations.has(registration) && !registration.initialDelivered) {
        this.deliverInitial(registration);
      }
    });
  }

  /** The collection's listener, or all of its listeners. */
  remove(collection: LiveCollection<object>, listener?: ChangeListener<object>): void {
    for (const registration of this.registrations) {
      if (
        registration.collection === collection &&
        (!listener || registration.listener === listener)
      ) {
        this.registrations.delete(registration);
      }
    }
  }

  clear(): void {
    this.registrations.clear();
  }

  /**
   * Runs after a commit. Each listener gets the changes since the state it last saw, so a listener
   * that writes (which notifies again) never makes another listener miss or repeat a change.
   */
  notify(): void {
    if (this.notifying) {
      this.notifyAgain = true;
      return;
    }
    this.notifying = true;
    try {
      do {
        this.notifyAgain = false;
        for (const registration of [...this.registrations]) {
          if (!this.registrations.has(registration) || this.closed()) continue;
          if (!registration.initialDelivered) this.deliverInitial(registration);
          if (!this.registrations.has(registration)) continue;
          const snapshot = this.snapshotOf(registration.collection);
          const changes: ChangeSet = computeChangeSet(registration.snapshot, snapshot);
          registration.snapshot = snapshot;
          if (isEmptyChangeSet(changes)) continue;
          try {
            registration.listener(registration.collection, changes);
          } catch (error) {
            logListenerError(error);
          }
        }
      } while (this.notifyAgain);
    } finally {
      this.notifying = false;
    }
  }

  private deliverInitial(registration: Registration): void {
    registration.initialDelivered = true;
    try {
      registration.listener(registration.collection, EMPTY_CHANGE_SET);
    } catch (error) {
      logListenerError(error);
    }
  }
}

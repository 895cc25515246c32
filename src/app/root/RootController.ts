import type { GdprTerms } from '../../api/records';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { Store } from '../../state/Store';
import { constants } from '../../foundation/config/constants';

export type RootState = {
  /** The stored consent revision has not been read yet; nothing is drawn. */
  preloading: boolean;
  /** The accepted consent revision (decimal text), as read at start or just accepted. */
  storedGDPRRevision?: string;
  showGDPRController: boolean;
};

export type RootServices = {
  keyValueStore: KeyValueStore;
  resetAppBadge: () => Promise<void>;
  /** The operating system ("ios", "android", "web"). */
  os: string;
  /** The passenger's language, loaded before anything is drawn. */
  language?: { load(): Promise<void> };
};

/**
 * The root's consent state: preloading, then the gate alone (nothing accepted yet), the gate
 * over the running app (new terms), or the running app.
 */
export class RootController extends Store<RootState> {
  private started = false;

  constructor(private readonly services: RootServices) {
    super({ preloading: true, showGDPRController: false });
  }

  /** Once per process, when the root first shows. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.services.os === 'ios') {
      try {
        this.services.resetAppBadge().catch(() => undefined);
      } catch {
        // The badge is cosmetic; a failing reset must not stop the start.
      }
    }
    // The language is read beside the consent, so that the first screen is drawn in it.
    const languageLoaded = this.services.language?.load().catch(() => undefined);
    let stored: string | null;
    try {
      stored = await this.services.keyValueStore.getItem(constants.keyGdprRevision);
    } catch {
      // An unreadable store counts as no consent given.
      stored = null;
    }
    await languageLoaded;
    if (typeof stored === 'string' && stored !== '') {
      this.setState({ preloading: false, storedGDPRRevision: stored });
    } else {
      this.setState({ preloading: false, showGDPRController: true });
    }
  }

  /** The user accepted these terms. */
  onContinuePressed = (terms: GdprTerms): void => {
    const revision = String(terms.id);
    // Not waited for: a failed write only means the gate asks again at the next start.
    this.services.keyValueStore.setItem(constants.keyGdprRevision, revision).catch(() => undefined);
    this.setState({ storedGDPRRevision: revision, showGDPRController: false });
  };

  /** The gate found terms that differ from the accepted revision. */
  requestVisibility = (): void => {
    this.setState({ showGDPRController: true });
  };
}

import type { AnalyticsService } from '../../platform/analytics/Analytics';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import { Store } from '../../state/Store';

export interface OneTimeTooltipOptions {
  /** Holds any value once the tooltip was dismissed. */
  storageKey: string;
  dismissEvent: string;
  keyValueStore: KeyValueStore;
  analytics: AnalyticsService;
}

/**
 * A tooltip shown until the user dismisses it once. Nothing shows while the stored dismissal is
 * read; a read that fails shows the tooltip, and a write that fails lets it show again next time.
 */
export class OneTimeTooltipModel extends Store<{ visible: boolean }> {
  private disposed = false;

  constructor(private readonly options: OneTimeTooltipOptions) {
    super({ visible: false });
  }

  /** Runs each time the live map places the tooltip. */
  async place(): Promise<void> {
    let dismissed = false;
    try {
      dismissed = Boolean(await this.options.keyValueStore.getItem(this.options.storageKey));
    } catch {
      dismissed = false;
    }
    if (!this.disposed && !dismissed) this.setState({ visible: true });
  }

  /** "OK". */
  dismiss = async (): Promise<void> => {
    this.options.analytics.logEvent(this.options.dismissEvent);
    try {
      await this.options.keyValueStore.setItem(this.options.storageKey, '1');
    } catch {
      // It closes all the same, and shows again the next time it is placed.
    }
    if (!this.disposed) this.setState({ visible: false });
  };

  dispose(): void {
    this.disposed = true;
  }
}

import dayjs from 'dayjs';
import { constants } from '../../foundation/config/constants';
import {
  globalTimers,
  systemClock,
  type Clock,
  type TimerHandle,
  type Timers,
} from '../../state/timers';
import type { LinkOpenerService } from '../../platform/linking/LinkOpener.types';
import type { KeyValueStore } from '../../platform/keyvalue/KeyValueStore';
import type { StoreReviewService } from '../../platform/storeReview/StoreReview.types';
import { Store } from '../../state/Store';
import { AppStartData } from '../../database/AppStartData';
import type { LocalDatabase } from '../../database/LocalDatabase';
import { logDatabaseFailure } from '../../database/databaseFailures';

/** The prompt needs more starts than this within the window. */
export const RATING_START_THRESHOLD = 5;
export const RATING_FIRST_DELAY_MS = 2500;
export const RATING_QUIET_PERIOD_MS = 5000;
const WINDOW_DAYS = 14;

export interface RatingControllerOptions {
  keyValueStore: KeyValueStore;
  getDatabase(): Promise<LocalDatabase>;
  /** Reports the counted starts; only its success matters. */
  postRatingPrompt(
    platform: StoreReviewService['reportedPlatform'],
    version: StoreReviewService['platformVersion'],
    sessions: string[],
  ): Promise<unknown>;
  storeReview: StoreReviewService;
  linkOpener: LinkOpenerService;
  /** This app's store page for the platform the prompt names. */
  storePageUrl: string;
  timers?: Timers;
  clock?: Clock;
}

export interface RatingState {
  modalVisible: boolean;
}

/**
 * Asks a frequent user, once, to rate the app. Each run records one app start; after a quiet
 * spell on the map it counts the starts since local midnight two weeks back, and with more than
 * five it reports them, forgets them, stores the prompt's date and asks.
 */
export class RatingController extends Store<RatingState> {
  private readonly timers: Timers;
  private readonly clock: Clock;
  private started = false;
  private initialized = false;
  private blocked = false;
  private startTimer: TimerHandle | null = null;
  private actionTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly options: RatingControllerOptions) {
    super({ modalVisible: false });
    this.timers = options.timers ?? globalTimers;
    this.clock = options.clock ?? systemClock;
  }

  /** Begins the run: the stored prompt date is read after the first delay. Once per run. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.startTimer = this.timers.setTimeout(() => {
      this.startTimer = null;
      void this.initialize();
    }, RATING_FIRST_DELAY_MS);
  }

  /** The user did something on the map: the quiet period starts again. */
  notifyThatAppActionHappened = (): void => {
    if (this.initialized && !this.blocked) this.restartActionTimer();
  };

  /** "BEDØM": the store page, when the system can open it. */
  onOpenPressed = (): void => {
    this.setState({ modalVisible: false });
    const url = this.options.storePageUrl;
    void (async () => {
      try {
        if (await this.options.linkOpener.canOpenURL(url))
          await this.options.linkOpener.openURL(url);
      } catch {
        // Nothing to tell the user: the prompt is over either way.
      }
    })();
  };

  /** "IKKE NU" and the back action. */
  onRequestClose = (): void => {
    this.setState({ modalVisible: false });
  };

  dispose(): void {
    this.disposed = true;
    if (this.startTimer !== null) this.timers.clearTimeout(this.startTimer);
    if (this.actionTimer !== null) this.timers.clearTimeout(this.actionTimer);
    this.startTimer = this.actionTimer = null;
  }

  private async initialize(): Promise<void> {
    let prompted: string | null;
    try {
      prompted = await this.options.keyValueStore.getItem(constants.keyRatingPromptedDate);
    } catch (error) {
      logDatabaseFailure('Error while reading the rating prompt date: ', error);
      return;
    }
    if (this.disposed) return;
    // Any stored value, even an empty one, means the prompt was shown.
    if (prompted !== null && prompted !== undefined) {
      this.initialized = true;
      this.blocked = true;
      return;
    }
    try {
      const db = await this.options.getDatabase();
      db.write(() => AppStartData.insertAppStart(db));
    } catch (error) {
      logDatabaseFailure('Error while recording an app start: ', error);
      return;
    }
    if (this.disposed) return;
    this.initialized = true;
    this.blocked = false;
    this.restartActionTimer();
  }

  private restartActionTimer(): void {
    if (this.disposed) return;
    if (this.actionTimer !== null) this.timers.clearTimeout(this.actionTimer);
    this.actionTimer = this.timers.setTimeout(() => {
      this.actionTimer = null;
      if (!this.blocked) void this.check();
    }, RATING_QUIET_PERIOD_MS);
  }

  private async check(): Promise<void> {
    this.blocked = true;
    const windowStart = dayjs(this.clock.now())
      .subtract(WINDOW_DAYS, 'day')
      .startOf('day')
      .toDate();
    let db: LocalDatabase;
    let counted: Array<{ time: Date }>;
    try {
      db = await this.options.getDatabase();
      counted = AppStartData.all(db).where('time', '>', windowStart).toArray();
    } catch (error) {
      logDatabaseFailure('Error while counting the app starts: ', error);
      return;
    }
    if (this.disposed) return;
    if (counted.length > RATING_START_THRESHOLD) await this.requestReview(db, counted);
  }

  private async requestReview(db: LocalDatabase, counted: Array<{ time: Date }>): Promise<void> {
    const { storeReview } = this.options;
    try {
      await this.options.postRatingPrompt(
        storeReview.reportedPlatform,
        storeReview.platformVersion,
        counted.map((start) => start.time.toISOString()),
      );
    } catch {
      // The same starts are counted again at the next run.
      return;
    }
    // Reported starts are never reported again; but a prompt that can no longer be shown is
    // not stored as shown.
    try {
      db.write(() => db.delete(counted));
    } catch (error) {
      logDatabaseFailure('Error while deleting the reported app starts: ', error);
    }
    if (this.disposed) return;
    try {
      await this.options.keyValueStore.setItem(
        constants.keyRatingPromptedDate,
        new Date(this.clock.now()).toISOString(),
      );
    } catch (error) {
      logDatabaseFailure('Error while storing the rating prompt date: ', error);
      return;
    }
    if (this.disposed) return;
    // The platform's own review sheet where there is one; otherwise the app's prompt.
    const requested = await storeReview.requestReview().catch(() => false);
    if (!requested && !this.disposed) {
      this.setState({ modalVisible: true });
    }
  }
}

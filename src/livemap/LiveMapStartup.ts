import {
  DEFAULT_MOVE_WIDTH_METRES,
  START_FINISH_DELAY_MS,
  START_MOVE_DURATION_MS,
} from './liveMapConstants';
import type { LiveMapLocation } from './liveMapTypes';

/** What the start-up does with the map; the controller offers these. */
export interface StartupSteps {
  location: LiveMapLocation;
  /**
   * Checks that may replace the default start (a launching push message or stop link); resolve
   * true when they handled the start and finished the initial work themselves.
   */
  checks?: () => Promise<boolean>;
  /** Runs `action` after `ms` (0: on the next turn), unless the screen has gone. */
  later(action: () => void, ms: number): void;
  selectNearestStopAfterNextAnswer(): void;
  moveMap(latitude: number, longitude: number, width: number, duration: number): void;
  finishedInitialWork(): void;
  log(message: string): void;
}

/**
 * The live map's start, once per life of the screen: the start-up checks, else the default
 * start at the user's position (or, without one, on the initial region).
 */
export class LiveMapStartup {
  private started = false;

  constructor(private readonly steps: StartupSteps) {}

  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      if (this.steps.checks && (await this.steps.checks())) return;
    } catch (error) {
      this.steps.log(`Start-up checks failed, default start: ${String(error)}`);
    }
    await this.initializeDefault();
  }

  /** Asks for the permission where the platform needs it, then finds the user. */
  async initializeDefault(): Promise<void> {
    let allowed = false;
    try {
      allowed = await this.steps.location.ensureStartupPermissionAsync();
    } catch {
      allowed = false;
    }
    if (allowed) this.getInitialUserLocation();
    else this.steps.finishedInitialWork();
  }

  /**
   * A position moves the map there over 1500 ms, and the timer starts 1000 ms later, so that the
   * first request asks around the user; without one the timer starts at once.
   */
  getInitialUserLocation(): void {
    const { steps } = this;
    steps.location.getLocationAsync().then(
      (position) => {
        steps.later(() => {
          steps.selectNearestStopAfterNextAnswer();
          steps.moveMap(
            position.latitude,
            position.longitude,
            DEFAULT_MOVE_WIDTH_METRES,
            START_MOVE_DURATION_MS,
          );
          steps.later(() => steps.finishedInitialWork(), START_FINISH_DELAY_MS);
        }, 0);
      },
      () => steps.finishedInitialWork(),
    );
  }
}

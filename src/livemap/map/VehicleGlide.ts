import { appSettings } from '../../foundation/config/appSettings';
import {
  isReduceMotionEnabled,
  onReduceMotionChanged,
  reduceMotionNow,
} from '../../platform/accessibility/reducedMotion';
import { Store } from '../../state/Store';

export interface VehicleGlideState {
  /** Whether vehicle markers glide to their new places (else they jump). */
  glide: boolean;
}

/**
 * Whether the map's vehicles glide between two refreshes: unless the build setting
 * `vehicleGlide` is "off", and never while the system asks for reduced motion (which a phone
 * tells a moment after the start: till then they glide).
 */
export class VehicleGlide extends Store<VehicleGlideState> {
  private readonly stop: () => void;
  private disposed = false;
  private answered = false;

  constructor(
    private readonly enabledByBuild: boolean = appSettings.vehicleGlide.toLowerCase() !== 'off',
  ) {
    super({ glide: enabledByBuild && reduceMotionNow() !== true });
    this.stop = this.enabledByBuild
      ? onReduceMotionChanged((reduce) => {
          this.answered = true;
          this.show(reduce);
        })
      : () => undefined;
    if (!this.enabledByBuild) return;
    isReduceMotionEnabled().then(
      (reduce) => {
        // A change heard meanwhile is newer than this answer.
        if (!this.answered) this.show(reduce);
      },
      () => undefined,
    );
  }

  private show(reduce: boolean): void {
    if (this.disposed) return;
    if (this.state.glide !== !reduce) this.setState({ glide: !reduce });
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.unsubscribeAll();
  }
}

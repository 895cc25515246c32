import type { TimerHandle, Timers } from '../../state/timers';
import type { LocationError, LocationFix, LocationOptions } from './LocationServiceCore';

/** What the source needs of the browser: its geolocation and permission query. */
export interface BrowserPositionEnv {
  geolocation: Geolocation | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
  timers: Timers;
}

type Listener = (fix: LocationFix | undefined) => void;

interface Waiter {
  resolve(fix: LocationFix): void;
  reject(error: LocationError): void;
  timer: TimerHandle;
}

const PERMISSION_DENIED = 1;

function fixOf(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
  };
}

/**
 * The browser's position for the whole app: one watch, whose fixes both the map's own-position
 * dot and the location service's requests read. A browser serves a page's position requests one
 * after another, and a second watch or request beside a running watch may wait until its time
 * runs out; the watch also reports every change, so while it runs its last fix is the current
 * position, however long ago it came.
 *
 * The dot only observes: the watch starts for it once the permission is granted, so that the map
 * never prompts. A request starts the watch itself (the browser asks for the permission then).
 */
export class BrowserPositionSource {
  private watchId: number | undefined;
  private latest: LocationFix | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly waiting = new Set<Waiter>();
  private permission: PermissionStatus | undefined;
  private permissionQueried = false;

  constructor(private readonly env: BrowserPositionEnv) {}

  /** The current position: the watch's last fix, else the watch's first within the timeout. */
  current(options: Required<LocationOptions>): Promise<LocationFix> {
    if (!this.env.geolocation) {
      return Promise.reject({ code: 2, message: 'Location unavailable' });
    }
    if (this.watchId !== undefined && this.latest) return Promise.resolve(this.latest);
    return new Promise<LocationFix>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: this.env.timers.setTimeout(() => {
          this.waiting.delete(waiter);
          reject({ code: 3, message: 'Timeout expired' });
        }, options.timeout),
      };
      this.waiting.add(waiter);
      this.start(options.enableHighAccuracy);
    });
  }

  /**
   * Calls `listener` with every fix, and with undefined when the position is no longer known
   * (the permission was taken back). Returns the function that ends the observation.
   */
  observe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.watchId !== undefined && this.latest) listener(this.latest);
    this.followPermission();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private followPermission(): void {
    if (this.permissionQueried || !this.env.permissions?.query) return;
    this.permissionQueried = true;
    this.env.permissions.query({ name: 'geolocation' }).then(
      (status) => {
        this.permission = status;
        status.addEventListener('change', this.onPermissionChange);
        this.onPermissionChange();
      },
      () => undefined,
    );
  }

  private readonly onPermissionChange = (): void => {
    if (this.permission?.state === 'granted') this.start(true);
    else if (this.permission?.state === 'denied') this.stop();
  };

  private start(enableHighAccuracy: boolean): void {
    const geolocation = this.env.geolocation;
    if (!geolocation || this.watchId !== undefined) return;
    this.watchId = geolocation.watchPosition(
      (position) => this.onFix(fixOf(position)),
      (error) => this.onError({ code: error.code, message: error.message }),
      { enableHighAccuracy, maximumAge: 10000 },
    );
  }

  private stop(): void {
    if (this.watchId !== undefined) this.env.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    if (this.latest === undefined) return;
    this.latest = undefined;
    for (const listener of [...this.listeners]) listener(undefined);
  }

  private onFix(fix: LocationFix): void {
    this.latest = fix;
    for (const waiter of this.takeWaiters()) waiter.resolve(fix);
    for (const listener of [...this.listeners]) listener(fix);
  }

  private onError(error: LocationError): void {
    for (const waiter of this.takeWaiters()) waiter.reject(error);
    // A refusal ends the watch; a fix that failed once (no signal) leaves it running.
    if (error.code === PERMISSION_DENIED) this.stop();
  }

  private takeWaiters(): Waiter[] {
    const waiters = [...this.waiting];
    this.waiting.clear();
    for (const waiter of waiters) this.env.timers.clearTimeout(waiter.timer);
    return waiters;
  }
}

import type { Clock } from '../state/timers';
import type { Region } from '../platform/map/Region';
import { REGION_GATE_MS } from './liveMapConstants';
import type { ControllerRegion } from './liveMapTypes';
import { initialRegion } from './selection';

/**
 * The region whose data is asked for, with the gate that keeps the map's own reports out for
 * 2000 ms after the controller set the region itself (its animation would report regions that
 * are not where the data belongs).
 */
export class DataRegion {
  private current: ControllerRegion = initialRegion();

  constructor(private readonly clock: Clock) {}

  get(): ControllerRegion {
    return this.current;
  }

  /** The controller sets the region: it carries the time, which closes the gate. */
  set(region: Region): void {
    this.current = { ...region, manuallySetRegionMoment: this.clock.now() };
  }

  /** Map reports are taken unless the controller set the region itself less than 2000 ms ago. */
  allowsReports(): boolean {
    const moment = this.current.manuallySetRegionMoment;
    return moment === undefined || this.clock.now() - moment > REGION_GATE_MS;
  }

  /** A region the map reports; taken (without a set time) if the gate allows. */
  report(region: Region): boolean {
    if (!this.allowsReports()) return false;
    this.current = {
      latitude: region.latitude,
      longitude: region.longitude,
      latitudeDelta: region.latitudeDelta,
      longitudeDelta: region.longitudeDelta,
    };
    return true;
  }
}

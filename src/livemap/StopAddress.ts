import { stopNumberText } from '../api/recordHelpers';
import type { StopRecord } from '../api/records';
import type { LiveMapAddress } from './liveMapTypes';
import type { SelectionNotice } from './selection';

/**
 * The page's address names the selected stop when the passenger chose it (a tap, a search, a
 * favorite, a link or a message), so that a reload or a shared address opens it. The nearest
 * stop the map selects by itself stays out: a reload would take it for a link and show it
 * wherever the passenger then is. Only an address written here is taken back.
 */
export class StopAddress {
  /** The stop number written into the address, if any. */
  private written: string | undefined;

  constructor(private readonly address: LiveMapAddress | undefined) {}

  /** The selected stop changed (by the passenger or by the map itself), or was cleared. */
  follow(notice: SelectionNotice, stop: StopRecord | undefined): void {
    if (!this.address) return;
    if (stop && notice === 'user') {
      const number = stopNumberText(stop.number);
      if (number === this.written) return;
      this.written = number;
      this.address.showStop(number, stop.name ?? '');
    } else if (this.written !== undefined) {
      this.written = undefined;
      this.address.showMap();
    }
  }
}

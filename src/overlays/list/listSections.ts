import type { BusRecord, StopRecord } from '../../api/records';
import { stopNumberText } from '../../api/recordHelpers';
import { danish, t } from '../../foundation/i18n/texts';
import { GeoHelpers } from '../../shared/GeoHelpers';

// The headings in Danish, for tests; `listSectionTitle` gives them in the passenger's language.
export const VEHICLES_SECTION_TITLE = danish('overlays.vehiclesFromMap');
export const STOPS_SECTION_TITLE = danish('overlays.stopsFromMap');

export interface ListPosition {
  latitude: number;
  longitude: number;
}

export type ListRow =
  | { kind: 'bus'; key: string; bus: BusRecord; distance?: number }
  | { kind: 'stop'; key: string; stop: StopRecord; distance?: number };

export interface ListSection {
  title: string;
  data: ListRow[];
}

/** Metres from the position (records hold their coordinates as numbers). */
function metresFrom(
  position: ListPosition,
  record: { latitude: number; longitude: number },
): number {
  return (
    1000 *
    GeoHelpers.distance(record.latitude, record.longitude, position.latitude, position.longitude)
  );
}

/** Compares texts by character code, so "10" comes before "2". */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts by the key; a stable sort keeps equal keys in their order. */
function ordered<R extends ListRow>(rows: R[], key: (row: R) => number | string): R[] {
  return [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (typeof ka === 'number' && typeof kb === 'number') return ka - kb;
    return byCodeUnits(String(ka), String(kb));
  });
}

/**
 * The list's sections: vehicles, then stops; nearest first when the position is known
 * (records whose place cannot be read go last), otherwise by line and by name, each row then
 * showing the record's own distance (a stop's from the centre the service was asked about).
 * With neither vehicles nor stops both headers stand alone.
 */
export function buildListSections(
  buses: readonly BusRecord[],
  stops: readonly StopRecord[],
  position: ListPosition | undefined,
): ListSection[] {
  let busRows: Array<Extract<ListRow, { kind: 'bus' }>> = buses.map((bus) => ({
    kind: 'bus',
    key: String(bus.id),
    bus,
    distance: position ? metresFrom(position, bus) : bus.distance,
  }));
  let stopRows: Array<Extract<ListRow, { kind: 'stop' }>> = stops.map((stop) => ({
    kind: 'stop',
    key: stopNumberText(stop.number),
    stop,
    distance: position ? metresFrom(position, stop) : stop.distance,
  }));
  if (position) {
    busRows = ordered(busRows, (row) => row.distance ?? Infinity);
    stopRows = ordered(stopRows, (row) => row.distance ?? Infinity);
  } else {
    busRows = ordered(busRows, (row) => row.bus.line ?? '');
    stopRows = ordered(stopRows, (row) => row.stop.name ?? '');
  }
  const neither = busRows.length === 0 && stopRows.length === 0;
  const sections: ListSection[] = [];
  if (busRows.length > 0 || neither)
    sections.push({ title: t('overlays.vehiclesFromMap'), data: busRows });
  if (stopRows.length > 0 || neither)
    sections.push({ title: t('overlays.stopsFromMap'), data: stopRows });
  return sections;
}

/** A section's heading in the current language, by what its rows are (only stops may be none). */
export function listSectionTitle(section: ListSection): string {
  return section.data[0]?.kind === 'bus'
    ? t('overlays.vehiclesFromMap')
    : t('overlays.stopsFromMap');
}

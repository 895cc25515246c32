import type { BusRecord } from '../../api/records';
import { textStyles } from '../../foundation/theme';
import type { LabelAppearance, MapMarkerDescription } from '../../platform/map/PlatformMap.types';
import { currentOS } from '../../platform/os/os';
import { screenReaderReadsMarkerTitle } from '../../platform/os/behaviours';
import { t } from '../../foundation/i18n/texts';

const ACTIVE_CIRCLE_COLOR = 'rgba(228, 129, 49, 0.4)';
const CENTRE = { x: 0.5, y: 0.5 };

/** Side of the marker's outer square: longer designations get a larger square. */
export function busMarkerSize(line: string, os: string = currentOS()): number {
  const large = line.length > 3;
  if (os === 'android') return large ? 52 : 48;
  return large ? 50 : 46;
}

export function busMarkerAccessibilityLabel(
  bus: Pick<BusRecord, 'line' | 'directionText'>,
): string {
  return t('livemap.vehicleMarker', { line: bus.line, direction: bus.directionText ?? '' });
}

export function busMarkerAppearance(
  bus: BusRecord,
  active: boolean,
  os: string = currentOS(),
): LabelAppearance {
  const line = String(bus.line ?? '');
  return {
    kind: 'label',
    text: line,
    size: busMarkerSize(line, os),
    circleColor: active ? ACTIVE_CIRCLE_COLOR : undefined,
    label: {
      minWidth: 35,
      width: line.length >= 5 ? 50 : undefined,
      backgroundColor: bus.colors?.colorBackground ?? '#FFFFFF',
      color: bus.colors?.colorText ?? '#000000',
      borderColor: 'rgba(0,0,0,0.1)',
      borderWidth: 1,
      borderRadius: 5,
      fontSize: 14,
      fontFamily: textStyles.bold.fontFamily,
      fontWeight: textStyles.bold.fontWeight,
    },
  };
}

/** What a vehicle marker of the list is drawn from: the vehicle, and whether it is selected. */
export interface DrawnBus {
  bus: BusRecord;
  active: boolean;
}

/**
 * Names and looks already made, by what they show: a marker whose look stays keeps its object,
 * and thousands of vehicles do not each ask the text catalogue for their name (which costs more
 * than all the rest of a refresh). Made anew for each language.
 */
export interface BusMarkerLooks {
  appearances: Map<string, LabelAppearance>;
  names: Map<string, string>;
}
const LOOKS_LIMIT = 2000;

export function newBusMarkerLooks(): BusMarkerLooks {
  return { appearances: new Map(), names: new Map() };
}

/** The value of `key` in `cache`, made by `make` the first time. */
function shared<V>(cache: Map<string, V>, key: string, make: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    if (cache.size >= LOOKS_LIMIT) cache.clear();
    value = make();
    cache.set(key, value);
  }
  return value;
}

function sharedAppearance(looks: BusMarkerLooks, { bus, active }: DrawnBus): LabelAppearance {
  const os = currentOS();
  const key = `${os}|${active ? 1 : 0}|${bus.line}|${bus.colors?.colorBackground ?? ''}|${bus.colors?.colorText ?? ''}`;
  return shared(looks.appearances, key, () => busMarkerAppearance(bus, active, os));
}

function sharedName(looks: BusMarkerLooks, bus: BusRecord): string {
  const key = `${bus.line}\u0000${bus.directionText ?? ''}`;
  return shared(looks.names, key, () => busMarkerAccessibilityLabel(bus));
}

/** A vehicle's marker: its line's label, in a circle while selected, above the others then. */
export function busMarkerDescription(
  drawn: DrawnBus,
  looks: BusMarkerLooks,
  screenReaderActive: boolean,
  glide: boolean,
): MapMarkerDescription {
  const { bus, active } = drawn;
  const label = sharedName(looks, bus);
  return {
    coordinate: { latitude: bus.latitude, longitude: bus.longitude },
    anchor: CENTRE,
    zIndex: active ? 1012 : 2,
    accessibilityLabel: label,
    title: screenReaderReadsMarkerTitle() && screenReaderActive ? label : undefined,
    appearance: sharedAppearance(looks, drawn),
    glide,
  };
}

/**
 * A vehicle marker is drawn again only when it moves or turns active or inactive (a change of
 * colours alone waits for its next move).
 */
export function sameBusMarker(drawn: DrawnBus, next: DrawnBus): boolean {
  return (
    drawn.active === next.active &&
    drawn.bus.latitude === next.bus.latitude &&
    drawn.bus.longitude === next.bus.longitude
  );
}

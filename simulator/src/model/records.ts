/**
 * Wire records. Stop numbers go out as nine-digit texts or as numbers and coordinates as
 * numbers or decimal texts, fixed per stop or vehicle, so clients must accept both forms.
 */
import { toLocalText } from './localTime';
import { Departure, expectedTime, predictionsAvailable, progress, VehicleState } from './live';
import { journeyAnnouncementsOf, passengerCountInformation, trafficMessagesOf } from './messages';
import { Network, StopPoint } from './network';
import { hashText } from './random';
import { isServed, Journey, occupancyLevel } from './timetable';

/**
 * The choice comes from the stop itself, so a stop has the same form in its own record, in
 * departures and as the end station of a vehicle.
 */
export function stopNumberValue(s: StopPoint): string | number {
  return s.numberAsText ? s.numberText : s.number;
}

/**
 * The text form keeps six decimals with trailing zeros (56.5 becomes "56.500000"); the number form
 * passes through unrounded, so a caller that wants it rounded does that first.
 */
function coord(value: number, asText: boolean): string | number {
  return asText ? value.toFixed(6) : value;
}

/**
 * Kinds that the stop lacks are left out rather than set to false: a stop for bus and rail gives
 * {"1": true, "3": true}.
 */
export function stopTypes(s: StopPoint): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const t of [...s.types].sort()) out[t] = true;
  return out;
}

/**
 * A distance of 0 is still written, since the member is left out for undefined alone.
 */
export function stopRecord(s: StopPoint, distance?: number) {
  const rec: Record<string, unknown> = {
    number: stopNumberValue(s),
    name: s.name,
    latitude: coord(s.lat, s.coordinatesAsText),
    longitude: coord(s.lon, s.coordinatesAsText),
    types: stopTypes(s),
  };
  if (distance !== undefined) rec.distance = Math.round(distance);
  return rec;
}

/**
 * Gives undefined for light rail and rail, and callers then leave the member out. `lastPassed` is
 * raised to at least 0 because `occupancyLevel` looks up the planned time at that index, and a
 * negative one would turn the level into NaN.
 */
export function vehicleOccupancy(v: VehicleState) {
  if (v.journey.route.line.kind !== 'bus') return undefined;
  return passengerCountInformation(occupancyLevel(v.journey, Math.max(0, v.lastPassed)));
}

/** The members of a vehicle's record that stay the same for its whole journey. */
function busConstants(j: Journey) {
  // The test on the id has to stay the same as in `busCoordinatesAsText`, otherwise a vehicle
  // could mix a text id with numeric coordinates.
  return {
    id: hashText(String(j.unitId), 3) % 3 === 0 ? String(j.unitId) : j.unitId,
    journeyId: j.id,
    line: j.route.line.designation,
    endStation: stopNumberValue(j.route.endStation),
    directionText: j.route.directionText,
    colors: j.route.line.colors,
    trafficTypeCode: j.route.line.trafficTypeCode,
  };
}

/** Vehicles whose id goes out as a text send their coordinates as texts too. */
function busCoordinatesAsText(j: Journey): boolean {
  return hashText(String(j.unitId), 3) % 3 === 0;
}

/**
 * The order of members matters here: `busRecordJson` writes the same record by hand, so a member
 * added, moved or renamed here must change there too. Positions are rounded to six decimals even
 * in the number form.
 */
export function busRecord(v: VehicleState) {
  const j = v.journey;
  const asText = busCoordinatesAsText(j);
  const rec: Record<string, unknown> = {
    ...busConstants(j),
    latitude: coord(+v.position.lat.toFixed(6), asText),
    longitude: coord(+v.position.lon.toFixed(6), asText),
  };
  const occ = vehicleOccupancy(v);
  if (occ) rec.passengerCountInformation = occ;
  return rec;
}

/**
 * Keyed weakly by the journey object, so a head goes away with its journey once the timetable
 * drops it; a journey built anew gets a new head.
 */
const busHeads = new WeakMap<Journey, { head: string; asText: boolean }>();
/**
 * Indexed by occupancy level (0 to 3) and shared by all vehicles, which holds only while the text
 * depends on nothing but the level.
 */
const occupancyTexts: string[] = [];

/**
 * `JSON.stringify(busRecord(v))`, assembled from a per-journey head and a per-level occupancy
 * text: every snapshot renders every vehicle, and only the position and occupancy change.
 */
export function busRecordJson(v: VehicleState): string {
  const j = v.journey;
  let cached = busHeads.get(j);
  if (!cached) {
    // The closing brace is cut off so that position and occupancy can be appended; the return
    // statement puts it back.
    cached = {
      head: JSON.stringify(busConstants(j)).slice(0, -1),
      asText: busCoordinatesAsText(j),
    };
    busHeads.set(j, cached);
  }
  const lat = v.position.lat.toFixed(6);
  const lon = v.position.lon.toFixed(6);
  // The unary plus drops trailing zeros as `JSON.stringify` would: "56.500000" goes out as 56.5 in
  // the number form, but stays whole between quotes.
  const position = cached.asText
    ? `,"latitude":"${lat}","longitude":"${lon}"`
    : `,"latitude":${+lat},"longitude":${+lon}`;
  let occ = '';
  if (j.route.line.kind === 'bus') {
    const level = occupancyLevel(j, Math.max(0, v.lastPassed));
    occ = occupancyTexts[level] ??=
      `,"passengerCountInformation":${JSON.stringify(passengerCountInformation(level))}`;
  }
  return `${cached.head}${position}${occ}}`;
}

/**
 * The stop index is part of `uniqueHash` because a route may call twice at one stop, and the two
 * departures would otherwise share a hash.
 */
export function departureRecord(d: Departure, net: Network) {
  const j = d.journey;
  const cancelled = j.changeType !== 0;
  const rec: Record<string, unknown> = {
    uniqueHash: `${j.id}:${d.stop.number}:${d.stopIndex}`,
    dateTime: toLocalText(d.planned),
  };
  // Set before the remaining members are assigned, so that it follows `dateTime` in the output;
  // without an expected time the member is absent.
  if (d.expected !== undefined) rec.realRtDateTime = toLocalText(d.expected);
  Object.assign(rec, {
    name: j.route.line.designation,
    direction: j.route.directionText,
    colors: j.route.line.colors,
    cancelled,
    journeyChangeType: j.changeType,
    messages: String(trafficMessagesOf(j, net).length),
    ref: j.ref,
    trafficTypeCode: j.route.line.trafficTypeCode,
    stopNumber: stopNumberValue(d.stop),
    stopName: d.stop.name,
  });
  if (d.vehicle) rec.activeBus = busRecord(d.vehicle);
  return rec;
}

/**
 * Undefined for a journey that runs as planned, which lets both answers below omit
 * `journeyChange`.
 */
export function journeyChange(j: Journey) {
  return j.changeType === 0 ? undefined : { type: j.changeType };
}

/** The answer of the route-stops request of a journey. */
export function routeStopsAnswer(
  j: Journey,
  t: number,
  vehicle: VehicleState | undefined,
  net: Network,
) {
  const prog = progress(j, t);
  const stops = j.route.stops.map((rs, i) => {
    const rec: Record<string, unknown> = {
      number: stopNumberValue(rs.stop),
      name: rs.stop.name,
      stopIndex: i,
      arriveTime: toLocalText(j.planned[i]),
    };
    // Asked for without the `predictionsAvailable` check that `journeyDetailsAnswer` makes first.
    const exp = expectedTime(j, i, t);
    if (exp !== undefined) rec.rtArriveTime = toLocalText(exp);
    // Arrival and departure share one planned instant, as the timetable holds a single time per
    // stop.
    Object.assign(rec, {
      departureTime: toLocalText(j.planned[i]),
      stopPassed: prog[i].stopPassed,
      cancelled: !isServed(j, i),
      latitude: coord(rs.stop.lat, rs.stop.coordinatesAsText),
      longitude: coord(rs.stop.lon, rs.stop.coordinatesAsText),
    });
    return rec;
  });
  const data: Record<string, unknown> = { stops, tssAnnouncements: journeyAnnouncementsOf(j, net) };
  if (vehicle) {
    const occ = vehicleOccupancy(vehicle);
    if (occ) data.passengerCountInformation = occ;
  }
  const change = journeyChange(j);
  if (change) data.journeyChange = change;
  return data;
}

/** The answer of the journey-details request. */
export function journeyDetailsAnswer(j: Journey, t: number, net: Network) {
  const prog = progress(j, t);
  const n = j.route.stops.length;
  // Decided once for the whole journey: when false, no stop in the answer carries a real-time
  // member.
  const live = predictionsAvailable(j, t);
  const stops = j.route.stops.map((rs, i) => {
    const rec: Record<string, unknown> = {
      routeIdx: i,
      number: stopNumberValue(rs.stop),
      name: rs.stop.name,
      latitude: coord(rs.stop.lat, rs.stop.coordinatesAsText),
      longitude: coord(rs.stop.lon, rs.stop.coordinatesAsText),
    };
    const exp = live ? expectedTime(j, i, t) : undefined;
    // The first stop has no arrival and the last no departure. With three stops, stop 0 gets a
    // departure, stop 1 both and stop 2 an arrival.
    if (i > 0) {
      rec.arrDateTime = toLocalText(j.planned[i]);
      if (exp !== undefined) rec.rtArrDateTime = toLocalText(exp);
    }
    if (i < n - 1) {
      rec.depDateTime = toLocalText(j.planned[i]);
      if (exp !== undefined) rec.rtDepDateTime = toLocalText(exp);
    }
    Object.assign(rec, {
      first: i === 0,
      last: i === n - 1,
      current: prog[i].current,
      currentBetween: prog[i].currentBetween,
      stopPassed: prog[i].stopPassed,
      cancelled: !isServed(j, i),
    });
    return rec;
  });
  const data: Record<string, unknown> = { stops, messages: trafficMessagesOf(j, net) };
  const change = journeyChange(j);
  if (change) data.journeyChange = change;
  return data;
}

import type { BusRecord, StopRecord } from '../src/api/records';

/**
 * The lists the live map benchmarks draw, made inside the benchmark page itself so that handing
 * thousands of records to the page is not measured as the page's own work.
 */

/** A small deterministic random source, so every run measures the same lists. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const COLOURS = ['#9B231C', '#1F5FA8', '#2E7D32', '#F6AC35', '#6A1B9A'];

/** Where the vehicles stand: south-west corner and span in degrees of latitude (1.8 times east). */
export interface ListArea {
  latitude: number;
  longitude: number;
  span: number;
}

export const WHOLE_AREA: ListArea = { latitude: 56.2, longitude: 9.1, span: 0.5 };

export interface BenchLists {
  buses: BusRecord[];
  stops: StopRecord[];
  next: () => number;
}

export function makeLists(
  vehicles: number,
  stops: number,
  area: ListArea = WHOLE_AREA,
): BenchLists {
  const next = random(vehicles);
  const { latitude, longitude, span } = area;
  const buses: BusRecord[] = Array.from({ length: vehicles }, (_, i) => ({
    id: i,
    journeyId: `J${i}`,
    line: String(1 + (i % 120)) + (i % 7 === 0 ? 'A' : ''),
    endStation: 9000 + (i % 50),
    directionText: `Retning ${i % 50}`,
    latitude: latitude + next() * span,
    longitude: longitude + next() * span * 1.8,
    colors: { colorBackground: COLOURS[i % COLOURS.length], colorText: '#FFFFFF' },
  }));
  const stopList: StopRecord[] = Array.from({ length: stops }, (_, i) => ({
    number: 1000 + i,
    name: `Stop ${i}`,
    latitude: 56.2 + next() * 0.5,
    longitude: 9.1 + next() * 0.9,
    types: i % 10 === 0 ? { '2': {} } : i % 10 === 1 ? { '3': {} } : { '1': {} },
  }));
  return { buses, stops: stopList, next };
}

/**
 * The next answer: every record new (as parsed from JSON), the given share of the vehicles moved
 * by up to `step` degrees of latitude (1.5 times that east).
 */
export function nextAnswer(
  lists: BenchLists,
  movedShare: number,
  step = 0.002,
): { buses: BusRecord[]; stops: StopRecord[] } {
  const { next } = lists;
  lists.buses = lists.buses.map((b) =>
    next() < movedShare
      ? {
          ...b,
          latitude: Number(b.latitude) + (next() - 0.5) * step,
          longitude: Number(b.longitude) + (next() - 0.5) * step * 1.5,
        }
      : { ...b },
  );
  lists.stops = lists.stops.map((s) => ({ ...s }));
  return { buses: lists.buses, stops: lists.stops };
}

/**
 * A large timetable feed (GTFS) written for the benchmarks: a grid of stops over a 60 km region,
 * bus and light-rail routes walking through it in both directions with a shape each, and trips
 * on weekdays and at weekends whose running times change over the day, as a real feed's do.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface FeedSize {
  stops: number;
  routes: number;
  stopsPerTrip: number;
  /** Trips per route direction on a weekday (the weekend has half as many). */
  weekdayTrips: number;
}

/** About 20 000 stops and 2 million stop times. */
export const LARGE_FEED: FeedSize = {
  stops: 20000,
  routes: 1000,
  stopsPerTrip: 30,
  weekdayTrips: 22,
};

/** A small deterministic generator, so that every run writes the same feed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes a file line by line in large pieces. */
function writer(file: string) {
  const fd = fs.openSync(file, 'w');
  let buffer: string[] = [];
  let size = 0;
  const flush = () => {
    fs.writeSync(fd, buffer.join(''));
    buffer = [];
    size = 0;
  };
  return {
    line(text: string) {
      buffer.push(text, '\n');
      size += text.length + 1;
      if (size > 1 << 20) flush();
    },
    close() {
      flush();
      fs.closeSync(fd);
    },
  };
}

const time = (s: number) =>
  `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

/** Writes the feed into `dir` (made if need be); returns the number of stop times written. */
export function writeFeed(dir: string, size: FeedSize = LARGE_FEED): number {
  fs.mkdirSync(dir, { recursive: true });
  const random = rng(42);
  const side = Math.ceil(Math.sqrt(size.stops));
  const stepDeg = 60000 / side / 111320;
  const lat0 = 55.4;
  const lon0 = 10.0;
  const cos = Math.cos((lat0 * Math.PI) / 180);
  const at = (k: number) => ({
    lat: lat0 + Math.floor(k / side) * stepDeg + (random() - 0.5) * stepDeg * 0.4,
    lon: lon0 + ((k % side) * stepDeg) / cos + ((random() - 0.5) * stepDeg * 0.4) / cos,
  });
  fs.writeFileSync(
    path.join(dir, 'agency.txt'),
    'agency_id,agency_name,agency_url,agency_timezone\nA,Benchmark Trafik,https://example.org,Europe/Copenhagen\n',
  );
  const stops = writer(path.join(dir, 'stops.txt'));
  stops.line('stop_id,stop_code,stop_name,stop_lat,stop_lon');
  const coords: { lat: number; lon: number }[] = [];
  for (let k = 0; k < size.stops; k++) {
    const p = at(k);
    coords.push(p);
    stops.line(
      `S${k},${100000 + k},Vej ${Math.floor(k / 2)},${p.lat.toFixed(6)},${p.lon.toFixed(6)}`,
    );
  }
  stops.close();
  fs.writeFileSync(
    path.join(dir, 'calendar.txt'),
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
      'WK,1,1,1,1,1,0,0,20250101,20301231\nWE,0,0,0,0,0,1,1,20250101,20301231\n',
  );
  const routes = writer(path.join(dir, 'routes.txt'));
  routes.line('route_id,route_short_name,route_type,route_color,route_text_color');
  const trips = writer(path.join(dir, 'trips.txt'));
  trips.line('route_id,service_id,trip_id,trip_headsign,direction_id,shape_id');
  const times = writer(path.join(dir, 'stop_times.txt'));
  times.line('trip_id,arrival_time,departure_time,stop_id,stop_sequence');
  const shapes = writer(path.join(dir, 'shapes.txt'));
  shapes.line('shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence');
  let stopTimes = 0;
  const moves = [1, -1, side, -side];
  for (let r = 0; r < size.routes; r++) {
    const tram = r % 20 === 0;
    routes.line(
      `R${r},${r + 1},${tram ? 0 : 3},${((r * 2654435761) % 0xffffff).toString(16).padStart(6, '0')},FFFFFF`,
    );
    // A walk through the grid that does not turn back on itself.
    let k = Math.floor(random() * size.stops);
    const walk = [k];
    let move = moves[Math.floor(random() * 4)];
    let tries = 0;
    while (walk.length < size.stopsPerTrip) {
      if (random() < 0.3) move = moves[Math.floor(random() * 4)];
      const next = k + move;
      if (
        next < 0 ||
        next >= size.stops ||
        walk.includes(next) ||
        (Math.abs(move) === 1 && Math.floor(next / side) !== Math.floor(k / side))
      ) {
        move = moves[Math.floor(random() * 4)];
        // A walk that has boxed itself in starts again elsewhere.
        if (++tries > 50) {
          k = Math.floor(random() * size.stops);
          walk.splice(0, walk.length, k);
          tries = 0;
        }
        continue;
      }
      tries = 0;
      walk.push((k = next));
    }
    for (const direction of [0, 1]) {
      const calls = direction === 0 ? walk : [...walk].reverse();
      const shapeId = `SH${r}-${direction}`;
      let seq = 0;
      calls.forEach((s, i) => {
        const a = coords[s];
        const b = coords[calls[Math.min(i + 1, calls.length - 1)]];
        const bends = i === calls.length - 1 ? 1 : 8;
        for (let j = 0; j < bends; j++) {
          const f = j / bends;
          const wobble = j === 0 ? 0 : (random() - 0.5) * stepDeg * 0.1;
          shapes.line(
            `${shapeId},${(a.lat + (b.lat - a.lat) * f + wobble).toFixed(6)},${(a.lon + (b.lon - a.lon) * f).toFixed(6)},${++seq}`,
          );
        }
      });
      const headsign = `Vej ${Math.floor(calls[calls.length - 1] / 2)}`;
      for (const [service, count] of [
        ['WK', size.weekdayTrips],
        ['WE', Math.floor(size.weekdayTrips / 2)],
      ] as const) {
        const first = 5 * 3600 + Math.floor(random() * 1800);
        const headway = Math.floor((19 * 3600) / count);
        for (let t = 0; t < count; t++) {
          const tripId = `T${r}-${direction}-${service}-${t}`;
          trips.line(`R${r},${service},${tripId},${headsign},${direction},${shapeId}`);
          let s = first + t * headway;
          const rush = (s > 7 * 3600 && s < 9 * 3600) || (s > 15 * 3600 && s < 17.5 * 3600);
          for (let i = 0; i < calls.length; i++) {
            if (i > 0) s += (rush ? 110 : 80) + (i % 3) * 15;
            // Every third stop has no time of its own (not a timing point).
            const text = i % 3 === 1 && i < calls.length - 1 ? '' : time(s);
            times.line(`${tripId},${text},${text},S${calls[i]},${i + 1}`);
            stopTimes++;
          }
        }
      }
    }
  }
  for (const w of [routes, trips, times, shapes]) w.close();
  return stopTimes;
}

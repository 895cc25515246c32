/** Where the generated network's towns lie: the district's first, then the region's. */
import { distanceM, LatLon, offsetM } from '../geo';
import { Rng } from '../random';
import {
  DISTRICT_HALF_HEIGHT_M,
  DISTRICT_HALF_WIDTH_M,
  REGION_CENTRE,
  REGION_HALF_HEIGHT_M,
  REGION_HALF_WIDTH_M,
  Town,
} from '../network';
import { REGION_SMALL_TOWN_NAMES, REGION_TOWN_NAMES, TOWN_NAMES } from './names';
import { NetworkBuilder } from './streets';

/** Towns: Korvellund in the centre, the smaller ones spread over its district. */
export function placeTowns(rng: Rng): Town[] {
  const towns: Town[] = [
    {
      index: 0,
      name: 'Korvellund',
      centre: REGION_CENTRE,
      large: true,
      spacingM: 480,
      half: 8,
      angle: rng.range(-0.2, 0.2),
    },
  ];
  const names = rng.shuffle([...TOWN_NAMES]);
  for (let tries = 0; towns.length < 1 + names.length && tries < 5000; tries++) {
    const x = rng.range(-DISTRICT_HALF_WIDTH_M + 3500, DISTRICT_HALF_WIDTH_M - 3500);
    const y = rng.range(-DISTRICT_HALF_HEIGHT_M + 3000, DISTRICT_HALF_HEIGHT_M - 3000);
    const c = offsetM(REGION_CENTRE, x, y);
    const ok = towns.every(
      (t) => distanceM(t.centre.lat, t.centre.lon, c.lat, c.lon) > (t.large ? 11000 : 8500),
    );
    if (!ok) continue;
    towns.push({
      index: towns.length,
      name: names[towns.length - 1],
      centre: c,
      large: false,
      spacingM: 420,
      half: 2,
      angle: rng.range(-0.5, 0.5),
    });
  }
  return towns;
}

/** The small towns, nearest to Korvellund first. */
export function nearestFirst(big: Town, small: Town[]): Town[] {
  return [...small].sort(
    (p, q) =>
      distanceM(big.centre.lat, big.centre.lon, p.centre.lat, p.centre.lon) -
      distanceM(big.centre.lat, big.centre.lon, q.centre.lat, q.centre.lon),
  );
}

/**
 * The region around the district: market towns with street grids of their own, then smaller
 * towns, all outside the district. Each town is the best of a few candidate places, the one
 * farthest from the towns already there, so that they spread evenly over the region.
 */
export function placeRegionTowns(b: NetworkBuilder, district: Town[]): Town[] {
  const rng = b.rng;
  const towns = [...district];
  const placed: Town[] = [];
  const kinds = [
    { names: REGION_TOWN_NAMES, large: true, margin: 7000, candidates: 24 },
    { names: REGION_SMALL_TOWN_NAMES, large: false, margin: 3500, candidates: 12 },
  ];
  for (const { names, large, margin, candidates } of kinds) {
    for (const name of rng.shuffle([...names])) {
      let best: LatLon | undefined;
      let bestScore = 0;
      for (let k = 0; k < candidates; k++) {
        const x = rng.range(-REGION_HALF_WIDTH_M + 6000, REGION_HALF_WIDTH_M - 6000);
        const y = rng.range(-REGION_HALF_HEIGHT_M + 5000, REGION_HALF_HEIGHT_M - 5000);
        if (
          Math.abs(x) < DISTRICT_HALF_WIDTH_M + margin &&
          Math.abs(y) < DISTRICT_HALF_HEIGHT_M + margin
        )
          continue;
        const c = offsetM(REGION_CENTRE, x, y);
        // Market towns keep apart from the other market towns; every town from every other.
        let score = Infinity;
        for (const t of towns) {
          const d = distanceM(t.centre.lat, t.centre.lon, c.lat, c.lon);
          if (d < (t.large || large ? 14000 : 9000)) score = 0;
          else if (!large || t.large) score = Math.min(score, d);
        }
        if (score > bestScore) {
          best = c;
          bestScore = score;
        }
      }
      if (!best) continue;
      const town: Town = {
        index: towns.length,
        name,
        centre: best,
        large,
        spacingM: large ? 450 : 420,
        half: large ? rng.int(5, 6) : 2,
        angle: rng.range(-0.5, 0.5),
      };
      towns.push(town);
      placed.push(town);
    }
  }
  // A village never takes a town's name.
  for (const t of towns) b.usedVillages.add(t.name);
  return placed;
}

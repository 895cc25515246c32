/** The generated Korvellund region: the same seed always gives the same network. */
import { assembleNetwork, Network } from '../network';
import {
  LinePlan,
  planCityLines,
  planExpressLines,
  planRailLines,
  planRegionalLines,
  planRegionBuses,
  planRegionRail,
  planTownLines,
  planTrunkLines,
} from './linePlans';
import { Rng } from '../random';
import { buildRoutes } from './routes';
import { NetworkBuilder, placeWater } from './streets';
import { nearestFirst, placeRegionTowns, placeTowns } from './towns';

/**
 * The network of a seed, built in phases. Each phase draws from the one generator in a fixed
 * order and numbers the nodes and stops it adds in turn, so the order of the phases is part of
 * what a seed means: reordering them gives another network.
 */
export function createNetwork(seed = 1): Network {
  const b: NetworkBuilder = {
    rng: new Rng(seed),
    nodes: [],
    stops: [],
    stopByNodeSide: new Map(),
    nodeGrid: new Map(),
    roads: new Map(),
    usedVillages: new Set(),
    townNames: new Set(),
    streets: [],
    stations: new Map(),
    platforms: new Map(),
  };
  // Korvellund's district.
  const towns = placeTowns(b.rng);
  const plan = new LinePlan(b.rng);
  const big = towns[0];
  const small = towns.slice(1);
  const byDistance = nearestFirst(big, small);
  planCityLines(b, big, plan);
  planRegionalLines(b, big, small, byDistance, plan);
  planExpressLines(b, big, byDistance, plan);
  planRailLines(b, big, small, byDistance, plan);
  const water = placeWater(b.rng);
  const districtTowns = towns.length;
  const districtLines = plan.lines.length;
  // The rest of the region.
  const regionTowns = placeRegionTowns(b, towns);
  towns.push(...regionTowns);
  planTownLines(b, regionTowns, plan);
  planRegionBuses(b, towns, districtTowns, plan);
  planTrunkLines(b, big, regionTowns, plan);
  planRegionRail(b, towns, regionTowns, plan);

  const routes = buildRoutes(b, plan, seed);
  return assembleNetwork({
    seed,
    towns,
    nodes: b.nodes,
    stops: b.stops,
    lines: plan.lines,
    routes,
    district: { towns: districtTowns, lines: districtLines },
    streets: b.streets,
    water,
  });
}

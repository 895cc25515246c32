/** Routes of the generated network: both directions of each planned line. */
import { LatLon, Polyline } from '../geo';
import { hashText } from '../random';
import { Route, StopPoint, StreetNode } from '../network';
import { LinePlan } from './linePlans';
import { NetworkBuilder, railBend, roadShapeMap, sideOf, stopPointFor } from './streets';

/**
 * Routes in both directions of each planned line: shape, stop points, planned minutes. The
 * routes are not yet linked to their line and stops (`assembleNetwork` does that).
 */
export function buildRoutes(b: NetworkBuilder, plan: LinePlan, seed: number): Route[] {
  const routes: Route[] = [];
  // Taken once here because planning has already built every road; the map holds both travel
  // directions of each road segment under separate keys.
  const shapes = roadShapeMap(b);
  for (const lp of plan.paths) {
    for (const direction of [0, 1] as const) {
      // The copy matters: reverse() works in place and would turn round the planned path itself.
      const nodes = direction === 0 ? lp.nodes : [...lp.nodes].reverse();
      const pts: LatLon[] = [];
      const stopsAt: { node: StreetNode; pointIdx: number }[] = [];
      for (let k = 0; k < nodes.length; k++) {
        if (k > 0) {
          // Node pairs without a road segment, such as neighbouring street corners or express
          // stops with villages left out between them, get no extra points and are joined by a
          // straight line.
          const mid =
            lp.line.kind === 'rail'
              ? railBend(nodes[k - 1], nodes[k])
              : (shapes.get(`${nodes[k - 1].id}>${nodes[k].id}`) ?? []);
          pts.push(...mid);
        }
        // Recorded before the node's own point is pushed, so it is that point's index: 0 for the
        // first node, 12 for a second one reached over 11 rail bend points.
        stopsAt.push({ node: nodes[k], pointIdx: pts.length });
        pts.push({ lat: nodes[k].lat, lon: nodes[k].lon });
      }
      const shape = new Polyline(pts);
      const route: Route = {
        index: routes.length,
        id: `${lp.line.designation}-${direction}`,
        line: lp.line,
        direction,
        stops: [],
        shape,
        endStation: undefined as unknown as StopPoint,
        directionText: '',
        durationMin: 0,
        phase: hashText(`${lp.line.designation}:${direction}`, seed) % 10,
      };
      let offsetMin = 0;
      let elapsedS = 0;
      for (let k = 0; k < stopsAt.length; k++) {
        const { node, pointIdx } = stopsAt[k];
        const side = direction;
        const plat = lp.platforms?.get(node.id);
        // Stop points are created on first use, so the order of these loops decides their indexes.
        const sp = plat
          ? plat[side]
          : stopPointFor(b, node, sideOf(nodes[k - 1], node, nodes[k + 1]));
        const d = shape.cumulative[pointIdx];
        if (k > 0) {
          const seg = d - route.stops[k - 1].shapeDistance;
          // Villages all carry town -1, so equality alone would count two of them as one town.
          const inTown = node.town >= 0 && nodes[k - 1].town === node.town;
          const speedKmh =
            lp.line.kind === 'rail' ? 75 : lp.line.kind === 'lightrail' ? 24 : inTown ? 19 : 50;
          elapsedS += (seg / 1000 / speedKmh) * 3600 + (lp.line.kind === 'rail' ? 60 : 20);
          // Seconds are summed unrounded, and each stop comes at least a minute after the last:
          // two 50 m town hops by bus give 29 s and 59 s, hence minutes 1 and 2.
          offsetMin = Math.max(offsetMin + 1, Math.round(elapsedS / 60));
        }
        route.stops.push({ stop: sp, offsetMin, shapeDistance: d });
      }
      route.endStation = route.stops[route.stops.length - 1].stop;
      route.directionText = route.endStation.name;
      route.durationMin = offsetMin;
      routes.push(route);
      // One direction is enough, as the return runs through the same nodes.
      if (direction === 0)
        b.streets.push({ kind: lp.line.kind === 'rail' ? 'rail' : 'street', points: shape.points });
    }
  }
  return routes;
}

/** Shapes of a timetable feed: fewer points where they add nothing, and stops placed along them. */
import { LatLon, Polyline } from '../geo';

const M_PER_DEG = 111320;

/** Metres east and north of `o` (flat at this scale). */
function xy(o: LatLon, p: LatLon): [number, number] {
  return [
    (p.lon - o.lon) * M_PER_DEG * Math.cos((o.lat * Math.PI) / 180),
    (p.lat - o.lat) * M_PER_DEG,
  ];
}

/** Distance in metres from `p` to the segment a–b. */
function offSegment(p: LatLon, a: LatLon, b: LatLon): number {
  const [ax, ay] = xy(p, a);
  const [bx, by] = xy(p, b);
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
  return Math.hypot(ax + dx * t, ay + dy * t);
}

/** The points of a line without those within `toleranceM` of the simplified line (Douglas–Peucker). */
export function simplify(points: LatLon[], toleranceM: number): LatLon[] {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let worst = -1;
    let worstAt = -1;
    for (let i = from + 1; i < to; i++) {
      const d = offSegment(points[i], points[from], points[to]);
      if (d > worst) {
        worst = d;
        worstAt = i;
      }
    }
    if (worst > toleranceM) {
      keep[worstAt] = 1;
      stack.push([from, worstAt], [worstAt, to]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Candidates a stop may lie at along a shape: metres along and metres off. */
interface Candidate {
  along: number;
  off: number;
}

const CANDIDATES = 4;

/**
 * Metres along the shape of each stop, in calling order: each stop at one of the places where
 * the shape passes nearest to it (a shape may pass a stop more than once), chosen so that the
 * distances never go back and the stops lie as close to the shape as they can.
 */
export function projectOnShape(shape: Polyline, stops: LatLon[]): number[] {
  const pts = shape.points;
  const cands: Candidate[][] = stops.map((s) => {
    const all: Candidate[] = [];
    let prevOff = Infinity;
    let best: Candidate | undefined;
    for (let i = 1; i < pts.length; i++) {
      const [ax, ay] = xy(s, pts[i - 1]);
      const [bx, by] = xy(s, pts[i]);
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
      const off = Math.hypot(ax + dx * t, ay + dy * t);
      const here = {
        along: shape.cumulative[i - 1] + (shape.cumulative[i] - shape.cumulative[i - 1]) * t,
        off,
      };
      // The nearest point of each pass by the stop: a local minimum of the distance.
      if (off <= prevOff) best = here;
      else if (best) {
        all.push(best);
        best = undefined;
      }
      prevOff = off;
    }
    if (best) all.push(best);
    return all.sort((a, b) => a.off - b.off).slice(0, CANDIDATES);
  });
  // Least total distance off the shape over the choices whose distances along never go back.
  const n = stops.length;
  const cost: number[][] = [];
  const from: number[][] = [];
  for (let i = 0; i < n; i++) {
    cost.push([]);
    from.push([]);
    cands[i].forEach((c, k) => {
      if (i === 0) {
        cost[i][k] = c.off;
        from[i][k] = -1;
        return;
      }
      let bestCost = Infinity;
      let bestFrom = -1;
      cands[i - 1].forEach((p, m) => {
        if (p.along <= c.along && cost[i - 1][m] < bestCost) {
          bestCost = cost[i - 1][m];
          bestFrom = m;
        }
      });
      cost[i][k] = bestCost + c.off;
      from[i][k] = bestFrom;
    });
  }
  let k = cost[n - 1].indexOf(Math.min(...cost[n - 1]));
  const along = new Array<number>(n);
  for (let i = n - 1; i >= 0; i--) {
    if (k < 0 || !Number.isFinite(cost[i][k])) return greedy(cands);
    along[i] = cands[i][k].along;
    k = from[i][k];
  }
  return along;
}

/** Without an order that never goes back: each stop at its nearest place, no earlier than the last. */
function greedy(cands: Candidate[][]): number[] {
  let last = 0;
  return cands.map((c) => (last = Math.max(last, c[0]?.along ?? last)));
}

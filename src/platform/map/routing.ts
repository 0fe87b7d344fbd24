// Routes along the sample town's streets: walking (every street and path), driving (no paths,
// main roads preferred) and transit (one bus line, with the walks to and from its stops).

import { dist, nearestOnSegment, STREETS, type Street, type XY } from './town.ts';

export type Mode = 'walking' | 'driving' | 'transit';

/**
 * len is the true length in metres and is what routes report; cost is the weighted length the
 * search minimises.
 */
interface Edge { to: number; len: number; cost: number; name: string }

/**
 * edges[i] holds the edges leaving nodes[i], so the two arrays must grow together.
 */
interface Graph { nodes: XY[]; edges: Edge[][] }

/**
 * Points that round to the same 0.1 m grid cell share a key: [10.01, 3] and [10.04, 3] both give
 * "100|30".
 */
const key = ([x, y]: XY) => `${Math.round(x * 10)}|${Math.round(y * 10)}`;

/**
 * Gives the position of the crossing along a–b as a fraction from 0 to 1, or null. For
 * [0,0]–[10,0] and [4,-5]–[4,5], den is 100, t is 0.4 and u is 0.5, so it returns 0.4. Parallel
 * segments give null, even when they overlap.
 */
function segCross(a: XY, b: XY, c: XY, d: XY): number | null {
  const r = [b[0] - a[0], b[1] - a[1]];
  const s = [d[0] - c[0], d[1] - c[1]];
  const den = r[0] * s[1] - r[1] * s[0];
  if (Math.abs(den) < 1e-9) return null;
  const t = ((c[0] - a[0]) * s[1] - (c[1] - a[1]) * s[0]) / den;
  const u = ((c[0] - a[0]) * r[1] - (c[1] - a[1]) * r[0]) / den;
  // The small tolerance lets streets that just touch at an end count as joined; the clamp keeps
  // the fraction within the segment.
  return t >= -1e-9 && t <= 1 + 1e-9 && u >= -1e-9 && u <= 1 + 1e-9 ? Math.max(0, Math.min(1, t)) : null;
}

const usable = (mode: Mode) => (s: Street) => mode !== 'driving' || s.kind !== 'path';

/** The street network with extra nodes where the given points meet their nearest segment. */
function buildGraph(mode: Mode, extra: XY[]): { graph: Graph; extraNodes: number[]; snaps: XY[] } {
  const streets = STREETS.filter(usable(mode));
  const segs: { a: XY; b: XY; street: Street; cuts: number[] }[] = [];
  for (const street of streets) {
    // Each segment starts with cuts at its two ends; crossings and snapped points add more, and
    // the pieces between neighbouring cuts become edges.
    for (let i = 0; i + 1 < street.points.length; i++) segs.push({ a: street.points[i], b: street.points[i + 1], street, cuts: [0, 1] });
  }
  for (let i = 0; i < segs.length; i++) {
    for (let j = i + 1; j < segs.length; j++) {
      const A = segs[i];
      const B = segs[j];
      const t = segCross(A.a, A.b, B.a, B.b);
      if (t === null) continue;
      // The same test with the segments swapped gives the fraction along B, so both streets are
      // cut at the crossing.
      const u = segCross(B.a, B.b, A.a, A.b);
      A.cuts.push(t);
      if (u !== null) B.cuts.push(u);
    }
  }
  const snaps: XY[] = [];
  for (const p of extra) {
    let best = { i: -1, t: 0, d: Infinity, at: p as XY };
    segs.forEach((s, i) => {
      const h = nearestOnSegment(p, s.a, s.b);
      if (h.d < best.d) best = { i, t: h.t, d: h.d, at: h.at };
    });
    // Cutting the segment at the snapped point makes that point a node the search can start from
    // or end at, so this must happen before the edges are built.
    if (best.i >= 0) segs[best.i].cuts.push(best.t);
    snaps.push(best.at);
  }
  const nodes: XY[] = [];
  const index = new Map<string, number>();
  const edges: Edge[][] = [];
  // Returns the node for a point, creating it on first use. Going through the key matters because
  // a crossing is computed separately on each street and may differ slightly; without it the
  // streets would not connect.
  const node = (p: XY) => {
    const k = key(p);
    let n = index.get(k);
    if (n === undefined) {
      n = nodes.length;
      nodes.push(p);
      index.set(k, n);
      edges.push([]);
    }
    return n;
  };
  // For driving, 1000 m of lane costs 1800, as much as 1500 m of street, so a longer way on bigger
  // roads can win. On foot cost equals length.
  const factor = (s: Street) => (mode === 'driving' ? { main: 1, street: 1.2, lane: 1.8, path: 9 }[s.kind] : 1);
  for (const s of segs) {
    // Rounding before the Set drops cuts that are equal apart from float noise: [0, 1, 0.4, 0.4]
    // becomes [0, 0.4, 1], which makes two pieces.
    const cuts = [...new Set(s.cuts.map((t) => Math.round(t * 1e6) / 1e6))].sort((x, y) => x - y);
    for (let k = 0; k + 1 < cuts.length; k++) {
      const p: XY = [s.a[0] + (s.b[0] - s.a[0]) * cuts[k], s.a[1] + (s.b[1] - s.a[1]) * cuts[k]];
      const q: XY = [s.a[0] + (s.b[0] - s.a[0]) * cuts[k + 1], s.a[1] + (s.b[1] - s.a[1]) * cuts[k + 1]];
      const len = dist(p, q);
      if (len < 0.01) continue;
      const u = node(p);
      const v = node(q);
      const cost = len * factor(s.street);
      // Each piece is entered in both directions, so no street is one-way.
      edges[u].push({ to: v, len, cost, name: s.street.name });
      edges[v].push({ to: u, len, cost, name: s.street.name });
    }
  }
  return { graph: { nodes, edges }, extraNodes: snaps.map(node), snaps };
}

interface Leg { from: XY; to: XY; name: string; len: number }

/**
 * Dijkstra's algorithm with a plain scan for the cheapest open node, so the time grows with the
 * square of the node count. Gives null when the target cannot be reached.
 */
function shortest(g: Graph, from: number, to: number): Leg[] | null {
  const n = g.nodes.length;
  const cost = new Float64Array(n).fill(Infinity);
  const prev = new Int32Array(n).fill(-1);
  const via: (Edge | null)[] = new Array(n).fill(null);
  const done = new Uint8Array(n);
  cost[from] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && cost[i] < Infinity && (u < 0 || cost[i] < cost[u])) u = i;
    if (u < 0) return null;
    if (u === to) break;
    done[u] = 1;
    for (const e of g.edges[u]) {
      const c = cost[u] + e.cost;
      if (c < cost[e.to]) {
        cost[e.to] = c;
        prev[e.to] = u;
        via[e.to] = e;
      }
    }
  }
  const legs: Leg[] = [];
  // Follows prev back from the target and puts each leg in front, so the legs come out in travel
  // order. via is set together with prev, so it is not null here.
  for (let v = to; v !== from; v = prev[v]) {
    const e = via[v]!;
    legs.unshift({ from: g.nodes[prev[v]], to: g.nodes[v], name: e.name, len: e.len });
  }
  return legs;
}

export interface RouteStretch {
  kind: 'walk' | 'drive' | 'bus';
  points: XY[];
}

export interface RoutePlan {
  stretches: RouteStretch[];
  steps: string[];
  /** metres */
  distance: number;
}

/**
 * x grows to the east and y to the north. The larger difference decides: from [0,0] to [3,-5] is
 * 南; a tie goes to east or west.
 */
function heading(a: XY, b: XY): string {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? '东' : '西';
  return dy >= 0 ? '北' : '南';
}

function turn(a: XY, b: XY, c: XY): string {
  // Positive means c lies left of the direction a to b. For [0,0], [10,0], [10,10] cross is 100
  // and dot is 0, giving 左转. A bend under about 17 degrees (ratio 0.3) counts as straight on.
  const cross = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
  const dot = (b[0] - a[0]) * (c[0] - b[0]) + (b[1] - a[1]) * (c[1] - b[1]);
  if (dot > 0 && Math.abs(cross) < 0.3 * Math.abs(dot)) return '直行';
  return cross > 0 ? '左转' : '右转';
}

export function metres(m: number): string {
  return m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${Math.max(1, Math.round(m))}米`;
}

const streetName = (n: string) => n || '小路';

/** Steps of a walk or drive along legs: one per street. */
function stepsOf(legs: Leg[], verb: string): string[] {
  const runs: { name: string; len: number; first: Leg; last: Leg }[] = [];
  for (const l of legs) {
    const r = runs[runs.length - 1];
    // Joins neighbouring legs on the same street: legs of 120 m and 80 m on one street and 50 m on
    // the next become two steps, of 200 m and 50 m.
    if (r && r.name === l.name) {
      r.len += l.len;
      r.last = l;
    } else runs.push({ name: l.name, len: l.len, first: l, last: l });
  }
  return runs.map((r, i) => {
    if (i === 0) return `向${heading(r.first.from, r.first.to)}沿${streetName(r.name)}${verb}${metres(r.len)}`;
    const before = runs[i - 1].last;
    return `${turn(before.from, before.to, r.first.to)}进入${streetName(r.name)}，${verb}${metres(r.len)}`;
  });
}

/**
 * A gap in metres between a point and the street that is worth its own step. Shorter gaps are not
 * mentioned but still count in the distance.
 */
const OFF_NET = 15;

function pathOf(from: XY, snapFrom: XY, legs: Leg[], snapTo: XY, to: XY): XY[] {
  const pts: XY[] = [from];
  // Gaps of half a metre or less are not drawn as separate points. The legs add only their ends,
  // because the first one starts at the snapped point.
  if (dist(from, snapFrom) > 0.5) pts.push(snapFrom);
  for (const l of legs) pts.push(l.to);
  if (dist(to, snapTo) > 0.5) pts.push(to);
  return pts;
}

/** A walk or drive from one point to another along the streets. */
export function streetRoute(mode: 'walking' | 'driving', from: XY, to: XY): RoutePlan | null {
  const { graph, extraNodes: [a, b], snaps: [sa, sb] } = buildGraph(mode, [from, to]);
  // When both points snap to the same node there are no legs, and the plan consists of the gaps at
  // the ends alone.
  const legs = a === b ? [] : shortest(graph, a, b);
  if (!legs) return null;
  const verb = mode === 'walking' ? '步行' : '行驶';
  const steps: string[] = [];
  const startOff = dist(from, sa);
  const endOff = dist(to, sb);
  if (startOff > OFF_NET) steps.push(`从起点${verb}${metres(startOff)}到达${streetName(legs[0]?.name ?? '')}`);
  steps.push(...stepsOf(legs, verb));
  if (endOff > OFF_NET) steps.push(`离开道路，${verb}${metres(endOff)}`);
  steps.push('到达终点');
  const distance = startOff + endOff + legs.reduce((s, l) => s + l.len, 0);
  return { stretches: [{ kind: mode === 'walking' ? 'walk' : 'drive', points: pathOf(from, sa, legs, sb, to) }], steps, distance };
}

// ---- bus lines ----

export interface BusLine { name: string; stops: { name: string; at: XY }[] }

/**
 * fixed names the axis that stays at the given value; the numbers in cross run along the other. On
 * 中心大道, with y fixed at 20, ['青年路', -1200] becomes a stop at [-1200, 20].
 */
const stopsAlong = (street: string, fixed: 'x' | 'y', at: number, cross: [string, number][]): { name: string; at: XY }[] =>
  cross.map(([name, v]) => ({ name: `${street}${name}站`, at: (fixed === 'y' ? [v, at] : [at, v]) as XY }));

/**
 * Stops must be listed in travel order, since transitRoute rides from index to index and names the
 * direction by the first or last stop.
 */
export const BUS_LINES: BusLine[] = [
  { name: '5路', stops: stopsAlong('中心大道', 'y', 20, [['西环路', -1800], ['青年路', -1200], ['文化路', -600], ['花园路', -30], ['新华路', 550], ['光明路', 1150], ['东环路', 1750]]) },
  { name: '12路', stops: stopsAlong('新华路', 'x', 550, [['南湖路', -1500], ['建设大道', -900], ['幸福街', -450], ['中心大道', 20], ['民生路', 480], ['学院路', 950], ['北环路', 1500]]) },
  { name: '36路', stops: stopsAlong('学院路', 'y', 950, [['西环路', -1800], ['文化路', -600], ['花园路', -30], ['新华路', 550], ['东环路', 1750]]) },
];

/** The farthest walk to or from a stop that a transit route takes. */
export const MAX_WALK = 900;

/** Transit: one bus line with walks at both ends; null when no line serves both points. */
export function transitRoute(from: XY, to: XY): RoutePlan | null {
  let best: { line: BusLine; i: number; j: number; cost: number } | null = null;
  for (const line of BUS_LINES) {
    // Index of the stop nearest to p in a straight line; on a tie the earlier stop stays.
    const near = (p: XY) => line.stops.reduce((bi, s, i) => (dist(s.at, p) < dist(line.stops[bi].at, p) ? i : bi), 0);
    const i = near(from);
    const j = near(to);
    // Both points have the same nearest stop, so this line offers no ride.
    if (i === j) continue;
    const w1 = dist(line.stops[i].at, from);
    const w2 = dist(line.stops[j].at, to);
    if (w1 > MAX_WALK || w2 > MAX_WALK) continue;
    const ride = dist(line.stops[i].at, line.stops[j].at);
    // A metre on foot weighs as much as three on the bus: 300 m of walks with a 1200 m ride costs
    // 2100 and beats 500 m with a 700 m ride at 2200.
    const cost = (w1 + w2) * 3 + ride;
    if (!best || cost < best.cost) best = { line, i, j, cost };
  }
  if (!best) return null;
  const { line, i, j } = best;
  const board = line.stops[i];
  const alight = line.stops[j];
  const walk1 = streetRoute('walking', from, board.at);
  const walk2 = streetRoute('walking', alight.at, to);
  if (!walk1 || !walk2) return null;
  const step = i < j ? 1 : -1;
  const ride: XY[] = [];
  // Collects the stops from boarding to alighting, both included, in either direction: i = 4 and j
  // = 1 visits 4, 3, 2, 1 and counts as three stops travelled.
  for (let k = i; k !== j + step; k += step) ride.push(line.stops[k].at);
  const rideLen = ride.reduce((s, p, k) => (k ? s + dist(ride[k - 1], p) : 0), 0);
  const count = Math.abs(j - i);
  // Each walk is shortened to one step, so its own street-by-street steps are not used; its
  // distance is the one measured along the streets, not the straight line used to choose the bus.
  return {
    stretches: [{ kind: 'walk', points: walk1.stretches[0].points }, { kind: 'bus', points: ride }, { kind: 'walk', points: walk2.stretches[0].points }],
    steps: [
      `步行${metres(walk1.distance)}至${board.name}`,
      `乘坐${line.name}（开往${line.stops[step > 0 ? line.stops.length - 1 : 0].name}方向），经过${count}站，在${alight.name}下车`,
      `步行${metres(walk2.distance)}到达终点`,
    ],
    distance: walk1.distance + rideLen + walk2.distance,
  };
}

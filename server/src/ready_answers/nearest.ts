// The nearest places to a point among many kept in memory: a k-d tree over the places' points
// on the unit sphere, searched nearer branch first, keeping the places found so far that may
// be among the nearest. A branch whose box lies beyond the nearest found so far is never entered.
//
// Places are compared by the chord between their points (a straight line through the earth):
// chords grow as distances along the surface do, at the cost of a few multiplications instead
// of trigonometry. The haversine distance the answers were always ordered by is measured only
// where chords alone could misorder places: among places whose chords lie within rounding of
// each other (so that ties come out as they always did), and for places at the radius.
import { boundingBox, distanceKm, type Position } from '../domain/geo.ts';

const earthRadiusKm = 6371.0088;
/** Places per leaf of the tree. */
const leafSize = 12;
/** How far (on a sphere of radius 1) a chord worked out from degrees may be off by rounding, many times over. */
const roundingChord = 1e-9;

/** The chord of an arc of `km` on the earth's surface. */
const chordOfKm = (km: number) => 2 * Math.sin(Math.min(Math.PI, km / earthRadiusKm) / 2);

/** Whether two squared chords lie within rounding of each other (and so may be as far along the surface). */
const withinRounding = (nearer: number, farther: number) => Math.sqrt(farther) - Math.sqrt(nearer) <= roundingChord;

/** `squaredChord` widened by rounding: no place beyond it can come before one at `squaredChord`. */
const widened = (squaredChord: number) => (Math.sqrt(squaredChord) + roundingChord) ** 2;

/**
 * The places offered that may yet be among the `limit` nearest: each offered place within the
 * reach is added, and whenever the room fills up the `limit`-th nearest sets the reach anew and
 * the places beyond it go. The reach keeps places within rounding of the `limit`-th nearest:
 * measured along the surface, one of them may yet come before it. Typed arrays, reused from
 * search to search.
 */
class NearestCandidates {
  private squaredChords = new Float64Array(0);
  private places = new Int32Array(0);
  private count = 0;
  private limit = 0;
  /** How many places are held before the reach is set anew: twice the limit, unless a crowd needs more. */
  private room = 0;
  /** No place farther than this squared chord can be among the nearest. */
  reach = Infinity;

  /** Empties the candidates for a search keeping `limit` places no farther than `reach`. */
  reset(limit: number, reach: number): void {
    this.count = 0;
    this.makeRoom(2 * limit);
    this.limit = limit;
    this.reach = reach;
  }

  /** `place` is the caller's number for a place whose squared chord lies within the reach. */
  offer(place: number, squaredChord: number): void {
    this.squaredChords[this.count] = squaredChord;
    this.places[this.count] = place;
    this.count += 1;
    if (this.count === this.limit || this.count === this.room) this.narrow();
  }

  /** The candidates left, by squared chord, nearest first; places as the caller numbered them. */
  take(): { places: Int32Array; squaredChords: Float64Array; count: number } {
    this.narrow();
    const { squaredChords, places, count } = this;
    for (let at = 1; at < count; at += 1) {
      const chord = squaredChords[at] as number;
      const place = places[at] as number;
      let to = at;
      for (; to > 0 && (squaredChords[to - 1] as number) > chord; to -= 1) {
        squaredChords[to] = squaredChords[to - 1] as number;
        places[to] = places[to - 1] as number;
      }
      squaredChords[to] = chord;
      places[to] = place;
    }
    return { places, squaredChords, count };
  }

  /** Once `limit` places are held: the reach from the `limit`-th nearest, and only the places within it. */
  private narrow(): void {
    const { limit, squaredChords, places } = this;
    if (this.count < limit || limit === 0) return;
    selectNearest(squaredChords, places, this.count, limit - 1);
    this.reach = Math.min(this.reach, widened(squaredChords[limit - 1] as number));
    let kept = limit;
    for (let at = limit; at < this.count; at += 1) {
      if ((squaredChords[at] as number) > this.reach) continue;
      squaredChords[kept] = squaredChords[at] as number;
      places[kept] = places[at] as number;
      kept += 1;
    }
    this.count = kept;
    // Many places as far as the limit-th (a crowd at one address): more room, so that the
    // room does not fill again with every place offered.
    if (4 * kept > 3 * this.room) this.makeRoom(2 * this.room);
  }

  /** Room for `room` places, keeping those held. */
  private makeRoom(room: number): void {
    this.room = room;
    if (room <= this.places.length) return;
    const squaredChords = new Float64Array(room);
    const places = new Int32Array(room);
    squaredChords.set(this.squaredChords.subarray(0, this.count));
    places.set(this.places.subarray(0, this.count));
    this.squaredChords = squaredChords;
    this.places = places;
  }
}

/**
 * Reorders the first `count` pairs so that the one at `nth` is where a sort by squared chord
 * would put it, with none farther before it and none nearer after it (Hoare's selection).
 */
function selectNearest(squaredChords: Float64Array, places: Int32Array, count: number, nth: number): void {
  let left = 0;
  let right = count - 1;
  while (left < right) {
    const pivot = squaredChords[(left + right) >> 1] as number;
    let i = left;
    let j = right;
    while (i <= j) {
      while ((squaredChords[i] as number) < pivot) i += 1;
      while ((squaredChords[j] as number) > pivot) j -= 1;
      if (i <= j) {
        const chord = squaredChords[i] as number;
        squaredChords[i] = squaredChords[j] as number;
        squaredChords[j] = chord;
        const place = places[i] as number;
        places[i] = places[j] as number;
        places[j] = place;
        i += 1;
        j -= 1;
      }
    }
    if (nth <= j) right = j;
    else if (nth >= i) left = i;
    else return;
  }
}

type Point = { x: number; y: number; z: number };
/** A node holds the places order[start..end), within the box from low to high; a leaf has no children. */
type TreeNode = { start: number; end: number; low: number[]; high: number[]; children: number[] };

function pointOf({ latitude, longitude }: Position): Point {
  const phi = (latitude * Math.PI) / 180;
  const lambda = (longitude * Math.PI) / 180;
  return { x: Math.cos(phi) * Math.cos(lambda), y: Math.cos(phi) * Math.sin(lambda), z: Math.sin(phi) };
}

/** Nodes waiting to be entered during a search: a tree of 2^31 places is 28 levels deep. */
const stackDepth = 64;

/**
 * Places are known by their position in the tree's order (`order` maps a position to the
 * index the place was given at), so that what a caller keeps per place can lie in that order
 * too: the nearest places then lie near each other in memory.
 */
export class PlaceTree {
  /** Per place in the tree's order, so a leaf's places lie side by side in memory. */
  private readonly latitudes: Float64Array;
  private readonly longitudes: Float64Array;
  private readonly ids: Int32Array;
  /** x, y, z of each place on the unit sphere, one after the other. */
  private readonly points: Float64Array;
  /** The index each place was given at, by its position in the tree's order. */
  readonly order: Int32Array;
  /**
   * Per node, in a flat form that lies together in memory, what a search reads on entering it
   * side by side: its children (-1 for a leaf) and its places order[start..end), four numbers,
   * and the boxes of its two children, twelve.
   */
  private readonly links: Int32Array;
  private readonly childBoxes: Float64Array;
  /** A search's working memory: searches run one at a time, start to end, so one set serves all. */
  private readonly candidates = new NearestCandidates();
  private readonly pending = new Int32Array(stackDepth);
  private readonly pendingChords = new Float64Array(stackDepth);

  constructor(positions: Position[], ids: Int32Array) {
    const points = positions.map(pointOf);
    const coordinates: Coordinates = [
      Float64Array.from(points, (point) => point.x),
      Float64Array.from(points, (point) => point.y),
      Float64Array.from(points, (point) => point.z),
    ];
    this.order = Int32Array.from(positions, (_, index) => index);
    const nodes: TreeNode[] = [];
    if (positions.length > 0) buildNode({ order: this.order, coordinates, nodes }, 0, positions.length);
    const inOrder = Array.from(this.order, (index) => positions[index] as Position);
    this.latitudes = Float64Array.from(inOrder, (position) => position.latitude);
    this.longitudes = Float64Array.from(inOrder, (position) => position.longitude);
    this.ids = Int32Array.from(this.order, (index) => ids[index] as number);
    this.points = new Float64Array(3 * positions.length);
    for (const [at, index] of this.order.entries()) {
      const point = points[index] as Point;
      this.points.set([point.x, point.y, point.z], 3 * at);
    }
    this.links = Int32Array.from(
      nodes.flatMap((node) => [node.children[0] ?? -1, node.children[1] ?? -1, node.start, node.end]),
    );
    const boxOf = (node: number | undefined) => {
      const child = node === undefined ? undefined : nodes[node];
      return child === undefined ? [0, 0, 0, 0, 0, 0] : [...child.low, ...child.high];
    };
    this.childBoxes = Float64Array.from(
      nodes.flatMap((node) => [...boxOf(node.children[0]), ...boxOf(node.children[1])]),
    );
  }

  idAt(position: number): number {
    return this.ids[position] as number;
  }

  /**
   * The positions of the `limit` places nearest to `center` no farther than `radiusKm` and
   * inside its bounding box, nearest first (at the same distance the lower id first).
   */
  nearest(center: Position, radiusKm: number, limit: number): number[] {
    if (this.links.length === 0 || limit <= 0) return [];
    const { candidates, pending, pendingChords, links } = this;
    const { x, y, z } = pointOf(center);
    const search: Search = { center, x, y, z, radiusKm, ...this.boundsOf(center, radiusKm) };
    candidates.reset(limit, search.radiusReach);
    pending[0] = 0;
    pendingChords[0] = 0;
    for (let depth = 1; depth > 0;) {
      depth -= 1;
      const node = pending[depth] as number;
      if ((pendingChords[depth] as number) > candidates.reach) continue;
      const first = links[4 * node] as number;
      if (first < 0) {
        this.offerLeaf(links[4 * node + 2] as number, links[4 * node + 3] as number, search);
        continue;
      }
      const second = links[4 * node + 1] as number;
      const firstChord = this.shortestSquaredChord(12 * node, x, y, z);
      const secondChord = this.shortestSquaredChord(12 * node + 6, x, y, z);
      // The nearer child goes on top, to be entered first.
      const firstIsNearer = firstChord <= secondChord;
      pending[depth] = firstIsNearer ? second : first;
      pendingChords[depth] = firstIsNearer ? secondChord : firstChord;
      pending[depth + 1] = firstIsNearer ? first : second;
      pendingChords[depth + 1] = firstIsNearer ? firstChord : secondChord;
      depth += 2;
    }
    return this.inOrder(search, limit);
  }

  /**
   * The nearest `limit` of the candidates, as the answers always ordered them: by the haversine
   * distance, and at the same distance the lower id first. Places whose chords lie apart by more
   * than rounding are as far apart along the surface, in the same order; only a run of places
   * within rounding of each other needs measuring.
   */
  private inOrder(search: Search, limit: number): number[] {
    const { places, squaredChords, count } = this.candidates.take();
    const near: number[] = [];
    for (let start = 0; start < count && start < limit;) {
      let end = start + 1;
      while (end < count && withinRounding(squaredChords[end - 1] as number, squaredChords[end] as number)) end += 1;
      if (end - start === 1) near.push(places[start] as number);
      else near.push(...this.measuredRun(search, places, start, end));
      start = end;
    }
    return near.length > limit ? near.slice(0, limit) : near;
  }

  /** The places[start..end), by the haversine distance and at the same distance the lower id first. */
  private measuredRun(search: Search, places: Int32Array, start: number, end: number): number[] {
    const run: { at: number; id: number; distance: number }[] = [];
    for (let next = start; next < end; next += 1) {
      const at = places[next] as number;
      run.push({ at, id: this.idAt(at), distance: this.distanceTo(search, at) });
    }
    run.sort((a, b) => a.distance - b.distance || a.id - b.id);
    return run.map(({ at }) => at);
  }

  private distanceTo(search: Search, at: number): number {
    search.place.latitude = this.latitudes[at] as number;
    search.place.longitude = this.longitudes[at] as number;
    return distanceKm(search.center, search.place);
  }

  /** The radius as a squared chord, and the bounding box every place must lie in. */
  private boundsOf(center: Position, radiusKm: number): Omit<Search, 'center' | 'x' | 'y' | 'z' | 'radiusKm'> {
    const radiusChord = chordOfKm(radiusKm);
    const box = boundingBox(center, radiusKm);
    const [west, east] = box.longitudes;
    return {
      radiusReach: (radiusChord + roundingChord) ** 2,
      surelyWithin: Math.max(0, radiusChord - roundingChord) ** 2,
      minLatitude: box.minLatitude,
      maxLatitude: box.maxLatitude,
      westFrom: west?.from ?? Number.NaN,
      westTo: west?.to ?? Number.NaN,
      eastFrom: east?.from ?? Number.NaN,
      eastTo: east?.to ?? Number.NaN,
      place: { latitude: 0, longitude: 0 },
    };
  }

  /** Offers the places order[start..end) within the reach, the box and the radius as candidates. */
  private offerLeaf(start: number, end: number, search: Search): void {
    const { points, latitudes, longitudes, candidates } = this;
    const { x, y, z } = search;
    for (let at = start; at < end; at += 1) {
      const dx = (points[3 * at] as number) - x;
      const dy = (points[3 * at + 1] as number) - y;
      const dz = (points[3 * at + 2] as number) - z;
      const squaredChord = dx * dx + dy * dy + dz * dz;
      if (squaredChord > candidates.reach) continue;
      const latitude = latitudes[at] as number;
      const longitude = longitudes[at] as number;
      if (latitude < search.minLatitude || latitude > search.maxLatitude) continue;
      const inWest = longitude >= search.westFrom && longitude <= search.westTo;
      if (!inWest && !(longitude >= search.eastFrom && longitude <= search.eastTo)) continue;
      if (squaredChord > search.surelyWithin && this.distanceTo(search, at) > search.radiusKm) continue;
      candidates.offer(at, squaredChord);
    }
  }

  /** The shortest squared chord from the point (x, y, z) to any point of the box at `at` in `childBoxes`. */
  private shortestSquaredChord(at: number, x: number, y: number, z: number): number {
    const boxes = this.childBoxes;
    const dx = Math.max((boxes[at] as number) - x, 0, x - (boxes[at + 3] as number));
    const dy = Math.max((boxes[at + 1] as number) - y, 0, y - (boxes[at + 4] as number));
    const dz = Math.max((boxes[at + 2] as number) - z, 0, z - (boxes[at + 5] as number));
    return dx * dx + dy * dy + dz * dz;
  }
}

type Search = {
  center: Position;
  x: number;
  y: number;
  z: number;
  radiusKm: number;
  /** No place farther than this squared chord lies within the radius. */
  radiusReach: number;
  /** Places nearer than this squared chord are within the radius whatever the rounding. */
  surelyWithin: number;
  minLatitude: number;
  maxLatitude: number;
  /** The box's longitudes: one range, or two where it crosses the 180th meridian (NaN when absent). */
  westFrom: number;
  westTo: number;
  eastFrom: number;
  eastTo: number;
  /** The place being measured, one object for the whole search. */
  place: Position;
};

/** The places' x, y and z, by place index. */
type Coordinates = [Float64Array, Float64Array, Float64Array];
type Building = { order: Int32Array; coordinates: Coordinates; nodes: TreeNode[] };

/**
 * Appends the node of the places order[start..end) and, unless they fit in a leaf, its two
 * children split at the median of the axis they spread most along; returns its number.
 */
function buildNode(building: Building, start: number, end: number): number {
  const { order, coordinates, nodes } = building;
  const node = nodes.length;
  const low: number[] = [];
  const high: number[] = [];
  for (const values of coordinates) {
    let least = Infinity;
    let most = -Infinity;
    for (let at = start; at < end; at += 1) {
      const value = values[order[at] as number] as number;
      if (value < least) least = value;
      if (value > most) most = value;
    }
    low.push(least);
    high.push(most);
  }
  nodes.push({ start, end, low, high, children: [] });
  if (end - start <= leafSize) return node;
  const spread = [0, 1, 2].map((axis) => (high[axis] as number) - (low[axis] as number));
  const axis = spread.indexOf(Math.max(...spread));
  const middle = (start + end) >> 1;
  selectNth(order, coordinates[axis] as Float64Array, start, end, middle);
  const children = [buildNode(building, start, middle), buildNode(building, middle, end)];
  (nodes[node] as TreeNode).children = children;
  return node;
}

/**
 * Reorders `order[start..end)` so that the place at `nth` is where a sort by `values` would put
 * it, with none greater before it and none less after it (Hoare's selection).
 */
function selectNth(order: Int32Array, values: Float64Array, start: number, end: number, nth: number): void {
  let left = start;
  let right = end - 1;
  const valueAt = (at: number) => values[order[at] as number] as number;
  const swap = (a: number, b: number) => {
    const kept = order[a] as number;
    order[a] = order[b] as number;
    order[b] = kept;
  };
  while (left < right) {
    const pivot = valueAt((left + right) >> 1);
    let i = left;
    let j = right;
    while (i <= j) {
      while (valueAt(i) < pivot) i += 1;
      while (valueAt(j) > pivot) j -= 1;
      if (i <= j) {
        swap(i, j);
        i += 1;
        j -= 1;
      }
    }
    if (nth <= j) right = j;
    else if (nth >= i) left = i;
    else return;
  }
}

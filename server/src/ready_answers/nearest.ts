// The nearest places to a point among many kept in memory: a k-d tree over the places' points
// on the unit sphere, searched nearer branch first, with a bounded heap of the nearest places
// found so far. A branch whose box lies farther than every place the heap holds is never entered.
//
// Places are compared by the chord between their points (a straight line through the earth):
// chords grow as distances along the surface do, at the cost of a few multiplications instead
// of trigonometry. The haversine distance the answers were always ordered by is measured only
// for the places found nearest (and those within rounding of the farthest of them, so that
// ties come out as they always did), and for places whose chord lies at the radius.
import { boundingBox, distanceKm, type Position } from '../domain/geo.ts';

const earthRadiusKm = 6371.0088;
/** Places per leaf of the tree. */
const leafSize = 12;
/** How far (on a sphere of radius 1) a chord worked out from degrees may be off by rounding, many times over. */
const roundingChord = 1e-9;

/** The chord of an arc of `km` on the earth's surface. */
const chordOfKm = (km: number) => 2 * Math.sin(Math.min(Math.PI, km / earthRadiusKm) / 2);

export type Near = { index: number; id: number; distance: number };

/** Nearer first; at the same distance the lower id first. */
const before = (a: Near, b: Near) => a.distance - b.distance || a.id - b.id;

/**
 * The `limit` nearest of the places offered by squared chord (of two as far, the lower id), kept
 * as a heap whose root is the farthest kept; typed arrays, reused from search to search. Places
 * not kept whose chord lies within rounding of the farthest kept are kept aside: measured along
 * the surface, one of them may yet come before a kept one.
 */
class NearestByChord {
  private squaredChords = new Float64Array(0);
  private ids = new Int32Array(0);
  private places = new Int32Array(0);
  private limit = 0;
  private size = 0;
  private aside: { place: number; squaredChord: number }[] = [];

  /** Empties the heap for a search keeping `limit` places. */
  reset(limit: number): void {
    if (limit > this.ids.length) {
      this.squaredChords = new Float64Array(limit);
      this.ids = new Int32Array(limit);
      this.places = new Int32Array(limit);
    }
    this.limit = limit;
    this.size = 0;
    this.aside = [];
  }

  /** The squared chord beyond which no place can be among the nearest: any, until `limit` are kept. */
  get reach(): number {
    return this.size < this.limit ? Infinity : (Math.sqrt(this.squaredChords[0] as number) + roundingChord) ** 2;
  }

  /** `place` is the caller's number for the place; `id` breaks ties. */
  offer(place: number, id: number, squaredChord: number): void {
    if (this.size < this.limit) {
      this.put(this.size, place, id, squaredChord);
      this.size += 1;
      this.up(this.size - 1);
      return;
    }
    if (!this.after(this.squaredChords[0] as number, this.ids[0] as number, squaredChord, id)) {
      this.keepAside(place, squaredChord);
      return;
    }
    const farthestPlace = this.places[0] as number;
    const farthestChord = this.squaredChords[0] as number;
    this.put(0, place, id, squaredChord);
    this.down(0);
    this.keepAside(farthestPlace, farthestChord);
  }

  /** Empties the heap: the places kept, nearest first, then those aside still within reach. */
  take(): number[] {
    const reach = this.reach;
    const taken = new Array<number>(this.size);
    while (this.size > 0) {
      this.size -= 1;
      taken[this.size] = this.places[0] as number;
      this.swap(0, this.size);
      this.down(0);
    }
    for (const { place, squaredChord } of this.aside) if (squaredChord <= reach) taken.push(place);
    return taken;
  }

  private keepAside(place: number, squaredChord: number): void {
    if (squaredChord <= this.reach) this.aside.push({ place, squaredChord });
  }

  /** Whether the place (squaredChord, id) comes after (otherChord, otherId) among the nearest. */
  private after(squaredChord: number, id: number, otherChord: number, otherId: number): boolean {
    return squaredChord > otherChord || (squaredChord === otherChord && id > otherId);
  }

  private afterAt(a: number, b: number): boolean {
    const { squaredChords, ids } = this;
    return this.after(squaredChords[a] as number, ids[a] as number, squaredChords[b] as number, ids[b] as number);
  }

  private put(at: number, place: number, id: number, squaredChord: number): void {
    this.squaredChords[at] = squaredChord;
    this.ids[at] = id;
    this.places[at] = place;
  }

  private swap(a: number, b: number): void {
    const squaredChord = this.squaredChords[a] as number;
    const id = this.ids[a] as number;
    const place = this.places[a] as number;
    this.put(a, this.places[b] as number, this.ids[b] as number, this.squaredChords[b] as number);
    this.put(b, place, id, squaredChord);
  }

  private up(index: number): void {
    for (let child = index; child > 0;) {
      const parent = (child - 1) >> 1;
      if (!this.afterAt(child, parent)) return;
      this.swap(child, parent);
      child = parent;
    }
  }

  private down(index: number): void {
    for (let parent = index; ;) {
      let farthest = parent;
      const left = 2 * parent + 1;
      const right = left + 1;
      if (left < this.size && this.afterAt(left, farthest)) farthest = left;
      if (right < this.size && this.afterAt(right, farthest)) farthest = right;
      if (farthest === parent) return;
      this.swap(parent, farthest);
      parent = farthest;
    }
  }
}

/** Sorts in place; quick on what is already nearly in order, as places by chord are by distance. */
function insertionSort<T>(items: T[], compare: (a: T, b: T) => number): T[] {
  for (let at = 1; at < items.length; at += 1) {
    const item = items[at] as T;
    let to = at;
    while (to > 0 && compare(items[to - 1] as T, item) > 0) {
      items[to] = items[to - 1] as T;
      to -= 1;
    }
    items[to] = item;
  }
  return items;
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

export class PlaceTree {
  /** Per place in the tree's order, so a leaf's places lie side by side in memory. */
  private readonly latitudes: Float64Array;
  private readonly longitudes: Float64Array;
  private readonly ids: Int32Array;
  /** x, y, z of each place on the unit sphere, one after the other. */
  private readonly points: Float64Array;
  /** Place indices in the tree's order: each node's places lie side by side. */
  readonly order: Int32Array;
  /**
   * Per node, in a flat form that lies together in memory, what a search reads on entering it
   * side by side: its children (-1 for a leaf) and its places order[start..end), four numbers,
   * and the boxes of its two children, twelve.
   */
  private readonly links: Int32Array;
  private readonly childBoxes: Float64Array;
  /** A search's working memory: searches run one at a time, start to end, so one set serves all. */
  private readonly heap = new NearestByChord();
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

  /**
   * The `limit` places nearest to `center` no farther than `radiusKm` and inside its bounding
   * box, nearest first (at the same distance the lower id first).
   */
  nearest(center: Position, radiusKm: number, limit: number): Near[] {
    if (this.links.length === 0 || limit <= 0) return [];
    const { heap, pending, pendingChords, links } = this;
    const { x, y, z } = pointOf(center);
    const search: Search = { center, x, y, z, radiusKm, ...this.reachOf(center, radiusKm) };
    heap.reset(limit);
    pending[0] = 0;
    pendingChords[0] = 0;
    for (let depth = 1; depth > 0;) {
      depth -= 1;
      const node = pending[depth] as number;
      if ((pendingChords[depth] as number) > search.reach) continue;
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
    return this.measured(heap.take(), search).slice(0, limit);
  }

  /** The places (by their place in the tree's order) with their distances, nearest first. */
  private measured(places: number[], search: Search): Near[] {
    const near = places.map((at) => ({
      index: this.order[at] as number,
      id: this.ids[at] as number,
      distance: distanceKm(search.center, {
        latitude: this.latitudes[at] as number,
        longitude: this.longitudes[at] as number,
      }),
    }));
    return insertionSort(near, before);
  }

  /** The search's starting reach (squared chords), and the bounding box every place must lie in. */
  private reachOf(center: Position, radiusKm: number): Omit<Search, 'center' | 'x' | 'y' | 'z' | 'radiusKm'> {
    const radiusChord = chordOfKm(radiusKm);
    const box = boundingBox(center, radiusKm);
    const [west, east] = box.longitudes;
    return {
      reach: (radiusChord + roundingChord) ** 2,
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

  /** Offers the places order[start..end) within the reach, the box and the radius to the heap. */
  private offerLeaf(start: number, end: number, search: Search): void {
    const { points, latitudes, longitudes, ids, heap } = this;
    const { x, y, z } = search;
    for (let at = start; at < end; at += 1) {
      const dx = (points[3 * at] as number) - x;
      const dy = (points[3 * at + 1] as number) - y;
      const dz = (points[3 * at + 2] as number) - z;
      const squaredChord = dx * dx + dy * dy + dz * dz;
      if (squaredChord > search.reach) continue;
      const latitude = latitudes[at] as number;
      const longitude = longitudes[at] as number;
      if (latitude < search.minLatitude || latitude > search.maxLatitude) continue;
      const inWest = longitude >= search.westFrom && longitude <= search.westTo;
      if (!inWest && !(longitude >= search.eastFrom && longitude <= search.eastTo)) continue;
      if (squaredChord > search.surelyWithin && !withinRadius(search, latitude, longitude)) continue;
      heap.offer(at, ids[at] as number, squaredChord);
      search.reach = Math.min(search.reach, heap.reach);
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
  /** No place or box farther than this squared chord can be among the nearest any more. */
  reach: number;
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

/** The radius measured as the answers always measured it, for a place at the radius's edge. */
function withinRadius(search: Search, latitude: number, longitude: number): boolean {
  search.place.latitude = latitude;
  search.place.longitude = longitude;
  return distanceKm(search.center, search.place) <= search.radiusKm;
}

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

// The nearest places to a point among many kept in memory: a k-d tree over the places' points
// on the unit sphere, searched nearer branch first, with a bounded heap of the nearest places
// found so far. A branch whose box lies farther than every place the heap holds is never entered.
import { type BoundingBox, boundingBox, distanceKm, type Position } from '../domain/geo.ts';

const earthRadiusKm = 6371.0088;
/** Places per leaf of the tree. */
const leafSize = 12;
/** What chords (straight lines through the earth, for a sphere of radius 1) are stretched by against rounding. */
const roundingChord = 1e-9;

/** The chord of an arc of `km` on the earth's surface: chords grow as arcs do, and cost no trigonometry to measure. */
const chordOfKm = (km: number) => 2 * Math.sin(Math.min(Math.PI, km / earthRadiusKm) / 2) + roundingChord;

export type Near = { index: number; id: number; distance: number };

/** Nearer first; at the same distance the lower id first. */
const before = (a: Near, b: Near) => a.distance - b.distance || a.id - b.id;

/** The `limit` nearest of what it is offered, kept as a heap whose root is the farthest kept. */
class NearestHeap {
  private readonly items: Near[] = [];
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  offer(index: number, id: number, distance: number): void {
    const { items } = this;
    if (items.length < this.limit) {
      items.push({ index, id, distance });
      this.up(items.length - 1);
      return;
    }
    const farthest = items[0];
    if (farthest === undefined || distance > farthest.distance) return;
    if (distance === farthest.distance && id >= farthest.id) return;
    items[0] = { index, id, distance };
    this.down(0);
  }

  /** The distance of the farthest place kept, once `limit` are kept. */
  farthestKept(): number | null {
    return this.items.length < this.limit ? null : (this.items[0] as Near).distance;
  }

  sorted(): Near[] {
    return [...this.items].sort(before);
  }

  private farther(a: number, b: number): boolean {
    return before(this.items[a] as Near, this.items[b] as Near) > 0;
  }

  private swap(a: number, b: number): void {
    const item = this.items[a] as Near;
    this.items[a] = this.items[b] as Near;
    this.items[b] = item;
  }

  private up(index: number): void {
    for (let child = index; child > 0;) {
      const parent = (child - 1) >> 1;
      if (!this.farther(child, parent)) return;
      this.swap(child, parent);
      child = parent;
    }
  }

  private down(index: number): void {
    const size = this.items.length;
    for (let parent = index; ;) {
      let farthest = parent;
      const left = 2 * parent + 1;
      const right = left + 1;
      if (left < size && this.farther(left, farthest)) farthest = left;
      if (right < size && this.farther(right, farthest)) farthest = right;
      if (farthest === parent) return;
      this.swap(parent, farthest);
      parent = farthest;
    }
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

export class PlaceTree {
  private readonly coordinates: [Float64Array, Float64Array, Float64Array];
  /** Latitudes, longitudes and ids in the tree's order, so a leaf's places lie side by side in memory. */
  private readonly latitudes: Float64Array;
  private readonly longitudes: Float64Array;
  private readonly ids: Int32Array;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly zs: Float64Array;
  /** Place indices in the tree's order: each node's places lie side by side. */
  readonly order: Int32Array;
  /** The nodes as they are built; searched in the flat form below, which lies together in memory. */
  private readonly nodes: TreeNode[] = [];
  /** Per node: its places order[start..end), its children (-1 for a leaf) and its box (six numbers). */
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  private readonly firstChildren: Int32Array;
  private readonly secondChildren: Int32Array;
  private readonly boxes: Float64Array;

  constructor(positions: Position[], ids: Int32Array) {
    const points = positions.map(pointOf);
    this.coordinates = [
      Float64Array.from(points, (point) => point.x),
      Float64Array.from(points, (point) => point.y),
      Float64Array.from(points, (point) => point.z),
    ];
    this.order = Int32Array.from(positions, (_, index) => index);
    if (positions.length > 0) this.build(0, positions.length);
    const inOrder = Array.from(this.order, (index) => positions[index] as Position);
    this.latitudes = Float64Array.from(inOrder, (position) => position.latitude);
    this.longitudes = Float64Array.from(inOrder, (position) => position.longitude);
    this.ids = Int32Array.from(this.order, (index) => ids[index] as number);
    const [xs, ys, zs] = this.coordinates;
    this.xs = Float64Array.from(this.order, (index) => xs[index] as number);
    this.ys = Float64Array.from(this.order, (index) => ys[index] as number);
    this.zs = Float64Array.from(this.order, (index) => zs[index] as number);
    const { nodes } = this;
    this.starts = Int32Array.from(nodes, (node) => node.start);
    this.ends = Int32Array.from(nodes, (node) => node.end);
    this.firstChildren = Int32Array.from(nodes, (node) => node.children[0] ?? -1);
    this.secondChildren = Int32Array.from(nodes, (node) => node.children[1] ?? -1);
    this.boxes = Float64Array.from(nodes.flatMap((node) => [...node.low, ...node.high]));
    nodes.length = 0;
  }

  /**
   * The `limit` places nearest to `center` no farther than `radiusKm` and inside its bounding
   * box, nearest first (at the same distance the lower id first).
   */
  nearest(center: Position, radiusKm: number, limit: number): Near[] {
    const heap = new NearestHeap(limit);
    if (this.starts.length > 0) {
      const search: Search = {
        center,
        point: pointOf(center),
        box: boundingBox(center, radiusKm),
        radiusKm,
        heap,
        reachChord: chordOfKm(radiusKm),
        place: { latitude: 0, longitude: 0 },
      };
      this.visit(0, search);
    }
    return heap.sorted();
  }

  private build(start: number, end: number): number {
    const node = this.nodes.length;
    const { order } = this;
    const low: number[] = [];
    const high: number[] = [];
    for (const values of this.coordinates) {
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
    this.nodes.push({ start, end, low, high, children: [] });
    if (end - start <= leafSize) return node;
    const spread = [0, 1, 2].map((axis) => (high[axis] as number) - (low[axis] as number));
    const axis = spread.indexOf(Math.max(...spread));
    const middle = (start + end) >> 1;
    selectNth(order, this.coordinates[axis] as Float64Array, start, end, middle);
    const children = [this.build(start, middle), this.build(middle, end)];
    (this.nodes[node] as TreeNode).children = children;
    return node;
  }

  /** The shortest chord from the search's center to any point of the node's box. */
  private shortestChord(node: number, point: Point): number {
    const { boxes } = this;
    const at = node * 6;
    const dx = Math.max((boxes[at] as number) - point.x, 0, point.x - (boxes[at + 3] as number));
    const dy = Math.max((boxes[at + 1] as number) - point.y, 0, point.y - (boxes[at + 4] as number));
    const dz = Math.max((boxes[at + 2] as number) - point.z, 0, point.z - (boxes[at + 5] as number));
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  private visit(node: number, search: Search): void {
    const first = this.firstChildren[node] as number;
    const second = this.secondChildren[node] as number;
    if (first < 0) {
      const end = this.ends[node] as number;
      for (let at = this.starts[node] as number; at < end; at += 1) this.offer(at, search);
      return;
    }
    const firstChord = this.shortestChord(first, search.point);
    const secondChord = this.shortestChord(second, search.point);
    if (firstChord <= secondChord) {
      this.visitWithin(first, firstChord, search);
      this.visitWithin(second, secondChord, search);
    } else {
      this.visitWithin(second, secondChord, search);
      this.visitWithin(first, firstChord, search);
    }
  }

  /** Enters the node unless its box lies beyond the reach: the radius, or every place kept once the heap is full. */
  private visitWithin(node: number, shortestChord: number, search: Search): void {
    if (shortestChord <= search.reachChord) this.visit(node, search);
  }

  /** Offers the place at `at` in the tree's order. */
  private offer(at: number, search: Search): void {
    const { center, box, radiusKm, heap } = search;
    const latitude = this.latitudes[at] as number;
    const longitude = this.longitudes[at] as number;
    if (latitude < box.minLatitude || latitude > box.maxLatitude) return;
    let inside = false;
    for (const range of box.longitudes) if (longitude >= range.from && longitude <= range.to) inside = true;
    if (!inside) return;
    const dx = (this.xs[at] as number) - search.point.x;
    const dy = (this.ys[at] as number) - search.point.y;
    const dz = (this.zs[at] as number) - search.point.z;
    if (Math.sqrt(dx * dx + dy * dy + dz * dz) > search.reachChord) return;
    const place = search.place;
    place.latitude = latitude;
    place.longitude = longitude;
    const distance = distanceKm(center, place);
    if (distance > radiusKm) return;
    heap.offer(this.order[at] as number, this.ids[at] as number, distance);
    const farthest = heap.farthestKept();
    if (farthest !== null) search.reachChord = Math.min(search.reachChord, chordOfKm(farthest));
  }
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

type Search = {
  center: Position;
  point: Point;
  box: BoundingBox;
  radiusKm: number;
  heap: NearestHeap;
  /** No place or box farther than this chord can be among the nearest any more. */
  reachChord: number;
  /** The place being measured, one object for the whole search. */
  place: Position;
};

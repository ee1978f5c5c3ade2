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

function pointOf({ latitude, longitude }: Position): Point {
  const phi = (latitude * Math.PI) / 180;
  const lambda = (longitude * Math.PI) / 180;
  return { x: Math.cos(phi) * Math.cos(lambda), y: Math.cos(phi) * Math.sin(lambda), z: Math.sin(phi) };
}

/** Where the places are, by the index each was given at: two arrays rather than an object per place. */
export type Places = { latitudes: Float64Array; longitudes: Float64Array };

function placesOf(positions: readonly Position[]): Places {
  const latitudes = new Float64Array(positions.length);
  const longitudes = new Float64Array(positions.length);
  for (const [index, position] of positions.entries()) {
    latitudes[index] = position.latitude;
    longitudes[index] = position.longitude;
  }
  return { latitudes, longitudes };
}

/** Numbers kept per place in `points`: x, y, z, latitude, longitude. */
const pointFields = 5;
const latitudeField = 3;
const longitudeField = 4;

/** Nodes waiting to be entered during a search: a tree of 2^31 places is 28 levels deep. */
const stackDepth = 64;

/**
 * Places are known by their position in the tree's order (`order` maps a position to the
 * index the place was given at), so that what a caller keeps per place can lie in that order
 * too: the nearest places then lie near each other in memory.
 */
export class PlaceTree {
  /** Per place in the tree's order, so a leaf's places lie side by side in memory. */
  private readonly ids: Int32Array;
  /**
   * Per place, x, y, z on the unit sphere and then its latitude and longitude, one place after
   * the other: what a search reads of a place lies in one or two cache lines.
   */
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

  constructor(places: readonly Position[] | Places, ids: Int32Array) {
    const { latitudes, longitudes } = 'latitudes' in places ? places : placesOf(places);
    const count = latitudes.length;
    const coordinates = coordinatesOf(latitudes, longitudes);
    this.order = new Int32Array(count);
    for (let index = 0; index < count; index += 1) this.order[index] = index;
    // Copies, reordered with the places as the tree is built.
    const moving = {
      order: this.order,
      latitudes: latitudes.slice(),
      longitudes: longitudes.slice(),
      ids: ids.slice(),
    };
    this.ids = moving.ids;
    const nodes: Nodes = { links: [], boxes: [] };
    if (count > 0) buildNode({ coordinates, moving, nodes }, 0, count);
    this.points = new Float64Array(pointFields * count);
    for (let at = 0; at < count; at += 1) {
      for (let axis = 0; axis < 3; axis += 1) this.points[pointFields * at + axis] = coordinates[axis]?.[at] as number;
      this.points[pointFields * at + latitudeField] = moving.latitudes[at] as number;
      this.points[pointFields * at + longitudeField] = moving.longitudes[at] as number;
    }
    this.links = Int32Array.from(nodes.links);
    this.childBoxes = childBoxesOf(nodes);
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
    search.place.latitude = this.points[pointFields * at + latitudeField] as number;
    search.place.longitude = this.points[pointFields * at + longitudeField] as number;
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
    const { points, candidates } = this;
    const { x, y, z } = search;
    for (let at = start; at < end; at += 1) {
      const dx = (points[pointFields * at] as number) - x;
      const dy = (points[pointFields * at + 1] as number) - y;
      const dz = (points[pointFields * at + 2] as number) - z;
      const squaredChord = dx * dx + dy * dy + dz * dz;
      if (squaredChord > candidates.reach) continue;
      const latitude = points[pointFields * at + latitudeField] as number;
      const longitude = points[pointFields * at + longitudeField] as number;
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

/** The places' x, y and z; while the tree is built, in the order `order` has reached. */
type Coordinates = [Float64Array, Float64Array, Float64Array];
/**
 * The nodes as they are built, by number: per node its children (-1 for a leaf), start and
 * end, four numbers in `links`, and the low and high corners of its box, six in `boxes`.
 */
type Nodes = { links: number[]; boxes: number[] };
/** What else is kept per place, reordered with the coordinates as the places are. */
type Moving = { order: Int32Array; latitudes: Float64Array; longitudes: Float64Array; ids: Int32Array };
type Building = { coordinates: Coordinates; moving: Moving; nodes: Nodes };

function coordinatesOf(latitudes: Float64Array, longitudes: Float64Array): Coordinates {
  const count = latitudes.length;
  const coordinates: Coordinates = [new Float64Array(count), new Float64Array(count), new Float64Array(count)];
  const [xs, ys, zs] = coordinates;
  for (let index = 0; index < count; index += 1) {
    // As pointOf works them out, without an object per place.
    const phi = ((latitudes[index] as number) * Math.PI) / 180;
    const lambda = ((longitudes[index] as number) * Math.PI) / 180;
    xs[index] = Math.cos(phi) * Math.cos(lambda);
    ys[index] = Math.cos(phi) * Math.sin(lambda);
    zs[index] = Math.sin(phi);
  }
  return coordinates;
}

/** Per node, the boxes of its two children (zeros for a leaf), as a search reads them. */
function childBoxesOf({ links, boxes }: Nodes): Float64Array {
  const nodeCount = links.length / 4;
  const childBoxes = new Float64Array(12 * nodeCount);
  for (let node = 0; node < nodeCount; node += 1) {
    for (let side = 0; side < 2; side += 1) {
      const child = links[4 * node + side] as number;
      if (child < 0) continue;
      for (let corner = 0; corner < 6; corner += 1) {
        childBoxes[12 * node + 6 * side + corner] = boxes[6 * child + corner] as number;
      }
    }
  }
  return childBoxes;
}

/** The least and the most of values[start..end). */
function extentOf(values: Float64Array, start: number, end: number): { least: number; most: number } {
  let least = Infinity;
  let most = -Infinity;
  for (let at = start; at < end; at += 1) {
    const value = values[at] as number;
    if (value < least) least = value;
    if (value > most) most = value;
  }
  return { least, most };
}

/**
 * Appends the node of the places order[start..end) and, unless they fit in a leaf, its two
 * children split at the median of the axis they spread most along; returns its number.
 */
function buildNode(building: Building, start: number, end: number): number {
  const { coordinates, nodes } = building;
  const node = nodes.links.length / 4;
  nodes.links.push(-1, -1, start, end);
  const extents = coordinates.map((values) => extentOf(values, start, end));
  for (const extent of extents) nodes.boxes.push(extent.least);
  for (const extent of extents) nodes.boxes.push(extent.most);
  if (end - start <= leafSize) return node;
  const spread = extents.map((extent) => extent.most - extent.least);
  const axis = spread.indexOf(Math.max(...spread));
  const middle = (start + end) >> 1;
  selectNth(building, axis, start, end, middle);
  nodes.links[4 * node] = buildNode(building, start, middle);
  nodes.links[4 * node + 1] = buildNode(building, middle, end);
  return node;
}

/**
 * Reorders the places at start..end (everything kept per place alike) so that the one at
 * `nth` is where a sort along `axis` would put it, with none greater before it and none less
 * after it (Hoare's selection). What is kept per place moves with it, so that every pass over
 * a node's places reads memory in order.
 */
function selectNth({ coordinates, moving }: Building, axis: number, start: number, end: number, nth: number): void {
  const values = coordinates[axis] as Float64Array;
  const [xs, ys, zs] = coordinates;
  const { order, latitudes, longitudes, ids } = moving;
  let left = start;
  let right = end - 1;
  while (left < right) {
    const pivot = values[(left + right) >> 1] as number;
    let i = left;
    let j = right;
    while (i <= j) {
      while ((values[i] as number) < pivot) i += 1;
      while ((values[j] as number) > pivot) j -= 1;
      if (i <= j) {
        swapInts(order, i, j);
        swapInts(ids, i, j);
        swapDoubles(latitudes, i, j);
        swapDoubles(longitudes, i, j);
        swapDoubles(xs, i, j);
        swapDoubles(ys, i, j);
        swapDoubles(zs, i, j);
        i += 1;
        j -= 1;
      }
    }
    if (nth <= j) right = j;
    else if (nth >= i) left = i;
    else return;
  }
}

// One of each kind of array, so that each stays monomorphic.
function swapInts(values: Int32Array, a: number, b: number): void {
  const kept = values[a] as number;
  values[a] = values[b] as number;
  values[b] = kept;
}

function swapDoubles(values: Float64Array, a: number, b: number): void {
  const kept = values[a] as number;
  values[a] = values[b] as number;
  values[b] = kept;
}

// Every scrap yard kept in memory as its record's JSON, with the positions in a tree for the
// nearby search. Reports never change a yard's record; only a change of the yard tables does.
import type { Kysely } from 'kysely';
import type { Position } from '../domain/geo.ts';
import type { Database } from '../db/types.ts';
import { yardRecordsOf } from '../records/yards.ts';
import { containersOfYards, hoursOfYards, type YardRow, yardsAfterId } from '../repositories/yards.ts';
import { PlaceTree } from './nearest.ts';
import { SideBySideJson, type StarredJson, starredJson } from './starred_json.ts';

/** Yards read per round of the load, so the rows of only that many are in memory at once. */
const loadChunk = 5000;
/** Ids are 32-bit integers on every engine. */
const lowestId = -2147483647;

/** The yards found nearest a point: their places in the catalogue, and the ids their stars go by. */
export type NearestYards = { positions: number[]; ids: number[] };

export class YardCatalogue {
  /** The records in the tree's order: yards near each other lie near each other in memory. */
  private readonly records: SideBySideJson;
  private readonly positionOfId: Map<number, number>;
  private readonly tree: PlaceTree;

  private constructor(ids: number[], positions: Position[], records: StarredJson[]) {
    this.tree = new PlaceTree(positions, Int32Array.from(ids));
    const { order } = this.tree;
    this.records = new SideBySideJson(Array.from(order, (index) => records[index] as StarredJson));
    this.positionOfId = new Map(Array.from(order, (index, position) => [ids[index] as number, position]));
  }

  /** Reads every yard with its hours and containers, a chunk of ids at a time. */
  static async load(db: Kysely<Database>, origin: string): Promise<YardCatalogue> {
    const ids: number[] = [];
    const positions: Position[] = [];
    const records: StarredJson[] = [];
    for (let rows = await yardsAfterId(db, lowestId - 1, loadChunk); rows.length > 0;) {
      const range = { from: (rows[0] as YardRow).id, to: (rows.at(-1) as YardRow).id };
      const [hours, containers, next] = await Promise.all([
        hoursOfYards(db, range),
        containersOfYards(db, range),
        rows.length < loadChunk ? Promise.resolve([]) : yardsAfterId(db, range.to, loadChunk),
      ]);
      const built = yardRecordsOf(rows, { hours, containers }, origin, new Set());
      for (const [index, row] of rows.entries()) {
        ids.push(row.id);
        positions.push({ latitude: row.latitude, longitude: row.longitude });
        records.push(starredJson(row.id, built[index] as (typeof built)[number]));
      }
      rows = next;
    }
    return new YardCatalogue(ids, positions, records);
  }

  record(id: number): StarredJson | undefined {
    const position = this.positionOfId.get(id);
    return position === undefined ? undefined : this.records.record(position);
  }

  /** The `limit` yards nearest to `center` no farther than `radiusKm`, nearest first. */
  nearest(center: Position, radiusKm: number, limit: number): NearestYards {
    const positions = this.tree.nearest(center, radiusKm, limit);
    return { positions, ids: positions.map((position) => this.records.starId(position)) };
  }

  /** The yards as a JSON array, starred where `stars` holds their id. */
  arrayJson(yards: NearestYards, stars: ReadonlySet<number>, allocate?: (size: number) => Buffer): Buffer {
    return this.records.arrayJson(yards.positions, stars, allocate);
  }
}

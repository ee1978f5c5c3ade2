// Every scrap yard kept in memory as its record's JSON, with the positions in a tree for the
// nearby search. Reports never change a yard's record; only a change of the yard tables does.
import type { Kysely } from 'kysely';
import type { Position } from '../domain/geo.ts';
import type { Database } from '../db/types.ts';
import { yardRecordsOf } from '../records/yards.ts';
import { containersOfYards, hoursOfYards, type YardRow, yardsAfterId } from '../repositories/yards.ts';
import { PlaceTree } from './nearest.ts';
import { type StarredJson, starredJson } from './starred_json.ts';

/** Yards read per round of the load, so the rows of only that many are in memory at once. */
const loadChunk = 5000;
/** Ids are 32-bit integers on every engine. */
const lowestId = -2147483647;

export class YardCatalogue {
  private readonly records: StarredJson[];
  private readonly indexOfId: Map<number, number>;
  private readonly tree: PlaceTree;

  private constructor(ids: number[], positions: Position[], records: StarredJson[]) {
    this.tree = new PlaceTree(positions, Int32Array.from(ids));
    this.records = sideBySide(records, this.tree.order);
    this.indexOfId = new Map(ids.map((id, index) => [id, index]));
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
    const index = this.indexOfId.get(id);
    return index === undefined ? undefined : this.records[index];
  }

  /** The records of the `limit` yards nearest to `center` no farther than `radiusKm`. */
  nearest(center: Position, radiusKm: number, limit: number): StarredJson[] {
    return this.tree.nearest(center, radiusKm, limit).map((near) => this.records[near.index] as StarredJson);
  }
}

/**
 * The records' JSON moved into one buffer, in the order given: yards near each other lie near
 * each other in memory, so an answer of neighbours is copied from one stretch of it.
 */
function sideBySide(records: StarredJson[], order: Int32Array): StarredJson[] {
  const inOrder = Array.from(order, (index) => records[index] as StarredJson);
  const all = Buffer.concat(inOrder.map((record) => record.json));
  let offset = 0;
  const moved = records.slice();
  for (const [at, record] of inOrder.entries()) {
    const json = all.subarray(offset, offset + record.json.length);
    moved[order[at] as number] = { ...record, json };
    offset += json.length;
  }
  return moved;
}

// Every metal kept in memory as its record's JSON, in the lists' order, with its categories.
// A price report moves the averages, so any report drops the catalogue and the next read
// loads it again: a couple of small queries for all the metals.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { metalRecord } from '../records/metals.ts';
import { allMetals, metalCategoryLinks, type Page } from '../repositories/metals.ts';
import { type StarredJson, starredJson } from './starred_json.ts';

export class MetalCatalogue {
  private readonly ordered: StarredJson[];
  private readonly topOnes: StarredJson[];
  private readonly byId: Map<number, StarredJson>;
  private readonly byCategory = new Map<number, StarredJson[]>();

  private constructor(ordered: StarredJson[], top: StarredJson[], links: { term_id: number; metal_id: number }[]) {
    this.ordered = ordered;
    this.topOnes = top;
    this.byId = new Map(ordered.map((record) => [record.starId, record]));
    const categoriesOf = new Map<number, number[]>();
    for (const link of links)
      categoriesOf.set(link.metal_id, [...(categoriesOf.get(link.metal_id) ?? []), link.term_id]);
    for (const record of ordered) {
      for (const category of categoriesOf.get(record.starId) ?? []) {
        this.byCategory.set(category, [...(this.byCategory.get(category) ?? []), record]);
      }
    }
  }

  static async load(db: Kysely<Database>, origin: string): Promise<MetalCatalogue> {
    const [rows, links] = await Promise.all([allMetals(db), metalCategoryLinks(db)]);
    const ordered = rows.map((row) => starredJson(row.id, metalRecord(row, origin, false)));
    const top = ordered.filter((_, index) => rows[index]?.is_top === 1);
    return new MetalCatalogue(ordered, top, links);
  }

  /** A page of the list, of one category's metals when `category` is given. */
  page(page: Page, category?: number): StarredJson[] {
    const list = category === undefined ? this.ordered : (this.byCategory.get(category) ?? []);
    return list.slice(page.offset, page.offset + page.limit);
  }

  top(limit: number): StarredJson[] {
    return this.topOnes.slice(0, limit);
  }

  record(id: number): StarredJson | undefined {
    return this.byId.get(id);
  }
}

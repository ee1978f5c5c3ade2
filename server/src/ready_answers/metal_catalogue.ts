// Every metal kept in memory as its record's JSON, in the lists' order, with its categories.
// A price report moves the averages, so any report drops the catalogue and the next read
// loads it again: a couple of small queries for all the metals.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { metalRecord } from '../records/metals.ts';
import { allMetals, metalCategoryLinks, type Page } from '../repositories/metals.ts';
import { ReadyBody } from '../http/ready_body.ts';
import { arrayJson, type StarredJson, type StarredList, starredJson } from './starred_json.ts';

/** How many list bodies a catalogue keeps ready at most. */
const keptBodies = 64;

function pushTo<Item>(groups: Map<number, Item[]>, key: number, item: Item): void {
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [item]);
  else group.push(item);
}

export class MetalCatalogue {
  private readonly ordered: StarredJson[];
  private readonly topOnes: StarredJson[];
  private readonly byId: Map<number, StarredJson>;
  private readonly byCategory = new Map<number, StarredJson[]>();
  private readonly bodies = new Map<string, ReadyBody>();

  private constructor(ordered: StarredJson[], top: StarredJson[], links: { term_id: number; metal_id: number }[]) {
    this.ordered = ordered;
    this.topOnes = top;
    this.byId = new Map(ordered.map((record) => [record.starId, record]));
    const categoriesOf = new Map<number, number[]>();
    for (const link of links) pushTo(categoriesOf, link.metal_id, link.term_id);
    for (const record of ordered) {
      for (const category of categoriesOf.get(record.starId) ?? []) pushTo(this.byCategory, category, record);
    }
  }

  static async load(db: Kysely<Database>, origin: string): Promise<MetalCatalogue> {
    const [rows, links] = await Promise.all([allMetals(db), metalCategoryLinks(db)]);
    const ordered = rows.map((row) => starredJson(row.id, metalRecord(row, origin, false)));
    const top = ordered.filter((_, index) => rows[index]?.is_top === 1);
    return new MetalCatalogue(ordered, top, links);
  }

  /** A page of the list, of one category's metals when `category` is given. */
  page(page: Page, category?: number): StarredList {
    const list = category === undefined ? this.ordered : (this.byCategory.get(category) ?? []);
    return this.listOf(
      `${category ?? 'all'} ${page.offset} ${page.limit}`,
      list.slice(page.offset, page.offset + page.limit),
    );
  }

  top(limit: number): StarredList {
    return this.listOf(`top ${limit}`, this.topOnes.slice(0, limit));
  }

  /** The list with its body for a reader who starred none, kept for the next such request. */
  private listOf(key: string, records: StarredJson[]): StarredList {
    const unstarredBody = () => {
      let body = this.bodies.get(key);
      if (body === undefined) {
        // Pages are chosen by the client: only so many bodies are kept.
        if (this.bodies.size >= keptBodies) this.bodies.clear();
        body = new ReadyBody(arrayJson(records, new Set()));
        this.bodies.set(key, body);
      }
      return body;
    };
    return { records, unstarredBody };
  }

  record(id: number): StarredJson | undefined {
    return this.byId.get(id);
  }
}

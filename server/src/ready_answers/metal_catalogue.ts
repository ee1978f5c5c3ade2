// Every metal kept in memory as its record's JSON, in the lists' order, with its categories.
// A price report moves the averages of the metals it names: any report drops the catalogue,
// and the next read makes it again from the one before, with those metals read anew and the
// list bodies that hold none of them kept; any other change has it loaded whole.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { metalRecord } from '../records/metals.ts';
import { allMetals, metalCategoryLinks, metalsWithIds, type MetalRow, type Page } from '../repositories/metals.ts';
import { ReadyBody } from '../http/ready_body.ts';
import type { DataChange, DataChanges } from './data_changes.ts';
import { arrayJson, type StarredJson, type StarredList, starredJson } from './starred_json.ts';

/** How many list bodies a catalogue keeps ready at most. */
const keptBodies = 64;

function pushTo<Item>(groups: Map<number, Item[]>, key: number, item: Item): void {
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [item]);
  else group.push(item);
}

type CategoryLink = { term_id: number; metal_id: number };

/** A list body kept ready, with the records it was written from. */
type KeptBody = { body: ReadyBody; records: readonly StarredJson[] };

export class MetalCatalogue {
  private readonly ordered: StarredJson[];
  private readonly topIds: ReadonlySet<number>;
  private readonly topOnes: StarredJson[];
  private readonly links: readonly CategoryLink[];
  private readonly byId: Map<number, StarredJson>;
  private readonly byCategory = new Map<number, StarredJson[]>();
  private readonly bodies = new Map<string, KeptBody>();

  private constructor(ordered: StarredJson[], topIds: ReadonlySet<number>, links: readonly CategoryLink[]) {
    this.ordered = ordered;
    this.topIds = topIds;
    this.topOnes = ordered.filter((record) => topIds.has(record.starId));
    this.links = links;
    this.byId = new Map(ordered.map((record) => [record.starId, record]));
    const categoriesOf = new Map<number, number[]>();
    for (const link of links) pushTo(categoriesOf, link.metal_id, link.term_id);
    for (const record of ordered) {
      for (const category of categoriesOf.get(record.starId) ?? []) pushTo(this.byCategory, category, record);
    }
  }

  static async load(db: Kysely<Database>, origin: string): Promise<MetalCatalogue> {
    const [rows, links] = await Promise.all([allMetals(db), metalCategoryLinks(db)]);
    const ordered = rows.map((row) => recordOf(row, origin));
    const topIds = new Set(rows.filter((row) => row.is_top === 1).map((row) => row.id));
    return new MetalCatalogue(ordered, topIds, links);
  }

  /**
   * This catalogue with the metals `movedIds` read again: their averages moved, and nothing
   * else of any metal did (the lists' order and categories are not a price's). The bodies of
   * the lists that hold none of them are kept.
   */
  async withMoved(db: Kysely<Database>, origin: string, movedIds: ReadonlySet<number>): Promise<MetalCatalogue> {
    if (movedIds.size === 0) return this;
    const moved = new Map((await metalsWithIds(db, [...movedIds])).map((row) => [row.id, recordOf(row, origin)]));
    const ordered = this.ordered.map((record) => moved.get(record.starId) ?? record);
    const next = new MetalCatalogue(ordered, this.topIds, this.links);
    for (const [key, kept] of this.bodies) {
      if (!kept.records.some((record) => movedIds.has(record.starId))) next.bodies.set(key, kept);
    }
    return next;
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
      let kept = this.bodies.get(key);
      if (kept === undefined) {
        // Pages are chosen by the client: only so many bodies are kept.
        if (this.bodies.size >= keptBodies) this.bodies.clear();
        kept = { body: new ReadyBody(arrayJson(records, new Set())), records };
        this.bodies.set(key, kept);
      }
      return kept.body;
    };
    return { records, unstarredBody };
  }

  record(id: number): StarredJson | undefined {
    return this.byId.get(id);
  }
}

function recordOf(row: MetalRow, origin: string): StarredJson {
  return starredJson(row.id, metalRecord(row, origin, false));
}

/**
 * Makes the catalogue for the ready answers, each from the one made before when only price
 * reports came between: the metals they moved are counted from the moment a catalogue's reads
 * begin, so whatever a change touched after that is read again by the next.
 */
export class MetalCatalogueMaker {
  private last: { origin: string; catalogue: MetalCatalogue; moved: Set<number> | null } | null = null;
  /** The metals moved since each load under way began; null once another change came. */
  private readonly underWay = new Set<{ moved: Set<number> | null }>();
  private readonly unsubscribe: () => void;

  constructor(changes: DataChanges) {
    this.unsubscribe = changes.subscribe((change) => this.note(change));
  }

  async make(db: Kysely<Database>, origin: string): Promise<MetalCatalogue> {
    const last = this.last;
    const tracking: { moved: Set<number> | null } = { moved: new Set() };
    this.underWay.add(tracking);
    try {
      const catalogue =
        last !== null && last.origin === origin && last.moved !== null
          ? await last.catalogue.withMoved(db, origin, last.moved)
          : await MetalCatalogue.load(db, origin);
      this.last = { origin, catalogue, moved: tracking.moved };
      return catalogue;
    } finally {
      this.underWay.delete(tracking);
    }
  }

  close(): void {
    this.unsubscribe();
    this.last = null;
  }

  private note(change: DataChange): void {
    for (const entry of [this.last, ...this.underWay]) {
      if (entry === null || entry.moved === null) continue;
      if (change.kind === 'prices') for (const { metalId } of change.metalHistories) entry.moved.add(metalId);
      else entry.moved = null;
    }
  }
}

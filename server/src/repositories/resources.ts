// Articles of the resources list.
import type { Kysely, Selectable } from 'kysely';
import type { Database, ResourcesTable } from '../db/types.ts';

/**
 * Reads the whole resources list in one query by sort_order, with the id settling ties so the
 * order stays stable.
 */
export type ResourceRow = Selectable<ResourcesTable>;

export function listResources(db: Kysely<Database>): Promise<ResourceRow[]> {
  return db.selectFrom('resources').selectAll().orderBy('sort_order').orderBy('id').execute();
}

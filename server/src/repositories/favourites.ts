// Favourite metals and yards, kept per newsletter e-mail address (lower-cased).
import type { Kysely } from 'kysely';
import type { Database, FavouritesTable } from '../db/types.ts';

/**
 * Adds, removes and looks up favourites, each identified by address, kind and target id together.
 * The address is used exactly as passed, so callers must lower-case it first or it won't match the
 * stored rows.
 */
export type FavouriteKind = FavouritesTable['kind'];
export type Favourite = { email: string; kind: FavouriteKind; targetId: number };

/**
 * Adding the same favourite again changes nothing: the first row stays, with its original
 * `created_at`.
 */
export async function addFavourite(db: Kysely<Database>, favourite: Favourite, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ email: favourite.email, kind: favourite.kind, target_id: favourite.targetId, created_at: now })
    .onConflict((conflict) => conflict.columns(['email', 'kind', 'target_id']).doNothing())
    .execute();
}

/**
 * Removing a favourite that isn't there deletes no rows and raises no error.
 */
export async function removeFavourite(db: Kysely<Database>, favourite: Favourite): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('email', '=', favourite.email)
    .where('kind', '=', favourite.kind)
    .where('target_id', '=', favourite.targetId)
    .execute();
}

/** Which of `ids` the address has favourited; nothing without an address. */
export async function favouriteIdsAmong(
  db: Kysely<Database>,
  email: string | null,
  kind: FavouriteKind,
  ids: readonly number[],
): Promise<Set<number>> {
  if (email === null || ids.length === 0) return new Set();
  // Repeated ids are sent once: [4, 4, 9] asks for 4 and 9.
  const rows = await db
    .selectFrom('favourites')
    .select('target_id')
    .where('email', '=', email)
    .where('kind', '=', kind)
    .where('target_id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((row) => row.target_id));
}

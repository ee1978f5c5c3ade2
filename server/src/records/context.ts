// What every record builder needs: the database for stars and related rows, the
// origin that picture URLs start with, and the reader's favourites key.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export type RecordContext = { db: Kysely<Database>; origin: string; email: string | null };

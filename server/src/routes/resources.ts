// /api-response/resources.php: the articles list. No key, no query.
import type { FastifyInstance } from 'fastify';
import { dateText, mediaUrl } from '../http/format.ts';
import { rejectOtherMethods } from '../http/operations.ts';
import { listResources, type ResourceRow } from '../repositories/resources.ts';
import type { RouteDeps } from './deps.ts';

/**
 * Lists the stored resources as JSON records, reading the public origin once per request and using
 * it to build each image address; methods other than GET and HEAD are handed to
 * `rejectOtherMethods`.
 */
const url = '/api-response/resources.php';

type ResourceRecord = { id: number; title: string; description: string; url: string; image?: string; posted?: string };

function resourceRecord(row: ResourceRow, origin: string): ResourceRecord {
  const record: ResourceRecord = {
    id: row.id,
    title: row.title,
    description: row.description ?? '',
    url: row.url ?? '',
  };
  // A null or empty image leaves the field out, as a null `posted` does below, whereas a null
  // description or url becomes an empty string.
  if (row.image !== null && row.image !== '') record.image = mediaUrl(origin, row.image);
  if (row.posted !== null) record.posted = dateText(row.posted);
  return record;
}

export function resourceRoutes(app: FastifyInstance, { db, publicOrigin }: RouteDeps): void {
  app.get(url, async () => {
    const origin = publicOrigin();
    return (await listResources(db)).map((row) => resourceRecord(row, origin));
  });
  rejectOtherMethods(app, url, ['GET', 'HEAD']);
}

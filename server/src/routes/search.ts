// /api-response/search.php: metals whose name holds the keyword. No server key.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { rejectOtherMethods } from '../http/operations.ts';
import { limitFor } from '../http/rate_limits.ts';
import { recordContext } from '../http/request_context.ts';
import { PageNumber, PageSize, QueryText, ReaderEmail } from '../http/schemas.ts';
import { metalRecords } from '../records/metals.ts';
import { searchMetals } from '../repositories/metals.ts';
import { type RouteDeps, pageOf } from './deps.ts';

/**
 * Finds metals by keyword, one page at a time. The route's schema checks the query first, then the
 * rows found are turned into records in a context made from the public origin and the reader's
 * email.
 */
const url = '/api-response/search.php';
const SearchQuery = Type.Object({ name: QueryText, pageno: PageNumber, perpage: PageSize, email: ReaderEmail });

export function searchRoutes(app: FastifyInstance, { db, settings, publicOrigin }: RouteDeps): void {
  const options = { schema: { querystring: SearchQuery }, config: limitFor(settings.rateLimits, 'searches') };
  app.withTypeProvider<TypeBoxTypeProvider>().get(url, options, async (request) => {
    const keyword = request.query.name.trim();
    // The keyword is trimmed before the test, so a name of only spaces gives an empty list without
    // a search, while " copper " is searched as "copper".
    const rows = keyword === '' ? [] : await searchMetals(db, keyword, pageOf(request.query));
    return metalRecords(recordContext(db, publicOrigin(), request.query.email), rows);
  });
  rejectOtherMethods(app, url, ['GET', 'HEAD']);
}

// /api-response/scrapyard.php: one yard's detail and photos, and the yard searches
// (nearest first when the app says where the user is).
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { ClientError } from '../errors.ts';
import { mediaUrl } from '../http/format.ts';
import { inputCheck } from '../http/input.ts';
import { starredIds } from '../http/json_answer.ts';
import { type OperationHandler, operationRoutes } from '../http/operations.ts';
import { OptionalPosition, positionOf } from '../http/position_query.ts';
import { type OperationGroups, operationLimit } from '../http/rate_limits.ts';
import { recordContext } from '../http/request_context.ts';
import { Id, PageNumber, PageSize, QueryText, ReaderEmail } from '../http/schemas.ts';
import { sendSelection } from '../http/selection_answer.ts';
import { yardRecords } from '../records/yards.ts';
import { findYard, photosOfYard, searchYardsByAddress, searchYardsByName } from '../repositories/yards.ts';
import { type RouteDeps, pageOf } from './deps.ts';

const YardQuery = Type.Object({ yardid: Id, email: ReaderEmail });
const PhotosQuery = Type.Object({ yardid: Id });
const SearchQuery = Type.Object({
  yardname: QueryText,
  pageno: PageNumber,
  perpage: PageSize,
  email: ReaderEmail,
  ...OptionalPosition,
});

const checkYardQuery = inputCheck(YardQuery, 'query');
const checkPhotosQuery = inputCheck(PhotosQuery, 'query');
const checkSearchQuery = inputCheck(SearchQuery, 'query');

function yardOperations({ db, publicOrigin, ready }: RouteDeps): Record<string, OperationHandler> {
  const search =
    (find: typeof searchYardsByName): OperationHandler =>
    async (request) => {
      const query = checkSearchQuery(request.query);
      const near = positionOf(query);
      const keyword = query.yardname.trim();
      const rows = keyword === '' ? [] : await find(db, keyword, pageOf(query), near);
      return yardRecords(recordContext(db, publicOrigin(), query.email), rows);
    };

  return {
    GetScrapYardsDetail: async (request, reply) => {
      const query = checkYardQuery(request.query);
      const yard = await ready.yard(publicOrigin(), query.yardid);
      if (yard === null) throw new ClientError(404, `no yard with id ${query.yardid}`);
      const stars = await starredIds(db, query.email, 'yard', yard.starIds());
      return sendSelection(request, reply, yard, stars);
    },

    GetScrapYardPhotos: async (request) => {
      const query = checkPhotosQuery(request.query);
      if ((await findYard(db, query.yardid)) === undefined)
        throw new ClientError(404, `no yard with id ${query.yardid}`);
      const origin = publicOrigin();
      return (await photosOfYard(db, query.yardid)).map((photo) => ({ image: mediaUrl(origin, photo.image) }));
    },

    GetScrapYardsDetailByAddress: search(searchYardsByAddress),
    GetScrapYardsDetailByName: search(searchYardsByName),
  };
}

/**
 * The keys must equal the operation names in `yardOperations`; detail and photos are not listed
 * here, so they are not put in the 'searches' group.
 */
const limitedOperations: OperationGroups = {
  GetScrapYardsDetailByAddress: 'searches',
  GetScrapYardsDetailByName: 'searches',
};

export function scrapYardRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const { serverKey, rateLimits } = deps.settings;
  const operations = { GET: yardOperations(deps), POST: {} };
  operationRoutes(
    app,
    '/api-response/scrapyard.php',
    operations,
    serverKey,
    operationLimit(rateLimits, limitedOperations),
  );
}

// /api-response/metalwithprice.php: metals, prices, histories and yards for a metal
// (GET), and the app's submissions (POST, in metalwithprice_submissions.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { distanceKm, type Position, reachKm } from '../domain/geo.ts';
import { pricePerPound } from '../domain/prices.ts';
import { ClientError } from '../errors.ts';
import { inputCheck } from '../http/input.ts';
import { jsonAnswer, starsAmong } from '../http/json_answer.ts';
import { sendReadyBody } from '../http/ready_body.ts';
import { type OperationHandler, operationRoutes } from '../http/operations.ts';
import { OptionalPosition, positionOf } from '../http/position_query.ts';
import { operationLimit } from '../http/rate_limits.ts';
import { recordContext } from '../http/request_context.ts';
import { Country, Id, PageNumber, PageSize, ReaderEmail } from '../http/schemas.ts';
import { historyRecords } from '../records/history.ts';
import { historyLimit } from '../ready_answers/ready_answers.ts';
import { arrayJson, recordJson, type StarredList } from '../ready_answers/starred_json.ts';
import { categoryRecord } from '../records/metals.ts';
import { withLatestPrices } from '../records/yard_prices.ts';
import { yardRecords } from '../records/yards.ts';
import { listCategories } from '../repositories/metals.ts';
import {
  type HistorySubject,
  latestPricePerYard,
  priceHistory,
  type YardPriceCandidate,
} from '../repositories/prices.ts';
import { yardsByIds } from '../repositories/yards.ts';
import { type RouteDeps, pageOf } from './deps.ts';
import { submissionLimits, submissionOperations } from './metalwithprice_submissions.ts';

/**
 * Answers the read operations on metals, prices, histories and yards, and registers them with the
 * submissions under one address. Metal lists and recent histories come from data kept in memory;
 * categories and the yards for a metal are read from the database. Where the answer carries a
 * reader's stars, the stars are looked up per request and laid over the shared records. Handlers
 * that take parameters check the query before any reading, so bad input costs no database work.
 */
const topMetalsLimit = 8;
/**
 * Applied after ranking, so it cuts the worst placed yards and also bounds the ids in the query
 * that follows.
 */
const yardsForMetalLimit = 30;

const MetalsQuery = Type.Object({
  category: Type.Optional(Id),
  pageno: PageNumber,
  perpage: PageSize,
  email: ReaderEmail,
});
const ReaderQuery = Type.Object({ email: ReaderEmail });
const MetalQuery = Type.Object({ mid: Id, email: ReaderEmail });
const HistoryQuery = Type.Object({
  mid: Type.Optional(Id),
  yardID: Type.Optional(Id),
  location: Country,
  starttime: Type.Integer({ minimum: 0 }),
  endtime: Type.Integer({ minimum: 0 }),
  email: ReaderEmail,
});
const YardsForMetalQuery = Type.Object({
  metal_id: Id,
  email: ReaderEmail,
  ...OptionalPosition,
  premium: Type.Optional(Type.Enum(['yes'])),
  best_price: Type.Optional(Type.Enum(['DESC'])),
});

const checkMetalsQuery = inputCheck(MetalsQuery, 'query');
const checkReaderQuery = inputCheck(ReaderQuery, 'query');
const checkMetalQuery = inputCheck(MetalQuery, 'query');
const checkHistoryQuery = inputCheck(HistoryQuery, 'query');
const checkYardsForMetalQuery = inputCheck(YardsForMetalQuery, 'query');

function readOperations(deps: RouteDeps): Record<string, OperationHandler> {
  const { db, publicOrigin, ready } = deps;
  return {
    GetAllMetalCategories: async () => (await listCategories(db)).map(categoryRecord),

    GetMetalsWithPrices: async (request, reply) => {
      const query = checkMetalsQuery(request.query);
      // The page is cut from the catalogue in memory: pageno 3 with perpage 20 becomes offset 40
      // and limit 20.
      const list = (await ready.metalCatalogue(publicOrigin())).page(pageOf(query), query.category);
      return answerFor(db, request, reply, query.email, list);
    },

    TopMetals: async (request, reply) => {
      const query = checkReaderQuery(request.query);
      const list = (await ready.metalCatalogue(publicOrigin())).top(topMetalsLimit);
      return answerFor(db, request, reply, query.email, list);
    },

    GetMetalDataById: async (request, reply) => {
      const query = checkMetalQuery(request.query);
      const record = (await ready.metalCatalogue(publicOrigin())).record(query.mid);
      if (record === undefined) throw new ClientError(404, `no metal with id ${query.mid}`);
      // The lookup takes a list, so the single record is wrapped in one; its starId then tells
      // whether this reader starred it.
      const stars = await starsAmong(db, query.email, 'metal', [record]);
      return jsonAnswer(reply, recordJson(record, stars.has(record.starId)));
    },

    PriceHistory: async (request, reply) => readHistory(deps, request, reply),

    GetScrapYardsByMetalId: async (request) => readYardsForMetal(deps, request),
  };
}

/**
 * Records starred by metal (metals, history rows) for the reader: for one who starred none of
 * them, the body kept ready (and compressed); otherwise written with the reader's stars.
 */
async function answerFor(
  db: RouteDeps['db'],
  request: FastifyRequest,
  reply: FastifyReply,
  email: string | undefined,
  list: StarredList,
): Promise<Buffer> {
  // The stars are sought among this list's records alone, so a reader whose starred metals are all
  // elsewhere still gets the ready body.
  const stars = await starsAmong(db, email, 'metal', list.records);
  if (stars.size === 0) return sendReadyBody(request, reply, list.unstarredBody());
  // The reader's stars go into a freshly written body, never into the ready one, which is shared
  // by readers.
  return jsonAnswer(reply, arrayJson(list.records, stars));
}

/** From the subject's newest rows kept ready, or from the database for a window older than those. */
async function readHistory({ db, publicOrigin, ready }: RouteDeps, request: FastifyRequest, reply: FastifyReply) {
  const query = checkHistoryQuery(request.query);
  const origin = publicOrigin();
  // One window object serves both paths below, so memory and database are asked for the same
  // subject, times and limit.
  const window = {
    subject: historySubject(query.mid, query.yardID, query.location),
    from: query.starttime,
    to: query.endtime,
    limit: historyLimit,
  };
  const slice = await ready.histories.window(db, origin, window);
  // Null means that memory cannot answer this window, not that the history is empty. This path
  // returns records with the reader's email in their context, while the other returns a finished
  // body.
  if (slice === null) return historyRecords(recordContext(db, origin, query.email), await priceHistory(db, window));
  return answerFor(db, request, reply, query.email, slice);
}

/** A metal's history is the viewer's country's; a yard's is the yard's own, wherever the viewer is. */
function historySubject(metalId: number | undefined, yardId: number | undefined, country: string): HistorySubject {
  // Giving both ids, or neither, falls through both tests to the 400: mid=5 alone is a metal's
  // history, but mid=5 with yardID=7 is refused.
  if (metalId !== undefined && yardId === undefined) return { metalId, country };
  if (yardId !== undefined && metalId === undefined) return { yardId };
  throw new ClientError(400, 'PriceHistory takes either mid or yardID');
}

type YardFilter = ReturnType<typeof checkYardsForMetalQuery>;

/**
 * The yards with counted reports of the metal, chosen and ordered by the filter. Given where
 * the user is, each record also carries the yard's latest price of the metal; without a
 * position the records are as apps have always read them.
 */
async function readYardsForMetal({ db, publicOrigin }: RouteDeps, request: FastifyRequest) {
  const query = checkYardsForMetalQuery(request.query);
  const position = positionOf(query);
  const candidates = await latestPricePerYard(db, query.metal_id);
  const chosen = rankYards(candidates, query, position).slice(0, yardsForMetalLimit);
  const yards = await yardsByIds(
    db,
    chosen.map((candidate) => candidate.yard_id),
  );
  const records = await yardRecords(recordContext(db, publicOrigin(), query.email), yards);
  return position === null ? records : withLatestPrices(records, chosen);
}

/** Premium only with premium=yes; then ordered by `rankKey`, equal keys by yard id. */
function rankYards(
  candidates: YardPriceCandidate[],
  query: YardFilter,
  position: Position | null,
): YardPriceCandidate[] {
  const kept = query.premium === 'yes' ? candidates.filter((candidate) => candidate.is_premium === 1) : candidates;
  const keyOf = rankKey(query.best_price === 'DESC', position);
  return kept
    .map((candidate) => ({ candidate, key: [...keyOf(candidate), candidate.yard_id] }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map((entry) => entry.candidate);
}

/**
 * Without a position: the best latest price per pound first for the best-price filter,
 * else the newest report first. With one, the yards within reach come first (by best
 * price for the best-price filter, else nearest first), then the others, nearest first:
 * a good price a day's drive away helps nobody.
 */
function rankKey(bestPrice: boolean, position: Position | null): (candidate: YardPriceCandidate) => number[] {
  const bestPriceFirst = (candidate: YardPriceCandidate) => -pricePerPound(candidate.price, candidate.unit);
  if (position === null) return (candidate) => [bestPrice ? bestPriceFirst(candidate) : -candidate.posted];
  return (candidate) => {
    const km = distanceKm(position, candidate);
    if (km > reachKm) return [1, km, km];
    return [0, bestPrice ? bestPriceFirst(candidate) : km, km];
  };
}

function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < a.length; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function metalWithPriceRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // Both methods share one server key. The limits are keyed by operation name through
  // submissionLimits, so an operation added to the POST table needs an entry there as well.
  operationRoutes(
    app,
    '/api-response/metalwithprice.php',
    { GET: readOperations(deps), POST: submissionOperations(deps) },
    deps.settings.serverKey,
    operationLimit(deps.settings.rateLimits, submissionLimits),
  );
}

// /2017-api/: the yards nearest a position. The server key travels in the form
// field "api_key" and is checked before the query.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { boundingBox, distanceKm, type Position } from '../domain/geo.ts';
import { rejectOtherMethods } from '../http/operations.ts';
import { limitFor } from '../http/rate_limits.ts';
import { recordContext } from '../http/request_context.ts';
import { ReaderEmail } from '../http/schemas.ts';
import { requireServerKey } from '../http/server_key.ts';
import { yardRecords } from '../records/yards.ts';
import { yardsByIds, yardsInBox } from '../repositories/yards.ts';
import type { RouteDeps } from './deps.ts';

const url = '/2017-api/';
const radiusKm = 150;
const nearbyLimit = 50;
/**
 * The search looks within each radius in turn and stops at the first that holds
 * `nearbyLimit` yards: those are then the nearest of all, and in a dense area far
 * fewer candidates are read than in the whole 150 km box.
 */
const searchRadiiKm = [10, 30, 75, radiusKm];

type Candidate = { id: number; distance: number };

async function nearestYards(db: RouteDeps['db'], center: Position): Promise<Candidate[]> {
  let within: Candidate[] = [];
  for (const radius of searchRadiiKm) {
    within = (await yardsInBox(db, boundingBox(center, radius)))
      .map((yard) => ({ id: yard.id, distance: distanceKm(center, yard) }))
      .filter((yard) => yard.distance <= radius);
    if (within.length >= nearbyLimit) break;
  }
  return within.sort((a, b) => a.distance - b.distance || a.id - b.id).slice(0, nearbyLimit);
}

const NearbyQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  email: ReaderEmail,
});
const NearbyBody = Type.Object({ api_key: Type.String({ maxLength: 200 }) });

export function nearbyRoutes(app: FastifyInstance, { db, settings, publicOrigin }: RouteDeps): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    url,
    {
      schema: { querystring: NearbyQuery, body: NearbyBody },
      config: limitFor(settings.rateLimits, 'searches'),
      preValidation: async (request) => {
        const body: unknown = request.body;
        const key = typeof body === 'object' && body !== null ? Reflect.get(body, 'api_key') : undefined;
        requireServerKey(key, settings.serverKey);
      },
    },
    async (request) => {
      const center: Position = { latitude: request.query.lat, longitude: request.query.lng };
      const nearest = await nearestYards(db, center);
      const rows = await yardsByIds(
        db,
        nearest.map((yard) => yard.id),
      );
      return yardRecords(recordContext(db, publicOrigin(), request.query.email), rows);
    },
  );
  rejectOtherMethods(app, url, ['POST']);
}

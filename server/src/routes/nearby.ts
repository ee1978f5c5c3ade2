// /2017-api/: the yards nearest a position. The server key travels in the form
// field "api_key" and is checked before the query.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { type Position, reachKm } from '../domain/geo.ts';
import { AnswerBuffers } from '../http/answer_buffers.ts';
import { starredIds } from '../http/json_answer.ts';
import { rejectOtherMethods } from '../http/operations.ts';
import { Latitude, Longitude } from '../http/position_query.ts';
import { limitFor } from '../http/rate_limits.ts';
import { ReaderEmail } from '../http/schemas.ts';
import { sendSelection } from '../http/selection_answer.ts';
import { requireServerKey } from '../http/server_key.ts';
import type { RouteDeps } from './deps.ts';

const url = '/2017-api/';
/** The nearest `nearbyLimit` yards within reach of the position. */
const nearbyLimit = 50;

const NearbyQuery = Type.Object({
  lat: Latitude,
  lng: Longitude,
  email: ReaderEmail,
});
const NearbyBody = Type.Object({ api_key: Type.String({ maxLength: 200 }) });
/** Room for fifty yards with long opening hours and many containers. */
const answerBytes = 256 * 1024;

export function nearbyRoutes(app: FastifyInstance, { db, settings, publicOrigin, ready }: RouteDeps): void {
  const buffers = new AnswerBuffers(answerBytes, 64);
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    url,
    {
      schema: { querystring: NearbyQuery, body: NearbyBody },
      config: limitFor(settings.rateLimits, 'searches'),
      // Called back rather than awaited, as it does no waiting: a key refused is thrown, and
      // Fastify answers that as it answers an error passed to done().
      preValidation: (request, _reply, done) => {
        const body: unknown = request.body;
        const key = typeof body === 'object' && body !== null ? Reflect.get(body, 'api_key') : undefined;
        requireServerKey(key, settings.serverKey);
        done();
      },
    },
    async (request, reply) => {
      const center: Position = { latitude: request.query.lat, longitude: request.query.lng };
      const nearest = await ready.nearestYards(publicOrigin(), center, reachKm, nearbyLimit);
      const stars = await starredIds(db, request.query.email, 'yard', nearest.starIds());
      return sendSelection(request, reply, nearest, stars, (size) => buffers.take(size, reply));
    },
  );
  rejectOtherMethods(app, url, ['POST']);
}

// /api-response/place.php: the town and the state or province at a position, for a device
// whose own reverse geocoder gives no address (a browser knows only the country). Taken from
// the towns the yards name, so it works the same on every engine:
// {"city": "Portland", "region": "OR"}, both null when no town is near enough.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { TownIndex } from '../domain/towns.ts';
import { queryValue, rejectOtherMethods } from '../http/operations.ts';
import { limitFor } from '../http/rate_limits.ts';
import { requireServerKey } from '../http/server_key.ts';
import { ReadyValue } from '../ready_answers/ready_value.ts';
import { townsOfYards } from '../repositories/towns.ts';
import type { RouteDeps } from './deps.ts';

export const PLACE_PATH = '/api-response/place.php';
/** A town whose centre lies farther than this is not the one the user stands in. */
const radiusKm = 40;

const PlaceQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});

type PlaceAnswer = { city: string | null; region: string | null };

export function placeRoutes(app: FastifyInstance, { db, settings, ready }: RouteDeps): void {
  // Loaded on the first lookup and kept until the yards change (the towns are theirs).
  const towns = new ReadyValue(
    ready.changes,
    async () => new TownIndex(await townsOfYards(db)),
    (change) => change.kind === 'everything',
  );
  app.addHook('onClose', async () => towns.close());

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    PLACE_PATH,
    {
      schema: { querystring: PlaceQuery },
      config: limitFor(settings.rateLimits, 'searches'),
      // The key before the position: a client without it learns nothing of what it sent wrong.
      preValidation: (request, _reply, done) => {
        requireServerKey(queryValue(request.query, 'key'), settings.serverKey);
        done();
      },
    },
    async (request): Promise<PlaceAnswer> => {
      const index = await towns.get('');
      const town = index.nearest({ latitude: request.query.lat, longitude: request.query.lng }, radiusKm);
      return { city: town?.city ?? null, region: town?.state ?? null };
    },
  );
  rejectOtherMethods(app, PLACE_PATH, ['GET', 'HEAD']);
}

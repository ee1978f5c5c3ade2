// Bench-only routes: the same server answering a buffer computed beforehand, one per size, so a
// route's figures can be set beside what the server does when no work goes into the answer but
// writing that many bytes. Never registered by the app itself.
import type { FastifyInstance } from 'fastify';

export const sameSizePath = (name: string) => `/bench/same-size/${name}`;

export type SameSizeCeilings = {
  /**
   * Answers `body` at `sameSizePath(name)` from now on, as the JSON the route sent, with the
   * route's content-encoding and vary headers (`headers`): the ceiling writes the same bytes
   * the route wrote, and compresses nothing.
   */
  set: (name: string, body: Buffer, headers?: Record<string, string>) => void;
};

/** Registers the route; call before the app listens. */
export function registerSameSizeCeilings(app: FastifyInstance): SameSizeCeilings {
  const bodies = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  // POST as well, so a route sent as a form is set beside the same request answered ready.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'POST'],
    url: '/bench/same-size/:name',
    handler: async (request, reply) => {
      const ready = bodies.get(request.params.name);
      if (ready === undefined) return reply.code(404).send({ error: 'no such ceiling' });
      return reply.type('application/json; charset=utf-8').headers(ready.headers).send(ready.body);
    },
  });
  return { set: (name, body, headers = {}) => void bodies.set(name, { body, headers }) };
}

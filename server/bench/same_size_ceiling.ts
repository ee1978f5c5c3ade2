// Bench-only routes: the same server answering a buffer computed beforehand, one per size, so a
// route's figures can be set beside what the server does when no work goes into the answer but
// writing that many bytes. Never registered by the app itself.
import type { FastifyInstance } from 'fastify';

export const sameSizePath = (name: string) => `/bench/same-size/${name}`;

export type SameSizeCeilings = {
  /** Answers `body` at `sameSizePath(name)` from now on, as the JSON the route sent. */
  set: (name: string, body: Buffer) => void;
};

/** Registers the route; call before the app listens. */
export function registerSameSizeCeilings(app: FastifyInstance): SameSizeCeilings {
  const bodies = new Map<string, Buffer>();
  // POST as well, so a route sent as a form is set beside the same request answered ready.
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'POST'],
    url: '/bench/same-size/:name',
    handler: async (request, reply) => {
      const body = bodies.get(request.params.name);
      if (body === undefined) return reply.code(404).send({ error: 'no such ceiling' });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  });
  return { set: (name, body) => void bodies.set(name, body) };
}

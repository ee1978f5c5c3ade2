// No text from outside reaches a route with a control character in it: a NUL is refused by
// PostgreSQL and cuts an SQLite pattern short, so the same request would answer differently
// on each engine, and stored texts end up in lists, logs and e-mails. Every query value,
// path parameter and body text is looked at before any route runs; tabs and line breaks
// stay allowed here (messages have them), and the one-line texts' schemas refuse them too.
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../errors.ts';

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const refused = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Deeper bodies than this are not sent by any client of ours; the JSON parser bounds them too. */
const maxDepth = 20;

function holdsControlCharacter(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return refused.test(value);
  if (typeof value !== 'object' || value === null || depth > maxDepth) return false;
  const children = Array.isArray(value) ? value : Object.entries(value).flat();
  return children.some((child) => holdsControlCharacter(child, depth + 1));
}

export function refuseControlCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    for (const [part, value] of [
      ['query', request.query],
      ['path', request.params],
      ['body', request.body],
    ] as const) {
      if (holdsControlCharacter(value)) throw new ClientError(400, `the ${part} holds a control character`);
    }
  });
}

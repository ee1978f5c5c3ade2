// JSON bodies: Fastify's own parser (with its guard against prototype poisoning),
// after a check of how deeply the body nests. Every body the app sends nests three
// levels deep; one that nests thousands deep parses, but overflows the stack of the
// code that later serialises it (a stored request, a relayed newsletter call).
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../errors.ts';

const maxJsonNesting = 32;

/** How deeply arrays and objects nest in a JSON text; brackets inside strings do not count. */
function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === ']' || char === '}') depth -= 1;
  }
  return deepest;
}

/** Replaces the JSON parser of the whole app; scopes registered later inherit it. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonNestingDepth(text) > maxJsonNesting) {
      done(new ClientError(400, `the JSON body nests deeper than ${maxJsonNesting} levels`), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

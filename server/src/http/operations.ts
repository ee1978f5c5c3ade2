// The product server's query protocol: one path carries many operations, named by
// the "data" query parameter and guarded by the server key in "key".
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../errors.ts';
import { requireServerKey } from './server_key.ts';

export type OperationHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
export type Operations = { GET: Record<string, OperationHandler>; POST: Record<string, OperationHandler> };

/**
 * The result stays unknown because a parameter given twice arrives as an array; callers check the
 * type themselves. A query that is not an object gives undefined.
 */
export function queryValue(query: unknown, name: string): unknown {
  return typeof query === 'object' && query !== null ? Reflect.get(query, name) : undefined;
}

function shortened(text: string): string {
  // Bounds the caller's text echoed in the error: 60 characters pass unchanged, 61 become the
  // first 60 plus "...".
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}

function findOperation(operations: Operations, method: 'GET' | 'POST', name: unknown): OperationHandler {
  if (Array.isArray(name)) throw new ClientError(400, 'the operation name in "data" must be given once');
  if (typeof name !== 'string' || name === '') throw new ClientError(400, 'missing operation name in "data"');
  const table = operations[method];
  // An own-property check, so a name like "constructor" is not resolved to a member inherited from
  // Object.prototype.
  const handler = Object.hasOwn(table, name) ? table[name] : undefined;
  if (handler !== undefined) return handler;
  const other = method === 'GET' ? 'POST' : 'GET';
  // Reached only when this method's table lacks the name: a GET naming an operation found only
  // under POST gets 405, a name in neither table gets 400.
  if (Object.hasOwn(operations[other], name)) throw new ClientError(405, `${name} must be sent with ${other}`);
  throw new ClientError(400, `unknown operation "${shortened(name)}"`);
}

/**
 * Registers GET and POST on the path; the key is checked before anything else but the
 * route configuration's hooks (the abuse limits).
 */
export function operationRoutes(
  app: FastifyInstance,
  url: string,
  operations: Operations,
  serverKey: string,
  config: FastifyContextConfig = {},
): void {
  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url,
      config,
      handler: async (request, reply) => {
        // Throws before the lookup, so a caller without the key cannot learn from the errors which
        // operation names exist.
        requireServerKey(queryValue(request.query, 'key'), serverKey);
        const handle = findOperation(operations, method, queryValue(request.query, 'data'));
        return handle(request, reply);
      },
    });
  }
  rejectOtherMethods(app, url, ['GET', 'POST']);
}

export function rejectOtherMethods(app: FastifyInstance, url: string, allowed: readonly string[]): void {
  // With GET and POST allowed, this leaves PUT, PATCH and DELETE; HEAD and OPTIONS are not covered
  // here.
  const others = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].filter((method) => !allowed.includes(method));
  app.route({
    method: others,
    url,
    handler: async (request, reply) => {
      // Set before the throw, because the error answer goes out on this same reply.
      reply.header('allow', allowed.join(', '));
      throw new ClientError(405, `${request.method} is not allowed here`);
    },
  });
}

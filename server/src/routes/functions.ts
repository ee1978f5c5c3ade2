// The two cloud functions: the exchange rate (a plain GET) and the contact message
// (the callable-function protocol: {"data": ...} in, {"result": ...} or
// {"error": {"status", "message"}} out).
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import Type from 'typebox';
import { ClientError } from '../errors.ts';
import { jsonDouble } from '../http/format.ts';
import { inputCheck } from '../http/input.ts';
import { limitFor } from '../http/rate_limits.ts';
import { Email, FilledMultiLineText, FilledText } from '../http/schemas.ts';
import { insertContactMessage } from '../repositories/contact.ts';
import type { RouteDeps } from './deps.ts';

const ContactCall = Type.Object({
  data: Type.Object({
    name: FilledText(200),
    email: Email,
    location: FilledText(200),
    message: FilledMultiLineText(5000),
  }),
});
const checkContactCall = inputCheck(ContactCall, 'body');

function sendCallableError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  if (statusCode === 429) return reply.code(429).send({ error: { status: 'RESOURCE_EXHAUSTED', message } });
  const status = statusCode >= 500 ? 'INTERNAL' : 'INVALID_ARGUMENT';
  return reply.code(statusCode >= 500 ? 500 : 400).send({ error: { status, message } });
}

/** Every failure of the callable function, its body's parsing included, answers in the callable form. */
function callableRoutes(scope: FastifyInstance, { db, settings, now }: RouteDeps): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) request.log.error({ err: error }, 'sendContactEmail failed');
    return sendCallableError(reply, statusCode, statusCode >= 500 ? 'Internal error' : error.message);
  });

  scope.post('/sendContactEmail', { config: limitFor(settings.rateLimits, 'writes') }, async (request) => {
    const { data } = checkContactCall(request.body);
    await insertContactMessage(db, {
      name: data.name.trim(),
      email: data.email,
      location: data.location.trim(),
      message: data.message.trim(),
      received_at: now(),
    });
    return { result: { ok: true } };
  });

  scope.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/sendContactEmail',
    handler: async (request) => {
      throw new ClientError(400, `callable functions take POST, not ${request.method}`);
    },
  });
}

export function functionRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // Written by hand so that a whole rate still reads as a double ("1.0").
  app.get('/functions/getExchangeRate', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(`{"data":{"rate":${jsonDouble(deps.settings.exchangeRateUsdCad)}}}`),
  );
  app.register(async (scope) => callableRoutes(scope, deps), { prefix: '/functions' });
}

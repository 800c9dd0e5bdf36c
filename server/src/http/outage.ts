// While the database cannot be reached or does not answer in time, every request that needs it
// is answered at once with 503: an operation as its JSONP call saying "busy", so that the app
// shows the notice instead of its error screen; the upload with its JSON refusal.
import { CALLBACK_NAME, TEXTS, wrapJsonp } from '@ocunest/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BUSY, plainForm } from '../operations/answers.ts';

/** Seconds a client may wait before trying again. */
const RETRY_AFTER = '1';

export function answerBusy(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(503).header('Cache-Control', 'no-store').header('Retry-After', RETRY_AFTER);
  const callback = (request.query as Record<string, unknown> | undefined)?.jsoncallback;
  if (request.method === 'GET' && typeof callback === 'string' && CALLBACK_NAME.test(callback)) {
    return reply.type('application/javascript; charset=utf-8').send(wrapJsonp(callback, BUSY));
  }
  return reply.send(plainForm.refused(TEXTS.busy));
}

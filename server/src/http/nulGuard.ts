// PostgreSQL cannot store the NUL character in text and fails the whole statement, so a value
// holding one (sent as %00 or as \u0000 inside a JSON record) is refused before any handler
// stores it, on either database, so that both answer alike.
import type { FastifyInstance } from 'fastify';
import { plainForm } from '../operations/answers.ts';

/** A NUL, or the JSON escape of one inside a record sent as JSON text. */
const NUL_ESCAPE = /\\u0000/i;
const nul = (s: string) => s.includes('\u0000') || NUL_ESCAPE.test(s);

export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return nul(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => nul(k) || holdsNul(v, depth + 1));
}

/** Every route but the operations, which answer a refusal in their own JSONP form (see dispatch.ts). */
export function registerNulGuard(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and nearly always passes.
  app.addHook('preHandler', (request, reply, done) => {
    if (
      request.routeOptions.url === '/appUser/:op' ||
      (!holdsNul(request.query) && !holdsNul(request.params) && !holdsNul(request.body))
    ) {
      done();
      return;
    }
    const text = '参数错误';
    void reply
      .code(400)
      .header('Cache-Control', 'no-store')
      .send(request.url.startsWith('/console/') ? { error: text } : plainForm.refused(text));
  });
}

import type { SmsDriver } from './driver.ts';
import { nameOf } from '../caught.ts';

const TIMEOUT_MS = 10_000;

export class SmsSendError extends Error {}

/**
 * A provider reached by HTTP: POST {"tel","text"} as JSON with the token as a bearer token.
 * Errors carry the status only, never the text, which holds the code.
 */
export function httpDriver(opts: { url: string; token?: string }): SmsDriver {
  return {
    async send(tel, text) {
      let res: Response;
      try {
        res = await fetch(opts.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          },
          body: JSON.stringify({ tel, text }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
          redirect: 'error',
        });
      } catch (err) {
        throw new SmsSendError(`SMS provider unreachable: ${nameOf(err)}`);
      }
      await res.body?.cancel();
      if (!res.ok) throw new SmsSendError(`SMS provider answered HTTP ${res.status}`);
    },
  };
}

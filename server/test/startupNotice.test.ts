/*
 * Checks the text printed at startup for several hosts, SMS drivers and outbox settings. The lines
 * for port 3000 are joined into one string, so each case lists only fragments that must occur
 * somewhere in it, and the http driver must leave out any mention of the outbox.
 */
import { describe, expect, it } from 'vitest';
import { startupNotice } from '../src/startupNotice.ts';

describe('startup notice', () => {
  it.each([
    [
      'loopback with the outbox',
      '127.0.0.1',
      'outbox',
      true,
      ['open http://localhost:3000/', 'http://localhost:3000/dev/outbox'],
    ],
    [
      'every address with DEV_OUTBOX=true',
      '0.0.0.0',
      'outbox',
      true,
      ['open http://localhost:3000/', 'same network', '/dev/outbox'],
    ],
    [
      'every address without it',
      '0.0.0.0',
      'outbox',
      false,
      ['same network', 'not served on this address', 'DEV_OUTBOX=true'],
    ],
    ['a named host with a real SMS provider', 'ocunest.example', 'http', false, ['open http://ocunest.example:3000/']],
  ] as const)('%s', (_d, host, smsDriver, devOutbox, parts) => {
    const text = startupNotice({ host, smsDriver, devOutbox }, 3000).join('\n');
    for (const p of parts) expect(text).toContain(p);
    if (smsDriver === 'http') expect(text).not.toContain('outbox');
  });
});

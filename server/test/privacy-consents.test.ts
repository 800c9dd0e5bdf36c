// Consents as rows: each version agreed once per account, shown with its time, and a withdrawal
// that ends every session of the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/accessKeys.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

/**
 * Builds the JSON text the operation takes: consent(['privacy', 1]) gives
 * {"consent":[{"document":"privacy","version":1}]}, and a call without arguments gives an empty
 * list, which the refusal cases below use.
 */
const consent = (...docs: [string, number][]) =>
  JSON.stringify({ consent: docs.map(([document, version]) => ({ document, version })) });

describe.each(dialects)('consents (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s?.close());

  it('keeps each version once, with its time and device type', async () => {
    const u = await signIn(s);
    // Four agreements are sent in three calls, and privacy 1 is among them twice. The repeat is
    // still answered with success, but it must add no row, so three rows remain.
    for (const c of [consent(['terms', 1], ['privacy', 1]), consent(['privacy', 1]), consent(['privacy', 2])])
      expect((await u.call('recordConsent', { consent: c })).resultBol).toBe(true);
    // Read from the table in the order of insertion, which also shows that a newer version is
    // added beside the older one and doesn't replace it.
    const rows = await s.db.kysely
      .selectFrom('consent')
      .select(['document', 'version', 'device_type'])
      .where('consumer_id', '=', u.consumerId)
      .orderBy('consent_id')
      .execute();
    expect(rows).toEqual([
      { document: 'terms', version: 1, device_type: 'android' },
      { document: 'privacy', version: 1, device_type: 'android' },
      { document: 'privacy', version: 2, device_type: 'android' },
    ]);
    const list = (await u.call('consentList')).list;
    // The time is shown to the minute, without seconds or a zone.
    expect(list[0].agreed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it.each([
    ['an unknown document', consent(['guardian', 1])],
    ['no document', consent()],
    ['not JSON', '{'],
  ])('refuses %s', async (_, c) => {
    const u = await signIn(s);
    // Bad input is answered with resultBol false, broken JSON included; the call itself must not
    // throw.
    expect((await u.call('recordConsent', { consent: c })).resultBol).toBe(false);
  });

  it('withdrawing the privacy consent stamps it and ends every session of the account', async () => {
    const u = await signIn(s);
    await u.call('recordConsent', { consent: consent(['privacy', 1]) });
    // A second session of the same account, made directly in the database, stands for another
    // device that takes no part in the withdrawal.
    const otherPhone = await createSession(s.db.kysely, u.consumerId);
    expect((await u.call('withdrawConsent', { document: 'privacy' })).resultBol).toBe(true);
    // The session that asked for the withdrawal ends too, so even its own next call is answered as
    // not signed in.
    expect((await u.call('consentList')).accessKeyBol).toBe(false);
    expect((await callOp(s.app, 'consentList', { accessKey: otherPhone })).accessKeyBol).toBe(false);
    // Read from the database because the account has no session left to list its consents. The row
    // must still be there: withdrawing stamps it, and a deleted row would make
    // executeTakeFirstOrThrow fail.
    const row = await s.db.kysely
      .selectFrom('consent')
      .select('withdrawn_at')
      .where('consumer_id', '=', u.consumerId)
      .executeTakeFirstOrThrow();
    expect(row.withdrawn_at).not.toBeNull();
  });
});

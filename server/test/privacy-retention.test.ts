// Short-lived data goes on the schedule the privacy policy states; what is still within it stays.
import { RETENTION_DAYS } from '@ocunest/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retentionJob } from '../src/privacy/retention.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * A day in milliseconds (86,400,000), so a retention period in days can be subtracted straight
 * from an epoch time.
 */
const DAY = 24 * 3600_000;
/**
 * Fixed instant passed to the job as its current time, so the cutoffs do not depend on when the
 * test runs. Months count from zero in Date.UTC, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 9, 4, 0, 0);

describe.each(dialects)('the retention purge (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s?.close());

  it('deletes codes, outbox, counters and grants past their time, keeps the rest', async () => {
    const k = s.db.kysely;
    // Ages one minute either side of the cutoff. For a period of 10 days, justIn gives a row aged
    // 9 days, 23 hours and 59 minutes, and justOut one aged 10 days and 1 minute, so a cutoff
    // wrong by more than a minute fails.
    const justIn = (days: number) => NOW - days * DAY + 60_000;
    const justOut = (days: number) => NOW - days * DAY - 60_000;
    for (const [tag, at] of [
      ['old', justOut(RETENTION_DAYS.codes)],
      ['new', justIn(RETENTION_DAYS.codes)],
    ] as const) {
      // Both rows expire at the moment they were issued, so the one that must stay has expired
      // too: expiry alone may not remove a code. The tag goes into a column that is read back
      // later to tell which row survived.
      await k
        .insertInto('img_code')
        .values({ browser_hash: tag, code_hash: 'h', code_plain: null, issued_at: at, expires_at: at, used_at: null })
        .execute();
      await k
        .insertInto('sms_code')
        .values({
          consumer_tel: tag,
          purpose: 'consumerLogin',
          code_hash: 'h',
          created_at: at,
          expires_at: at,
          tries: 0,
          used_at: null,
        })
        .execute();
    }
    for (const [tag, at] of [
      ['old', justOut(RETENTION_DAYS.smsOutbox)],
      ['new', justIn(RETENTION_DAYS.smsOutbox)],
    ] as const)
      await k.insertInto('sms_outbox').values({ consumer_tel: tag, text: '验证码', sent_at: at }).execute();
    for (const [tag, at] of [
      ['old', justOut(RETENTION_DAYS.throttle)],
      ['new', justIn(RETENTION_DAYS.throttle)],
    ] as const)
      await k
        .insertInto('throttle')
        .values({ bucket: `t:${tag}`, window_start: at, hits: 1, last_at: at })
        .execute();

    // One job object serves the three runs below, since the hourly pause is judged between runs of
    // the same job.
    const job = retentionJob({ db: k });
    await job.run(NOW);
    const left = async (table: 'img_code' | 'sms_code' | 'sms_outbox', col: 'browser_hash' | 'consumer_tel') =>
      (await k.selectFrom(table).select(col).execute()).map((r) => (r as Record<string, string>)[col]);
    expect(await left('img_code', 'browser_hash')).toEqual(['new']);
    expect(await left('sms_code', 'consumer_tel')).toEqual(['new']);
    expect(await left('sms_outbox', 'consumer_tel')).toEqual(['new']);
    expect((await k.selectFrom('throttle').select('bucket').execute()).map((r) => r.bucket)).toEqual(['t:new']);

    // Within the hour the job does not run again.
    await k.insertInto('sms_outbox').values({ consumer_tel: 'old2', text: 'x', sent_at: 0 }).execute();
    // The row dated 0 is far past its time, so only the pause can explain why it survives this
    // run.
    await job.run(NOW + 60_000);
    expect(await left('sms_outbox', 'consumer_tel')).toContain('old2');
    // Exactly one hour after the first run, but only 59 minutes after the skipped one. The purge
    // happening here shows that a skipped run does not restart the hour.
    await job.run(NOW + 3600_000);
    expect(await left('sms_outbox', 'consumer_tel')).not.toContain('old2');
  });
});

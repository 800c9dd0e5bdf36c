// Deleting an account: afterwards no row of any table names the account, its members, its
// rows or its number. The scan reads the list of tables from the database itself, and first
// checks that the fixture filled every table that can hold account data, so a table added
// later that the deletion forgets fails here until both the fixture and the deletion know it.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarKey } from '../src/auth/avatars.ts';
import type { Database } from '../src/db/schema.ts';
import { audit } from '../src/staff/audit.ts';
import { Browser } from './account-support.ts';
import { catalogueOf, makeFamily, type Catalogue, type Family } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/** Tables that name no account by design: content, catalogue, staff, and claims keyed by text. */
const HOLDS_NO_ACCOUNT = new Set(['reminder_claim', 'staff_account', 'staff_session', 'img_code']);

async function tablesAndColumns(k: Kysely<Database>, dialect: string): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  if (dialect === 'sqlite') {
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'
      and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(k);
    for (const { name } of tables.rows) {
      const cols = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(k);
      out.set(
        name,
        cols.rows.map((c) => c.name),
      );
    }
  } else {
    const cols = await sql<{ table_name: string; column_name: string }>`select table_name, column_name
      from information_schema.columns where table_schema = current_schema() and table_name not like 'kysely_%'
      order by table_name, ordinal_position`.execute(k);
    for (const c of cols.rows) out.set(c.table_name, [...(out.get(c.table_name) ?? []), c.column_name]);
  }
  return out;
}

type Row = Record<string, unknown>;

/**
 * Every row that names the account: by consumer_id, by person_id of its members, by the own
 * key of any row found so (followed until nothing new turns up), or by its number or marker in
 * any text column.
 */
async function rowsNaming(s: TestServer, f: Family, persons: number[], marker: string) {
  const k = s.db.kysely;
  const schema = await tablesAndColumns(k, s.dialect);
  const owned = new Map<string, Set<number>>([
    ['consumer_id', new Set([f.consumerId])],
    ['person_id', new Set(persons)],
  ]);
  const found = new Map<string, Row[]>();
  for (let grew = true; grew;) {
    grew = false;
    for (const [table, cols] of schema) {
      const keyCols = cols.filter((c) => owned.get(c)?.size);
      if (keyCols.length === 0) continue;
      const rows = (
        await sql<Row>`select * from ${sql.table(table)} where ${sql.join(
          keyCols.map((c) => sql`${sql.ref(c)} in (${sql.join([...owned.get(c)!])})`),
          sql` or `,
        )}`.execute(k)
      ).rows;
      found.set(table, rows);
      const own = cols[0]!;
      if (!own.endsWith('_id') || own === 'consumer_id' || own === 'person_id') continue;
      const set = owned.get(own) ?? new Set<number>();
      for (const r of rows) {
        if (set.has(Number(r[own]))) continue;
        set.add(Number(r[own]));
        grew = true;
      }
      owned.set(own, set);
    }
  }
  // Texts that name the account: its number, the fixture's marker, and the audit log's targets.
  const texts = [f.tel, marker];
  const targets = new Set([
    ...[...owned.get('person_id')!].map((id) => `person:${id}`),
    ...[...(owned.get('message_id') ?? [])].map((id) => `online_message:${id}`),
  ]);
  for (const [table, cols] of schema) {
    const rows = (await sql<Row>`select * from ${sql.table(table)}`.execute(k)).rows;
    const naming = rows.filter((r) =>
      cols.some((c) => {
        const v = r[c];
        return typeof v === 'string' && (targets.has(v) || texts.some((t) => v.includes(t)));
      }),
    );
    const all = [...(found.get(table) ?? []), ...naming];
    if (all.length) found.set(table, all);
  }
  return { schema, found };
}

describe.each(dialects)('deleting an account (%s)', (dialect) => {
  let s: TestServer;
  let cat: Catalogue;
  let gone: Family;
  let kept: Family;
  const marker = `注销测试${Math.random().toString(36).slice(2, 8)}`;
  let persons: number[];

  beforeAll(async () => {
    s = await startTestServer(dialect);
    cat = await catalogueOf(s.db);
    gone = await makeFamily(s, cat, marker);
    kept = await makeFamily(s, cat, '留下的家');
    persons = [gone.personId];
    const k = s.db.kysely;
    const now = Date.now();
    // What the families' operations leave out: consents, a check-up reminder, a doctor's answer in the audit log,
    // a remembered device, a recovery grant, an opinion, a sent push, a claimed plan reminder, a broadcast delivery.
    for (const f of [gone, kept]) {
      const agreed = await f.call('recordConsent', {
        consent: JSON.stringify({ consent: [{ document: 'privacy', version: 1 }] }),
      });
      expect(agreed.resultBol).toBe(true);
      expect((await f.call('guardianConsent', { personId: String(f.personId), version: '1' })).resultBol).toBe(true);
      const checkup = JSON.stringify({ checkup: { person_id: f.personId, every_months: 6 } });
      expect((await f.call('setCheckupRemind', { checkup })).resultBol).toBe(true);
      expect((await f.call('addOpinion', { opinionsContent: `${f === gone ? marker : '好用'}的意见` })).resultBol).toBe(
        true,
      );
      await k
        .insertInto('known_device')
        .values({ consumer_id: f.consumerId, staff_id: null, device_hash: `device-${f.consumerId}`, last_at: now })
        .execute();
      await k
        .insertInto('recovery_grant')
        .values({ consumer_id: f.consumerId, browser_hash: 'b', expires_at: now + 60_000, used_at: null })
        .execute();
      await k
        .insertInto('push_outbox')
        .values({
          consumer_id: f.consumerId,
          title: '护眼计划',
          body: '',
          url: null,
          tag: null,
          devices: 1,
          sent_at: now,
        })
        .execute();
      await k
        .insertInto('reminder_claim')
        .values({ kind: 'plan', ref: String(f.remindId), due_at: now, claimed_at: now })
        .execute();
      const { broadcast_id } = await k
        .insertInto('broadcast')
        .values({
          title: '通知',
          text: '内容',
          with_push: 0,
          age_min: null,
          age_max: null,
          created_by: null,
          created_at: now,
        })
        .returning('broadcast_id')
        .executeTakeFirstOrThrow();
      await k
        .insertInto('broadcast_delivery')
        .values({
          broadcast_id,
          consumer_id: f.consumerId,
          claim: 'server',
          claimed_at: now,
          sent_at: now,
          push_state: null,
        })
        .execute();
      await audit(k, { staffId: null, action: 'answer', target: `online_message:${f.messageId}` }, now);
      await audit(k, { staffId: null, action: 'member.read', target: `person:${f.personId}` }, now);
    }
  });
  afterAll(() => s?.close());

  it('removes every row of the account and its files, keeps the other family whole', async () => {
    const before = await rowsNaming(s, gone, persons, marker);
    const holding = [...before.schema]
      .filter(([t, cols]) => !HOLDS_NO_ACCOUNT.has(t) && cols.some((c) => c === 'consumer_id' || c === 'person_id'))
      .map(([t]) => t);
    const emptyInFixture = holding.filter((t) => !before.found.get(t)?.length);
    expect(emptyInFixture, 'tables the fixture leaves empty for the account').toEqual([]);
    const keptBefore = await rowsNaming(s, kept, [kept.personId], '留下的家');
    const stored = (name: string) => s.app.files.get(avatarKey(name));
    expect(await stored(gone.imgName)).not.toBeNull();

    const browser = new Browser(s.app);
    const sent = await browser.requestCode(gone.tel, 'consumerDelete');
    expect(sent.resultBol, JSON.stringify(sent)).toBe(true);
    const code = await browser.smsCode(gone.tel);
    // The code answers only the app that asked for it: the same browser, signed in as the account.
    const deleteWith = (validCode: string) =>
      browser.call('deleteAccount', { validCode, accessKey: gone.accessKey, deviceType: 'android' });
    expect((await gone.call('deleteAccount', { validCode: code })).resultBol).toBe(false);
    expect((await deleteWith(code === '000000' ? '111111' : '000000')).resultBol).toBe(false);
    expect((await deleteWith(code)).resultBol).toBe(true);

    const after = await rowsNaming(s, gone, persons, marker);
    const left = Object.fromEntries([...after.found].filter(([, rows]) => rows.length));
    expect(left).toEqual({});
    const pseudonyms = await s.db.kysely
      .selectFrom('staff_audit')
      .select('target')
      .where('target', 'like', 'deleted:%')
      .execute();
    expect(pseudonyms).toHaveLength(2);
    expect(new Set(pseudonyms.map((p) => p.target)).size).toBe(1);
    expect(await stored(gone.imgName)).toBeNull();
    expect(await stored(kept.imgName)).not.toBeNull();
    const keptAfter = await rowsNaming(s, kept, [kept.personId], '留下的家');
    expect(JSON.stringify([...keptAfter.found])).toBe(JSON.stringify([...keptBefore.found]));
  });

  it('lets the number register again as a new account', async () => {
    const browser = new Browser(s.app);
    const user = await browser.smsSignIn(gone.tel);
    const fresh = await s.db.kysely
      .selectFrom('consumer')
      .select('consumer_id')
      .where('consumer_tel', '=', gone.tel)
      .executeTakeFirstOrThrow();
    expect(fresh.consumer_id).not.toBe(gone.consumerId);
    expect(user.consumer_name).not.toContain(marker);
  });
});

import { createRequire } from 'node:module';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { codeMatches, hashCode, randomPictureText } from './codes.ts';

// svg-captcha's own generator draws its text from Math.random; we pick the text ourselves and
// use only its drawing, which is the module's export (its typings leave it out).
// Required with the first picture: it parses its font when loaded.
type DrawCaptcha = (
  text: string,
  options: { width: number; height: number; fontSize: number; noise: number; color: boolean; background: string },
) => string;
let drawCaptcha: DrawCaptcha | null = null;

export const IMG_CODE_LENGTH = 4;
export const IMG_CODE_TTL_MS = 5 * 60_000;

export function drawImgCode(text: string): string {
  drawCaptcha ??= createRequire(import.meta.url)('svg-captcha') as DrawCaptcha;
  return drawCaptcha(text, { width: 100, height: 40, fontSize: 42, noise: 2, color: true, background: '#f4f6f8' });
}

/**
 * Stores a new picture code for a browser in place of the one it was shown before: the page
 * shows only the newest, and a browser that asks again and again keeps one row. The plain text
 * is kept only for the development outbox.
 */
export async function storeImgCode(
  db: Kysely<Database>,
  browser: string,
  text: string,
  now: number,
  keepPlain: boolean,
): Promise<void> {
  const values = {
    code_hash: hashCode(text.toUpperCase()),
    code_plain: keepPlain ? text : null,
    issued_at: now,
    expires_at: now + IMG_CODE_TTL_MS,
    used_at: null,
  };
  await db.transaction().execute(async (trx) => {
    // A code past its time is of no use to anybody: gone at once, so the table holds only live ones.
    await trx.deleteFrom('img_code').where('expires_at', '<=', now).execute();
    const rows = await trx
      .selectFrom('img_code')
      .select('img_code_id')
      .where('browser_hash', '=', browser)
      .orderBy('img_code_id')
      .execute();
    if (rows.length === 0) {
      await trx
        .insertInto('img_code')
        .values({ browser_hash: browser, ...values })
        .execute();
      return;
    }
    await trx.updateTable('img_code').set(values).where('img_code_id', '=', rows[0].img_code_id).execute();
    // Rows of two first loads at once: one is kept, so no older code stays live beside it.
    if (rows.length > 1)
      await trx
        .deleteFrom('img_code')
        .where(
          'img_code_id',
          'in',
          rows.slice(1).map((r) => r.img_code_id),
        )
        .execute();
  });
}

/** Whether the app or browser holds a picture code row already (a new load replaces it in place). */
export async function holdsImgCode(db: Kysely<Database>, browser: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('img_code')
    .select('img_code_id')
    .where('browser_hash', '=', browser)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function issueImgCode(
  db: Kysely<Database>,
  browser: string,
  now: number,
  keepPlain: boolean,
): Promise<string> {
  const text = randomPictureText(IMG_CODE_LENGTH);
  await storeImgCode(db, browser, text, now, keepPlain);
  return drawImgCode(text);
}

export type ImgCodeCheck = 'ok' | 'missing' | 'wrong';

/** Checks a typed picture code; the code is spent by the check, right or wrong. */
export async function consumeImgCode(
  db: Kysely<Database>,
  browser: string | null,
  typed: string,
  now: number,
): Promise<ImgCodeCheck> {
  if (!browser) return 'missing';
  const row = await db
    .selectFrom('img_code')
    .select(['img_code_id', 'code_hash'])
    .where('browser_hash', '=', browser)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('issued_at', 'desc')
    .orderBy('img_code_id', 'desc')
    .executeTakeFirst();
  if (!row) return 'missing';
  const spent = await db
    .updateTable('img_code')
    .set({ used_at: now })
    .where('img_code_id', '=', row.img_code_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return 'missing';
  return codeMatches(typed.trim().toUpperCase(), row.code_hash) ? 'ok' : 'wrong';
}

/** The newest picture codes shown to one browser, in plain text: for the development outbox only. */
export function shownCodes(db: Kysely<Database>, browser: string, limit: number) {
  return db
    .selectFrom('img_code')
    .select(['code_plain', 'issued_at'])
    .where('browser_hash', '=', browser)
    .where('code_plain', 'is not', null)
    .$narrowType<{ code_plain: string }>()
    .orderBy('issued_at', 'desc')
    .orderBy('img_code_id', 'desc')
    .limit(limit)
    .execute();
}

// Writes per account, all write operations and push registrations together: a family saves a
// few records an hour, a script thousands a minute. Counted in the shared throttle table, so
// every server on one PostgreSQL or one SQLite file counts the same.
//
// Each count is a write of its own, and on SQLite every write waits for the one write lock:
// counting each save as well as doing it would take that lock twice. So a process takes the
// account's writes from the table in shares: one at first, twice as many each time the share
// runs out within a second of being taken (a script, or a family saving a burst), up to
// LARGEST_SHARE. A share is counted in the table when taken, so all processes together never
// let more than the hour's writes through; what a process took and did not use is lost to the
// account for that hour (at most LARGEST_SHARE - 1 per process, and only after a burst).
//
// Most saves still find no share in their process (many accounts, each saving now and then,
// spread over the workers). The shares wanted meanwhile are therefore taken together, one
// transaction for all of them: while one batch is written, the next one gathers.
import type { Kysely, Transaction } from 'kysely';
import { hit, type ThrottleRule } from '../auth/throttle.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';

const WINDOW_MS = 3600_000;
export const LARGEST_SHARE = 16;
const GROW_WITHIN_MS = 1000;
/** Shares kept per database before the used-up ones are swept. */
const SWEEP_ABOVE = 10_000;

interface Share {
  left: number;
  size: number;
  takenAt: number;
  /** The end of the table's hour it was counted in. */
  until: number;
}

// Per database, so that servers in one process (the tests) never spend each other's shares.
const sharesByDb = new WeakMap<Kysely<Database>, Map<number, Share>>();

function sharesOf(db: Kysely<Database>): Map<number, Share> {
  let shares = sharesByDb.get(db);
  if (!shares) sharesByDb.set(db, (shares = new Map<number, Share>()));
  return shares;
}

function sweep(shares: Map<number, Share>, now: number): void {
  for (const [id, s] of shares)
    if (now >= s.until || (s.left === 0 && now - s.takenAt >= GROW_WITHIN_MS)) shares.delete(id);
}

/** Counts a write of the account; false when its hour's writes are used up. */
export async function admitWrite(
  db: Kysely<Database>,
  config: Config,
  consumerId: number,
  now: number,
  /**
   * The caller's transaction to count in. One write is counted there, not a share: the
   * transaction may yet roll back, and the count with it.
   */
  within?: Transaction<Database>,
): Promise<boolean> {
  const shares = sharesOf(db);
  const held = shares.get(consumerId);
  if (held && held.left > 0 && now < held.until && now >= held.takenAt) {
    held.left--;
    return true;
  }
  const rule = { windowMs: WINDOW_MS, limit: config.writesPerHour };
  const bucket = `writes:${consumerId}`;
  if (within) return (await takeAlone(within, { bucket, rule, now, size: 1 })).ok;
  let size =
    held && now < held.until && now - held.takenAt < GROW_WITHIN_MS ? Math.min(held.size * 2, LARGEST_SHARE) : 1;
  const r = await takeShare(db, { bucket, rule, now, size });
  if (r.ok) size = r.size;
  else {
    shares.delete(consumerId);
    return false;
  }
  if (shares.size >= SWEEP_ABOVE) sweep(shares, now);
  shares.set(consumerId, { left: size - 1, size, takenAt: now, until: r.windowStart + WINDOW_MS });
  return true;
}

interface Wanted {
  bucket: string;
  rule: ThrottleRule;
  now: number;
  size: number;
}
type Taken = { ok: true; size: number; windowStart: number } | { ok: false };

interface Gathering {
  wanted: { want: Wanted; settle: (t: Taken) => void; fail: (err: unknown) => void }[];
  writing: boolean;
}

const gatheringByDb = new WeakMap<Kysely<Database>, Gathering>();

/** Takes a share with the others wanted meanwhile, in one transaction. */
function takeShare(db: Kysely<Database>, want: Wanted): Promise<Taken> {
  let g = gatheringByDb.get(db);
  if (!g) gatheringByDb.set(db, (g = { wanted: [], writing: false }));
  const gathering = g;
  return new Promise<Taken>((settle, fail) => {
    gathering.wanted.push({ want, settle, fail });
    if (!gathering.writing) {
      gathering.writing = true;
      // The shares wanted in this turn of the event loop go in the first batch.
      setImmediate(() => void writeBatches(db, gathering));
    }
  });
}

async function takeAlone(trx: Transaction<Database>, want: Wanted): Promise<Taken> {
  let size = want.size;
  let r = await hit(trx, want.bucket, want.rule, want.now, size);
  // Near the end of the hour's writes the last ones go one by one.
  if (!r.ok && size > 1) r = await hit(trx, want.bucket, want.rule, want.now, (size = 1));
  return r.ok ? { ok: true, size, windowStart: r.windowStart } : { ok: false };
}

async function writeBatches(db: Kysely<Database>, g: Gathering): Promise<void> {
  while (g.wanted.length > 0) {
    const batch = g.wanted.splice(0);
    try {
      const taken = await db.transaction().execute(async (trx) => {
        const out: Taken[] = [];
        for (const { want } of batch) out.push(await takeAlone(trx, want));
        return out;
      });
      batch.forEach((b, i) => {
        b.settle(taken[i]);
      });
    } catch (err) {
      for (const b of batch) b.fail(err);
    }
  }
  g.writing = false;
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's floor for scrypt; stored with each hash so that it can be raised later.
const PARAMS = { N: 2 ** 14, r: 8, p: 5 };
const KEY_LEN = 32;

// A hash with the same parameters as every stored one, of a digest no app sends: an unknown
// account costs the same scrypt run as a wrong password, so the time tells nothing.
const DUMMY_HASH = 'scrypt$16384$8$5$oYlmxQ5nr9SVRobRRoJvaA==$2i5S+oLIi9Ksip+0fORHTzhQK9TLN+LEgUX03ZNcZUA=';

/** Hashing refused because the queue is full: the caller answers "busy" at once. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

export interface HashingLimits {
  /** scrypt runs at once; the rest of libuv's four threads stay free for files and the database. */
  concurrency: number;
  /** Runs that may wait for a free slot; one more is refused rather than queued. */
  queue: number;
}

/**
 * Who asks for a run: the address it came from, and whether it comes from a device that signed
 * in to the account before (or a signed-in session), which no stranger can claim.
 */
export interface HashingCaller {
  address: string;
  known: boolean;
}

interface Waiter {
  caller: HashingCaller | undefined;
  resolve: () => void;
  reject: (err: Error) => void;
}

let limits: HashingLimits = { concurrency: 2, queue: 8 };
let running = 0;
const waiting: Waiter[] = [];

/** What the queue did: tests count runs to see that a refusal hashed nothing. */
export const hashingStats = { runs: 0, refused: 0 };

/** Waiting places one address may hold: a quarter of the queue, at least one. */
const shareOf = (queue: number) => Math.max(1, Math.floor(queue / 4));

/**
 * Where a caller waits, or null when it is refused. Known callers wait ahead of strangers and,
 * when the queue is full, take the place of the stranger who came last (refused then); a
 * stranger's address holds at most its share, so a flood from one address leaves room.
 */
function placeFor(caller: HashingCaller | undefined): number | null {
  if (caller?.known) {
    if (waiting.length >= limits.queue) {
      let lastStranger = waiting.length - 1;
      while (lastStranger >= 0 && waiting[lastStranger]?.caller?.known) lastStranger--;
      if (lastStranger < 0) return null;
      const [evicted] = waiting.splice(lastStranger, 1);
      hashingStats.refused++;
      evicted?.reject(new HashingBusy());
    }
    const first = waiting.findIndex((w) => !w.caller?.known);
    return first < 0 ? waiting.length : first;
  }
  if (waiting.length >= limits.queue) return null;
  if (caller && waiting.filter((w) => w.caller?.address === caller.address).length >= shareOf(limits.queue))
    return null;
  return waiting.length;
}

export function setHashingLimits(next: HashingLimits): void {
  limits = next;
}

// Each wrong password costs about 200 ms of a thread; unbounded, a burst of them holds every
// thread and static files and right sign-ins wait behind it.
async function inQueue<T>(work: () => Promise<T>, caller?: HashingCaller): Promise<T> {
  if (running >= limits.concurrency) {
    const at = placeFor(caller);
    if (at === null) {
      hashingStats.refused++;
      throw new HashingBusy();
    }
    // The slot is handed over by the run that ends, so `running` stays as it is.
    await new Promise<void>((resolve, reject) => waiting.splice(at, 0, { caller, resolve, reject }));
  } else {
    running++;
  }
  hashingStats.runs++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next.resolve();
    else running--;
  }
}

function scryptAsync(
  secret: string,
  salt: Buffer,
  keyLen: number,
  opts: ScryptOptions,
  caller?: HashingCaller,
): Promise<Buffer> {
  return inQueue(
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          secret,
          salt,
          keyLen,
          { ...opts, maxmem: 256 * (opts.N ?? 0) * (opts.r ?? 0) + 1024 * 1024 },
          (err, key) => {
            if (err) reject(err);
            else resolve(key);
          },
        );
      }),
    caller,
  );
}

/** The stored form of a password digest: "scrypt$N$r$p$salt$hash" (base64). The digest itself is never stored. */
export async function hashPasswordDigest(digest: string, caller?: HashingCaller): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(digest, salt, KEY_LEN, PARAMS, caller);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a digest against a stored hash; without one, against a dummy, so that both take as long. */
export async function verifyPasswordDigest(
  digest: string,
  stored: string | null | undefined,
  caller?: HashingCaller,
): Promise<boolean> {
  const [kind, n, r, p, saltB64, keyB64] = (stored ?? DUMMY_HASH).split('$');
  if (kind !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(
    digest,
    Buffer.from(saltB64, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
    caller,
  );
  return timingSafeEqual(key, expected) && stored != null;
}

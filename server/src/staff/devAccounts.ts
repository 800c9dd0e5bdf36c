// Development only: one console account per demo doctor. The passwords are not stored: each is
// derived from a secret kept in DATA_DIR (file mode 0600), so the development page can show it
// again while the database holds only its scrypt hash.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { verifyPasswordDigest } from '../auth/passwords.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { waitForDatabase } from '../db/startup.ts';
import { DEMO_DOCTORS } from '../seed/doctors.ts';
import { createStaffAccount, findStaffByLogin } from './accounts.ts';
import { errorCode } from '../caught.ts';
import { doctorNames } from '../doctors/repository.ts';

export const DEV_SECRET_FILE = 'dev-console-secret';

export function devConsoleEnabled(config: Config): boolean {
  return !config.production && config.smsDriver === 'outbox';
}

function devSecret(config: Config): Buffer {
  const file = path.join(config.dataDir, DEV_SECRET_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    // 'wx': two servers starting at once do not overwrite each other's secret.
    try {
      fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if (errorCode(err) !== 'EEXIST') throw err;
    }
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

export function devPassword(config: Config, login: string): string {
  return createHmac('sha256', devSecret(config)).update(`console:${login}`).digest('base64url').slice(0, 16);
}

/**
 * A development login: the doctor's number and a part derived from the secret, so nobody can
 * guess it (doctor1, doctor2 … were), yet it stays the same across restarts.
 */
export function devLogin(config: Config, medicalId: number): string {
  return `doctor${medicalId}-${createHmac('sha256', devSecret(config)).update(`login:${medicalId}`).digest('hex').slice(0, 8)}`;
}

export interface DevAccount {
  medicalId: number;
  medicalName: string;
  login: string;
  /** null when the password was changed since, so the derived one no longer opens it. */
  password: string | null;
  created: boolean;
}

async function demoDoctors(db: Kysely<Database>) {
  const all = await doctorNames(db);
  return all.filter((d) =>
    DEMO_DOCTORS.some((x) => x.medical_name === d.medical_name && x.medical_hospital === d.medical_hospital),
  );
}

/** Creates the missing development accounts; returns those it created, with their passwords. */
export async function seedDevConsoleAccounts(db: Kysely<Database>, config: Config, now: number): Promise<DevAccount[]> {
  if (!devConsoleEnabled(config)) return [];
  const made: DevAccount[] = [];
  for (const d of await demoDoctors(db)) {
    const login = devLogin(config, d.medical_id);
    if (await findStaffByLogin(db, login)) continue;
    const password = devPassword(config, login);
    await createStaffAccount(db, { login, medicalId: d.medical_id, password }, now, 'development seed');
    made.push({ medicalId: d.medical_id, medicalName: d.medical_name, login, password, created: true });
  }
  return made;
}

/**
 * As `seedDevConsoleAccounts`, at start-up while the workers already write: a busy database
 * is waited for as long as start-up waits for one, each account kept once it is made.
 */
export function seedDevConsoleAccountsAtStart(
  db: Kysely<Database>,
  config: Config,
  now: number,
  warn: (line: string) => void,
): Promise<DevAccount[]> {
  return waitForDatabase(config.dbStartWaitMs, () => seedDevConsoleAccounts(db, config, now), warn);
}

/** The development accounts as the development page shows them. */
export async function devConsoleAccounts(db: Kysely<Database>, config: Config): Promise<Map<number, DevAccount>> {
  const out = new Map<number, DevAccount>();
  if (!devConsoleEnabled(config)) return out;
  for (const d of await demoDoctors(db)) {
    const login = devLogin(config, d.medical_id);
    const acc = await findStaffByLogin(db, login);
    if (!acc) continue;
    const password = devPassword(config, login);
    const still = await verifyPasswordDigest(password, acc.password_hash);
    out.set(d.medical_id, {
      medicalId: d.medical_id,
      medicalName: d.medical_name,
      login,
      password: still ? password : null,
      created: false,
    });
  }
  return out;
}

// Console accounts made with the real staff command, the password piped in as an operator would.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createStaffAccount } from '../../server/src/staff/accounts.ts';
import { withServerDb } from './database.ts';
import type { RunningServer } from './server.ts';
import type { StaffRole } from '@ocunest/protocol';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

export async function addStaffAccount(
  server: RunningServer,
  medicalId: number,
  login: string,
  password: string,
): Promise<void> {
  const child = spawn(
    'npm',
    ['run', 'staff', '--', 'add', '--medical-id', String(medicalId), '--login', login, '--password-stdin'],
    {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  child.stdin.end(`${password}\n`);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`staff add exited with ${code}:\n${output}`);
}

/** An operator's account, as an admin would add it in the console, its password already its own. */
export async function addOperatorAccount(
  server: RunningServer,
  login: string,
  password: string,
  roles: StaffRole[] = ['operator'],
): Promise<void> {
  await withServerDb(server, (db) =>
    createStaffAccount(db, { login, medicalId: null, password, roles }, Date.now(), 'e2e'),
  );
}

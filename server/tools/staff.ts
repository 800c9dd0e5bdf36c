// Console accounts from the command line: npm run staff -- add --medical-id 3 --login zhang
// The password is read from standard input (--password-stdin) or typed at a hidden prompt, never
// taken from the command line, where shell history and process lists would keep it.
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import {
  createStaffAccount,
  listStaffAccounts,
  setStaffDisabled,
  setStaffPassword,
  StaffInputError,
} from '../src/staff/accounts.ts';
import { recentAudit } from '../src/staff/audit.ts';

/**
 * Carries out one account command against the configured database and reports the outcome as an
 * exit code: 0 for done, 1 for refused input, 2 for wrong usage. Arguments are parsed first; only
 * then is the database opened and migrated, the command run and the database closed. Results and
 * errors go through the caller's StaffIo, while the password prompts go straight to stderr. Errors
 * other than refused input pass on to the caller once the database is closed.
 */
const USAGE = `usage: npm run staff -- <command>
  add --medical-id <id> --login <name> [--password-stdin]   create a doctor's console account
  add --admin --login <name> [--password-stdin]             create an admin (who manages the rest in the console)
  passwd --login <name> [--password-stdin]                  set a new password (ends its sessions)
  disable --login <name> | enable --login <name>
  list                                                      the accounts
  audit [--limit <n>]                                       the newest audit entries
Without --password-stdin the password is asked for twice at a hidden prompt.`;

/**
 * The terminal members are optional because piped input has neither. env supplies both the
 * configuration and the user name recorded with each change.
 */
export interface StaffIo {
  stdin: NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (on: boolean) => void };
  out: (line: string) => void;
  err: (line: string) => void;
  env: Record<string, string | undefined>;
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  let s = '';
  for await (const chunk of stream) s += chunk.toString();
  return s;
}

/** One line typed without echo. */
function hiddenLine(io: StaffIo, prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = io.stdin;
    process.stderr.write(prompt);
    // Raw mode stops the echo, but also the terminal's own handling of Ctrl+C and backspace, so
    // both are handled below.
    input.setRawMode?.(true);
    let line = '';
    const onData = (buf: Buffer) => {
      for (const ch of buf.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          done();
          return resolve(line);
        }
        if (ch === '\u0003') {
          done();
          return reject(new StaffInputError('cancelled'));
        }
        // Spreading splits by code point, so one backspace removes a whole character even when it
        // takes two UTF-16 units.
        if (ch === '\u007f' || ch === '\b') line = [...line].slice(0, -1).join('');
        else line += ch;
      }
    };
    // Must run before the promise settles: it gives the terminal its echo back and detaches this
    // listener, so the second prompt starts with its own.
    const done = () => {
      input.removeListener('data', onData);
      input.setRawMode?.(false);
      (input as NodeJS.ReadStream).pause?.();
      process.stderr.write('\n');
    };
    input.on('data', onData);
    (input as NodeJS.ReadStream).resume?.();
  });
}

async function readPassword(io: StaffIo, fromStdin: boolean): Promise<string> {
  // Only the first line counts, so the newline that echo adds is not part of the password.
  if (fromStdin) return (await readAll(io.stdin)).split(/\r?\n/)[0] ?? '';
  if (!io.stdin.isTTY)
    throw new StaffInputError('no terminal to ask for the password: pipe it in with --password-stdin');
  // One after the other, as both prompts read the same stream.
  const first = await hiddenLine(io, 'password: ');
  const again = await hiddenLine(io, 'again: ');
  if (first !== again) throw new StaffInputError('the two passwords differ');
  return first;
}

const fmt = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString());

export async function runStaffCommand(argv: string[], io: StaffIo): Promise<number> {
  let parsed;
  try {
    // Unknown options make parseArgs throw, which ends in the usage text and code 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        'medical-id': { type: 'string' },
        login: { type: 'string' },
        'password-stdin': { type: 'boolean' },
        admin: { type: 'boolean' },
        password: { type: 'string' },
        limit: { type: 'string' },
      },
    });
  } catch (err) {
    io.err(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values: v, positionals } = parsed;
  const command = positionals[0];
  // The option is declared above only so that it gets this explanation instead of an
  // unknown-option error.
  if (v.password !== undefined) {
    io.err('--password is refused: the shell history would keep it. Use --password-stdin or the prompt.');
    return 2;
  }
  // Treats an empty value like a missing one. It throws, so it must be called inside the try below
  // to end as code 1.
  const need = (name: 'login' | 'medical-id') => {
    const value = v[name];
    if (!value) throw new StaffInputError(`--${name} is required`);
    return value;
  };

  const config = loadConfig(io.env);
  const db = openDatabase(config);
  try {
    // Runs ahead of each command, list and audit included, so the queries find the current schema.
    await migrateToLatest(db);
    const k = db.kysely;
    const now = Date.now();
    const by = `command line (${io.env.USER ?? 'unknown user'})`;
    switch (command) {
      case 'add': {
        const login = need('login');
        // An admin without a doctor's number gets no medical id and only the admin role; with a
        // number, --admin adds that role to doctor.
        if (v.admin && v['medical-id'] === undefined) {
          const password = await readPassword(io, v['password-stdin'] ?? false);
          const id = await createStaffAccount(k, { login, medicalId: null, password, roles: ['admin'] }, now, by);
          io.out(`admin account ${login.trim().toLowerCase()} (staff_id ${id}) created`);
          return 0;
        }
        const medicalId = Number(need('medical-id'));
        // Checked before the password is asked for: 3 passes, while 0, 2.5 and abc are refused.
        if (!Number.isInteger(medicalId) || medicalId < 1) throw new StaffInputError("--medical-id: a doctor's number");
        const password = await readPassword(io, v['password-stdin'] ?? false);
        const roles = v.admin ? (['doctor', 'admin'] as const) : (['doctor'] as const);
        const id = await createStaffAccount(k, { login, medicalId, password, roles }, now, by);
        io.out(`account ${login.trim().toLowerCase()} (staff_id ${id}) created for medical_id ${medicalId}`);
        return 0;
      }
      case 'passwd': {
        const login = need('login');
        await setStaffPassword(k, login, await readPassword(io, v['password-stdin'] ?? false), now, by);
        io.out(`password of ${login} set; its sessions ended`);
        return 0;
      }
      case 'disable':
      case 'enable': {
        const login = need('login');
        await setStaffDisabled(k, login, command === 'disable', now, by);
        // The command word plus d gives disabled or enabled.
        io.out(`${login} ${command}d`);
        return 0;
      }
      case 'list':
        for (const a of await listStaffAccounts(k)) {
          io.out(
            `${a.login}\tmedical_id ${a.medical_id ?? '-'} ${a.medical_name ?? ''}\troles ${a.roles}\tcreated ${fmt(a.created_at)}${a.disabled_at ? `\tdisabled ${fmt(a.disabled_at)}` : ''}`,
          );
        }
        return 0;
      case 'audit': {
        // Missing, unreadable and zero limits become 50; the rest is held to 1 to 1000, so -5
        // gives 1 and 5000 gives 1000.
        const limit = Math.min(Math.max(Number(v.limit ?? 50) || 50, 1), 1000);
        for (const e of await recentAudit(k, limit)) {
          io.out(`${fmt(e.at)}\t${e.login ?? '-'}\t${e.action}\t${e.target ?? ''}\t${e.detail ?? ''}\t${e.ip ?? ''}`);
        }
        return 0;
      }
      default:
        io.err(USAGE);
        return 2;
    }
  } catch (err) {
    if (err instanceof StaffInputError) {
      io.err(err.message);
      return 1;
    }
    throw err;
  } finally {
    // Runs on each way out of the try, including the returns inside the switch.
    await db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const code = await runStaffCommand(process.argv.slice(2), {
    stdin: process.stdin,
    out: (l) => console.log(l),
    err: (l) => console.error(l),
    env: process.env,
  });
  // Reached only after the database has closed, since the command awaits that before it returns.
  process.exit(code);
}

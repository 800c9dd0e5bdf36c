import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/accessKeys.ts';
import { verifyPasswordDigest } from '../src/auth/passwords.ts';
import { loadConfig } from '../src/config.ts';
import { DEV_SECRET_FILE, devPassword, seedDevConsoleAccounts } from '../src/staff/devAccounts.ts';
import { runStaffCommand } from '../tools/staff.ts';
import { testClock } from './account-support.ts';
import { ConsoleBrowser, makeStaff, signedInDoctor, STAFF_PASSWORD } from './console-support.ts';
import { callOp, dialects, keepingSchemas, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('console sign-in and sessions on %s', (dialect) => {
  let s: TestServer;
  // One clock for the whole suite. Tests only advance it, so a lockout left behind would reach
  // into the next test unless time is moved past it.
  const clock = testClock();
  let doctorId: number;

  beforeAll(async () => {
    // The session test below counts on these limits: 30 minutes without a request, 12 hours in
    // all.
    s = await startTestServer(dialect, { CONSOLE_IDLE_MINUTES: '30', CONSOLE_SESSION_HOURS: '12' }, { now: clock.now });
    doctorId = (
      await s.db.kysely.selectFrom('medical').select('medical_id').orderBy('medical_id').executeTakeFirstOrThrow()
    ).medical_id;
  });
  afterAll(async () => s?.close());

  it('signs in with a cookie the page cannot read and that no other site sends, keeping only its hash', async () => {
    const { login } = await makeStaff(s, doctorId);
    const b = new ConsoleBrowser(s.app);
    // The login is sent in capitals and still matches, and the answer carries it in its stored
    // form.
    const res = await b.signIn(login.toUpperCase(), STAFF_PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      login,
      doctor: { medical_id: doctorId, medical_name: '林晓明' },
      csrfToken: expect.any(String),
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console\//);
    // This server is not reached over HTTPS, and a browser may drop a Secure cookie that arrives
    // over plain HTTP. The next test covers the other case.
    expect(cookie).not.toMatch(/Secure/);
    // The cookie is kept as name=value, so the second part is the raw token. The database must not
    // hold that value, only its hash.
    const token = b.cookie!.split('=')[1]!;
    const stored = await s.db.kysely.selectFrom('staff_session').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    expect((await b.get('/console/api/session')).json().login).toBe(login);
  });

  it('marks the cookie Secure when the server is reached over HTTPS, and takes writes from the public origin', async () => {
    // A server of its own, because the public address is part of the configuration given at start.
    // It is closed in finally, so a failed check does not leave it running.
    const https = await startTestServer(dialect, { PUBLIC_URL: 'https://console.example.org' });
    try {
      const { login } = await makeStaff(https, doctorId);
      const b = new ConsoleBrowser(https.app);
      const res = await b.request(
        'POST',
        '/console/api/signin',
        { login, password: STAFF_PASSWORD },
        { origin: 'https://console.example.org' },
      );
      expect(res.statusCode).toBe(200);
      expect(String(res.headers['set-cookie'])).toMatch(/Secure/);
    } finally {
      await https.close();
    }
  });

  it.each([
    ['a wrong password', (login: string) => ({ login, password: 'wrong password!' })],
    ['an unknown login', () => ({ login: 'nobody', password: STAFF_PASSWORD })],
    ['a missing password', (login: string) => ({ login })],
  ])('refuses %s without a cookie', async (_name, body) => {
    const { login } = await makeStaff(s, doctorId);
    const b = new ConsoleBrowser(s.app);
    const res = await b.request('POST', '/console/api/signin', body(login));
    // A missing password may be answered 400 as a malformed request, the others 401. Either way
    // there is an error text and no cookie.
    expect([400, 401]).toContain(res.statusCode);
    expect(res.json().error).toMatch(/账号/);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('ends a session after the idle time and after the absolute time, however active', async () => {
    const idle = await signedInDoctor(s, doctorId);
    // Twenty-nine minutes are within the limit, and the request starts the idle time anew. The
    // next 31 minutes are counted from that request and exceed 30, although the session is only an
    // hour old.
    clock.advance(29 * 60_000);
    expect((await idle.get('/console/api/questions')).statusCode).toBe(200);
    clock.advance(31 * 60_000);
    expect((await idle.get('/console/api/questions')).statusCode).toBe(401);

    const busy = await signedInDoctor(s, doctorId);
    // Steps of 20 minutes never reach the idle limit, so only the absolute one can end this
    // session. After 35 steps, 700 minutes, it still answers; the 36th lands on exactly 720
    // minutes, or 12 hours, and is refused, so the limit itself already counts as over.
    for (let h = 0; h < 12 * 3; h++) {
      clock.advance(20 * 60_000);
      expect((await busy.get('/console/api/session')).statusCode, `after ${(h + 1) * 20} minutes`).toBe(
        h < 35 ? 200 : 401,
      );
    }
  });

  it('refuses every write without the CSRF token, from a foreign origin or not as JSON, and writes nothing', async () => {
    const b = await signedInDoctor(s, doctorId);
    // Counts the entries of this account only. Signing in has written one already, so the count is
    // compared before and after instead of with zero.
    const audits = async () =>
      (await s.db.kysely.selectFrom('staff_audit').select('audit_id').where('staff_id', '=', b.staffId).execute())
        .length;
    const before = await audits();
    // The last two cases carry the right token, so the refusal comes from the origin in one and
    // from the content type in the other.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 403],
      ['a wrong token', { 'x-csrf-token': 'x'.repeat(43) }, 403],
      ['another origin', { 'x-csrf-token': b.csrf!, origin: 'https://evil.example' }, 403],
      ['a form post', { 'x-csrf-token': b.csrf!, 'content-type': 'text/plain' }, 415],
    ];
    for (const [name, headers, code] of cases) {
      const res = await b.request('POST', '/console/api/signout', {}, headers);
      expect(res.statusCode, name).toBe(code);
    }
    expect(await audits()).toBe(before);
    // The session still answers after four refused sign-outs, so none of them took effect. The
    // proper sign-out that follows shows that the same request works with token, origin and type
    // in order.
    expect((await b.get('/console/api/session')).statusCode).toBe(200);
    expect((await b.post('/console/api/signout')).statusCode).toBe(200);
    expect((await b.get('/console/api/session')).statusCode).toBe(401);
  });

  it("gives a user's access key nothing in the console and a console cookie nothing in the app", async () => {
    const doctor = await signedInDoctor(s, doctorId);
    const appKey = await appAccessKey(s);
    // The app's key is tried in each place a credential could travel: the query, the console's own
    // cookie and a bearer header.
    for (const res of [
      await s.app.inject({ url: `/console/api/questions?accessKey=${appKey}` }),
      await s.app.inject({ url: '/console/api/questions', headers: { cookie: `ocunest_console=${appKey}` } }),
      await s.app.inject({ url: '/console/api/session', headers: { authorization: `Bearer ${appKey}` } }),
    ]) {
      expect(res.statusCode).toBe(401);
    }
    const token = doctor.cookie!.split('=')[1]!;
    // Once with the console token passed as an access key, and once with the cookie alone, which
    // both requests send.
    for (const params of [{ accessKey: token }, {}] as Record<string, string>[]) {
      const res = await s.app.inject({
        url: `/appUser/myPersonnalInfoList?jsoncallback=cb&${new URLSearchParams(params)}`,
        headers: { cookie: doctor.cookie! },
      });
      // Cuts the JSONP wrapper: three characters for cb( at the front and the closing bracket at
      // the end.
      expect(JSON.parse(res.body.slice(3, -1)).accessKeyBol).toBe(false);
    }
    // The counter-check: the key is valid in the app, so the console's refusals above were not due
    // to a dead key.
    expect((await callOp(s.app, 'myPersonnalInfoList', { accessKey: appKey })).accessKeyBol).toBe(true);
  });

  it('throttles failed sign-ins per login and per address; a success clears the count of its login', async () => {
    const { login } = await makeStaff(s, doctorId);
    const attacker = new ConsoleBrowser(s.app);
    // Four failures, a success, then five more failures that are all still answered 401. Had the
    // success not cleared the count, the lock would have come during the second round, since five
    // failures are enough to refuse the next attempt.
    for (let i = 0; i < 4; i++) expect((await attacker.signIn(login, 'wrong password!')).statusCode).toBe(401);
    expect((await new ConsoleBrowser(s.app).signIn(login, STAFF_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await attacker.signIn(login, 'wrong password!')).statusCode).toBe(401);
    // Locked for this login from any address, the right password included.
    const locked = await new ConsoleBrowser(s.app).signIn(login, STAFF_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/尝试次数过多，请\d+分钟后再试/);
    // One millisecond past the 15 minutes, so that the lock has run out whichever way its last
    // moment is counted.
    clock.advance(15 * 60_000 + 1);
    expect((await new ConsoleBrowser(s.app).signIn(login, STAFF_PASSWORD)).statusCode).toBe(200);

    // One address trying many logins.
    const sprayer = new ConsoleBrowser(s.app);
    // Thirty different logins with one failure each stay far below the limit per login, so only
    // the count of the address grows. The next attempt from there is refused even with a right
    // password, while another address still gets in with the same login.
    for (let i = 0; i < 30; i++) expect((await sprayer.signIn(`guess${i}`, 'whatever pw')).statusCode).toBe(401);
    expect((await sprayer.signIn(login, STAFF_PASSWORD)).statusCode).toBe(429);
    expect((await new ConsoleBrowser(s.app).signIn(login, STAFF_PASSWORD)).statusCode).toBe(200);
    // Lets the address lock lapse, so that later tests start without it.
    clock.advance(15 * 60_000 + 1);
  });

  it('keeps an audit entry for sign-in, failed sign-in and sign-out, with who, what, when and where', async () => {
    const { login, staffId } = await makeStaff(s, doctorId);
    const b = new ConsoleBrowser(s.app);
    await b.signIn(login, 'wrong password!');
    // The test clock stands still unless advanced, so one reading serves all three rows, including
    // the failed attempt made before it was taken.
    const t0 = clock.now();
    await b.signIn(login, STAFF_PASSWORD);
    await b.post('/console/api/signout');
    const rows = await s.db.kysely
      .selectFrom('staff_audit')
      .selectAll()
      .where('staff_id', '=', staffId)
      .orderBy('audit_id')
      .execute();
    expect(rows.map((r) => [r.action, r.at, r.ip])).toEqual([
      ['signin.failed', t0, b.ip],
      ['signin', t0, b.ip],
      ['signout', t0, b.ip],
    ]);
    // The entry for the account's creation is found by its target, because staff_id is null there:
    // no signed-in member of staff did it.
    const added = await s.db.kysely
      .selectFrom('staff_audit')
      .selectAll()
      .where('target', '=', `staff_account:${staffId}`)
      .executeTakeFirstOrThrow();
    expect(added).toMatchObject({ action: 'account.add', staff_id: null });
    expect(JSON.parse(added.detail!)).toMatchObject({ login, medical_id: doctorId });
    // Neither the rows nor the detail of the creation may contain the password in plain text.
    expect(JSON.stringify(rows) + added.detail).not.toContain(STAFF_PASSWORD);
  });
});

/** An app session's access key, for the isolation test. */
async function appAccessKey(s: TestServer): Promise<string> {
  // The user is inserted directly, which spares the test the app's own sign-in. The random part of
  // the number may be short, so it is padded to 11 digits: 1234 gives 13912340000.
  const c = await s.db.kysely
    .insertInto('consumer')
    .values({
      consumer_tel: `139${Math.floor(Math.random() * 1e8)}`.padEnd(11, '0'),
      consumer_nickname: null,
      consumer_img: null,
      password_hash: null,
      created_at: Date.now(),
    })
    .returning('consumer_id')
    .executeTakeFirstOrThrow();
  return createSession(s.db.kysely, c.consumer_id);
}

describe.each(dialects)('the staff command and the development accounts on %s', (dialect) => {
  let s: TestServer;
  let doctorId: number;
  // A function, because s is assigned only in beforeAll; a plain object here would read it while
  // it is still undefined.
  const env = () => ({ DATA_DIR: s.config.dataDir, DATABASE_URL: s.config.databaseUrl ?? '', USER: 'tester' });

  beforeAll(async () => {
    s = await startTestServer(dialect);
    doctorId = (
      await s.db.kysely
        .selectFrom('medical')
        .select('medical_id')
        .orderBy('medical_id', 'desc')
        .executeTakeFirstOrThrow()
    ).medical_id;
  });
  afterAll(async () => s?.close());

  // Runs the command in this process with standard input as a stream, and collects both outputs so
  // that a test can check exit code, messages and errors together.
  async function staff(args: string[], stdin = '') {
    const out: string[] = [];
    const err: string[] = [];
    const code = await keepingSchemas(() =>
      runStaffCommand(args, {
        stdin: Readable.from([stdin]),
        out: (l) => out.push(l),
        err: (l) => err.push(l),
        env: env(),
      }),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  it('creates an account with a password read from standard input, which then signs in', async () => {
    const r = await staff(
      ['add', '--medical-id', String(doctorId), '--login', 'Zhang.Wei', '--password-stdin'],
      'a long passphrase\n',
    );
    expect(r).toMatchObject({ code: 0, out: expect.stringContaining('zhang.wei') });
    const acc = await s.db.kysely
      .selectFrom('staff_account')
      .selectAll()
      .where('login', '=', 'zhang.wei')
      .executeTakeFirstOrThrow();
    expect(acc.medical_id).toBe(doctorId);
    expect(acc.password_hash).toMatch(/^scrypt\$/);
    // The line fed to standard input ended in a newline, and the digest matches without it, so the
    // line end is not part of the password.
    expect(await verifyPasswordDigest('a long passphrase', acc.password_hash)).toBe(true);
    expect((await new ConsoleBrowser(s.app).signIn('zhang.wei', 'a long passphrase')).statusCode).toBe(200);
    expect((await staff(['list'])).out).toMatch(/zhang\.wei\tmedical_id/);
  });

  // Exit code 2 marks a wrong use of the command line, code 1 a request that was understood but
  // refused. The taken login is the zhang.wei made by the test before, given in capitals to show
  // that case does not make it a new one.
  it.each([
    [
      'a password on the command line',
      ['add', '--medical-id', '1', '--login', 'li', '--password', 'a long passphrase'],
      '',
      2,
      /--password is refused/,
    ],
    [
      'a short password',
      ['add', '--medical-id', '1', '--login', 'li', '--password-stdin'],
      'short\n',
      1,
      /at least 10/,
    ],
    [
      'an unknown doctor',
      ['add', '--medical-id', '99999', '--login', 'li', '--password-stdin'],
      'a long passphrase\n',
      1,
      /no doctor/,
    ],
    [
      'a taken login',
      ['add', '--medical-id', '1', '--login', 'ZHANG.WEI', '--password-stdin'],
      'a long passphrase\n',
      1,
      /taken/,
    ],
    [
      'a bad login',
      ['add', '--medical-id', '1', '--login', 'a b', '--password-stdin'],
      'a long passphrase\n',
      1,
      /login/,
    ],
    ['no password source without a terminal', ['add', '--medical-id', '1', '--login', 'li'], '', 1, /--password-stdin/],
  ])('refuses %s and creates nothing', async (_name, args, stdin, code, message) => {
    const before = await s.db.kysely.selectFrom('staff_account').select('staff_id').execute();
    const r = await staff(args as string[], stdin);
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
    // Comparing the number of accounts, not just the message, catches a command that complains
    // after it has already inserted a row.
    expect(await s.db.kysely.selectFrom('staff_account').select('staff_id').execute()).toHaveLength(before.length);
  });

  it('ends the sessions of an account whose password is set anew or that is disabled, and audits both', async () => {
    await staff(['add', '--medical-id', String(doctorId), '--login', 'wang', '--password-stdin'], 'first passphrase\n');
    const b = new ConsoleBrowser(s.app);
    await b.signIn('wang', 'first passphrase');
    expect((await staff(['passwd', '--login', 'wang', '--password-stdin'], 'second passphrase\n')).code).toBe(0);
    // The browser still holds its old cookie, so the refusal shows that the session ended on the
    // server as soon as the password was changed.
    expect((await b.get('/console/api/session')).statusCode).toBe(401);
    expect((await new ConsoleBrowser(s.app).signIn('wang', 'first passphrase')).statusCode).toBe(401);
    const c = new ConsoleBrowser(s.app);
    expect((await c.signIn('wang', 'second passphrase')).statusCode).toBe(200);
    expect((await staff(['disable', '--login', 'wang'])).code).toBe(0);
    expect((await c.get('/console/api/session')).statusCode).toBe(401);
    // The password is the current one, yet a disabled account gets the same 401 as a wrong
    // password.
    expect((await new ConsoleBrowser(s.app).signIn('wang', 'second passphrase')).statusCode).toBe(401);
    const audit = (await staff(['audit'])).out;
    expect(audit).toMatch(/account\.disable/);
    expect(audit).toMatch(/account\.password/);
    // Both passwords used here contain this word, so one check covers them both.
    expect(audit).not.toContain('passphrase');
  });

  it('seeds one development account per demo doctor, its password derived from a private secret and shown on the doctors page', async () => {
    const made = await seedDevConsoleAccounts(s.db.kysely, s.config, Date.now());
    expect(made.length).toBe(5);
    // A second run finds the accounts in place and reports none as made, so it can be repeated at
    // each start.
    expect(await seedDevConsoleAccounts(s.db.kysely, s.config, Date.now())).toEqual([]);
    // The mask drops the file type bits from the mode. What remains must be read and write for the
    // owner and nothing for others.
    expect(fs.statSync(path.join(s.config.dataDir, DEV_SECRET_FILE)).mode & 0o777).toBe(0o600);
    const first = made[0]!;
    // The password can be computed again from the configuration and the login, so a page can show
    // it although the database keeps only a hash.
    expect(first.password).toBe(devPassword(s.config, first.login));
    const stored = await s.db.kysely
      .selectFrom('staff_account')
      .select('password_hash')
      .where('login', '=', first.login)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(first.password!);
    expect((await new ConsoleBrowser(s.app).signIn(first.login, first.password!)).statusCode).toBe(200);
    const page = (await s.app.inject({ url: '/dev/doctors' })).body;
    for (const a of made) expect(page).toContain(`<code>${a.password}</code>`);

    // A fresh directory has no secret file yet, so its absence afterwards shows that seeding under
    // a production configuration wrote none.
    const prodDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-prod-'));
    const prod = loadConfig({
      DATA_DIR: prodDir,
      NODE_ENV: 'production',
      SMS_DRIVER: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
    });
    expect(await seedDevConsoleAccounts(s.db.kysely, prod, Date.now())).toEqual([]);
    expect(fs.existsSync(path.join(prodDir, DEV_SECRET_FILE))).toBe(false);
    fs.rmSync(prodDir, { recursive: true, force: true });
  });
});

/*
 * Runs the same avatar tests on each dialect with a local and an S3 store, checking that a file is
 * served to the account that owns it and looks missing to others. Each combination starts its own
 * server with a clock the tests can move, while one S3 server is shared by all of them. Tests sign
 * up new accounts, upload through the HTTP route and read back by file name and session key. One
 * test writes to the store and the upload table directly, to get a file name the route would not
 * give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarKey } from '../src/auth/avatars.ts';
import { revokeAllSessions } from '../src/auth/accessKeys.ts';
import { Browser, testClock } from './account-support.ts';
import { jpeg, multipart } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { startS3Server, type LocalS3 } from './s3Server.ts';

let s3: LocalS3;
// Runs before the beforeAll hooks inside the describe blocks, which need the endpoint to start
// their servers.
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => s3?.close());

/**
 * A function, because the cases below are built while tests are being collected, when `s3` has no
 * value yet. It is called in the block's beforeAll.
 */
const s3Env = (): Record<string, string> => {
  const { endpoint, bucket, credentials } = s3.settings;
  return {
    STORAGE: 's3',
    S3_ENDPOINT: endpoint ?? '',
    S3_BUCKET: bucket,
    S3_ACCESS_KEY_ID: credentials?.accessKeyId ?? '',
    S3_SECRET_ACCESS_KEY: credentials?.secretAccessKey ?? '',
    S3_FORCE_PATH_STYLE: 'true',
  };
};

const cases = dialects.flatMap(
  (d) =>
    [
      [d, 'local', () => ({})],
      [d, 's3', s3Env],
    ] as const,
);

describe.each(cases)('avatars on %s, %s store, go to their owner only', (dialect, _store, env) => {
  let s: TestServer;
  // Shared by the tests of a block and never set back: once the expiry test has advanced it, later
  // tests run at the later time with newly made sessions.
  const clock = testClock();
  let n = 0;
  const signUp = async () => {
    const b = new Browser(s.app);
    // Seven fixed digits and a counter padded to four make an eleven-digit number: the first
    // account is 15033330001.
    const user = await b.smsSignIn(`1503333${String(++n).padStart(4, '0')}`);
    // Tests that revoke sessions or insert an upload row need the account's database id, so it is
    // looked up by number.
    const row = await s.db.kysely
      .selectFrom('consumer')
      .select('consumer_id')
      .where('consumer_tel', '=', user.consumer_tel)
      .executeTakeFirstOrThrow();
    return { b, key: user.access_key, id: row.consumer_id };
  };
  const upload = async (key: string, phoneName = '1700000000000.jpeg', body = jpeg()) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/appUser/updateImg?accessKey=${key}`,
      ...multipart(phoneName, body),
    });
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { imgName: string }).imgName;
  };
  // An undefined key leaves the parameter out, while an empty string sends `accessKey=` with no
  // value. Both forms are tried below.
  const get = (name: string, key?: string) =>
    s.app.inject({ url: `/resources/img/consumer/${name}${key === undefined ? '' : `?accessKey=${key}`}` });

  beforeAll(async () => {
    s = await startTestServer(dialect, env(), { now: clock.now });
  });
  afterAll(async () => s?.close());

  it('names an upload with 128 random bits, whatever the phone called it', async () => {
    const me = await signUp();
    // A repeated name, another extension, a path that climbs out of its directory, and a name
    // already shaped like the server's own.
    const sent = ['1700000000000.jpeg', '1700000000000.jpeg', 'avatar.png', '../../x.jpeg', `${'0'.repeat(32)}.jpeg`];
    const names: string[] = [];
    for (const phoneName of sent) names.push(await upload(me.key, phoneName));
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpeg$/);
    // Thirty-two hex digits are 128 bits. Five distinct results show that the repeated phone name
    // did not lead to a shared file.
    expect(new Set(names).size).toBe(sent.length);
  });

  it('serves an upload and the avatar to the owner, privately, and 404 to everyone else alike', async () => {
    const me = await signUp();
    const other = await signUp();
    const name = await upload(me.key, '1700000000000.jpeg', jpeg(900));
    // Uploaded but never set as the avatar: its owner may read it all the same. It has the default
    // body, so the two files can be told apart.
    const unused = await upload(me.key);
    expect(await me.b.call('updateImgInfo', { imgName: name, accessKey: me.key })).toMatchObject({ resultBol: true });

    for (const own of [name, unused]) {
      const served = await get(own, me.key);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(own === name ? jpeg(900) : jpeg());
      expect(served.headers['cache-control']).toMatch(/^private\b/);
      expect(served.headers['cache-control']).not.toMatch(/public/);
    }

    // A well-formed name that was never uploaded. Its answer is the pattern the refusals below
    // must match in status, body and cache header.
    const missing = await get(`${'0'.repeat(32)}.jpeg`, me.key);
    expect(missing.statusCode).toBe(404);
    for (const refused of [
      await get(name),
      await get(name, ''),
      await get(name, other.key),
      await get(name, 'ab'.repeat(32)),
    ]) {
      // Nothing tells a stranger that the name exists.
      expect(refused.statusCode).toBe(404);
      expect(refused.body).toBe(missing.body);
      expect(refused.headers['cache-control']).toBe(missing.headers['cache-control']);
    }
  });

  // Each case ends the session in its own way: one in the database, the other by moving the clock
  // one millisecond past the idle limit.
  it.each([
    ['signed out', async (s: TestServer, id: number) => revokeAllSessions(s.db.kysely, id)],
    ['idle past its expiry', async (s: TestServer) => clock.advance(s.config.sessionIdleMs + 1)],
  ])('answers 404 to the owner’s key once it is %s', async (_d, end) => {
    const me = await signUp();
    const name = await upload(me.key);
    // Shows that the key did work, so the 404 afterwards is due to the ended session.
    expect((await get(name, me.key)).statusCode).toBe(200);
    await end(s, me.id);
    expect((await get(name, me.key)).statusCode).toBe(404);
  });

  it('keeps serving an avatar stored under its old name (the upload time) to its owner only', async () => {
    const me = await signUp();
    const other = await signUp();
    // The bucket is shared by the runs of this file: a time of its own.
    const old = `${Date.now() - Math.floor(Math.random() * 86_400_000)}.jpeg`;
    // Put straight into the store, since the upload route would choose a random name. The result
    // `stored` also confirms that the write took place.
    expect(await s.app.files.put(avatarKey(old), jpeg(700), 'image/jpeg')).toBe('stored');
    await s.db.kysely
      .insertInto('upload')
      .values({ consumer_id: me.id, file_name: old, created_at: clock.t - 86_400_000 })
      .execute();
    expect(await me.b.call('updateImgInfo', { imgName: old, accessKey: me.key })).toMatchObject({ resultBol: true });

    const served = await get(old, me.key);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(jpeg(700));
    expect((await get(old, other.key)).statusCode).toBe(404);
    expect((await get(old)).statusCode).toBe(404);
  });
});

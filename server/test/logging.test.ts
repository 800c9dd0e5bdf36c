/*
 * Runs the whole app with its log stream pointed at an array, sends requests that carry known
 * marker values in query strings and a cookie, and then searches the captured text for them. The
 * app and database are closed before the lines are joined, so entries written during shutdown are
 * searched too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { buildApp } from '../src/http/app.ts';

describe('logs', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-log-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('hold no query string, so no access key, digest or code', async () => {
    const lines: string[] = [];
    const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'info' });
    const db = openDatabase(config);
    await migrateToLatest(db);
    const app = await buildApp({ config, db, logStream: { write: (l) => void lines.push(l) } });
    const secrets = ['ak_4f2e9c', 'e10adc3949ba59abbe56e057f20f883e', '937214'];
    await app.inject({ url: `/appUser/bannerList?jsoncallback=cb&accessKey=${secrets[0]}` });
    await app.inject({
      url: `/appUser/medicalPasswordLogin?jsoncallback=cb&consumer=${secrets[1]}&accessKey=${secrets[0]}`,
    });
    // The callback name has a stray parenthesis, so a request with a malformed parameter is
    // covered as well.
    await app.inject({ url: `/appUser/consumerValidateLogin?jsoncallback=bad(&validCode=${secrets[2]}` });
    await app.inject({ url: '/appUser/bannerList?jsoncallback=cb', headers: { cookie: `imgCode=${secrets[2]}` } });
    await app.close();
    await db.close();
    const text = lines.join('\n');
    // Without this the checks below would also pass on an empty log.
    expect(text).toContain('/appUser/bannerList');
    for (const s of secrets) expect(text).not.toContain(s);
    expect(text).not.toContain('?');
  });
});

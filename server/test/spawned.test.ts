// The spawned server of the bench and the durability run uses exactly the database its caller
// names: a DATABASE_URL in the shell must not carry a SQLite run over to PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { spawnServer } from '../tools/spawned.ts';

let dataDir = '';
const shellUrl = process.env.DATABASE_URL;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-spawned-'));
  // A PostgreSQL that is not there: a server that took it would never answer.
  process.env.DATABASE_URL = 'postgres://nobody@127.0.0.1:1/none';
});
afterEach(() => {
  if (shellUrl === undefined) delete process.env.DATABASE_URL;
  else process.env.DATABASE_URL = shellUrl;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('runs on SQLite in its data folder when the caller names no database, whatever the shell holds', async () => {
  const server = await spawnServer({ DATA_DIR: dataDir, WORKERS: '1' }, 20_000);
  try {
    const body = await (await fetch(`${server.url}/appUser/bannerList?jsoncallback=cb`)).text();
    expect(body).toMatch(/^cb\(\{"resultBol":true/);
    expect(fs.readdirSync(dataDir)).toContain('ocunest.sqlite');
  } finally {
    await server.stop();
  }
});

// bannerList through the whole server against a bare Fastify handler running the same SQL
// on the same database file, both on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import Sqlite from 'better-sqlite3';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { buildApp } from '../../server/src/http/app.ts';
import { seed } from '../../server/src/seed/index.ts';
import { load } from './load.ts';

export async function benchBanner(seconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-bench-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
  const db = openDatabase(config);
  await migrateToLatest(db);
  await seed(db.kysely);
  const app = await buildApp({ config, db });
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const raw = new Sqlite(path.join(dir, 'ocunest.sqlite'), { readonly: true });
  const stmt = raw.prepare('select banner_id, banner_img, banner_title from banner order by sort_order, banner_id');
  const bare = Fastify();
  bare.get('/bare', async (req, reply) => {
    const cb = (req.query as Record<string, string>).jsoncallback;
    const rows = stmt.all();
    reply.type('application/javascript; charset=utf-8');
    return `${cb}(${JSON.stringify({ resultBol: rows.length > 0, bannerDTOList: rows.map((banner) => ({ banner })) })})`;
  });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  try {
    // Warm both, then measure one after the other.
    await load(`${appUrl}/appUser/bannerList?jsoncallback=cb`, 1);
    await load(`${bareUrl}/bare?jsoncallback=cb`, 1);
    const server = await load(`${appUrl}/appUser/bannerList?jsoncallback=cb`, seconds);
    const baseline = await load(`${bareUrl}/bare?jsoncallback=cb`, seconds);
    return { server, baseline, ratio: server.requestsPerSec / baseline.requestsPerSec };
  } finally {
    await app.close();
    await bare.close();
    raw.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

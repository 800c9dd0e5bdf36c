// bannerList through the whole server against a bare Fastify handler running the same SQL
// on the same database file, both on loopback.
import Fastify from 'fastify';
import Sqlite from 'better-sqlite3';
import { CONNECTIONS, load } from './load.ts';

/** Every good answer carries banners (the seed has some). */
const SHAPE = '"bannerDTOList":[{';
import { startBenchServer } from './server.ts';

export async function benchBanner(seconds: number) {
  const server = await startBenchServer();
  const appUrl = server.url;

  const raw = new Sqlite(server.file, { readonly: true });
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
    const server = await load(`${appUrl}/appUser/bannerList?jsoncallback=cb`, seconds, undefined, CONNECTIONS, SHAPE);
    const baseline = await load(`${bareUrl}/bare?jsoncallback=cb`, seconds, undefined, CONNECTIONS, SHAPE);
    return { server, baseline, ratio: server.requestsPerSec / baseline.requestsPerSec };
  } finally {
    await bare.close();
    raw.close();
    await server.close();
  }
}

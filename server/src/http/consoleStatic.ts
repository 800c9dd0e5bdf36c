// The built console below /console/: its page (with a policy of its own, see security.ts) and
// its assets. The console routes by the address's hash, so only the page and assets are asked for.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

export async function registerConsoleStatic(app: FastifyInstance, config: Config): Promise<void> {
  const dist = config.consoleDist;
  const indexHtml = path.join(dist, 'index.html');
  app.get('/console/', (_req, reply) => {
    if (!fs.existsSync(indexHtml)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The console is not built: run npm run build');
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.readFileSync(indexHtml));
  });
  // Files of a newer build are found without a restart (the route reads the folder at each request).
  if (!fs.existsSync(path.join(dist, 'assets'))) return;
  await app.register(fastifyStatic, {
    root: path.join(dist, 'assets'),
    prefix: '/console/assets/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Vite names assets by their content.
    maxAge: '365d',
    immutable: true,
  });
}

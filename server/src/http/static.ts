import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SERVER_ROOT, type Config } from '../config.ts';

/** Files that come with the server: the demo pictures, videos and share pages. */
export const SEED_RESOURCES = path.join(SERVER_ROOT, 'resources');

export function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'resources');
}

export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const uploads = uploadsDir(config);
  fs.mkdirSync(path.join(uploads, 'img', 'consumer'), { recursive: true });

  // The share page keeps its historic name; it is plain HTML.
  app.get('/resources/download.jsp', (_req, reply) => {
    reply.type('text/html; charset=utf-8').send(fs.createReadStream(path.join(SEED_RESOURCES, 'download.html')));
  });

  await app.register(fastifyStatic, {
    root: [uploads, SEED_RESOURCES],
    prefix: '/resources/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  const dist = config.appDist;
  const indexHtml = path.join(dist, 'index.html');
  const hasApp = fs.existsSync(indexHtml);
  if (hasApp) {
    // A wildcard route, so files of a newer build are served without a restart.
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, wildcard: true, decorateReply: true });
  }
  const sendApp = (_req: unknown, reply: import('fastify').FastifyReply) => {
    if (!fs.existsSync(indexHtml)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run npm run build');
    }
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.readFileSync(indexHtml));
  };
  app.get('/', sendApp);
  app.get('/main', sendApp);
  app.get('/main/*', sendApp);
}

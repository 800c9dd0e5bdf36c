import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_ROOT, type Config } from '../config.ts';
import { appFileCaching, RESOURCE, REVALIDATE } from './caching.ts';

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
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', RESOURCE),
  });

  const dist = config.appDist;
  const indexHtml = path.join(dist, 'index.html');
  if (fs.existsSync(indexHtml)) {
    // A wildcard route, so files of a newer build are served without a restart. The build
    // writes .br and .gz beside every text file; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      wildcard: true,
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', appFileCaching(path.relative(dist, file))),
    });
    registerPictureNegotiation(app, dist);
  }
  const sendApp = (_req: unknown, reply: FastifyReply) => {
    if (!fs.existsSync(indexHtml)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run npm run build');
    }
    return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(fs.readFileSync(indexHtml));
  };
  app.get('/', sendApp);
  app.get('/main', sendApp);
  app.get('/main/*', sendApp);
}

/**
 * Pictures keep the .png names the screens use; where the build made a lighter WebP beside
 * one (`echart.webp` beside `echart.png`), a browser that accepts WebP gets it under the
 * PNG's address. Pictures without a WebP (optotypes, tiles, plates, dial) are sent as they are.
 */
function registerPictureNegotiation(app: FastifyInstance, dist: string): void {
  app.get('/img/*', (req: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const rel = req.params['*'];
    if (rel.endsWith('.png')) {
      const webp = `img/${rel.slice(0, -'.png'.length)}.webp`;
      if (!rel.includes('..') && fs.existsSync(path.join(dist, webp))) {
        reply.header('Vary', 'Accept');
        if (acceptsWebp(req.headers.accept)) return reply.sendFile(webp);
      }
    }
    return reply.sendFile(`img/${rel}`);
  });
}

export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_ROOT, type Config } from '../config.ts';
import { appFileCaching, IMMUTABLE, RESOURCE, REVALIDATE } from './caching.ts';
import { AVATAR_PREFIX } from '../auth/avatars.ts';
import { CONTENT_PICTURE_PREFIX } from './console/uploadRoutes.ts';
import { EXERCISE_PICTURE_PREFIX, EXERCISE_VIDEO_PREFIX } from '../exercise/files.ts';
import { localFilesRoot } from '../storage/index.ts';
import { localStore } from '../storage/localStore.ts';
import type { FirstPictures } from './firstPictures.ts';
import { appCsp } from './security.ts';
import { sendStoredFile } from './storedFile.ts';
import { STORE_KEY } from '../storage/fileStore.ts';

/** Files that come with the server: the demo pictures, videos and share pages. */
export const SEED_RESOURCES = path.join(SERVER_ROOT, 'resources');

/** The local store's folder (STORAGE=local). */
export const uploadsDir = localFilesRoot;

/** Addresses below /resources/ whose files are uploaded, so kept in the file store. */
export const STORED_PREFIXES = [
  AVATAR_PREFIX,
  CONTENT_PICTURE_PREFIX,
  EXERCISE_VIDEO_PREFIX,
  EXERCISE_PICTURE_PREFIX,
] as const;
export type StoredPrefix = (typeof STORED_PREFIXES)[number];

/** Whether the request may have a stored file; anyone refused gets the 404 of a missing file. */
export type StoredFileReader = (request: FastifyRequest, name: string) => Promise<boolean>;

/** Who may read the files below a prefix, and how long they may be kept. */
export interface StoredFileAccess {
  mayRead: StoredFileReader;
  cacheControl: string;
}

/** Published content (pictures of articles, banners, foods; exercise videos): anyone, kept like seed files. */
export const PUBLIC_STORED: StoredFileAccess = { mayRead: () => Promise.resolve(true), cacheControl: RESOURCE };

export async function registerStatic(
  app: FastifyInstance,
  config: Config,
  access: Record<StoredPrefix, StoredFileAccess>,
  pictures: FirstPictures = {},
): Promise<void> {
  // Uploaded files come from the store, whichever server took them; the addresses stay. A
  // folder that also holds files shipped with the server (the demo exercise videos) falls back to them.
  const stores = [app.files, localStore(SEED_RESOURCES)];
  for (const prefix of STORED_PREFIXES) {
    const { mayRead, cacheControl } = access[prefix];
    app.get(`/resources/${prefix}:name`, async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
      const { name } = req.params;
      // Asked before the store, so a refusal and a missing file look and take alike.
      if (!STORE_KEY.test(name) || !(await mayRead(req, name))) {
        reply.callNotFound();
        return reply;
      }
      return sendStoredFile(req, reply, stores, prefix + name, cacheControl);
    });
  }

  // The seeded articles' pictures keep their .png names; a browser that takes WebP gets the copy
  // of the same size beside each (about a tenth of the bytes, ten of them in a page of the list).
  // Below list/ the lists ask for them at the size they show them (96 × 64, the copy twice that).
  const articleDir = path.join(SEED_RESOURCES, 'img', 'article');
  const articlePicture = (name: string, listed: boolean, req: FastifyRequest, reply: FastifyReply) => {
    const m = /^([\w-]+)\.(png|webp)$/.exec(name);
    const file = m ? path.join(articleDir, name) : '';
    if (!m || !fs.existsSync(file)) {
      reply.callNotFound();
      return reply;
    }
    const lighter = acceptsWebp(req.headers.accept)
      ? [...(listed ? [`${m[1]}.list.webp`] : []), `${m[1]}.webp`]
          .map((f) => path.join(articleDir, f))
          .find((f) => fs.existsSync(f))
      : undefined;
    const sent = lighter ?? file;
    return reply
      .header('Vary', 'Accept')
      .header('Cache-Control', RESOURCE)
      .type(sent.endsWith('.webp') ? 'image/webp' : 'image/png')
      .send(fs.createReadStream(sent));
  };
  app.get('/resources/img/article/:name', (req: FastifyRequest<{ Params: { name: string } }>, reply) =>
    articlePicture(req.params.name, false, req, reply),
  );
  app.get('/resources/img/article/list/:name', (req: FastifyRequest<{ Params: { name: string } }>, reply) =>
    articlePicture(req.params.name, true, req, reply),
  );

  // The share page keeps its historic name; it is plain HTML.
  app.get('/resources/download.jsp', (_req, reply) => {
    reply.type('text/html; charset=utf-8').send(fs.createReadStream(path.join(SEED_RESOURCES, 'download.html')));
  });

  await app.register(fastifyStatic, {
    root: SEED_RESOURCES,
    prefix: '/resources/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', RESOURCE);
    },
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
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', appFileCaching(path.relative(dist, file)));
      },
    });
    registerPictureNegotiation(app, dist);
    registerBuildFiles(app, dist);
  }
  const page = appPage(dist);
  const sendApp = async (req: FastifyRequest, reply: FastifyReply) => {
    const find = pictures[screenOf(req.url) ?? ''];
    // The page goes out without the picture's preload rather than not at all.
    const picture = find ? await find().catch(() => null) : null;
    const built = page(req.url, picture);
    if (built === null) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run npm run build');
    }
    return reply
      .header('Cache-Control', REVALIDATE)
      .header('Content-Security-Policy', appCsp(built.scriptHashes))
      .type('text/html; charset=utf-8')
      .send(built.html);
  };
  app.get('/', sendApp);
  // The page the service worker keeps for every screen address: the same page, the same policy.
  app.get('/index.html', sendApp);
  app.get('/main', sendApp);
  app.get('/main/*', sendApp);
}

const BUILD_FILE_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};
/** Hashed build files kept in memory, so that a script goes out in one write, not after an open, a stat and reads each waiting their turn behind busy operations. */
const BUILD_FILES_KEPT = 1000;

interface BuildFile {
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The hashed scripts and styles below /assets/: a name never changes its content, so each is
 * read once (with its .br and .gz) and sent from memory as the browser accepts it.
 */
function registerBuildFiles(app: FastifyInstance, dist: string): void {
  const kept = new Map<string, BuildFile>();
  const read = (file: string) => {
    try {
      return fs.readFileSync(file);
    } catch {
      return undefined;
    }
  };
  app.get('/assets/*', (req: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const rel = req.params['*'];
    const type = BUILD_FILE_TYPES[path.extname(rel)];
    if (!type || rel.includes('..') || rel.includes('/') || rel.includes('\\')) return reply.sendFile(`assets/${rel}`);
    let f = kept.get(rel);
    if (!f) {
      const file = path.join(dist, 'assets', rel);
      const raw = read(file);
      if (!raw) {
        reply.callNotFound();
        return;
      }
      f = { raw, br: read(`${file}.br`), gzip: read(`${file}.gz`) };
      if (kept.size < BUILD_FILES_KEPT) kept.set(rel, f);
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], f);
    reply.header('Cache-Control', IMMUTABLE).header('Vary', 'Accept-Encoding').type(type);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding ? f[encoding] : f.raw);
  });
}

/** br before gzip, among those the browser accepts (q above 0) and the build made. */
export function chooseEncoding(
  accept: string | undefined,
  has: { br?: unknown; gzip?: unknown },
): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (has.br && accepted.has('br')) return 'br';
  if (has.gzip && accepted.has('gzip')) return 'gzip';
  return null;
}

interface Preloads {
  [screenPath: string]: { js: string[]; css: string[] };
}

export interface AppPage {
  html: string;
  /** CSP sources (`sha256-…`) of the page's inline scripts. */
  scriptHashes: string[];
}

/** The hash sources of the inline scripts of a page, as a CSP names them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .filter((text) => text.length > 0)
    .map((text) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`);
}

/**
 * The app's page for an address: index.html with the scripts and styles of the screen the
 * address opens named up front (the build lists them per screen), so the browser fetches
 * them together with the entry. Read again whenever a new build replaces the page.
 */
export function appPage(dist: string): (url: string, picture?: string | null) => AppPage | null {
  const indexHtml = path.join(dist, 'index.html');
  let cached: { mtimeMs: number; html: string; preloads: Preloads; scriptHashes: string[] } | null = null;
  return (url, picture) => {
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(indexHtml).mtimeMs;
    } catch {
      return null;
    }
    if (!cached || cached.mtimeMs !== mtimeMs) {
      const file = path.join(dist, 'screen-preloads.json');
      const preloads = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Preloads) : {};
      const html = fs.readFileSync(indexHtml, 'utf8');
      cached = { mtimeMs, html, preloads, scriptHashes: inlineScriptHashes(html) };
    }
    const { scriptHashes } = cached;
    const screen = screenOf(url);
    const own = screen ? cached.preloads[screen] : undefined;
    if (!own && !picture) return { html: cached.html, scriptHashes };
    const links = [
      // The screen's largest picture, asked for with the page's own files, not after them.
      ...(picture ? [`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(picture)}">`] : []),
      ...(own?.js ?? []).map((f) => `<link rel="modulepreload" crossorigin href="${escapeAttr(f)}">`),
      ...(own?.css ?? []).map((f) => `<link rel="preload" as="style" crossorigin href="${escapeAttr(f)}">`),
    ].join('');
    return { html: cached.html.replace('</head>', `${links}</head>`), scriptHashes };
  };
}

/** The screen an app address opens, as the build's lists name it (`/echartIndex`). */
function screenOf(url: string): string | undefined {
  return /^\/main(\/[A-Za-z]+)/.exec(url)?.[1];
}

function escapeAttr(s: string): string {
  return s.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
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

// What the server sends for files and answers: compressed where it pays, cached as long as
// the file's name allows, and WebP under a PNG's address for browsers that take it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsWebp } from '../src/http/static.ts';
import { callOp, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

/**
 * 20 characters repeated 200 times, 4000 bytes in all: long and repetitive enough that the
 * compressed copies differ clearly from the plain file.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200);
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * Like the PNG above, only a file's leading bytes and no real picture: the tests look no further
 * than the format mark, which for WebP stands at bytes 8 to 11.
 */
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ');
// The page's own inline script, as the build writes it (its text is not a policy's business).
const INLINE_SCRIPT = '(function(w){w.early={"/main/sightIndex":"x</b>"}})(window)';

/**
 * Lays out a small build folder in a temporary place and returns its path; the caller has to
 * remove it. Each file is there for a case below: precompressed copies next to the script, a WebP
 * next to one picture and none next to the other.
 */
function builtApp(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-dist-'));
  const put = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), data);
  };
  put(
    'index.html',
    `<!doctype html><html><head><title>Ocunest</title><script type="module" crossorigin src="/assets/index-Bx1y2z3a.js"></script><script>${INLINE_SCRIPT}</script></head><body></body></html>`,
  );
  // Only /echartIndex has an entry, so /main/sightIndex can stand for a screen without listed
  // files.
  put(
    'screen-preloads.json',
    JSON.stringify({ '/echartIndex': { js: ['/assets/EchartIndex-a1.js'], css: ['/assets/EchartIndex-b2.css'] } }),
  );
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('assets/index-Bx1y2z3a.js', SCRIPT);
  put('assets/index-Bx1y2z3a.js.br', brotliCompressSync(SCRIPT));
  put('assets/index-Bx1y2z3a.js.gz', gzipSync(SCRIPT));
  put('img/echart.png', PNG);
  put('img/echart.webp', WEBP);
  put('img/epic/3_left.png', PNG);
  return dist;
}

describe('files and answers on the wire', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = builtApp();
    s = await startTestServer('sqlite', { APP_DIST: dist });
  });
  afterAll(async () => {
    // The server may be undefined here if starting it failed; the folder is still removed then.
    await s?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The number is the exact count of link tags in the head: one script and one stylesheet make 2
  // for echartIndex, while a screen with only its picture has 1. A link too many fails the case as
  // much as one missing.
  it.each([
    [
      'a screen with its own files',
      '/main/echartIndex',
      2,
      [
        '<link rel="modulepreload" crossorigin href="/assets/EchartIndex-a1.js">',
        '<link rel="preload" as="style" crossorigin href="/assets/EchartIndex-b2.css">',
      ],
    ],
    [
      'an address with a parameter and a query',
      '/main/echartIndex/x?from=share',
      2,
      ['href="/assets/EchartIndex-a1.js"'],
    ],
    ['a screen the build lists nothing for, with its first picture', '/main/sightIndex', 1, ['as="image"']],
    ['the root, whose first screen the phone decides', '/', 0, []],
  ])('the page names the files of the screen it opens: %s', async (_d, url, count, links) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const head = /<head>(.*)<\/head>/s.exec(res.body)![1]!;
    for (const l of links) expect(head).toContain(l);
    // match gives null, not an empty list, when there is no link at all, as for the root.
    expect(head.match(/<link/g) ?? []).toHaveLength(count);
  });

  it('home and the article list name the picture they show first, at an address that serves it', async () => {
    // The expected picture is taken from the operation's own answer, so the test follows the
    // seeded data instead of fixing a file name.
    const banner = (await callOp(s.app, 'bannerList')).bannerDTOList[0].banner.banner_img;
    const u = await signIn(s);
    const list = await u.call('myArticleListByProgram', { programId: '0', currentPage: '1' });
    const article = list.resultArticleDTOList[0].article.article_img;
    for (const [url, picture] of [
      ['/main/sightIndex', `/resources/img/banner/${banner}`],
      ['/main/eyesclassroomIndex', `/resources/img/article/list/${article}`],
    ] as const) {
      const res = await s.app.inject({ url });
      const head = /<head>(.*)<\/head>/s.exec(res.body)![1]!;
      expect(head).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${picture}">`);
      // Fetches the very address the page named: a preload that leads to a 404 would cost a
      // request and bring nothing.
      const file = await s.app.inject({ url: picture, headers: { accept: 'image/webp,*/*' } });
      expect(file.statusCode, picture).toBe(200);
    }
  });

  it.each(['/main/sightIndex', '/main/echartIndex/x?from=share', '/', '/index.html'])(
    'the policy of the page at %s runs its own inline script by hash, and no other inline script',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(`<script>${INLINE_SCRIPT}</script>`);
      const csp = String(res.headers['content-security-policy']);
      const scriptSrc = csp.split('; ').find((d) => d.startsWith('script-src '));
      // A CSP hash covers the exact text between the script tags, so a single changed character,
      // even a space, would stop the browser from running it.
      const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      // Compares the whole directive, so an added source such as 'unsafe-inline' fails here too.
      expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("object-src 'none'");
    },
  );

  it.each([
    ['brotli when offered first', 'br, gzip', 'br'],
    ['gzip when brotli is not offered', 'gzip', 'gzip'],
    ['the file itself when nothing is offered', '', undefined],
  ])('a hashed build file: %s, cached for a year', async (_d, acceptEncoding, encoding) => {
    const res = await s.app.inject({
      url: '/assets/index-Bx1y2z3a.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Required for the uncompressed answer as well: a shared cache must not hand one browser's
    // encoding to another that did not offer it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Gzip is unpacked and a plain body taken as it is; for brotli the result is null, which skips
    // the comparison, so that case rests on the headers.
    const body = encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : encoding ? null : res.body;
    if (body !== null) expect(body).toBe(SCRIPT);
  });

  it.each([
    ['the page', '/'],
    ['a screen address', '/main/echartIndex'],
    ['the service worker', '/sw.js'],
  ])('%s is asked for again on every visit', async (_d, url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // no-cache lets the browser keep a copy but makes it ask the server before using it, so a new
    // build is noticed although its hashed files are cached for a year.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    [
      'a browser that takes WebP gets it under the PNG name',
      '/img/echart.png',
      'image/avif,image/webp,image/apng,*/*;q=0.8',
      'image/webp',
      'Accept',
    ],
    ['one that does not gets the PNG', '/img/echart.png', 'image/png,*/*;q=0.8', 'image/png', 'Accept'],
    ['an optotype has no WebP and stays PNG', '/img/epic/3_left.png', 'image/webp,*/*', 'image/png', undefined],
    [
      'a seeded article picture as WebP',
      '/resources/img/article/myopia-outdoor.png',
      'image/webp,*/*',
      'image/webp',
      'Accept',
    ],
    [
      'a seeded article picture as PNG',
      '/resources/img/article/myopia-outdoor.png',
      'image/png',
      'image/png',
      'Accept',
    ],
  ])('pictures: %s', async (_d, url, accept, type, vary) => {
    const res = await s.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    // Where one address can send two formats, caches must be told that Accept decides. The other
    // pattern matches accept only as a whole list item, so a Vary of Accept-Encoding does not trip
    // it.
    if (vary) expect(String(res.headers.vary)).toMatch(/accept/i);
    else expect(String(res.headers.vary ?? '')).not.toMatch(/(^|,\s*)accept(\s*,|$)/i);
    // Checks the bytes as well as the header: a PNG sent with the type image/webp would pass on
    // the header alone.
    const magic = res.rawPayload.subarray(0, 12);
    if (type === 'image/webp') expect(magic.subarray(8, 12).toString()).toBe('WEBP');
    else expect(magic.subarray(0, 8).equals(PNG)).toBe(true);
  });

  it.each([
    ['its list copy to a browser that takes WebP', '/resources/img/article/list/', 'image/webp,*/*', '.list.webp'],
    ['the full PNG to one that does not', '/resources/img/article/list/', 'image/png', '.png'],
    ['its full-size copy at the picture’s own address', '/resources/img/article/', 'image/webp,*/*', '.webp'],
  ])('a seeded article picture asked for by a list sends %s', async (_d, folder, accept, sent) => {
    const res = await s.app.inject({ url: `${folder}myopia-outdoor.png`, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers.vary)).toMatch(/accept/i);
    // The suffix selects the file expected on disk: .list.webp for the list copy, .webp for the
    // full-size copy, .png for the original. Comparing all the bytes tells the two WebP copies
    // apart, which the content type could not.
    const file = path.resolve(import.meta.dirname, '../resources/img/article', `myopia-outdoor${sent}`);
    expect(res.rawPayload.equals(fs.readFileSync(file))).toBe(true);
  });

  // The slashes are written as %2F so that they stay inside the name; a plain ../ would be
  // resolved away while the URL is parsed and never reach the route as part of it.
  it('a seeded article picture that is not there is a 404, and a name with a path is refused', async () => {
    for (const url of [
      '/resources/img/article/none.png',
      '/resources/img/article/..%2F..%2Fdownload.html',
      '/resources/img/article/list/none.png',
      '/resources/img/article/list/..%2Fmyopia-outdoor.png',
    ])
      expect((await s.app.inject({ url, headers: { accept: 'image/webp' } })).statusCode).toBe(404);
  });

  it('a picture below /resources/ is kept for a day', async () => {
    const res = await s.app.inject({ url: '/resources/img/banner/banner1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });

  it('a long operation answer goes out compressed, a short one as it is; both stay no-store', async () => {
    const short = await s.app.inject({
      url: '/appUser/bannerList?jsoncallback=cb',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client offers gzip here too, so the missing encoding comes from the answer and not from
    // the request.
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.headers['cache-control']).toBe('no-store');
    expect(short.body.startsWith('cb(')).toBe(true);

    // Forty more banners make the same operation's answer long, so that the two requests differ
    // only in the size of what they return.
    const more = Array.from({ length: 40 }, (_, i) => ({
      banner_img: `extra${i}.svg`,
      banner_title: `横幅${i}`,
      sort_order: 10 + i,
    }));
    await s.db.kysely.insertInto('banner').values(more).execute();
    const long = await s.app.inject({
      url: '/appUser/bannerList?jsoncallback=cb',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(long.headers['cache-control']).toBe('no-store');
    expect(String(long.headers.vary)).toMatch(/accept-encoding/i);
    // extra39.svg belongs to the last row added, so the unpacked answer holds the added rows up to
    // the highest sort order.
    expect(gunzipSync(long.rawPayload).toString()).toContain('extra39.svg');
  });
});

describe('accepting WebP', () => {
  it.each([
    ['image/webp,*/*', true],
    ['image/avif, IMAGE/WEBP;q=0.9', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0, image/png', false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (accept, yes) => expect(acceptsWebp(accept)).toBe(yes));
});

/*
 * Sends requests through the whole server to check how operations are answered as JSONP, how
 * callbacks and sessions are refused, and how static files and the built app are served. The
 * dialect tests share one server and its database, so a change made by one is seen by those after
 * it. The built app gets a server of its own on a temporary folder, and the handler table is
 * checked without any server.
 */
import fs from 'node:fs';
import type { BannerRecord } from '@ocunest/protocol';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '@ocunest/protocol';
import { handlerTable } from '../src/http/dispatch.ts';
import { allOperations } from '../src/operations/index.ts';
import { defineOperation } from '../src/operations/define.ts';
import { query } from '../src/operations/params.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('dispatch on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  it('answers bannerList from the database as a JSONP call with safe headers', async () => {
    const res = await s.app.inject({ url: '/appUser/bannerList?jsoncallback=jQuery_12' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body.startsWith('jQuery_12(')).toBe(true);
    // Cuts off the callback name with its opening bracket and the one closing bracket at the end.
    // Anything after that bracket, such as a semicolon, would make the parse fail.
    const doc = JSON.parse(res.body.slice('jQuery_12('.length, -1));
    expect(doc.resultBol).toBe(true);
    expect(doc.bannerDTOList.map((b: { banner: BannerRecord }) => b.banner.banner_img)).toEqual([
      'banner1.svg',
      'banner2.svg',
      'banner3.svg',
    ]);
  });

  // The new order stays in the shared database, so this test has to come after the one that
  // expects banner1 first.
  it('reflects a newly stored banner order', async () => {
    await s.db.kysely.updateTable('banner').set({ sort_order: 0 }).where('banner_img', '=', 'banner3.svg').execute();
    const doc = await callOp(s.app, 'bannerList');
    expect(doc.bannerDTOList[0].banner.banner_img).toBe('banner3.svg');
  });

  it.each([
    ['missing', ''],
    ['script', 'jsoncallback=alert(document.cookie)//'],
    ['leading digit', 'jsoncallback=1abc'],
    ['too long', `jsoncallback=${'a'.repeat(65)}`],
    ['repeated', 'jsoncallback=a&jsoncallback=b'],
  ])('refuses a %s callback with HTTP 400 and no script', async (_d, q) => {
    const res = await s.app.inject({ url: `/appUser/bannerList?${q}` });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // Without an opening bracket the body cannot contain a function call, even if a page loaded it
    // as a script.
    expect(res.body).not.toContain('(');
  });

  // Both parameters are bad on purpose: the malformed personId must not hide the answer about the
  // session, which the app needs in order to ask for a new sign-in.
  it('answers a dead session before looking at the other parameters', async () => {
    const doc = await callOp(s.app, 'showPersonsInfo', { personId: 'not-a-number', accessKey: 'unknown' });
    expect(doc.accessKeyBol).toBe(false);
  });

  it('answers an unknown operation with 404', async () => {
    const res = await s.app.inject({ url: '/appUser/dropAllTables?jsoncallback=cb' });
    expect(res.statusCode).toBe(404);
  });

  it('serves the seeded banner pictures and the share pages', async () => {
    const pic = await s.app.inject({ url: '/resources/img/banner/banner1.svg' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const share = await s.app.inject({ url: '/resources/download.jsp' });
    expect(share.headers['content-type']).toMatch(/^text\/html/);
    expect(share.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect((await s.app.inject({ url: '/resources/../package.json' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true });
  });
});

describe('the built app', () => {
  it('is the page of every /main/ address, and files of a newer build are served without a restart', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The folder holds nothing but index.html when the server starts; the assets folder is made
    // later, so a file list read once at the start would miss it.
    const s = await startTestServer('sqlite', { APP_DIST: dist });
    try {
      const page = await s.app.inject({ url: '/main/personDocument/3' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      fs.mkdirSync(path.join(dist, 'assets'));
      fs.writeFileSync(path.join(dist, 'assets', 'late-chunk.js'), 'export {}');
      const late = await s.app.inject({ url: '/assets/late-chunk.js' });
      expect(late.statusCode).toBe(200);
      // A missing asset gets a 404 and not the app's page, which a browser would otherwise try to
      // run as a script.
      expect((await s.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    } finally {
      // The server is closed before the folder it serves is deleted, and both happen even when an
      // assertion fails.
      await s.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('handler table', () => {
  it('refuses a handler outside the operation index', () => {
    // Complete apart from its path, which the index lacks, so the path is the only reason to
    // refuse it. The table is built inside the arrow function because the error is thrown while
    // building.
    const rogue = defineOperation({ path: 'notIndexed', auth: 'none', params: query({}), handle: async () => ({}) });
    expect(() => handlerTable([rogue])).toThrow(/not in the operation index/);
  });
  it('has only indexed operations', () => {
    const paths = new Set<string>(OPERATIONS.map((o) => o.path));
    for (const h of allOperations) expect(paths.has(h.path)).toBe(true);
  });
});

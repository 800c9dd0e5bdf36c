/*
 * Checks the headers and bodies that the server sends with its answers, successes and refusals
 * alike. Two tables of requests run through `inject` against one shared SQLite server, which is
 * started before them and closed after. The last test needs a listening socket, so it starts its
 * own server and reads the raw bytes of the answer. A recognisable key is planted in requests that
 * are refused, so that an answer echoing its request fails.
 */
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';
import { oversizedRequest, rawRequest } from './raw-support.ts';

const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('headers of every answer', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite');
  });
  afterAll(async () => s?.close());

  const json = { 'content-type': 'application/json' };
  // Columns: title, method, address, expected status, whether `no-store` is required, and an
  // optional body. Where the fifth is false, Cache-Control goes unchecked. The 5000 bytes of "x"
  // are no JSON either, so expecting 413 rather than 400 also pins that size is judged before
  // content.
  it.each([
    ['an operation', 'GET', '/appUser/bannerList?jsoncallback=cb', 200, true, {}],
    ['a refused callback name', 'GET', `/appUser/bannerList?jsoncallback=1x&accessKey=${SECRET}`, 400, true, {}],
    ['an unknown operation', 'GET', `/appUser/noSuchThing?jsoncallback=cb&accessKey=${SECRET}`, 404, true, {}],
    [
      'an address that cannot be decoded',
      'GET',
      `/appUser/%E0%A4%A?jsoncallback=cb&accessKey=${SECRET}`,
      400,
      true,
      {},
    ],
    ['an upload without a session', 'POST', `/appUser/updateImg?accessKey=${SECRET}`, 401, true, {}],
    ['the push key', 'GET', '/push/vapidPublicKey', 200, true, {}],
    [
      'a push subscription that is too large',
      'POST',
      `/push/subscription?accessKey=${SECRET}`,
      413,
      true,
      { body: 'x'.repeat(5000) },
    ],
    ['the console without a session', 'GET', '/console/api/session', 401, true, {}],
    [
      'a console sign-in that is no JSON',
      'POST',
      `/console/api/signin?accessKey=${SECRET}`,
      400,
      true,
      { body: `{"login":"a","password":"${SECRET}"` },
    ],
    ['a served picture', 'GET', '/resources/img/banner/banner1.svg', 200, false, {}],
    ['a missing file', 'GET', `/resources/img/nothing.png?accessKey=${SECRET}`, 404, false, {}],
    ['an unknown address', 'GET', `/nowhere/${SECRET}?accessKey=${SECRET}`, 404, false, {}],
  ])('%s', async (_d, method, url, status, noStore, o: { body?: string }) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(o.body ? { payload: o.body, headers: json } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    if (noStore) expect(res.headers['cache-control']).toBe('no-store');
    // No error answer repeats the address it was asked for.
    expect(res.body).not.toContain(SECRET);
    // Catches an answer that drops the query, and the key with it, but still repeats the path.
    if (status >= 400) expect(res.body).not.toContain('appUser');
  });

  it.each([
    ['a served SVG', '/resources/img/nourishment/egg.svg'],
    ['the picture code', '/appUser/getImgCode'],
  ])('%s carries a policy that lets it run nothing', async (_d, url) => {
    const res = await s.app.inject({ url });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'");
  });

  it('answers headers too large with 431, the security headers, and nothing of the request', async () => {
    // `inject` bypasses Node's HTTP parser, where the header size limit applies, so this case
    // needs a real port; 0 lets the system pick a free one.
    const live = await startTestServer('sqlite');
    try {
      await live.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (live.app.server.address() as net.AddressInfo).port;
      const raw = await rawRequest(port, oversizedRequest(SECRET));
      // The split removes the line break after the last header, while the patterns below end in
      // one: each header they look for must be followed by another.
      const [head, body] = raw.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 431 /);
      expect(head).toMatch(/\r\nReferrer-Policy: no-referrer\r\n/i);
      expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
      expect(head).toMatch(/\r\nCache-Control: no-store\r\n/i);
      expect(JSON.parse(body!)).toMatchObject({ statusCode: 431 });
      expect(raw).not.toContain(SECRET);
    } finally {
      await live.close();
    }
  });
});

/*
 * Posts raw picture bytes to the console's upload address and, for the accepted kinds, fetches the
 * answered url back to compare status, type and bytes. The tests of a dialect share one server,
 * while each signs in an account of its own, so its audit row can be found by staff id. Refusals
 * are compared by exact status and error text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES } from '../src/http/console/uploadRoutes.ts';
import { signedInStaff } from './console-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * The eight signature bytes and 64 bytes of filler, not a decodable image: the leading bytes are
 * enough for the upload to be accepted.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32)]);

describe.each(dialects)('console picture uploads on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => s?.close());

  it.each([
    ['a PNG', PNG, 'image/png', 'image/png'],
    // The kind is read from the bytes, not from what the request says.
    ['a JPEG sent as a PNG', JPEG, 'image/png', 'image/jpeg'],
    ['a WebP', WEBP, 'application/octet-stream', 'image/webp'],
  ])('keeps %s under a random name, served publicly as what it is', async (_d, bytes, sentAs, servedAs) => {
    const op = await signedInStaff(s, ['operator']);
    const res = await op.upload('/console/api/uploads/picture', bytes, sentAs);
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(/^\/resources\/img\/content\/[0-9a-f]{32}\.(png|jpg|webp)$/);
    const served = await s.app.inject({ method: 'GET', url });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(bytes)]).toEqual([
      200,
      servedAs,
      true,
    ]);
    // The audit target is the url without its /resources/ prefix, as in img/content/ followed by
    // the 32 hex digits and the extension.
    const row = await s.db.kysely
      .selectFrom('staff_audit')
      .select(['action', 'target'])
      .where('staff_id', '=', op.staffId)
      .where('action', '=', 'upload.picture')
      .executeTakeFirst();
    expect(row?.target).toBe(url.replace('/resources/', ''));
  });

  // The oversized body starts with the PNG signature, so its kind gives no ground for refusal; it
  // exceeds the limit by the 72 bytes of PNG.
  it.each([
    ['text posing as a picture', Buffer.from('<svg onload=alert(1)>'), 'image/png', 415, '只能上传JPEG、PNG或WebP图片'],
    ['a body type no upload takes', PNG, 'text/html', 415, '请求格式错误'],
    ['a picture over the limit', Buffer.concat([PNG, Buffer.alloc(PICTURE_MAX_BYTES)]), 'image/png', 413, '文件太大'],
  ])('refuses %s', async (_d, bytes, type, status, error) => {
    const op = await signedInStaff(s, ['operator']);
    const res = await op.upload('/console/api/uploads/picture', bytes, type);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('takes no bytes without the CSRF token', async () => {
    const op = await signedInStaff(s, ['admin']);
    // Without a token the helper leaves out the header but still sends the session cookie, so the
    // request differs from an accepted one only in that.
    op.csrf = undefined;
    const res = await op.upload('/console/api/uploads/picture', PNG, 'image/png');
    expect(res.statusCode).toBe(403);
  });
});

// Stored files answer byte ranges, so the app's <video> can seek.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_RESOURCES } from '../src/http/static.ts';
import { byteRange } from '../src/http/storedFile.ts';
import { startTestServer, type TestServer } from './harness.ts';

describe('a Range header against a file of 1000 bytes', () => {
  // Null means that the whole file is sent, and 'unsatisfiable' that no byte of it was asked for.
  // Both ends are inclusive offsets: an end beyond the file is cut to 999, and bytes=-100 means
  // the last hundred, 1000 - 100 = 900 to 999.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=1000-1001', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Malformed, reversed, several ranges or another unit: ignored, the whole file is sent.
    ['bytes=200-100', null],
    ['bytes=-', null],
    ['bytes=a-b', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%s → %j', (header, want) => {
    expect(byteRange(header, 1000)).toEqual(want);
  });

  it('finds nothing to send in an empty file', () => {
    // Even offset 0 lies past the end of an empty file; without a header there is no range to
    // refuse.
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(byteRange(undefined, 0)).toBeNull();
  });
});

describe('ranges over HTTP', () => {
  let s: TestServer;
  // A demo video shipped with the server, served through the store's route all the same.
  const url = '/resources/img/eyetrainVedio/track-lines.mp4';
  // Read while the tests are being collected, because the table below needs the length before any
  // beforeAll has run.
  const bytes = fs.readFileSync(path.join(SEED_RESOURCES, 'img/eyetrainVedio/track-lines.mp4'));
  beforeAll(async () => {
    s = await startTestServer('sqlite');
  });
  afterAll(async () => s?.close());

  it.each([
    [undefined, 200, undefined, 0, bytes.length],
    ['bytes=0-', 206, `bytes 0-${bytes.length - 1}/${bytes.length}`, 0, bytes.length],
    ['bytes=1000-1999', 206, `bytes 1000-1999/${bytes.length}`, 1000, 2000],
    [
      'bytes=-64',
      206,
      `bytes ${bytes.length - 64}-${bytes.length - 1}/${bytes.length}`,
      bytes.length - 64,
      bytes.length,
    ],
  ])('Range %s: %i with %s', async (range, status, contentRange, from, to) => {
    const res = await s.app.inject({ method: 'GET', url, headers: range ? { range } : {} });
    expect([res.statusCode, res.headers['content-range'], res.headers['accept-ranges']]).toEqual([
      status,
      contentRange,
      'bytes',
    ]);
    // from and to are slice bounds with to exclusive, unlike Content-Range: 1000-1999 on the wire
    // is 1000 to 2000 here, 1000 bytes.
    expect(Number(res.headers['content-length'])).toBe(to - from);
    expect(res.rawPayload.equals(bytes.subarray(from, to))).toBe(true);
  });

  it('answers 416 with the size for a range past the end', async () => {
    const res = await s.app.inject({ method: 'GET', url, headers: { range: `bytes=${bytes.length}-` } });
    // The refusal carries no body, but the size after the slash lets the client ask again with a
    // range that fits.
    expect([res.statusCode, res.headers['content-range'], res.rawPayload.length]).toEqual([
      416,
      `bytes */${bytes.length}`,
      0,
    ]);
  });

  it.each(['/resources/img/eyetrainVedio/none.mp4', '/resources/img/eyetrainVedio/..%2Fbanner%2Fx.png'])(
    'answers 404 for %s',
    async (missing) => {
      // A Range header must not turn a missing file into a 416: whether the file exists is settled
      // first. The encoded slashes keep the second address a single name.
      expect((await s.app.inject({ method: 'GET', url: missing, headers: { range: 'bytes=0-' } })).statusCode).toBe(
        404,
      );
    },
  );
});

/*
 * Holds the local and the S3 file store to one contract: what is put comes back with its type, an
 * existing key is never overwritten, a missing one gives null, and a broken write leaves no trace.
 * Both run through the same tests by way of a small driver that opens the store normally or
 * through a way that fails mid-write. The second half starts two servers on one database and
 * bucket, and checks that what is stored through one is served by the other. The S3 server is
 * started once and shared by all these tests.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/http/app.ts';
import { uploadsDir } from '../src/http/static.ts';
import type { FileStore } from '../src/storage/index.ts';
import { localStore } from '../src/storage/localStore.ts';
import { s3Store } from '../src/storage/s3Store.ts';
import { Browser } from './account-support.ts';
import { jpeg, multipart } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { cuttingProxy, startS3Server, type LocalS3 } from './s3Server.ts';
import { videoFixture } from './videoFixtures.ts';

const localRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-store-'));
let s3: LocalS3;
beforeAll(async () => {
  s3 = await startS3Server();
});
afterAll(async () => {
  fs.rmSync(localRoot, { recursive: true, force: true });
  await s3.close();
});

const tsx = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
const localStoreModule = path.resolve(import.meta.dirname, '../src/storage/localStore.ts');

/**
 * Stands in for put, hence the declared result, but it never resolves: the test process could not
 * survive such a kill itself, so the write happens in a child. Paths and keys go through
 * JSON.stringify to become valid string literals in the script.
 */
async function writeInDyingProcess(root: string, key: string, bytes: number): Promise<'stored'> {
  const script = `import(${JSON.stringify(localStoreModule)}).then((m) => m.localStore(${JSON.stringify(root)}).put(${JSON.stringify(key)}, Buffer.alloc(${bytes}, 7), 'image/jpeg'))`;
  // In bash, ulimit -f counts blocks of 1024 bytes, so files may grow to 64 KiB. exec puts the
  // writer in the shell's place, so its end is what the exit event reports. Script and program are
  // passed as arguments, which spares quoting them for the shell.
  const child = spawn('bash', ['-c', `ulimit -f 64; exec "$0" -e "$1"`, tsx, script], { stdio: 'ignore' });
  const [code, signal] = (await once(child, 'exit')) as [number | null, string | null];
  // Killed by the size limit in the middle of its write, as intended.
  expect(signal).toBe('SIGXFSZ');
  // Rejects as an interrupted put would, which is what the test of a broken write expects.
  throw new Error(`the writer ended (${signal ?? code})`);
}

interface Driver {
  open(): FileStore;
  /** The same store, reached through a way that breaks off in the middle of a large write. */
  cut(): Promise<{ files: FileStore; close(): Promise<void> }>;
}

const drivers: [string, Driver][] = [
  [
    'local',
    {
      open: () => localStore(localRoot),
      // A process that dies while it writes: the file size limit kills it part-way.
      cut: () => {
        const files = localStore(localRoot);
        const put = (key: string, body: Buffer) => writeInDyingProcess(localRoot, key, body.length);
        // Only put is replaced; the other operations still act on the same folder.
        return Promise.resolve({ files: { ...files, put }, close: () => Promise.resolve() });
      },
    },
  ],
  [
    's3',
    {
      open: () => s3Store(s3.settings),
      cut: async () => {
        // Given a limit of 64 KiB, a sixteenth of the 1 MiB body that the test sends.
        const proxy = await cuttingProxy(s3.port, 64 * 1024);
        return { files: s3Store({ ...s3.settings, endpoint: `http://127.0.0.1:${proxy.port}` }), close: proxy.close };
      },
    },
  ],
];

describe.each(drivers)('the %s file store', (_name, driver) => {
  const open = () => Promise.resolve(driver.open());
  // Hides the imported jpeg() helper within this block; further down, jpeg() is the helper again.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  let n = 0;
  // The counter keeps keys apart that are made within the same millisecond; a repeated key would
  // make put answer 'exists'.
  const fresh = () => `img/consumer/${Date.now()}${n++}.jpeg`;

  it('gives back what was put, with its type, and nothing once deleted', async () => {
    const files = await open();
    const key = fresh();
    expect(await files.put(key, jpeg, 'image/jpeg')).toBe('stored');
    expect(await files.get(key)).toEqual({ body: jpeg, contentType: 'image/jpeg' });
    await files.delete(key);
    expect(await files.get(key)).toBeNull();
    // Deleting a key that is already gone must not fail.
    await files.delete(key);
  });

  it('never replaces a stored file', async () => {
    const files = await open();
    const key = fresh();
    expect(await files.put(key, jpeg, 'image/jpeg')).toBe('stored');
    expect(await files.put(key, Buffer.from('other'), 'image/jpeg')).toBe('exists');
    // The answer 'exists' is not enough: the first content must also be untouched.
    expect((await files.get(key))?.body).toEqual(jpeg);
  });

  // The last key, img, is the prefix of other keys and in the local store a folder, which must
  // count as missing and not cause an error.
  it.each(['img/consumer/none.jpeg', 'img/none/at/all.png', 'img'])('answers null for a missing %s', async (key) => {
    const files = await open();
    expect(await files.get(key)).toBeNull();
    expect(await files.stat(key)).toBeNull();
    expect(await files.readRange(key, 0, 0)).toBeNull();
  });

  // (No range ending at byte 0: the local S3 server of the tests reads that end as "to the last byte".)
  it.each([
    [0, 1, [0, 1]],
    [3, 7, [3, 4, 5, 6, 7]],
    [250, 255, [250, 251, 252, 253, 254, 255]],
    [0, 255, Array.from({ length: 256 }, (_, i) => i)],
  ])('reads bytes %i to %i of a file, and tells its size and type', async (start, end, want) => {
    const files = await open();
    const key = `img/eyetrainVedio/${Date.now()}${n++}.mp4`;
    // Each byte's value equals its offset, so a range shifted by one shows at once. Both ends are
    // inclusive: 3 to 7 gives five bytes.
    const body = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    expect(await files.put(key, body, 'video/mp4')).toBe('stored');
    expect(await files.stat(key)).toEqual({ size: 256, contentType: 'video/mp4' });
    const stream = await files.readRange(key, start, end);
    const chunks: Buffer[] = [];
    // A null stream yields no chunks, so the comparison below fails with a readable difference.
    for await (const chunk of stream ?? []) chunks.push(chunk as Buffer);
    expect([...Buffer.concat(chunks)]).toEqual(want);
  });

  it.each(['../outside.jpeg', 'img/../../x.jpeg', '/abs.jpeg', 'img//x.jpeg', '.hidden'])(
    'refuses the key %s',
    async (key) => {
      await expect((await open()).put(key, jpeg, 'image/jpeg')).rejects.toThrow(/bad file key/);
    },
  );

  it('leaves nothing under the key when a write breaks off', async () => {
    const key = fresh();
    const cut = await driver.cut();
    try {
      await expect(cut.files.put(key, Buffer.alloc(1024 * 1024, 7), 'image/jpeg')).rejects.toThrow();
    } finally {
      await cut.close();
    }
    // Looked up through a freshly opened store, not the cut one, so the answer does not depend on
    // the broken connection.
    expect(await driver.open().get(key)).toBeNull();
    // The name is free for the upload tried again.
    expect(await driver.open().put(key, jpeg, 'image/jpeg')).toBe('stored');
  });
});

describe.each(dialects)('avatars in a shared bucket on %s', (dialect) => {
  let s: TestServer;
  let other: FastifyInstance;
  beforeAll(async () => {
    const { endpoint, bucket, credentials } = s3.settings;
    s = await startTestServer(dialect, {
      STORAGE: 's3',
      S3_ENDPOINT: endpoint ?? '',
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: credentials?.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: credentials?.secretAccessKey ?? '',
      S3_FORCE_PATH_STYLE: 'true',
    });
    // A second server on the same database and bucket, with a data folder of its own.
    const config = { ...s.config, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-other-')) };
    // Database and bucket are all the two servers share, so a file found through this one cannot
    // have come from the other's disk.
    other = await buildApp({ config, db: s.db });
  });
  afterAll(async () => {
    await other?.close();
    await s?.close();
  });

  it('serves an avatar uploaded to one server from another, and drops the one it replaces', async () => {
    const b = new Browser(s.app);
    const key = (await b.smsSignIn(dialect === 'sqlite' ? '15033330001' : '15033330002')).access_key;
    const names: string[] = [];
    // Two rounds of upload and then assignment to the account: the second makes names[1] the
    // current avatar and names[0] the replaced one.
    for (const i of [0, 1]) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/appUser/updateImg?accessKey=${key}`,
        ...multipart(`${Date.now()}${i}.jpeg`, jpeg()),
      });
      expect(res.statusCode).toBe(200);
      const name = (res.json() as { imgName: string }).imgName;
      names.push(name);
      expect(await b.call('updateImgInfo', { imgName: name, accessKey: key })).toMatchObject({ resultBol: true });
    }
    const served = await other.inject({ url: `/resources/img/consumer/${names[1]}?accessKey=${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload).toEqual(jpeg());
    expect((await other.inject({ url: `/resources/img/consumer/${names[0]}?accessKey=${key}` })).statusCode).toBe(404);
    // With S3 storage the avatar must not land in the first server's own uploads folder either.
    expect(fs.existsSync(path.join(uploadsDir(s.config), 'img', 'consumer', names[1]!))).toBe(false);
  });

  it('serves a video of the bucket by byte ranges from another server', async () => {
    const video = videoFixture('h264-aac.mp4');
    const file = `${Date.now()}range.mp4`;
    expect(await s.app.files.put(`img/eyetrainVedio/${file}`, video, 'video/mp4')).toBe('stored');
    const url = `/resources/img/eyetrainVedio/${file}`;
    const part = await other.inject({ url, headers: { range: 'bytes=32-' } });
    // An open range runs to the last byte, whose offset is the length minus one.
    expect([part.statusCode, part.headers['content-range'], part.headers['content-type']]).toEqual([
      206,
      `bytes 32-${video.length - 1}/${video.length}`,
      'video/mp4',
    ]);
    expect(part.rawPayload.equals(video.subarray(32))).toBe(true);
    // The last offset is length - 1, so a range starting at length is the first that cannot be
    // met.
    const past = await other.inject({ url, headers: { range: `bytes=${video.length}-` } });
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${video.length}`]);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../src/storage/index.ts';
import { localStore } from '../src/storage/localStore.ts';

const localRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-store-'));
afterAll(() => fs.rmSync(localRoot, { recursive: true, force: true }));

const drivers: [string, () => Promise<FileStore>][] = [['local', () => Promise.resolve(localStore(localRoot))]];

describe.each(drivers)('the %s file store', (_name, open) => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  let n = 0;
  const fresh = () => `img/consumer/${Date.now()}${n++}.jpeg`;

  it('gives back what was put, with its type, and nothing once deleted', async () => {
    const files = await open();
    const key = fresh();
    expect(await files.put(key, jpeg, 'image/jpeg')).toBe('stored');
    expect(await files.get(key)).toEqual({ body: jpeg, contentType: 'image/jpeg' });
    await files.delete(key);
    expect(await files.get(key)).toBeNull();
    await files.delete(key);
  });

  it('never replaces a stored file', async () => {
    const files = await open();
    const key = fresh();
    expect(await files.put(key, jpeg, 'image/jpeg')).toBe('stored');
    expect(await files.put(key, Buffer.from('other'), 'image/jpeg')).toBe('exists');
    expect((await files.get(key))?.body).toEqual(jpeg);
  });

  it.each(['img/consumer/none.jpeg', 'img/none/at/all.png', 'img'])('answers null for a missing %s', async (key) => {
    expect(await (await open()).get(key)).toBeNull();
  });

  it.each(['../outside.jpeg', 'img/../../x.jpeg', '/abs.jpeg', 'img//x.jpeg', '.hidden'])(
    'refuses the key %s',
    async (key) => {
      await expect((await open()).put(key, jpeg, 'image/jpeg')).rejects.toThrow(/bad file key/);
    },
  );
});

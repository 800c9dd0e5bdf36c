import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../caught.ts';
import { checkKey, typeOfKey, type FileStore } from './fileStore.ts';

/** A folder of this machine (DATA_DIR/resources): enough for one server, or several sharing it. */
export function localStore(root: string): FileStore {
  const fileOf = (key: string) => path.join(root, checkKey(key));
  return {
    async put(key, body) {
      const file = fileOf(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Written aside, then linked in: the name appears only with the whole file behind it,
      // and a link never replaces a name that exists.
      const aside = path.join(path.dirname(file), `.part-${randomBytes(8).toString('hex')}`);
      try {
        await fs.writeFile(aside, body, { flag: 'wx' });
        await fs.link(aside, file);
        return 'stored';
      } catch (err) {
        if (errorCode(err) === 'EEXIST') return 'exists';
        throw err;
      } finally {
        await fs.rm(aside, { force: true });
      }
    },
    async get(key) {
      try {
        return { body: await fs.readFile(fileOf(key)), contentType: typeOfKey(key) };
      } catch (err) {
        const code = errorCode(err);
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null;
        throw err;
      }
    },
    async delete(key) {
      await fs.rm(fileOf(key), { force: true });
    },
  };
}

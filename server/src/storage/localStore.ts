import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../caught.ts';
import { checkKey, typeOfKey, type FileStore } from './fileStore.ts';

/** A folder of this machine (DATA_DIR/resources): enough for one server, or several sharing it. */
export function localStore(root: string): FileStore {
  const fileOf = (key: string) => path.join(root, checkKey(key));
  const missing = (err: unknown) => {
    const code = errorCode(err);
    return code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR';
  };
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
        if (missing(err)) return null;
        throw err;
      }
    },
    async stat(key) {
      try {
        const st = await fs.stat(fileOf(key));
        return st.isFile() ? { size: st.size, contentType: typeOfKey(key) } : null;
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },
    async readRange(key, start, end) {
      // Opened before the stream is handed on, so a missing file is null, not a stream error.
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(fileOf(key), 'r');
        if (!(await handle.stat()).isFile()) {
          await handle.close();
          return null;
        }
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
      return handle.createReadStream({ start, end });
    },
    async delete(key) {
      await fs.rm(fileOf(key), { force: true });
    },
  };
}

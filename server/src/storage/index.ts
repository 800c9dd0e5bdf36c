import path from 'node:path';
import type { Config } from '../config.ts';
import type { FileStore } from './fileStore.ts';
import { localStore } from './localStore.ts';
import { s3Store } from './s3Store.ts';

export type { FileStore, StoredFile } from './fileStore.ts';

/** The uploads folder of the local store: below DATA_DIR, served at /resources/. */
export function localFilesRoot(config: Config): string {
  return path.join(config.dataDir, 'resources');
}

/** The configured store of uploaded files, made once per server process. */
export function openFileStore(config: Config): FileStore {
  return config.storage.driver === 's3' ? s3Store(config.storage) : localStore(localFilesRoot(config));
}

/** Where uploaded files live: a folder on this machine or a bucket that every server shares. */
import type { Readable } from 'node:stream';

export interface StoredFile {
  body: Buffer;
  contentType: string;
}

export interface StoredFileInfo {
  size: number;
  contentType: string;
}

export interface FileStore {
  /**
   * Stores the whole file under `key` or nothing: a reader never sees half of it. A key is
   * never written over, whoever's file it holds: 'exists' when it is taken.
   */
  put(key: string, body: Buffer, contentType: string): Promise<'stored' | 'exists'>;
  /** The file, or null when there is none under `key`. */
  get(key: string): Promise<StoredFile | null>;
  /** The file's size and type, or null when there is none under `key`. */
  stat(key: string): Promise<StoredFileInfo | null>;
  /**
   * Bytes `start` to `end` (both counted, within the file) as a stream, so that a large video
   * is sent without being held in memory; null when there is no file under `key`.
   */
  readRange(key: string, start: number, end: number): Promise<Readable | null>;
  /** Removes the file; a missing one is no error. */
  delete(key: string): Promise<void>;
}

/** Keys are relative paths of plain segments ("img/consumer/1700000000000.jpeg"). */
export const STORE_KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function checkKey(key: string): string {
  if (!STORE_KEY.test(key) || key.split('/').some((s) => s === '..')) throw new Error(`bad file key: ${key}`);
  return key;
}

const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The type a key's ending names, for stores that keep none of their own. */
export function typeOfKey(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

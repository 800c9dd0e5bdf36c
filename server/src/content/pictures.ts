// Content pictures are named relative to their kind's folder (the app puts banUrl or
// nourisImgUrl before the name); an uploaded one lives in img/content/ beside those folders.
import { UPLOADED_PICTURE } from '@ocunest/protocol';
import type { FileStore } from '../storage/fileStore.ts';

export type PictureFolder = 'banner' | 'nourishment';

const UPLOADED = '../content/';

/** The public address of a stored picture name. */
export function pictureAddress(stored: string, folder: PictureFolder): string {
  return stored.startsWith(UPLOADED)
    ? `/resources/img/content/${stored.slice(UPLOADED.length)}`
    : `/resources/img/${folder}/${stored}`;
}

/**
 * The name to store for the address the console sent: a picture uploaded into the file store,
 * or the one the entry has now. Anything else (another site, a path of our own) is refused.
 */
export async function pictureToStore(
  files: FileStore,
  address: string,
  folder: PictureFolder,
  current?: string,
): Promise<string | null> {
  if (current !== undefined && address === pictureAddress(current, folder)) return current;
  if (!UPLOADED_PICTURE.test(address)) return null;
  const key = address.slice('/resources/'.length);
  if (!(await files.get(key))) return null;
  return UPLOADED + key.slice('img/content/'.length);
}

export const PICTURE_REFUSED = '请上传图片';

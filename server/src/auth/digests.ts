import { createHash, timingSafeEqual } from 'node:crypto';

const DIGEST = /^[0-9a-fA-F]{32}$/;

/** A password digest as the app sends it (MD5, 32 hex digits), in lower case; null when it is not one. */
export function readDigest(value: unknown): string | null {
  return typeof value === 'string' && DIGEST.test(value) ? value.toLowerCase() : null;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The key the app computes at sign-in and registration: MD5(number + "_" + digest). */
export function computedKeyMatches(tel: string, digest: string, computedKey: string | undefined): boolean {
  if (typeof computedKey !== 'string' || !DIGEST.test(computedKey)) return false;
  return timingSafeEqual(Buffer.from(computedKey.toLowerCase(), 'hex'), Buffer.from(md5Hex(`${tel}_${digest}`), 'hex'));
}

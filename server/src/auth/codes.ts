// Short codes (SMS and picture codes): random, and stored only as a salted hash.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(randomInt(10));
  return out;
}

// No 0/O, 1/I/L: a picture code must be readable.
const PICTURE_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomPictureText(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += PICTURE_CHARS[randomInt(PICTURE_CHARS.length)];
  return out;
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${digest(salt, code)}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash || hash.length !== 64) return false;
  return timingSafeEqual(Buffer.from(digest(salt, code), 'hex'), Buffer.from(hash, 'hex'));
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

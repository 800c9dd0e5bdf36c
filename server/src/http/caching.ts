// How long browsers and proxies keep what the server sends. Build files carry a content
// hash in their name, so a new build never reuses an address; everything else may change
// with the next build or upload and is kept for a bounded time only.
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest: always asked again, answered 304 when unchanged. */
export const REVALIDATE = 'no-cache';
/** Pictures, sounds and other files of the app that keep their name across builds. */
export const APP_FILE = 'public, max-age=86400';
/** Seed files below /resources/. */
export const RESOURCE = 'public, max-age=86400';
/**
 * Uploads, sent to their owner only: kept by the owner's browser alone, never by a shared
 * cache (a name is never overwritten, so the hour is only about a session that ends).
 */
export const OWN_FILE = 'private, max-age=3600';

/** The cache rule of a file of the built app, by its path relative to the build folder. */
export function appFileCaching(relative: string): string {
  const p = relative.split(path.sep).join('/').replace(/^\/+/, '');
  if (p.startsWith('assets/')) return IMMUTABLE;
  if (p === 'index.html' || p === 'sw.js' || p === 'manifest.webmanifest' || p.endsWith('.html')) return REVALIDATE;
  return APP_FILE;
}

// The browser cookie: binds picture codes (and a passed recovery code) to the browser that
// was shown them. It authorises nothing by itself; sessions come only from accessKey.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { sha256Hex } from './codes.ts';

export const BROWSER_COOKIE = 'ocunest_browser';
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const MAX_AGE_S = 30 * 24 * 3600;

/** The hash under which the database knows the asking browser, or null without a valid cookie. */
export function browserHash(request: FastifyRequest): string | null {
  const token = request.cookies?.[BROWSER_COOKIE];
  return token && TOKEN.test(token) ? sha256Hex(token) : null;
}

/** Like browserHash, but gives a browser without a cookie a new one. */
export function ensureBrowser(request: FastifyRequest, reply: FastifyReply, config: Config): string {
  let token = request.cookies?.[BROWSER_COOKIE];
  if (!token || !TOKEN.test(token)) token = randomBytes(32).toString('base64url');
  reply.setCookie(BROWSER_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: MAX_AGE_S,
    secure: config.publicUrl?.startsWith('https:') ?? false,
  });
  return sha256Hex(token);
}

// What binds picture codes (and a passed recovery code) to the app that was shown them. It
// authorises nothing by itself; sessions come only from accessKey.
//
// The app holds a random token of its own and sends it as `binding` with the picture code's
// address and the calls that spend it, so the binding works whatever origin the app is served
// from (a wrapped app's web view blocks cross-site cookies). A page that sends no token is
// bound by an HttpOnly cookie instead, which works on the server's own origin only.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BINDING_PARAM, BINDING_TOKEN } from '@ocunest/protocol';
import type { Config } from '../config.ts';
import { sha256Hex } from './codes.ts';

export const BROWSER_COOKIE = 'ocunest_browser';
const MAX_AGE_S = 30 * 24 * 3600;

function appToken(request: FastifyRequest): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.[BINDING_PARAM];
  return typeof token === 'string' && BINDING_TOKEN.test(token) ? token : undefined;
}

/** The hash under which the database knows the asking app or browser, or null without a valid token or cookie. */
export function browserHash(request: FastifyRequest): string | null {
  const token = appToken(request) ?? request.cookies?.[BROWSER_COOKIE];
  return token && BINDING_TOKEN.test(token) ? sha256Hex(token) : null;
}

/** Like browserHash, but gives a browser that sent neither a new cookie. */
export function ensureBrowser(request: FastifyRequest, reply: FastifyReply, config: Config): string {
  const own = appToken(request);
  if (own) return sha256Hex(own);
  let token = request.cookies?.[BROWSER_COOKIE];
  if (!token || !BINDING_TOKEN.test(token)) token = randomBytes(32).toString('base64url');
  reply.setCookie(BROWSER_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: MAX_AGE_S,
    secure: config.publicUrl?.startsWith('https:') ?? false,
  });
  return sha256Hex(token);
}

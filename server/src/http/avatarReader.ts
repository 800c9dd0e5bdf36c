// Avatars may be photos of children: one goes only to its owner. An <img> sends no headers,
// so the owner's session key comes as accessKey in the address, as with every other call.
import type { FastifyRequest } from 'fastify';
import { resolveSession } from '../auth/accessKeys.ts';
import { avatarOwnedBy } from '../auth/avatars.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import type { StoredFileReader } from './static.ts';

export function avatarReader(db: Db, config: Config, now: () => number): StoredFileReader {
  return async (request: FastifyRequest, name: string) => {
    const key = (request.query as { accessKey?: unknown } | undefined)?.accessKey;
    const session = await resolveSession(
      db.kysely,
      typeof key === 'string' ? key : undefined,
      { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs },
      now(),
    );
    return session !== null && (await avatarOwnedBy(db.kysely, session.consumerId, name));
  };
}

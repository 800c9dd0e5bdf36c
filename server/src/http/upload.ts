// POST /appUser/updateImg?accessKey=…: the avatar upload (multipart, field "file").
// The app reads the status and, when stored, the name the server gave the file (imgName);
// every refusal is a 4xx with a JSON reason.
import multipart from '@fastify/multipart';
import { TEXTS } from '@ocunest/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolveSession } from '../auth/accessKeys.ts';
import { avatarKey, claimAvatarName, newAvatarName, pruneUploads, releaseAvatarName } from '../auth/avatars.ts';
import { hit } from '../auth/throttle.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { plainForm } from '../operations/answers.ts';
import { errorCode } from '../caught.ts';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send(plainForm.refused(message));
}

type AvatarPart = { data: Buffer } | { status: number; message: string };

const TOO_LARGE = { status: 413, message: '图片不能超过2MB' };

/** The uploaded file, or the refusal it earns. */
async function readAvatarPart(request: FastifyRequest): Promise<AvatarPart> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') return { status: 400, message: '请选择图片' };
    const data = await part.toBuffer();
    // toBuffer() misses the limit when the file ends just as busboy cuts it: a file cut to
    // exactly the limit comes back whole-looking. Its stream says it was cut.
    if (part.file.truncated) return TOO_LARGE;
    return { data };
  } catch (err) {
    if (errorCode(err) === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE;
    return { status: 400, message: '图片上传失败' };
  }
}

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export async function registerUpload(app: FastifyInstance, db: Db, config: Config, now: () => number): Promise<void> {
  const files = app.files;
  const perHour = { windowMs: 3600_000, limit: config.uploadsPerHour };
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11 },
    });
    scope.post<{ Querystring: { accessKey?: unknown } }>('/appUser/updateImg', async (request, reply) => {
      const key = typeof request.query.accessKey === 'string' ? request.query.accessKey : undefined;
      const session = await resolveSession(
        db.kysely,
        key,
        { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs },
        now(),
      );
      if (!session) return refuse(reply, 401, TEXTS.sessionTimeout);
      if (!request.isMultipart()) return refuse(reply, 400, '请以表单上传图片');
      if (!(await hit(db.kysely, `upload:${session.consumerId}`, perHour, now())).ok)
        return refuse(reply, 429, TEXTS.tooFrequent);

      const part = await readAvatarPart(request);
      if ('status' in part) return refuse(reply, part.status, part.message);
      const { data } = part;
      if (!isJpeg(data)) return refuse(reply, 415, '只能上传JPEG图片');
      // The server names the file: the phone's name (its time in milliseconds) could be guessed.
      const name = newAvatarName();

      if (!(await claimAvatarName(db.kysely, session.consumerId, name, now())))
        return refuse(reply, 409, '图片已存在，请重新上传');
      let stored: 'stored' | 'exists';
      try {
        // The store never writes over a name, whoever's file it is.
        stored = await files.put(avatarKey(name), data, 'image/jpeg');
      } catch (err) {
        await releaseAvatarName(db.kysely, name);
        throw err;
      }
      if (stored === 'exists') {
        await releaseAvatarName(db.kysely, name);
        return refuse(reply, 409, '图片已存在，请重新上传');
      }
      await pruneUploads(db.kysely, files, session.consumerId);
      return reply.header('Cache-Control', 'no-store').send(plainForm.ok({ imgName: name }));
    });
  });
}

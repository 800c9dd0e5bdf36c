// Pictures for the content that operators publish (article bodies and covers, banners, foods,
// doctors' photos): kept in the file store under a random name, served publicly like seed pictures.
import { randomBytes } from 'node:crypto';
import { audit } from '../../staff/audit.ts';
import { ADMIN, actorOf, consoleModule, fail, OPERATOR } from './context.ts';

export const CONTENT_PICTURE_PREFIX = 'img/content/';
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** What the bytes are, whatever the request said: only these three kinds are kept. */
export function pictureKind(b: Buffer): { ext: string; type: string } | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' };
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

/** A stored upload's name: 128 random bits, so addresses cannot be guessed or collide. */
export const randomFileName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;

export const uploadRoutes = consoleModule(
  [
    {
      method: 'POST',
      url: '/uploads/picture',
      roles: [...OPERATOR, ...ADMIN],
      upload: true,
      bodyLimit: PICTURE_MAX_BYTES,
    },
  ],
  ({ k, files, now }) => ({
    'POST /uploads/picture': async (request, reply) => {
      const body = request.body;
      const kind = Buffer.isBuffer(body) ? pictureKind(body) : null;
      if (!Buffer.isBuffer(body) || !kind) return fail(reply, 415, '只能上传JPEG、PNG或WebP图片');
      const key = CONTENT_PICTURE_PREFIX + randomFileName(kind.ext);
      if ((await files.put(key, body, kind.type)) === 'exists') return fail(reply, 409, '图片已存在，请重新上传');
      await audit(k, { ...actorOf(request), action: 'upload.picture', target: key }, now());
      return { url: `/resources/${key}` };
    },
  }),
);

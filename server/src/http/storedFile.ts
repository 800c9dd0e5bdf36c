// Sending a file of the file store, whole or the byte range a video player asks for, so the
// app's <video> can seek in an uploaded exercise video whichever driver keeps it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FileStore } from '../storage/fileStore.ts';

export interface ByteRange {
  start: number;
  /** The last byte sent, counted. */
  end: number;
}

/**
 * The one range of a `Range` header against a file of `size` bytes: null to send the whole
 * file (no header, another unit, several ranges or a malformed one, which a server may
 * ignore), 'unsatisfiable' when the range starts past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const [first, last] = [m[1] ?? '', m[2] ?? ''];
  if (first === '') {
    // "-n": the last n bytes.
    const n = Number(last);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? Infinity : Number(last);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * Answers with the file under `key` in the first of `stores` that has it (206 for a range,
 * 416 for one past the end), or the server's not-found answer when none has it.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  stores: readonly FileStore[],
  key: string,
  cacheControl: string,
): Promise<FastifyReply> {
  for (const files of stores) {
    const info = await files.stat(key);
    if (!info) continue;
    const range = byteRange(request.headers.range, info.size);
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', cacheControl).type(info.contentType);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${info.size}`).send('');
    }
    if (info.size === 0) return reply.header('Content-Length', '0').send(Buffer.alloc(0));
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    const body = await files.readRange(key, start, end);
    // Gone between the two looks: the next store may still have it.
    if (!body) continue;
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`);
    return reply.header('Content-Length', String(end - start + 1)).send(body);
  }
  reply.callNotFound();
  return reply;
}

import type { FastifyReply } from 'fastify';
import { qrCode } from '../qrCode.ts';

/** A doctor's code: the text is the doctor's medical_id, as the app's scanner reads it. */
export async function qrReply(reply: FastifyReply, medicalId: number) {
  const svg = await (
    await qrCode()
  ).toString(String(medicalId), { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 320 });
  return reply.type('image/svg+xml; charset=utf-8').send(svg);
}

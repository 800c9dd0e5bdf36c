// Account holders for the family record tests: an account made directly in the database,
// with a live session, and the calls it makes.
import { expect } from 'vitest';
import { createSession } from '../src/auth/accessKeys.ts';
import { callOp, type TestServer } from './harness.ts';

let tel = 13800000000;

export async function signIn(s: TestServer) {
  const row = await s.db.kysely
    .insertInto('consumer')
    .values({
      consumer_tel: String(tel++),
      consumer_nickname: null,
      consumer_img: null,
      password_hash: null,
      created_at: Date.now(),
    })
    .returning('consumer_id')
    .executeTakeFirstOrThrow();
  const accessKey = await createSession(s.db.kysely, row.consumer_id);
  const call = (op: string, params: Record<string, string | string[] | undefined> = {}) =>
    callOp(s.app, op, { accessKey, deviceType: 'android', ...params });
  const addPerson = async (name: string): Promise<number> => {
    const doc = await call('createPerson', { personName: name, guardianConsent: '1' });
    expect(doc.resultBol).toBe(true);
    return doc.person.person_id;
  };
  return { consumerId: row.consumer_id, accessKey, call, addPerson };
}

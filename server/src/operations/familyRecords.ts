// Shared by the family record operations: answers, identifiers, the reads, writes and pages
// of an account's own members (ownership is checked there), and the shapes in which members
// and their records travel.
import { z } from 'zod';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Dialect } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { EyesightTable, InformationTable, MedicalTable, PersonTable } from '../db/tables/records.ts';
import { defineOperation, refusal, type SignedInContext } from './define.ts';
import { intText, pageText, query } from './params.ts';

/** Members per page of the member lists. */
export const PERSON_PAGE_SIZE = 10;

const INT_MAX = 2_147_483_647;

export function done<T extends object>(extra?: T) {
  return { accessKeyBol: true, resultBol: true, operationResult: true, ...extra };
}

/** Every screen of the records reads one of these texts on a dead session. */
export function expired() {
  const text = '登录超时，请重新登录';
  return { accessKeyBol: false, resultBol: false, operationResult: false, message: text, msg: text, additionalParamMap: { MSG: text } };
}

export const NO_PERSON = '未找到该家庭成员';

/** An identifier inside a record: text as the screens pass it on, or a number. */
export const idValue = () => z.union([intText(), z.number().int().min(0).max(INT_MAX)]);

/** Lengths in characters, not UTF-16 units. */
export const chars = (s: string) => [...s].length;

type Db = Kysely<Database> | Transaction<Database>;

/** The member, when it belongs to this account; someone else's member is treated as absent. */
async function ownedPerson(db: Db, consumerId: number, personId: number) {
  return db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('person_id', '=', personId)
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
}

/**
 * As ownedPerson, inside a write: on PostgreSQL the row is locked so that a deletion running
 * at the same time waits instead of pulling the member from under the write ('update' for
 * the deletion itself). SQLite runs one write transaction at a time anyway.
 */
async function lockOwnedPerson(trx: Transaction<Database>, dialect: Dialect, consumerId: number, personId: number, mode: 'share' | 'update') {
  let q = trx
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('person_id', '=', personId)
    .where('consumer_id', '=', consumerId);
  if (dialect === 'postgres') q = mode === 'update' ? q.forUpdate() : q.forShare();
  return q.executeTakeFirst();
}

/**
 * A write filed under one of the account's members, all or nothing, the member locked while
 * it runs. Another account's member, like one that does not exist, is refused and nothing is
 * written.
 */
export async function writeForOwnedPerson<T>(
  { db, dialect, session }: Pick<SignedInContext, 'db' | 'dialect' | 'session'>,
  personId: number,
  write: (trx: Transaction<Database>) => Promise<T>,
  mode: 'share' | 'update' = 'share',
) {
  return db.transaction().execute(async (trx) => {
    if (!(await lockOwnedPerson(trx, dialect, session.consumerId, personId, mode))) return refusal(NO_PERSON);
    return write(trx);
  });
}

type PersonRow = Pick<Selectable<PersonTable>, 'person_id' | 'person_name'>;

/**
 * A read of one of the account's members, named by `personId`. Another account's member,
 * like one that does not exist or a malformed identifier, gets `absent`.
 */
export function memberReadOperation(def: {
  path: string;
  absent?: () => unknown;
  handle(ctx: SignedInContext, person: PersonRow): Promise<unknown>;
}) {
  const absent = def.absent ?? (() => refusal(NO_PERSON));
  return defineOperation({
    path: def.path,
    auth: 'session',
    params: query({ personId: intText() }),
    invalid: absent,
    expired,
    async handle(ctx, { personId }) {
      const person = await ownedPerson(ctx.db, ctx.session.consumerId, personId);
      return person ? def.handle(ctx, person) : absent();
    },
  });
}

/**
 * A page of the account's members under `listKey`, each as `entries` makes it. A page
 * without members ends the list: resultBol false.
 */
export function memberPageOperation(def: {
  path: string;
  listKey: string;
  entries(db: Db, persons: PersonRow[]): Promise<unknown[]>;
}) {
  return defineOperation({
    path: def.path,
    auth: 'session',
    params: query({ currentPage: pageText() }),
    invalid: () => ({ ...refusal('页码错误'), [def.listKey]: [] }),
    expired,
    async handle({ db, session }, { currentPage }) {
      const persons = await personPage(db, session.consumerId, currentPage);
      const list = persons.length > 0 ? await def.entries(db, persons) : [];
      return { ...done(), resultBol: list.length > 0, currentPage, [def.listKey]: list };
    },
  });
}

/** A family member as the member lists carry it. */
export function personEntry(p: PersonRow) {
  return { personName: p.person_name, person: { person_id: p.person_id, person_name: p.person_name } };
}

/** A page of an account's members, in the order they were added. */
async function personPage(db: Db, consumerId: number, currentPage: number) {
  return db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('consumer_id', '=', consumerId)
    .orderBy('person_id')
    .limit(PERSON_PAGE_SIZE)
    .offset((currentPage - 1) * PERSON_PAGE_SIZE)
    .execute();
}

/** A member's sight records, oldest first: the last one is the newest. */
export async function eyesightRows(db: Db, personId: number) {
  return db
    .selectFrom('eyesight')
    .selectAll()
    .where('person_id', '=', personId)
    .orderBy('eyesight_data')
    .orderBy('eyesight_id')
    .execute();
}

/** An axial length of 0 means "not measured" and travels as the number 0, as the form sends it. */
const axialLength = (v: string | null): string | number => v ?? 0;

export function eyesightRecord(r: Selectable<EyesightTable>) {
  return {
    eyesight_id: r.eyesight_id,
    eyesight_data: r.eyesight_data,
    left_naked_vision: r.left_naked_vision,
    right_naked_vision: r.right_naked_vision,
    is_mydriasis: r.is_mydriasis,
    left_sph: r.left_sph,
    right_sph: r.right_sph,
    left_cyl: r.left_cyl,
    right_cyl: r.right_cyl,
    left_axial_view: r.left_axial_view,
    right_axial_view: r.right_axial_view,
    left_cva: r.left_cva,
    right_cva: r.right_cva,
    left_axial_length: axialLength(r.left_axial_length),
    right_axial_length: axialLength(r.right_axial_length),
    left_crr: r.left_crr,
    right_crr: r.right_crr,
    person_id: r.person_id,
    result_info: r.result_info,
  };
}

const INFORMATION_KEYS = [
  'information_name',
  'information_sex',
  'information_birthday',
  'information_address',
  'information_school',
  'information_stage',
  'information_tel',
  'is_affirm',
  'affirm_age',
  'dad_is_myopic',
  'mum_is_myopic',
  'dad_left',
  'dad_right',
  'mum_left',
  'mum_right',
] as const;

/** The stored information; a value never given is left out. */
export function informationRecord(r: Selectable<InformationTable>) {
  const out: Record<string, string | number> = {};
  for (const k of INFORMATION_KEYS) {
    const v = r[k];
    if (v === null) continue;
    // The age list offers the texts "1" to "20"; no age chosen is the number 0.
    out[k] = k === 'affirm_age' && v !== 0 ? String(v) : v;
  }
  out.person_id = r.person_id;
  return out;
}

export function medicalRecord(m: Selectable<MedicalTable>) {
  return {
    medical_id: m.medical_id,
    medical_name: m.medical_name,
    medical_hospital: m.medical_hospital,
    medical_department: m.medical_department,
    medical_address: m.medical_address,
    ...(m.medical_icon ? { medical_icon: m.medical_icon } : {}),
    technical_post_id: m.technical_post_id,
  };
}

/** A doctor is named by the text of its QR code: its identifier in digits. */
export function medicalIdOf(text: string | number): number | null {
  const s = String(text);
  if (!/^\d{1,10}$/.test(s)) return null;
  const n = Number(s);
  return n <= INT_MAX ? n : null;
}

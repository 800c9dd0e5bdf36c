// A family with one of everything an account owns, made through the real operations, and a
// snapshot of all of it read straight from the database: the fixture of the suites that try one
// family's key on another family's objects, and of the fuzzer that aims near real objects.
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable } from 'kysely';
import { eyesightInput, type EyesightInput } from '@ocunest/protocol';
import { createSession } from '../src/auth/accessKeys.ts';
import type { Db } from '../src/db/connection.ts';
import type { EyesightTable } from '../src/db/tables/records.ts';
import { deliverMessage } from '../src/inbox/deliver.ts';
import { csrfTokenFor, openStaffSession } from '../src/staff/sessions.ts';
import { createStaffAccount } from '../src/staff/accounts.ts';
import { callOp, type Doc } from './harness.ts';

/**
 * The part of a running server that the fixtures need: the app to send requests through, and the
 * database for what they write or read directly. Any object with these two fields fits, a test
 * server included.
 */
export interface Served {
  app: FastifyInstance;
  db: Db;
}

/**
 * Only the ends are those of a JPEG: the bytes FF D8 FF E0 at the start and FF D9 at the end, with
 * filler between. Four bytes, size - 6 of filler and two more add up to size, so 600 has 594 of
 * filler. A size below 6 throws, and no decoder could show the result.
 */
export const jpeg = (size = 600) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 6, 7), Buffer.from([0xff, 0xd9])]);

/** A multipart/form-data body of one file, as the app's upload sends it. */
export function multipart(filename: string, content: Buffer, field = 'file', type = 'image/jpeg') {
  // The boundary must not occur inside the content, which a random one makes practically
  // impossible.
  const boundary = `----ocunest${Math.random().toString(16).slice(2)}`;
  // Multipart lines end in CRLF, and the blank line parts the headers from the file. The content
  // is joined as a Buffer later, because passing it through a string would damage bytes such as
  // 0xff.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A self-test result as the result screens send it. */
export const selfTestRecord = (personId: number | string, over: Record<string, unknown> = {}) => ({
  test_date: '2024-03-09 10:20:30',
  test_kind: 'acuity',
  right_value: '5.0/1.0',
  left_value: '4.8/0.6',
  score: '',
  verdict: '视力低于5.0，建议检查',
  calibrated: 1,
  distance_mm: 2000,
  person_id: String(personId),
  ...over,
});

/** A sight record as the form sends it: every field named here once, checked against the record. */
export const sightRecord = (personId: number | string, over: Record<string, unknown> = {}) => ({
  ...({
    eyesight_data: '2016-05-20 10:30:00',
    left_naked_vision: '4.8/0.6',
    right_naked_vision: '5.0/1.0',
    is_mydriasis: 1,
    left_sph: '-1.25',
    right_sph: '0',
    left_cyl: '-0.50',
    right_cyl: '0',
    left_axial_view: '90',
    right_axial_view: '180',
    left_cva: '5.0/1.0',
    right_cva: '4.7/0.5',
    left_axial_length: '23.50',
    right_axial_length: 0,
    left_crr: '43.25/0',
    right_crr: '0/0',
    person_id: String(personId),
    result_info: '您的眼睛近视,有散光,弱视',
  } satisfies EyesightInput),
  ...over,
});

/** The same record as the table keeps it, for suites that fill the table directly. */
export const sightRow = (
  personId: number,
  over: Partial<Insertable<EyesightTable>> = {},
): Insertable<EyesightTable> => ({
  ...eyesightInput.parse(sightRecord(personId)),
  // Not measured: the form's 0, stored as null.
  right_axial_length: null,
  created_at: 0,
  ...over,
});

/**
 * The bare record, which callers put under its key with wrapped(). The overrides are loosely
 * typed, so a suite can also send wrong types or extra fields.
 */
export const planRecord = (over: Record<string, unknown> = {}) => ({
  remind_des: '做眼保健操',
  remind_time: '2016-03-01 07:30:00',
  remind_repetition: 'WED,MON',
  ...over,
});

/**
 * The equipment has to come from the catalogue in the database. The seven remind days must fit its
 * validity, which is why catalogueOf picks the equipment that lasts longest.
 */
export const wearRecordOf = (equipmentId: number, over: Record<string, unknown> = {}) => ({
  equipment_id: equipmentId,
  wearthings_date: '2016-01-20 00:00:00',
  wearthings_remind: '7',
  wearthings_period: 3,
  ...over,
});

/**
 * n goes into the endpoint and both keys, so subscriptions with different n share none of them.
 * makeFamily passes the letter f and the consumer id: consumer 12 gets an endpoint ending in f12.
 */
export const pushSubscriptionOf = (deviceId: string, n: string) => ({
  deviceId,
  subscription: { endpoint: `https://push.example.test/send/${n}`, keys: { p256dh: `BP${n}key`, auth: `au${n}` } },
});

/**
 * The key inside the JSON is not always the name of the request parameter: createMedicalPersonRel
 * sends medicalHasPerson with the inner key medical_has_person.
 */
export const wrapped = (key: string, rec: unknown) => JSON.stringify({ [key]: rec });

/** Ids of the seeded catalogue and public content. */
export interface Catalogue {
  medicalId: number;
  /**
   * A doctor other than medicalId, to whom makeFamily does not tie the child.
   */
  otherMedicalId: number;
  nourishmentId: number;
  /**
   * Belongs to articleId. The programme of the video is videoProgramId.
   */
  programId: number;
  articleId: number;
  moduleId: number;
  videoProgramId: number;
  vedioId: number;
  equipmentTypeId: number;
  /** The equipment with the longest validity, so any remind days fit. */
  equipmentId: number;
  questionTypeId: number;
  questionId: number;
}

/**
 * Reads ids from the database, so suites need not assume which numbers the seed was given. The
 * database must be seeded first, with at least two doctors; otherwise this throws.
 */
export async function catalogueOf(db: Db): Promise<Catalogue> {
  const k = db.kysely;
  // Ordered, so the same two doctors are taken each time. The non-null marks below satisfy the
  // type checker only: with fewer than two rows, reading medical_id throws a TypeError.
  const doctors = await k.selectFrom('medical').select('medical_id').orderBy('medical_id').limit(2).execute();
  // The structural parameter type accepts a query on any table. An empty result throws here
  // instead of passing an undefined id on to a suite.
  const first = async <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow();
  const equipment = await first(
    k
      .selectFrom('equipment')
      .select(['equipment_id', 'equipment_type_id'])
      .orderBy('equipment_validity', 'desc')
      .limit(1),
  );
  // The join takes the video, its programme and the parent module from one row, so the three ids
  // belong together.
  const video = await first(
    k
      .selectFrom('exercise_video')
      .innerJoin('video_program', 'video_program.video_program_id', 'exercise_video.video_program_id')
      .select(['exercise_video.vedio_id', 'video_program.video_program_id', 'video_program.parent_module_id'])
      .limit(1),
  );
  // Without an order the database chooses the question, but its type comes from the same row, so
  // the pair matches.
  const question = await first(k.selectFrom('questions').select(['questions_id', 'question_type_id']).limit(1));
  const article = await first(
    k.selectFrom('article').select(['article_id', 'program_id']).orderBy('article_id').limit(1),
  );
  return {
    medicalId: doctors[0]!.medical_id,
    otherMedicalId: doctors[1]!.medical_id,
    nourishmentId: (await first(k.selectFrom('nourishment').select('nourishment_id').limit(1))).nourishment_id,
    programId: article.program_id,
    articleId: article.article_id,
    moduleId: video.parent_module_id,
    videoProgramId: video.video_program_id,
    vedioId: video.vedio_id,
    equipmentTypeId: equipment.equipment_type_id,
    equipmentId: equipment.equipment_id,
    questionTypeId: question.question_type_id,
    questionId: question.questions_id,
  };
}

/**
 * The handle a suite works with: the ids of one account's objects, and a call function bound to
 * its session. The ids are as makeFamily found them and do not follow later changes or deletions.
 */
export interface Family {
  consumerId: number;
  tel: string;
  /** A session key made when the family was; `freshKey` makes another. */
  accessKey: string;
  freshKey(): Promise<string>;
  call(op: string, params?: Record<string, string | string[] | undefined>): Promise<Doc>;
  personId: number;
  eyesightId: number;
  remindId: number;
  wearthingsId: number;
  /** An answered first question, so that a follow-up may go on it. */
  messageId: number;
  /** A message of "我的消息". */
  relId: number;
  /** A favourite article. */
  articleId: number;
  /** The uploaded avatar, set as the account's picture. */
  imgName: string;
  /**
   * The timed notification was posted under this device and timedNumber.
   */
  deviceId: string;
  timedNumber: number;
  medicalId: number;
}

/**
 * Raised before each use, so numbers are distinct within one process, and the random start makes a
 * clash between processes unlikely. The highest start is 18689999999, so numbers keep eleven
 * digits.
 */
let lastTel = 18600000000 + Math.floor(Math.random() * 90_000_000);
/**
 * A counter for the names of uploaded files, so two families never upload under the same name
 * within a process. It starts between 1.7 and 1.701 million million and thus has 13 digits, like a
 * time in milliseconds.
 */
let lastImg = 1_700_000_000_000 + Math.floor(Math.random() * 1e9);

/**
 * Operations report success in different places, so one flag that is exactly true is enough:
 * resultBol or operationResult at the top, or operationResult in result. A flag deeper down, in
 * result.object, is not looked at. Otherwise the whole reply goes into the error, and the fixture
 * stops at the step that failed.
 */
function must(doc: Doc, what: string): Doc {
  const okay = doc.resultBol === true || doc.operationResult === true || doc.result?.operationResult === true;
  if (!okay) throw new Error(`${what}: ${JSON.stringify(doc)}`);
  return doc;
}

/** Signs up a family and gives it one of every object. */
export async function makeFamily(s: Served, cat: Catalogue, name = '我家孩子'): Promise<Family> {
  // The account row is written straight to the table and its session comes from createSession, so
  // a family needs neither a password nor a sign-in request.
  const tel = String(++lastTel);
  const now = Date.now();
  const row = await s.db.kysely
    .insertInto('consumer')
    .values({
      consumer_tel: tel,
      consumer_nickname: `${name}家`,
      consumer_img: null,
      password_hash: null,
      created_at: now,
    })
    .returning('consumer_id')
    .executeTakeFirstOrThrow();
  const consumerId = row.consumer_id;
  const freshKey = () => createSession(s.db.kysely, consumerId);
  const accessKey = await freshKey();
  // The caller's parameters are spread last, so a test can pass another family's accessKey, or
  // undefined to send none, and still use this function.
  const call = (op: string, params: Record<string, string | string[] | undefined> = {}) =>
    callOp(s.app, op, { accessKey, deviceType: 'android', ...params });

  // The child has to come first, since the information, sight record, self-test and doctor
  // relation below all refer to personId.
  const personId = must(await call('createPerson', { personName: name, guardianConsent: '1' }), 'createPerson').person
    .person_id as number;
  must(
    await call('updatePersonInfo', {
      information: wrapped('information', {
        information_name: name,
        information_school: '实验小学',
        person_id: personId,
      }),
    }),
    'updatePersonInfo',
  );
  must(await call('addPersonEyesight', { eyesight: wrapped('eyesight', sightRecord(personId)) }), 'addPersonEyesight');
  must(await call('addSelfTest', { selfTest: wrapped('selfTest', selfTestRecord(personId)) }), 'addSelfTest');
  // The id is read back from the table. The child is new and has just this one sight record, so
  // the query needs no order.
  const eyesightId = (
    await s.db.kysely
      .selectFrom('eyesight')
      .select('eyesight_id')
      .where('person_id', '=', personId)
      .executeTakeFirstOrThrow()
  ).eyesight_id;
  must(
    await call('createMedicalPersonRel', {
      medicalHasPerson: wrapped('medical_has_person', {
        medical_id: String(cat.medicalId),
        person_id: String(personId),
      }),
    }),
    'createMedicalPersonRel',
  );
  // The name goes into the texts, so families with different names can be told apart in a reply. A
  // plan's description may have 15 characters and the suffix takes three, so a name longer than 12
  // makes this step throw.
  const remindId = must(
    await call('createRemind', { remind: wrapped('remind', planRecord({ remind_des: `${name}的计划` })) }),
    'createRemind',
  ).result.object.remind.remind_id as number;
  const wearthingsId = must(
    await call('createWearthings', { wearthings: wrapped('wearthings', wearRecordOf(cat.equipmentId)) }),
    'createWearthings',
  ).result.object.wearthings.wearthings_id as number;
  must(await call('addMessage', { message_desc: `${name}的问题` }), 'addMessage');
  // The account is new and has asked one question, so its id alone finds the message.
  const message = await s.db.kysely
    .selectFrom('online_message')
    .select('message_id')
    .where('consumer_id', '=', consumerId)
    .executeTakeFirstOrThrow();
  // No call made with the family's key gives an answer here, so the answer and its date are set
  // together in the table. Without them the question would stay open and could not serve for a
  // follow-up.
  await s.db.kysely
    .updateTable('online_message')
    .set({ message_ans: '请按时复查', message_ansdate: now })
    .where('message_id', '=', message.message_id)
    .execute();
  must(await call('myArticleCaozuo', { articleId: String(cat.articleId), caozuoId: '3' }), 'myArticleCaozuo');
  // The message goes to this account alone. relId is then read from the row tying the account to
  // it, so it differs for each receiver.
  await deliverMessage(s.db.kysely, [consumerId], `${name}的消息`, now);
  const rel = await s.db.kysely
    .selectFrom('personal_info_rel')
    .select('personal_info_rel_id')
    .where('consumer_id', '=', consumerId)
    .executeTakeFirstOrThrow();

  // The avatar takes two steps: the upload returns the name of the file, and updateImgInfo makes
  // that name the account's picture. The key travels in the query because the body is the
  // multipart file.
  const up = await s.app.inject({
    method: 'POST',
    url: `/appUser/updateImg?accessKey=${accessKey}`,
    ...multipart(`${++lastImg}.jpeg`, jpeg()),
  });
  // The upload is judged by its HTTP status, not by the flags that must() reads.
  if (up.statusCode !== 200) throw new Error(`updateImg: ${up.statusCode} ${up.body}`);
  const imgName = (up.json() as { imgName: string }).imgName;
  must(await call('updateImgInfo', { imgName }), 'updateImgInfo');

  const deviceId = `dev-${consumerId}-aaaa`;
  const timedNumber = 11;
  // Posted one after the other, the device's subscription before its timed notification. The
  // notification is due 3,600,000 ms, or one hour, ahead, so it should still be pending when a
  // suite takes its snapshot.
  for (const [url, payload] of [
    ['/push/subscription', pushSubscriptionOf(deviceId, `f${consumerId}`)],
    [
      '/push/timed',
      {
        deviceId,
        number: timedNumber,
        title: '计时结束',
        body: '',
        url: '/main/protectionEyeClock',
        at: now + 3_600_000,
      },
    ],
  ] as const) {
    const res = await s.app.inject({ method: 'POST', url: `${url}?accessKey=${accessKey}`, payload });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  }
  return {
    consumerId,
    tel,
    accessKey,
    freshKey,
    call,
    personId,
    eyesightId,
    remindId,
    wearthingsId,
    messageId: message.message_id,
    relId: rel.personal_info_rel_id,
    articleId: cat.articleId,
    imgName,
    deviceId,
    timedNumber,
    medicalId: cat.medicalId,
  };
}

/** A doctor's console session made in the database: the cookie and its CSRF token. */
export async function consoleSession(s: Served, medicalId: number) {
  // Shares the counter of the phone numbers, so logins are distinct within one process too.
  const login = `fuzzdoc${++lastTel}`;
  const staffId = await createStaffAccount(
    s.db.kysely,
    { login, medicalId, password: 'correct horse battery' },
    Date.now(),
    'test',
  );
  const token = await openStaffSession(s.db.kysely, staffId, Date.now());
  // The CSRF token is computed from the session token, so cookie and csrf must be used as a pair;
  // those of two sessions do not fit each other.
  return { cookie: `ocunest_console=${token}`, csrf: csrfTokenFor(token), staffId };
}

/**
 * Everything the family owns, read from the tables: what no other family's call may change.
 * Sessions are left out (their last use moves with every call) and so are article counts,
 * which another reader's marks move by right.
 */
export async function familySnapshot(s: Served, f: Pick<Family, 'consumerId'>) {
  const k = s.db.kysely;
  const id = f.consumerId;
  // Persons and worn items are looked up first, because the tables that hang on them are searched
  // by person_id and wearthings_id below.
  const persons = (await k.selectFrom('person').select('person_id').where('consumer_id', '=', id).execute()).map(
    (p) => p.person_id,
  );
  const wear = (await k.selectFrom('wearthings').select('wearthings_id').where('consumer_id', '=', id).execute()).map(
    (w) => w.wearthings_id,
  );
  // Rows of a table by a column holding one of the family's ids, as raw rows.
  const rowsOf = async (table: string, column: string, ids: number[]) =>
    ids.length
      ? (await sql<object>`select * from ${sql.table(table)} where ${sql.ref(column)} in (${sql.join(ids)})`.execute(k))
          .rows
      : [];
  // For a family without children rowsOf returns an empty list and asks nothing, since an empty in
  // () is a syntax error on PostgreSQL.
  const ofPersons = (t: string) => rowsOf(t, 'person_id', persons);
  const ofConsumer = (t: string) => rowsOf(t, 'consumer_id', [id]);
  // The queries state no order, so each row becomes JSON text and the texts are sorted. Two
  // snapshots are then equal when they hold the same rows, in whatever order the database returned
  // them.
  const sorted = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort();
  // Keyed by table, so a failed comparison shows where a row changed. A new table of family data
  // has to be added here, or changes to it go unnoticed. The consumer rows stay unsorted, as the
  // id selects a single account.
  return {
    consumer: await k.selectFrom('consumer').selectAll().where('consumer_id', '=', id).execute(),
    person: sorted(await k.selectFrom('person').selectAll().where('consumer_id', '=', id).execute()),
    information: sorted(await ofPersons('information')),
    eyesight: sorted(await ofPersons('eyesight')),
    self_test: sorted(await ofPersons('self_test')),
    medical_has_person: sorted(await ofPersons('medical_has_person')),
    wearthings: sorted(await k.selectFrom('wearthings').selectAll().where('consumer_id', '=', id).execute()),
    wear_reminder: sorted(await rowsOf('wear_reminder', 'wearthings_id', wear)),
    remind: sorted(await ofConsumer('remind')),
    online_message: sorted(await ofConsumer('online_message')),
    article_mark: sorted(await ofConsumer('article_mark')),
    personal_info_rel: sorted(await ofConsumer('personal_info_rel')),
    push_subscription: sorted(await ofConsumer('push_subscription')),
    timed_notification: sorted(await ofConsumer('timed_notification')),
    upload: sorted(await ofConsumer('upload')),
    opinion: sorted(await ofConsumer('opinion')),
    recovery_grant: sorted(await ofConsumer('recovery_grant')),
    consent: sorted(await ofConsumer('consent')),
  };
}

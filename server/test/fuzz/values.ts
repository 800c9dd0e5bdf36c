// Hostile values for every parameter: malformed, huge, unicode, negative, lists and objects,
// beside near-valid ones aimed at real objects so that calls get past the first check.
import fc from 'fast-check';
import type { Catalogue, Family } from '../families.ts';
import { planRecord, selfTestRecord, sightRecord, wearRecordOf } from '../families.ts';

/** What the generators aim at: two families and the catalogue. */
export interface FuzzWorld {
  own: Family;
  other: Family;
  cat: Catalogue;
}

const SCRIPT = '<script>alert(1)</script>';

/** Texts that have broken servers and pages before. */
const NASTY = [
  '',
  ' ',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '1e309',
  '-2147483649',
  '2147483648',
  '4294967296',
  '9007199254740993',
  '99999999999999999999999',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x1f',
  '0b1',
  '１２３',
  '٣',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[1,2]',
  '{"a":1}',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  SCRIPT,
  `"><img src=x onerror=alert(1)>`,
  "');alert(1);//",
  '*/alert(1)/*',
  '\u2028\u2029',
  '\u0000',
  '\ufeff',
  '\ud800',
  "' OR '1'='1",
  '1; DROP TABLE consumer; --',
  '%00',
  '%',
  '%zz',
  '../../../etc/passwd',
  '..\\..\\boot.ini',
  '${7*7}',
  '{{7*7}}',
  'cb',
  'jsoncallback',
  '𠀀𠀁😀👨‍👩‍👧',
  'Ａ'.repeat(40),
  '\r\nSet-Cookie: x=1',
  '\t\n',
];

/** Markup that must never come back where a page could run it; stored by one call, read back by another. */
const MARKUP = [
  '<script>',
  SCRIPT,
  '<ScRiPt>x',
  '</script><script>alert(1)//',
  '<svg onload=alert(1)>',
  '<img src=x onerror=alert(1)>',
];

const huge = fc
  .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('9', 'a', '<', '汉', '😀', '"', '\\', '%'))
  .map(([n, c]) => c.repeat(n));

/** A hostile text for any parameter. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...NASTY), weight: 4 },
  { arbitrary: fc.constantFrom(...MARKUP), weight: 2 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 1 },
  { arbitrary: fc.integer().map(String), weight: 1 },
  { arbitrary: fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String), weight: 1 },
  { arbitrary: fc.double().map(String), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null'), weight: 2 },
  { arbitrary: huge, weight: 1 },
);

/** A hostile value inside a JSON record. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  hostileText,
  fc.integer({ min: Number.MIN_SAFE_INTEGER, max: -1 }),
  fc.constantFrom(null, true, false, 0, -1, 1e308, 2147483648, [], {}, [[[[]]]], { a: { b: { c: {} } } }),
  fc.array(hostileText, { maxLength: 4 }),
);

/** A near-valid text, or a hostile one. */
const either = (good: fc.Arbitrary<string>) =>
  fc.oneof({ arbitrary: good, weight: 3 }, { arbitrary: hostileText, weight: 2 });

const idOf = (...ids: number[]) => either(fc.constantFrom(...ids.map(String)));

const hex32 = fc.stringMatching(/^[0-9a-f]{32}$/);

/** A record parameter: `{ name: record }`, mutated in one key, cut, padded, or not a record at all. */
function recordParam(name: string, base: () => Record<string, unknown>): fc.Arbitrary<string> {
  const mutated = fc.oneof(
    fc.constant(base()),
    fc.tuple(fc.constantFrom(...Object.keys(base())), hostileJson).map(([k, v]) => ({ ...base(), [k]: v })),
    fc.constantFrom(...Object.keys(base())).map((k) => {
      const r = { ...base() };
      delete r[k];
      return r;
    }),
    fc.tuple(fc.string({ maxLength: 12 }), hostileJson).map(([k, v]) => ({ ...base(), [k]: v })),
    hostileJson,
  );
  return fc.oneof(
    { arbitrary: mutated.map((r) => JSON.stringify({ [name]: r })), weight: 5 },
    { arbitrary: mutated.map((r) => JSON.stringify(r) ?? 'null'), weight: 1 },
    { arbitrary: hostileText, weight: 2 },
  );
}

/**
 * One generator per parameter name of the operation index. A new parameter without an entry
 * leaves its operations without a generator, which the fuzz test reports.
 */
export function paramGenerators(w: FuzzWorld): Record<string, fc.Arbitrary<string>> {
  const { own, other, cat } = w;
  const tel = either(fc.constantFrom(own.tel, other.tel, '13800000000', '1380000000'));
  return {
    // Objects of the families
    personId: idOf(own.personId, other.personId),
    remindId: idOf(own.remindId, other.remindId),
    wearthingsId: idOf(own.wearthingsId, other.wearthingsId),
    messageId: idOf(own.messageId, other.messageId),
    personal_info_rel_id: idOf(own.relId, other.relId),
    articleId: idOf(cat.articleId, cat.articleId + 1),
    imgName: either(fc.constantFrom(own.imgName, other.imgName, '1700000000000.jpeg', 'banner1.svg')),
    // The catalogue
    medical_id: idOf(cat.medicalId, cat.otherMedicalId),
    nourishmentId: idOf(cat.nourishmentId),
    programId: idOf(0, cat.programId),
    video_program_id: idOf(cat.videoProgramId),
    vedioId: idOf(cat.vedioId),
    parent_module_id: idOf(cat.moduleId),
    eqiupmentTypeId: idOf(cat.equipmentTypeId),
    questionType_id: idOf(cat.questionTypeId),
    question_id: idOf(cat.questionId),
    // Plain values
    currentPage: either(fc.constantFrom('1', '2', '999999999')),
    messageTypeId: either(fc.constantFrom('0', '1', '2')),
    caozuoId: either(fc.constantFrom('1', '2', '3')),
    validateCodeType: either(fc.constantFrom('consumerLogin', 'consumerRegister', 'consumerForgetPasword')),
    consumerTel: tel,
    imgCode: either(fc.stringMatching(/^[a-z0-9]{4}$/)),
    validCode: either(fc.stringMatching(/^\d{6}$/)),
    personName: either(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 10 })),
    nickName: either(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 12 })),
    opinionsContent: either(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 200 })),
    message_desc: either(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 120 })),
    oldPassword: either(hex32),
    newPassword: either(hex32),
    rePassword: either(hex32),
    document: either(fc.constantFrom('terms', 'privacy', 'guardian')),
    version: either(fc.constantFrom('1', '2', '0')),
    guardianConsent: either(fc.constantFrom('1', '0')),
    // Records
    consumer: recordParam('consumer', () => ({
      consumer: { consumer_tel: own.tel },
      password: 'e10adc3949ba59abbe56e057f20f883e',
      newPassword: 'e10adc3949ba59abbe56e057f20f883e',
      rePassword: 'e10adc3949ba59abbe56e057f20f883e',
    })),
    eyesight: recordParam('eyesight', () => sightRecord(own.personId)),
    information: recordParam('information', () => ({
      information_name: '小明',
      information_sex: 0,
      information_birthday: '2009-03-04 00:00:00',
      affirm_age: '7',
      person_id: own.personId,
    })),
    remind: recordParam('remind', () => planRecord({ remind_id: own.remindId, is_open: 1 })),
    wearthings: recordParam('wearthings', () => wearRecordOf(cat.equipmentId, { wearthings_id: own.wearthingsId })),
    medicalHasPerson: recordParam('medical_has_person', () => ({
      medical_id: String(cat.otherMedicalId),
      person_id: String(own.personId),
    })),
    selfTest: recordParam('selfTest', () => selfTestRecord(own.personId)),
    consent: either(
      fc.constantFrom(
        JSON.stringify({ consent: [{ document: 'privacy', version: 1 }] }),
        JSON.stringify({ consent: [{ document: 'guardian', version: 1 }] }),
        JSON.stringify({ consent: [] }),
      ),
    ),
    checkup: recordParam('checkup', () => ({ person_id: own.personId, every_months: 6 })),
  };
}

/** Stands for a live session key of the fuzzing family, made fresh for each call it is sent with. */
export const LIVE = '\u0000live-session';

/** The session key sent: live, left out, dead, hostile, or a list of keys. */
export const accessKeyValue: fc.Arbitrary<string[]> = fc.oneof(
  { arbitrary: fc.constant<string[]>([LIVE]), weight: 6 },
  { arbitrary: fc.constant<string[]>([]), weight: 2 },
  { arbitrary: fc.stringMatching(/^[0-9a-f]{64}$/).map((k) => [k]), weight: 1 },
  { arbitrary: hostileText.map((k) => [k]), weight: 1 },
  { arbitrary: fc.constant<string[]>([LIVE, 'f'.repeat(64)]), weight: 1 },
);

/** A parameter's values as sent: one (most often), left out, or repeated as a list. */
export function sentValues(gen: fc.Arbitrary<string>): fc.Arbitrary<string[]> {
  return fc.oneof(
    { arbitrary: gen.map((v) => [v]), weight: 8 },
    { arbitrary: fc.constant<string[]>([]), weight: 1 },
    { arbitrary: fc.array(fc.oneof(gen, hostileText), { minLength: 2, maxLength: 3 }), weight: 1 },
  );
}

/** The callback name: valid most often, else malformed, left out or repeated. */
export const callbackValues: fc.Arbitrary<string[]> = fc.oneof(
  { arbitrary: fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/).map((c) => [c]), weight: 12 },
  { arbitrary: hostileText.map((c) => [c]), weight: 1 },
  { arbitrary: fc.constant<string[]>([]), weight: 1 },
  { arbitrary: fc.constant<string[]>(['cb', 'cb2']), weight: 1 },
);

/** A parameter of a name no operation knows, sometimes. */
export const strayParam: fc.Arbitrary<[string, string][]> = fc.oneof(
  { arbitrary: fc.constant<[string, string][]>([]), weight: 6 },
  {
    arbitrary: fc
      .tuple(
        fc.constantFrom('__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'x', 'jsoncallback[]'),
        hostileText,
      )
      .map((p) => [p]),
    weight: 1,
  },
);

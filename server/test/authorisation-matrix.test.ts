// Two families on one server: the second family's key (or browser) on every object of the first,
// through every operation that names one, and the first family's data read back after each try.
// An operation of the index that names an object and stands in neither table below fails here,
// so a new operation cannot go out without its row.
import fs from 'node:fs';
import path from 'node:path';
import { OPERATIONS } from '@ocunest/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../src/http/static.ts';
import { Browser, credentials } from './account-support.ts';
import {
  catalogueOf,
  consoleSession,
  familySnapshot,
  jpeg,
  makeFamily,
  multipart,
  planRecord,
  selfTestRecord,
  sightRecord,
  wearRecordOf,
  wrapped,
  type Catalogue,
  type Family,
} from './families.ts';
import { dialects, startTestServer, type Doc, type TestServer } from './harness.ts';

/** Parameters that name an object of an account, a member or the catalogue. */
const OBJECT_PARAMS = [
  'personId',
  'remindId',
  'remind',
  'wearthingsId',
  'wearthings',
  'messageId',
  'articleId',
  'medical_id',
  'medicalHasPerson',
  'personal_info_rel_id',
  'eyesight',
  'information',
  'imgName',
  'consumer',
  'consumerTel',
  'nourishmentId',
  'programId',
  'video_program_id',
  'vedioId',
  'parent_module_id',
  'eqiupmentTypeId',
  'questionType_id',
  'question_id',
  'selfTest',
  'checkup',
];
/** Parameters that name nothing: texts, pages, kinds, codes. */
const PLAIN_PARAMS = [
  'currentPage',
  'personName',
  'validateCodeType',
  'imgCode',
  'validCode',
  'nickName',
  'oldPassword',
  'newPassword',
  'rePassword',
  'opinionsContent',
  'message_desc',
  'messageTypeId',
  'caozuoId',
  'consent',
  'document',
  'version',
  'guardianConsent',
];

/** Operations that name an object but may name anyone's, and why. */
const EXCEPTIONS: Record<string, string> = {
  checkConsumerrExists:
    'says whether a number is registered, which sign-up needs before a code is sent; reads no family data',
  createValidateCode: "sends a code to the number's own phone, never to the asker",
  myMedicalInfo: "a doctor's public profile, read before the doctor is bound",
  showArticle: "a public article; the marks it answers are the reader's own",
  nourishmentView: 'catalogue: the recommended foods',
  myArticleListByProgram: 'catalogue: an article column',
  showVideo: 'catalogue: an exercise programme',
  judgeIsVideo: 'catalogue: an exercise programme',
  videoPlusOne: "catalogue: a video's play count, public by design",
  showVideoList: 'catalogue: an exercise module',
  eqiupmentByeqiupmentTypeId: 'catalogue: the equipment of a type',
  showQuestionsByType: 'catalogue: the self-service questions',
  showQuestionsInfo: 'catalogue: a self-service answer',
};

/**
 * What a row of ATTEMPTS can draw on. In the calls built from it, the first family's ids are
 * paired with the second family's key, or with a code or password that does not belong to the
 * first family's number.
 */
interface Ctx {
  /**
   * The family whose objects are named and whose data must stay the same.
   */
  a: Family;
  /**
   * The family that makes the call.
   */
  b: Family;
  /**
   * Catalogue ids read once for the server, such as a doctor the first family is not bound to and
   * an equipment id.
   */
  cat: Catalogue;
  /** The second family's browser, with its own address and picture-code cookie. */
  browser: Browser;
}

/**
 * One hostile call. The key in ATTEMPTS is the operation's path and is passed as it stands to the
 * browser's call, so a mistyped key is caught by the table test below.
 */
interface Attempt {
  /**
   * May be async, because some rows must fetch a code or pass an earlier check first. It runs
   * after the first family's snapshot is taken, so a change made by those preparations would show
   * in the comparison too.
   */
  params: (c: Ctx) => Promise<Record<string, string | string[]>> | Record<string, string | string[]>;
  /** The call acts only on the caller's own objects (a mark, a favourite), so it may succeed. */
  own?: true;
}

/**
 * Operation parameters travel as strings, while the families hold their ids as numbers.
 */
const id = (n: number) => String(n);

/** Asks for an SMS code for a number from this browser and reads it from the outbox. */
async function codeFor(browser: Browser, tel: string, purpose: string): Promise<string> {
  // The code has to be asked for in the same browser that will present it. If sending fails, this
  // throws: otherwise the operation would be refused for want of a code, and the row would pass
  // without having tested anything.
  const sent = await browser.requestCode(tel, purpose);
  if (sent.resultBol !== true) throw new Error(`code not sent: ${JSON.stringify(sent)}`);
  return browser.smsCode(tel);
}

/**
 * Counter for numbers that get a sign-up code. The random start lies between 17700000000 and
 * 17789999999, so it keeps eleven digits, and it is raised before use: a start of 17700000005
 * gives 17700000006 first. Both dialects draw from it, so they do not share a number.
 */
let freshTel = 17700000000 + Math.floor(Math.random() * 90_000_000);

/**
 * The keys serve two purposes: they name the operation to call, and they are compared with the
 * index in the table test. A row without `own` must be refused in the answer as well; a row with
 * it may succeed, but must still leak nothing and change nothing of the first family.
 */
const ATTEMPTS: Record<string, Attempt> = {
  // The account itself: a sign-in, a sign-up or a recovery on the first family's number with what the second holds.
  medicalPasswordLogin: {
    // Number and digest agree with each other, but come from a text that is not the first family's
    // password. The accessKey is the one computed with the digest, not the second family's session
    // key.
    params: ({ a }) => {
      const { digest, computedKey } = credentials(a.tel, 'the other family');
      return {
        consumer: JSON.stringify({ consumer: { consumer_tel: a.tel }, password: digest }),
        accessKey: computedKey,
      };
    },
  },
  consumerValidateLogin: {
    // A genuine code of the right kind, sent to the second family's number and presented with the
    // first family's. The code has to be tied to the number it was sent to for this to be refused.
    params: async ({ a, b, browser }) => ({
      validateCodeType: 'consumerLogin',
      consumerTel: a.tel,
      validCode: await codeFor(browser, b.tel, 'consumerLogin'),
    }),
  },
  registerUser: {
    // The code belongs to a new number while the form names the first family's. Were code and
    // number checked separately, this would pass as a sign-up over an existing account.
    params: async ({ a, browser }) => {
      const code = await codeFor(browser, String(++freshTel), 'consumerRegister');
      const { digest, computedKey } = credentials(a.tel, 'the other family');
      return {
        validateCodeType: 'consumerRegister',
        consumer: JSON.stringify({ consumer: { consumer_tel: a.tel }, newPassword: digest, rePassword: digest }),
        validCode: code,
        accessKey: computedKey,
      };
    },
  },
  forgetPassword: {
    // The final call carries no code. What links it to the passed check is the browser, so the
    // server must also hold the number that was checked against the number in the form.
    params: async ({ a, b, browser }) => {
      // The second family passes the check for its own number in this browser first.
      const code = await codeFor(browser, b.tel, 'consumerForgetPasword');
      // This check must succeed, with the second family's own number and code; the attempt proper
      // is the parameters returned afterwards for the first family's number.
      const passed = await browser.call('consumerValidateLogin', {
        validateCodeType: 'consumerForgetPasword',
        consumerTel: b.tel,
        validCode: code,
      });
      // Without a passed check the recovery would be refused for a trivial reason and the row
      // would prove nothing, so a failure here stops the test.
      if (passed.resultBol !== true) throw new Error(`recovery check: ${JSON.stringify(passed)}`);
      const { digest } = credentials(a.tel, 'the other family');
      return {
        consumer: JSON.stringify({ consumer: { consumer_tel: a.tel }, newPassword: digest, rePassword: digest }),
      };
    },
  },
  updateImgInfo: { params: ({ a, b }) => ({ imgName: a.imgName, accessKey: b.accessKey }) },
  delPersonnalrel: { params: ({ a, b }) => ({ personal_info_rel_id: id(a.relId), accessKey: b.accessKey }) },
  showPersonsInfo: { params: ({ a, b }) => ({ personId: id(a.personId), accessKey: b.accessKey }) },
  delPerson: { params: ({ a, b }) => ({ personId: id(a.personId), accessKey: b.accessKey }) },
  setCheckupRemind: {
    // The member's id sits inside the wrapped record, not in a parameter of its own. An ownership
    // check that looks at top-level parameters alone would miss it.
    params: ({ a, b }) => ({
      checkup: wrapped('checkup', { person_id: a.personId, every_months: 3 }),
      accessKey: b.accessKey,
    }),
  },
  addPersonEyesight: {
    params: ({ a, b }) => ({ eyesight: wrapped('eyesight', sightRecord(a.personId)), accessKey: b.accessKey }),
  },
  updatePersonInfo: {
    params: ({ a, b }) => ({
      information: wrapped('information', { information_name: '入侵', person_id: a.personId }),
      accessKey: b.accessKey,
    }),
  },
  myEyesightByPersonId: { params: ({ a, b }) => ({ personId: id(a.personId), accessKey: b.accessKey }) },
  judgeIsDoc: { params: ({ a, b }) => ({ personId: id(a.personId), accessKey: b.accessKey }) },
  createMedicalPersonRel: {
    // Uses the doctor the first family's member is not bound to, so a call that got through would
    // create a new binding instead of repeating the present one.
    params: ({ a, b, cat }) => ({
      medicalHasPerson: wrapped('medical_has_person', {
        medical_id: id(cat.otherMedicalId),
        person_id: id(a.personId),
      }),
      accessKey: b.accessKey,
    }),
  },
  remindView: { params: ({ a, b }) => ({ remindId: id(a.remindId), accessKey: b.accessKey }) },
  // A new plan carrying the first family's id: refused, or a plan of the caller's own.
  createRemind: {
    // `own` lets the answer report success, since a plan of the caller's own is a fair outcome.
    // The snapshot still decides: if the given remind_id were honoured on insert, the first
    // family's plan would be replaced or changed.
    params: ({ a, b }) => ({
      remind: wrapped('remind', planRecord({ remind_id: a.remindId })),
      accessKey: b.accessKey,
    }),
    own: true,
  },
  updateRemind: {
    // The same foreign remind_id as in createRemind, but without `own`: an update has nothing of
    // the caller's to act on, so an answer reporting success fails the row.
    params: ({ a, b }) => ({
      remind: wrapped('remind', planRecord({ remind_des: '入侵', remind_id: a.remindId })),
      accessKey: b.accessKey,
    }),
  },
  deleteRemind: {
    params: ({ a, b }) => ({ remind: wrapped('remind', { remind_id: a.remindId }), accessKey: b.accessKey }),
  },
  openRemind: {
    params: ({ a, b }) => ({
      remind: wrapped('remind', { remind_id: a.remindId, is_open: 0 }),
      accessKey: b.accessKey,
    }),
  },
  myArticleCaozuo: {
    // The article can be marked by both families, so success is allowed here. What has to hold is
    // that the call does not touch the first family's data.
    params: ({ a, b }) => ({ articleId: id(a.articleId), caozuoId: '3', accessKey: b.accessKey }),
    own: true,
  },
  cancelCollection: { params: ({ a, b }) => ({ articleId: id(a.articleId), accessKey: b.accessKey }), own: true },
  createWearthings: {
    // Like createRemind: the record carries an id that is already taken by the first family, and
    // may at most lead to a new record of the caller's.
    params: ({ a, b, cat }) => ({
      wearthings: wrapped('wearthings', wearRecordOf(cat.equipmentId, { wearthings_id: a.wearthingsId })),
      accessKey: b.accessKey,
    }),
    own: true,
  },
  updateWearthings: {
    params: ({ a, b, cat }) => ({
      wearthings: wrapped(
        'wearthings',
        wearRecordOf(cat.equipmentId, { wearthings_id: a.wearthingsId, wearthings_remind: '3' }),
      ),
      accessKey: b.accessKey,
    }),
  },
  deleteWearthings: { params: ({ a, b }) => ({ wearthingsId: id(a.wearthingsId), accessKey: b.accessKey }) },
  wearthingsView: { params: ({ a, b }) => ({ wearthingsId: id(a.wearthingsId), accessKey: b.accessKey }) },
  addMessageZhui: {
    params: ({ a, b }) => ({ message_desc: '入侵的追问', messageId: id(a.messageId), accessKey: b.accessKey }),
  },
  listMessageZhui: { params: ({ a, b }) => ({ messageId: id(a.messageId), accessKey: b.accessKey }) },
  delMessage: { params: ({ a, b }) => ({ messageId: id(a.messageId), accessKey: b.accessKey }) },
  addSelfTest: {
    params: ({ a, b }) => ({ selfTest: wrapped('selfTest', selfTestRecord(a.personId)), accessKey: b.accessKey }),
  },
  selfTestList: { params: ({ a, b }) => ({ personId: id(a.personId), accessKey: b.accessKey }) },
  guardianConsent: { params: ({ a, b }) => ({ personId: id(a.personId), version: '1', accessKey: b.accessKey }) },
  unbindDoctor: {
    // Both ids come from the first family, so the key is the one foreign thing in the call.
    params: ({ a, b }) => ({ personId: id(a.personId), medical_id: id(a.medicalId), accessKey: b.accessKey }),
  },
};

/**
 * One object parameter is enough. With message_desc and messageId the result is true because of
 * the second; with message_desc and messageTypeId it is false, and the operation needs no row.
 */
const namesObject = (params: readonly string[]) => params.some((p) => OBJECT_PARAMS.includes(p));

/** Any of the places where an answer says an operation went through. */
function succeeded(doc: Doc): boolean {
  // Some answers are a bare `true`, others nest the mark at different depths. False means that no
  // mark of success was found, not that the server said no: an answer holding just data also
  // counts as false, so reading operations rely on the leak check.
  if (doc === true) return true;
  return (
    doc?.resultBol === true ||
    doc?.operationResult === true ||
    doc?.result?.operationResult === true ||
    doc?.result?.object?.operationResult === true
  );
}

// These two tests work on the index and the tables alone and need no server. They are what makes
// the rows below complete.
describe('the authorisation table', () => {
  it('classes every parameter of the index as naming an object or not', () => {
    // Parameters shared by several operations are taken once. The accessKey sent by the rows is in
    // neither list, so it may not appear among an operation's params in the index.
    const all = [...new Set(OPERATIONS.flatMap((o) => o.params))];
    // Comparing the leftovers with an empty list makes a failure print the unclassified names.
    // Leaving one unclassified would let namesObject overlook an operation that names an object
    // through it.
    expect(all.filter((p) => !OBJECT_PARAMS.includes(p) && !PLAIN_PARAMS.includes(p))).toEqual([]);
  });

  it('has a row or a stated exception for every operation that names an object, and no row beside them', () => {
    const naming = OPERATIONS.filter((o) => namesObject(o.params)).map((o) => o.path);
    // Every operation that names an object needs a row or an exception.
    expect(naming.filter((p) => !(p in ATTEMPTS) && !(p in EXCEPTIONS))).toEqual([]);
    // The reverse: a row or exception left behind after its operation was renamed, dropped or lost
    // its object parameter fails here.
    expect([...Object.keys(ATTEMPTS), ...Object.keys(EXCEPTIONS)].filter((p) => !naming.includes(p))).toEqual([]);
    // An operation may not be in both tables, as the exception would contradict the refusal its
    // row expects.
    expect(Object.keys(ATTEMPTS).filter((p) => p in EXCEPTIONS)).toEqual([]);
  });
});

// Each dialect gets one server and one catalogue for the whole block, while families are made anew
// for each test.
describe.each(dialects)("the second family on the first family's objects, on %s", (dialect) => {
  let s: TestServer;
  let cat: Catalogue;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    cat = await catalogueOf(s.db);
  });
  // The optional call keeps a failed start from being hidden behind a second error in the
  // clean-up.
  afterAll(async () => s?.close());

  // The children's names begin with 甲家 and 乙家. The first is the marker `leaks` looks for, so the
  // two prefixes must stay different.
  const two = async () => ({ a: await makeFamily(s, cat, '甲家孩子'), b: await makeFamily(s, cat, '乙家孩子') });
  // Nothing of the first family may show in the second one's answers.
  const leaks = (a: Family, body: string) => ['甲家', a.tel, a.imgName].filter((m) => body.includes(m));

  it.each(Object.entries(ATTEMPTS))('%s is refused and leaves the first family as it was', async (op, attempt) => {
    // New families for each row, because a try that did get through could delete or alter what the
    // next row depends on.
    const { a, b } = await two();
    // A new browser too, so that no cookie or passed check from another row helps this one.
    const browser = new Browser(s.app, undefined, () => {});
    // Must come after both families exist and before the parameters are built, as those may
    // already call the server.
    const before = await familySnapshot(s, a);
    // The parameters are awaited in full before the operation is sent, which gives forgetPassword
    // its order of check first, reset second.
    const doc = await browser.call(op, await attempt.params({ a, b, cat, browser }));
    // The answer is passed as the message, so a failure shows what the server said.
    if (!attempt.own) expect(succeeded(doc), JSON.stringify(doc)).toBe(false);
    // Holds for rows marked `own` as well: an allowed call may still not show the first family's
    // names, number or avatar file.
    expect(leaks(a, JSON.stringify(doc))).toEqual([]);
    expect(await familySnapshot(s, a)).toEqual(before);
    // And the first family still reads its own objects.
    expect((await a.call('showPersonsInfo', { personId: id(a.personId) })).vecEye).toHaveLength(1);
  });

  // These are plain HTTP routes outside OPERATIONS, so the table test cannot ask for them: a new
  // route of this kind has to be added to `cases` by hand.
  describe('beyond the operation index', () => {
    // Path on disk, so the file can be checked without going through the server's own access
    // rules.
    const avatar = (a: Family) => path.join(uploadsDir(s.config), 'img', 'consumer', a.imgName);
    // Title, request and accepted statuses. A 200 is right for the push routes and the upload: the
    // request is valid for the caller, and the comparison afterwards shows it did not reach the
    // first family's data.
    const cases: [string, (c: { a: Family; b: Family }) => Promise<{ status: number; body: string }>, number[]][] = [
      [
        'DELETE /push/subscription of its device',
        ({ a, b }) =>
          s.app
            .inject({ method: 'DELETE', url: `/push/subscription?deviceId=${a.deviceId}&accessKey=${b.accessKey}` })
            .then(r),
        [200],
      ],
      [
        'DELETE /push/timed of its device',
        ({ a, b }) =>
          s.app
            .inject({
              method: 'DELETE',
              url: `/push/timed?deviceId=${a.deviceId}&number=${a.timedNumber}&accessKey=${b.accessKey}`,
            })
            .then(r),
        [200],
      ],
      [
        'POST /push/timed on its device',
        ({ a, b }) =>
          s.app
            .inject({
              method: 'POST',
              url: `/push/timed?accessKey=${b.accessKey}`,
              payload: {
                deviceId: a.deviceId,
                number: a.timedNumber,
                title: '入侵',
                body: '',
                at: Date.now() + 60_000,
              },
            })
            .then(r),
        [200],
      ],
      [
        // The server names every upload, so the second family's file lands under a name of its own.
        'POST /appUser/updateImg under its file name',
        ({ a, b }) =>
          s.app
            .inject({
              method: 'POST',
              url: `/appUser/updateImg?accessKey=${b.accessKey}`,
              ...multipart(a.imgName, jpeg(900)),
            })
            .then(r),
        [200],
      ],
      [
        'GET its avatar with its own session key',
        ({ a, b }) => s.app.inject({ url: `/resources/img/consumer/${a.imgName}?accessKey=${b.accessKey}` }).then(r),
        [404],
      ],
    ];
    function r(res: { statusCode: number; body: string }) {
      return { status: res.statusCode, body: res.body };
    }

    it.each(cases)('%s changes nothing of the first family', async (_d, send, statuses) => {
      const { a, b } = await two();
      const before = await familySnapshot(s, a);
      // Read before the request, because the upload case sends other bytes under this very name.
      const file = fs.readFileSync(avatar(a));
      const res = await send({ a, b });
      expect(statuses).toContain(res.status);
      // Two requests contain the first family's file name themselves, so this also fails if the
      // upload or the 404 echoes it back.
      expect(leaks(a, res.body)).toEqual([]);
      expect(await familySnapshot(s, a)).toEqual(before);
      // The bytes are compared, since an overwritten file would keep its name and leave the path
      // unchanged.
      expect(fs.readFileSync(avatar(a)).equals(file)).toBe(true);
    });

    it('a doctor not bound to the member neither lists nor reads its file, and cannot answer a question already answered', async () => {
      const { a } = await two();
      const doctor = await consoleSession(s, cat.otherMedicalId);
      const before = await familySnapshot(s, a);
      const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { cookie: doctor.cookie } });
      const file = await get(`/console/api/members/${a.personId}`);
      // A 404, as for a member who does not exist, and not a 403 that would confirm the id.
      expect(file.statusCode).toBe(404);
      expect(leaks(a, file.body)).toEqual([]);
      const list = await get('/console/api/members');
      // The list itself must work for this doctor; the first family is just absent from it.
      expect(list.statusCode).toBe(200);
      expect(leaks(a, list.body)).toEqual([]);
      // Sent with a valid session and CSRF token, so that the refusal comes from the question and
      // not from the request's form.
      const answer = await s.app.inject({
        method: 'POST',
        url: `/console/api/questions/${a.messageId}/answer`,
        headers: { cookie: doctor.cookie, 'x-csrf-token': doctor.csrf, 'content-type': 'application/json' },
        payload: JSON.stringify({ text: '入侵的回复' }),
      });
      // Either the question is not found for this doctor or it is already answered. A 401 or 403
      // is not accepted, as it would mean the call never got as far as that decision.
      expect([404, 409]).toContain(answer.statusCode);
      expect(await familySnapshot(s, a)).toEqual(before);
      // The bound doctor does read it: the refusal above is about the binding.
      const bound = await consoleSession(s, cat.medicalId);
      const own = await s.app.inject({
        method: 'GET',
        url: `/console/api/members/${a.personId}`,
        headers: { cookie: bound.cookie },
      });
      expect(own.statusCode).toBe(200);
    });
  });
});

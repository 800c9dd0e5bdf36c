/*
 * Runs the doctors' side of the console against a test server for each dialect: the queue of
 * waiting questions, answering them, the members bound to a doctor and the doctor's QR code.
 * Questions are put into the database by helpers, answered through the console, and followed into
 * the stored row, the asker's message list, the recorded pushes and the audit. The tests of a
 * dialect share the server, the push recorder and the doctors' ids, so those that compare the
 * queue or the pushes empty them first. A separate block serves a tiny console page from a
 * temporary folder and checks its headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_MAX } from '@ocunest/protocol';
import { deliverMessage } from '../src/inbox/deliver.ts';
import { answerNotice } from '../src/staff/questions.ts';
import { ask, recordingPush, signedInDoctor } from './console-support.ts';
import { sightRecord } from './families.ts';
import { dialects, startTestServer, type TestServer, type Doc } from './harness.ts';
import { signIn as appUser } from './records-support.ts';

/**
 * A fixed moment from which the questions' times are counted in minutes, so the expected order of
 * the queue does not depend on when the tests run.
 */
const T0 = Date.UTC(2025, 4, 1, 2, 0, 0);
const MIN = 60_000;

/**
 * Turns the SVG into pixels, because jsQR reads RGBA data and not vector shapes. The result is
 * undefined when no code is found, so a comparison with the expected text fails plainly.
 */
async function decodeQr(svg: string): Promise<string | undefined> {
  const size = 320;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // A new canvas is transparent and its pixels read as zeros, the same as black. Without the white
  // ground, dark modules would not stand out if the SVG left its background open.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size, size);
  g.drawImage(await loadImage(Buffer.from(svg)), 0, 0, size, size);
  return jsQR(g.getImageData(0, 0, size, size).data, size, size)?.data;
}

describe.each(dialects)("a doctor's work in the console on %s", (dialect) => {
  let s: TestServer;
  const push = recordingPush();
  // In ascending order of id. The tests pick doctors by position up to index 4, so at least five
  // must exist.
  let doctors: number[];

  beforeAll(async () => {
    s = await startTestServer(dialect, {}, { push });
    doctors = (await s.db.kysely.selectFrom('medical').select('medical_id').orderBy('medical_id').execute()).map(
      (d) => d.medical_id,
    );
  });
  afterAll(async () => s?.close());

  // Empties the questions of all users, so a test can compare the whole queue. Message lists are
  // not cleared; tests that read them sign in new users instead.
  const clearQuestions = () => s.db.kysely.deleteFrom('online_message').execute();
  // The texts on the first page of a user's messages, read through the app's own operation as the
  // user would get them.
  const inbox = async (u: Awaited<ReturnType<typeof appUser>>) =>
    ((await u.call('myPersonnalInfoList', { currentPage: '1' })).resultPersonal_info_relDTOList as Doc[]).map(
      (e) => e.personnalInfoDTO.personnal_info.message_content,
    );

  it('queues the chains whose latest question waits, the longest waiting first, each with its chain', async () => {
    await clearQuestions();
    const a = await appUser(s);
    const b = await appUser(s);
    const answered = await ask(s, a.consumerId, '已回答的问题', T0);
    // Answered directly in the table, so the test controls the time and the doctor and no notice
    // or push is sent.
    await s.db.kysely
      .updateTable('online_message')
      .set({ message_ans: '答复', message_ansdate: T0 + MIN, answered_by: doctors[1]! })
      .where('message_id', '=', answered)
      .execute();
    // The last argument ties this question to the answered one, so the two form one chain that
    // waits again.
    const followUp = await ask(s, a.consumerId, '追问一句', T0 + 50 * MIN, answered);
    const newer = await ask(s, b.consumerId, '较新的问题', T0 + 40 * MIN);
    const older = await ask(s, b.consumerId, '较早的问题', T0 + 10 * MIN);
    const done = await ask(s, b.consumerId, '全部答完的链', T0);
    await s.db.kysely
      .updateTable('online_message')
      .set({ message_ans: '好', message_ansdate: T0 + 2 * MIN })
      .where('message_id', '=', done)
      .execute();

    const d = await signedInDoctor(s, doctors[0]!);
    const res = await d.get('/console/api/questions');
    expect(res.statusCode).toBe(200);
    const page = res.json();
    // Three of the four chains wait, since the last was fully answered. The order follows the
    // waiting question, at 10, 40 and 50 minutes. The chain with the follow-up began at T0 but
    // still comes last, because its earlier question no longer counts.
    expect(page.total).toBe(3);
    expect(page.items.map((i: Doc) => i.pending.message_id)).toEqual([older, newer, followUp]);
    const chain = page.items[2];
    expect(chain.earlier).toEqual([
      {
        message_id: answered,
        message_desc: '已回答的问题',
        message_date: T0,
        message_ans: '答复',
        message_ansdate: T0 + MIN,
        answered_by_name: '王雅琴',
      },
    ]);
    // The asker appears as a masked phone number: eleven characters, the middle four replaced by
    // asterisks.
    expect(chain.asker).toMatch(/^1\d{2}\*{4}\d{4}$/);
    // Searches the whole answer, not just the asker field, so the full number cannot slip out
    // through another property.
    expect(JSON.stringify(page)).not.toContain(
      String(
        (
          await s.db.kysely
            .selectFrom('consumer')
            .select('consumer_tel')
            .where('consumer_id', '=', a.consumerId)
            .executeTakeFirstOrThrow()
        ).consumer_tel,
      ),
    );
  });

  it('delivers an answer to the asker only: the reply, 我的消息 and a push, and the question leaves the queue', async () => {
    await clearQuestions();
    // Emptied in place, since a new array would not be the one the recorder writes to.
    push.sent.length = 0;
    const asker = await appUser(s);
    const other = await appUser(s);
    const q = await ask(s, asker.consumerId, '孩子看黑板模糊，需要配眼镜吗？', T0);
    const untouched = await ask(s, other.consumerId, '另一个家庭的问题', T0 + MIN);
    const d = await signedInDoctor(s, doctors[2]!);

    // The blanks at both ends must be gone from the stored answer.
    const res = await d.post(`/console/api/questions/${q}/answer`, { text: '  建议先到医院做散瞳验光。  ' });
    expect(res.statusCode).toBe(200);
    const row = await s.db.kysely
      .selectFrom('online_message')
      .selectAll()
      .where('message_id', '=', q)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ message_ans: '建议先到医院做散瞳验光。', answered_by: doctors[2] });
    // This server is given no fixed clock, so only the presence of a time can be checked.
    expect(row.message_ansdate).toBeGreaterThan(0);
    expect(await inbox(asker)).toEqual([answerNotice('孩子看黑板模糊，需要配眼镜吗？')]);
    expect(await inbox(other)).toEqual([]);
    // Compares the whole list, so a push to the other family or a second one to the asker would
    // fail here.
    expect(push.sent).toEqual([
      {
        consumerId: asker.consumerId,
        payload: expect.objectContaining({ title: '医生回复了您的留言', url: '/main/onlineMessageIndex' }),
      },
    ]);
    expect((await d.get('/console/api/questions')).json().items.map((i: Doc) => i.pending.message_id)).toEqual([
      untouched,
    ]);
    const entry = await s.db.kysely
      .selectFrom('staff_audit')
      .selectAll()
      .where('staff_id', '=', d.staffId)
      .where('action', '=', 'answer')
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ target: `online_message:${q}`, ip: d.ip });
    // 散瞳 is part of the answer: the audit records that a question was answered, but must not
    // repeat the medical advice.
    expect(entry.detail).not.toContain('散瞳');
  });

  it("names in the notice of an answer its chain's first question, the one 我的消息 opens", async () => {
    await clearQuestions();
    const asker = await appUser(s);
    const first = await ask(s, asker.consumerId, '第一个问题', T0);
    const d = await signedInDoctor(s, doctors[2]!);
    await d.post(`/console/api/questions/${first}/answer`, { text: '第一个回答' });
    // Asked after the first answer and tied to the first question, so the second answer belongs to
    // the same chain.
    const followUp = await ask(s, asker.consumerId, '追问一句', T0 + MIN, first);
    await d.post(`/console/api/questions/${followUp}/answer`, { text: '第二个回答' });
    await deliverMessage(s.db.kysely, [asker.consumerId], '一条普通消息', Date.now());
    const entries = (await asker.call('myPersonnalInfoList', { currentPage: '1' }))
      .resultPersonal_info_relDTOList as Doc[];
    // Both notices carry the id of the chain's first question, though the second quotes the
    // follow-up. An ordinary message has no such id. The order of the entries is left open.
    expect(
      entries.map((e) => [
        e.personnalInfoDTO.personnal_info.message_content,
        e.personnalInfoDTO.personnal_info.message_id,
      ]),
    ).toEqual(
      expect.arrayContaining([
        [answerNotice('第一个问题'), first],
        [answerNotice('追问一句'), first],
        ['一条普通消息', undefined],
      ]),
    );
  });

  it('lets only the first of two doctors answering at once write, and tells the second', async () => {
    await clearQuestions();
    push.sent.length = 0;
    const asker = await appUser(s);
    const q = await ask(s, asker.consumerId, '同时回答', T0);
    const d1 = await signedInDoctor(s, doctors[0]!);
    const d2 = await signedInDoctor(s, doctors[1]!);
    // Sent together so that both may find the question unanswered. The rule that only one can
    // write must hold at the write itself, not just at an earlier look.
    const [r1, r2] = await Promise.all([
      d1.post(`/console/api/questions/${q}/answer`, { text: '第一位医生' }),
      d2.post(`/console/api/questions/${q}/answer`, { text: '第二位医生' }),
    ]);
    // Either doctor may win, so the codes are sorted before they are compared.
    expect([r1.statusCode, r2.statusCode].sort()).toEqual([200, 409]);
    const loser = r1.statusCode === 409 ? r1 : r2;
    expect(loser.json().error).toBe('该问题已由其他医生回答');
    const row = await s.db.kysely
      .selectFrom('online_message')
      .selectAll()
      .where('message_id', '=', q)
      .executeTakeFirstOrThrow();
    // Text and doctor must come from the same request: the loser may not overwrite either of them.
    expect(row.message_ans).toBe(r1.statusCode === 200 ? '第一位医生' : '第二位医生');
    expect(row.answered_by).toBe(r1.statusCode === 200 ? doctors[0] : doctors[1]);
    expect(await inbox(asker)).toHaveLength(1);
    expect(push.sent).toHaveLength(1);
    // Not limited to one doctor, so an entry by the loser would be counted as well.
    expect(
      await s.db.kysely
        .selectFrom('staff_audit')
        .select('audit_id')
        .where('action', '=', 'answer')
        .where('target', '=', `online_message:${q}`)
        .execute(),
    ).toHaveLength(1);
  });

  // The optional last column is an id sent in place of the real question's. The text over the
  // limit is longer by exactly one character.
  it.each([
    ['an empty text', () => ({ text: '   ' }), 400, '请输入回复内容'],
    ['a text over the limit', () => ({ text: '字'.repeat(ANSWER_MAX + 1) }), 400, `回复不能超过${ANSWER_MAX}字`],
    ['a missing question', () => ({ text: '好' }), 404, '该问题不存在', 999999],
  ])('refuses %s and writes nothing', async (_name, body, code, error, id?: number) => {
    await clearQuestions();
    const asker = await appUser(s);
    const q = await ask(s, asker.consumerId, '问题', T0);
    const d = await signedInDoctor(s, doctors[0]!);
    const res = await d.post(`/console/api/questions/${id ?? q}/answer`, body());
    expect(res.statusCode).toBe(code);
    expect(res.json().error).toBe(error);
    // Looks at the real question even in the row that answers a missing one, so a write that went
    // to the wrong question would show.
    expect(
      (
        await s.db.kysely
          .selectFrom('online_message')
          .select('message_ans')
          .where('message_id', '=', q)
          .executeTakeFirstOrThrow()
      ).message_ans,
    ).toBeNull();
    expect(await inbox(asker)).toEqual([]);
  });

  // The other side of the limit: ANSWER_MAX characters pass, while one more is refused above.
  it('accepts an answer of exactly the longest length', async () => {
    const asker = await appUser(s);
    const q = await ask(s, asker.consumerId, '长回答', T0);
    const d = await signedInDoctor(s, doctors[0]!);
    expect((await d.post(`/console/api/questions/${q}/answer`, { text: '字'.repeat(ANSWER_MAX) })).statusCode).toBe(
      200,
    );
  });

  it('shows a doctor only the members bound to them; any other member answers as a missing one', async () => {
    const family = await appUser(s);
    const mine = await family.addPerson('小明');
    const theirs = await family.addPerson('小红');
    // Binds through the app's operation, as a family does, which takes its argument as JSON text
    // with the ids as strings.
    const bind = (medicalId: number, personId: number) =>
      family.call('createMedicalPersonRel', {
        medicalHasPerson: JSON.stringify({
          medical_has_person: { medical_id: String(medicalId), person_id: String(personId) },
        }),
      });
    expect((await bind(doctors[3]!, mine)).resultBol).toBe(true);
    expect((await bind(doctors[4]!, theirs)).resultBol).toBe(true);
    const saved = await family.call('addPersonEyesight', {
      eyesight: JSON.stringify({ eyesight: sightRecord(mine, { eyesight_data: '2025-03-01 10:00:00' }) }),
    });
    expect(saved.resultBol).toBe(true);
    const d = await signedInDoctor(s, doctors[3]!);
    const list = (await d.get('/console/api/members')).json();
    // The list is compared whole, so the doctor at index 3 must have no members from other tests.
    // The latest check is the date of the record just saved.
    expect(list.items.map((m: Doc) => [m.person_id, m.person_name, m.latest_check])).toEqual([
      [mine, '小明', '2025-03-01 10:00:00'],
    ]);
    const file = await d.get(`/console/api/members/${mine}`);
    expect(file.statusCode).toBe(200);
    expect(file.json()).toMatchObject({
      person: { person_id: mine, person_name: '小明' },
      information: null,
      eyesight: [{ left_sph: '-1.25', left_axial_length: '23.50' }],
    });

    const notBound = await d.get(`/console/api/members/${theirs}`);
    const missing = await d.get('/console/api/members/999999');
    // Status and body must be identical, or the difference would tell a doctor that a member bound
    // to someone else exists.
    expect([notBound.statusCode, notBound.body]).toEqual([missing.statusCode, missing.body]);
    expect(notBound.statusCode).toBe(404);
  });

  it("draws the doctor's own QR code, whose text is the doctor's medical_id", async () => {
    const d = await signedInDoctor(s, doctors[2]!);
    const res = await d.get('/console/api/qrcode.svg');
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Read back from the drawn image, so this covers the picture a phone would scan and not merely
    // the text it was made from.
    expect(await decodeQr(res.body)).toBe(String(doctors[2]));
    // Asked without a session, so the code is given only to someone signed in.
    expect((await s.app.inject({ url: '/console/api/qrcode.svg' })).statusCode).toBe(401);
  });
});

describe('the console page', () => {
  it('is served below /console/ under a policy of its own that admits only its own scripts', async () => {
    // A stand-alone folder with one page and one script is enough, so the test does not need the
    // console to be built first.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-console-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>医生工作台</title><script type="module" src="/console/assets/a.js"></script>',
    );
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
    // Needs a server of its own, because the folder is passed as a setting when the server starts.
    const s = await startTestServer('sqlite', { CONSOLE_DIST: dist });
    try {
      const page = await s.app.inject({ url: '/console/' });
      expect(page.statusCode).toBe(200);
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("connect-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // The address without the final slash must return the page itself. A redirect would fail,
      // since inject does not follow it.
      expect((await s.app.inject({ url: '/console' })).body).toBe(page.body);
      expect((await s.app.inject({ url: '/console/assets/a.js' })).body).toBe('console.log(1)');
      // The API lies below the same path as the static files, so this checks that its answers
      // still carry their own caching rule.
      const api = await s.app.inject({ url: '/console/api/session' });
      expect(api.headers['cache-control']).toBe('no-store');
    } finally {
      // Runs even when a check fails. The server stops before the folder it serves from is
      // deleted.
      await s.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

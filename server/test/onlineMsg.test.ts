/*
 * Drives the online question operations through a running test server, once per database dialect.
 * A chain is a first question plus follow-ups that point to it by parent_id, and its state depends
 * on whether the latest of them has a reply. Users ask through the server's operations, while
 * doctors' replies are written straight into the table. Server and tests share one clock that the
 * helpers push forward, so expected times depend on the order of the steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onlineMessageSchema, MESSAGE_TEXT_MAX, type OnlineMsgAnswers } from '@ocunest/protocol';
import { MESSAGE_PAGE_SIZE, MESSAGES_PER_DAY } from '../src/onlineMsg/repository.ts';
import { MESSAGE_REFUSALS } from '../src/operations/onlineMsg.ts';
import { callOp, dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

describe.each(dialects)('online messages on %s', (dialect) => {
  let s: TestServer;
  let clock = Date.UTC(2024, 4, 20, 2, 30); // 10:30 in Beijing
  const signIn = () => signInAt(s);

  beforeAll(async () => {
    // The server gets a function rather than a value, so it sees each later change to clock.
    s = await startTestServer(dialect, {}, { now: () => clock });
  });
  // If startup failed, s is still unset, and the optional call keeps that first error from being
  // buried under a second one.
  afterAll(async () => s?.close());

  type User = Awaited<ReturnType<typeof signIn>>;

  // Asks a first question and returns its id. The answer isn't used for the id; it is read back as
  // the user's newest row, so two questions of one user must not be asked in parallel through this
  // helper.
  async function ask(u: User, text: string): Promise<number> {
    clock += 60_000;
    expect(await u.call('addMessage', { message_desc: text })).toMatchObject({ operationResult: true });
    const row = await s.db.kysely
      .selectFrom('online_message')
      .select('message_id')
      .where('consumer_id', '=', u.consumerId)
      .orderBy('message_id', 'desc')
      .executeTakeFirstOrThrow();
    return row.message_id;
  }

  // Hands back the answer unchecked, because several tests expect a refusal.
  const followUp = (u: User, id: number, text: string) => {
    clock += 60_000;
    return u.call('addMessageZhui', { messageId: String(id), message_desc: text });
  };

  /** The doctor's reply to the chain's latest question, written as the console writes it. */
  async function reply(firstId: number, text: string, answeredBy: number | null = null) {
    clock += 60_000;
    // The chain is the first question and the rows whose parent_id names it; the highest id among
    // them is the latest question. After a follow-up, a reply given with the first question's id
    // therefore lands on the follow-up.
    const latest = await s.db.kysely
      .selectFrom('online_message')
      .select('message_id')
      .where((eb) => eb.or([eb('message_id', '=', firstId), eb('parent_id', '=', firstId)]))
      .orderBy('message_id', 'desc')
      .executeTakeFirstOrThrow();
    await s.db.kysely
      .updateTable('online_message')
      .set({ message_ans: text, message_ansdate: clock, answered_by: answeredBy })
      .where('message_id', '=', latest.message_id)
      .execute();
  }

  // Kind 0 lists all chains, 1 those waiting for a reply and 2 the answered ones.
  const list = async (u: User, kind: 0 | 1 | 2, page = 1): Promise<OnlineMsgAnswers['listMessage']> =>
    u.call('listMessage', { messageTypeId: String(kind), currentPage: String(page) });
  const descs = async (u: User, kind: 0 | 1 | 2) => (await list(u, kind)).vecInformationDTO.map((m) => m.message_desc);

  it('files a chain as answered while its latest question has a reply, and as unanswered while it waits', async () => {
    const u = await signIn();
    const a = await ask(u, '孩子看黑板模糊怎么办？');
    const b = await ask(u, '需要散瞳吗？');
    expect(await descs(u, 0)).toEqual(['需要散瞳吗？', '孩子看黑板模糊怎么办？']);
    expect(await descs(u, 1)).toEqual(['需要散瞳吗？', '孩子看黑板模糊怎么办？']);
    // An empty list is reported as resultBol false, not as an empty success.
    expect((await list(u, 2)).resultBol).toBe(false);

    const doctor = await s.db.kysely
      .selectFrom('medical')
      .select(['medical_id', 'medical_name', 'medical_hospital'])
      .orderBy('medical_id')
      .executeTakeFirstOrThrow();
    await reply(a, '建议先到医院散瞳验光。', doctor.medical_id);
    expect(await descs(u, 2)).toEqual(['孩子看黑板模糊怎么办？']);
    expect(await descs(u, 1)).toEqual(['需要散瞳吗？']);

    // A follow-up sends the answered chain back to the waiting ones. It stays below the newer
    // question, since the order goes by the first question and not by the latest activity.
    expect(await followUp(u, a, '验光后需要配镜吗？')).toMatchObject({ operationResult: true });
    expect(await descs(u, 2)).toEqual([]);
    expect(await descs(u, 1)).toEqual(['需要散瞳吗？', '孩子看黑板模糊怎么办？']);

    // No doctor is passed, so answered_by stays null for this reply.
    await reply(a, '按处方配镜。');
    expect(await descs(u, 2)).toEqual(['孩子看黑板模糊怎么办？']);
    const doc = await list(u, 0);
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: true });
    for (const m of doc.vecInformationDTO) onlineMessageSchema.parse(m);
    const chain = doc.vecInformationDTO.find((m) => m.message_id === a)!;
    // The helpers step one minute before acting, starting from 10:30: question a at 10:31, b at
    // 10:32, the reply at 10:33, the follow-up at 10:34 and its reply at 10:35. These times hold
    // because this test runs first in the block; one placed before it would move the shared clock.
    expect(chain).toEqual({
      message_id: a,
      message_desc: '孩子看黑板模糊怎么办？',
      message_date: '2024-05-20 10:31',
      message_ans: '建议先到医院散瞳验光。',
      message_ansdate: '2024-05-20 10:33',
      message_ansdoctor: doctor.medical_name,
      message_anshospital: doctor.medical_hospital,
      listMessage: [
        {
          message: {
            message_desc: '验光后需要配镜吗？',
            message_date: '2024-05-20 10:34',
            message_ans: '按处方配镜。',
            message_ansdate: '2024-05-20 10:35',
            // Answered without a known doctor: no name rather than a wrong one.
            message_ansdoctor: null,
            message_anshospital: null,
          },
        },
      ],
    });
    expect(doc.vecInformationDTO.find((m) => m.message_id === b)).toMatchObject({
      message_ans: null,
      message_ansdate: null,
      message_ansdoctor: null,
      listMessage: [],
    });
    expect((await u.call('listMessageZhui', { messageId: String(a) })).listMessage).toEqual(chain.listMessage);
  });

  it(`pages ${MESSAGE_PAGE_SIZE} chains at a time, newest first`, async () => {
    const u = await signIn();
    // One chain more than a page holds: page 1 runs from the newest down to 问题2, page 2 has 问题1
    // alone, and page 3 is empty.
    for (let i = 1; i <= MESSAGE_PAGE_SIZE + 1; i++) await ask(u, `问题${i}`);
    const first = await list(u, 0, 1);
    expect(first.vecInformationDTO.map((m) => m.message_desc)).toEqual(
      Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => `问题${MESSAGE_PAGE_SIZE + 1 - i}`),
    );
    expect((await list(u, 0, 2)).vecInformationDTO.map((m) => m.message_desc)).toEqual(['问题1']);
    expect((await list(u, 0, 3)).resultBol).toBe(false);
  });

  describe('the follow-up rule', () => {
    // The columns are the title, how many replies the chain gets, whether a follow-up is sent
    // after the first reply, and what a further follow-up should meet. With one reply and a
    // follow-up, the latest question is still open, hence 'waiting'.
    it.each([
      ['a first question without a reply', 0, false, 'waiting'],
      ['an answered first question', 1, false, 'ok'],
      ['a chain whose last follow-up waits', 1, true, 'waiting'],
      ['a chain whose last follow-up is answered', 2, true, 'ok'],
    ] as const)('%s: %s', async (_d, replies, withFollowUp, outcome) => {
      const u = await signIn();
      const id = await ask(u, '第一问');
      if (replies >= 1) await reply(id, '第一答');
      if (withFollowUp) expect((await followUp(u, id, '第二问')).operationResult).toBe(true);
      if (replies >= 2) await reply(id, '第二答');
      // Counted before and after the attempt, so a refusal is also shown to store nothing.
      const before = (await u.call('listMessageZhui', { messageId: String(id) })).listMessage.length;
      const doc = await followUp(u, id, '再问一句');
      const after = (await u.call('listMessageZhui', { messageId: String(id) })).listMessage.length;
      if (outcome === 'ok') {
        expect(doc).toMatchObject({ accessKeyBol: true, operationResult: true });
        expect(after).toBe(before + 1);
      } else {
        expect(doc).toMatchObject({
          accessKeyBol: true,
          operationResult: false,
          additionalParamMap: { MSG: MESSAGE_REFUSALS.waiting },
        });
        expect(after).toBe(before);
      }
    });

    it('lets only one of two follow-ups sent at once through', async () => {
      const u = await signIn();
      const id = await ask(u, '第一问');
      await reply(id, '第一答');
      // Eight follow-ups go out together on an answered chain. The first one stored leaves the
      // chain waiting, so the other seven must be refused even though they were sent before its
      // answer came back.
      const docs = await Promise.all(Array.from({ length: 8 }, (_, i) => followUp(u, id, `追问${i}`)));
      expect(docs.filter((d) => d.operationResult === true)).toHaveLength(1);
      expect((await u.call('listMessageZhui', { messageId: String(id) })).listMessage).toHaveLength(1);
    });

    it('takes no follow-up of a follow-up, nor of a question that does not exist', async () => {
      const u = await signIn();
      const id = await ask(u, '第一问');
      await reply(id, '第一答');
      await followUp(u, id, '第二问');
      // With this reply the chain would accept another follow-up, so the refusal of the inner id
      // below comes from naming a follow-up and not from waiting.
      await reply(id, '第二答');
      const inner = await s.db.kysely
        .selectFrom('online_message')
        .select('message_id')
        .where('parent_id', '=', id)
        .executeTakeFirstOrThrow();
      for (const target of [inner.message_id, 999999]) {
        expect(await followUp(u, target, '再问')).toMatchObject({
          operationResult: false,
          additionalParamMap: { MSG: MESSAGE_REFUSALS.noMessage },
        });
      }
    });
  });

  describe('text lengths', () => {
    // Each of these emoji takes two UTF-16 units, so its length property is twice the limit. The
    // text must still pass, which means that the limit counts characters.
    const emoji = '👀'.repeat(MESSAGE_TEXT_MAX);
    // The last column is the expected refusal, or null where the text is accepted.
    it.each([
      ['empty', '', MESSAGE_REFUSALS.empty],
      ['left out', undefined, MESSAGE_REFUSALS.empty],
      ['blanks only', '  \n ', MESSAGE_REFUSALS.empty],
      ['one character', '眼', null],
      [`${MESSAGE_TEXT_MAX} characters`, '问'.repeat(MESSAGE_TEXT_MAX), null],
      [`${MESSAGE_TEXT_MAX} emoji (twice as many UTF-16 units)`, emoji, null],
      [`${MESSAGE_TEXT_MAX + 1} characters`, '问'.repeat(MESSAGE_TEXT_MAX + 1), MESSAGE_REFUSALS.tooLong],
    ])('%s', async (_d, text, refusal) => {
      const u = await signIn();
      const id = await ask(u, '第一问');
      await reply(id, '第一答');
      // First questions and follow-ups go through the same cases. The chain was answered above, so
      // the follow-up cannot be refused for waiting.
      for (const [op, extra] of [
        ['addMessage', {}],
        ['addMessageZhui', { messageId: String(id) }],
      ] as const) {
        const doc = await u.call(op, { ...extra, message_desc: text });
        if (refusal) expect(doc, op).toMatchObject({ operationResult: false, additionalParamMap: { MSG: refusal } });
        else expect(doc, op).toMatchObject({ operationResult: true });
      }
      // The list is newest first, so the prepared chain is last and whatever addMessage stored
      // comes before it. An accepted text shows up unchanged in both places, a refused one in
      // neither.
      const all = (await list(u, 0)).vecInformationDTO;
      const stored = refusal ? [] : [text];
      expect(all.slice(0, -1).map((m) => m.message_desc)).toEqual(stored);
      expect(all.at(-1)!.listMessage.map((f) => f.message.message_desc)).toEqual(stored);
    });
  });

  describe('another account', () => {
    // The parameters are built from the id, which is known only once the owner has asked.
    const cases: [string, (id: number) => Record<string, string>][] = [
      ['addMessageZhui', (id) => ({ messageId: String(id), message_desc: '入侵' })],
      ['listMessageZhui', (id) => ({ messageId: String(id) })],
      ['delMessage', (id) => ({ messageId: String(id) })],
    ];
    it.each(cases)("%s on the owner's message is refused and leaves it as it was", async (op, params) => {
      const owner = await signIn();
      const intruder = await signIn();
      const id = await ask(owner, '我家孩子的问题');
      await reply(id, '医生的回答');
      await followUp(owner, id, '我的追问');
      // The chain ends answered, so the owner could follow up at this point. The intruder's
      // refusal then rests on ownership alone.
      await reply(id, '医生的第二个回答');
      const before = await list(owner, 0);
      const doc = await intruder.call(op, params(id));
      // The same refusal as for an id that doesn't exist, so the answer does not reveal that the
      // message is there.
      expect(doc).toMatchObject({
        accessKeyBol: true,
        operationResult: false,
        additionalParamMap: { MSG: MESSAGE_REFUSALS.noMessage },
      });
      expect(JSON.stringify(doc)).not.toContain('我的追问');
      expect(await list(owner, 0)).toEqual(before);
      for (const kind of [0, 1, 2] as const) expect((await list(intruder, kind)).vecInformationDTO).toEqual([]);
    });
  });

  it('deletes a chain with its follow-ups, and nothing when named by a follow-up', async () => {
    const u = await signIn();
    const id = await ask(u, '要删除的');
    const kept = await ask(u, '保留的');
    await reply(id, '答');
    await followUp(u, id, '追问');
    const inner = await s.db.kysely
      .selectFrom('online_message')
      .select('message_id')
      .where('parent_id', '=', id)
      .executeTakeFirstOrThrow();
    // Only the first question's id names a chain for deletion; a follow-up's id is refused and the
    // chain stays for the next call.
    expect((await u.call('delMessage', { messageId: String(inner.message_id) })).operationResult).toBe(false);
    expect(await u.call('delMessage', { messageId: String(id) })).toMatchObject({ operationResult: true });
    expect((await list(u, 0)).vecInformationDTO.map((m) => m.message_id)).toEqual([kept]);
    // Looks in the table itself, because a follow-up left behind without its first question might
    // not show in the list.
    const left = await s.db.kysely
      .selectFrom('online_message')
      .select('message_id')
      .where('consumer_id', '=', u.consumerId)
      .execute();
    expect(left.map((r) => r.message_id)).toEqual([kept]);
  });

  it(`takes at most ${MESSAGES_PER_DAY.limit} questions a day from one account`, async () => {
    const u = await signIn();
    // Calls the operation directly instead of ask, so the clock stands still and all questions
    // fall into one window.
    for (let i = 0; i < MESSAGES_PER_DAY.limit; i++) {
      expect((await u.call('addMessage', { message_desc: `问${i}` })).operationResult).toBe(true);
    }
    expect(await u.call('addMessage', { message_desc: '再问' })).toMatchObject({
      operationResult: false,
      additionalParamMap: { MSG: MESSAGE_REFUSALS.limit },
    });
    // One millisecond beyond the window, after which the earlier questions no longer count.
    clock += MESSAGES_PER_DAY.windowMs + 1;
    expect((await u.call('addMessage', { message_desc: '第二天' })).operationResult).toBe(true);
  });

  it.each([
    ['listMessage', { messageTypeId: '0', currentPage: '1' }],
    ['addMessage', { message_desc: '问' }],
    ['addMessageZhui', { messageId: '1', message_desc: '问' }],
    ['listMessageZhui', { messageId: '1' }],
    ['delMessage', { messageId: '1' }],
  ])('%s without a live key answers accessKeyBol false', async (op, params) => {
    // Covers both a missing key and an unknown one; the parameters are otherwise well formed, so
    // the key decides the answer.
    for (const accessKey of [undefined, 'dead']) {
      const doc = await callOp(s.app, op, { ...params, accessKey, deviceType: 'android' });
      expect(doc).toMatchObject({ accessKeyBol: false, operationResult: false });
    }
  });

  it.each([['3'], ['-1'], ['all']])('listMessage refuses the kind %s', async (kind) => {
    const u = await signIn();
    // The key is live, so accessKeyBol stays true and resultBol alone carries the refusal.
    expect(await u.call('listMessage', { messageTypeId: kind, currentPage: '1' })).toMatchObject({
      accessKeyBol: true,
      resultBol: false,
    });
  });
});

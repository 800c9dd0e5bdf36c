/*
 * Drives the controller of the online message list through a fake service and checks its lists,
 * placeholders, notices and navigation. The controller sends its first load while it is being
 * created, so a case queues the answer first, builds the controller and then flushes until that
 * load has been handled. Later loads start from a tab change, and their answers are queued just
 * before it. Answers are handed out in the order queued, which lets one case tell the first load
 * of a tab from its reload. A fresh context before every test keeps recorded calls, notices and
 * opened screens apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createOnlineMessageCtrl, ONLINE_MESSAGE_TEXTS } from './OnlineMessageCtrl.ts';

/**
 * The reply time follows the reply: with `ans` null, `ans &&` gives null as well, so an unanswered
 * question has neither. Each message carries one follow-up, so there is something to show or hide.
 */
const msg = (id: number, ans: string | null = null) => ({
  message_id: id,
  message_desc: `问${id}`,
  message_date: '2024-05-20 10:30',
  message_ans: ans,
  message_ansdate: ans && '2024-05-20 11:00',
  listMessage: [
    { message: { message_desc: '追问', message_date: '2024-05-20 12:00', message_ans: null, message_ansdate: null } },
  ],
});
/**
 * Called without arguments this is a successful answer with an empty list, which the controller
 * treats differently from `resultBol: false`.
 */
const page = (...list: unknown[]) => ({ accessKeyBol: true, resultBol: true, vecInformationDTO: list });

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

/**
 * The answer must be queued before the controller is created, because creation already sends the
 * request; the flush then lets the answer reach the lists.
 */
async function opened(first: unknown, params: Record<string, string> = {}) {
  ctx.fake.answer('onlineMsg.listMessage', first);
  const c = createOnlineMessageCtrl(ctx, params);
  await flush();
  return c;
}

describe('opened for one question', () => {
  it.each([
    ['a question of the list opens it with its follow-ups', '1', { '1': true }],
    ['no question named opens none', undefined, {}],
  ])('%s', async (_d, ids, open) => {
    // Without a question the key `ids` is left out altogether, and the controller then keeps an
    // empty string in `focused`.
    const c = await opened(page(msg(2), msg(1, '答')), ids === undefined ? {} : { ids });
    expect(c.opened).toEqual(open);
    expect(c.focused).toBe(ids ?? '');
  });
});

describe('tabs', () => {
  it('loads all messages into tab 1 on entry, page 1, without the indicator', async () => {
    const c = await opened(page(msg(2), msg(1, '答')));
    // Exactly one request proves that entering the screen loads once.
    expect(ctx.fake.callsOf('onlineMsg.listMessage')).toEqual([{ messageTypeId: 0, currentPage: 1 }]);
    expect(c.title).toBe(1);
    expect(c.allMsg.map((m) => m.id)).toEqual(['2', '1']);
    expect(c.AllAsnothing).toBe(false);
    expect(ctx.ui.loadingShows).toBe(0);
  });

  // Tab and kind are numbered differently: tab 3 asks for kind 1 and tab 1 for kind 0, so each row
  // pins the tab, the kind sent, the list filled and its placeholder flag.
  it.each([
    [2, 2, 'hasAnMsg', 'hasAsnothing'],
    [3, 1, 'noAddMsg', 'noAsnothing'],
    [1, 0, 'allMsg', 'AllAsnothing'],
  ] as const)(
    'tab %i loads kind %i into its own list; tapping it again empties and reloads it',
    async (tab, kind, list, placeholder) => {
      const c = await opened(page(msg(9)));
      // Leaves an entry in `opened`, so the empty object expected at the end shows that a reload
      // forgets it.
      c.showallmessage('9');
      // The first tap receives message 5 and the second message 6, so the list shows which load
      // filled it.
      ctx.fake.answer('onlineMsg.listMessage', page(msg(5)), page(msg(6)));
      await c.changtitle(tab);
      expect(c.title).toBe(tab);
      expect(c[list].map((m) => m.id)).toEqual(['5']);
      // Not awaited on purpose: the lists are emptied before the request is waited for, so the
      // next check sees all three empty while the answer is still pending.
      const again = c.changtitle(tab);
      expect([c.allMsg, c.hasAnMsg, c.noAddMsg]).toEqual([[], [], []]);
      await again;
      // Found messages are appended, so without the emptying this would be 5 followed by 6.
      expect(c[list].map((m) => m.id)).toEqual(['6']);
      expect(c[placeholder]).toBe(false);
      expect(c.opened).toEqual({});
      // The first call is the load on entry and is skipped here.
      expect(ctx.fake.callsOf('onlineMsg.listMessage').slice(1)).toEqual([
        { messageTypeId: kind, currentPage: 1 },
        { messageTypeId: kind, currentPage: 1 },
      ]);
    },
  );

  it('fills a list once when the same tab is tapped before its answer came', async () => {
    const c = await opened(page());
    // Both answers hold the same message, so filling twice would show as two entries with id 1.
    // The entry load took number 1 and the taps take 2 and 3; the answer to 2 no longer matches
    // the latest number and is dropped.
    ctx.fake.answer('onlineMsg.listMessage', page(msg(1, '答')), page(msg(1, '答')));
    // Both sent before either answer is handled.
    await Promise.all([c.changtitle(2), c.changtitle(2)]);
    expect(c.hasAnMsg.map((m) => m.id)).toEqual(['1']);
  });

  // Both answers leave the whole list empty and raise its placeholder, but only the refusal also
  // shows a notice.
  it.each([
    ['an empty page', page(), []],
    ['resultBol false', { accessKeyBol: true, resultBol: false }, ['暂无留言']],
  ])('%s: the placeholder, and the notice %j', async (_d, doc, notices) => {
    const c = await opened(doc);
    expect(c.AllAsnothing).toBe(true);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
    // A refusal in another tab raises that tab's own placeholder flag.
    ctx.fake.answer('onlineMsg.listMessage', { accessKeyBol: true, resultBol: false });
    await c.changtitle(3);
    expect(c.noAsnothing).toBe(true);
  });

  it('says "暂无留言" only of the whole list, not over questions of another kind', async () => {
    // The entry load finds a question, so any notice recorded later could only come from the two
    // tabs that follow.
    const c = await opened(page(msg(4)));
    ctx.fake.answer(
      'onlineMsg.listMessage',
      { accessKeyBol: true, resultBol: false },
      { accessKeyBol: true, resultBol: false },
    );
    await c.changtitle(2);
    await c.changtitle(3);
    expect([c.hasAsnothing, c.noAsnothing]).toEqual([true, true]);
    expect(ctx.ui.notices).toEqual([]);
    expect(ONLINE_MESSAGE_TEXTS.placeholder[1]).toBe('暂无留言！');
  });

  it('a refused key leads to the sign-in without a notice', async () => {
    // `resultBol` is false as well, so this also fixes the order of the checks: the key is looked
    // at first, otherwise the notice for an empty list would appear before the sign-in.
    await opened({ accessKeyBol: false, resultBol: false });
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.ui.notices).toEqual([]);
  });
});

describe('controls', () => {
  it('"全部问答" shows and hides the follow-ups; "追问" opens the publishing screen with the message\'s id; "留言" without', async () => {
    const c = await opened(page(msg(4, '答')));
    // An id that was never toggled has no entry and reads as undefined; only after two toggles is
    // it really false.
    expect(c.opened['4']).toBeFalsy();
    c.showallmessage('4');
    expect(c.opened['4']).toBe(true);
    c.showallmessage('4');
    expect(c.opened['4']).toBe(false);
    c.addQu('4');
    c.message();
    c.goback();
    expect(ctx.opened).toEqual([
      { name: 'main.onlineMessagePublish', params: { ids: '4' } },
      { name: 'main.onlineMessagePublish', params: undefined },
      { name: 'main.functionIndex', params: undefined },
    ]);
  });
});

/*
 * Exercises the home screen's controller against a test context: the login gate, the head and
 * nickname, the banners and the two menus. `build` swaps the shared `ctx` for one with the given
 * stored values, so effects are read from `ctx` after it. The banner cases use the context from
 * beforeEach instead, because their service answer has to be in place before the controller is
 * created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createSightIndexCtrl, DEFAULT_BANNER, DEFAULT_HEAD, HOME_TILES, MENU_ENTRIES } from './SightIndexCtrl.ts';

/**
 * The nickname has eight characters so that the cut to five shows.
 */
const SIGNED_IN = { isLogin: 'true', userAccessKey: 'k', userImg: 'me.jpeg', userNickName: '一二三四五六七八' };
const AVATAR = 'http://ocunest.test/resources/img/consumer/me.jpeg?accessKey=k';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext();
});

/**
 * Replaces the shared `ctx`; an answer prepared on the earlier one does not carry over.
 */
const build = (store: Record<string, string> = {}) => {
  ctx = createTestContext(store);
  return createSightIndexCtrl(ctx);
};

type Ctrl = ReturnType<typeof createSightIndexCtrl>;

/** Every gated entry of the screen, by the handler that opens it. */
const GATED: [string, string, (c: Ctrl) => void][] = [
  ...HOME_TILES.filter((t) => t.gated).map((t): [string, string, (c: Ctrl) => void] => [
    t.text,
    t.screen,
    (c) => c.openTile(t),
  ]),
  ...MENU_ENTRIES.map((e): [string, string, (c: Ctrl) => void] => [e.text, e.screen, (c) => c.openEntry(e.screen)]),
  ['扫一扫', 'main.barcodeListUse', (c) => c.tapDrop('scan')],
  ['二维码', 'main.barcodeList', (c) => c.openBarcodes()],
];

describe('login gate', () => {
  // Pins the list itself: a tile whose `gated` flag changes would silently join or leave GATED,
  // and the cases below would still pass.
  it('gates the three tiles, the seven menu entries, the scan and the QR code', () => {
    expect(GATED.map(([text]) => text)).toEqual([
      '我会近视吗',
      '妈妈测视力',
      '爱眼小知识',
      '个人档案',
      '我的视力',
      '我的医生',
      '我的收藏',
      '我的消息',
      '用户反馈',
      '设置',
      '扫一扫',
      '二维码',
    ]);
  });

  // Only the exact text 'true' counts as signed in, so 'TRUE' and 'yes' are refused too; null
  // stands for a key that was never stored.
  it.each(['false', '', 'TRUE', 'yes', null])('isLogin %j: every gated entry opens the sign-in', (isLogin) => {
    for (const [text, , open] of GATED) {
      const c = build(isLogin === null ? {} : { isLogin });
      open(c);
      expect(ctx.opened, text).toEqual([{ name: 'main.login' }]);
    }
  });

  it.each(GATED)('signed in, %s opens %s', (_t, screen, open) => {
    const c = build(SIGNED_IN);
    open(c);
    expect(ctx.opened.map((o) => o.name)).toEqual([screen]);
  });

  it('opens the function index and the sign-in entry for everybody', () => {
    const c = build({ isLogin: 'false' });
    c.openTile(HOME_TILES.find((t) => t.text === '防控小伙伴')!);
    c.openLogin();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.functionIndex', 'main.login']);
  });

  it('reads isLogin once, when the screen is built', () => {
    const c = build({ isLogin: 'false' });
    // Stored after the controller was built, so the gate keeps its first reading and still asks
    // for the sign-in.
    ctx.store.set('isLogin', 'true');
    c.openEntry('main.setting');
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.login']);
  });
});

describe('head and nickname', () => {
  // The avatar needs the sign-in, a picture name and a session key, while the nickname ignores the
  // sign-in: the signed-out row shows the default head beside the stored name. The stored text
  // 'undefined' counts as no value.
  it.each([
    ['signed in with an avatar', SIGNED_IN, AVATAR, '一二三四五', true],
    ['signed in without avatar', { ...SIGNED_IN, userImg: 'undefined' }, DEFAULT_HEAD, '一二三四五', true],
    ['signed in, empty avatar', { ...SIGNED_IN, userImg: '' }, DEFAULT_HEAD, '一二三四五', true],
    ['signed in, no nickname', { isLogin: 'true', userNickName: 'undefined' }, DEFAULT_HEAD, '匿名用户', true],
    ['signed in, short nickname', { isLogin: 'true', userNickName: 'Tom' }, DEFAULT_HEAD, 'Tom', true],
    ['signed out with stored values', { ...SIGNED_IN, isLogin: 'false' }, DEFAULT_HEAD, '一二三四五', false],
  ])('%s', (_d, store, avatar, nickname, signedIn) => {
    expect(build(store)).toMatchObject({ avatar, nickname, signedIn });
  });
});

describe('banners', () => {
  it('calls the banner list without parameters and shows the pictures in order', async () => {
    // Prepared before the controller exists, since creating it sends the request at once.
    ctx.fake.answer('mySetting.bannerList', {
      resultBol: true,
      bannerDTOList: [{ banner: { banner_img: 'b2.png' } }, { banner: { banner_img: 'b1.png' } }],
    });
    const c = createSightIndexCtrl(ctx);
    // The answer comes through a promise, so nothing is ready in the same turn; flush() lets it
    // arrive.
    expect(c.bannersReady).toBe(false);
    await flush();
    expect(ctx.fake.callsOf('mySetting.bannerList')).toEqual([{}]);
    expect(c.banners).toEqual([
      'http://ocunest.test/resources/img/banner/b2.png',
      'http://ocunest.test/resources/img/banner/b1.png',
    ]);
    expect(c.bannersReady).toBe(true);
  });

  // A refused answer falls back to the default picture, whereas an accepted one with an empty or
  // missing list leaves no slide at all.
  it.each([
    ['resultBol false', { resultBol: false }, [DEFAULT_BANNER]],
    ['no flag', {}, [DEFAULT_BANNER]],
    ['an expired session', { accessKeyBol: false }, [DEFAULT_BANNER]],
    ['an empty list', { resultBol: true, bannerDTOList: [] }, []],
    ['no list', { resultBol: true }, []],
  ])('%s: %j', async (_d, doc, banners) => {
    ctx.fake.answer('mySetting.bannerList', doc);
    const c = createSightIndexCtrl(ctx);
    await flush();
    expect(c.banners).toEqual(banners);
    // Even an expired session stays quiet here: the banner request neither leads to the sign-in
    // nor shows a notice.
    expect(ctx.opened).toEqual([]);
    expect(ctx.ui.notices).toEqual([]);
  });
});

describe('drop-down and side menu', () => {
  it('starts closed; the head opens and closes the menu and closes the drop-down', () => {
    const c = build(SIGNED_IN);
    expect(c).toMatchObject({ menuOpen: false, dropOpen: false });
    c.toggleDrop();
    expect(c.dropOpen).toBe(true);
    // toggleMenu closes the drop-down whichever way the menu moves; toggleDrop leaves the menu as
    // it is.
    c.toggleMenu();
    expect(c).toMatchObject({ menuOpen: true, dropOpen: false });
    c.toggleMenu();
    expect(c.menuOpen).toBe(false);
    c.toggleDrop();
    c.toggleDrop();
    expect(c.dropOpen).toBe(false);
  });

  it('closes on any tap; beside the items nothing else happens', () => {
    const c = build(SIGNED_IN);
    c.toggleDrop();
    // Without an item the tap only closes the drop-down.
    c.tapDrop();
    expect(c.dropOpen).toBe(false);
    expect(ctx.opened).toEqual([]);
    expect(c.share.sheetOpen).toBe(false);
  });

  it('shares without the gate: the sheet on iOS, the system chooser on Android', () => {
    const c = build({ isLogin: 'false' });
    c.toggleDrop();
    c.tapDrop('share');
    expect(c.dropOpen).toBe(false);
    expect(c.share.sheetOpen).toBe(true);
    expect(ctx.opened).toEqual([]);

    // The platform is chosen when the context is made, so the Android half needs a new context and
    // controller. There the sheet stays closed and the text goes to the system chooser.
    ctx = createTestContext({ isLogin: 'false' }, 'android');
    const a = createSightIndexCtrl(ctx);
    a.toggleDrop();
    a.tapDrop('share');
    expect(a.share.sheetOpen).toBe(false);
    expect(ctx.platform.calls).toEqual([
      {
        facility: 'systemShare',
        input: {
          text: 'Ocunest - 一款很棒的近视防护应用，我正在使用，快下载体验下吧',
          subject: 'Subject',
          link: 'http://ocunest.test/resources/download.jsp',
        },
      },
    ]);
  });
});

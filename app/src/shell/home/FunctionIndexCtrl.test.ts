/*
 * Checks the function index against a test context: which tiles ask for a sign-in, which screen
 * each one opens and what the tile without a screen plays. Each case stores its own isLogin value,
 * taps through a new controller and reads what the context recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { createFunctionIndexCtrl, FUNCTION_TILES } from './FunctionIndexCtrl.ts';

/**
 * A null screen is the only mark of an ungated tile, so the split follows the table.
 */
const GATED = FUNCTION_TILES.filter((t) => t.screen !== null);
const VIDEO = FUNCTION_TILES.find((t) => t.text === '滴眼药小贴士')!;

describe('function index', () => {
  it('has eight tiles; seven are gated', () => {
    expect(FUNCTION_TILES.map((t) => t.text)).toEqual([
      '近视防护',
      '配戴提醒',
      '色觉检查',
      '散光测试',
      '眼部训练',
      '自助服务',
      '在线留言',
      '滴眼药小贴士',
    ]);
    expect(GATED).toHaveLength(7);
  });

  it.each(['false', 'undefined', ''])('isLogin %j: every gated tile opens the sign-in', (isLogin) => {
    for (const tile of GATED) {
      // A fresh context per tile keeps `opened` to that tile's single entry.
      const ctx = createTestContext({ isLogin });
      createFunctionIndexCtrl(ctx).open(tile);
      expect(ctx.opened, tile.text).toEqual([{ name: 'main.login' }]);
    }
  });

  it.each(GATED.map((t) => [t.text, t] as const))('signed in, %s opens its screen', (_t, tile) => {
    const ctx = createTestContext({ isLogin: 'true' });
    createFunctionIndexCtrl(ctx).open(tile);
    expect(ctx.opened.map((o) => o.name)).toEqual([tile.screen]);
  });

  it.each(['true', 'false'])(
    'isLogin %s: the eye-drop tips play in the player, and a failure shows nothing',
    async (isLogin) => {
      const ctx = createTestContext({ isLogin });
      // The player is made to fail, which shows that the rejection is swallowed: no screen opens
      // and no notice appears.
      ctx.platform.answers.video = [new Error('cannot play')];
      createFunctionIndexCtrl(ctx).open(VIDEO);
      await flush();
      expect(ctx.platform.calls).toEqual([
        { facility: 'video', input: 'http://ocunest.test/resources/worter/1453251925275.mp4' },
      ]);
      expect(ctx.opened).toEqual([]);
      expect(ctx.ui.notices).toEqual([]);
    },
  );

  it('goes home by the back arrow', () => {
    const ctx = createTestContext();
    createFunctionIndexCtrl(ctx).goback();
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
  });
});

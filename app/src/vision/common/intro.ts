import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { chooseWhoseTest } from './whoseTest.ts';

/** The start screen of a test: its text, the back arrow and "开始测试". */
export function createIntroCtrl(ctx: ScreenContext, intro: string, back: string, start: string) {
  return reactive({
    intro,
    goback() {
      ctx.nav.open(back);
    },
    /** Asks whose test it is first; "取消" stays here. */
    async starttest() {
      if (await chooseWhoseTest(ctx)) ctx.nav.open(start);
    },
  });
}

export type IntroCtrl = ReturnType<typeof createIntroCtrl>;

// What the four result screens share: the back arrow, the tiles of the other screen tests
// and the recommendation share, which never carries the result.
import type { ScreenContext } from '../../shell/context.ts';
import { createLoginGate } from '../../shell/loginGate.ts';
import { createShare, type Share } from '../../shell/share/shareCtrl.ts';
import { createSaveToFile, testedAt, type SaveToFile, type SelfTestResult } from './saveToFile.ts';
import { takeWhoseTest } from './whoseTest.ts';
import type { Member } from '../../personDocuments/shared/members.ts';

/** Under a result that is not normal: a self-test finds, it does not diagnose. */
export const NEXT_STEP_TEXT = '自测结果不能代替医学诊断，建议到医院眼科或视光门诊做一次检查，也可以咨询您的医生。';
export const NEXT_STEP_LINK = '我的医生';

export interface OtherTest {
  img: string;
  text: string;
  screen: string;
}

/** The tiles under "其他应用推荐"; each screen names their handlers its own way. */
export const OTHER_TESTS = {
  colour: { img: '/img/astigmatismShare.png', text: '色觉检查', screen: 'main.chromoptometryIndex' },
  acuity: { img: '/img/chromoptometry.png', text: '视力测试', screen: 'main.echartIndex' },
  astigmatism: { img: '/img/chromoptometry2.png', text: '散光测试', screen: 'main.astigmatismIndex' },
} as const satisfies Record<string, OtherTest>;

export interface ResultScreen extends SaveToFile {
  /** The member chosen before the test, who receives the result; null when none was. */
  chosenFor: Member | null;
  share: Share;
  /** The result is not normal: the page shows the next step with its link. */
  advise: boolean;
  openDoctor(): void;
  others: readonly { img: string; text: string; open: () => void }[];
  goback(): void;
  shareapplication(): void;
}

/** `others` maps each tile's handler name to its tile, in the order shown. */
export function resultScreen<H extends string = never>(
  ctx: ScreenContext,
  opts: {
    link: string;
    back: string;
    others?: Record<H, OtherTest>;
    advise?: boolean;
    /** The result as kept in the family file; null when there is none to keep. */
    result: SelfTestResult | null;
    /** The store key holding when the test ended; without one, the result is from now. */
    endedAt?: string;
  },
): ResultScreen & Record<H, () => void> {
  const share = createShare(ctx, opts.link);
  const entries = Object.entries<OtherTest>(opts.others ?? ({} as Record<H, OtherTest>));
  const handlers = Object.fromEntries(entries.map(([h, t]) => [h, () => ctx.nav.open(t.screen)])) as Record<
    H,
    () => void
  >;
  const gate = createLoginGate(ctx);
  const file = createSaveToFile(ctx, opts.result, testedAt(ctx, opts.endedAt));
  // The member chosen before the test receives its result at once; the choice is used once.
  const chosen = takeWhoseTest(ctx.store);
  if (chosen && opts.result) void file.saveFor(chosen);
  return {
    share,
    canSave: file.canSave,
    saveToFile: () => file.saveToFile(),
    saveFor: (member) => file.saveFor(member),
    chosenFor: opts.result ? chosen : null,
    advise: opts.advise ?? false,
    openDoctor() {
      gate.open('main.myDoctor');
    },
    others: entries.map(([h, t]) => ({ img: t.img, text: t.text, open: handlers[h as H] })),
    goback() {
      ctx.nav.open(opts.back);
    },
    shareapplication() {
      share.shareapplication();
    },
    ...handlers,
  };
}

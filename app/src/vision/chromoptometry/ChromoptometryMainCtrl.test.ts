import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { seededRandom } from '../../test/seededRandom.ts';
import { createChromoptometryMainCtrl } from './ChromoptometryMainCtrl.ts';
import { createChromoptometryShareCtrl } from './ChromoptometryShareCtrl.ts';
import { drawPlates } from './plates.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SEED = 42;
const start = () => {
  const ctx = createTestContext();
  return { ctx, ctrl: createChromoptometryMainCtrl(ctx, {}, seededRandom(SEED)) };
};

describe('the colour test', () => {
  it('shows the drawn plates in order, each for 5 s or until the plate is tapped', () => {
    const { ctrl } = start();
    const draw = drawPlates(seededRandom(SEED));
    expect(ctrl.draw).toEqual(draw);
    expect([ctrl.operator, ctrl.picSrc]).toEqual(['watch', `/img/eye/${draw[0]}.jpg`]);
    vi.advanceTimersByTime(4999);
    expect(ctrl.operator).toBe('watch');
    vi.advanceTimersByTime(1);
    expect(ctrl.operator).toBe('answer');

    ctrl.chooseit(1);
    expect([ctrl.currentindex, ctrl.operator, ctrl.showpic.n]).toEqual([1, 'watch', draw[1]]);
    vi.advanceTimersByTime(1000);
    ctrl.whatanswer();
    expect(ctrl.operator).toBe('answer');
    expect(vi.getTimerCount()).toBe(0);
    ctrl.chooseit(1);
    vi.advanceTimersByTime(4999); // the tapped plate's timer is gone: the third plate gets its full 5 s
    expect(ctrl.operator).toBe('watch');
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['all right', [true, true, true, true, true, true], '6'],
    ['one wrong', [true, false, true, true, true, true], '5'],
    ['three wrong', [false, true, false, true, false, true], '3'],
    ['all wrong', [false, false, false, false, false, false], '0'],
  ])('%s: the sixth answer opens the result with the count', (_name, answers, ids) => {
    const { ctx, ctrl } = start();
    for (const right of answers) {
      ctrl.whatanswer();
      const p = ctrl.showpic.right;
      ctrl.chooseit(right ? p : (p % 3) + 1);
    }
    expect(ctx.opened).toEqual([{ name: 'main.chromoptometryShare', params: { ids } }]);
    expect(vi.getTimerCount()).toBe(0);
    ctrl.chooseit(1); // no seventh plate
    expect(ctx.opened).toHaveLength(1);
    expect(ctrl.currentindex).toBe(5);
  });

  it('takes no answer while the plate is shown, and leaving stops the timer', () => {
    const { ctrl } = start();
    ctrl.chooseit(1);
    expect([ctrl.currentindex, ctrl.correctnum]).toEqual([0, 0]);
    ctrl.leave();
    vi.advanceTimersByTime(10_000);
    expect(ctrl.operator).toBe('watch');
  });

  it('"取消" in the abandon dialog leaves plate, position and count; "确定" goes home', async () => {
    const { ctx, ctrl } = start();
    ctrl.whatanswer();
    ctrl.chooseit(ctrl.showpic.right);
    const shown = ctrl.showpic.n;
    ctx.ui.answers.confirm.push(false, true);
    await ctrl.goback();
    await flush();
    expect([ctrl.showpic.n, ctrl.currentindex, ctrl.correctnum, ctx.opened]).toEqual([shown, 1, 1, []]);
    await ctrl.goback();
    expect(ctx.ui.dialogs[1]).toMatchObject({ message: '您将放弃本次测试，是否确认！', confirmText: '确定', cancelText: '取消' });
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  it('draws anew on every entry', () => {
    const ctx = createTestContext();
    const random = seededRandom(SEED);
    const a = createChromoptometryMainCtrl(ctx, {}, random);
    const b = createChromoptometryMainCtrl(ctx, {}, random);
    expect(a.draw).not.toEqual(b.draw);
    expect(b.correctnum).toBe(0);
  });
});

describe('the result screen', () => {
  it.each([
    ['6', '您的色觉正常'],
    ['4', '答错2题，您疑似色弱患者'],
    ['3', '答错3题，疑似色盲患者'],
    ['', '出问题了'],
    ['7', '出问题了'],
    ['abc', '出问题了'],
  ])('ids %j shows %s', (ids, text) => {
    expect(createChromoptometryShareCtrl(createTestContext(), { ids }).verdict).toBe(text);
  });
});

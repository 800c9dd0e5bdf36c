import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { createPredictMainCtrl } from './PredictMainCtrl.ts';
import { createPredictShareCtrl } from './PredictShareCtrl.ts';
import { bandPicture } from './questions.ts';

/** Answers the seven questions by position; returns the value and band after each answer. */
function answerAll(positions: number[]) {
  const ctx = createTestContext();
  const ctrl = createPredictMainCtrl(ctx);
  const shown: string[] = [`${ctrl.result}% ${ctrl.band}`];
  for (const p of positions) {
    ctrl.chooseit(p);
    shown.push(`${ctrl.result}% ${ctrl.band}`);
  }
  return { ctx, ctrl, shown };
}

describe('the questionnaire', () => {
  it.each([
    ['the lowest answer to every question', [5, 1, 1, 4, 1, 1, 1], '50'],
    ['both parents above -12.0DS', [7, 1, 1, 4, 1, 1, 1], '95'],
    ['questions 1 to 6 lowest, question 7 "经常有"', [5, 1, 1, 4, 1, 1, 3], '85'],
    ['the highest answers first, then the lowest', [2, 4, 4, 1, 3, 3, 3], '90'],
  ])('%s gives %s', (_name, positions, ids) => {
    const { ctx } = answerAll(positions);
    expect(ctx.opened).toEqual([{ name: 'main.predictShare', params: { ids } }]);
  });

  it('shows the highest points so far over their band, never going down', () => {
    const { shown } = answerAll([5, 2, 1, 4, 2, 1, 1]);
    expect(shown).toEqual([
      '0% /img/less50.png',
      '25% /img/less50.png',
      '50% /img/equal50.png',
      '50% /img/equal50.png',
      '50% /img/equal50.png',
      '70% /img/more50.png',
      '70% /img/more50.png',
      '70% /img/more50.png',
    ]);
  });

  it('asks the seven questions in order, offering their answers', () => {
    const ctrl = createPredictMainCtrl(createTestContext());
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push(`${ctrl.allQu.text.split('.')[0]}:${ctrl.allQu.answers.length}`);
      ctrl.chooseit(1);
    }
    expect(seen).toEqual(['1:7', '2:4', '3:4', '4:4', '5:3', '6:3', '7:3']);
  });

  it('takes no answer after the last question', () => {
    const { ctx, ctrl } = answerAll([1, 1, 1, 1, 1, 1, 1]);
    ctrl.chooseit(3);
    expect(ctx.opened).toHaveLength(1);
  });

  it('the back arrow asks; "取消" keeps the question, "确定" goes home', async () => {
    const ctx = createTestContext();
    const ctrl = createPredictMainCtrl(ctx);
    ctrl.chooseit(2);
    ctx.ui.answers.confirm.push(false, true);
    await ctrl.goback();
    expect([ctrl.num, ctrl.result, ctx.opened]).toEqual([1, 90, []]);
    await ctrl.goback();
    expect(ctx.ui.dialogs[0]).toMatchObject({ message: '您将放弃本次测试，是否确认！', confirmText: '确定', cancelText: '取消' });
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });
});

describe('the bands and the verdict', () => {
  it.each([
    [0, '/img/less50.png'], [49, '/img/less50.png'], [50, '/img/equal50.png'], [51, '/img/more50.png'], [95, '/img/more50.png'],
  ])('value %i shows %s', (v, band) => {
    expect(bandPicture(v)).toBe(band);
  });

  it.each([
    ['50', '50%', '/img/equal50.png', '根据测试，您有近视风险'],
    ['85', '85%', '/img/more50.png', '根据测试，您有极高的近视风险'],
    ['95', '95%', '/img/more50.png', '根据测试，您有极高的近视风险'],
    ['25', '', null, '出问题了'],
    ['100', '', null, '出问题了'],
    ['', '', null, '出问题了'],
    ['5x', '', null, '出问题了'],
  ])('ids %j: %s over %s, %s', (ids, label, band, verdict) => {
    expect(createPredictShareCtrl(createTestContext(), { ids })).toMatchObject({ label, band, verdict });
  });
});

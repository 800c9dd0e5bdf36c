/*
 * Checks the risk questionnaire from the first answer to the record kept in the family file. One
 * half drives the main controller by answer position and compares the running value, the band
 * picture and the parameters handed to the result screen. The other half builds the result
 * controller straight from such parameters, including ones no run can give, so the two halves meet
 * only in the address format: `ids`, `signs` and `factors`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { createPredictMainCtrl } from './PredictMainCtrl.ts';
import { createPredictShareCtrl } from './PredictShareCtrl.ts';
import { bandPicture, SIGNS_TEXT } from './questions.ts';

/** Answers the seven questions by position; returns the value and band after each answer. */
function answerAll(positions: number[]) {
  const ctx = createTestContext();
  const ctrl = createPredictMainCtrl(ctx);
  // The state before any answer goes in first, so seven positions give eight entries.
  const shown: string[] = [`${ctrl.result}% ${ctrl.band}`];
  for (const p of positions) {
    ctrl.chooseit(p);
    shown.push(`${ctrl.result}% ${ctrl.band}`);
  }
  return { ctx, ctrl, shown };
}

describe('the questionnaire', () => {
  it.each([
    ['the lowest answer to every question', [5, 1, 1, 4, 1, 1, 1], { ids: '17' }],
    ['no risk factor: no myopic parent, little near work, 2–4 h outdoors', [1, 1, 1, 3, 1, 1, 1], { ids: '20' }],
    [
      'both parents above -12.0DS, the rest lowest',
      [7, 1, 1, 4, 1, 1, 1],
      { ids: '50', signs: '', factors: 'parents' },
    ],
    ['questions 1 to 6 lowest, question 7 "经常有"', [5, 1, 1, 4, 1, 1, 3], { ids: '17', signs: '1' }],
    ['only question 5 "偶尔有"', [1, 1, 1, 3, 2, 1, 1], { ids: '20', signs: '1' }],
    [
      'every factor at its worst',
      [7, 4, 4, 1, 3, 3, 3],
      { ids: '79', signs: '1', factors: 'parents.nearWork.outdoor' },
    ],
    [
      'both parents highly myopic, much near work, 30 min – 2 h outdoors',
      [2, 4, 1, 2, 1, 1, 1],
      { ids: '69', signs: '', factors: 'parents.nearWork.outdoor' },
    ],
  ])('%s gives %j', (_name, positions, params) => {
    const { ctx } = answerAll(positions);
    // An absent key and an empty one differ here: `signs` is left out when there is neither a sign
    // nor a factor, but is sent as '' when only factors exist.
    expect(ctx.opened).toEqual([{ name: 'main.predictShare', params }]);
  });

  it('shows the value of the answers so far over its band; time outdoors brings it down', () => {
    // The answers give 50 for the parents, 55 with near work, 60 with screen time and 55 again
    // with over 4 hours outdoors. Questions 5 to 7 carry no `risk`, so the last three entries
    // repeat.
    const { shown } = answerAll([2, 4, 4, 4, 3, 1, 1]);
    expect(shown).toEqual([
      '0% /img/less50.png',
      '50% /img/equal50.png',
      '55% /img/equal50.png',
      '60% /img/more50.png',
      '55% /img/equal50.png',
      '55% /img/equal50.png',
      '55% /img/equal50.png',
      '55% /img/equal50.png',
    ]);
  });

  it('says which question of seven is on screen, not a percentage', () => {
    const ctrl = createPredictMainCtrl(createTestContext());
    const seen = [ctrl.progress];
    // Six answers reach question 7; a seventh would open the result and leave the progress text as
    // it is.
    for (let i = 0; i < 6; i++) {
      ctrl.chooseit(1);
      seen.push(ctrl.progress);
    }
    expect(seen).toEqual(['第1/7题', '第2/7题', '第3/7题', '第4/7题', '第5/7题', '第6/7题', '第7/7题']);
  });

  it('asks the seven questions in order, offering their answers', () => {
    const ctrl = createPredictMainCtrl(createTestContext());
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      // The question is read before it is answered, since `chooseit` replaces `allQu`. The part
      // before the first dot is the question's number.
      seen.push(`${ctrl.allQu.text.split('.')[0]}:${ctrl.allQu.answers.length}`);
      ctrl.chooseit(1);
    }
    expect(seen).toEqual(['1:7', '2:4', '3:4', '4:4', '5:3', '6:3', '7:3']);
  });

  it('takes no answer after the last question', () => {
    const { ctx, ctrl } = answerAll([1, 1, 1, 1, 1, 1, 1]);
    // The seventh answer has already opened the result, so this eighth one must return before it
    // navigates again.
    ctrl.chooseit(3);
    expect(ctx.opened).toHaveLength(1);
  });

  it('the back arrow asks; "取消" keeps the question, "确定" goes home', async () => {
    const ctx = createTestContext();
    const ctrl = createPredictMainCtrl(ctx);
    ctrl.chooseit(2);
    // One reply for each `goback` below, used in this order: refuse, then confirm.
    ctx.ui.answers.confirm.push(false, true);
    await ctrl.goback();
    expect([ctrl.num, ctrl.result, ctx.opened]).toEqual([1, 50, []]);
    await ctrl.goback();
    expect(ctx.ui.dialogs[0]).toMatchObject({
      message: '您将放弃本次测试，是否确认！',
      confirmText: '确定',
      cancelText: '取消',
    });
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });
});

describe('the bands and the verdict', () => {
  // Both sides of each band edge are covered: 32 and 33, 55 and 56.
  it.each([
    [0, '/img/less50.png'],
    [32, '/img/less50.png'],
    [33, '/img/equal50.png'],
    [55, '/img/equal50.png'],
    [56, '/img/more50.png'],
    [79, '/img/more50.png'],
  ])('value %i shows %s', (v, band) => {
    expect(bandPicture(v)).toBe(band);
  });

  // 17 and 79 are the ends of the accepted range, so 16 and 80 fall just outside it. '5x' fails
  // the digit pattern and becomes NaN, which gets no verdict either.
  it.each([
    [{ ids: '17' }, '17%', '/img/less50.png', '根据测试，您的近视风险较低', false],
    [{ ids: '33' }, '33%', '/img/equal50.png', '根据测试，您有近视风险', true],
    [{ ids: '50' }, '50%', '/img/equal50.png', '根据测试，您有近视风险', true],
    [{ ids: '79' }, '79%', '/img/more50.png', '根据测试，您有极高的近视风险', true],
    [{ ids: '16' }, '', null, '出问题了', false],
    [{ ids: '80' }, '', null, '出问题了', false],
    [{ ids: '' }, '', null, '出问题了', false],
    [{ ids: '5x' }, '', null, '出问题了', false],
  ])('%j: %s over %s, %s, advised %s', (params, label, band, verdict, advise) => {
    expect(createPredictShareCtrl(createTestContext(), params)).toMatchObject({
      label,
      band,
      verdict,
      advise,
      signsNote: '',
    });
  });

  it.each([
    ['a low risk', '20', true],
    ['a high risk', '79', true],
    ['no value', '', false],
  ])('signs of short sight under %s add the line and the advice where there is a result', (_d, ids, shown) => {
    // At 20 the band is low, so the advice comes from the signs alone; at 79 the band would bring
    // it anyway.
    const ctrl = createPredictShareCtrl(createTestContext(), { ids, signs: '1' });
    expect([ctrl.signsNote, ctrl.advise]).toEqual(shown ? [SIGNS_TEXT, true] : ['', false]);
  });

  it.each([
    ['two factors, in the order asked', 'outdoor.parents', ['父母近视', '户外活动时间不足']],
    ['an unknown name dropped', 'parents.genes', ['父母近视']],
    ['none', '', []],
  ])('lists what raised the risk with what to change: %s', (_d, factors, names) => {
    // `factorsOf` filters the protocol's own list by the names given, so the order in the address
    // has no effect and unknown names match nothing.
    const ctrl = createPredictShareCtrl(createTestContext(), { ids: '50', factors });
    expect(ctrl.factors.map((f) => f.factor)).toEqual(names);
    expect(ctrl.factors.every((f) => f.advice.length > 0)).toBe(true);
  });

  it('lists no factor without a valid value', () => {
    expect(createPredictShareCtrl(createTestContext(), { ids: '5x', factors: 'parents' }).factors).toEqual([]);
  });

  it('keeps the signs beside the verdict in the family file', async () => {
    const ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
    ctx.fake.answer('myEyesightList.myEyesightInfo', {
      accessKeyBol: true,
      resultBol: true,
      dd: [{ personName: '小明', person: { person_id: 7 } }],
    });
    ctx.fake.answer('selfTest.addSelfTest', { accessKeyBol: true, resultBol: true });
    ctx.ui.answers.sheet.push(0);
    // The server answers and the sheet choice are queued first because saving uses them while it
    // runs; choice 0 leads to person 7.
    await createPredictShareCtrl(ctx, { ids: '20', signs: '1' }).saveToFile();
    const sent = ctx.fake.callsOf('selfTest.addSelfTest').map((a) => (a.selfTest as { selfTest: unknown }).selfTest);
    expect(sent).toMatchObject([
      { test_kind: 'risk', score: '20%', verdict: '根据测试，您的近视风险较低；有近视迹象，建议检查', person_id: 7 },
    ]);
  });
});

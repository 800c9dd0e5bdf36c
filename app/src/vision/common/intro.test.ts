/*
 * Runs the start screens of the four tests against a fake context and looks at which screens they
 * open, what they ask and what they leave in the store. The member chosen at the start reaches the
 * result screen through WHOSE_TEST_KEY, so the last case puts a choice there by hand and follows
 * it into the saved record.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { createPredictShareCtrl } from '../predict/PredictShareCtrl.ts';
import { WHOSE_TEST_KEY } from './whoseTest.ts';
import { createAstigmatismIndexCtrl } from '../astigmatism/AstigmatismIndexCtrl.ts';
import { createChromoptometryIndexCtrl } from '../chromoptometry/ChromoptometryIndexCtrl.ts';
import { createEchartIndexCtrl } from '../echart/EchartIndexCtrl.ts';
import { createPredictIndexCtrl } from '../predict/PredictIndexCtrl.ts';

describe.each([
  ['main.echartIndex', createEchartIndexCtrl, 'starttest', 'main.echartPrepare', 'main.sightIndex'],
  [
    'main.chromoptometryIndex',
    createChromoptometryIndexCtrl,
    'starttest',
    'main.chromoptometryMain',
    'main.functionIndex',
  ],
  ['main.astigmatismIndex', createAstigmatismIndexCtrl, 'starttest', 'main.astigmatismPrepare', 'main.functionIndex'],
  ['main.predictIndex', createPredictIndexCtrl, 'startpredict', 'main.predictMain', 'main.sightIndex'],
] as const)('%s', (_screen, create, start, startsAt, backTo) => {
  it(`"开始测试" (${start}) opens ${startsAt}; the back arrow opens ${backTo}`, async () => {
    const ctx = createTestContext();
    // The start handler is called startpredict on one screen and starttest on the others, so it is
    // looked up by name and the controller's type is widened for that.
    const ctrl = create(ctx) as unknown as Record<string, () => Promise<void> | void>;
    await ctrl[start]!();
    ctrl.goback!();
    expect(ctx.opened.map((o) => o.name)).toEqual([startsAt, backTo]);
  });
});

describe('whose test it is, asked before a signed-in start', () => {
  const FAMILY = {
    accessKeyBol: true,
    resultBol: true,
    dd: [
      { personName: '小明', person: { person_id: 7 } },
      { personName: '小红', person: { person_id: 9 } },
    ],
  };
  const signedIn = () => createTestContext({ isLogin: 'true', userAccessKey: 'k' });

  it.each([
    ['a member', 1, '{"id":9,"name":"小红"}', ['main.echartPrepare']],
    ['"不保存"', 2, null, ['main.echartPrepare']],
    ['"取消"', null, null, []],
  ])('%s', async (_d, choice, kept, opened) => {
    const ctx = signedIn();
    // A choice left by an earlier test must not receive this one's result: unless a member is
    // picked now, the key has to end up empty, even after "取消".
    ctx.store.set(WHOSE_TEST_KEY, 'left from before');
    ctx.fake.answer('myEyesightList.myEyesightInfo', FAMILY);
    // The fake sheet answers with an index: 1 is the second member, 2 is "不保存", which follows the
    // two members, and null is "取消". Only null keeps the test from starting.
    ctx.ui.answers.sheet.push(choice);
    await createEchartIndexCtrl(ctx).starttest();
    expect(ctx.ui.sheets).toEqual([{ actions: ['小明', '小红', '不保存'], cancelText: '取消' }]);
    expect(ctx.store.get(WHOSE_TEST_KEY)).toBe(kept);
    expect(ctx.opened.map((o) => o.name)).toEqual(opened);
  });

  it('asks nothing of a family without members, nor signed out', async () => {
    const ctx = signedIn();
    ctx.fake.answer('myEyesightList.myEyesightInfo', { accessKeyBol: true, resultBol: true, dd: [] });
    await createEchartIndexCtrl(ctx).starttest();
    const out = createTestContext();
    await createEchartIndexCtrl(out).starttest();
    expect([ctx.ui.sheets, out.ui.sheets]).toEqual([[], []]);
    expect([...ctx.opened, ...out.opened].map((o) => o.name)).toEqual(['main.echartPrepare', 'main.echartPrepare']);
  });

  it('the result screen saves to the chosen member at once, and only once', async () => {
    const ctx = signedIn();
    ctx.store.set(WHOSE_TEST_KEY, '{"id":9,"name":"小红"}');
    ctx.fake.answer('selfTest.addSelfTest', { accessKeyBol: true, resultBol: true });
    createPredictShareCtrl(ctx, { ids: '20' });
    await flush();
    // The first screen took the choice out of the store, so this one finds no member and sends
    // nothing; a result page opened again must not save twice.
    createPredictShareCtrl(ctx, { ids: '20' });
    await flush();
    const sent = ctx.fake.callsOf('selfTest.addSelfTest').map((a) => (a.selfTest as { selfTest: unknown }).selfTest);
    expect(sent).toMatchObject([{ test_kind: 'risk', score: '20%', person_id: 9 }]);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(['已保存到小红的家庭档案']);
  });
});

import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import { createAstigmatismShareCtrl } from '../astigmatism/AstigmatismShareCtrl.ts';
import { createChromoptometryShareCtrl } from '../chromoptometry/ChromoptometryShareCtrl.ts';
import { createEchartShareCtrl } from '../echart/EchartShareCtrl.ts';
import { createPredictShareCtrl } from '../predict/PredictShareCtrl.ts';

const MESSAGE = 'Ocunest - 一款很棒的近视防护应用，我正在使用，快下载体验下吧';

describe.each([
  ['main.echartShare', createEchartShareCtrl, 'shareechart', 'main.sightIndex'],
  ['main.chromoptometryShare', createChromoptometryShareCtrl, 'shareurl', 'main.functionIndex'],
  ['main.astigmatismShare', createAstigmatismShareCtrl, 'shareurl', 'main.functionIndex'],
  ['main.predictShare', createPredictShareCtrl, 'shareurl', 'main.sightIndex'],
] as const)('%s', (_screen, create, link, backTo) => {
  it(`shares the recommendation with ${link}, never the result`, () => {
    const ctx = createTestContext({ righteyeechart: '11', lefteyeechart: '12' }, 'android');
    create(ctx, { ids: '6' }).shareapplication();
    expect(ctx.platform.calls).toEqual([
      { facility: 'systemShare', input: { text: MESSAGE, subject: 'Subject', link: ctx.settings[link] } },
    ]);
  });

  it('opens the share sheet elsewhere than on Android', () => {
    const ctrl = create(createTestContext({}, 'ios'), { ids: '6' });
    ctrl.shareapplication();
    expect(ctrl.share.sheetOpen).toBe(true);
  });

  it(`the back arrow opens ${backTo}`, () => {
    const ctx = createTestContext();
    create(ctx, { ids: '6' }).goback();
    expect(ctx.opened).toEqual([{ name: backTo, params: undefined }]);
  });
});

// Handler, picture, caption and the screen it opens, in the order shown.
const COLOUR = ['/img/astigmatismShare.png', '色觉检查', 'main.chromoptometryIndex'] as const;
const ACUITY = ['/img/chromoptometry.png', '视力测试', 'main.echartIndex'] as const;
const ASTIGMATISM = ['/img/chromoptometry2.png', '散光测试', 'main.astigmatismIndex'] as const;

describe('the tiles of the other tests', () => {
  it.each([
    ['main.echartShare', createEchartShareCtrl, [['chromoptometry', ...COLOUR], ['eyesighttest', ...ASTIGMATISM]]],
    ['main.chromoptometryShare', createChromoptometryShareCtrl, [['eyesighttest', ...ACUITY], ['astigmatismtest', ...ASTIGMATISM]]],
    ['main.astigmatismShare', createAstigmatismShareCtrl, [['chromoptometry', ...COLOUR], ['eyesighttest', ...ACUITY]]],
    ['main.predictShare', createPredictShareCtrl, []],
  ] as const)('%s', (_screen, create, tiles) => {
    const ctx = createTestContext();
    const ctrl = create(ctx, { ids: '6' });
    expect(ctrl.others.map((t) => [t.img, t.text])).toEqual(tiles.map(([, img, text]) => [img, text]));
    for (const t of ctrl.others) t.open();
    for (const [handler] of tiles) (ctrl as unknown as Record<string, () => void>)[handler]!();
    const screens = tiles.map(([, , , screen]) => screen);
    expect(ctx.opened.map((o) => o.name)).toEqual([...screens, ...screens]);
  });
});

describe('the next step under a result that is not normal', () => {
  it.each([
    ['acuity 5.0 in both eyes', createEchartShareCtrl, { righteyeechart: '11', lefteyeechart: '11' }, '', false],
    ['acuity 4.9 in one eye', createEchartShareCtrl, { righteyeechart: '11', lefteyeechart: '10' }, '', true],
    ['acuity without a result', createEchartShareCtrl, { righteyeechart: '8' }, '', false],
    ['colour 6 of 6', createChromoptometryShareCtrl, {}, '6', false],
    ['colour 5 of 6', createChromoptometryShareCtrl, {}, '5', true],
    ['colour no score', createChromoptometryShareCtrl, {}, 'x', false],
    ['astigmatism alike in both eyes', createAstigmatismShareCtrl, { righteyeastigmatism: '0', lefteyeastigmatism: '0' }, '', false],
    ['astigmatism with an axis', createAstigmatismShareCtrl, { righteyeastigmatism: '0', lefteyeastigmatism: '90' }, '', true],
    ['risk 50', createPredictShareCtrl, {}, '50', true],
    ['risk no value', createPredictShareCtrl, {}, '', false],
  ] as const)('%s: advised %s', (_d, create, stored, ids, advised) => {
    const ctx = createTestContext({ isLogin: 'true', ...stored });
    const ctrl = create(ctx, { ids });
    expect(ctrl.advise).toBe(advised);
    ctrl.openDoctor();
    expect(ctx.opened).toEqual([{ name: 'main.myDoctor', params: undefined }]);
  });

  it('the link leads a signed-out user to the sign-in', () => {
    const ctx = createTestContext({ isLogin: 'false', righteyeechart: '3', lefteyeechart: '3' });
    createEchartShareCtrl(ctx).openDoctor();
    expect(ctx.opened).toEqual([{ name: 'main.login', params: undefined }]);
  });
});

describe('the astigmatism result when all six directions were marked', () => {
  it.each([
    ['the right eye', { righteyeastigmatism: '105', righteyeastigmatismall: '1', lefteyeastigmatism: '90', lefteyeastigmatismall: '0' }, ['右眼']],
    ['both eyes', { righteyeastigmatism: '105', righteyeastigmatismall: '1', lefteyeastigmatism: '105', lefteyeastigmatismall: '1' }, ['右眼', '左眼']],
    ['neither', { righteyeastigmatism: '105', lefteyeastigmatism: '90' }, []],
    // A flag beside a result of lines all alike has no axis to speak of.
    ['an eye whose lines looked alike', { righteyeastigmatism: '0', righteyeastigmatismall: '1', lefteyeastigmatism: '0' }, []],
  ] as const)('says what it means for %s', (_d, stored, eyes) => {
    const ctrl = createAstigmatismShareCtrl(createTestContext(stored));
    expect(ctrl.allMarkedNotes.map((n) => n.slice(0, 2))).toEqual(eyes);
    for (const n of ctrl.allMarkedNotes) expect(n).toContain('没有哪个方向比其他方向更清楚');
  });
});

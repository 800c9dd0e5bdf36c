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

describe('the links to the other tests', () => {
  it.each([
    [createEchartShareCtrl, 'chromoptometry', 'main.chromoptometryIndex'],
    [createEchartShareCtrl, 'eyesighttest', 'main.astigmatismIndex'],
    [createChromoptometryShareCtrl, 'eyesighttest', 'main.echartIndex'],
    [createChromoptometryShareCtrl, 'astigmatismtest', 'main.astigmatismIndex'],
    [createAstigmatismShareCtrl, 'chromoptometry', 'main.chromoptometryIndex'],
    [createAstigmatismShareCtrl, 'eyesighttest', 'main.echartIndex'],
  ] as const)('%#: %s opens %s', (create, handler, screen) => {
    const ctx = createTestContext();
    (create(ctx, { ids: '6' }) as unknown as Record<string, () => void>)[handler]!();
    expect(ctx.opened).toEqual([{ name: screen, params: undefined }]);
  });
});

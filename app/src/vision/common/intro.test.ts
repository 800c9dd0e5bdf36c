import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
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
  it(`"开始测试" (${start}) opens ${startsAt}; the back arrow opens ${backTo}`, () => {
    const ctx = createTestContext();
    const ctrl = create(ctx) as unknown as Record<string, () => void>;
    ctrl[start]!();
    ctrl.goback!();
    expect(ctx.opened.map((o) => o.name)).toEqual([startsAt, backTo]);
  });
});

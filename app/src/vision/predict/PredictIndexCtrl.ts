/*
 * Serves the intro screen of the risk questionnaire: two paragraphs of text, a way back to the
 * sight index, and a start that goes on only once `chooseWhoseTest` resolves truthy.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context.ts';
import { chooseWhoseTest } from '../common/whoseTest.ts';

const PREDICT_INTRO = [
  '近几十年来，中小学生呈现出近视检出率逐年提高，近视发生年龄不断提前，高度近视检出率不断增加的趋势，近视已成为影响青少年健康的三大主要问题（近视、肥胖、心理）之一。视力不良使青少年注意力的深度和广度受限，更易发生视疲劳、头痛、眼花和神经官能症，影响学习、生活质量。',
  '接下来，来测试下你近视的可能性吧(结果仅供参考)。',
];

export function createPredictIndexCtrl(ctx: ScreenContext) {
  return reactive({
    paragraphs: PREDICT_INTRO,
    goback() {
      ctx.nav.open('main.sightIndex');
    },
    async startpredict() {
      if (await chooseWhoseTest(ctx)) ctx.nav.open('main.predictMain');
    },
  });
}

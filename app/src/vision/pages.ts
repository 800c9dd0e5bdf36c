import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  'main.echartIndex': () => import('./echart/EchartIndex.vue'),
  'main.echartPrepare': () => import('./echart/EchartPrepare.vue'),
  'main.echartMain': () => import('./echart/EchartMain.vue'),
  'main.echartShare': () => import('./echart/EchartShare.vue'),
  'main.chromoptometryIndex': () => import('./chromoptometry/ChromoptometryIndex.vue'),
  'main.chromoptometryMain': () => import('./chromoptometry/ChromoptometryMain.vue'),
  'main.chromoptometryShare': () => import('./chromoptometry/ChromoptometryShare.vue'),
  'main.astigmatismIndex': () => import('./astigmatism/AstigmatismIndex.vue'),
  'main.astigmatismPrepare': () => import('./astigmatism/AstigmatismPrepare.vue'),
  'main.astigmatismMain': () => import('./astigmatism/AstigmatismMain.vue'),
  'main.astigmatismShare': () => import('./astigmatism/AstigmatismShare.vue'),
  'main.predictIndex': () => import('./predict/PredictIndex.vue'),
  'main.predictMain': () => import('./predict/PredictMain.vue'),
  'main.predictShare': () => import('./predict/PredictShare.vue'),
};

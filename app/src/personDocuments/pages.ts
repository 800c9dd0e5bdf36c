import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  'main.personDocuments': () => import('./personDocuments/PersonDocuments.vue'),
  'main.personDocument': () => import('./personDocument/PersonDocument.vue'),
  'main.sightData': () => import('./sightData/SightData.vue'),
  'main.baseInfo': () => import('./baseInfo/BaseInfo.vue'),
  'main.myeyesight': () => import('./myeyesight/MyEyesight.vue'),
  'main.myDoctor': () => import('./myDoctor/MyDoctor.vue'),
  'main.barcodeList': () => import('./barcodeList/BarcodeList.vue'),
  'main.barcodeListUse': () => import('./barcodeListUse/BarcodeListUse.vue'),
};

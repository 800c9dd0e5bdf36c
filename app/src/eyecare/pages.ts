import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  // The article library and favourites.
  'main.eyesclassroomIndex': () => import('./eyesclassroomIndex/EyesclassroomIndex.vue'),
  'main.eyesclassroomdetail': () => import('./eyesclassroomdetail/Eyesclassroomdetail.vue'),
  'main.myfavorite': () => import('./myfavorite/MyFavorite.vue'),
};

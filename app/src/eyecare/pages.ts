import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
// Each tool keeps its own block.

// The hub and the rest clock.
const hubAndClock: Partial<Record<ScreenName, PageLoader>> = {
  'main.protectionEyeIndex': () => import('./protectionEyeIndex/ProtectionEye.vue'),
  'main.protectionEyeClock': () => import('./protectionEyeClock/ProtectionEyeClock.vue'),
};

// Plans and nutrition.
const plansAndFoods: Partial<Record<ScreenName, PageLoader>> = {
  'main.protectionEyePlans': () => import('./protectionEyePlans/ProtectionEyePlans.vue'),
  'main.protectionEyeAddPlan': () => import('./protectionEyeAddPlan/ProtectionEyeAddPlan.vue'),
  'main.protectionEyeRecommend': () => import('./protectionEyeRecommend/ProtectionEyeRecommend.vue'),
  'main.protectionEyeRecommendDetail': () => import('./protectionEyeRecommendDetail/ProtectionEyeRecommendDetail.vue'),
};

// The article library and favourites.
const articles: Partial<Record<ScreenName, PageLoader>> = {
  'main.eyesclassroomIndex': () => import('./eyesclassroomIndex/EyesclassroomIndex.vue'),
  'main.eyesclassroomdetail': () => import('./eyesclassroomdetail/Eyesclassroomdetail.vue'),
  'main.myfavorite': () => import('./myfavorite/MyFavorite.vue'),
};

// Eye exercises.
const exercises: Partial<Record<ScreenName, PageLoader>> = {
  'main.eyeExerciseIndex': () => import('./eyeExerciseIndex/EyeExerciseIndex.vue'),
  'main.eyeExerciseChooseVersion': () => import('./eyeExerciseChooseVersion/EyeExerciseChooseVersion.vue'),
  'main.eyeExercisePlay': () => import('./eyeExercisePlay/EyeExercisePlay.vue'),
};

export const pages: Partial<Record<ScreenName, PageLoader>> = {
  ...hubAndClock,
  ...plansAndFoods,
  ...articles,
  ...exercises,
};

import type { PageLoader, ScreenName } from '../shell/screens.ts';

// The pages of this subsystem by state name; a screen not listed shows its title only.
export const pages: Partial<Record<ScreenName, PageLoader>> = {
  // Eye exercises.
  'main.eyeExerciseIndex': () => import('./eyeExerciseIndex/EyeExerciseIndex.vue'),
  'main.eyeExerciseChooseVersion': () => import('./eyeExerciseChooseVersion/EyeExerciseChooseVersion.vue'),
  'main.eyeExercisePlay': () => import('./eyeExercisePlay/EyeExercisePlay.vue'),
};

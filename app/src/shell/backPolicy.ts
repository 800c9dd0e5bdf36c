// The app's back-key policy (priority 101): a double press within 500 ms ends the app;
// otherwise the key acts by the screen shown.
import type { ConfirmOptions } from './confirmOverlay.ts';
import type { LocalStore } from './localStore.ts';

/**
 * A gap of exactly this length still counts as a double press, because only a longer one starts
 * over.
 */
const DOUBLE_PRESS_MS = 500;
export const TEST_ABANDON_TEXT = '您将放弃本次测试，是否确认！';
export const VIDEO_ABANDON_TEXT = '您将放弃本次观看，是否确认！';

/**
 * The switch in createBackPolicy has a case for each of these; a new action needs one there too,
 * or the key would do nothing for it.
 */
export type BackAction =
  'nothing' | 'home' | 'functionIndex' | 'testAbandon' | 'videoAbandon' | 'hookThenHome' | 'hookThenBack' | 'back';

/**
 * Entries are compared as whole screen names, so a renamed screen that is not updated here
 * silently falls back to 'back'.
 */
const TO_HOME = [
  'main.personDocuments',
  'main.myeyesight',
  'main.myDoctor',
  'main.myfavorite',
  'main.myMessage',
  'main.feedBack',
  'main.setting',
  'main.barcodeList',
  'main.barcodeListUse',
  'main.echartIndex',
  'main.predictIndex',
  'main.functionIndex',
];
const TO_FUNCTION_INDEX = [
  'main.protectionEyeIndex',
  'main.overdueReminderIndex',
  'main.selfServiceIndex',
  'main.onlineMessageIndex',
  'main.eyeExerciseIndex',
  'main.chromoptometryIndex',
  'main.astigmatismIndex',
];
/**
 * On these screens a single press has no effect, just as on the home screen, though a double press
 * still ends the app.
 */
const RESULT_SCREENS = ['main.echartShare', 'main.chromoptometryShare', 'main.astigmatismShare', 'main.predictShare'];
const TEST_SCREENS = [
  'main.predictMain',
  'main.echartPrepare',
  'main.echartMain',
  'main.chromoptometryMain',
  'main.astigmatismPrepare',
  'main.astigmatismMain',
];

/**
 * No screen stands in more than one list, so the order of the checks does not affect the result. A
 * name added to two lists would take the earlier check's action.
 */
export function backActionFor(screen: string): BackAction {
  if (screen === 'main.sightIndex' || RESULT_SCREENS.includes(screen)) return 'nothing';
  if (TO_HOME.includes(screen)) return 'home';
  if (TO_FUNCTION_INDEX.includes(screen)) return 'functionIndex';
  if (TEST_SCREENS.includes(screen)) return 'testAbandon';
  if (screen === 'main.eyeExercisePlay') return 'videoAbandon';
  if (screen === 'main.eyesclassroomIndex') return 'hookThenHome';
  if (screen === 'main.selfServiceClassify') return 'hookThenBack';
  return 'back';
}

/**
 * Everything the policy touches comes in through here, which lets tests replace the clock, the
 * navigation and the exit.
 */
export interface BackPolicyDeps {
  now(): number;
  exit(): void;
  currentScreen(): string | undefined;
  open(name: string): void;
  back(): void;
  store: LocalStore;
  confirmOverlay(opts: ConfirmOptions): void;
  /** The shown screen's own step (close its column panel or question dialogue), if it set one. */
  screenHook(): void;
}

/**
 * The returned function is the press handler. The time of the last recorded press lives in this
 * closure, so two policies would not see each other's presses.
 */
export function createBackPolicy(deps: BackPolicyDeps): () => void {
  // Zero lies far before any real clock time, so the first press is never taken for the second of
  // a pair.
  let lastPress = 0;
  return () => {
    // Only a press that starts a new pair is recorded. After presses at 1000 and 1400 the stored
    // time is still 1000, so one at 1450 ends the app again, while one at 1501 starts over.
    const now = deps.now();
    // Ending the app does not stop the screen's own step from running.
    if (now - lastPress > DOUBLE_PRESS_MS) lastPress = now;
    else deps.exit();

    // With no current screen the empty name matches no list and the action is 'back'.
    switch (backActionFor(deps.currentScreen() ?? '')) {
      case 'nothing':
        return;
      case 'home':
        return deps.open('main.sightIndex');
      case 'functionIndex':
        return deps.open('main.functionIndex');
      case 'testAbandon':
        return deps.confirmOverlay({
          message: TEST_ABANDON_TEXT,
          cancelText: '取消',
          confirmText: '确认',
          // Runs only on confirm; cancelling leaves the markers and the screen as they are. The
          // markers are written before the home screen is opened, so it finds them already reset.
          onConfirm: () => {
            deps.store.set('useastigmatismnum', '0');
            deps.store.set('echartnum', '0');
            deps.open('main.sightIndex');
          },
        });
      case 'videoAbandon':
        return deps.confirmOverlay({
          message: VIDEO_ABANDON_TEXT,
          cancelText: '取消',
          confirmText: '确认',
          onConfirm: () => deps.back(),
        });
      case 'hookThenHome':
        // The hook belongs to the screen being left, so it has to run before the navigation
        // replaces that screen.
        deps.screenHook();
        return deps.open('main.sightIndex');
      case 'hookThenBack':
        deps.screenHook();
        return deps.back();
      case 'back':
        return deps.back();
    }
  };
}

/*
 * Drives the back-key policy with a hand-set clock and recorders in place of the app, then checks
 * the priority order of the back key itself. A press goes through the double-press check first and
 * the screen's action second, and both write to one log, so the log shows their order as well as
 * their effect. Confirm boxes are only collected; a test answers one by calling its onConfirm.
 */
import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY, createBackKey } from './backKey.ts';
import { backActionFor, createBackPolicy, TEST_ABANDON_TEXT, VIDEO_ABANDON_TEXT } from './backPolicy.ts';
import type { ConfirmOptions } from './confirmOverlay.ts';
import { memoryLocalStore } from './localStore.ts';

/**
 * Builds a policy for one fixed screen. The default screen's action is a plain back, so each press
 * there leaves a 'back' in the log.
 */
function setup(screen = 'main.personDocument') {
  let now = 0;
  const log: string[] = [];
  const overlays: ConfirmOptions[] = [];
  // Both markers start at values other than '0', so a reset can be told from a store nobody
  // touched.
  const store = memoryLocalStore({ echartnum: '1', useastigmatismnum: '2' });
  const press = createBackPolicy({
    now: () => now,
    exit: () => log.push('exit'),
    currentScreen: () => screen,
    open: (name) => log.push(`open ${name}`),
    back: () => log.push('back'),
    store,
    confirmOverlay: (o) => overlays.push(o),
    screenHook: () => log.push('hook'),
  });
  // Sets the clock, then presses, so times must be given in rising order as a real clock would.
  return { press, log, overlays, store, at: (t: number) => ((now = t), press()) };
}

describe('double press', () => {
  // The limit is inclusive: 500 ms apart still ends the app, 501 does not. In the three-press row,
  // 1400 is 400 ms after 1000 and ends it; that press is not recorded, so 1800 is measured from
  // 1000, comes to 800 ms and counts as a new first press. One exit results.
  it.each([
    ['500 ms apart ends the app', [1000, 1500], 1],
    ['501 ms apart does not', [1000, 1501], 0],
    ['0, 400, 800: the second ends it', [1000, 1400, 1800], 1],
    ['a lone press does not', [Date.UTC(2026, 0, 1)], 0],
  ])('%s', (_d, times, exits) => {
    const s = setup();
    times.forEach((t) => s.at(t));
    // Other entries are filtered out because the screen's own step logs on each press too.
    expect(s.log.filter((l) => l === 'exit')).toHaveLength(exits);
  });

  // 1501 is 501 ms after 1000, so it replaces it as the first press; 1900 is then 399 ms later and
  // ends the app. Without that replacement 1900 would be measured from 1000 and nothing would end.
  it('records the second press when the first is older than 500 ms', () => {
    const s = setup();
    s.at(1000);
    s.at(1501);
    s.at(1900);
    expect(s.log.filter((l) => l === 'exit')).toHaveLength(1);
  });

  it('still runs the screen step when it ends the app', () => {
    const s = setup('main.personDocument');
    s.at(1000);
    s.at(1100);
    // The exit comes before the second 'back', as the double-press check runs ahead of the screen
    // step.
    expect(s.log).toEqual(['back', 'exit', 'back']);
  });
});

describe('the key by screen', () => {
  // Names are matched whole: main.personDocuments goes home, while main.personDocument, one letter
  // shorter, is in no list and gets the default 'back'.
  it.each([
    ['main.sightIndex', 'nothing'],
    ['main.personDocuments', 'home'],
    ['main.myeyesight', 'home'],
    ['main.setting', 'home'],
    ['main.barcodeListUse', 'home'],
    ['main.echartIndex', 'home'],
    ['main.predictIndex', 'home'],
    ['main.functionIndex', 'home'],
    ['main.eyesclassroomIndex', 'hookThenHome'],
    ['main.protectionEyeIndex', 'functionIndex'],
    ['main.chromoptometryIndex', 'functionIndex'],
    ['main.astigmatismIndex', 'functionIndex'],
    ['main.eyeExerciseIndex', 'functionIndex'],
    ['main.echartShare', 'nothing'],
    ['main.predictShare', 'nothing'],
    ['main.predictMain', 'testAbandon'],
    ['main.echartPrepare', 'testAbandon'],
    ['main.astigmatismMain', 'testAbandon'],
    ['main.chromoptometryMain', 'testAbandon'],
    ['main.eyeExercisePlay', 'videoAbandon'],
    ['main.selfServiceClassify', 'hookThenBack'],
    ['main.personDocument', 'back'],
    ['main.Welcome', 'back'],
    ['main.login', 'back'],
  ])('%s: %s', (screen, action) => {
    expect(backActionFor(screen)).toBe(action);
  });

  it('opens the home screen, the function index, or runs the screen hook first', () => {
    const home = setup('main.myDoctor');
    home.at(1000);
    expect(home.log).toEqual(['open main.sightIndex']);
    const fn = setup('main.overdueReminderIndex');
    fn.at(1000);
    expect(fn.log).toEqual(['open main.functionIndex']);
    const art = setup('main.eyesclassroomIndex');
    art.at(1000);
    expect(art.log).toEqual(['hook', 'open main.sightIndex']);
  });

  it('asks before abandoning a test; confirm resets both eye markers and goes home', () => {
    const s = setup('main.echartMain');
    s.at(1000);
    // The press alone must not navigate; leaving the test depends on the answer to the box.
    expect(s.log).toEqual([]);
    expect(s.overlays).toHaveLength(1);
    const o = s.overlays[0]!;
    expect([o.message, o.cancelText, o.confirmText]).toEqual([TEST_ABANDON_TEXT, '取消', '确认']);
    o.onConfirm();
    expect(s.store.get('echartnum')).toBe('0');
    expect(s.store.get('useastigmatismnum')).toBe('0');
    expect(s.log).toEqual(['open main.sightIndex']);
  });

  // The presses are 600 ms apart, so neither ends the app. The policy keeps no record of a box it
  // has already asked for, hence the second one.
  it('a second press after 500 ms on a test screen adds a second box', () => {
    const s = setup('main.astigmatismMain');
    s.at(1000);
    s.at(1600);
    expect(s.overlays).toHaveLength(2);
    expect(s.log).not.toContain('exit');
  });

  it('asks before abandoning a video; confirm goes back', () => {
    const s = setup('main.eyeExercisePlay');
    s.at(1000);
    expect(s.overlays[0]!.message).toBe(VIDEO_ABANDON_TEXT);
    s.overlays[0]!.onConfirm();
    expect(s.log).toEqual(['back']);
  });
});

describe('back-key priorities', () => {
  it('goes to the highest open taker, the last opened among equals, and falls through when closed', () => {
    const key = createBackKey();
    const log: string[] = [];
    // This taker is never unregistered, so it is what remains once the others are closed.
    key.take(BACK_PRIORITY.policy, () => log.push('policy'));
    const closePanel = key.take(BACK_PRIORITY.panel, () => log.push('panel'));
    const closeMenu = key.take(BACK_PRIORITY.sideMenu, () => log.push('menu'));
    const p1 = key.take(BACK_PRIORITY.popup, () => log.push('popup1'));
    const p2 = key.take(BACK_PRIORITY.popup, () => log.push('popup2'));
    // Five takers are open. The two popups tie at 400 and the later one wins; closing the winner
    // before each further press then uncovers popup1, panel (200), menu (150) and policy (101).
    key.press();
    p2();
    key.press();
    p1();
    key.press();
    closePanel();
    key.press();
    closeMenu();
    key.press();
    // Opened last and also highest at 500, it takes the next press ahead of the policy that is
    // still registered.
    const loading = key.take(BACK_PRIORITY.loading, () => log.push('loading'));
    key.press();
    loading();
    expect(log).toEqual(['popup2', 'popup1', 'panel', 'menu', 'policy', 'loading']);
  });
});

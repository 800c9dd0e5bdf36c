/*
 * Checks the play screen's controller: loading one programme's video, counting a play and then
 * handing the video to the platform player. The fake service records the counting requests and the
 * fake platform records what was played, so the tests can compare both and prove their order. The
 * programme's answer is queued before creation, the answer to a count before the tap that needs
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createEyeExercisePlayCtrl } from './EyeExercisePlayCtrl.ts';

const VIDEO = { vedio_id: 41, video_title: '跟着小圆点', vedio_abstract: '头部不动', vedio_vedio: 'track.mp4' };
/**
 * The programme name lies beside vedioDTO, not inside it, so a programme without a video can still
 * have a title.
 */
const PLAYABLE = { accessKeyBol: true, resultBol: true, video_program_name: '左右追踪', vedioDTO: { vedio: VIDEO } };
/**
 * The file name track.mp4 from VIDEO, resolved to the full address the player must receive.
 */
const URL = 'http://ocunest.test/resources/img/eyetrainVedio/track.mp4';

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

/**
 * Opens programme '9' and waits for its load; tests of other answers pass their own document.
 */
async function open(answer: unknown = PLAYABLE) {
  ctx.fake.answer('EyeExercise.playit', answer);
  const c = createEyeExercisePlayCtrl(ctx, { ids: '9' });
  await flush();
  return c;
}

/**
 * Counting requests and player calls are tallied separately, so that a play without its count, or
 * the reverse, shows up.
 */
const counts = () => ctx.fake.callsOf('EyeExercise.noteplaytimes').length;
const plays = () => ctx.platform.calls.filter((c) => c.facility === 'video').length;

describe('the play screen', () => {
  it('shows the programme name, the two lines and the video to play', async () => {
    const c = await open();
    expect(ctx.fake.callsOf('EyeExercise.playit')).toEqual([{ video_program_id: '9' }]);
    expect(c.title).toBe('左右追踪');
    expect(c.video).toEqual({ id: 41, title: '跟着小圆点', abstract: '头部不动', url: URL });
    expect(c.empty).toBe(false);
  });

  // Either a missing vedioDTO or a false resultBol gives the placeholder; the second row includes
  // a complete video to show that it is ignored. Without a programme name the title keeps its
  // blank start value.
  it.each([
    ['no vedioDTO', { accessKeyBol: true, resultBol: true, video_program_name: '穴位按摩' }, '穴位按摩'],
    [
      'resultBol false',
      { accessKeyBol: true, resultBol: false, video_program_name: '穴位按摩', vedioDTO: { vedio: VIDEO } },
      '穴位按摩',
    ],
    ['an unknown programme', { accessKeyBol: true, resultBol: false }, ''],
  ])('%s: the placeholder with the title %j, nothing to play', async (_case, answer, title) => {
    const c = await open(answer);
    expect(c.empty).toBe(true);
    expect(c.title).toBe(title);
    expect(c.video).toBeNull();
    // With no video loaded a tap does nothing at all: neither a count nor a player call.
    await c.play();
    expect(ctx.fake.callsOf('EyeExercise.noteplaytimes')).toEqual([]);
    expect(ctx.platform.calls).toEqual([]);
  });

  it('counts the play before playing: while the count is unanswered nothing plays', async () => {
    const c = await open();
    // No answer to the count is queued, so this promise stays pending; awaiting it would hang the
    // test.
    void c.play();
    await flush();
    expect(ctx.fake.callsOf('EyeExercise.noteplaytimes')).toEqual([{ vedioId: 41 }]);
    expect(ctx.platform.calls).toEqual([]);
  });

  it('plays once the count is answered, whatever it says; two taps count two plays', async () => {
    const c = await open();
    // One answer for each tap, in order. The first has resultBol false and the video plays all the
    // same.
    ctx.fake.answer('EyeExercise.noteplaytimes', { resultBol: false }, { resultBol: true });
    await c.play();
    expect([counts(), plays()]).toEqual([1, 1]);
    await c.play();
    expect([counts(), plays()]).toEqual([2, 2]);
    expect(ctx.fake.callsOf('EyeExercise.noteplaytimes')).toEqual([{ vedioId: 41 }, { vedioId: 41 }]);
    expect(ctx.platform.calls).toEqual([
      { facility: 'video', input: URL },
      { facility: 'video', input: URL },
    ]);
    expect(ctx.ui.notices).toEqual([]);
  });

  it('shows the player error for 1500 ms', async () => {
    const c = await open();
    ctx.fake.answer('EyeExercise.noteplaytimes', { resultBol: true });
    // An Error as the answer makes the fake player fail; its message becomes the notice.
    ctx.platform.answers.video = [new Error('视频格式不支持或文件不存在')];
    await c.play();
    expect(ctx.ui.notices).toEqual([{ text: '视频格式不支持或文件不存在', ms: 1500 }]);
  });

  it('a dead session follows the session-timeout rule', async () => {
    await open({ accessKeyBol: false });
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  // Without history the arrow leads to the module grid, not to the home screen as in the carousel.
  it.each([
    [true, { backs: 1, opened: [] }],
    [false, { backs: 0, opened: [{ name: 'main.eyeExerciseIndex', params: undefined }] }],
  ])('the back arrow with history %s', async (history, expected) => {
    const c = await open();
    ctx.nav.canGoBack = () => history;
    c.goback();
    expect({ backs: ctx.backs, opened: ctx.opened }).toEqual(expected);
  });
});

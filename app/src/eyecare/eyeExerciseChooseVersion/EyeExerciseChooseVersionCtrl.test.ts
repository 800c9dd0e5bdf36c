/*
 * Drives the programme carousel controller against scripted server answers and checks its state,
 * notices and navigation. Each test gets a new context with a signed-in session, so recorded calls
 * and screens never carry over. The list answer has to be queued before the controller is created,
 * because creation sends the request; an answer for a tap is queued later, just before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { createEyeExerciseChooseVersionCtrl } from './EyeExerciseChooseVersionCtrl.ts';

const prog = (id: number, name: string) => ({
  video_program: { video_program_id: id, video_program_name: name, video_program_img: `p${id}.png` },
});
const LIST = {
  accessKeyBol: true,
  resultBol: true,
  oneName: '眼球运动',
  rw: { operationResult: true, object: [prog(11, '左右'), prog(12, '画圈')] },
};

let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});

/**
 * Queues the list answer, creates the controller for module '3' and waits for its load. Without
 * the flush the tests would see the blank starting state, since the controller is returned before
 * its request is answered.
 */
async function open(answer: unknown = LIST) {
  ctx.fake.answer('EyeExerciseVersions.getList', answer);
  const c = createEyeExerciseChooseVersionCtrl(ctx, { ids: '3' });
  await flush();
  return c;
}

describe('the programme carousel', () => {
  it('asks for the module of its ids, takes the title from oneName and the programmes in order', async () => {
    const c = await open();
    expect(ctx.fake.callsOf('EyeExerciseVersions.getList')).toEqual([{ parent_module_id: '3' }]);
    expect(c.title).toBe('眼球运动');
    expect(c.programs.map((p) => [p.ids, p.name, p.img])).toEqual([
      ['11', '左右', 'http://ocunest.test/resources/img/eyetrain/p11.png'],
      ['12', '画圈', 'http://ocunest.test/resources/img/eyetrain/p12.png'],
    ]);
    // The position starts at the first slide and moves only when the carousel reports a change.
    expect(c.current).toBe(0);
    c.slideChanged(1);
    expect(c.current).toBe(1);
  });

  // An answer without programmes gives the placeholder and no notice, while a failed request gives
  // the notice and no placeholder. The title is '眨眼' in all three rows, because oneName is read
  // before resultBol is checked.
  it.each([
    ['no rw', { accessKeyBol: true, resultBol: true, oneName: '眨眼' }, '眨眼', true, []],
    [
      'rw false',
      { accessKeyBol: true, resultBol: true, oneName: '眨眼', rw: { operationResult: false } },
      '眨眼',
      true,
      [],
    ],
    ['resultBol false', { accessKeyBol: true, resultBol: false, oneName: '眨眼' }, '眨眼', false, ['数据请求失败']],
  ])('%s: title %s, placeholder %s, notices %j', async (_case, answer, title, empty, notices) => {
    const c = await open(answer);
    expect(c.title).toBe(title);
    expect(c.empty).toBe(empty);
    expect(c.programs).toEqual([]);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
  });

  // None of these answers carries resultBol: the tap is decided by rw.operationResult alone. A
  // refusal shows the server's MSG, and one without rw falls back to the fixed text.
  it.each([
    [
      'playable',
      { accessKeyBol: true, rw: { operationResult: true } },
      [{ name: 'main.eyeExercisePlay', params: { ids: '12' } }],
      [],
    ],
    [
      'not playable',
      { accessKeyBol: true, rw: { operationResult: false, additionalParamMap: { MSG: '视频制作中' } } },
      [],
      ['视频制作中'],
    ],
    ['no rw at all', { accessKeyBol: true }, [], ['该训练暂时无法播放']],
  ])('a tapped programme that is %s', async (_case, answer, opened, notices) => {
    const c = await open();
    ctx.fake.answer('EyeExerciseVersions.havaVideo', answer);
    // Not awaited yet, so that the loading indicator can be seen while the request is still
    // pending.
    const done = c.choose(c.programs[1]!);
    expect(ctx.ui.loading).toBe(true);
    await done;
    expect(ctx.fake.callsOf('EyeExerciseVersions.havaVideo')).toEqual([{ video_program_id: '12' }]);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.opened).toEqual(opened);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notices);
  });

  // The indicator has to go even when the session has ended, or it would stay over the home screen
  // that opens next.
  it('a dead session on the tap hides the indicator and follows the session-timeout rule', async () => {
    const c = await open();
    ctx.fake.answer('EyeExerciseVersions.havaVideo', { accessKeyBol: false });
    await c.choose(c.programs[0]!);
    expect(ctx.ui.loading).toBe(false);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.opened).toEqual([{ name: 'main.sightIndex', params: undefined }]);
  });

  it.each([
    [true, { backs: 1, opened: [] }],
    [false, { backs: 0, opened: [{ name: 'main.sightIndex', params: undefined }] }],
  ])('the back arrow with history %s', async (history, expected) => {
    const c = await open();
    // Replaced after the controller was created, which works because the history is asked at the
    // moment of the tap.
    ctx.nav.canGoBack = () => history;
    c.goback();
    expect({ backs: ctx.backs, opened: ctx.opened }).toEqual(expected);
  });
});

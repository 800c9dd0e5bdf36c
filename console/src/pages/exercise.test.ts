/*
 * Drives useExercise from opening a form, through an upload, to saving it on the server. The fake
 * page context answers requests by path and records calls and notices, while the uploads are
 * passed in separately, so an upload never shows up among the recorded calls. The order within a
 * test matters: a form must be open before a file is chosen, because the upload's result is
 * written into the open form.
 */
import { describe, expect, it } from 'vitest';
import type { ExerciseCatalogue } from '@ocunest/protocol';
import { ApiError } from '../api.ts';
import { fakePageContext } from '../test/fakePageContext.ts';
import { useExercise, type ExerciseUploads } from './exercise.ts';

const program = { id: 7, name: '眼周穴位按摩', picture: 'program-massage.png', video: null };
const catalogue = (video: ExerciseCatalogue['modules'][number]['programs'][number]['video'] = null) => ({
  modules: [{ id: 1, name: '掌心热敷', picture: 'module-palm.png', programs: [{ ...program, video }] }],
});

/**
 * Builds uploads whose picture always succeeds and whose video outcome the test supplies. Each
 * blob handed to the video upload is kept in sent, so its type and size can be checked.
 */
function uploadsOf(video: () => Promise<{ file: string; url: string }>) {
  const sent: Blob[] = [];
  const uploads: ExerciseUploads = {
    picture: () => Promise.resolve({ url: '/resources/img/content/ab.png' }),
    video: (file) => {
      sent.push(file);
      return video();
    },
  };
  return { uploads, sent };
}

describe('the eye exercise page', () => {
  it('uploads a video as plain bytes, then sets it with its texts on the programme', async () => {
    const ctx = fakePageContext();
    const shown = catalogue({ id: 3, title: '按揉穴位', abstract: '依次按揉', file: 'f.mp4', playTimes: 0 });
    ctx.answer('/exercise', catalogue());
    ctx.answer('/exercise/programs/7/video', shown);
    const { uploads, sent } = uploadsOf(() =>
      Promise.resolve({ file: 'f.mp4', url: '/resources/img/eyetrainVedio/f.mp4' }),
    );
    const x = useExercise(ctx, uploads);
    await x.load();
    x.editVideo(x.catalogue!.modules[0]!.programs[0]!);
    await x.chooseVideo(new Blob(['bytes'], { type: 'video/webm' }));
    // The blob went in as video/webm; chooseVideo re-slices it under a neutral type, and all 5
    // bytes of 'bytes' must survive that.
    expect([sent[0]?.type, sent[0]?.size, x.video?.file]).toEqual(['application/octet-stream', 5, 'f.mp4']);
    x.video!.title = '按揉穴位';
    x.video!.abstract = '依次按揉';
    await x.saveVideo();
    expect(ctx.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/exercise/programs/7/video',
      body: { title: '按揉穴位', abstract: '依次按揉', file: 'f.mp4' },
    });
    expect([x.video, x.catalogue, ctx.notices.map((n) => n.kind)]).toEqual([null, shown, ['success']]);
  });

  it.each([['a refused file shows why and sets nothing', new ApiError(415, '视频须为H.264编码'), 'error', '']])(
    '%s',
    async (_d, refusal, kind, file) => {
      const ctx = fakePageContext();
      ctx.answer('/exercise', catalogue());
      const { uploads } = uploadsOf(() => Promise.reject(new ApiError(415, '视频须为H.264编码')));
      const x = useExercise(ctx, uploads);
      await x.load();
      x.editVideo(x.catalogue!.modules[0]!.programs[0]!);
      await x.chooseVideo(new Blob(['x']));
      // The failed upload left file as '', so saveVideo stops at its first check and warns about
      // the video, before it looks at the empty title.
      await x.saveVideo();
      expect([x.video?.file, x.uploading, ctx.notices]).toEqual([
        file,
        false,
        [
          { kind, text: '视频须为H.264编码' },
          { kind: 'warning', text: '请上传视频' },
        ],
      ]);
      expect(ctx.calls.map((c) => c.path)).toEqual(['/exercise']);
    },
  );

  it('adds a programme with an uploaded picture to its module', async () => {
    const ctx = fakePageContext();
    ctx.answer('/exercise', catalogue());
    ctx.answer('/exercise/programs', { id: 8, ...catalogue() });
    const x = useExercise(ctx, uploadsOf(() => Promise.reject(new Error('unused'))).uploads);
    await x.load();
    x.newProgram(1);
    x.editing!.name = '转眼球';
    await x.choosePicture(new Blob(['png']));
    await x.saveEdit();
    // toEqual ignores undefined properties, so the id: undefined that saveEdit sends for a new
    // programme does not break this match.
    expect(ctx.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/exercise/programs',
      body: { name: '转眼球', picture: '/resources/img/content/ab.png', moduleId: 1 },
    });
    expect(x.editing).toBeNull();
  });
});

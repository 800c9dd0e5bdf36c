// Eye exercises: modules, programmes, whether a programme can be played, its video, and the
// play count (which carries no session key, so it only ever adds one to an existing video).
import { TEXTS } from '@ocunest/protocol';
import { countPlay, findModule, findProgram, listModules, listPrograms } from '../exercise/repository.ts';
import { inner, ok, refused, refusedIn } from './answers.ts';
import { defineOperation } from './define.ts';
import { intText, query } from './params.ts';

export const NO_PROGRAM_MSG = '该训练项目不存在';
/** A programme listed before its video is made. */
export const NO_VIDEO_MSG = '该训练视频正在制作中，敬请期待';
export const NO_VIDEO_TO_COUNT = '视频不存在';

/**
 * Builds the `rw` member, whose operationResult is true only when the list has entries.
 */
const wrapped = inner.listed;

export const showYanbu = defineOperation({
  path: 'showYanbu',
  auth: 'session',
  params: query({}),
  async handle({ db }) {
    const modules = await listModules(db);
    // The outer flags are true even with no modules; an empty list shows only in `rw`, as
    // operationResult false.
    return ok({ rw: wrapped(modules.map((parent_module) => ({ parent_module }))) });
  },
});

export const showVideoList = defineOperation({
  path: 'showVideoList',
  auth: 'session',
  params: query({ parent_module_id: intText() }),
  async handle({ db }, p) {
    const module = await findModule(db, p.parent_module_id);
    // An unknown module is answered as an empty list, not as a refusal: the outer flags stay true,
    // `rw` has operationResult false, and `oneName` is left out.
    if (!module) return ok({ rw: wrapped([]) });
    const programs = await listPrograms(db, module.parent_module_id);
    return ok({
      oneName: module.parent_module_name,
      rw: wrapped(programs.map((video_program) => ({ video_program }))),
    });
  },
});

// The screen reads this answer's refusal from rw alone.
const cannotPlay = (MSG: string) => refusedIn('rw', MSG);

/**
 * Tells whether a programme can be played without sending the video. The outcome stands in `rw` as
 * well as in the outer flags, so success needs `inner.ok()` there: a plain `ok()` would leave `rw`
 * out.
 */
export const judgeIsVideo = defineOperation({
  path: 'judgeIsVideo',
  auth: 'session',
  params: query({ video_program_id: intText() }),
  // Named here so that a malformed id also puts its reason inside `rw`.
  invalid: () => cannotPlay(TEXTS.badParams),
  async handle({ db }, p) {
    const found = await findProgram(db, p.video_program_id);
    if (!found) return cannotPlay(NO_PROGRAM_MSG);
    if (!found.video) return cannotPlay(NO_VIDEO_MSG);
    return ok({ rw: inner.ok() });
  },
});

export const showVideo = defineOperation({
  path: 'showVideo',
  auth: 'session',
  params: query({ video_program_id: intText() }),
  async handle({ db }, p) {
    const found = await findProgram(db, p.video_program_id);
    if (!found) return refused(NO_PROGRAM_MSG);
    const name = { video_program_name: found.program.video_program_name };
    // A programme without a video is still a success here, with its name and no `vedioDTO`,
    // whereas `judgeIsVideo` refuses the same programme with NO_VIDEO_MSG.
    return found.video ? ok({ ...name, vedioDTO: { vedio: found.video } }) : ok(name);
  },
});

export const videoPlusOne = defineOperation({
  path: 'videoPlusOne',
  auth: 'none',
  params: query({ vedioId: intText() }),
  async handle({ db }, p) {
    // A falsy result from `countPlay` becomes the refusal; the new count itself is not sent back.
    return (await countPlay(db, p.vedioId)) ? ok() : refused(NO_VIDEO_TO_COUNT);
  },
});

export const eyeExerciseOperations = [showYanbu, showVideoList, judgeIsVideo, showVideo, videoPlusOne];

// Eye exercises: modules, their video programmes, and the video of a programme.
import { z } from 'zod';
import type { Answer } from '../answers.ts';

export const eyeModuleSchema = z.object({
  parent_module_id: z.number().int(),
  parent_module_name: z.string(),
  /** Picture file name below the `eyetrainimg` folder. */
  eye_img: z.string(),
});
export type EyeModule = z.infer<typeof eyeModuleSchema>;

export const videoProgramSchema = z.object({
  video_program_id: z.number().int(),
  video_program_name: z.string(),
  /** Picture file name below the `eyetrainimg` folder. */
  video_program_img: z.string(),
});
export type VideoProgram = z.infer<typeof videoProgramSchema>;

/** Field names as the server has always sent them ("vedio"). */
export const exerciseVideoSchema = z.object({
  vedio_id: z.number().int(),
  video_title: z.string(),
  vedio_abstract: z.string(),
  /** Video file name below the `videourl` folder. */
  vedio_vedio: z.string(),
});
export type ExerciseVideo = z.infer<typeof exerciseVideoSchema>;

/** The result wrapper of these lists: the flag, then the entries. */
export interface ResultWrapper<T> {
  operationResult: boolean;
  object?: T[];
  additionalParamMap?: { MSG?: string };
}

export interface EyeExerciseAnswers {
  getList: Answer<{ rw?: ResultWrapper<{ parent_module: EyeModule }> }>;
  playit: Answer<{ video_program_name?: string; vedioDTO?: { vedio: ExerciseVideo } }>;
  noteplaytimes: Answer;
}

export interface EyeExerciseVersionsAnswers {
  getList: Answer<{ oneName?: string; rw?: ResultWrapper<{ video_program: VideoProgram }> }>;
  havaVideo: Answer<{ rw?: Omit<ResultWrapper<never>, 'object'> }>;
}

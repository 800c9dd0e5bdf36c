// The operators' editing of the eye exercises: modules, their programmes and each programme's video.
import { z } from 'zod';
import { chars } from './rules.ts';

export const EXERCISE_NAME_MAX = 40;
export const EXERCISE_TEXT_MAX = 200;

const text = (max: number, empty: string) =>
  z
    .string()
    .transform((s) => s.trim())
    .refine((s) => chars(s) >= 1, empty)
    .refine((s) => chars(s) <= max, `不能超过${max}字`);

/**
 * A picture: the file name it has in the exercise pictures' folder, or the address an upload
 * of the console answered (/resources/img/content/...), which the server moves into that folder.
 */
export const exercisePicture = z
  .string()
  .regex(
    /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}|\/resources\/img\/content\/[0-9a-f]{32}\.(?:jpg|png|webp))$/,
    '请上传图片',
  );

const id = z.number().int().positive().max(2147483647);

export const exerciseModuleEdit = z.object({
  /** Absent for a new module. */
  id: id.optional(),
  name: text(EXERCISE_NAME_MAX, '请输入模块名称'),
  picture: exercisePicture,
});
export type ExerciseModuleEdit = z.infer<typeof exerciseModuleEdit>;

export const exerciseProgramEdit = z.object({
  id: id.optional(),
  moduleId: id,
  name: text(EXERCISE_NAME_MAX, '请输入项目名称'),
  picture: exercisePicture,
});
export type ExerciseProgramEdit = z.infer<typeof exerciseProgramEdit>;

export const exerciseVideoEdit = z.object({
  title: text(EXERCISE_NAME_MAX, '请输入视频标题'),
  abstract: text(EXERCISE_TEXT_MAX, '请输入视频简介'),
  /** The video's file name, as an upload answered it or as it is. */
  file: z.string().regex(/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}\.mp4$/, '请上传视频'),
});
export type ExerciseVideoEdit = z.infer<typeof exerciseVideoEdit>;

export interface ExerciseVideoEntry {
  id: number;
  title: string;
  abstract: string;
  file: string;
  playTimes: number;
}

export interface ExerciseProgramEntry {
  id: number;
  name: string;
  picture: string;
  /** null: the app shows the programme as still being made. */
  video: ExerciseVideoEntry | null;
}

export interface ExerciseModuleEntry {
  id: number;
  name: string;
  picture: string;
  programs: ExerciseProgramEntry[];
}

export interface ExerciseCatalogue {
  modules: ExerciseModuleEntry[];
}

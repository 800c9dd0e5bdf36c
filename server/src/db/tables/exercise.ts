import type { Generated } from 'kysely';

/** An eye-training module (a kind of exercise). */
export interface EyeModuleTable {
  parent_module_id: Generated<number>;
  parent_module_name: string;
  eye_img: string;
  sort_order: number;
}

/** A video programme of a module. */
export interface VideoProgramTable {
  video_program_id: Generated<number>;
  parent_module_id: number;
  video_program_name: string;
  video_program_img: string;
  sort_order: number;
}

/** The video of a programme (at most one); a programme without a row cannot be played. */
export interface ExerciseVideoTable {
  vedio_id: Generated<number>;
  video_program_id: number;
  video_title: string;
  vedio_abstract: string;
  vedio_vedio: string;
  play_times: Generated<number>;
}

export interface ExerciseTables {
  eye_module: EyeModuleTable;
  video_program: VideoProgramTable;
  exercise_video: ExerciseVideoTable;
}

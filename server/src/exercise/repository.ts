// Eye exercises: the modules, their programmes and videos, and the play count.
import { sql, type Kysely } from 'kysely';
import type { EyeModule, ExerciseVideo, VideoProgram } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';

/**
 * Modules with equal sort_order fall back to their id, so the order stays the same from one
 * request to the next, and matches exerciseCatalogue.
 */
export async function listModules(db: Kysely<Database>): Promise<EyeModule[]> {
  return db
    .selectFrom('eye_module')
    .select(['parent_module_id', 'parent_module_name', 'eye_img'])
    .orderBy('sort_order')
    .orderBy('parent_module_id')
    .execute();
}

export async function findModule(db: Kysely<Database>, moduleId: number): Promise<EyeModule | undefined> {
  return db
    .selectFrom('eye_module')
    .select(['parent_module_id', 'parent_module_name', 'eye_img'])
    .where('parent_module_id', '=', moduleId)
    .executeTakeFirst();
}

/**
 * An unknown module gives an empty list, just like a module without programmes; findModule tells
 * the two apart.
 */
export async function listPrograms(db: Kysely<Database>, moduleId: number): Promise<VideoProgram[]> {
  return db
    .selectFrom('video_program')
    .select(['video_program_id', 'video_program_name', 'video_program_img'])
    .where('parent_module_id', '=', moduleId)
    .orderBy('sort_order')
    .orderBy('video_program_id')
    .execute();
}

/**
 * A null video means the programme exists but has none yet; findProgram answers undefined when the
 * programme itself is missing.
 */
export interface ProgramWithVideo {
  program: VideoProgram;
  video: ExerciseVideo | null;
}

/**
 * The left join keeps the programme's row when no video matches; an inner join would make such a
 * programme look absent.
 */
export async function findProgram(db: Kysely<Database>, programId: number): Promise<ProgramWithVideo | undefined> {
  const row = await db
    .selectFrom('video_program as p')
    .leftJoin('exercise_video as v', 'v.video_program_id', 'p.video_program_id')
    .select([
      'p.video_program_id',
      'p.video_program_name',
      'p.video_program_img',
      'v.vedio_id',
      'v.video_title',
      'v.vedio_abstract',
      'v.vedio_vedio',
    ])
    .where('p.video_program_id', '=', programId)
    .executeTakeFirst();
  if (!row) return undefined;
  // Taking the video columns out leaves exactly the three programme columns in the rest, so no
  // video field slips into the programme.
  const { vedio_id, video_title, vedio_abstract, vedio_vedio, ...program } = row;
  // Without a matching video the join fills all four video columns with null. Testing each one
  // also narrows its type to what ExerciseVideo needs.
  return {
    program,
    video:
      vedio_id === null || video_title === null || vedio_abstract === null || vedio_vedio === null
        ? null
        : { vedio_id, video_title, vedio_abstract, vedio_vedio },
  };
}

/**
 * Counts one play of a video in a single statement, so concurrent plays all count.
 * False when there is no such video: nothing is written then.
 */
export async function countPlay(db: Kysely<Database>, videoId: number): Promise<boolean> {
  // The database adds to the stored value itself: two plays arriving at 7 end at 9, where reading
  // first and writing back could leave 8.
  const res = await db
    .updateTable('exercise_video')
    .set({ play_times: sql<number>`play_times + 1` })
    .where('vedio_id', '=', videoId)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

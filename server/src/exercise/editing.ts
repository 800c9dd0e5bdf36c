// The operators' changes to the eye exercises. The app reads these tables on every request,
// so a change shows at once on every server.
import type { Kysely } from 'kysely';
import type { ExerciseCatalogue, ExerciseModuleEdit, ExerciseProgramEdit, ExerciseVideoEdit } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';

/**
 * Reads the three tables in parallel and joins them in memory, so the number of queries stays at
 * three however many modules there are. A module without programmes appears with an empty list.
 */
export async function exerciseCatalogue(db: Kysely<Database>): Promise<ExerciseCatalogue> {
  const [modules, programs, videos] = await Promise.all([
    db.selectFrom('eye_module').selectAll().orderBy('sort_order').orderBy('parent_module_id').execute(),
    db.selectFrom('video_program').selectAll().orderBy('sort_order').orderBy('video_program_id').execute(),
    db.selectFrom('exercise_video').selectAll().execute(),
  ]);
  // One entry per programme is enough: the upsert in setProgramVideo needs video_program_id to be
  // unique in exercise_video.
  const videoOf = new Map(videos.map((v) => [v.video_program_id, v]));
  // Programmes were sorted across all modules, and filter keeps that order, so each module's share
  // comes out sorted without another sort.
  return {
    modules: modules.map((m) => ({
      id: m.parent_module_id,
      name: m.parent_module_name,
      picture: m.eye_img,
      programs: programs
        .filter((p) => p.parent_module_id === m.parent_module_id)
        .map((p) => {
          // Undefined for a programme that has no video row, which the answer turns into null.
          const v = videoOf.get(p.video_program_id);
          return {
            id: p.video_program_id,
            name: p.video_program_name,
            picture: p.video_program_img,
            video: v
              ? {
                  id: v.vedio_id,
                  title: v.video_title,
                  abstract: v.vedio_abstract,
                  file: v.vedio_vedio,
                  playTimes: Number(v.play_times),
                }
              : null,
          };
        }),
    })),
  };
}

/** The module's id, or null when an edited one does not exist. Picture: its name in the folder. */
export async function saveModule(db: Kysely<Database>, e: ExerciseModuleEdit, picture: string): Promise<number | null> {
  // The id alone decides between changing and adding. An edit leaves sort_order out, so the module
  // keeps its place in the list.
  if (e.id !== undefined) {
    const res = await db
      .updateTable('eye_module')
      .set({ parent_module_name: e.name, eye_img: picture })
      .where('parent_module_id', '=', e.id)
      .executeTakeFirst();
    return res.numUpdatedRows > 0n ? e.id : null;
  }
  // A new module goes last: with orders 1, 2 and 5 it gets 6. On an empty table max gives null,
  // which counts as 0, so the first module gets 1.
  const last = await db
    .selectFrom('eye_module')
    .select((eb) => eb.fn.max('sort_order').as('n'))
    .executeTakeFirst();
  const row = await db
    .insertInto('eye_module')
    .values({ parent_module_name: e.name, eye_img: picture, sort_order: Number(last?.n ?? 0) + 1 })
    .returning('parent_module_id')
    .executeTakeFirstOrThrow();
  return row.parent_module_id;
}

/** The programme's id, or null when its module (or an edited programme) does not exist. */
export async function saveProgram(
  db: Kysely<Database>,
  e: ExerciseProgramEdit,
  picture: string,
): Promise<number | null> {
  // The module check and the write share one transaction, and an error thrown in between rolls it
  // back. Returning null ends it with nothing written.
  return db.transaction().execute(async (trx) => {
    const module = await trx
      .selectFrom('eye_module')
      .select('parent_module_id')
      .where('parent_module_id', '=', e.moduleId)
      .executeTakeFirst();
    // Checked for edits too, because an edit can move the programme to another module through
    // moduleId.
    if (!module) return null;
    if (e.id !== undefined) {
      // A moved programme brings its sort_order along; where that equals another's in the new
      // module, the listings fall back to the id.
      const res = await trx
        .updateTable('video_program')
        .set({ parent_module_id: e.moduleId, video_program_name: e.name, video_program_img: picture })
        .where('video_program_id', '=', e.id)
        .executeTakeFirst();
      return res.numUpdatedRows > 0n ? e.id : null;
    }
    // Orders count within one module, so the first programme of each module gets 1, whatever the
    // others hold.
    const last = await trx
      .selectFrom('video_program')
      .select((eb) => eb.fn.max('sort_order').as('n'))
      .where('parent_module_id', '=', e.moduleId)
      .executeTakeFirst();
    const row = await trx
      .insertInto('video_program')
      .values({
        parent_module_id: e.moduleId,
        video_program_name: e.name,
        video_program_img: picture,
        sort_order: Number(last?.n ?? 0) + 1,
      })
      .returning('video_program_id')
      .executeTakeFirstOrThrow();
    return row.video_program_id;
  });
}

/** Sets the programme's video (its play count kept when one is replaced); false when there is no such programme. */
export async function setProgramVideo(db: Kysely<Database>, programId: number, e: ExerciseVideoEdit): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const program = await trx
      .selectFrom('video_program')
      .select('video_program_id')
      .where('video_program_id', '=', programId)
      .executeTakeFirst();
    if (!program) return false;
    // Shared by the insert and the update. play_times and vedio_id are left out, so a replaced
    // video keeps its count and the id that countPlay looks for.
    const fields = { video_title: e.title, vedio_abstract: e.abstract, vedio_vedio: e.file };
    await trx
      .insertInto('exercise_video')
      .values({ video_program_id: programId, ...fields })
      .onConflict((oc) => oc.column('video_program_id').doUpdateSet(fields))
      .execute();
    return true;
  });
}

/** The programme goes back to being "still being made". */
export async function removeProgramVideo(db: Kysely<Database>, programId: number): Promise<boolean> {
  // Deletes the row together with its play count; the programme itself stays and reads with a null
  // video.
  const res = await db.deleteFrom('exercise_video').where('video_program_id', '=', programId).executeTakeFirst();
  // False both for a programme without a video and for an unknown programme.
  return res.numDeletedRows > 0n;
}

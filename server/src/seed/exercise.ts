/*
 * Writes the nested demo content as three levels of rows, parents first, since each child row
 * needs the identifier its parent's insert returns. One transaction holds it all.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DEMO_EXERCISE } from './exerciseContent.ts';

/** The demo modules, programmes and videos; only into an empty module table. */
export async function seedExercise(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A single module, whoever added it, stops the whole seeding. A half-finished run must
    // therefore roll back, or the next call would find its modules and never add the rest.
    const any = await trx.selectFrom('eye_module').select('parent_module_id').limit(1).executeTakeFirst();
    if (any) return;
    for (const [i, m] of DEMO_EXERCISE.entries()) {
      const { parent_module_id } = await trx
        .insertInto('eye_module')
        .values({ parent_module_name: m.parent_module_name, eye_img: m.eye_img, sort_order: i + 1 })
        .returning('parent_module_id')
        .executeTakeFirstOrThrow();
      // Positions restart at 1 within each module.
      for (const [j, p] of m.programs.entries()) {
        const { video_program_id } = await trx
          .insertInto('video_program')
          .values({
            parent_module_id,
            video_program_name: p.video_program_name,
            video_program_img: p.video_program_img,
            sort_order: j + 1,
          })
          .returning('video_program_id')
          .executeTakeFirstOrThrow();
        // A programme without a video still gets its own row above; only the exercise_video row is
        // left out.
        if (p.video)
          await trx
            .insertInto('exercise_video')
            .values({ video_program_id, ...p.video })
            .execute();
      }
    }
  });
}

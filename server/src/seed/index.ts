import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { seedBanners } from './banners.ts';
import { seedDoctors } from './doctors.ts';
import { seedExercise } from './exercise.ts';

/** Demo content for a fresh install; safe to run on every start. */
export async function seed(db: Kysely<Database>): Promise<void> {
  await seedBanners(db);
  await seedDoctors(db);
  await seedExercise(db);
}

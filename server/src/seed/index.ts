/*
 * Runs the demo seeders one after another on the same database handle; each decides for itself
 * whether anything is to be added, and one that throws keeps those after it from running.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { seedBanners } from './banners.ts';
import { seedDoctors } from './doctors.ts';
import { seedNourishment } from './nourishment.ts';
import { seedArticles } from './articles/index.ts';
import { seedQuestions } from './questions.ts';
import { seedWearCatalogue } from './wearCatalogue.ts';
import { seedExercise } from './exercise.ts';

/** Demo content for a fresh install; safe to run on every start. */
export async function seed(db: Kysely<Database>): Promise<void> {
  await seedBanners(db);
  await seedDoctors(db);
  await seedNourishment(db);
  await seedArticles(db);
  await seedQuestions(db);
  await seedWearCatalogue(db);
  await seedExercise(db);
}

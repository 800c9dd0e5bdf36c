/*
 * Brings the demo titles and doctors into the database in one transaction, titles first because a
 * doctor row refers to its title by identifier. No once-only mark is taken: each call compares the
 * lists with what is stored and inserts what is absent, so a demo doctor who was deleted or
 * renamed is added again on the next call.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export const DEMO_TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师'];

/** Made-up doctors for a fresh install; their avatars come from tools/genDoctorAvatars.ts. */
export const DEMO_DOCTORS = [
  {
    medical_name: '林晓明',
    title: '主任医师',
    medical_hospital: '清源市明眸眼科医院',
    medical_department: '小儿眼科',
    medical_address: '清源市滨江路88号门诊楼三层',
    medical_icon: 'doctor1.svg',
  },
  {
    medical_name: '王雅琴',
    title: '副主任医师',
    medical_hospital: '清源市明眸眼科医院',
    medical_department: '视光中心',
    medical_address: '清源市滨江路88号门诊楼二层',
    medical_icon: 'doctor2.svg',
  },
  {
    medical_name: '陈思远',
    title: '主治医师',
    medical_hospital: '清源市第一人民医院',
    medical_department: '斜视与弱视专科',
    medical_address: '清源市人民中路12号',
    medical_icon: 'doctor3.svg',
  },
  {
    medical_name: '赵敏',
    title: '主治医师',
    medical_hospital: '晨光儿童医院',
    medical_department: '眼科',
    medical_address: '清源市晨光大道501号',
    medical_icon: 'doctor4.svg',
  },
  {
    medical_name: '刘子涵',
    title: '住院医师',
    medical_hospital: '晨光儿童医院',
    medical_department: '近视防控门诊',
    medical_address: '清源市晨光大道501号',
    medical_icon: 'doctor5.svg',
  },
];

/** Adds the titles and doctors that are missing; a doctor is known by name and hospital. */
export async function seedDoctors(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('technical_post')
      .values(DEMO_TITLES.map((technical_post_name) => ({ technical_post_name })))
      .onConflict((oc) => oc.column('technical_post_name').doNothing())
      .execute();
    // Read back from the table instead of returned by the insert: a title that was already there
    // is skipped by the conflict rule and would return no row.
    const titles = new Map(
      (await trx.selectFrom('technical_post').select(['technical_post_id', 'technical_post_name']).execute()).map(
        (t) => [t.technical_post_name, t.technical_post_id],
      ),
    );
    // `title` is split off because the doctor row stores technical_post_id instead; the rest of
    // the object is spread into the insert, so its keys must be column names.
    for (const { title, ...d } of DEMO_DOCTORS) {
      const known = await trx
        .selectFrom('medical')
        .select('medical_id')
        .where('medical_name', '=', d.medical_name)
        .where('medical_hospital', '=', d.medical_hospital)
        .executeTakeFirst();
      // A stored doctor stays untouched, even where the department, address or icon differs from
      // the list.
      if (known) continue;
      await trx
        .insertInto('medical')
        .values({ ...d, technical_post_id: titles.get(title) ?? null })
        .execute();
    }
  });
}

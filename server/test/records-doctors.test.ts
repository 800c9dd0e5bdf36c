/*
 * Tests reading doctors, binding them to family members and listing those bindings, through the
 * app's own operations and on each database dialect. Each dialect group shares one server and the
 * doctor ids read at its start, while each test that makes calls signs in a new account, so
 * bindings do not mix. Several tests compare the whole doctor table with the demo data, so a
 * doctor added by a test has to be removed again. The development page is checked by drawing its
 * QR codes and decoding them, and a second server with other settings shows when that page is
 * absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MedicalRecord, PersonEntry } from '@ocunest/protocol';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { seed } from '../src/seed/index.ts';
import { DEMO_DOCTORS, DEMO_TITLES } from '../src/seed/doctors.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as signInAt } from './records-support.ts';

type DoctorPageEntry = PersonEntry & { vecMedical: { medical: MedicalRecord }[] };

/**
 * The medical id is taken as text because it stands for whatever a scan returned, which may not be
 * a number at all.
 */
const rel = (medicalId: string, personId: number) =>
  JSON.stringify({ medical_has_person: { medical_id: medicalId, person_id: String(personId) } });

/** Reads a QR code the way a phone's scanner would: from pixels. */
async function scan(svg: string): Promise<string | undefined> {
  const size = 300;
  const img = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  // A new canvas is transparent, with zero in every colour channel. The white ground keeps light
  // areas that the SVG leaves unpainted from reading as black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, size, size);
  g.drawImage(img, 0, 0, size, size);
  // jsQR returns null when it finds no code. That becomes undefined here and fails the comparison
  // with the expected ids.
  return jsQR(g.getImageData(0, 0, size, size).data, size, size)?.data;
}

describe.each(dialects)('doctors and bindings on %s', (dialect) => {
  let s: TestServer;
  let doctorIds: number[];
  const signIn = () => signInAt(s);

  beforeAll(async () => {
    s = await startTestServer(dialect);
    // Sorted, so that an index means the same doctor in every test: 0 is 林晓明 and 1 is 王雅琴.
    doctorIds = (await s.db.kysely.selectFrom('medical').select('medical_id').orderBy('medical_id').execute()).map(
      (d) => d.medical_id,
    );
  });
  // If the server failed to start, s is unset, and the optional call keeps that first error from
  // being followed by another.
  afterAll(async () => s?.close());

  it('seeds the demo doctors with titles and avatars once, however often the seed runs', async () => {
    await seed(s.db.kysely);
    await seed(s.db.kysely);
    const doctors = await s.db.kysely.selectFrom('medical').select(['medical_icon']).execute();
    // A seed that inserted again instead of recognising its own rows would show up as a multiple
    // of this length.
    expect(doctors).toHaveLength(DEMO_DOCTORS.length);
    expect(await s.db.kysely.selectFrom('technical_post').select('technical_post_id').execute()).toHaveLength(
      DEMO_TITLES.length,
    );
    for (const d of doctors) {
      const res = await s.app.inject({ url: `/resources/img/medical/${d.medical_icon}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it("answers a doctor's details with the title beside the doctor", async () => {
    const u = await signIn();
    const doc = await u.call('myMedicalInfo', { medical_id: String(doctorIds[0]) });
    // An exact match, so an additional field in the answer fails the test too.
    expect(doc).toEqual({
      accessKeyBol: true,
      resultBol: true,
      operationResult: true,
      medical: {
        medical_id: doctorIds[0],
        medical_name: '林晓明',
        medical_hospital: '清源市明眸眼科医院',
        medical_department: '小儿眼科',
        medical_address: '清源市滨江路88号门诊楼三层',
        medical_icon: 'doctor1.svg',
        technical_post_id: expect.any(Number),
      },
      technicalPostDTO: { technical_post: { technical_post_id: expect.any(Number), technical_post_name: '主任医师' } },
    });
  });

  it('leaves medical_icon out for a doctor without avatar, so the app shows its default one', async () => {
    const u = await signIn();
    const d = await s.db.kysely
      .insertInto('medical')
      .values({
        medical_name: '无头像',
        medical_hospital: '某医院',
        medical_department: '眼科',
        medical_address: '某地',
        medical_icon: null,
        technical_post_id: null,
      })
      .returning('medical_id')
      .executeTakeFirstOrThrow();
    const doc = await u.call('myMedicalInfo', { medical_id: String(d.medical_id) });
    // The key itself must be absent; a null value would still count as a property.
    expect(doc.medical).not.toHaveProperty('medical_icon');
    // Without a title the nested object is still there, holding an empty name, so a reader can
    // follow the path without a check.
    expect(doc.technicalPostDTO.technical_post.technical_post_name).toBe('');
    // Other tests expect exactly the seeded doctors, for example one QR code per entry of
    // doctorIds.
    await s.db.kysely.deleteFrom('medical').where('medical_id', '=', d.medical_id).execute();
  });

  // The last id is larger than 2,147,483,647, the top of a 32-bit integer. It must get the same
  // orderly answer as an unknown doctor, with the session still reported as live.
  it.each([
    ['not a number', 'abc'],
    ['unknown', '999999'],
    ['beyond the integer range', '99999999999'],
  ])('answers a doctor that is %s with resultBol false', async (_d, id) => {
    const u = await signIn();
    expect(await u.call('myMedicalInfo', { medical_id: id })).toMatchObject({ accessKeyBol: true, resultBol: false });
  });

  it('binds a scanned doctor to a member, refuses the same binding again, and reports it', async () => {
    const u = await signIn();
    const a = await u.addPerson('老大');
    const b = await u.addPerson('老二');
    expect(await u.call('judgeIsDoc', { personId: String(a) })).toMatchObject({ accessKeyBol: true, resultBol: false });

    // The second doctor is bound before the first, so the list further down can tell the order of
    // binding from the order of ids.
    expect(await u.call('createMedicalPersonRel', { medicalHasPerson: rel(String(doctorIds[1]), a) })).toMatchObject({
      accessKeyBol: true,
      resultBol: true,
    });
    expect((await u.call('createMedicalPersonRel', { medicalHasPerson: rel(String(doctorIds[0]), a) })).resultBol).toBe(
      true,
    );
    // The repeat comes after another doctor was bound in between, so the check has to cover all of
    // the member's bindings, not just the latest.
    const again = await u.call('createMedicalPersonRel', { medicalHasPerson: rel(String(doctorIds[1]), a) });
    expect(again).toMatchObject({ accessKeyBol: true, resultBol: false });
    expect(again.message).toMatch(/重复/);
    expect(await u.call('judgeIsDoc', { personId: String(a) })).toMatchObject({ resultBol: true });

    const page = await u.call('myMedicalInfoList', { currentPage: '1' });
    expect(page.resultBol).toBe(true);
    // The member without doctors stays in the list with an empty array, and the refused repeat has
    // added no second entry.
    expect(
      page.listM.map((m: DoctorPageEntry) => [
        m.person.person_id,
        m.personName,
        m.vecMedical.map((v) => v.medical.medical_id),
      ]),
    ).toEqual([
      [a, '老大', [doctorIds[1], doctorIds[0]]],
      [b, '老二', []],
    ]);
    expect(page.listM[0].vecMedical[0].medical).toMatchObject({
      medical_name: '王雅琴',
      medical_hospital: '清源市明眸眼科医院',
      medical_icon: 'doctor2.svg',
    });
  });

  it('lets exactly one of two bindings sent together through', async () => {
    const u = await signIn();
    const a = await u.addPerson('小明');
    // All the calls start before any is awaited, so they can overlap. A check followed by a
    // separate insert could let more than one through.
    const answers = await Promise.all(
      [1, 2, 3].map(() => u.call('createMedicalPersonRel', { medicalHasPerson: rel(String(doctorIds[2]), a) })),
    );
    expect(answers.filter((d) => d.resultBol === true)).toHaveLength(1);
    // The answers alone could hide a duplicate row, so the table is counted as well.
    const rows = await s.db.kysely
      .selectFrom('medical_has_person')
      .select('medical_id')
      .where('person_id', '=', a)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['any text', 'https://example.invalid/doctor'],
    ['an unknown number', '999999'],
    ['an empty text', ''],
  ])('refuses a scanned code holding %s with a message, binding nothing', async (_d, text) => {
    const u = await signIn();
    const a = await u.addPerson('小明');
    const doc = await u.call('createMedicalPersonRel', { medicalHasPerson: rel(text, a) });
    expect(doc).toMatchObject({ accessKeyBol: true, resultBol: false });
    expect(doc.message).toMatch(/医生/);
    // judgeIsDoc answers true once a doctor is bound, so false shows that the refusal left no row.
    expect(await u.call('judgeIsDoc', { personId: String(a) })).toMatchObject({ resultBol: false });
  });

  it('pages members with their doctors ten at a time, until an empty page with resultBol false', async () => {
    const u = await signIn();
    // Twelve members make one full page of ten, a page of two, and an empty third page whose
    // resultBol tells the app to stop.
    for (let i = 1; i <= 12; i++) await u.addPerson(`成员${i}`);
    const sizes = [];
    for (const p of ['1', '2', '3']) {
      const doc = await u.call('myMedicalInfoList', { currentPage: p });
      sizes.push([doc.resultBol, doc.listM.length]);
    }
    expect(sizes).toEqual([
      [true, 10],
      [true, 2],
      [false, 0],
    ]);
  });

  it('shows the development page with a scannable code per doctor holding its medical_id', async () => {
    const res = await s.app.inject({ url: '/dev/doctors' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The lazy match ends at the nearest closing tag. A greedy one would take everything from the
    // first code to the last as a single SVG.
    const svgs = res.body.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
    expect(svgs).toHaveLength(doctorIds.length);
    // Promise.all keeps the order of its input, so this also checks that the page lists the
    // doctors by ascending id.
    expect(await Promise.all(svgs.map(scan))).toEqual(doctorIds.map(String));
    expect(res.body).toContain('林晓明');
  });
});

describe('development doctors page outside development', () => {
  it('is not served with a real SMS driver', async () => {
    // This test needs its own server because the driver is set at start. It only asks for the page
    // and sends no SMS.
    const s = await startTestServer('sqlite', { SMS_DRIVER: 'http', SMS_HTTP_URL: 'http://127.0.0.1:9/sms' });
    try {
      expect((await s.app.inject({ url: '/dev/doctors' })).statusCode).toBe(404);
    } finally {
      await s.close();
    }
  });
});

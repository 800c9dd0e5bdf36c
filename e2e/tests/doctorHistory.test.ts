// A doctor looks back: an answer given months ago, under many newer ones, found by a word of
// it, and from it the asker's child whose file holds measurements, self-tests and a lens.
import { withServerDb } from '../support/database.ts';
import { expect, test } from '../support/fixtures.ts';
import { addStaffAccount } from '../support/staff.ts';

const DAY = 86_400_000;

test("a doctor finds an old answer by search and opens the asker's bound member with its self-tests and charts", async ({
  server,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // A fresh console asks for its session first.
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  // Up to five digits of the clock, put into the questions, answers, phone number and login, so
  // that searches and locators find this run's rows.
  const mark = String(Date.now() % 100000);
  const oldQuestion = `孩子戴角膜塑形镜后眼睛发红怎么办？${mark}`;
  const oldAnswer = `停戴两天观察，发红不退请到医院复查角膜（${mark}）。`;
  const now = Date.now();
  const doctor = await withServerDb(server, async (db) => {
    // The doctor with the lowest id. The same id must go into the binding, the answers and the
    // staff account, or the signed-in doctor would see none of this data.
    const d = await db.selectFrom('medical').select('medical_id').orderBy('medical_id').executeTakeFirstOrThrow();
    const family = await db
      .insertInto('consumer')
      .values({
        consumer_tel: `139${mark.padStart(8, '0')}`,
        consumer_nickname: null,
        consumer_img: null,
        password_hash: null,
        created_at: now,
      })
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    const person = await db
      .insertInto('person')
      .values({ consumer_id: family.consumer_id, person_name: '小雨', created_at: now })
      .returning('person_id')
      .executeTakeFirstOrThrow();
    // A second child of the same family with no medical_has_person row. The test later expects his
    // name nowhere on the page, so only the bound child may be offered.
    await db
      .insertInto('person')
      .values({ consumer_id: family.consumer_id, person_name: '未绑定的弟弟', created_at: now })
      .execute();
    await db
      .insertInto('medical_has_person')
      .values({ medical_id: d.medical_id, person_id: person.person_id, created_at: now })
      .execute();
    // Two examinations half a year apart, differing only in the left eye's sphere and axial
    // length. They are the two points expected in each series of the charts.
    for (const [date, sph, length] of [
      ['2025-03-01 10:00:00', '-0.75', '24.10'],
      ['2025-09-01 10:00:00', '-1.25', '24.30'],
    ] as const) {
      await db
        .insertInto('eyesight')
        .values({
          person_id: person.person_id,
          eyesight_data: date,
          left_naked_vision: '4.8/0.6',
          right_naked_vision: '4.9/0.8',
          is_mydriasis: 0,
          left_sph: sph,
          right_sph: '-0.50',
          left_cyl: '0',
          right_cyl: '0',
          left_axial_view: '90',
          right_axial_view: '90',
          left_cva: '5.0/1.0',
          right_cva: '5.0/1.0',
          left_axial_length: length,
          right_axial_length: '23.90',
          left_crr: '43.25/44.00',
          right_crr: '0/0',
          result_info: '您的眼睛近视,无散光,无弱视',
          created_at: now,
        })
        .execute();
    }
    const selfTest = { person_id: person.person_id, test_kind: 'acuity', score: '', created_at: now };
    // One calibrated test at 2000 mm and one uncalibrated with distance 0. The second still stores
    // 4.6/0.4 for both eyes, which lets the test prove that the page holds such a value back.
    await db
      .insertInto('self_test')
      .values([
        {
          ...selfTest,
          test_date: '2025-10-01 19:00:00',
          right_value: '4.9/0.8',
          left_value: '4.7/0.5',
          verdict: '视力低于5.0，建议检查',
          calibrated: 1,
          distance_mm: 2000,
        },
        {
          ...selfTest,
          test_date: '2025-10-05 19:00:00',
          right_value: '4.6/0.4',
          left_value: '4.6/0.4',
          verdict: '视力低于5.0，建议检查',
          calibrated: 0,
          distance_mm: 0,
        },
      ])
      .execute();
    // Whichever lens comes first in the catalogue will do; its type and brand are read along with
    // it because the file is checked by those names.
    const lens = await db
      .selectFrom('equipment as e')
      .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
      .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
      .select(['e.equipment_id', 'b.brand_name', 't.equipment_type_name'])
      .orderBy('e.equipment_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('wearthings')
      .values({
        consumer_id: family.consumer_id,
        equipment_id: lens.equipment_id,
        wearthings_date: '2025-09-10',
        wearthings_remind: '7',
        wearthings_period: 3,
        created_at: now,
        person_id: person.person_id,
      })
      .execute();
    // The old answer, then a page and more of newer ones above it.
    const answered = (q: string, a: string, at: number) => ({
      consumer_id: family.consumer_id,
      parent_id: null,
      message_desc: q,
      message_date: at - 3600_000,
      message_ans: a,
      message_ansdate: at,
      answered_by: d.medical_id,
    });
    // The 21 newer answers are dated from now back to 20 days ago and the old one 120 days ago, so
    // the old one comes last when the newest are listed first.
    await db
      .insertInto('online_message')
      .values([
        answered(oldQuestion, oldAnswer, now - 120 * DAY),
        ...Array.from({ length: 21 }, (_, i) => answered(`较新的问题${i}（${mark}）`, '已回复', now - i * DAY)),
      ])
      .execute();
    // Passes out the doctor's id for the staff account, and the lens as type, space, brand, the
    // text by which the wear item is found at the end.
    return { ...d, lens: `${lens.equipment_type_name} ${lens.brand_name}` };
  });
  const login = `history${mark}`;
  const password = 'a long console passphrase';
  await addStaffAccount(server, doctor.medical_id, login, password);

  await c.open();
  await c.signIn(login, password);
  await c.openSection('已回答');
  // Waiting for the newest answer proves the list has loaded; only then does the absence of the
  // old one mean that it lies beyond the first page.
  await expect(c.answered(`较新的问题0（${mark}）`)).toBeVisible();
  await expect(c.answered(oldQuestion)).toHaveCount(0);

  // The day of the answer alone, in Beijing, then a word of the answer, not of the question.
  const answerDay = new Date(now - 120 * DAY + 8 * 3600_000).toISOString().slice(0, 10);
  // A locator is looked up afresh at each use, so this one serves before, during and after the
  // searches.
  const card = c.answered(oldQuestion);
  // Eight hours are added before the UTC date is cut off, which gives Beijing's day: an answer at
  // 20:00 UTC on 10 February is at 04:00 on the 11th there, so 11 is the day to search. With both
  // ends on that day, the newer answers, at most 20 days old, fall out and one card is left.
  await c.searchAnswers('', { from: answerDay, to: answerDay });
  await expect(card).toBeVisible();
  await expect(c.page.getByTestId('answered')).toHaveCount(1);
  // Clearing must bring back the unfiltered first page, without the old card; otherwise the word
  // search below could pass on the leftover result of the date search.
  await c.clearSearch();
  await expect(card).toHaveCount(0);
  // The phrase 复查角膜 occurs in the answer and not in the question, so a hit shows that answers are
  // searched. The mark after it keeps out the same answer from another run.
  await c.searchAnswers(`复查角膜（${mark}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText(oldAnswer);
  await expect(c.page.getByTestId('answered')).toHaveCount(1);

  await c.openAskersMember(card, '小雨');
  await expect(c.memberFileTitle('小雨')).toBeVisible();
  await expect(c.page.getByText('未绑定的弟弟')).toHaveCount(0);
  // Two records on every chart; the calibrated self-test adds its two eyes to the acuity chart.
  await expect(c.chart('裸眼视力')).toHaveAttribute('data-points', '2,2,2');
  // These charts have two series of two points and gain nothing from the self-tests, which measure
  // acuity only. With a cylinder of 0 the left eye's equivalents are its spheres, -0.75 and -1.25.
  for (const chart of ['等效球镜（球镜＋柱镜/2）', '眼轴长度']) {
    await expect(c.chart(chart)).toHaveAttribute('data-points', '2,2');
  }
  await expect(c.selfTest('2025-10-01 19:00')).toContainText('右眼 4.9/0.8');
  await expect(c.selfTest('2025-10-01 19:00')).toContainText('屏幕已校准，测试距离2米');
  // The stored reading must not appear: without calibration the size of the symbols on the screen
  // is unknown, so the page says there is no result.
  const uncalibrated = c.selfTest('2025-10-05 19:00');
  await expect(uncalibrated).toContainText('右眼 未校准，无结果');
  await expect(uncalibrated).not.toContainText('4.6');
  await expect(c.wearItem(doctor.lens)).toContainText('2025-09-10');
  // Checked last, so that it also covers the charts: drawing them must not have set off the page's
  // content policy.
  expect(consoleErrors.matching(/Content Security Policy/i)).toEqual([]);
});

// An operator changes the app's content in the console and the family sees it at once: a home
// banner, a self-service question, and a wear type withdrawn while a family's item wears it.
import { createStaffAccount } from '../../server/src/staff/accounts.ts';
import { ConsoleContent } from '../pages/consoleContent.ts';
import { withServerDb } from '../support/database.ts';
import { expect, test } from '../support/fixtures.ts';

test.use({ timezoneId: 'Asia/Shanghai' });

// A 1×1 PNG, as an operator's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('an operator adds a banner and a question, withdraws a wear type in use, and the app follows at once', async ({
  server,
  account,
  wear,
  messages,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  const n = Date.now() % 100000;
  const typeName = `护目镜${n}`;
  const brandName = `晴川${n}`;
  const login = `op${n}`;
  const password = 'an operator passphrase';
  // A catalogue entry of its own, so other tests on this server keep theirs; the operator
  // account as an admin would have made it.
  await withServerDb(server, async (db) => {
    const type = await db
      .insertInto('equipment_type')
      .values({ equipment_type_name: typeName, sort: 99 })
      .returning('equipment_type_id')
      .executeTakeFirstOrThrow();
    const brand = await db
      .insertInto('brand')
      .values({ brand_name: brandName })
      .returning('brand_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('equipment')
      .values({
        equipment_type_id: type.equipment_type_id,
        brand_id: brand.brand_id,
        equipment_validity: 30,
        equipment_consultation_advise: '每半年复查一次',
        equipment_use_advise: '户外配戴',
        equipment_usage: '清水冲洗后擦干',
        sort: 1,
      })
      .execute();
    await createStaffAccount(db, { login, medicalId: null, password, roles: ['operator'] }, Date.now(), 'e2e');
  });

  const title = `暑假护眼${n}`;
  const question = `孩子戴护目镜游泳可以吗？${n}`;
  try {
    // The family wears it.
    await account.registerNewUser();
    await wear.openList();
    await wear.startAdding();
    await wear.choose('类型', typeName);
    await wear.choose('品牌', brandName);
    await wear.choose('复诊周期', '一个月');
    await wear.typeDays('3');
    await wear.save();
    await wear.tap('暂不开启');
    await expect(wear.notice('操作成功!')).toBeVisible();
    await expect(wear.reminder(`${typeName}-${brandName}`)).toBeVisible();

    const desk = new ConsoleContent(c.page);
    await c.open();
    await c.signIn(login, password);
    for (const section of ['营养推荐', '配戴目录', '自助问答', '首页横幅'] as const) {
      await desk.openSection(section);
      await expect(c.page.locator('.el-loading-mask')).toHaveCount(0);
      expect(await desk.seriousFindings(), section).toEqual([]);
    }
    const picture = await desk.addBanner(title, { name: 'summer.png', mimeType: 'image/png', buffer: PNG });
    expect(picture).toMatch(/^\/resources\/img\/content\/[0-9a-f]{32}\.png$/);
    await expect(desk.row(title)).toBeVisible();

    await desk.openSection('自助问答');
    await desk.addQuestion('检查与就医', question, '可以，游泳时请选用泳镜。\n用后清水冲洗。');

    await desk.openSection('配戴目录');
    await desk.removeWearType(typeName);
    await expect(desk.notice('已停用')).toBeVisible();
    await expect(desk.row(typeName)).toContainText('已停用');

    // The app, without any restart: the new banner on the home screen...
    await wear.open('/main/sightIndex');
    await expect
      .poll(() => wear.page.locator('.home-banner').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      .toContain(`${server.url}${picture}`);

    // ...the new question on top of its type, with its answer...
    await messages.openFromFunctionIndex('自助服务');
    await messages.openType('检查与就医');
    await expect(messages.questions().first()).toHaveText(question);
    await messages.questions().first().click();
    await expect(messages.dialogue()).toContainText('用后清水冲洗。');
    await messages.dialogue().click();

    // ...and the withdrawn type: kept by the item, no longer offered for a new one.
    await wear.open('/main/overdueReminderIndex');
    await wear.openDetail(brandName);
    await expect(wear.detailValue('wear-type')).toContainText(typeName);
    await wear.edit();
    await wear.save();
    await expect(wear.notice('操作成功!')).toBeVisible();
    await wear.startAdding();
    await wear.choiceBox('类型').click();
    const types = wear.page.getByRole('listbox', { name: '类型' });
    await expect(types.getByRole('option', { name: '角膜塑形镜', exact: true })).toHaveCount(1);
    await expect(types.getByRole('option', { name: typeName, exact: true })).toHaveCount(0);
  } finally {
    // Other tests of this server count the banners and the questions of a type.
    await withServerDb(server, async (db) => {
      await db.deleteFrom('banner').where('banner_title', '=', title).execute();
      await db.deleteFrom('questions').where('questions_desc', '=', question).execute();
    });
  }
});

// The smoke flows through the balancer: `npm run cluster` runs this file against its nginx
// (CLUSTER_URL), with its servers' own addresses (CLUSTER_SERVERS) and its PostgreSQL
// (CLUSTER_DATABASE_URL, CLUSTER_DATA_DIR). Without them there is no cluster, and it is skipped.
import path from 'node:path';
import { withServerDb } from '../support/database.ts';
import { expect, test as base } from '../support/fixtures.ts';
import { addStaffAccount } from '../support/staff.ts';
import type { RunningServer } from '../support/server.ts';

const front = process.env.CLUSTER_URL;
const servers = (process.env.CLUSTER_SERVERS ?? '').split(',').filter(Boolean);
const PICTURE = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/public/img/eye.png');

const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) =>
      use({
        url: front ?? '',
        dataDir: process.env.CLUSTER_DATA_DIR ?? '',
        databaseUrl: process.env.CLUSTER_DATABASE_URL,
        stop: async () => {},
      }),
    { scope: 'worker' },
  ],
});

test.skip(!front, 'needs the cluster of npm run cluster');

test('through the balancer a new user registers, files a member and a record, sets an avatar every server sends, and gets a doctor’s answer', async ({
  page,
  server,
  account,
  records: r,
  messages: msgs,
  consolePage: c,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  consoleErrors.allow(/401 \(Unauthorized\) \(at \S+\/console\/api\/session\)/);
  await account.registerNewUser();

  await r.openMenuEntry('个人档案');
  await r.expectScreen('main.personDocuments');
  await r.addMember('小明');
  await r.member('小明').getByLabel('小明视力数据完善').click();
  await r.expectScreen('main.sightData');
  await r.tap('选择验光日期');
  await r.confirmPicker();
  await r.choose('右眼球镜', '-1.25');
  await r.choose('左眼球镜', '-1.00');
  await r.tap('保存');
  await expect(r.notice('保存信息成功!')).toBeVisible();
  await r.openMemberFile('小明');
  await r.switchTab('视力数据');
  await expect(r.part('sight-record')).toHaveCount(1);
  await expect(r.part('sight-record')).toContainText('-1.25');

  // The avatar goes up through the balancer to one server; each of the others sends it too,
  // to its owner's key only.
  await account.open('/main/sightIndex');
  await account.openMenuEntry('设置');
  await account.changeAvatarFromLibrary(PICTURE);
  await expect(account.notice('头像修改成功')).toBeVisible();
  const avatar = account.settingsAvatar();
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  const src = new URL((await avatar.getAttribute('src'))!);
  const viaFront = await (await page.request.get(src.href)).body();
  expect(servers.length).toBeGreaterThan(1);
  for (const direct of servers) {
    const own = await page.request.get(`${direct}${src.pathname}${src.search}`);
    expect(own.status(), direct).toBe(200);
    expect((await own.body()).equals(viaFront)).toBe(true);
    expect((await page.request.get(`${direct}${src.pathname}`)).status()).toBe(404);
  }

  // A question, answered in the console by a doctor account made with the staff command.
  await msgs.open('/main/sightIndex');
  await msgs.openFromFunctionIndex('在线留言');
  const question = `孩子近一个月看远处总眯眼，需要去医院吗？${Date.now() % 1000}`;
  await msgs.ask(question);
  await expect(msgs.message(question)).toHaveCount(1);
  const doctor = await withServerDb(server, (db) =>
    db.selectFrom('medical').select('medical_id').orderBy('medical_id').executeTakeFirstOrThrow(),
  );
  const login = `cluster${Date.now() % 100000}`;
  const password = 'a long console passphrase';
  await addStaffAccount(server, doctor.medical_id, login, password);
  await c.open();
  await c.signIn(login, password);
  const reply = '眯眼可能是视力下降的表现，建议尽快到医院做一次验光检查。';
  await c.answer(question, reply);
  await msgs.openTab('已回答');
  await expect(msgs.message(question)).toContainText(`专家回复：${reply}`);
});

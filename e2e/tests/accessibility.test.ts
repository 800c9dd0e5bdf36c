// Each screen of the screen table, as a signed-in user with a family on file sees it (a member
// with a sight record, a plan, a wear item, a question), has no serious or critical
// accessibility finding, names itself in the page's title with focus on its heading, and has
// no clickable thing under 24 × 24 CSS px. New screens are covered as they join the table.
import { Account } from '../pages/account.ts';
import { addressOf, SCREENS } from '../pages/accessibility.ts';
import { EyecarePlans } from '../pages/eyecarePlans.ts';
import { MessagesPage } from '../pages/messages.ts';
import { Records } from '../pages/records.ts';
import type { Locator } from '@playwright/test';
import { WearScreens } from '../pages/wear.ts';
import { agreeOnEveryLoad, expect, test } from '../support/fixtures.ts';

// The worker's offline copy plays no part here, and installing it in every page is slow.
test.use({ serviceWorkers: 'block' });

let session: Record<string, string> = {};
let values: Record<string, string> = {};

// One user for the whole file: a hook's page of its own, which the test fixtures do not reach.
test.beforeAll(async ({ browser, server }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  // Allowed: the first save of a plan asks for notifications otherwise.
  await context.grantPermissions(['notifications'], { origin: server.url });
  const page = await context.newPage();
  await agreeOnEveryLoad(context);
  await new Account(page, server.url).registerNewUser();
  const records = new Records(page, server.url);
  await records.open('/main/personDocuments');
  await records.addMember('小明');
  await records.member('小明').getByLabel('小明视力数据完善').click();
  await records.expectScreen('main.sightData');
  await records.choose('右眼球镜', '-1.25');
  await records.tap('保存');
  await expect(records.notice('保存信息成功!')).toBeVisible();
  await records.openBaseInfo('小明');
  const ids = /\/main\/baseInfo\/(\d+)$/.exec(page.url())![1]!;

  const plans = new EyecarePlans(page, server.url);
  await plans.openPlans();
  await plans.startNew();
  await plans.describe('做眼保健操');
  await plans.tapDays('每周一');
  await plans.save('createRemind', '新建提醒成功!');

  const wear = new WearScreens(page, server.url);
  await wear.open('/main/sightIndex');
  await wear.openList();
  await wear.startAdding();
  await wear.choose('类型', '软性隐形眼镜（月抛）');
  await wear.choose('品牌', '水漾');
  await wear.choose('复诊周期', '一个月');
  await wear.typeDays('31');
  await wear.save();

  const messages = new MessagesPage(page, server.url);
  await messages.open('/main/sightIndex');
  await messages.openFromFunctionIndex('在线留言');
  await messages.ask('孩子看黑板总眯眼，需要配眼镜吗？');

  // Parameters by name: a member's number where a screen takes one, the first of a list else.
  values = { ids, hasUserParam: '0', addPlans: '0', reid: '0', myFavoids: '0', add: '0' };
  session = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
});

for (const screen of SCREENS) {
  test(`${screen.name}: no serious finding, a title, focus on its heading, targets of 24 px`, async ({
    accessibility: a11y,
  }, testInfo) => {
    await a11y.restoreSession(session);
    await a11y.open(addressOf(screen, values));
    expect(await a11y.seriousFindings(screen.name)).toEqual([]);

    // The home screen's heading is the app's name, which the page's title is alone.
    const { title, focus } = await a11y.announced();
    expect(title).toMatch(/^(.+ - )?Ocunest$/);
    expect(['heading', 'control']).toContain(focus);

    expect(await a11y.targetsUnder(24)).toEqual([]);
    // Under 44 px where the layout leaves no room: listed, so each stays a choice.
    const under44 = await a11y.targetsUnder(44);
    if (under44.length)
      testInfo.annotations.push({
        type: 'under 44 px',
        description: under44.map((t) => `${t.what} ${t.width}×${t.height}`).join('; '),
      });
  });
}

// At 200 % zoom a 375 px wide phone shows 187 CSS px: the screen scrolls only down.
test.describe('reflow at 200 %', () => {
  test.use({ viewport: { width: 187, height: 333 } });
  for (const name of [
    'main.functionIndex',
    'main.protectionEyeRecommend',
    'main.protectionEyeClock',
    'main.sightData',
  ]) {
    test(`${name} scrolls only down`, async ({ accessibility: a11y }) => {
      await a11y.restoreSession(session);
      await a11y.open(
        addressOf(
          SCREENS.find((s) => s.name === name)!,
          values,
        ),
      );
      expect(await a11y.sidewaysScroll()).toBe(0);
    });
  }
});

// A dialog or menu open over its screen: what it holds is checked as the screen is.
const DIALOGS: { what: string; screen: string; show: (r: Records) => Promise<Locator> }[] = [
  {
    what: 'the home drop-down',
    screen: 'main.sightIndex',
    show: async (r) => (await r.openMore(), r.moreEntry('扫一扫')),
  },
  {
    what: 'the share sheet',
    screen: 'main.sightIndex',
    show: async (r) => (await r.openMoreEntry('分享推荐'), r.shareSheet()),
  },
  {
    what: 'a member code',
    screen: 'main.barcodeList',
    show: async (r) => (await r.pickFamilyMember('小明'), r.part('qr-card')),
  },
  {
    what: 'the check-up action sheet',
    screen: 'main.personDocument',
    show: async (r) => (await r.checkupRow().click(), r.text('取消', { exact: true })),
  },
];

for (const { what, screen, show } of DIALOGS) {
  test(`${what} open on ${screen}: no serious finding`, async ({ accessibility: a11y, records }) => {
    await a11y.restoreSession(session);
    await a11y.open(
      addressOf(
        SCREENS.find((s) => s.name === screen)!,
        values,
      ),
    );
    await expect(await show(records)).toBeVisible();
    expect(await a11y.seriousFindings(screen)).toEqual([]);
  });
}

// The three tests stop pinch zoom while they run, and say so before they start.
for (const name of ['main.echartPrepare', 'main.astigmatismPrepare', 'main.chromoptometryIndex']) {
  test(`${name} says that the test screen does not zoom`, async ({ accessibility: a11y, shell }) => {
    await a11y.restoreSession(session);
    await a11y.open(
      addressOf(
        SCREENS.find((s) => s.name === name)!,
        values,
      ),
    );
    await expect(shell.text('测试时页面不能缩放，以免视标大小失真')).toBeVisible();
  });
}

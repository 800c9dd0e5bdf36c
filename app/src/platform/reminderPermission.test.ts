/*
 * Runs the permission question through the real controllers of the three places that make a
 * reminder, on one fake context built afresh for each test. Every entry of `places` pairs a make()
 * with its counter, so the same cases run unchanged for the clock, the plan and the wear item.
 * make() drives a controller up to its save; the tests then read the dialogs, notices, platform
 * calls and stored flag left in ctx. The last test runs all three places on a single ctx, because
 * they share the stored refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_TEXTS, createProtectionEyeClockCtrl } from '../eyecare/protectionEyeClock/ProtectionEyeClockCtrl.ts';
import {
  createProtectionEyeAddPlanCtrl,
  PLAN_PERMISSION_TEXTS,
} from '../eyecare/protectionEyeAddPlan/ProtectionEyeAddPlanCtrl.ts';
import { createTestContext, flush, type TestContext } from '../test/testContext.ts';
import {
  createOverdueReminderAddCtrl,
  WEAR_PERMISSION_TEXTS,
} from '../wear/overdueReminderAdd/OverdueReminderAddCtrl.ts';
import { PERMISSION_TEXTS, REFUSAL_SAID_KEY } from './reminderPermission.ts';

let ctx: TestContext;
// The time is faked and pinned before the context is built, so code reading the clock during setup
// already sees 10:00 on 1 March 2016 (months count from 0).
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2016, 2, 1, 10, 0));
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k' });
});
afterEach(() => vi.useRealTimers());

const MONTHLY = {
  resultBol: true,
  result: {
    object: [
      {
        brand: { brand: { brand_id: 7, brand_name: '水漾' } },
        equipment: {
          equipment_id: 51,
          equipment_validity: 30,
          equipment_consultation_advise: '',
          equipment_use_advise: '',
          equipment_usage: '',
        },
      },
    ],
  },
};
const TYPES = {
  accessKeyBol: true,
  resultBol: true,
  result: { object: [{ equipment_type: { equipment_type_id: 5, equipment_type_name: '软性隐形眼镜（月抛）' } }] },
};

/** Each place a reminder is made: making one, and how many the server was sent. */
const places = [
  {
    place: 'the rest clock',
    texts: CLOCK_TEXTS,
    async make() {
      const c = createProtectionEyeClockCtrl(ctx);
      c.hourSelect(0);
      c.minSelect(1);
      // startclock() is not awaited here, so the flush after it lets the question and the
      // scheduling finish before a test counts them.
      c.startclock();
      await flush();
    },
    // Counts scheduled notifications, where the other two places count requests to the server.
    made: () => ctx.platform.calls.filter((c) => c.facility === 'notifications.schedule').length,
  },
  {
    place: 'a new plan',
    texts: PLAN_PERMISSION_TEXTS,
    async make() {
      const c = createProtectionEyeAddPlanCtrl(ctx, { addPlans: 'addPlan', reid: '' });
      c.remindDes.de = '眼保健操';
      ctx.fake.answer('myEyesRemind.createRemind', { operationResult: true });
      await c.addPlans();
      await flush();
    },
    made: () => ctx.fake.callsOf('myEyesRemind.createRemind').length,
  },
  {
    place: 'a new wear item',
    texts: WEAR_PERMISSION_TEXTS,
    async make() {
      // Scripted before the controller exists, because creating it starts loading the types; the
      // flush then fills c.types for the picks below.
      ctx.fake.answer('wearRemind.eqiupmentTypeList', TYPES);
      const c = createOverdueReminderAddCtrl(ctx, { ids: '', add: 'add' });
      await flush();
      ctx.fake.answer('wearRemind.eqiupmentByeqiupmentTypeId', MONTHLY);
      // The picks go from type to brand to month: getTypeId has to load the equipment before there
      // is a brand to choose.
      await c.getTypeId(c.types[1]!);
      c.getEquipment(c.brand[1]!);
      c.getMounthID(c.mounth[1]!);
      c.remindDays.day = '3';
      ctx.fake.answer('wearRemind.createWearthings', {
        accessKeyBol: true,
        resultBol: true,
        result: { operationResult: true },
      });
      await c.save();
      await flush();
    },
    made: () => ctx.fake.callsOf('wearRemind.createWearthings').length,
  },
];

/**
 * Counts only the system's own question; the app's explanation before it lands in ctx.ui.dialogs.
 */
const asked = () => ctx.platform.calls.filter((c) => c.facility === 'notifications.requestPermission').length;

describe.each(places)('notifications at $place', ({ texts, make, made }) => {
  // No confirm answer is pushed here, so the fake's own answer has to be a yes for asked() to
  // reach 1.
  it('are explained, then asked; allowed, nothing more is said', async () => {
    ctx.platform.notificationPermission = 'prompt';
    ctx.platform.answers['notifications.requestPermission'] = ['granted'];
    await make();
    expect(ctx.ui.dialogs.map((d) => [d.title, d.message, d.confirmText, d.cancelText])).toEqual([
      [PERMISSION_TEXTS.title, texts.ask, PERMISSION_TEXTS.ok, PERMISSION_TEXTS.later],
    ]);
    expect(asked()).toBe(1);
    expect(ctx.ui.notices.map((n) => n.text)).not.toContain(texts.refused);
    expect(made()).toBe(1);
  });

  // The last column answers the explanation. In the "blocked before" row it goes unread, since no
  // dialog opens when the state is already denied.
  it.each([
    ['put off in the explanation', 'prompt' as const, false],
    ['refused by the phone', 'prompt' as const, true],
    ['blocked before', 'denied' as const, true],
  ])('%s: said once, never asked again, and the reminder is still made', async (_d, permission, go) => {
    ctx.platform.notificationPermission = permission;
    ctx.platform.answers['notifications.requestPermission'] = ['denied'];
    ctx.ui.answers.confirm.push(go);
    await make();
    // The second make() meets the stored flag and stops before any question. With 'prompt' and go
    // true, the first gives one dialog, one request and one notice, the second adds none, yet
    // made() reaches 2.
    await make();
    expect(ctx.ui.notices.filter((n) => n.text === texts.refused)).toHaveLength(1);
    expect(ctx.ui.dialogs).toHaveLength(permission === 'prompt' ? 1 : 0);
    expect(asked()).toBe(permission === 'prompt' && go ? 1 : 0);
    expect(ctx.store.get(REFUSAL_SAID_KEY)).toBe('true');
    expect(made()).toBe(2);
  });

  it('ask nothing when already allowed', async () => {
    await make();
    expect([ctx.ui.dialogs, asked(), made()]).toEqual([[], 0, 1]);
  });
});

it('a refusal said at one place is not said again at another', async () => {
  ctx.platform.notificationPermission = 'denied';
  // One after another and in list order: the clock comes first, so its text is the one said and
  // the flag silences the other two.
  for (const p of places) await p.make();
  expect(ctx.ui.notices.map((n) => n.text).filter((t) => places.some((p) => p.texts.refused === t))).toEqual([
    CLOCK_TEXTS.refused,
  ]);
});

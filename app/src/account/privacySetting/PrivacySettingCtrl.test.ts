/*
 * Drives the privacy settings controller against a fake server and scripted dialogs, checking both
 * what is sent and what the phone keeps. Each test gets a fresh signed-in context, then built()
 * answers the two loading calls and waits for them, so the tests start from filled lists. The
 * dialog's answer is queued before the action that opens it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, flush, type TestContext } from '../../test/testContext.ts';
import { CONSENT_KEY } from '../privacy/consent.ts';
import { createPrivacySettingCtrl } from './PrivacySettingCtrl.ts';

/**
 * The guardian entry names a person, who appears in brackets in the row; the privacy entry has no
 * person but a withdrawal time, so both optional parts are covered.
 */
const consents = {
  accessKeyBol: true,
  resultBol: true,
  list: [
    {
      document: 'guardian',
      version: 1,
      agreed_at: '2026-03-02 10:00',
      withdrawn_at: null,
      person_id: 7,
      person_name: '小明',
    },
    {
      document: 'privacy',
      version: 1,
      agreed_at: '2026-03-01 09:30',
      withdrawn_at: '2026-03-05 08:00',
      person_id: null,
      person_name: null,
    },
  ],
};
const doctors = {
  accessKeyBol: true,
  resultBol: true,
  listM: [
    {
      personName: '小明',
      person: { person_id: 7, person_name: '小明' },
      vecMedical: [{ medical: { medical_id: 3, medical_name: '张医生' } }],
    },
  ],
};

let ctx: TestContext;
async function built() {
  // Both answers are queued before the controller is made, because making it already starts the
  // load; flush then lets that load finish.
  ctx.fake.answer('privacy.consentList', consents);
  ctx.fake.answer('myMedicalInfoList.myDoctor', doctors);
  const ctrl = createPrivacySettingCtrl(ctx);
  await flush();
  return ctrl;
}
beforeEach(() => {
  ctx = createTestContext({ isLogin: 'true', userAccessKey: 'k', [CONSENT_KEY]: '{"terms":1,"privacy":1}' });
});

describe('隐私设置', () => {
  it('shows what was agreed when, and the doctors who can read a member', async () => {
    const ctrl = await built();
    expect(ctrl.consents).toEqual([
      { what: '《儿童个人信息保护声明》第1版（小明）', agreedAt: '2026-03-02 10:00', withdrawnAt: null },
      { what: '《隐私政策》第1版', agreedAt: '2026-03-01 09:30', withdrawnAt: '2026-03-05 08:00' },
    ]);
    expect(ctrl.bindings).toEqual([{ personId: 7, personName: '小明', medicalId: 3, doctorName: '张医生' }]);
    expect(ctrl.exportUrl).toBe('http://ocunest.test/privacy/export?accessKey=k');
  });

  // Columns after the title: the choice in the dialog, the server's answer, the rows left of the
  // one loaded, and the notice, where null means that none is shown.
  it.each([
    ['confirmed: the binding goes from the list', true, { resultBol: true, accessKeyBol: true }, 0, '已解除绑定'],
    [
      'refused by the server: the binding stays',
      true,
      { resultBol: false, accessKeyBol: true, message: '该成员未绑定此医生' },
      1,
      '该成员未绑定此医生',
    ],
    ['cancelled: nothing sent', false, null, 1, null],
  ])('unbinding a doctor, %s', async (_, yes, answer, left, notice) => {
    const ctrl = await built();
    ctx.ui.answers.confirm.push(yes);
    if (answer) ctx.fake.answer('privacy.unbindDoctor', answer);
    await ctrl.unbind(ctrl.bindings[0]!);
    // The row holds the ids as numbers, but they go out as strings: 7 becomes '7'.
    expect(ctx.fake.callsOf('privacy.unbindDoctor')).toEqual(yes ? [{ personId: '7', medical_id: '3' }] : []);
    expect(ctrl.bindings).toHaveLength(left);
    expect(ctx.ui.notices.map((n) => n.text)).toEqual(notice ? [notice] : []);
  });

  it('withdrawing alone signs out and forgets the consent on the phone', async () => {
    const ctrl = await built();
    // False is the dialog's cancel button, labelled '仅撤回' here, so it goes on with the withdrawal
    // instead of stopping it.
    ctx.ui.answers.confirm.push(false);
    ctx.fake.answer('privacy.withdrawConsent', {
      accessKeyBol: true,
      resultBol: true,
      message: '已撤回同意，请重新登录',
    });
    await ctrl.withdraw();
    expect(ctx.fake.callsOf('privacy.withdrawConsent')).toEqual([{ document: 'privacy' }]);
    expect(ctx.store.get('isLogin')).toBe('false');
    expect(ctx.store.get('userAccessKey')).toBeNull();
    expect(ctx.store.get(CONSENT_KEY)).toBeNull();
    expect(ctx.opened.at(-1)?.name).toBe('main.sightIndex');
  });

  it('withdrawing offers the deletion first', async () => {
    const ctrl = await built();
    ctx.ui.answers.confirm.push(true);
    await ctrl.withdraw();
    // On this path nothing is withdrawn and the session stays, since the deletion screen is only
    // opened.
    expect(ctx.fake.callsOf('privacy.withdrawConsent')).toEqual([]);
    expect(ctx.opened.at(-1)?.name).toBe('main.deleteAccount');
    expect(ctx.store.get('isLogin')).toBe('true');
  });
});

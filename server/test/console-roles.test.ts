/*
 * Checks who may use which console route, and the work done there by admins and operators: staff
 * accounts, doctor profiles and feedback. The access cases are built from the server's own route
 * table crossed with the list of roles, so a route added to it is tested without touching this
 * code. The other tests sign in staff with the roles they need and follow a change to where it
 * shows, be it another browser's session, the audit or the app user's messages. Within a dialect
 * they all share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ROLES, type StaffRole } from '@ocunest/protocol';
import { CONSOLE_ROUTES } from '../src/http/consoleApi.ts';
import { ConsoleBrowser, signedInStaff, STAFF_PASSWORD } from './console-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn as appUser } from './records-support.ts';

/**
 * One case for each pair of route and role, carrying the route's own rule along as the expected
 * answer. Three roles and ten routes would give thirty cases.
 */
const cases = CONSOLE_ROUTES.flatMap((r) => STAFF_ROLES.map((role) => [r.method, r.url, role, r.roles] as const));
/**
 * A route open to 'any' admits every role; otherwise the role must be on its list.
 */
const admitted = (roles: 'any' | readonly StaffRole[], role: StaffRole) => roles === 'any' || roles.includes(role);

describe.each(dialects)('console roles and staff on %s', (dialect) => {
  let s: TestServer;
  let medicalId: number;

  beforeAll(async () => {
    s = await startTestServer(dialect);
    // Any doctor will do; the id is only needed to link accounts to a profile.
    medicalId = (await s.db.kysely.selectFrom('medical').select('medical_id').executeTakeFirstOrThrow()).medical_id;
  });
  afterAll(async () => s?.close());

  // Each case signs in afresh: sign-out is one of the routes.
  it.each(cases)('%s %s as %s: admitted only by its roles', async (method, url, role, roles) => {
    // A doctor account without a profile is refused even on doctors' routes, as the next table
    // shows, so the doctor role gets one here.
    const b = await signedInStaff(s, [role], role === 'doctor' ? medicalId : null);
    // No record is expected under this id, so routes that take one are called without a real
    // target.
    const path = `/console/api${url.replace(':id', '999999')}`;
    const res = method === 'GET' ? await b.get(path) : await b.post(path, {});
    // The empty body and unknown id may well earn a 400 or 404. That still counts as admitted,
    // since only 401 and 403 mean the caller was turned away.
    if (admitted(roles, role)) expect([401, 403]).not.toContain(res.statusCode);
    else expect([res.statusCode, res.json()]).toEqual([403, { error: '无权访问' }]);
  });

  it.each([
    ['a doctor account without a profile', ['doctor'] as StaffRole[], '/members', 403],
    ['an account holding two roles, by its second', ['operator', 'admin'] as StaffRole[], '/staff', 200],
    ['an account holding two roles, by its first', ['operator', 'admin'] as StaffRole[], '/feedback', 200],
  ])('%s', async (_d, roles, url, status) => {
    // No profile is linked in any of these cases. It matters only for the doctor; the other two
    // show that either of two roles is enough.
    const b = await signedInStaff(s, roles, null);
    expect((await b.get(`/console/api${url}`)).statusCode).toBe(status);
  });

  it('lets an admin add an account with a one-time password that must be changed before anything else', async () => {
    const admin = await signedInStaff(s, ['admin']);
    const added = await admin.post('/console/api/staff', { login: 'Li.Yun', roles: ['operator'], medicalId: null });
    expect(added.statusCode).toBe(200);
    const { staff_id, login, password } = added.json();
    // The login was typed as Li.Yun and is kept in lower case, and the rest of the test signs in
    // with the returned form.
    expect(login).toBe('li.yun');

    const op = new ConsoleBrowser(s.app);
    const first = await op.signIn(login, password);
    // The one-time password does sign in, but the session can do nothing except change it: the
    // feedback route, open to operators, answers with the request to do so.
    expect([first.json().mustChangePassword, first.json().roles]).toEqual([true, ['operator']]);
    expect((await op.get('/console/api/feedback')).json()).toEqual({ error: '请先修改密码' });
    // Neither a short new password nor a wrong current one may change anything, so the one-time
    // password still works as the current one below.
    expect((await op.post('/console/api/password', { current: password, next: 'short' })).statusCode).toBe(400);
    expect((await op.post('/console/api/password', { current: 'wrong one!!', next: STAFF_PASSWORD })).json()).toEqual({
      error: '当前密码不正确',
    });
    const changed = await op.post('/console/api/password', { current: password, next: STAFF_PASSWORD });
    expect(changed.json().mustChangePassword).toBe(false);
    // The same session goes on after the change, with no new sign-in.
    expect((await op.get('/console/api/feedback')).statusCode).toBe(200);

    // Roles and the doctor link, then a reset that ends the sessions, then disabling.
    await admin.post(`/console/api/staff/${staff_id}/roles`, { roles: ['doctor', 'operator'] });
    await admin.post(`/console/api/staff/${staff_id}/doctor`, { medicalId });
    // `op` has not signed in again, so new roles and the doctor link apply to a session that is
    // already open.
    expect((await op.get('/console/api/members')).statusCode).toBe(200);
    const reset = await admin.post(`/console/api/staff/${staff_id}/reset`, {});
    // A reset ends open sessions, and the new password is again good for one sign-in and a change.
    // Disabling then ends the session of `again` too.
    expect((await op.get('/console/api/members')).statusCode).toBe(401);
    const again = new ConsoleBrowser(s.app);
    expect((await again.signIn(login, reset.json().password)).json().mustChangePassword).toBe(true);
    await admin.post(`/console/api/staff/${staff_id}/disable`, {});
    expect((await again.get('/console/api/session')).statusCode).toBe(401);

    const listed = (await admin.get('/console/api/staff'))
      .json()
      .find((a: { staff_id: number }) => a.staff_id === staff_id);
    // The password is still marked for changing because `again` never replaced the one from the
    // reset.
    expect([listed.roles, listed.medical_id, listed.disabled_at !== null, listed.must_change_password]).toEqual([
      ['doctor', 'operator'],
      medicalId,
      true,
      true,
    ]);
    // Rows are picked by the account acted upon, not by who acted, and read in the order they were
    // written.
    const audit = await s.db.kysely
      .selectFrom('staff_audit')
      .select(['action', 'staff_id', 'detail'])
      .where('target', '=', `staff_account:${staff_id}`)
      .orderBy('audit_id')
      .execute();
    // The account itself is the actor only when it changes its own password; all other rows name
    // the admin. The two failed attempts left no row.
    expect(audit.map((a) => [a.action, a.staff_id])).toEqual(
      [
        'account.add',
        'account.own_password',
        'account.roles',
        'account.doctor',
        'account.reset',
        'account.disable',
      ].map((action) => [action, action === 'account.own_password' ? staff_id : admin.staffId]),
    );
    // The audit can be read later, so the one-time password must not turn up in any detail.
    expect(audit.map((a) => a.detail).join()).not.toContain(password);
  });

  it.each([
    ['a taken login', { login: 'taken.one', roles: ['doctor'], medicalId: null }, '该账号已存在'],
    ['no role', { login: 'noroles', roles: [], medicalId: null }, '请至少选择一个角色'],
    ['a bad login', { login: '-x', roles: ['doctor'], medicalId: null }, '账号为2到32位小写字母、数字或 . _ -'],
    ['an unknown doctor', { login: 'nodoc', roles: ['doctor'], medicalId: 999999 }, '该医生资料不存在'],
  ])('refuses an account with %s', async (_d, body, error) => {
    const admin = await signedInStaff(s, ['admin']);
    // Makes sure the login is taken whichever case runs first. From the second case on this
    // request is itself refused, which is why its result is not checked.
    await admin.post('/console/api/staff', { login: 'taken.one', roles: ['doctor'], medicalId: null });
    const res = await admin.post('/console/api/staff', body);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
  });

  it.each([
    ['disable', {}, '不能停用自己的账号'],
    ['roles', { roles: ['operator'] }, '不能取消自己的管理员角色'],
  ])('keeps an admin from locking themselves out by %s', async (what, body, error) => {
    const admin = await signedInStaff(s, ['admin']);
    // The admin's own id is the target. The read that follows shows that the account still works
    // and still has the admin role.
    const res = await admin.post(`/console/api/staff/${admin.staffId}/${what}`, body);
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect((await admin.get('/console/api/staff')).statusCode).toBe(200);
  });

  it('adds and edits a doctor profile, which the app lists and whose code an admin prints', async () => {
    const admin = await signedInStaff(s, ['admin']);
    const { titles } = (await admin.get('/console/api/doctors')).json();
    const profile = {
      medical_name: '周医生',
      medical_hospital: '新区医院',
      medical_department: '眼科',
      technical_post_id: titles[0].technical_post_id,
    };
    const { medical_id } = (await admin.post('/console/api/doctors', profile)).json();
    // An edit sends the whole profile to the doctor's own address, here with only the hospital
    // changed.
    await admin.post(`/console/api/doctors/${medical_id}`, { ...profile, medical_hospital: '新区眼科医院' });
    const listed = (await admin.get('/console/api/doctors'))
      .json()
      .doctors.find((d: { medical_id: number }) => d.medical_id === medical_id);
    expect([listed.medical_hospital, listed.technical_post_name]).toEqual([
      '新区眼科医院',
      titles[0].technical_post_name,
    ]);
    const qr = await admin.get(`/console/api/doctors/${medical_id}/qrcode.svg`);
    expect([qr.statusCode, qr.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
  });

  it("lists feedback newest first; a reply reaches the user's 我的消息 and marks it handled", async () => {
    const user = await appUser(s);
    expect((await user.call('addOpinion', { opinionsContent: '早一点的意见' })).resultBol).toBe(true);
    expect((await user.call('addOpinion', { opinionsContent: '希望增加夜间模式' })).resultBol).toBe(true);
    const op = await signedInStaff(s, ['operator']);
    const page = (await op.get('/console/api/feedback')).json();
    // The user sent two opinions, the later one about night mode, so these are the top two as long
    // as nothing newer has come in.
    const [newest, older] = page.items;
    expect([newest.opinions_content, older.opinions_content, newest.user]).toEqual([
      '希望增加夜间模式',
      '早一点的意见',
      expect.stringMatching(/\*\*\*\*/),
    ]);
    expect((await op.post(`/console/api/feedback/${newest.opinion_id}/reply`, { text: '  ' })).statusCode).toBe(400);
    expect(
      (await op.post(`/console/api/feedback/${newest.opinion_id}/reply`, { text: '已在计划中，谢谢！' })).statusCode,
    ).toBe(200);
    // Feedback can be marked handled without an answer: below, this one has a null reply but a
    // time of handling, while the other has both.
    expect((await op.post(`/console/api/feedback/${older.opinion_id}/handled`, {})).statusCode).toBe(200);
    expect((await op.post('/console/api/feedback/999999/handled', {})).statusCode).toBe(404);

    const after = (await op.get('/console/api/feedback')).json().items;
    expect(
      after
        .slice(0, 2)
        .map((i: { reply: string | null; handled_at: number | null }) => [i.reply, i.handled_at !== null]),
    ).toEqual([
      ['已在计划中，谢谢！', true],
      [null, true],
    ]);
    // The reply is looked for in the whole message list as text, so the check does not depend on
    // how the messages are nested.
    const inbox = await user.call('myPersonnalInfoList', { currentPage: '1' });
    expect(JSON.stringify(inbox)).toContain('您的意见反馈已收到回复：已在计划中，谢谢！');
  });
});

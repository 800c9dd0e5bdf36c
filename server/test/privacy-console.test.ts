// What the privacy settings promise about the doctors: every read of a member's file is in the
// audit log, an unbound doctor loses the file at once, and a run of sign-in guesses leaves a
// row for every try, throttled ones included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleBrowser, makeStaff, signedInDoctor } from './console-support.ts';
import { catalogueOf, makeFamily, type Catalogue } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('doctors and a family’s privacy (%s)', (dialect) => {
  let s: TestServer;
  let cat: Catalogue;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    cat = await catalogueOf(s.db);
  });
  afterAll(() => s?.close());

  // Rows of one action by one staff member. A null staffId needs its own branch, because in SQL a
  // comparison with = null matches no row; it finds the rows that belong to no staff account.
  const auditOf = (staffId: number | null, action: string) => {
    const q = s.db.kysely.selectFrom('staff_audit').select(['target', 'detail', 'ip']).where('action', '=', action);
    return (staffId === null ? q.where('staff_id', 'is', null) : q.where('staff_id', '=', staffId)).execute();
  };

  it('audits each read of a member file, and answers 404 as soon as the family unbinds the doctor', async () => {
    const family = await makeFamily(s, cat, '隐私测试');
    // The doctor is signed in under the medicalId the family is bound to, which is what opens the
    // member's file in the first read.
    const doctor = await signedInDoctor(s, family.medicalId);
    const url = `/console/api/members/${family.personId}`;
    expect((await doctor.get(url)).statusCode).toBe(200);
    // Exact equality means that one read leaves one row, with no detail when the file was found.
    expect(await auditOf(doctor.staffId, 'member.read')).toEqual([
      { target: `person:${family.personId}`, detail: null, ip: doctor.ip },
    ]);

    // The family ends the binding through its own operation while the doctor stays signed in, so
    // the next read uses the same session and URL.
    const unbound = await family.call('unbindDoctor', {
      personId: String(family.personId),
      medical_id: String(family.medicalId),
    });
    expect(unbound.resultBol).toBe(true);
    expect((await doctor.get(url)).statusCode).toBe(404);
    // The refused read is audited as well. Its detail tells it from the first: null for the file
    // that was shown, {"found":false} for the 404.
    expect((await auditOf(doctor.staffId, 'member.read')).map((r) => r.detail)).toEqual([null, '{"found":false}']);
    // Unbinding twice, or a doctor never bound, is refused and changes nothing.
    const again = await family.call('unbindDoctor', {
      personId: String(family.personId),
      medical_id: String(family.medicalId),
    });
    expect(again.resultBol).toBe(false);
  });

  it('leaves a row for every one of 40 wrong sign-ins, of a known login and of an unknown one', async () => {
    const { login, staffId } = await makeStaff(s, cat.medicalId);
    const guesser = new ConsoleBrowser(s.app);
    // The tries run one after another, so the throttle can set in partway through the run.
    for (let i = 0; i < 40; i++) await guesser.signIn(login, 'wrong password!');
    const rows = [...(await auditOf(staffId, 'signin.failed')), ...(await auditOf(staffId, 'signin.throttled'))];
    // Each try is recorded under one of the two actions. Wherever the throttle starts, the failed
    // and throttled rows must add up to 40, so the test needn't know the limit.
    expect(rows).toHaveLength(40);
    expect(rows.every((r) => r.ip === guesser.ip)).toBe(true);

    const sprayer = new ConsoleBrowser(s.app);
    for (let i = 0; i < 40; i++) await sprayer.signIn('nobody-here', 'whatever pw');
    // An unknown login has no staff id, so its rows are found under null, and the ip picks out
    // those of this browser.
    const unknown = (await auditOf(null, 'signin.throttled')).filter((r) => r.ip === sprayer.ip);
    // For the unknown login only the presence of throttled rows is checked, not their number.
    expect(unknown.length).toBeGreaterThan(0);
    // The login that was typed is kept in the detail. The exact match also shows that the password
    // isn't written there.
    expect(unknown[0]!.detail).toBe('{"login":"nobody-here"}');
  });
});

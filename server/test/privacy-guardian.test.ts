// A child's records are kept only with the guardian's consent; a birthday of 14 years or more
// needs none. The consent given when the member is added is kept with the member.
import { PRIVACY_TEXTS } from '@ocunest/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atLeastGuardianAge } from '../src/privacy/guardian.ts';
import { sightRecord, wrapped } from './families.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

/**
 * Noon at UTC+8 lies well inside the named day: 2026-03-09 becomes 04:00 UTC on that same date, so
 * neither zone shifts the day the age is counted on.
 */
const day = (iso: string) => Date.parse(`${iso}T12:00:00+08:00`);

// The limit is exact to the day: born on 2012-03-09, a member is 14 on 2026-03-09 and needs no
// guardian, while one born a day later still does. A missing or unreadable birthday counts as a
// child's.
describe('the age that needs no guardian', () => {
  it.each([
    ['the 14th birthday today', '2012-03-09 00:00:00', '2026-03-09', true],
    ['the day before it', '2012-03-10 00:00:00', '2026-03-09', false],
    ['an adult', '1985-11-30 00:00:00', '2026-03-09', true],
    ['no birthday', null, '2026-03-09', false],
    ['a birthday that is no date', '去年', '2026-03-09', false],
  ])('%s', (_, birthday, today, adult) => {
    expect(atLeastGuardianAge(birthday, day(today))).toBe(adult);
  });
});

describe.each(dialects)('records of a member that may be a child (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s?.close());

  // With a birthday on 1 January the member has reached the full number of years on whatever day
  // the test runs. Ages 10 and 30 are far enough from 14 that the turn of the year can't change a
  // result.
  const birthdayYearsAgo = (years: number) => `${new Date().getFullYear() - years}-01-01 00:00:00`;
  // Returns the reply unchecked, since the callers expect success in some cases and refusal in
  // others.
  const addSight = (u: Awaited<ReturnType<typeof signIn>>, personId: number) =>
    u.call('addPersonEyesight', { eyesight: wrapped('eyesight', sightRecord(personId)) });
  const saveBirthday = (u: Awaited<ReturnType<typeof signIn>>, personId: number, birthday: string) =>
    u.call('updatePersonInfo', {
      information: wrapped('information', {
        information_name: '成员',
        information_birthday: birthday,
        person_id: personId,
      }),
    });

  it.each([
    ['no consent, no birthday: refused', false, null, false],
    ['no consent, a birthday 10 years ago: refused', false, birthdayYearsAgo(10), false],
    ['no consent, a birthday 30 years ago: kept', false, birthdayYearsAgo(30), true],
    ['the consent given when added: kept', true, null, true],
  ])('%s', async (_, consent, birthday, kept) => {
    const u = await signIn(s);
    // Without consent the field is left out altogether. The member is created either way, as its
    // person_id is read next; the consent matters once data is recorded.
    const added = await u.call('createPerson', { personName: '成员', ...(consent ? { guardianConsent: '1' } : {}) });
    const personId = added.person.person_id as number;
    // The birthday is itself part of the member's records, so saving one of 10 years ago without
    // consent is refused, while one of 30 years ago is accepted and opens the way for the record
    // below.
    if (birthday) expect((await saveBirthday(u, personId, birthday)).resultBol).toBe(kept);
    const doc = await addSight(u, personId);
    expect(doc.resultBol).toBe(kept);
    if (!kept) expect(doc.message).toBe(PRIVACY_TEXTS.guardianNeeded);
    // Reads the file back to confirm the reply: a refused record must leave nothing behind. An
    // absent vecEye counts as an empty list.
    const file = await u.call('showPersonsInfo', { personId: String(personId) });
    expect(file.vecEye ?? []).toHaveLength(kept ? 1 : 0);
  });

  it('takes the consent later, lists it with the member, and drops it with the member', async () => {
    const u = await signIn(s);
    const personId = (await u.call('createPerson', { personName: '小红' })).person.person_id as number;
    // The version has to be one the server accepts: 2 is refused, and 1 is then taken for the same
    // member.
    expect((await u.call('guardianConsent', { personId: String(personId), version: '2' })).resultBol).toBe(false);
    expect((await u.call('guardianConsent', { personId: String(personId), version: '1' })).resultBol).toBe(true);
    // This member has no birthday, so it is the consent just given that lets the record in.
    expect((await addSight(u, personId)).resultBol).toBe(true);
    const list = await u.call('consentList');
    expect(list.list).toMatchObject([{ document: 'guardian', version: 1, person_id: personId, person_name: '小红' }]);
    expect((await u.call('delPerson', { personId: String(personId) })).resultBol).toBe(true);
    // The guardian's consent was the account's only entry, so removing the member leaves the list
    // empty.
    expect((await u.call('consentList')).list).toEqual([]);
  });
});

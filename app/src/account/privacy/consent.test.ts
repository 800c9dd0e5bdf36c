/*
 * Checks when the consent screen takes the place of the one asked for, what agreeing stores, and
 * what is handed to the server after a sign-in. The stored value is JSON holding one version
 * number for each document, compared here with the versions from the protocol package.
 */
import { CONSENT_VERSIONS } from '@ocunest/protocol';
import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../shell/localStore.ts';
import { createTestContext, flush } from '../../test/testContext.ts';
import { CONSENT_KEY, DECLINED_KEY, agree, consentInstead, hasConsent, sendConsent } from './consent.ts';

const current = JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy });
/**
 * Only the privacy version is behind, by one; that alone is enough to be asked again.
 */
const older = JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy - 1 });

describe('the consent owed on this phone', () => {
  // Columns are the name, the stored values, the screen, whether this is the app start, and
  // whether consent comes first. A refusal silences the question at start but not before signing
  // in or registering. Text that cannot be parsed counts as no consent.
  it.each([
    ['a new install, at start', {}, 'main.sightIndex', true, true],
    ['a new install, a deep link to a self-test', {}, 'main.echartIndex', true, true],
    ['a new install reading the policy', {}, 'main.privacyPolicy', true, false],
    ['declined, at start', { [DECLINED_KEY]: 'true' }, 'main.sightIndex', true, false],
    ['declined, opening the sign-in', { [DECLINED_KEY]: 'true' }, 'main.login', false, true],
    ['declined, opening the registration', { [DECLINED_KEY]: 'true' }, 'main.register', false, true],
    ['agreed, opening the sign-in', { [CONSENT_KEY]: current }, 'main.login', false, false],
    ['agreed to an older privacy policy, at start', { [CONSENT_KEY]: older }, 'main.sightIndex', true, true],
    ['a broken stored value, at start', { [CONSENT_KEY]: '{nope' }, 'main.sightIndex', true, true],
  ])('%s', (_, stored, screen, atStart, instead) => {
    expect(consentInstead(memoryLocalStore(stored), screen, atStart)).toBe(instead);
  });

  it('agreeing stores the current versions and forgets a refusal', () => {
    const store = memoryLocalStore({ [DECLINED_KEY]: 'true' });
    agree(store);
    expect(hasConsent(store)).toBe(true);
    expect(store.get(DECLINED_KEY)).toBeNull();
  });

  it('hands the agreed versions to the server after a sign-in, and nothing without them', async () => {
    // The consent is already stored, so the call must carry both versions together with the key
    // passed in.
    const ctx = createTestContext({ [CONSENT_KEY]: current });
    sendConsent(ctx, 'new-key');
    await flush();
    expect(ctx.fake.callsOf('privacy.recordConsent')).toEqual([
      {
        consent: {
          consent: [
            { document: 'terms', version: CONSENT_VERSIONS.terms },
            { document: 'privacy', version: CONSENT_VERSIONS.privacy },
          ],
        },
        accessKey: 'new-key',
      },
    ]);
    // No stored consent here, so there are no versions to report.
    const bare = createTestContext();
    sendConsent(bare, 'new-key');
    expect(bare.fake.callsOf('privacy.recordConsent')).toEqual([]);
  });
});

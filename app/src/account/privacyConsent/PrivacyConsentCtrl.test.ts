/*
 * Runs the consent controller's two answers against a fresh test context, checking the stored
 * consent state, the screen opened and that no service call is recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../test/testContext.ts';
import { DECLINED_KEY, hasConsent } from '../privacy/consent.ts';
import { CONSENT_DECLINED } from '../privacy/documents.ts';
import { createPrivacyConsentCtrl } from './PrivacyConsentCtrl.ts';

describe('the first-start consent screen', () => {
  // Only the "main." prefix makes `next` count as a screen, so the empty string and the address
  // both fall back to main.sightIndex.
  it.each([
    ['the screen asked for', 'main.login', 'main.login'],
    ['the home screen without one', '', 'main.sightIndex'],
    ['the home screen for a name that is no screen', 'https://evil.test', 'main.sightIndex'],
  ])('"同意" opens %s', (_, next, opened) => {
    const ctx = createTestContext();
    createPrivacyConsentCtrl(ctx, { next }).agree();
    expect(hasConsent(ctx.store)).toBe(true);
    expect(ctx.opened).toEqual([{ name: opened, params: undefined }]);
    expect(ctx.fake.calls).toEqual([]);
  });

  it('"不同意" says once that the self-tests work without an account, sends nothing', async () => {
    const ctx = createTestContext();
    void createPrivacyConsentCtrl(ctx, { next: 'main.login' }).decline();
    // decline() stores its flag, then awaits the alert; the home screen opens only after that,
    // hence the flush before checking.
    await flush();
    expect(ctx.ui.dialogs.map((d) => d.message)).toEqual([CONSENT_DECLINED]);
    expect(ctx.store.get(DECLINED_KEY)).toBe('true');
    expect(hasConsent(ctx.store)).toBe(false);
    // The requested main.login is ignored on a refusal.
    expect(ctx.opened.map((o) => o.name)).toEqual(['main.sightIndex']);
    expect(ctx.fake.calls).toEqual([]);
  });
});

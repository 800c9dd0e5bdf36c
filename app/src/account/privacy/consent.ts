// The consents given on this phone. The first start asks before anything is sent; the versions
// agreed to are kept in the LocalStore and handed to the server at each sign-in, so the server
// records which version the account agreed to, when, on which kind of device.
import { ACCOUNT_DOCUMENTS, CONSENT_VERSIONS } from '@ocunest/protocol';
import type { ScreenContext } from '../../shell/context.ts';
import type { LocalStore } from '../../shell/localStore.ts';

/** Screens that may open before the consent: the consent screen and the documents it links to. */
export const CONSENT_READING = ['main.privacyConsent', 'main.userRead', 'main.privacyPolicy'];

/** JSON of the versions agreed to, such as {"terms":1,"privacy":1}. */
export const CONSENT_KEY = 'consentVersions';
/** "true" once "不同意" was explained; the screen is not forced on again until asked for. */
export const DECLINED_KEY = 'consentDeclined';

function agreedVersions(store: LocalStore): Partial<Record<string, number>> {
  try {
    const v: unknown = JSON.parse(store.get(CONSENT_KEY) ?? '{}');
    return typeof v === 'object' && v !== null ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** Whether this phone agreed to the current version of every account document. */
export function hasConsent(store: LocalStore): boolean {
  const agreed = agreedVersions(store);
  return ACCOUNT_DOCUMENTS.every((d) => agreed[d] === CONSENT_VERSIONS[d]);
}

/** The screens that talk to the server about an account: closed until the consent is given. */
export const ACCOUNT_SCREENS = ['main.login', 'main.register', 'main.forgetPwd'];

/**
 * Whether opening `name` shows the consent screen instead: at start while the consent is owed
 * and was not declined, and for the account screens whenever it is owed.
 */
export function consentInstead(store: LocalStore, name: string, atStart: boolean): boolean {
  if (hasConsent(store) || CONSENT_READING.includes(name)) return false;
  return ACCOUNT_SCREENS.includes(name) || (atStart && store.get(DECLINED_KEY) !== 'true');
}

export function agree(store: LocalStore): void {
  store.set(CONSENT_KEY, JSON.stringify(Object.fromEntries(ACCOUNT_DOCUMENTS.map((d) => [d, CONSENT_VERSIONS[d]]))));
  store.remove(DECLINED_KEY);
}

export function forgetConsent(store: LocalStore): void {
  store.remove(CONSENT_KEY);
}

/** After a sign-in, with its new key: the server records the versions this phone agreed to. */
export function sendConsent(ctx: Pick<ScreenContext, 'store' | 'service'>, accessKey: string): void {
  const agreed = agreedVersions(ctx.store);
  const consent = ACCOUNT_DOCUMENTS.filter((d) => typeof agreed[d] === 'number').map((d) => ({
    document: d,
    version: agreed[d] as number,
  }));
  if (consent.length) void ctx.service.privacy.recordConsent({ consent: { consent }, accessKey }).catch(() => {});
}

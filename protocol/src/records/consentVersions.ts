// The documents one agrees to and their versions, free of the schema library so the app's
// first script can check a phone's consent without it.
/** The documents one agrees to, each with its current version; a new version asks again. */
export const CONSENT_VERSIONS = { terms: 1, privacy: 1, guardian: 1 } as const;
export type ConsentDocument = keyof typeof CONSENT_VERSIONS;
export const ACCOUNT_DOCUMENTS = ['terms', 'privacy'] as const satisfies readonly ConsentDocument[];

// What the privacy documents state: the documents one agrees to, their versions and how long
// short-lived data is kept; free of the schema library, so screens can show them without it.
/** The documents one agrees to, each with its current version; a new version asks again. */
export const CONSENT_VERSIONS = { terms: 1, privacy: 1, guardian: 1 } as const;
export type ConsentDocument = keyof typeof CONSENT_VERSIONS;
export const ACCOUNT_DOCUMENTS = ['terms', 'privacy'] as const satisfies readonly ConsentDocument[];

/** How long the server keeps what it needs only for a short while, in days; the privacy text states these. */
export const RETENTION_DAYS = {
  /** Picture and SMS codes, counted from when they stopped being valid. */
  codes: 1,
  /** The development SMS outbox. */
  smsOutbox: 7,
  /** Rate-limit counters, counted from their last hit. */
  throttle: 2,
} as const;

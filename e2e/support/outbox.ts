// The development outbox: the SMS the server kept and the picture codes shown to this browser.
import type { Page } from '@playwright/test';

export interface Outbox {
  /** Newest first; the code stands in the text. */
  sms: { tel: string; text: string; sentAt: string }[];
  /** The picture codes issued to this page's browser (by its cookie), newest first. */
  imgCodes: { code: string; issuedAt: string }[];
}

/** Reads /dev/outbox from inside the page, so that the browser's cookie goes along. The page must be on the server's origin. */
export async function readOutbox(page: Page): Promise<Outbox> {
  return page.evaluate(async () => {
    const res = await fetch('/dev/outbox', { credentials: 'include', cache: 'no-store' });
    if (!res.ok) throw new Error(`/dev/outbox answered HTTP ${res.status}`);
    return (await res.json()) as Outbox;
  });
}

/** The newest SMS code sent to a number, or null. */
export function smsCodeFor(outbox: Outbox, tel: string): string | null {
  const sms = outbox.sms.find((s) => s.tel === tel);
  return sms ? (/\d{6}/.exec(sms.text)?.[0] ?? null) : null;
}

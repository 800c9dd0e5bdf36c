/*
 * Checks that the share buttons' different inputs reach the plugin's sheet as title, text and url,
 * and that its errors come back as ShareError reasons.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShareError } from '../share.ts';
import { capacitorShare } from './share.ts';

/**
 * The adapter picks the reason and this factory builds the error, so a test can match on reason.
 */
const fail = (reason: ShareError['reason'], text: string) => new ShareError(reason, text);

describe('the phone share sheet', () => {
  it('opens the sheet with the subject, text and link, and says there is one', () => {
    const share = vi.fn(async () => ({}));
    expect(capacitorShare({ share }, fail).systemShare({ text: 't', subject: 's', link: 'https://x.test/a' })).toBe(
      true,
    );
    expect(share).toHaveBeenCalledWith({ title: 's', text: 't', url: 'https://x.test/a' });
  });

  // The reason comes from a case-insensitive search for "cancel" in the message: 'Share canceled'
  // contains it, 'No activity found' does not and becomes other.
  it.each([
    ['a cancelled sheet', 'Share canceled', 'cancelled'],
    ['a failing sheet', 'No activity found', 'other'],
  ])('WeChat through %s rejects with the reason', async (_d, message, reason) => {
    const s = capacitorShare({ share: async () => Promise.reject(new Error(message)) }, fail);
    await expect(
      s.wechat({ title: 'a', description: 'b', link: 'https://x.test', scene: 'session' }),
    ).rejects.toMatchObject({ reason });
  });

  it('QQ and Weibo go through the sheet too', async () => {
    const share = vi.fn(async () => ({}));
    const s = capacitorShare({ share }, fail);
    await s.qq({ url: 'https://x.test/q', title: 'q', description: 'd', imageUrl: '', appName: '' });
    await s.viaService('com.apple.social.sinaweibo', { text: 'w', link: 'https://x.test/w' });
    // The service name, imageUrl and appName are dropped. The second input has no subject, so its
    // title is undefined.
    expect(share.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { title: 'q', text: 'd', url: 'https://x.test/q' },
      { title: undefined, text: 'w', url: 'https://x.test/w' },
    ]);
  });
});

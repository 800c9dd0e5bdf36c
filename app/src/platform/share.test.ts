/*
 * Checks webShare against hand-made windows, so no popup or share sheet really opens. fakeWindow
 * sets what window.open returns and whether navigator.share exists, which decides the popup route
 * of QQ and Weibo and the chooser route of WeChat. The file cases build their own window with
 * canShare and share, and tie each browser behaviour to one of the three outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShareError, webShare } from './share.ts';

/**
 * `opened` null plays a blocked popup. Without `share` the property is undefined, which webShare
 * reads as a browser without a chooser.
 */
function fakeWindow(opened: object | null, share?: (d: ShareData) => Promise<void>) {
  const open = vi.fn((_url: string, _target?: string) => opened);
  return { win: { open, navigator: { share } } as unknown as Window, open };
}

const qqInput = {
  url: 'https://x.test/a',
  title: 'Ocunest',
  description: 'd',
  imageUrl: 'https://x.test/i.png',
  appName: '',
};

describe('web share', () => {
  it('QQ and Weibo succeed when their page opened, with the opener cut', async () => {
    // Starts with an opener set, so the null checked below can only come from webShare cutting it.
    const page = { opener: {} as unknown };
    const { win, open } = fakeWindow(page);
    await expect(webShare(win).qq(qqInput)).resolves.toBeUndefined();
    expect(page.opener).toBeNull();
    await expect(
      webShare(win).viaService('com.apple.social.sinaweibo', { text: 't', image: 'i' }),
    ).resolves.toBeUndefined();
    // Compares the addresses up to the question mark; the parameters are not checked here.
    expect(open.mock.calls.map((c) => String(c[0]).split('?')[0])).toEqual([
      'https://connect.qq.com/widget/shareqq/index.html',
      'https://service.weibo.com/share/share.php',
    ]);
  });

  it('QQ and Weibo fail only when nothing opened', async () => {
    const { win } = fakeWindow(null);
    await expect(webShare(win).qq(qqInput)).rejects.toThrow();
    await expect(webShare(win).viaService('com.apple.social.sinaweibo', { text: 't' })).rejects.toThrow();
  });

  it('WeChat goes through the system chooser where there is one, else is not installed', async () => {
    const share = vi.fn(() => Promise.resolve());
    const card = { title: 't', description: 'd', link: 'https://x.test/', scene: 'session' as const };
    await expect(webShare(fakeWindow(null, share).win).wechat(card)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ title: 't', text: 'd', url: 'https://x.test/' });
    // The rejection is turned into a value, so both its class and its reason can be checked.
    const err = await webShare(fakeWindow(null).win)
      .wechat(card)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ShareError);
    expect((err as ShareError).reason).toBe('notInstalled');
  });

  // Sets the error's name, because shareFile tells a closed sheet from a refusal by the name
  // 'AbortError' alone.
  const failWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
  // The last column counts the calls of share: 0 where the canShare check stops the file first, 1
  // where the sheet was tried, even if it then failed.
  it.each([
    ['no canShare (older browsers)', undefined, () => Promise.resolve(), 'unsupported', 0],
    ['a browser that takes no such file', () => false, () => Promise.resolve(), 'unsupported', 0],
    ['a sheet that took it', () => true, () => Promise.resolve(), 'shared', 1],
    ['a sheet closed by the user', () => true, failWith('AbortError'), 'cancelled', 1],
    ['a sheet that refused it', () => true, failWith('NotAllowedError'), 'unsupported', 1],
  ])('a file: %s', async (_d, canShare, shareImpl, outcome, shares) => {
    const share = vi.fn(shareImpl);
    const win = { navigator: { canShare, share } } as unknown as Window;
    const file = new File(['<p>x</p>'], 'report.html', { type: 'text/html' });
    await expect(webShare(win).shareFile(file, '报告')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    if (shares) expect(share).toHaveBeenCalledWith({ files: [file], title: '报告' });
  });
});

// The share apps. A wrapped app binds these to the system chooser and the WeChat, QQ and
// Weibo SDKs; the web build uses what a browser offers.

export type WeChatFailure = 'notInstalled' | 'denied' | 'cancelled' | 'other';

export class ShareError extends Error {
  constructor(
    readonly reason: WeChatFailure,
    text: string,
  ) {
    super(text);
  }
}

export interface SharePlatform {
  /** The system share chooser; its outcome is not read. Returns false where there is none. */
  systemShare(input: { text: string; subject: string; file?: string; link: string }): boolean;
  /** Rejects with a ShareError. */
  wechat(card: { title: string; description: string; link: string; scene: 'session' | 'timeline' }): Promise<void>;
  qq(input: { url: string; title: string; description: string; imageUrl: string; appName: string }): Promise<void>;
  /** Shares through a named system service (e.g. Weibo); resolves on success, rejects on failure. */
  viaService(service: string, input: { text: string; subject?: string; image?: string; link?: string }): Promise<void>;
  /** Hands a file to the system share sheet where it takes files; 'unsupported' where it does not. */
  shareFile(file: File, title: string): Promise<FileShareOutcome>;
  /** The system's print dialog, which also saves the page as PDF. */
  print(): void;
}

export type FileShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export function webShare(win: Window = window): SharePlatform {
  // With 'noopener' window.open returns null even when the window opened, so a blocked popup
  // could not be told apart: open plainly and cut the opener link by hand.
  const open = (url: string) => {
    const w = win.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // a window of another origin may refuse; it opened all the same
    }
    return true;
  };
  const nativeShare = (data: ShareData) => {
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share !== 'function') return false;
    nav.share(data).catch(() => {});
    return true;
  };
  return {
    systemShare(input) {
      return nativeShare({ title: input.subject, text: input.text, url: input.link });
    },
    async wechat(card) {
      // A browser cannot hand a link card to WeChat; the system chooser, where there is one,
      // lists WeChat among its targets.
      if (nativeShare({ title: card.title, text: card.description, url: card.link })) return;
      throw new ShareError('notInstalled', 'WeChat is not available in the browser');
    },
    async qq(input) {
      const q = new URLSearchParams({
        url: input.url,
        title: input.title,
        desc: input.description,
        pics: input.imageUrl,
      });
      if (!open(`https://connect.qq.com/widget/shareqq/index.html?${q}`)) throw new Error('popup blocked');
    },
    async shareFile(file, title) {
      const nav = win.navigator as Navigator & {
        canShare?: (d: ShareData) => boolean;
        share?: (d: ShareData) => Promise<void>;
      };
      if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function' || !nav.canShare({ files: [file] }))
        return 'unsupported';
      try {
        await nav.share({ files: [file], title });
        return 'shared';
      } catch (err) {
        // A closed sheet is the user's choice; any other refusal leaves printing as the way out.
        return (err as Error)?.name === 'AbortError' ? 'cancelled' : 'unsupported';
      }
    },
    print() {
      win.print();
    },
    async viaService(service, input) {
      if (service !== 'com.apple.social.sinaweibo') throw new Error(`no share service ${service}`);
      const q = new URLSearchParams({ title: input.text, pic: input.image ?? '' });
      if (input.link) q.set('url', input.link);
      if (!open(`https://service.weibo.com/share/share.php?${q}`)) throw new Error('popup blocked');
    },
  };
}

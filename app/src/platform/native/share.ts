// The share sheet of the phone. WeChat, QQ and Weibo are among its targets, so each of the
// app's share buttons opens it; the user picks the app there.
import type { SharePlatform, WeChatFailure } from '../share.ts';

/** The part of @capacitor/share the adapter uses. */
export interface SharePluginLike {
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

const cancelled = (err: unknown) => /cancel/i.test(String((err as Error)?.message ?? err));

export function capacitorShare(
  plugin: SharePluginLike,
  fail: (reason: WeChatFailure, text: string) => Error,
): SharePlatform {
  const sheet = async (o: { title?: string; text?: string; url?: string }) => {
    try {
      await plugin.share(o);
    } catch (err) {
      if (cancelled(err)) throw fail('cancelled', 'share cancelled');
      throw fail('other', 'share failed');
    }
  };
  return {
    systemShare(input) {
      sheet({ title: input.subject, text: input.text, url: input.link }).catch(() => {});
      return true;
    },
    wechat: (card) => sheet({ title: card.title, text: card.description, url: card.link }),
    qq: (input) => sheet({ title: input.title, text: input.description, url: input.url }),
    viaService: (_service, input) => sheet({ title: input.subject, text: input.text, url: input.link }),
    // The plugin shares files by their path on the phone, which needs a file written first
    // (a filesystem plugin the app does not carry yet): the report prints instead.
    shareFile: async () => 'unsupported',
    print: () => window.print(),
  };
}

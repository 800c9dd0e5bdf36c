// The app's own messages (我的消息) as a user reads and clears them.
import type { Locator } from '@playwright/test';
import { Shell } from './shell.ts';

export class MyMessages extends Shell {
  /** The count of unseen messages on the side menu's "我的消息". */
  unreadBadge(): Locator {
    return this.menu().getByTestId('unread-messages');
  }

  /** The count of unseen messages on the home screen's way to the side menu. */
  homeUnreadBadge(): Locator {
    return this.page.getByTestId('home-unread-messages');
  }

  /** The messages on the screen. */
  items(): Locator {
    return this.page.getByTestId('message');
  }

  /** A message, by a text it holds. */
  item(text: string): Locator {
    return this.items().filter({ hasText: text });
  }

  /** The time a message shows. */
  timeOf(message: Locator): Locator {
    return message.getByTestId('message-time');
  }

  /** Taps "编辑" to select messages. */
  async edit(): Promise<void> {
    await this.tapText('编辑', { exact: true });
  }

  /** The "编辑" switch of the title bar. */
  editSwitch(): Locator {
    return this.text('编辑', { exact: true });
  }

  /** Ticks a message while editing. */
  async select(message: Locator): Promise<void> {
    await message.getByRole('checkbox').click();
  }

  /** Taps "删除" on the selected messages. */
  async deleteSelected(): Promise<void> {
    await this.tap('删除');
  }
}

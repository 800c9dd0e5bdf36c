// The side menu counts the messages of 我的消息 not yet seen on this phone.
import { expect, test } from '../support/fixtures.ts';

// The message is there from registration on: the test sends none itself, yet both badges read 1.
test('a new user sees 1 unread message on the home screen and the menu, and none once 我的消息 was open', async ({
  account,
  myMessages,
}) => {
  await account.registerNewUser();
  await myMessages.open('/main/sightIndex');
  await expect(myMessages.homeUnreadBadge()).toHaveText('1');
  await myMessages.openMenu();
  await expect(myMessages.unreadBadge()).toHaveText('1');
  await myMessages.menuEntry('我的消息').click();
  await myMessages.expectScreen('main.myMessage');
  await expect(myMessages.items()).toHaveCount(1);
  await myMessages.tapBackArrow();
  await myMessages.expectScreen('main.sightIndex');
  // At zero the badge is gone altogether; it does not read 0.
  await expect(myMessages.homeUnreadBadge()).toHaveCount(0);
  await myMessages.openMenu();
  // The entry must be visible first, or a menu still closed would pass the next check.
  await expect(myMessages.menuEntry('我的消息')).toBeVisible();
  await expect(myMessages.unreadBadge()).toHaveCount(0);
});

// The app shell as a user meets it: screens by address, notices, the side menu, the home and
// function tiles, the title bar's back arrow and the phone's back key. Elements are found by
// role, label or text; a Vant class only where the frame gives no role, label or text of its own.
import { expect, type Locator, type Page } from '@playwright/test';

/** A field's name that starts with its label and may go on with the value it shows. */
export function labelled(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
}

export class Shell {
  /** `appUrl`: the origin the app's pages are served from (the server's own, or another). */
  constructor(
    readonly page: Page,
    readonly appUrl: string,
  ) {}

  /** The screen shown, by its state name. */
  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`);
  }

  /** A notice with the text (Vant's toast carries no role). */
  notice(text: string | RegExp): Locator {
    return this.page.locator('.van-toast', { hasText: text });
  }

  /** A row of a list of cells, by its text (a plain cell has no role). */
  row(text: string | RegExp): Locator {
    return this.page.locator('.van-cell', { hasText: text });
  }

  /** Text shown on the screen. */
  text(text: string | RegExp, options?: { exact?: boolean }): Locator {
    return this.page.getByText(text, options);
  }

  /** Taps a text shown on the screen (a tile or entry that gives itself no role). */
  async tapText(text: string | RegExp, options?: { exact?: boolean }): Promise<void> {
    await this.text(text, options).click();
  }

  /** A button by its name. */
  button(name: string | RegExp, options?: { exact?: boolean }): Locator {
    return this.page.getByRole('button', { name, ...options });
  }

  /** A choice box by its field's label; its name is the label, then the value it shows. */
  choiceBox(label: string): Locator {
    return this.page.getByRole('button', { name: labelled(label) });
  }

  /** Taps a button by its name. */
  async tap(name: string | RegExp, options?: { exact?: boolean }): Promise<void> {
    await this.button(name, options).click();
  }

  /** A heading by its text. */
  heading(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  /** A picture by its alternative text. */
  image(alt: string): Locator {
    return this.page.getByAltText(alt);
  }

  /** A part of the screen the app marks by what it holds (a result, a note, a block of a form). */
  part(name: string): Locator {
    return this.page.getByTestId(name);
  }

  /** A form field by its label. */
  field(label: string | RegExp, options?: { exact?: boolean }): Locator {
    return this.page.getByLabel(label, options);
  }

  /** Types a value into a form field, by its label. */
  async fill(label: string | RegExp, value: string, options?: { exact?: boolean }): Promise<void> {
    await this.field(label, options).fill(value);
  }

  /** A tab by its name. */
  tab(name: string | RegExp): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Switches to a tab by its name. */
  async switchTab(name: string | RegExp): Promise<void> {
    await this.tab(name).click();
  }

  /** A dialog, by a text it shows. */
  dialog(text?: string | RegExp): Locator {
    const all = this.page.getByRole('dialog');
    return text === undefined ? all : all.filter({ hasText: text });
  }

  /** An alert dialog (the back key's confirm overlay), by its name. */
  alert(name: string): Locator {
    return this.page.getByRole('alertdialog', { name });
  }

  /** An option of an open list, by its name. */
  option(name: string | RegExp): Locator {
    return this.page.getByRole('option', { name });
  }

  /** Taps an option of an open list, by its name. */
  async pick(name: string | RegExp): Promise<void> {
    await this.option(name).click();
  }

  /** The title of the title bar (Vant's NavBar gives it no role). */
  titleBar(): Locator {
    return this.page.locator('.van-nav-bar__title');
  }

  /** What the app keeps in the phone's store under the key. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /** Puts values in the phone's store, as an earlier session would have left them. */
  async store(values: Record<string, string>): Promise<void> {
    await this.page.evaluate((v) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
    }, values);
  }

  /** Marks the welcome slides as gone through, as a returning user has them. */
  async skipWelcome(): Promise<void> {
    await this.page.goto(this.appUrl + '/main/Welcome');
    await this.store({ welcome: 'zeb' });
  }

  /** Opens a screen by its address, the welcome slides already gone through. */
  async open(address: string): Promise<void> {
    if (!this.page.url().startsWith(this.appUrl)) await this.page.goto(this.appUrl + '/main/Welcome');
    await this.store({ welcome: 'zeb' });
    await this.page.goto(this.appUrl + address);
  }

  /** Presses the phone's back key: in the browser, its back; returns once the app has handled it. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The app's own listener runs first; the next task sees its result.
          addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
  }

  /** The back arrow of the title bar (Vant's NavBar gives it no role). */
  async tapBackArrow(): Promise<void> {
    await this.page.locator('.van-nav-bar__left').click();
  }

  /** Swipes a finger from right to left across the element (Vant's swipe follows touches, not the mouse). */
  async swipeLeft(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (x: number) => [{ identifier: 1, clientX: box.x + box.width * x, clientY: y }];
    await target.dispatchEvent('touchstart', { touches: at(0.8), targetTouches: at(0.8), changedTouches: at(0.8) });
    for (const x of [0.65, 0.5, 0.35, 0.2, 0.1]) {
      await target.dispatchEvent('touchmove', { touches: at(x), targetTouches: at(x), changedTouches: at(x) });
    }
    await target.dispatchEvent('touchend', { touches: [], targetTouches: [], changedTouches: at(0.1) });
  }

  /** Taps the head's side-menu button; `force` taps it through a drop-down lying over it. */
  async openMenu(options?: { force?: boolean }): Promise<void> {
    await this.page.getByRole('button', { name: '侧边菜单' }).click(options);
  }

  /** An entry of the side menu. */
  menuEntry(text: string): Locator {
    return this.menu().getByText(text, { exact: true });
  }

  /** The side menu's panel (a Vant popup). */
  menu(): Locator {
    return this.page.locator('.home-menu');
  }

  /** Opens an entry of the home screen's side menu. */
  async openMenuEntry(text: string): Promise<void> {
    await this.openMenu();
    await this.menuEntry(text).click();
  }

  /** Closes the side menu by a tap beside it. */
  async closeMenuBeside(): Promise<void> {
    await this.page.locator('.van-overlay:visible').click({ position: { x: 360, y: 300 } });
  }

  /** The home screen's line of the family's question waiting for, or newly given, its reply. */
  familyQuestion(): Locator {
    return this.page.getByTestId('family-question');
  }

  /** Opens the home screen's "更多" drop-down. */
  async openMore(): Promise<void> {
    await this.page.getByRole('button', { name: '更多' }).click();
  }

  /** An entry of the home screen's "更多" drop-down. */
  moreEntry(text: string): Locator {
    return this.page.getByRole('menuitem', { name: text });
  }

  /** Opens an entry of the home screen's "更多" drop-down. */
  async openMoreEntry(text: string): Promise<void> {
    await this.openMore();
    await this.moreEntry(text).click();
  }

  /** The share sheet (Vant's share sheet gives its panel no role). */
  shareSheet(): Locator {
    return this.page.locator('.van-share-sheet');
  }

  /** A target of the share sheet, by its name. */
  shareTarget(name: string): Locator {
    return this.shareSheet().getByText(name);
  }

  /** Shares to a target of the share sheet. */
  async shareTo(name: string): Promise<void> {
    await this.shareTarget(name).click();
  }

  /** The app's short notice of a missing app (drawn by the shell, without a role). */
  hint(): Locator {
    return this.page.locator('.ocu-notice');
  }

  /** The full-screen video player the shell lays over a screen. */
  videoPlayer(): Locator {
    return this.page.locator('.ocu-video-layer');
  }

  /** The video of the shell's player. */
  video(): Locator {
    return this.videoPlayer().locator('video');
  }

  /** The page the app leaves once it has ended. */
  endedApp(): Locator {
    return this.page.locator('[data-state="closed"]');
  }

  /** The welcome slides. */
  welcomeSlides(): Locator {
    return this.page.getByRole('img', { name: /^欢迎 \d$/ });
  }

  /** The welcome slides' box, which the keyboard turns. */
  welcomeCarousel(): Locator {
    return this.page.getByRole('region', { name: /^欢迎 \d \/ 3$/ });
  }

  /** A tile of the home screen, by its text. */
  homeTile(text: string): Locator {
    return this.page.locator('.home-tile', { hasText: text });
  }

  /** A tile of the function index, by its text. */
  functionTile(text: string): Locator {
    return this.page.locator('.fn-tile', { hasText: text });
  }

  /** The home screen's banners. */
  banners(): Locator {
    return this.page.locator('.home-banner');
  }

  /** The home screen's avatar. */
  homeAvatar(): Locator {
    return this.page.locator('.home-head img');
  }

  /** Expects the screen to be shown. */
  async expectScreen(name: string): Promise<void> {
    await expect(this.screen(name)).toBeVisible();
  }
}

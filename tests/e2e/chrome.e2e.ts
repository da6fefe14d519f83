/*
 * Checks which navigation the app shows at four viewport sizes and how the back action unwinds
 * tabs, dialogs, sheets and pushed pages. Each test opens its own browser context through openAt
 * and closes it at the end, so sign-in and history do not carry over between tests. Tabs are
 * tapped through tapTab, and the selected one is read back from the accessibility attributes by
 * currentTab. Along the way, pictures of the settled screens go to the shots folder.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

const shots = '/tmp/shots';

/**
 * Returns a page that has shown the root shell and finished loading its fonts, so positions
 * measured afterwards do not shift with a late font. The caller owns the context and must close it
 * through page.context(). Widths under 600 are emulated as mobile: 390 and 450 are, 700 and 1024
 * are not.
 */
async function openAt(browser: Browser, width: number, height: number, scale = 2): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    hasTouch: true,
    isMobile: width < 600,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await ctx.newPage();
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Exact matching keeps a short name such as 登录 from also finding 登录 / 注册.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A tab tap during the 90 ms switch is dropped by design, so each tap waits for the switch before it. */
async function tapTab(page: Page, name: string) {
  await switchDone(page);
  await button(page, name).first().click();
  await switchDone(page);
}

/**
 * Passes at once when no switch is running, so it can be called before a tap as well as after it.
 */
async function switchDone(page: Page) {
  await expect(page.locator('[data-switching]')).toHaveCount(0);
}

/**
 * Reads the selected tab's name inside the bar with the given test id. The aria-current mark may
 * sit on an inner element, so the search climbs to the enclosing button; null means there is none.
 * An aria-label wins over the visible text.
 */
async function currentTab(page: Page, scope: string): Promise<string | null> {
  return page
    .getByTestId(scope)
    .locator('[aria-current="page"]')
    .first()
    .evaluate((el) => {
      const tab = el.closest('[role="button"]');
      if (!tab) return null;
      // Its label, else its words without what is hidden from assistive technology (a count badge).
      const label = tab.getAttribute('aria-label');
      if (label !== null) return label;
      // Works on a copy, so removing the badge leaves the live page as it was. A tab reading 社区
      // with a hidden 2 comes out as 社区.
      const words = tab.cloneNode(true) as Element;
      words.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
      return (words.textContent ?? '').trim();
    });
}

async function shot(page: Page, name: string) {
  // Let fades and slides settle so the picture shows the resting state.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/chrome-${name}.png` });
}

test.describe('navigation chrome', () => {
  test('phone: floating tab bar, tab switches, back returns home', async ({ browser }) => {
    const page = await openAt(browser, 390, 844, 3);
    await expect(page.getByTestId('tovra-tab-bar')).toBeVisible();
    await expect(page.getByTestId('tablet-sidebar')).toHaveCount(0);
    await expect(page.getByTestId('duo-right-rail')).toHaveCount(0);
    // boundingBox gives null for an element that is not visible, so the visibility check above has
    // to come first.
    const bar = (await page.getByTestId('tovra-tab-bar').boundingBox())!;
    expect(bar.x).toBe(10);
    // 390 wide less 10 on each side leaves 370.
    expect(bar.width).toBe(370);
    await shot(page, 'phone-home');

    await tapTab(page, '游戏');
    await expect(page.getByTestId('games-page')).toBeVisible();
    await tapTab(page, '社区');
    expect(await currentTab(page, 'tovra-tab-bar')).toBe('社区');
    // toBeHidden also passes when the element is gone, so this holds whether a page left behind is
    // kept or removed.
    await expect(page.getByTestId('games-page')).toBeHidden();
    await expect(page.getByTestId('home-page')).toBeHidden();
    await shot(page, 'phone-community');

    // A dialog over the tab; back closes the dialog first and keeps the tab.
    await button(page, '登录 / 注册').click();
    // A locator is looked up again at each use, so this one also serves for the second opening of
    // the dialog below.
    const dialog = page.getByRole('dialog', { name: '登录' });
    await expect(dialog).toBeVisible();
    // One modal dialog element per popup, and it carries the name.
    await expect(page.locator('[role="dialog"]')).toHaveCount(1);
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await shot(page, 'phone-dialog');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await currentTab(page, 'tovra-tab-bar')).toBe('社区');
    await page.waitForTimeout(300);

    // Outside the card: a drag keeps the dialog, a tap on the tape above the card closes it.
    await button(page, '登录 / 注册').click();
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    const card = (await page.locator('[data-dialog-card]').boundingBox())!;
    // The drag goes from 60 px to 40 px above the card, so press, move and release are all outside
    // it. A 20 px move must not count as a tap.
    await page.mouse.move(20, card.y - 60);
    await page.mouse.down();
    await page.mouse.move(20, card.y - 40, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    const tape = (await page.locator('[data-dialog-tape]').boundingBox())!;
    expect(tape.y).toBeLessThan(card.y);
    // Aims at the middle of the tape, 4 px below its top edge.
    await page.mouse.click(tape.x + tape.width / 2, tape.y + 4);
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);

    // The dialog was closed by a tap this time, and one back must still be enough to leave the
    // tab. It leads straight home although the games tab was visited before the community tab.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await currentTab(page, 'tovra-tab-bar')).toBe('首页');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.context().close();
  });

  test('tablet: side bar, back to home, the AI sheet and a dialog closed by back, a toast over a dialog', async ({
    browser,
  }) => {
    // This one test walks through tabs, a sheet, dialogs and a sign-in, so it gets a minute.
    test.setTimeout(60_000);
    const page = await openAt(browser, 1024, 768);
    const sidebar = page.getByTestId('tablet-sidebar');
    await expect(sidebar).toBeVisible();
    await expect(page.getByTestId('tovra-tab-bar')).toHaveCount(0);
    const box = (await sidebar.boundingBox())!;
    expect(box.x).toBe(0);
    // The side bar is flush with the left edge and takes 208 of the 1024 pixels.
    expect(box.width).toBe(208);
    await expect(sidebar.getByText('今天也要开心')).toBeVisible();
    await expect(sidebar.getByText('游客漫游中')).toBeVisible();
    await shot(page, 'tablet-home');

    await tapTab(page, '社区');
    expect(await currentTab(page, 'tablet-sidebar')).toBe('社区');
    await expect(page.getByTestId('home-page')).toBeHidden();
    await shot(page, 'tablet-community');
    // With no dialog open, back returns from the tab to home, as on the phone.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await currentTab(page, 'tablet-sidebar')).toBe('首页');

    // The AI companion opens as a sheet; back closes it.
    await button(page, 'Pibo AI').click();
    await expect(page.getByTestId('ai-chat')).toBeVisible();
    await shot(page, 'tablet-ai-sheet');
    await page.goBack();
    await expect(page.getByTestId('ai-chat')).toHaveCount(0);
    await expect(page.getByTestId('root-shell')).toBeVisible();

    // The me page, then the sign-in dialog; back closes the dialog and leaves the page.
    await button(page, '我的').click();
    await expect(button(page, '未登录 点击登录 / 注册')).toBeVisible();
    // Gives the page time to settle before its sign-in button is tapped.
    await page.waitForTimeout(400);
    await button(page, '未登录 点击登录 / 注册').click();
    const dialog = page.getByRole('dialog', { name: '登录' });
    await expect(dialog).toBeVisible();
    await shot(page, 'tablet-dialog');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(button(page, '未登录 点击登录 / 注册')).toBeVisible();

    // Signing in with an account whose profile is unfinished: the welcome toast stays over the profile dialog.
    await button(page, '未登录 点击登录 / 注册').click();
    await expect(dialog).toBeVisible();
    await page.getByPlaceholder('请输入 11 位手机号').fill('13800000004');
    await page.getByPlaceholder('6-32 位密码').fill('tovra123');
    // The search is limited to the dialog, and last() settles on one button should several there
    // carry the same name.
    await dialog.getByRole('button', { name: '登录', exact: true }).last().click();
    const toast = page.locator('[data-toast]');
    await expect(toast).toHaveText('登录成功，欢迎回来');
    const profile = page.getByRole('dialog', { name: '更改信息' });
    // The profile dialog must be up while the toast still is, so the toast is checked again right
    // after it.
    await expect(profile).toBeVisible();
    await expect(toast).toBeVisible();
    // The toast lies over the dialog's barrier, later in the paint order than every route.
    const above = await page.evaluate(() => {
      const t = document.querySelector('[data-toast]')!;
      const d = document.querySelector('[data-paper-dialog]')!;
      // compareDocumentPosition returns a bit mask, so the flag is picked out with &. It is set
      // when the toast comes after the dialog in document order.
      return (d.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(above).toBe(true);
    await page.waitForTimeout(300);
    // Taken directly after a 300 ms pause instead of through shot, which waits 400 ms, because the
    // toast leaves by itself.
    await page.screenshot({ path: `${shots}/chrome-tablet-toast-over-dialog.png` });
    // No tap or key is sent here: the toast has to go away on its own within three seconds.
    await expect(toast).toHaveCount(0, { timeout: 3000 });
    await page.context().close();
  });

  test('dual-screen inner: right rail, corner guard, back rail over pushed pages, none on the recipe diary', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const page = await openAt(browser, 700, 1000);
    const rail = page.getByTestId('duo-right-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('tovra-tab-bar')).toHaveCount(0);
    await expect(page.getByTestId('tablet-sidebar')).toHaveCount(0);
    const box = (await rail.boundingBox())!;
    // The right edge is measured, not x: with a width of 84 the rail starts at 616.
    expect(box.x + box.width).toBe(700);
    expect(box.width).toBe(84);
    // The corner guard keeps 16 more from the left, top and bottom; the right is untouched.
    const safe = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      // Custom properties come back as text and may carry leading spaces, hence the trim. The
      // order of the names matches the expected array below.
      return ['top', 'right', 'bottom', 'left'].map((k) => s.getPropertyValue(`--safe-${k}`).trim());
    });
    expect(safe).toEqual(['16px', '0px', '16px', '16px']);
    const home = (await button(page, '首页').boundingBox())!;
    // The sum is 158: the first tab may start lower than that but not higher.
    expect(home.y).toBeGreaterThanOrEqual(112 + 36 + 10);
    await shot(page, 'duo-inner-home');

    await tapTab(page, '游戏');
    await expect(page.getByTestId('games-page')).toBeVisible();
    expect(await currentTab(page, 'duo-right-rail')).toBe('游戏');
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();

    // The me page through the avatar: the back rail appears and takes it away again.
    await expect(page.getByTestId('duo-back-rail')).toHaveCount(0);
    await page.getByTestId('duo-rail-avatar').click();
    await expect(button(page, '未登录 点击登录 / 注册')).toBeVisible();
    await expect(page.getByTestId('duo-back-rail')).toBeVisible();
    await shot(page, 'duo-inner-me');
    await page.getByTestId('duo-back-rail').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('duo-back-rail')).toHaveCount(0);
    await expect(button(page, '未登录 点击登录 / 注册')).toHaveCount(0);

    // The recipe diary shows its own rail instead.
    await page.waitForTimeout(300);
    await button(page, '食谱').click();
    await expect(page.getByTestId('cook-page')).toBeVisible();
    await expect(page.getByTestId('duo-cook-rail')).toBeVisible();
    // The next check passes the moment it finds no back rail, so the pause gives one that arrives
    // late time to show up.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('duo-back-rail')).toHaveCount(0);
    await shot(page, 'duo-inner-cook');
    await page.getByTestId('duo-cook-rail').getByRole('button', { name: '返回' }).click();
    // The diary's own rail has to do the back rail's job: its button closes the page and returns
    // to the shell.
    await expect(page.getByTestId('cook-page')).toHaveCount(0);
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.context().close();
  });

  test('dual-screen outer screen: the rail starts lower', async ({ browser }) => {
    // 450 is below 600, so this context is mobile like the 390-wide phone, yet the rail is
    // expected here.
    const page = await openAt(browser, 450, 674, 2.5);
    const rail = page.getByTestId('duo-right-rail');
    await expect(rail).toBeVisible();
    const logo = (await rail.locator('img').first().boundingBox())!;
    expect(logo.y).toBe(168);
    await shot(page, 'duo-outer-home');
    await page.context().close();
  });
});

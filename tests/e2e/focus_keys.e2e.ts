// Where the keyboard's focus goes on the phone: every stop of the feed and the games tab is scrolled clear of the
// floating tab bar, the current tab is exposed on its button, focus comes back to what opened a sheet or a
// detail, and the keys of the sign-in form and the recipe search do what they say.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { addRecipe, newAccount, openCook, signIn as signInCook } from './cook_helpers';
import { openGame, openGamesTab } from './game_helpers';
import { toastGone } from './toast';

const shots = 'test-results/shots';
mkdirSync(shots, { recursive: true });

async function shell(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openCommunity(page: Page): Promise<void> {
  await shell(page);
  await page.getByRole('button', { name: '社区', exact: true }).first().click();
  await expect(page.locator('[data-community-page]')).toBeVisible();
  await expect(page.locator('[data-switching]')).toHaveCount(0);
}

async function fillSignIn(page: Page, phone: string): Promise<Locator> {
  await page.getByPlaceholder('请输入 11 位手机号').fill(phone);
  const password = page.getByPlaceholder('6-32 位密码');
  await password.fill('tovra123');
  return password;
}

async function signInFromGate(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await fillSignIn(page, '13800000001');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await toastGone(page);
}

/** The recipe diary at phone size, signed in to an account of its own with two recipes. */
async function twoRecipeDiary(page: Page): Promise<void> {
  const acct = await newAccount(page);
  await addRecipe(page, acct, { name: '红烧肉', tags: ['下饭'] });
  await addRecipe(page, acct, { name: '清炒时蔬', tags: ['快手'] });
  await openCook(page);
  await signInCook(page, acct.phone);
  await expect(page.locator('[data-recipe-card]')).toHaveCount(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Whether the focused element is `target` (or inside it). */
const holdsFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/**
 * Tabs through the page `stops` times and gives, for every stop inside `within`, where it sits against the clear
 * band: above the tab bar's top and below the top of the page's scroll column. Only stops outside the band are
 * returned, with their names, so a failure says which.
 */
async function stopsUnderBars(
  page: Page,
  within: string,
  stops: number,
  shot?: { name: RegExp; path: string },
): Promise<string[]> {
  const bad: string[] = [];
  let seen = 0;
  let shotTaken = false;
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    // Let a smooth or scripted scroll land before measuring.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const at = await page.evaluate((within) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.closest(within)) return null;
      const r = el.getBoundingClientRect();
      const bar = document.querySelector('[data-testid="tovra-tab-bar"]')!.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 12) ?? el.tagName;
      return { name, top: r.top, bottom: r.bottom, barTop: bar.top };
    }, within);
    if (at === null) continue;
    seen++;
    if (at.bottom > at.barTop || at.top < 0) bad.push(`${at.name} ${Math.round(at.top)}–${Math.round(at.bottom)}`);
    // A picture of the first such stop that ends up low in the band, just over the bar.
    if (shot && !shotTaken && shot.name.test(at.name) && at.bottom > at.barTop - 200) {
      shotTaken = true;
      await page.screenshot({ path: shot.path });
    }
  }
  if (shot) expect(shotTaken).toBe(true);
  expect(seen).toBeGreaterThan(8);
  return bad;
}

test.describe('focus clear of the tab bar', () => {
  test('every stop of the signed-in feed is above the tab bar; a focused 点赞 near the bottom is scrolled clear', async ({
    page,
  }) => {
    await openCommunity(page);
    await signInFromGate(page);
    const shot = { name: /^点赞/, path: `${shots}/focus-like-low-phone.png` };
    expect(await stopsUnderBars(page, '[data-community-page]', 50, shot)).toEqual([]);

    // A 点赞 that sits under the bar takes the focus: the feed moves it into the clear (the browser centres it).
    await page.locator('[data-feed-scroll]').evaluate((el) => el.scrollTo(0, 0));
    const likes = page.locator('[data-post-id]').getByRole('button', { name: /^点赞/ });
    const barTop = (await page.getByTestId('tovra-tab-bar').boundingBox())!.y;
    const covered = await likes.evaluateAll(
      (els, barTop) => els.findIndex((el) => el.getBoundingClientRect().bottom > barTop - 40),
      barTop,
    );
    expect(covered).toBeGreaterThanOrEqual(0);
    await likes.nth(covered).evaluate((el) => {
      // The stop before it, so the Tab itself does the scrolling.
      const all = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], input, button'));
      all[all.indexOf(el as HTMLElement) - 1]?.focus({ preventScroll: true });
    });
    await page.keyboard.press('Tab');
    await expect(likes.nth(covered)).toBeFocused();
    await page.waitForTimeout(300);
    const box = (await likes.nth(covered).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(barTop);
    await page.screenshot({ path: `${shots}/focus-like-scrolled-phone.png` });
  });

  test('the tool cards of the games tab are focused above the tab bar', async ({ page }) => {
    await openGamesTab(page);
    expect(await stopsUnderBars(page, '[data-testid="games-page"]', 40)).toEqual([]);
    // Beside the side bar nothing floats over the bottom edge, and no room is kept there.
    const padding = () => page.getByTestId('games-page').evaluate((el) => getComputedStyle(el).scrollPaddingBottom);
    expect(parseFloat(await padding())).toBeGreaterThan(66);
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(page.getByTestId('tablet-sidebar')).toBeVisible();
    expect(await padding()).toBe('0px');
  });
});

test.describe('navigation state', () => {
  test('the current tab is exposed on its button, in the tab bar and in the side bar', async ({ page }) => {
    await shell(page);
    const bar = page.getByTestId('tovra-tab-bar');
    await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: '社区' }).click();
    await expect(bar.getByRole('button', { name: '社区' })).toHaveAttribute('aria-current', 'page');
    await expect(bar.getByRole('button', { name: '首页' })).not.toHaveAttribute('aria-current', /.*/);

    await page.setViewportSize({ width: 1024, height: 768 });
    const side = page.getByTestId('tablet-sidebar');
    await expect(side.getByRole('button', { name: '社区' })).toHaveAttribute('aria-current', 'page');
    await expect(side.getByRole('button', { name: '首页', exact: true })).not.toHaveAttribute('aria-current', /.*/);
  });
});

test.describe('focus comes back', () => {
  /** Focuses `opener` as the keyboard would, opens with Enter, closes with `close` and expects the focus back. */
  async function roundTrip(page: Page, opener: Locator, shown: Locator, close: () => Promise<void>): Promise<void> {
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(shown).toBeVisible();
    await close();
    await expect(shown).toHaveCount(0);
    await expect.poll(() => holdsFocus(opener)).toBe(true);
  }
  const escape = (page: Page) => () => page.keyboard.press('Escape');

  test('after a recipe detail', async ({ page }) => {
    await twoRecipeDiary(page);
    const card = page.getByRole('button', { name: /清炒时蔬/ });
    await roundTrip(page, card, page.locator('[data-cook-detail]'), escape(page));
  });

  test('after the birthday wheels', async ({ page }) => {
    await shell(page);
    await page.getByTestId('home-avatar').click();
    await page.getByRole('button', { name: '点击登录 / 注册' }).click();
    await fillSignIn(page, '13800000001');
    await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
    await expect(page.getByTestId('account-name')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByTestId('account-name').click();
    const dialog = page.getByRole('dialog', { name: '更改信息' });
    await expect(dialog).toBeVisible();
    for (const name of [/出生月份/, /出生日期/]) {
      const box = dialog.getByRole('button', { name });
      // Closed by Escape and by 确定.
      await roundTrip(page, box, page.getByRole('dialog', { name }), escape(page));
      await roundTrip(page, box, page.getByRole('dialog', { name }), () =>
        page.getByRole('dialog', { name }).getByRole('button', { name: '确定' }).click(),
      );
    }
  });

  for (const game of ['g2048', 'gjump']) {
    test(`after 排行榜 of ${game}, whose list the keyboard can scroll`, async ({ page }) => {
      await openGame(page, game, 7);
      const sheet = page.getByTestId('leaderboard-sheet');
      const rank = page.getByRole('button', { name: '排行榜' });
      await rank.focus();
      await page.keyboard.press('Enter');
      const list = sheet.getByRole('region', { name: '排行榜列表' });
      await expect(list).toBeVisible();
      await expect(list).toHaveAttribute('tabindex', '0');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => holdsFocus(rank)).toBe(true);
    });
  }

  test('after the new-version dialog', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('tovra.prefs.tovra_update_last_check', `i${Date.now()}`);
    });
    await page.route('**/APK/update.json', (route) =>
      route.fulfill({ json: { version: '9.0.0', url: 'Tovra-v1.0.0-release.apk', size: 1000, notes: ['修复'] } }),
    );
    await shell(page);
    await page.getByTestId('home-avatar').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await roundTrip(
      page,
      page.getByRole('button', { name: /检查更新/ }),
      page.getByTestId('update-dialog'),
      escape(page),
    );
  });

  test('after the report sheet, to the 更多 that opened its menu', async ({ page }) => {
    await openCommunity(page);
    await signInFromGate(page);
    const more = page.locator('[data-post-id]').first().getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    const report = page.getByRole('button', { name: '举报内容' });
    await expect(report).toBeVisible();
    await report.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('button', { name: '提交举报' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => holdsFocus(more)).toBe(true);
  });

  test("after a sign-in from the community gate, on the page's first control; Enter in the password signs in", async ({
    page,
  }) => {
    await openCommunity(page);
    await page.getByRole('button', { name: '登录 / 注册' }).focus();
    await page.keyboard.press('Enter');
    const password = await fillSignIn(page, '13800000001');
    await password.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-post-id]').first()).toBeVisible();
    await expect.poll(() => holdsFocus(page.getByRole('button', { name: '我的发布' }))).toBe(true);
  });
});

test('Escape in 搜索食谱 clears the search first, then goes back', async ({ page }) => {
  await twoRecipeDiary(page);
  const search = page.getByRole('searchbox', { name: '搜索食谱' });
  await search.fill('红烧');
  await expect(page.locator('[data-recipe-card]')).toHaveCount(1);
  await search.press('Escape');
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();
  await expect(page.locator('[data-recipe-card]')).toHaveCount(2);
  await expect(page.getByTestId('cook-page')).toBeVisible();
  await search.press('Escape');
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
});

/*
 * Checks the app's outer frame: how tabs are switched and what the back button does on a phone,
 * and where the navigation stands on a tablet. Both tests start through `ready`, which waits for
 * the shell and the fonts, so screenshots are not taken with fallback lettering.
 */
import { expect, test, type Page } from '@playwright/test';

async function ready(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.describe('root shell', () => {
  test('phone: the tab bar switches tabs and the back button returns home', async ({ page }) => {
    await ready(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/shell-phone-home.png' });
    await page.getByRole('button', { name: '游戏' }).click();
    await expect(page.getByTestId('games-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();
    // A tap during the 90 ms switch is dropped by design; wait for it to end.
    await expect(page.locator('[data-switching]')).toHaveCount(0);
    await page.getByRole('button', { name: '社区' }).click();
    await expect(page.getByRole('button', { name: '社区' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('games-page')).toBeHidden();
    await expect(page.locator('[data-switching]')).toHaveCount(0);
    // Two tabs were opened after home, yet a single back step leads straight there and not to the
    // games tab.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Still inside the app: the shell held the back step.
    await expect(page.getByTestId('root-shell')).toBeVisible();
  });

  test('tablet: a side bar instead of the floating tab bar', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await ready(page);
    await page.screenshot({ path: 'test-results/shots/shell-tablet-home.png' });
    const nav = page.getByRole('navigation');
    await expect(nav).toBeVisible();
    const box = await nav.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the expression is then null,
    // not true, so that case fails too.
    expect(box && box.x < 210).toBe(true);
    await ctx.close();
  });
});

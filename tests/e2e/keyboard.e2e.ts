// The app with a keyboard only: Tab reaches what a tap opens and shows where it is, Enter and Space open it,
// focus moves into what opened and back when it closes, Escape goes back, and hidden controls take no focus.

import { expect, test, type Page } from '@playwright/test';
import { openGame } from './game_helpers';

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Whether the focused element is a button whose accessible name holds `name` (a card is named by all its words,
 * so its title is enough to find it).
 */
const focusedIs = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluateAll((els) => els.some((el) => el === document.activeElement));

/** Presses Tab until the focused element is that button, at most `limit` times. */
async function tabTo(page: Page, name: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await focusedIs(page, name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/**
 * The focus ring as drawn: on the focused element, or on the one control a tap wrapper draws. With the corner
 * radius of the element that carries it, when asked for.
 */
const focusRing = (page: Page, withRadius = false) =>
  page.evaluate((withRadius) => {
    const focused = document.activeElement as HTMLElement;
    const ringed = [focused, ...focused.children].filter((el) => getComputedStyle(el).outlineStyle !== 'none');
    if (ringed.length !== 1) return { style: 'none', width: 0, on: ringed.length };
    const s = getComputedStyle(ringed[0]!);
    const ring = { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    return withRadius ? { ...ring, radius: s.borderRadius } : ring;
  }, withRadius);

const insideDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

test.describe('keyboard', () => {
  test('Tab reaches every home card with a ring, Enter and Space open them, Escape closes and focus comes back', async ({
    page,
  }) => {
    await home(page);
    const cards: [string, string, 'Enter' | ' '][] = [
      ['天气', 'weather-dialog', 'Enter'],
      ['摸鱼日历', 'fish-dialog', ' '],
      ['今日星象', 'zodiac-picker', 'Enter'],
    ];
    for (const [name, shown, key] of cards) {
      await tabTo(page, name);
      expect(await focusRing(page)).toEqual({ style: 'solid', width: 2 });
      await page.keyboard.press(key);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect.poll(() => insideDialog(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(shown)).toHaveCount(0);
      await expect.poll(() => focusedIs(page, name)).toBe(true);
    }

    // The quote card copies on a key as on a tap.
    await tabTo(page, '每日一言');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status')).toHaveText('已复制每日一言');

    // The recipe diary is a pushed page: Escape goes back to home and to the card.
    await tabTo(page, '食谱日记');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('cook-page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('cook-page')).toHaveCount(0);
    await expect.poll(() => focusedIs(page, '食谱日记')).toBe(true);
  });

  test('the check-in opens from its chip and its card turns on a key', async ({ page }) => {
    await home(page);
    await tabTo(page, '打卡');
    await page.keyboard.press('Enter');
    const card = page.getByTestId('fortune-card');
    await expect(card).toHaveAttribute('data-front', 'true', { timeout: 5000 });
    await expect.poll(() => insideDialog(page)).toBe(true);
    for (let i = 0; i < 5 && !(await card.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(card).toBeFocused();
    await page.keyboard.press(' ');
    await expect(card).toHaveAttribute('data-front', 'false');
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
    await expect.poll(() => focusedIs(page, '打卡')).toBe(true);
  });

  test('the ring follows a round button: Pibo, when Escape closes the AI chat and focus comes back', async ({
    page,
  }) => {
    await home(page);
    await tabTo(page, 'Pibo');
    expect(await focusRing(page, true)).toEqual({ style: 'solid', width: 2, radius: '50%' });
    await page.keyboard.press('Enter');
    await expect.poll(() => insideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focusedIs(page, 'Pibo')).toBe(true);
    expect(await focusRing(page, true)).toEqual({ style: 'solid', width: 2, radius: '50%' });
    const box = (await page.getByTestId('ai-home-button').boundingBox())!;
    await page.screenshot({
      path: 'test-results/shots/keyboard-pibo-ring.png',
      clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 },
    });
  });

  test('Escape takes back the top popup first, then the page under it', async ({ page }) => {
    await home(page);
    await tabTo(page, '个人主页');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('me-page')).toBeVisible();
    await tabTo(page, '点击登录 / 注册');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByPlaceholder('6-32 位密码')).toBeVisible();
    await expect.poll(() => insideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect.poll(() => focusedIs(page, '点击登录 / 注册')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('me-page')).toHaveCount(0);
    await expect.poll(() => focusedIs(page, '个人主页')).toBe(true);
    // Nothing is left to close: the home page stays.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a forced update stays on Escape, as on Back', async ({ page }) => {
    await page.route('**/APK/update.json', (route) =>
      route.fulfill({
        json: { version: '9.0.0', url: 'Tovra-v1.0.0-release.apk', size: 1000, force: true, notes: ['修复'] },
      }),
    );
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.clock.runFor(3500);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => insideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(dialog).toBeVisible();
  });

  test("2048's 再来一局 takes no focus before the game ends", async ({ page }) => {
    await openGame(page, 'g2048', 7);
    await expect(page.getByTestId('g2048-card')).toHaveAttribute('data-shown', 'false');
    const again = page.getByTestId('g2048-card').locator('[tabindex]');
    await expect(again).toHaveCount(1);
    expect(
      await again.evaluate((el) => {
        (el as HTMLElement).focus();
        return document.activeElement === el;
      }),
    ).toBe(false);
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="g2048-card"]') == null)).toBe(
        true,
      );
    }
  });
});

// The hold games with a keyboard only: Tab reaches the board, a held Space or Enter charges the jump, the arrow
// keys turn the ring, the header's 我的 opens on Enter and on Space, and Escape inside the braking game's frame
// goes back.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openGame } from './game_helpers';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

const pill = (page: Page, label: string) => page.locator(`[data-pill="${label}"] [data-value]`);

/** Presses Tab until `target` has the focus, at most `limit` times. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('Tab never reached the target');
}

/** Holds a key for `ms`, then lets go. */
async function hold(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  await page.waitForTimeout(ms);
  await page.keyboard.up(key);
}

test.describe('hold games by keys', () => {
  test('跳一跳: a held Space jumps onto the next block, a long Enter falls off', async ({ page }) => {
    await openGame(page, 'gjump', 12);
    const board = page.getByTestId('jump-board');
    const surface = page.getByRole('application', { name: '跳一跳' });
    await expect(surface).toHaveAccessibleDescription('按住空格键或回车键蓄力，松手起跳');
    await tabTo(page, surface);
    await page.screenshot({ path: `${shots}/jump-keys-focused.png` });

    const next = Number(await board.getAttribute('data-next'));
    const piece = await board.getAttribute('data-piece');
    await page.keyboard.down(' ');
    await expect(board).toHaveAttribute('data-phase', 'charge');
    await page.waitForTimeout(Math.round(((next - 42) * 1350) / 280) - 60);
    await page.keyboard.up(' ');
    await expect(pill(page, '分数')).not.toHaveText('0');
    await expect(board).toHaveAttribute('data-phase', 'ready');
    expect(await board.getAttribute('data-piece')).not.toBe(piece);
    await expect(surface).toBeFocused();

    // A full charge by Enter overshoots the block ahead.
    await hold(page, 'Enter', 1500);
    await expect(page.getByTestId('jump-over')).toBeVisible();
  });

  test('淘气小球: the arrow keys turn the ring, Space holds it still', async ({ page }) => {
    await openGame(page, 'gpeng', 3);
    const board = page.getByTestId('peng-board');
    const surface = page.getByRole('application', { name: '淘气小球' });
    await tabTo(page, surface);
    await expect(board).toHaveAttribute('data-phase', 'ready');
    type Peng = {
      ring: number;
      layout: { width: number; height: number };
      placeBallForTests(x: number, y: number, vx: number, vy: number): void;
    };
    const ring = () => page.evaluate(() => (globalThis as { __tovraPeng?: Peng }).__tovraPeng!.ring);
    // The ball rests at the centre, so no gap can take it while the keys are tried.
    await page.evaluate(() => {
      const g = (globalThis as { __tovraPeng?: Peng }).__tovraPeng!;
      g.placeBallForTests(g.layout.width / 2, g.layout.height / 2, 0, 0);
    });

    await hold(page, 'ArrowRight', 400);
    await expect(board).toHaveAttribute('data-phase', 'play');
    await expect(page.getByTestId('peng-hint')).toHaveCount(0);
    const turned = await ring();
    expect(turned).toBeGreaterThan(1);
    await page.keyboard.down(' ');
    const held = await ring();
    await page.waitForTimeout(300);
    expect(await ring()).toBe(held);
    await page.keyboard.up(' ');
    await hold(page, 'ArrowLeft', 400);
    expect(await ring()).toBeLessThan(held - 1);
  });

  test('我的 in the game header opens the nickname dialog on Enter and on Space', async ({ page }) => {
    await openGame(page, 'gjump', 12);
    const me = page.locator('[data-part="game-head"]').getByRole('button', { name: '我的' });
    const dialog = page.getByRole('dialog', { name: '修改游客昵称' });
    for (const key of ['Enter', ' ']) {
      await tabTo(page, me);
      if (key === 'Enter') await page.screenshot({ path: `${shots}/game-head-me-focused.png` });
      await page.keyboard.press(key);
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(me).toBeFocused();
      // From the page's focus root, the next round tabs to the control again.
      await page.locator('[data-part="game-head"]').evaluate(() => (document.activeElement as HTMLElement).blur());
    }
  });

  test('Escape inside the braking game goes back', async ({ page }) => {
    await openGame(page, 'gbrake', '', 'gbrake-page');
    await expect(page.getByTestId('brake-loading')).toHaveCount(0, { timeout: 15_000 });
    const frame = page.getByTestId('brake-frame');
    await tabTo(page, frame);
    // The frame has the keys: Space drives the game there.
    await page.keyboard.down(' ');
    await expect(frame.contentFrame().locator('#hint')).toHaveClass(/off/);
    await page.keyboard.up(' ');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gbrake-page')).toBeHidden();
    await expect(page.getByTestId('games-page')).toBeVisible();
  });
});

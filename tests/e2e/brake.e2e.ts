/*
 * Plays the braking game inside its sandboxed frame and checks what the surrounding app does with
 * it: loader, score post, rank sheet, leave notice and error screen. `openBrake` opens the page,
 * `gameFrame` waits for the loader to go and returns the frame, and the drive helpers hold the
 * pedal for a set time and wait for the result. The checks go back and forth between the frame's
 * own elements and the posts the app sends.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../../scripts/find_chromium';
import { guestPosts as posts, openGame, standinLog as logSince } from './game_helpers';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

const openBrake = (page: Page, query = '') => openGame(page, 'gbrake', query, 'gbrake-page');

/**
 * Has to be called again after a reload of the game, as the test of the failed build does, because
 * it returns the frame present at that moment.
 */
async function gameFrame(page: Page): Promise<Frame> {
  await expect(page.getByTestId('brake-loading')).toHaveCount(0, { timeout: 15_000 });
  const handle = await page.getByTestId('brake-frame').elementHandle();
  const frame = await handle.contentFrame();
  expect(frame).not.toBeNull();
  return frame!;
}

/** Holds the space bar for `ms`, then lets go, and waits for the result card. */
async function driveByKey(page: Page, frame: Frame, ms: number) {
  // Key presses go to whatever has the focus, so the frame must have it before the space bar goes
  // down.
  await page.getByTestId('brake-frame').focus();
  await page.keyboard.down(' ');
  await page.waitForTimeout(ms);
  await page.keyboard.up(' ');
  await expect(frame.locator('#result')).toBeVisible({ timeout: 15_000 });
}

/** Holds the pedal (a mouse press) for `ms`, then lets go, and waits for the result card. */
async function drive(page: Page, frame: Frame, ms: number) {
  // The mouse works in page coordinates, so the point is taken from the frame's box: the middle
  // across and 70 % down. A box of 390 × 700 at the origin gives (195, 490).
  const box = (await page.getByTestId('brake-frame').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
  await expect(frame.locator('#result')).toBeVisible({ timeout: 15_000 });
}

test.describe('braking game', () => {
  test('loader, a run to a stop posted under "brake", the board, the rank sheet, and one leave notice', async ({
    page,
  }) => {
    // Remembers where the request log stands before the game opens, so that later checks count
    // only what comes after this point.
    const since = (await logSince(page, 0)).last;
    await openBrake(page);
    await expect(page.getByTestId('brake-loading')).toBeVisible();
    const frame = await gameFrame(page);
    await expect(frame.locator('canvas#game')).toBeVisible();
    // Without `allow-same-origin` in this list the browser gives the frame an opaque origin.
    // Adding it would change the result of the storage check that follows.
    expect(await page.getByTestId('brake-frame').getAttribute('sandbox')).toBe('allow-scripts');
    // The frame is not the app's origin: the app's storage is out of its reach.
    expect(
      await frame.evaluate(() => {
        try {
          return String(window.parent.localStorage.length);
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    await expect(frame.locator('#live')).toContainText('人在玩');
    await page.waitForTimeout(300);
    await frame.locator('#board-toggle').click();
    await expect(frame.locator('#board-list li').first()).toBeVisible();
    await frame.locator('#board-toggle').click();
    await expect(frame.locator('#board')).toBeHidden();

    // A hold of 2.5 s leaves room to stop, with either of two titles. The 9 s hold further down
    // runs into the barrier.
    await driveByKey(page, frame, 2500);
    await expect(frame.locator('#result-title')).toHaveText(/停车成功！|极限停车！/);
    const shown = Number(await frame.locator('#result-line b').textContent());
    expect(shown).toBeGreaterThan(0);
    // The place appears after the run has been handled, so waiting for it comes before reading the
    // posts. There must then be exactly one, with the score shown on the card.
    await expect(frame.locator('#result-sub')).toContainText('第', { timeout: 10_000 });
    const scored = await posts(page, since, '/api/games/score');
    expect(scored.map((b) => `${String(b['game'])}=${String(b['score'])}`)).toEqual([`brake=${shown}`]);
    await frame.locator('#rank').click();
    const sheet = page.getByTestId('leaderboard-sheet');
    await expect(sheet).toContainText('极限刹车');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();

    // A crash scores nothing.
    await frame.locator('#again').click();
    await driveByKey(page, frame, 9000);
    await expect(frame.locator('#result-title')).toHaveText('撞上护栏了！');
    // Gives a wrongly sent score time to show up; the count must still be the single post from the
    // first run.
    await page.waitForTimeout(500);
    expect(await posts(page, since, '/api/games/score')).toHaveLength(1);
    // Screenshots last: after one, Chromium mislays clicks into the frame.
    await frame.locator('#board-toggle').click();
    await expect(frame.locator('#board-list li').first()).toBeVisible();
    await page.screenshot({ path: `${shots}/brake-phone-board.png` });

    await page.goBack();
    await expect(page.getByTestId('gbrake-page')).toBeHidden();
    // The notice goes out as the page closes, so it is polled for. Exactly one must arrive, and it
    // names the game `gbrake`, while the score was posted under `brake`.
    await expect
      .poll(async () => (await posts(page, since, '/api/games/live')).filter((b) => b['leave'] === true).length)
      .toBe(1);
    const leaves = (await posts(page, since, '/api/games/live')).filter((b) => b['leave'] === true);
    expect(leaves[0]!['game']).toBe('gbrake');
  });

  test('a build that fails once shows the error; 重新加载 recovers; Back still closes', async ({ page }) => {
    await openBrake(page, '?__brake_fail=1');
    const error = page.getByTestId('brake-error');
    await expect(error).toContainText('游戏加载失败');
    await expect(error).toContainText('内置页面构建失败：');
    await page.screenshot({ path: `${shots}/brake-phone-error.png` });
    await error.getByRole('button', { name: '重新加载' }).click();
    const frame = await gameFrame(page);
    await expect(frame.locator('canvas#game')).toBeVisible();
    // A single Back must lead to the games page, so the failed load and the retry may not leave
    // extra history entries.
    await page.goBack();
    await expect(page.getByTestId('gbrake-page')).toBeHidden();
    await expect(page.getByTestId('games-page')).toBeVisible();
  });

  test('without WebGL the game draws on a plain canvas', async ({ playwright }, info) => {
    // A browser started without WebGL: the game falls back to a 2D canvas.
    const noGl = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-webgl', '--disable-3d-apis', '--no-first-run'],
    });
    // The base address is taken from the project's settings so that relative addresses lead to the
    // same server as in the other tests.
    const ctx = await noGl.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      baseURL: String(info.project.use.baseURL),
    });
    const page = await ctx.newPage();
    await openBrake(page);
    const frame = await gameFrame(page);
    // The game marks its root element with the renderer in use, which confirms the fallback before
    // the drive starts.
    await expect.poll(() => frame.evaluate(() => document.documentElement.dataset['renderer'])).toBe('canvas');
    await drive(page, frame, 2000);
    // The test is about drawing and finishing a run, so either outcome will do as long as the card
    // has a title.
    await expect(frame.locator('#result-title')).not.toHaveText('');
    await page.screenshot({ path: `${shots}/brake-phone-canvas2d.png` });
    await ctx.close();
    // This browser was launched by the test itself, so the test also has to close it.
    await noGl.close();
  });

  test('tablet', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await openBrake(page);
    const frame = await gameFrame(page);
    await expect(frame.locator('canvas#game')).toBeVisible();
    // A short pause lets the first frames be drawn before the wide layout is photographed.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/brake-tablet.png` });
    await ctx.close();
  });
});

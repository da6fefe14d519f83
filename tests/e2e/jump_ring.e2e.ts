/*
 * Plays two browser games with real input, one charged by holding a press and one turned by
 * dragging, on phone and tablet pages. Each phone test notes where the log ends before playing,
 * finishes a round and compares the score on the end panel with the scores posted since that mark,
 * so one round must give exactly one post. The tablet test plays both games in one page, leaving
 * the first through its back button.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openGame, scorePosts, setHidden, standinLog as logSince, tabletPage } from './game_helpers';

// Both pages read "?__seed=<n>": the blocks of the jump game are then the same on every run.
const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

const pill = (page: Page, label: string) => page.locator(`[data-pill="${label}"] [data-value]`);

/**
 * Playwright's touchscreen only taps, so a held finger is sent through the DevTools protocol,
 * which needs a Chromium browser. The end event carries an empty list, because no finger is left
 * on the screen.
 */
async function touchHold(page: Page, x: number, y: number, ms: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scrollTop = (page: Page) =>
  page.locator('[data-part="game-scroll"]').evaluate((el) => (el as HTMLElement).scrollTop);

test.describe('charge-and-jump and rotating ring', () => {
  test('phone: a held finger jumps onto the next block, a full charge falls, the end panel and one post', async ({
    page,
  }) => {
    await openGame(page, 'gjump', 12);
    const board = page.getByTestId('jump-board');
    await expect(board).toHaveAttribute('data-phase', 'ready');
    await expect(page.getByTestId('jump-hint')).toContainText('按住蓄力 · 松手起跳');
    await expect(pill(page, '分数')).toHaveText('0');
    const since = (await logSince(page, 0)).last;
    await board.scrollIntoViewIfNeeded();
    const box = (await board.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.screenshot({ path: `${shots}/jump-phone-ready.png` });

    // A touch held for the charge that carries the piece to the centre of the next block.
    const next = Number(await board.getAttribute('data-next'));
    const before = await scrollTop(page);
    // The hold grows evenly with the distance in data-next: a value of 182 gives (182 - 42) * 1350
    // / 280 = 675 ms.
    await touchHold(page, cx, cy, Math.round(((next - 42) * 1350) / 280));
    await expect(pill(page, '分数')).not.toHaveText('0');
    await expect(board).toHaveAttribute('data-phase', 'ready');
    await expect(page.getByTestId('jump-hint')).toHaveCount(0);
    // The hold must not scroll the page under the finger. The centre worked out above is also used
    // for the mouse below and would be off after a scroll.
    expect(await scrollTop(page)).toBe(before);

    // A mouse works as a finger does.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await expect(board).toHaveAttribute('data-phase', 'charge');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/jump-phone-charging.png` });
    // A full charge always overshoots the block ahead.
    await page.waitForTimeout(1300);
    await page.mouse.up();
    await expect(page.getByTestId('jump-over')).toBeVisible();
    await expect(page.getByTestId('jump-over')).toContainText('游戏结束');
    const score = Number(await pill(page, '分数').textContent());
    await expect(page.getByTestId('jump-over')).toContainText(`本局得分 ${score}`);
    await page.screenshot({ path: `${shots}/jump-phone-over.png` });
    // Polled, because the post may reach the log a little after the panel shows.
    await expect.poll(() => scorePosts(page, since)).toEqual([`jump=${score}`]);
    await expect(pill(page, '最高分')).toHaveText(String(score));

    // The panel takes no press; 再来一局 brings the hint back.
    await page.mouse.click(cx, cy);
    await page.getByRole('button', { name: '再来一局' }).click();
    await expect(page.getByTestId('jump-over')).toHaveCount(0);
    await expect(page.getByTestId('jump-hint')).toBeVisible();
    await expect(pill(page, '分数')).toHaveText('0');
    expect(await scorePosts(page, since)).toHaveLength(1);
  });

  test('phone: dragging turns the ring, a hidden page stands still, the escape card and one post', async ({ page }) => {
    await openGame(page, 'gpeng', 3);
    const board = page.getByTestId('peng-board');
    await expect(board).toHaveAttribute('data-phase', 'ready');
    await expect(page.getByTestId('peng-hint')).toContainText('按住拖动 · 旋转边框守球');
    const since = (await logSince(page, 0)).last;
    const box = (await board.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.screenshot({ path: `${shots}/ring-phone-ready.png` });

    // Press (the game starts) and hide the page at once: time stands still while hidden.
    await page.mouse.move(cx + 100, cy);
    await page.mouse.down();
    await setHidden(page, true);
    await expect(board).toHaveAttribute('data-phase', 'play');
    await expect(page.getByTestId('peng-hint')).toHaveCount(0);
    const frozen = await page.evaluate(
      () => (document.querySelector('[data-testid="peng-timebar"]') as HTMLElement).style.transform,
    );
    await page.waitForTimeout(1500);
    // The pill shows a whole number, so the bar's transform is compared as well, to catch a
    // movement too small to change it.
    expect(await pill(page, '时间').textContent()).toBe('0');
    expect(
      await page.evaluate(
        () => (document.querySelector('[data-testid="peng-timebar"]') as HTMLElement).style.transform,
      ),
    ).toBe(frozen);
    await setHidden(page, false);

    // Turn the ring round the centre, then let go.
    for (let i = 1; i <= 12; i++) {
      // Twelve steps of 15 degrees make a half turn at radius 100. As y grows downwards, step 6 is
      // straight below the centre and step 12 at its left.
      const a = (i / 12) * Math.PI;
      await page.mouse.move(cx + 100 * Math.cos(a), cy + 100 * Math.sin(a));
    }
    await page.screenshot({ path: `${shots}/ring-phone-play.png` });
    await page.mouse.up();

    const over = page.getByTestId('peng-over');
    // Nothing turns the ring after the release, and the test has to wait until the ball gets out
    // by itself, hence the long limit.
    await expect(over).toBeVisible({ timeout: 90_000 });
    await expect(over).toContainText('球飞出去了！');
    const text = (await over.textContent()) ?? '';
    const m = /坚持了 (\d+) 秒 · 反弹 (\d+) 次 · 得分 (\d+)/.exec(text);
    expect(m).not.toBeNull();
    // The first entry of the match is the whole sentence, which Number turns into NaN, so it is
    // skipped. For 12 seconds and 7 bounces the score must be 12 * 10 + 7 * 2 = 134.
    const [, secs, bounces, score] = m!.map(Number);
    expect(score).toBe(secs! * 10 + bounces! * 2);
    await page.screenshot({ path: `${shots}/ring-phone-over.png` });
    await expect.poll(() => scorePosts(page, since)).toEqual([`peng=${score}`]);

    // The card takes no press; 再来一局 plays at once.
    await page.getByRole('button', { name: '再来一局' }).click();
    await expect(over).toHaveCount(0);
    await expect(board).toHaveAttribute('data-phase', 'play');
    expect(await scorePosts(page, since)).toHaveLength(1);
  });

  test('tablet: both games in the three-column layout', async ({ browser }) => {
    const { ctx, page } = await tabletPage(browser);
    await openGame(page, 'gjump', 12);
    await expect(page.locator('[data-layout="tablet"]')).toBeVisible();
    const board = page.getByTestId('jump-board');
    const box = (await board.boundingBox())!;
    const next = Number(await board.getAttribute('data-next'));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(Math.round(((next - 42) * 1350) / 280));
    await page.mouse.up();
    await expect(pill(page, '分数')).not.toHaveText('0');
    await page.screenshot({ path: `${shots}/jump-tablet.png` });
    // The pointer is still at the centre of the board, so the second press needs no new position.
    // Its 1500 ms again exceed the 1350 ms of the formula.
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await expect(page.getByTestId('jump-over')).toBeVisible();
    await page.screenshot({ path: `${shots}/jump-tablet-over.png` });

    // A click on a locator with several matches throws, so the first button of this name is taken.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.locator('[data-game-card="gpeng"]').click();
    const ring = page.getByTestId('peng-board');
    await expect(ring).toBeVisible();
    const rb = (await ring.boundingBox())!;
    await page.mouse.move(rb.x + rb.width / 2 + 120, rb.y + rb.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      const a = (i / 8) * Math.PI;
      await page.mouse.move(rb.x + rb.width / 2 + 120 * Math.cos(a), rb.y + rb.height / 2 + 120 * Math.sin(a));
    }
    await page.screenshot({ path: `${shots}/ring-tablet-play.png` });
    await page.mouse.up();
    await expect(page.getByTestId('peng-over')).toBeVisible({ timeout: 90_000 });
    await page.screenshot({ path: `${shots}/ring-tablet-over.png` });
    await ctx.close();
  });
});

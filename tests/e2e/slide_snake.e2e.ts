/*
 * Plays the sliding puzzle and the snake game through the page, by tap, key, mouse drag and
 * on-screen pad. For the puzzle, the tests repeat the page's shuffle from the same seed, work out
 * a solution and keep a copy of the board in step with each move, so they know which tile to press
 * next. The snake's course is followed through an attribute on its board, and its standstill by
 * comparing pictures of the canvas. Each score check counts posts from a log mark taken before
 * play.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openGame, scorePosts, standinLog as logSince } from './game_helpers';
import { seededRandom } from '../../src/utils/random';
import { slideNeighbors, slideShuffle } from '../../src/games/gslide';

// Both pages read "?__seed=<n>" once: the sliding puzzle's boards are then known here, from the same shuffle.
const shots = '/tmp/shots';
// Needed before any screenshot; `recursive` lets the call succeed when the folder is already
// there.
mkdirSync(shots, { recursive: true });

/** The shortest list of gap moves (cells the gap goes to) that solves a 3×3 board. */
function solve3(tiles: readonly number[]): number[] {
  // Boards are handled as joined text with 0 for the gap, because a `Map` finds equal strings but
  // treats two arrays with the same numbers as different keys.
  const goal = '1,2,3,4,5,6,7,8,0';
  const start = tiles.join(',');
  // Maps each board reached to the one before it and the cell the gap moved to. The start has
  // null, which ends the walk back.
  const prev = new Map<string, [string, number] | null>([[start, null]]);
  const queue = [start];
  // A breadth-first search: boards leave the queue in order of their distance from the start, so
  // the goal is first reached by a shortest path. A 3×3 puzzle has 181,440 reachable boards, which
  // bounds the work.
  while (queue.length > 0) {
    const cur = queue.shift()!;
    if (cur === goal) break;
    const t = cur.split(',').map(Number);
    const blank = t.indexOf(0);
    for (const nb of slideNeighbors(3, blank)) {
      const n = [...t];
      // The neighbouring tile goes into the gap and the gap takes its cell.
      n[blank] = n[nb]!;
      n[nb] = 0;
      const k = n.join(',');
      // The first way to a board is kept, since a later one cannot be shorter. Overwriting it
      // would also break the chain back to the start.
      if (!prev.has(k)) {
        prev.set(k, [cur, nb]);
        queue.push(k);
      }
    }
  }
  const out: number[] = [];
  // Walks from the goal back to the start, putting each move at the front so the list comes out in
  // playing order. A board already solved gives an empty list. One that cannot be solved has no
  // entry for the goal, and the lookup throws.
  for (let k = goal; prev.get(k) !== null; k = prev.get(k)![0]) out.unshift(prev.get(k)![1]);
  return out;
}

/** The arrow that moves the tile at `target` into the gap at `blank`. */
function arrowFor(blank: number, target: number): string {
  // The arrow names the way the tile travels, opposite to the gap. With the gap at 4, the tile at
  // 5 goes left, 3 right, 7 up and 1 down. This holds for boards three wide and for a target next
  // to the gap.
  if (target === blank + 1) return 'ArrowLeft';
  if (target === blank - 1) return 'ArrowRight';
  if (target === blank + 3) return 'ArrowUp';
  return 'ArrowDown';
}

test.describe('number sliding puzzle', () => {
  test('a seeded 3×3 solved with taps and arrow keys: the card, one "slide:easy" post', async ({ page }) => {
    const seed = 11;
    await openGame(page, 'gslide', seed);
    await expect(page.getByTestId('slide-board')).toHaveAttribute('data-n', '4');
    await expect(page.locator('[data-tile]')).toHaveCount(15);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/slide-phone-std.png` });

    // The page dealt a 4×4 board first, then the easy tab deals a 3×3 one from the same source.
    const rng = seededRandom(seed);
    slideShuffle(4, rng);
    const { tiles } = slideShuffle(3, rng);
    const since = (await logSince(page, 0)).last;
    await page.getByRole('tab', { name: '简单 3×3' }).click();
    await expect(page.getByTestId('slide-board')).toHaveAttribute('data-n', '3');
    const shown = await page
      .locator('[data-tile]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-tile'))));
    // Sorted first, as this checks which tiles are there and not where they stand.
    expect(shown.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    // A tile away from the gap takes no tap.
    const blank0 = tiles.indexOf(0);
    // Finds a cell that is neither the gap nor beside it. Even a gap in the middle, with four
    // neighbours, leaves the corners, so there is one for any deal.
    const far = [0, 1, 2, 3, 4, 5, 6, 7, 8].find((i) => i !== blank0 && !slideNeighbors(3, blank0).includes(i))!;
    await page.locator(`[data-tile="${tiles[far]}"]`).click();
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText('0');

    const path = solve3(tiles);
    const board = [...tiles];
    let blank = blank0;
    for (const [i, target] of path.entries()) {
      // Taps and arrow keys take turns, so one solution tries both inputs. A tap needs the number
      // on the tile, which is read from the local board before the move is copied there.
      if (i % 2 === 0) await page.locator(`[data-tile="${board[target]}"]`).click();
      else await page.keyboard.press(arrowFor(blank, target));
      // Repeats the page's move on the local board; if the two fell out of step, the next tap
      // would go to the wrong tile.
      board[blank] = board[target]!;
      board[target] = 0;
      blank = target;
    }
    await expect(page.getByTestId('slide-card')).toBeVisible();
    await expect(page.getByTestId('slide-card')).toContainText('恭喜通关！');
    // The shown count must equal the length of the solution, so the tap on the far tile earlier
    // has not been counted.
    await expect(page.getByTestId('slide-card')).toContainText(`步数 ${path.length}`);
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText(String(path.length));
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/slide-phone-won.png` });
    await expect.poll(() => scorePosts(page, since)).toHaveLength(1);
    const [post] = await scorePosts(page, since);
    const score = Number(post!.split('=')[1]);
    expect(post!.startsWith('slide:easy=')).toBe(true);
    expect(score).toBeGreaterThan(1100);
    expect(score).toBeLessThanOrEqual(1200);
    await expect(page.locator('[data-pill="最佳"] [data-value]')).not.toHaveText('--');

    // "再来一局" deals a new board; nothing more is posted.
    await page.getByRole('button', { name: '再来一局' }).click();
    await expect(page.getByTestId('slide-card')).toHaveCount(0);
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText('0');
    expect(await scorePosts(page, since)).toHaveLength(1);
  });

  test('a touch on a tile moves it without moving its button in the page or taking its focus away', async ({
    page,
  }) => {
    const seed = 11;
    await openGame(page, 'gslide', seed);
    await expect(page.locator('[data-tile]')).toHaveCount(15);
    const { tiles } = slideShuffle(4, seededRandom(seed));
    const board = [...tiles];
    // Every move puts the tile at another place in the board's order; a moved focused button lost its focus and
    // got it back, a style and layout update in each tap.
    await page.evaluate(() => {
      // The counters live on `window` so that the later `evaluate` calls can read them back.
      const w = window as unknown as { __moved: number; __focused: number };
      w.__moved = 0;
      w.__focused = 0;
      // With `childList` and no `subtree`, this counts children added to or taken from the board
      // itself. Changes of a tile's style or attributes leave it at 0.
      new MutationObserver((list) => (w.__moved += list.length)).observe(
        document.querySelector('[data-testid="slide-board"]')!,
        { childList: true },
      );
      // `focusin` bubbles up to the document, while `focus` does not, so one listener sees each
      // tile gain focus.
      document.addEventListener('focusin', () => w.__focused++);
    });
    let prev = -1;
    for (let k = 0; k < 4; k++) {
      const blank = board.indexOf(0);
      // Never straight back, so each tap focuses another tile.
      const at = slideNeighbors(4, blank).find((i) => i !== prev)!;
      const tile = page.locator(`[data-tile="${board[at]}"]`);
      const box = (await tile.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText(String(k + 1));
      await expect(tile).toBeFocused();
      board[blank] = board[at]!;
      board[at] = 0;
      // The tile just moved now stands in the old gap, so leaving out that cell next time picks
      // another tile. The starting value of -1 rules out nothing.
      prev = blank;
    }
    expect(await page.evaluate(() => (window as unknown as { __moved: number }).__moved)).toBe(0);
    // Four taps on changing tiles give four focus events; a button that lost its focus and got it
    // back would add to that.
    expect(await page.evaluate(() => (window as unknown as { __focused: number }).__focused)).toBe(4);
  });

  test('tablet: the board in the three-column layout', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await openGame(page, 'gslide', 5);
    await expect(page.locator('[data-layout="tablet"]')).toBeVisible();
    await expect(page.getByTestId('slide-board')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/slide-tablet.png` });
    await ctx.close();
  });
});

test.describe('snake', () => {
  // Finds the board, whose `data-head` attribute gives the head's cell as column and row.
  const head = (page: Page) => page.getByTestId('snake-board');

  test('pad and swipes turn the snake; it dies on the wall; the card and one "snake:std" post', async ({ page }) => {
    await openGame(page, 'gsnake', 21);
    await expect(head(page)).toBeVisible();
    await expect(page.getByTestId('snake-pad')).toBeVisible();
    // Picks the player's own chip in the live bar. The locator is looked up anew at each use, so
    // it also serves after the game has ended.
    const live = page.locator('[data-part="live-bar"] [data-live-chip]').filter({ hasText: '你' });
    await expect(live).toContainText('得分 0 · 长度 3');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/snake-phone-waiting.png` });
    const since = (await logSince(page, 0)).last;

    // A swipe up on the board starts the snake moving up; the pad then turns it right.
    const b = (await head(page).boundingBox())!;
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    await page.mouse.move(cx, cy + 60);
    await page.mouse.down();
    // Drags 120 pixels upward in six moves, giving the page a run of pointer positions instead of
    // a single jump.
    await page.mouse.move(cx, cy - 60, { steps: 6 });
    await page.mouse.up();
    const headAt = async () => (await head(page).getAttribute('data-head'))!.split(',').map(Number);
    // The row falls while the column stays at 9, which shows that the snake went up and not
    // sideways.
    await expect.poll(async () => (await headAt())[1]).toBeLessThan(8);
    expect((await headAt())[0]).toBe(9);
    await page.getByRole('button', { name: '右', exact: true }).click();
    await expect.poll(async () => (await headAt())[0]).toBeGreaterThan(9);
    await page.screenshot({ path: `${shots}/snake-phone-running.png` });

    // Moving right or up, the snake meets a wall within 17 ticks of 110 ms.
    await expect(page.getByTestId('snake-card')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('snake-card')).toContainText('游戏结束');
    await expect(page.getByTestId('snake-card')).toContainText(/得分 \d+ · 蛇长 \d+/);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/snake-phone-over.png` });
    await expect.poll(() => scorePosts(page, since)).toHaveLength(1);
    expect((await scorePosts(page, since))[0]).toMatch(/^snake:std=\d+$/);
    await expect(live).toContainText('已结束');

    await page.getByRole('button', { name: '再来一局' }).click();
    await expect(page.getByTestId('snake-card')).toHaveCount(0);
    await expect(page.locator('[data-pill="分数"] [data-value]')).toHaveText('0');
  });

  test('a hidden page and a covering dialog hold the snake still', async ({ page }) => {
    await openGame(page, 'gsnake', 22);
    // Returns the canvas picture as text, so two equal strings mean that nothing on the board was
    // drawn differently.
    const snapshot = () =>
      page
        .getByTestId('snake-board')
        .locator('canvas')
        .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    // The snake has to be moving first, or an unchanged picture later would prove nothing.
    await page.getByRole('button', { name: '下', exact: true }).click();
    await page.waitForTimeout(250);
    // The document turns hidden, as in a background tab.
    await page.evaluate(() => {
      // An own property on `document` hides the built-in getter. `configurable` allows it to be
      // defined again as visible below, and the event is sent by hand because the browser has seen
      // no real change.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Longer than one tick of 110 ms, so a step already under way can finish before the reference
    // picture is taken.
    await page.waitForTimeout(150);
    const hidden = await snapshot();
    // Over five ticks of 110 ms fit into this wait, so a snake still running would have changed
    // the picture.
    await page.waitForTimeout(600);
    expect(await snapshot()).toBe(hidden);
    await expect(page.getByTestId('snake-card')).toHaveCount(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Play goes on by itself once the page is visible again, with no key or button pressed.
    await expect.poll(snapshot).not.toBe(hidden);

    // The leaderboard sheet over the page holds it too.
    await page.getByRole('button', { name: '新游戏' }).click();
    await page.getByRole('button', { name: '右', exact: true }).click();
    await page.getByRole('button', { name: '排行榜' }).click();
    const sheet = page.getByTestId('leaderboard-sheet');
    await expect(sheet).toContainText('贪吃蛇');
    // Lets the sheet settle and any last step be drawn before the picture that the next one must
    // equal.
    await page.waitForTimeout(300);
    const covered = await snapshot();
    await page.waitForTimeout(500);
    expect(await snapshot()).toBe(covered);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // Polled, since the next step is drawn some time after the sheet has gone.
    await expect.poll(snapshot).not.toBe(covered);
  });

  test('tablet: the pad beside the board', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await openGame(page, 'gsnake', 5);
    await expect(page.locator('[data-layout="side"]')).toBeVisible();
    const board = (await page.getByTestId('snake-board').boundingBox())!;
    const pad = (await page.getByTestId('snake-pad').boundingBox())!;
    // The pad must begin to the right of the board's right edge, so the two cannot overlap.
    expect(pad.x).toBeGreaterThan(board.x + board.width);
    expect(board.width).toBeGreaterThanOrEqual(320);
    expect(board.width).toBeLessThanOrEqual(520);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/snake-tablet.png` });
    await ctx.close();
  });
});

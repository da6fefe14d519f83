/*
 * Plays the tile-matching game and the memory game through the page and compares what is shown
 * with boards known beforehand. For the tiles, the tests run the game's own generator with the
 * page's seed and use the order it returns to clear a level; for memory, they read the deal from
 * the cards' attributes. Score posts are counted from a mark in the log, which has to be taken
 * before the game is won. The tablet tests measure the layout in browser contexts of their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openGame, scorePosts, standinLog as logSince } from './game_helpers';
import { seededRandom } from '../../src/utils/random';
import { covers, genLevelWithOrder, type SheepTile } from '../../src/games/gsheep';

// The pages read "?__seed=<n>" once: the piles (and the memory deal) are then known here, made by the same code.
const shots = '/tmp/shots';
// Runs when the module loads, before the tests; with `recursive`, a folder that already exists is
// no error.
mkdirSync(shots, { recursive: true });

/** Taps the board tiles of these ids in the page, letting it draw a frame every few taps. */
async function tapTiles(page: Page, ids: readonly number[]) {
  // The ids travel as an argument because this function runs in the page and cannot see variables
  // out here. Clicks from script skip Playwright's waiting, which keeps hundreds of taps quick,
  // and `?.` passes over an id that has no tile on the board.
  await page.evaluate(async (list) => {
    for (const [k, id] of list.entries()) {
      document.querySelector<HTMLElement>(`[data-sheep-tile="${id}"]`)?.click();
      // With k counted from 0, the pause comes after taps 6, 12, 18 and so on.
      if (k % 6 === 5) await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
  }, ids);
}

/** Seven board tiles that can be taken one after another with no three of one picture. */
function noTriple(tiles: readonly SheepTile[]): number[] {
  // Tiles not yet picked. A tile blocks those it covers only while it is in this set, so each pick
  // can free others.
  const left = new Set(tiles.map((t) => t.id));
  const counts = new Map<number, number>();
  const out: number[] = [];
  while (out.length < 7) {
    // Takes the first tile in list order that nothing left covers and whose picture was picked
    // fewer than two times. Seven picks with at most two alike need four pictures or more, as in 2
    // + 2 + 2 + 1. There is no going back on a pick: if no tile fits, `find` gives undefined and
    // the next line throws.
    const t = tiles.find(
      (x) => left.has(x.id) && (counts.get(x.type) ?? 0) < 2 && !tiles.some((o) => left.has(o.id) && covers(o, x)),
    )!;
    left.delete(t.id);
    counts.set(t.type, (counts.get(t.type) ?? 0) + 1);
    out.push(t.id);
  }
  return out;
}

test.describe('tile triple-match', () => {
  test('level 1 cleared, the level 2 pile, a full bar, revive and undo', async ({ page }) => {
    const seed = 17;
    // One generator serves both levels, in the order the page deals them. Level 2 starts where
    // level 1 left the random sequence, so a fresh generator for it would give another pile.
    const rng = seededRandom(seed);
    const l1 = genLevelWithOrder(0, rng);
    const l2 = genLevelWithOrder(1, rng);
    await openGame(page, 'gsheep', seed);
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(12);
    await expect(page.locator('[data-pill="关卡"] [data-value]')).toHaveText('1 / 2');
    // A covered tile is greyed and takes no tap.
    const covered = l1.tiles.find((t) => l1.tiles.some((o) => covers(o, t)))!;
    await expect(page.locator(`[data-sheep-tile="${covered.id}"]`)).toHaveAttribute('data-locked', 'true');
    // `force` skips Playwright's own checks, which could otherwise hold the click back until the
    // tile is able to receive it.
    await page.locator(`[data-sheep-tile="${covered.id}"]`).click({ force: true });
    await expect(page.locator('[data-slot-tile]')).toHaveCount(0);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/sheep-phone-level1.png` });

    // The tiles go in the generator's order, which has each one uncovered by the time its turn
    // comes.
    for (const t of l1.order) await page.locator(`[data-sheep-tile="${t.id}"]`).click();
    await expect(page.getByTestId('sheep-overlay')).toContainText('第1关通过！');
    await expect(page.getByTestId('sheep-overlay')).toContainText('进入下一关');
    // No button is pressed here: the page goes on to level 2 by itself, and the longer timeout
    // leaves room for the overlay before it.
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(300, { timeout: 4000 });
    await expect(page.getByTestId('sheep-overlay')).toHaveCount(0);
    await expect(page.locator('[data-pill="关卡"] [data-value]')).toHaveText('2 / 2');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/sheep-phone-level2.png` });
    // The pictures stand as the pile says.
    for (const t of l2.tiles.slice(-12))
      await expect(page.locator(`[data-sheep-tile="${t.id}"]`)).toHaveAttribute('data-type', String(t.type));

    // Seven tiles without three alike fill the bar, since no triple forms to clear a place.
    await tapTiles(page, noTriple(l2.tiles));
    await expect(page.getByTestId('sheep-overlay')).toContainText('槽位已满');
    await expect(page.getByTestId('sheep-overlay')).toContainText('可复活一次：移出 3 张牌继续');
    await page.screenshot({ path: `${shots}/sheep-phone-full.png` });
    await page.getByRole('button', { name: '复活（移出 3 张）' }).click();
    await expect(page.getByTestId('sheep-overlay')).toHaveCount(0);
    await expect(page.locator('[data-removed-tile]')).toHaveCount(3);
    // Three of the seven tiles were moved out, which leaves four in the bar.
    await expect(page.locator('[data-slot-tile]')).toHaveCount(4);
    // Undo takes back the revive itself: the bar is full again and the revive is offered once
    // more. The tool's count then reads 2.
    await page.locator('[data-tool="撤销"]').click();
    await expect(page.getByTestId('sheep-overlay')).toContainText('槽位已满');
    await expect(page.getByRole('button', { name: '复活（移出 3 张）' })).toBeVisible();
    await expect(page.locator('[data-tool="撤销"] [data-count]')).toHaveText('2');
  });

  test('the level 2 board draws its 300 cards with no filter of their own', async ({ page }) => {
    // A filter on every card (the locked matrix, the picture's blur) made each frame of the page lay out the layers
    // of the whole board again, and every tap wait for it.
    const seed = 23;
    const l1 = genLevelWithOrder(0, seededRandom(seed));
    await openGame(page, 'gsheep', seed);
    // Level 1 has to be cleared first, as the 300 cards belong to level 2.
    await tapTiles(
      page,
      l1.order.map((t) => t.id),
    );
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(300, { timeout: 4000 });
    const look = await page.evaluate(() => {
      // Takes in every element below the board, not just the cards. The 600 expected further down
      // is two for each of the 300 cards, so one more wrapper in a card fails the test too.
      const all = [...document.querySelectorAll('[data-testid="sheep-board"] *')];
      return {
        elements: all.length,
        filtered: all.filter((e) => getComputedStyle(e).filter !== 'none').length,
        pseudo: all.filter((e) => getComputedStyle(e, '::after').content !== 'none').length,
        locked: document.querySelectorAll('[data-sheep-tile][data-locked="true"]').length,
      };
    });
    expect(look).toMatchObject({ elements: 600, filtered: 0, pseudo: 0 });
    // Makes sure that the zero filters were counted on a board with plenty of locked cards, the
    // state in which a grey filter would show up.
    expect(look.locked).toBeGreaterThan(200);
  });

  test('a won game whose post fails says nothing of the board', async ({ page }) => {
    // Both levels are played to the end here, more than 300 taps, so the test gets 90 seconds.
    test.setTimeout(90_000);
    const seed = 23;
    const rng = seededRandom(seed);
    const l1 = genLevelWithOrder(0, rng);
    const l2 = genLevelWithOrder(1, rng);
    await openGame(page, 'gsheep', seed);
    await tapTiles(
      page,
      l1.order.map((t) => t.id),
    );
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(300, { timeout: 4000 });
    // Marks the end of the log before the win, so that later only posts made after this point are
    // counted.
    const since = (await logSince(page, 0)).last;
    const ids = l2.order.map((t) => t.id);
    // The last tile is held back so that the fault can be set up before the winning tap sends the
    // score.
    await tapTiles(page, ids.slice(0, -1));
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(1);
    // Makes the score request answer with status 500. It must be in place before the last tap,
    // because the post follows the win.
    const fault = await page.request.post('/__standin/fault', {
      data: { path: '/quarnapi/api/games/score', method: 'POST', status: 500, body: { err: '服务暂时不可用' } },
    });
    expect(fault.ok()).toBe(true);
    await tapTiles(page, ids.slice(-1));
    const overlay = page.getByTestId('sheep-overlay');
    await expect(overlay).toContainText('全部通关！');
    await expect(overlay).toContainText('总用时 ');
    // The refused post still appears in the log. Waiting for it ensures that the request has gone
    // out before the overlay is checked for the sync line.
    await expect.poll(() => scorePosts(page, since)).toHaveLength(1);
    // A negative check passes at once if the text is not there yet, so the page first gets time to
    // show it.
    await page.waitForTimeout(300);
    await expect(overlay).not.toContainText('已同步全站排行');
  });

  test('tablet: the stage and its pictures', async ({ browser }) => {
    // Viewport and locale are set for a whole context, so the test makes its own and closes it at
    // the end, instead of using the `page` fixture.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    const rng = seededRandom(3);
    const l1 = genLevelWithOrder(0, rng);
    await openGame(page, 'gsheep', 3);
    // Wide screens cap the stage at 480 × 640 (2 : 3), beside the rank side bar.
    const stage = (await page.getByTestId('sheep-stage').boundingBox())!;
    const side = (await page.getByTestId('game-sidebar').boundingBox())!;
    await expect(page.getByTestId('rank-rail')).toBeVisible();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(stage.width).toBeCloseTo(480, 0);
    expect(stage.height).toBeCloseTo(640, 0);
    expect(stage.x).toBeGreaterThanOrEqual(side.x + side.width);
    expect(stage.x + stage.width).toBeLessThanOrEqual(1280);
    for (const t of l1.tiles)
      await expect(page.locator(`[data-sheep-tile="${t.id}"]`)).toHaveAttribute('data-type', String(t.type));
    // The first tile of the order is free from the start, so an ordinary click can take it.
    const first = l1.order[0]!;
    await page.locator(`[data-sheep-tile="${first.id}"]`).click();
    // The tapped tile leaves the pile for the first slot, with its picture.
    await expect(page.locator(`[data-sheep-tile="${first.id}"]`)).toHaveCount(0);
    await expect(page.locator('[data-sheep-tile]')).toHaveCount(l1.tiles.length - 1);
    await expect(page.locator('[data-slot-tile]')).toHaveCount(1);
    // In the bar, `data-slot-tile` holds the picture's type, not the tile's id, so it is compared
    // with `first.type`.
    await expect(page.locator('[data-slot-tile]')).toHaveAttribute('data-slot-tile', String(first.type));
    const slots = (await page.getByTestId('sheepSlots').boundingBox())!;
    const board = (await page.getByTestId('sheep-board').boundingBox())!;
    expect(slots.y).toBeGreaterThanOrEqual(board.y + board.height);
    expect(slots.y + slots.height).toBeLessThanOrEqual(stage.y + stage.height);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/sheep-tablet.png` });
    await ctx.close();
  });
});

test.describe('memory pairs', () => {
  test('a seeded easy game won: the panel and one "memory:easy" post', async ({ page }) => {
    // The game opens with 16 cards, and the easy tab then deals 12 new ones. The faces must
    // therefore be read after that switch.
    await openGame(page, 'gmem', 8);
    await expect(page.locator('[data-card]')).toHaveCount(16);
    await page.getByRole('tab', { name: '简单 4×3' }).click();
    await expect(page.locator('[data-card]')).toHaveCount(12);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/memory-phone.png` });
    // The faces can be read from `data-char` while the cards are closed. Positions in this list
    // are used as `data-card` numbers below, so the cards must stand in the page in that order.
    const chars = await page.locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-char')));
    const since = (await logSince(page, 0)).last;
    // One mismatch first, then every pair.
    const firstOther = chars.findIndex((c) => c !== chars[0]);
    await page.locator('[data-card="0"]').click();
    await page.locator(`[data-card="${firstOther}"]`).click();
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText('1');
    // The loop below begins with card 0, so the mismatched pair has to be turned back first.
    await expect(page.locator('[data-card="0"]')).toHaveAttribute('data-open', 'false');
    // Holds both positions of each finished pair, so the loop passes over the second card when it
    // gets there.
    const done = new Set<number>();
    for (let i = 0; i < chars.length; i++) {
      if (done.has(i)) continue;
      const j = chars.findIndex((c, k) => k !== i && c === chars[i]);
      done.add(i);
      done.add(j);
      await page.locator(`[data-card="${i}"]`).click();
      await page.locator(`[data-card="${j}"]`).click();
      // Waits for the match to register before the next pair is tapped.
      await expect(page.locator(`[data-card="${j}"]`)).toHaveAttribute('data-matched', 'true');
    }
    await expect(page.getByTestId('memory-win')).toContainText('配对完成！');
    // Twelve cards make six pairs, and the one mismatch adds a step: 6 + 1 = 7.
    await expect(page.getByTestId('memory-win')).toContainText('步数 7');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/memory-phone-won.png` });
    await expect.poll(() => scorePosts(page, since)).toHaveLength(1);
    expect((await scorePosts(page, since))[0]).toMatch(/^memory:easy=\d+$/);
  });

  test('tablet: the board', async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await ctx.newPage();
    await openGame(page, 'gmem', 2);
    // 4 × 4 on a board 480 wide at most (482 with its border): cards of 108 × 144, 10 apart.
    const cards = page.locator('[data-card]');
    await expect(cards).toHaveCount(16);
    const board = (await page.getByTestId('memory-board').boundingBox())!;
    expect(board.width).toBeCloseTo(482, 0);
    // `toJSON` turns each rectangle into a plain object, because the values of a `DOMRect` are
    // getters that would be lost on the way out of the page. Both these and `boundingBox` count
    // from the viewport's corner, so they can be compared.
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) {
      // Each size may be off by one pixel. Across, four cards of 108 and three gaps of 10 take 462
      // of the 480.
      expect(b.width).toBeGreaterThanOrEqual(107);
      expect(b.width).toBeLessThanOrEqual(109);
      expect(b.height).toBeGreaterThanOrEqual(143);
      expect(b.height).toBeLessThanOrEqual(145);
      expect(b.left).toBeGreaterThanOrEqual(board.x);
      expect(b.right).toBeLessThanOrEqual(board.x + board.width);
      expect(b.top).toBeGreaterThanOrEqual(board.y);
      expect(b.bottom).toBeLessThanOrEqual(board.y + board.height);
    }
    const side = (await page.getByTestId('game-sidebar').boundingBox())!;
    await expect(page.getByTestId('rank-rail')).toBeVisible();
    expect(board.x).toBeGreaterThanOrEqual(side.x + side.width);
    await expect(page.locator('[data-card="0"]')).toHaveAttribute('data-open', 'false');
    await page.locator('[data-card="0"]').click();
    await expect(page.locator('[data-card="0"]')).toHaveAttribute('data-open', 'true');
    // A step is counted for a pair, so a single open card leaves the count at 0.
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText('0');
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/memory-tablet.png` });
    await ctx.close();
  });
});

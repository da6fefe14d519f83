/*
 * Plays whole seeded games of sudoku and nonogram through the page, with the answers worked out
 * beforehand by `planSudoku` and `planNono`. The plan matches the screen only if seed and order of
 * difficulties are the same on both sides, because each new game draws further from one random
 * source. Where posts are checked, `logEnd` is called before the game opens, and its mark limits
 * `scorePosts` to what this game sent. The tablet tests take their own context from `tabletPage`
 * and close it at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { guestPosts, openGame, logEnd, tabletPage } from './game_helpers';
import { planNono, planSudoku, type SudokuPlan } from './puzzles_plan';

// The puzzle pages read "?__seed=<n>" once, so the puzzle planned in Node with the same rules is the one shown.
const seed = 21;
const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

const scorePosts = (page: Page, since: number) => guestPosts(page, since, '/api/games/score');
// ---- sudoku --------------------------------------------------------------------------------------------------

const cell = (page: Page, i: number) => page.locator(`[data-cell="${i}"]`);
const pill = (page: Page, label: string) => page.locator(`[data-pill="${label}"] [data-value]`);

async function put(page: Page, i: number, d: number) {
  // The keypad acts on the selected cell, so the cell comes first. In note mode the same two
  // clicks write a note instead of a digit.
  await cell(page, i).click();
  await page.locator(`[data-key="${d}"]`).click();
}

async function openSudokuEasy(page: Page): Promise<SudokuPlan> {
  // The first plan is skipped, not left out: the page also makes a first game before the switch to
  // easy, and that game uses up random numbers.
  const [, easy] = await planSudoku(seed, ['easy']);
  await openGame(page, 'gsudoku', seed, 'sudoku-page');
  await expect(page.getByTestId('sudoku-page')).toHaveAttribute('data-ready', 'true');
  await page.locator('[data-diff="easy"]').click();
  await expect(page.getByTestId('sudoku-page')).toHaveAttribute('data-ready', 'true');
  // Comparing the whole grid, with 0 for an empty cell, makes a differing puzzle fail here and not
  // somewhere in the middle of play.
  const shown = await page
    .locator('[data-cell]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-digit'))));
  expect(shown).toEqual(easy!.puzzle);
  return easy!;
}

/**
 * Gives a digit from 1 to 9 that is never the right one: 4 becomes 5, and 9 becomes 9 % 9 + 1 = 1.
 */
const wrongOf = (plan: SudokuPlan, i: number) => (plan.solution[i]! % 9) + 1;

test.describe('sudoku', () => {
  test('a seeded game: a wrong digit, notes, a hint, pause, the win and its one post', async ({ page }) => {
    // Filling every hole takes two clicks each, which needs more room than a short test.
    test.setTimeout(90_000);
    const since = await logEnd(page);
    const plan = await openSudokuEasy(page);
    // Three separate holes, so the steps do not disturb each other: `a` gets the wrong digit, `b`
    // the notes, `h` the hint.
    const [a, b, h] = plan.holes as [number, number, number];

    await put(page, a, wrongOf(plan, a));
    await expect(cell(page, a)).toHaveAttribute('data-wrong', 'true');
    await expect(pill(page, '错误')).toHaveText('1/5');

    await page.getByRole('button', { name: '笔记' }).click();
    // Notes are not judged: both digits stand in the cell as 37 and the count of wrong digits
    // stays at 1.
    await put(page, b, 3);
    await put(page, b, 7);
    await expect(cell(page, b)).toHaveText('37');
    await expect(pill(page, '错误')).toHaveText('1/5');
    // Note mode has to be off again, or the digits that solve the puzzle later would be written as
    // notes.
    await page.getByRole('button', { name: '笔记' }).click();
    await page.screenshot({ path: `${shots}/sudoku-phone-play.png` });

    // The hint fills the selected cell and turns it into a given one.
    await cell(page, h).click();
    await page.getByRole('button', { name: /提示/ }).click();
    await expect(cell(page, h)).toHaveAttribute('data-given', 'true');
    await expect(cell(page, h)).toHaveAttribute('data-digit', String(plan.solution[h]));
    await expect(page.locator('[data-hints]')).toHaveText('2');

    // `b` is selected before the pause, so the key pressed below has a target and its right digit
    // would show if the pause let it through.
    await cell(page, b).click();
    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByTestId('sudoku-pause-card')).toBeVisible();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/sudoku-phone-paused.png` });
    // The pad stays visible, but its digits do nothing while paused.
    await page.locator(`[data-key="${plan.solution[b]}"]`).click();
    await expect(cell(page, b)).toHaveAttribute('data-digit', '0');
    await page.getByRole('button', { name: '继续游戏' }).click();
    await expect(page.getByTestId('sudoku-pause-card')).toBeHidden();

    // `h` is left out because the hint filled it. `a` is included: its wrong digit is overwritten
    // by the right one, and the notes in `b` give way too.
    for (const i of plan.holes) if (i !== h) await put(page, i, plan.solution[i]!);
    const card = page.getByTestId('sudoku-result-card');
    await expect(card).toContainText('恭喜通关！');
    const text = (await card.textContent()) ?? '';
    // Without a match this is NaN, which fails the next expectation.
    const score = Number(/得分 (\d+)/.exec(text)?.[1]);
    expect(score).toBeGreaterThan(3500);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/sudoku-phone-won.png` });
    // The list must hold exactly one post, with the same score as the card.
    await expect.poll(() => scorePosts(page, since)).toEqual([expect.objectContaining({ game: 'sudoku:easy', score })]);
    // The best pill shows the time of that score.
    const m = /用时 (\d+:\d\d)/.exec(text)?.[1];
    await expect(pill(page, '最佳')).toHaveText(m!);
  });

  test('five wrong digits fail the game; nothing is posted', async ({ page }) => {
    const since = await logEnd(page);
    const plan = await openSudokuEasy(page);
    const i = plan.holes[0]!;
    // Each entry counts, even the same wrong digit in the same cell, so one hole is enough to
    // reach 5.
    for (let k = 0; k < 5; k++) await put(page, i, wrongOf(plan, i));
    const card = page.getByTestId('sudoku-result-card');
    await expect(card).toContainText('挑战失败');
    await expect(card).toContainText('错误已达 5 次 · 用时 ');
    await expect(pill(page, '错误')).toHaveText('5/5');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/sudoku-phone-failed.png` });
    await card.getByRole('button', { name: '再来一局' }).click();
    await expect(card).toBeHidden();
    await expect(pill(page, '错误')).toHaveText('0/5');
    // Read after the restart, so neither the failed game nor the new one may have posted.
    expect(await scorePosts(page, since)).toEqual([]);
  });

  test('tablet: the wide board beside the rails, the result card', async ({ browser }) => {
    test.setTimeout(90_000);
    const { ctx, page } = await tabletPage(browser);
    const plan = await openSudokuEasy(page);
    await expect(page.locator('[data-layout="tablet"]')).toBeVisible();
    expect((await page.getByTestId('sudoku-board').boundingBox())!.width).toBeCloseTo(520, 0);
    await cell(page, plan.holes[0]!).click();
    await page.screenshot({ path: `${shots}/sudoku-tablet-play.png` });
    for (const i of plan.holes) await put(page, i, plan.solution[i]!);
    await expect(page.getByTestId('sudoku-result-card')).toContainText('恭喜通关！');
    await page.getByTestId('sudoku-result-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/sudoku-tablet-won.png` });
    await ctx.close();
  });
});

// ---- nonogram ------------------------------------------------------------------------------------------------

async function openNonoEasy(page: Page): Promise<number[][]> {
  const pic = planNono(seed, 'easy');
  await openGame(page, 'gnono', seed, 'nono-page');
  await page.locator('[data-diff="easy"]').click();
  // 25 cells are the 5 × 5 grid, the sign that the switch to easy has been drawn.
  await expect(page.locator('[data-cell]')).toHaveCount(25);
  return pic;
}

async function longPress(page: Page, r: number, c: number) {
  const box = (await page.locator(`[data-cell="${r},${c}"]`).boundingBox())!;
  // A plain click would release at once. The button is held down until the cross appears, so the
  // test does not depend on how long the press must last.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator(`[data-cell="${r},${c}"]`)).toHaveAttribute('data-crossed', 'true');
  await page.mouse.up();
}

test.describe('nonogram', () => {
  test('a 5×5 solved with taps, finished by a long press that crosses a wrong fill; one post', async ({ page }) => {
    const since = await logEnd(page);
    const pic = await openNonoEasy(page);
    // The extra brackets keep each pair whole, because `flatMap` removes one level: a row 0 of 1,
    // 0, 1 gives [0, 0] and [0, 2].
    const on = pic.flatMap((row, r) => row.flatMap((v, c) => (v === 1 ? [[r, c] as const] : [])));
    const off = pic.flatMap((row, r) => row.flatMap((v, c) => (v === 0 ? [[r, c] as const] : [])));
    expect(on.length).toBeGreaterThan(0);
    expect(off.length).toBeGreaterThan(0);
    const [wr, wc] = off[0]!;
    // The wrong fill goes in first. Otherwise the last right cell would complete the picture, and
    // the long press would have nothing left to correct.
    await page.locator(`[data-cell="${wr},${wc}"]`).click();
    for (const [r, c] of on) await page.locator(`[data-cell="${r},${c}"]`).click();
    await expect(page.locator(`[data-row="${wr}"] [data-done]`)).toHaveAttribute('data-done', 'false');
    await expect(page.getByTestId('nono-result-card')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/nono-phone-play.png` });

    // A held finger opens no context menu over a cell.
    const menuPrevented = await page
      .locator(`[data-cell="${wr},${wc}"]`)
      .evaluate((el) => !el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(menuPrevented).toBe(true);
    // Turning the fill into a cross finishes the game, so a crossed cell counts as empty and the
    // other empty cells need no cross.
    await longPress(page, wr, wc);
    const card = page.getByTestId('nono-result-card');
    await expect(card).toContainText('恭喜完成！');
    const score = Number(/得分 (\d+)/.exec((await card.textContent()) ?? '')?.[1]);
    expect(score).toBeGreaterThan(1700);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/nono-phone-won.png` });
    await expect.poll(() => scorePosts(page, since)).toEqual([expect.objectContaining({ game: 'nono:easy', score })]);
    await card.getByRole('button', { name: '再来一局' }).click();
    await expect(card).toHaveCount(0);
    // Hard has 15 × 15 = 225 cells.
    await page.locator('[data-diff="hard"]').click();
    await expect(page.locator('[data-cell]')).toHaveCount(225);
    await page.screenshot({ path: `${shots}/nono-phone-hard.png` });
  });

  test('tablet: the large cells, the result card', async ({ browser }) => {
    const { ctx, page } = await tabletPage(browser);
    const pic = await openNonoEasy(page);
    await expect(page.locator('[data-layout="tablet"]')).toBeVisible();
    expect((await page.locator('[data-cell="0,0"]').boundingBox())!.width).toBeCloseTo(64, 0);
    await page.screenshot({ path: `${shots}/nono-tablet-play.png` });
    // Only the filled cells are tapped; the last of them completes the picture without any
    // crosses.
    for (const [r, row] of pic.entries())
      for (const [c, v] of row.entries()) if (v === 1) await page.locator(`[data-cell="${r},${c}"]`).click();
    await expect(page.getByTestId('nono-result-card')).toContainText('恭喜完成！');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/nono-tablet-won.png` });
    await page.locator('[data-diff="std"]').click();
    await expect(page.locator('[data-cell]')).toHaveCount(100);
    await page.screenshot({ path: `${shots}/nono-tablet-std.png` });
    await ctx.close();
  });
});

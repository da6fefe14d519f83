import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { planLose, planLoseAfterUndo, planWin, type Plan } from './g2048_plan';
import { guestPosts, openGamesTab, logEnd, tabletPage } from './game_helpers';

// The 2048 page reads "?__seed=<n>" once and then draws its tiles from that seed, so a game planned in Node with
// the same engine replays here move by move.
const winSeed = 4;
/**
 * A seed must suit its plan: the tests require overAt or winAt to be above 0, so a seed whose game
 * does not get there fails before any key is pressed.
 */
const loseSeed = 3;
const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

/**
 * Needs the games tab to be open already. Waiting for the two starting tiles makes sure the board
 * is ready, because a key pressed too early would put the page behind its plan.
 */
async function open2048(page: Page) {
  await page.locator('[data-game-card="g2048"]').click();
  await expect(page.getByTestId('g2048-page')).toBeVisible();
  await expect(page.locator('[data-tile]')).toHaveCount(2);
}

const scoreValue = (page: Page) => page.locator('[data-pill="分数"] [data-value]');
const undo = (page: Page) => page.getByRole('button', { name: '撤销' });

/**
 * Presses the keys from index 0 through upTo inclusive, so upTo 4 means five moves. It must start
 * on an untouched board. Only the final score is compared, and that check also waits for the page
 * to catch up with the key presses.
 */
async function replay(page: Page, plan: Plan, upTo: number) {
  for (let i = 0; i <= upTo; i++) await page.keyboard.press(plan.steps[i]!.key);
  await expect(scoreValue(page)).toHaveText(String(plan.steps[upTo]!.score));
}

/**
 * Describes each tile as its value and its transform, such as "2@" followed by the style text.
 * Sorting makes two snapshots comparable even when the elements stand in a different order in the
 * document.
 */
async function tilePositions(page: Page): Promise<string[]> {
  return page
    .locator('[data-tile]')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-tile')}@${(e as HTMLElement).style.transform}`).sort(),
    );
}

test.describe('games tab', () => {
  test('phone: grids, tool rows and long press to the resource library', async ({ page }) => {
    await openGamesTab(page);
    const tab = page.getByTestId('games-page');
    await expect(tab).toHaveAttribute('data-game-columns', '3');
    await expect(tab).toHaveAttribute('data-tool-columns', '2');
    await expect(page.locator('[data-game-card]')).toHaveCount(12);
    const tools = await page
      .locator('[data-tool-card]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-tool-card')));
    // Compares the order of the cards as well as their names.
    expect(tools).toEqual(['灵敏度', '玩法抽签', '瞬投', 'KOOK', 'NN语音', 'UU远程', '青柠起始页', '更多敬请期待']);
    await page.screenshot({ path: `${shots}/games-phone-tab.png` });

    // The placeholder tool card does nothing on a tap; a long press opens the resource library.
    const more = page.locator('[data-tool-card="更多敬请期待"]');
    // The mouse works in viewport coordinates, so the card must be in view before its box is
    // measured.
    await more.scrollIntoViewIfNeeded();
    const box = (await more.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held long enough to count as a long press; a short press on this card would do nothing.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('res_page')).toBeVisible();
    // Back to the games tab, where the next cards are clicked.
    await page.goBack();

    // The website card asks before it leaves the app.
    await page.getByRole('button', { name: 'PC 版' }).click();
    await expect(page.getByText('前往外部页面？')).toBeVisible();
    // Cancelling keeps the app on this page, so the 灵敏度 card can be clicked next.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('前往外部页面？')).toBeHidden();

    await page.getByRole('button', { name: '灵敏度' }).click();
    await expect(page.getByTestId('sens_page')).toBeVisible();
  });

  test('tablet: wide grids beside the side bar and the three-column game layout', async ({ browser }) => {
    // This page lives in a context of its own, which the test has to close at its end.
    const { ctx, page } = await tabletPage(browser);
    await openGamesTab(page);
    // 1280 less the 208 side bar: 1072 wide.
    await expect(page.getByTestId('games-page')).toHaveAttribute('data-game-columns', '5');
    await expect(page.getByTestId('games-page')).toHaveAttribute('data-tool-columns', '4');
    await page.screenshot({ path: `${shots}/games-tablet-tab.png` });

    await page.locator('[data-game-card="g2048"]').click();
    await expect(page.locator('[data-layout="tablet"]')).toBeVisible();
    const rail = page.getByTestId('rank-rail');
    // Waits for rows to load, so that the switch between the two lists below acts on real data.
    await expect(rail.locator('[data-board-row]').first()).toBeVisible();
    await expect(page.getByTestId('live-rail')).toContainText('正在玩');
    await expect(page.getByTestId('live-rail').locator('[data-live-row]').first()).toBeVisible();
    // The rail splits players and AI without asking again.
    await rail.getByRole('button', { name: 'AI 榜' }).click();
    await expect(rail.locator('[data-board-row="小桃子AI替身"]')).toBeVisible();
    await rail.getByRole('button', { name: '玩家榜' }).click();
    // The AI row must leave the list, not just move down in it.
    await expect(rail.locator('[data-board-row="小桃子AI替身"]')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/games-tablet-2048.png` });
    await ctx.close();
  });
});

test.describe('2048', () => {
  test('keys, swipes, undo, the live bar and the leaderboard sheet', async ({ page }) => {
    await openGamesTab(page, loseSeed);
    await open2048(page);
    // Nothing has been moved yet, so there is nothing to take back.
    await expect(undo(page)).toHaveAttribute('aria-disabled', 'true');

    // The live bar lists the player with the badge "你" and the progress text.
    const bar = page.locator('[data-part="live-bar"]');
    await expect(bar).toContainText('正在玩');
    await expect(bar.locator('[data-live-chip]').filter({ hasText: '你' })).toContainText('分数 0');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/games-phone-2048.png` });

    const plan = planLose(loseSeed);
    // Five moves, indexes 0 to 4. The undo below takes back the last one, so the score returns to
    // that of index 3.
    await replay(page, plan, 4);
    await expect(undo(page)).not.toHaveAttribute('aria-disabled', 'true');
    const before = await tilePositions(page);
    await undo(page).click();
    await expect(scoreValue(page)).toHaveText(String(plan.steps[3]!.score));
    // Only one step can be undone: after it the button is disabled again until another move is
    // made.
    await expect(undo(page)).toHaveAttribute('aria-disabled', 'true');
    expect(await tilePositions(page)).not.toEqual(before);
    // The same key on the restored board makes the same merges, so the score is again that of
    // index 4. The plan is not followed beyond this point, and the swipes below are free to change
    // the board in their own way.
    await page.keyboard.press(plan.steps[4]!.key);
    await expect(scoreValue(page)).toHaveText(String(plan.steps[4]!.score));

    // A swipe moves the board: a fast drag to the left.
    const board = page.getByTestId('g2048-board');
    const b = (await board.boundingBox())!;
    const atStart = await tilePositions(page);
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    // A single direction may be blocked on this board, so all four are tried and only the overall
    // change is checked. For [-1, 0] the drag starts 80 px right of the centre and ends 80 px left
    // of it.
    for (const [dx, dy] of [
      [-1, 0],
      [0, 1],
      [1, 0],
      [0, -1],
    ] as const) {
      await page.mouse.move(cx - dx * 80, cy - dy * 80);
      await page.mouse.down();
      // The steps send intermediate pointer moves, as a real drag does, instead of one jump.
      await page.mouse.move(cx + dx * 80, cy + dy * 80, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(60);
    }
    expect(await tilePositions(page)).not.toEqual(atStart);

    // The leaderboard sheet: player and AI split, own-rank line absent for a guest without a score.
    await page.getByRole('button', { name: '排行榜' }).click();
    const sheet = page.getByTestId('leaderboard-sheet');
    await expect(sheet).toContainText('2048 · 全站排行');
    await expect(sheet.locator('[data-board-row]').first()).toBeVisible();
    await expect(sheet.locator('[data-board-row]').first().locator('[data-rank]')).toHaveText('🥇');
    // The sheet opens on the players' list, where the AI row must not appear.
    await expect(sheet.locator('[data-board-row="小桃子AI替身"]')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'AI 榜' }).click();
    await expect(sheet.locator('[data-board-row="小桃子AI替身"]')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/games-phone-leaderboard.png` });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  });

  test('a seeded game lost: the card, one score post, undo reopens it; leaving sends one leave notice', async ({
    page,
  }) => {
    await openGamesTab(page, loseSeed);
    // Taken before the game opens, so the posts of the whole visit, including the leave notice,
    // fall after it.
    const since = await logEnd(page);
    await open2048(page);
    const plan = planLose(loseSeed);
    // Above 0 also makes the index overAt - 1, used after the undo, a valid one.
    expect(plan.overAt).toBeGreaterThan(0);
    await replay(page, plan, plan.overAt);
    const card = page.getByTestId('g2048-card');
    await expect(card).toHaveAttribute('data-shown', 'true');
    await expect(card).toContainText('游戏结束');
    // For a game lost without a win, the posted score is the score at its end.
    await expect(card).toContainText(`本局得分 ${plan.posted}`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/games-phone-2048-over.png` });

    await undo(page).click();
    await expect(card).toHaveAttribute('data-shown', 'false');
    // The undo takes back the losing move, so the score is the one after the move before it.
    await expect(scoreValue(page)).toHaveText(String(plan.steps[plan.overAt - 1]!.score));
    // Played on to a second end; the score was posted already.
    const again = planLoseAfterUndo(loseSeed);
    // These keys were planned by making the same undo in the engine, so they continue from exactly
    // the board and random state the page now has. They cannot be replayed without that undo.
    for (const k of again) await page.keyboard.press(k);
    await expect(card).toHaveAttribute('data-shown', 'true');

    // The whole list is compared: one post with the score of the first end. A second post for the
    // later end would make two entries and not match.
    await expect
      .poll(() => guestPosts(page, since, '/api/games/score'))
      .toEqual([expect.objectContaining({ game: '2048', score: plan.posted })]);

    // "再来一局" starts a new game.
    await card.getByRole('button', { name: '再来一局' }).click();
    await expect(card).toHaveAttribute('data-shown', 'false');
    await expect(scoreValue(page)).toHaveText('0');

    await page.goBack();
    await expect(page.getByTestId('g2048-page')).toBeHidden();
    // The live path also receives posts without leave set to true; these are filtered out before
    // counting.
    await expect
      .poll(async () => (await guestPosts(page, since, '/api/games/live')).filter((b) => b['leave'] === true).length)
      .toBe(1);
  });

  test('a seeded game won: the card, the score posted once at the win, play goes on, own row on the board', async ({
    page,
  }) => {
    // Each move adds a tile of 2 or 4, so reaching 2048 takes more than 500 moves even if every
    // tile were a 4. Planning and pressing that many needs a longer limit.
    test.setTimeout(180_000);
    await openGamesTab(page, winSeed);
    const since = await logEnd(page);
    await open2048(page);
    // The last argument keeps the plan going for three moves past the win, which are played under
    // the card below.
    const plan = planWin(winSeed, 3000, 3);
    expect(plan.winAt).toBeGreaterThan(0);
    await replay(page, plan, plan.winAt);
    const card = page.getByTestId('g2048-card');
    await expect(card).toHaveAttribute('data-shown', 'true');
    await expect(card).toContainText('2048！');
    await expect(page.locator('[data-tile="2048"]')).toHaveCount(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/games-phone-2048-won.png` });

    // Moves go on under the card; nothing more is posted.
    for (let i = plan.winAt + 1; i < plan.steps.length; i++) await page.keyboard.press(plan.steps[i]!.key);
    await expect(scoreValue(page)).toHaveText(String(plan.steps[plan.steps.length - 1]!.score));
    // The plan's posted score is fixed at the win, so points made by the later moves must not show
    // up here or in a second post.
    await expect
      .poll(() => guestPosts(page, since, '/api/games/score'))
      .toEqual([expect.objectContaining({ game: '2048', score: plan.posted })]);

    await page.getByRole('button', { name: '排行榜' }).click();
    const sheet = page.getByTestId('leaderboard-sheet');
    const mine = sheet.locator('[data-you="true"]');
    // The board shows the score posted at the win, even if the page's own score has grown since.
    await expect(mine).toContainText(String(plan.posted));
    // With a score on the board, the guest now has a rank line of their own in the sheet.
    await expect(sheet.locator('[data-part="me-line"]')).toContainText(`· ${plan.posted} 分`);
  });
});

// Every screen a person reaches first, checked by axe-core with its default rules and the label-in-name rule at
// phone size: no critical, serious or moderate finding, and one dialog element per open popup.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGamesTab } from './game_helpers';
import { addRecipe, newAccount, type Account } from './cook_helpers';

/**
 * A `minor` finding, or one without an impact, is not in this set and so does not fail a test.
 */
const blocking = new Set(['critical', 'serious', 'moderate']);

/** The findings of the impacts we allow none of, one line each (rule, impact, first nodes). */
async function findings(page: Page): Promise<string[]> {
  // axe judges the rendered page, so the web fonts must be in place before it looks at text and
  // layout.
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page })
    // Off by default as experimental: a control's name must hold the words it shows (label in name).
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Each finding becomes one line such as `button-name (critical, 6): .a | .b | .c | .d`. The
  // count covers all nodes, but only the first four are named, which keeps a failing assertion
  // readable.
  return violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact ?? ''}, ${v.nodes.length}): ` +
        v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | '),
    );
}

/**
 * Starting point of the openers: it loads the app afresh and returns once the home page is
 * visible, so callers can click at once.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Must start on the home page, signed out, and ends there again with the dialog and the me page
 * gone. The default phone is the one `signIn` in standin/test_util.ts also uses.
 */
async function signInFromHome(page: Page, phone = '13800000001'): Promise<void> {
  await page.getByTestId('home-avatar').click();
  await page.getByRole('button', { name: '点击登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  // Playwright refuses to click when a locator matches several elements; `last()` settles on the
  // final 登录 button in document order.
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.getByTestId('account-name')).toBeVisible();
  // The dialog has to be gone before the next click, or it could still cover the back button.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // Waiting for the me page to leave keeps the caller's next click, and the axe run, off a page
  // that is on its way out.
  await expect(page.getByTestId('me-page')).toHaveCount(0);
}

/** The recipe diary of an account of its own with two recipes and a shopping list, so their controls are drawn. */
async function openCookSignedIn(page: Page): Promise<void> {
  // The sign-in below types a fixed password, so it works only as long as `newAccount` registers
  // its accounts with that same one.
  const acct = await newAccount(page);
  await addRecipe(page, acct, { name: '红烧肉', tags: ['下饭', '家常'], cuisine: '本帮', dishType: '荤菜' });
  await addRecipe(page, acct, { name: '清炒时蔬', tags: ['快手'] });
  // One item is open and one is done, so both checkbox states are drawn. The shopping list screen
  // relies on 葱 being the done one.
  const list = await page.request.post('/quarnapi/api/cook/shopping', {
    data: {
      shopping: [
        { text: '鸡蛋', done: false },
        { text: '葱', done: true },
      ],
    },
    headers: { 'X-Quarn-Token': acct.token },
  });
  expect(list.ok()).toBe(true);
  // All records are written over the API before the app loads and signs in, so the pages find them
  // on the server from the start.
  await home(page);
  await page.getByRole('button', { name: '食谱日记' }).first().click();
  await expect(page.getByTestId('cook-page')).toBeVisible();
  // Signing in through the diary's own gate, not through `signInFromHome`, leaves the page on the
  // diary, where the callers carry on.
  await page.locator('[data-cook-gate]').getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(acct.phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.getByRole('button', { name: '＋ 新食谱' })).toBeVisible();
  // Two cards mean both recipes from above have arrived; checking earlier could examine a
  // half-filled library.
  await expect(page.locator('[data-recipe-card]')).toHaveCount(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * An account of its own with a birthday, two notes and a fridge with a dated item, signed in from home: the
 * screens that show those values name them.
 */
async function homeWithNotes(page: Page): Promise<Account> {
  const acct = await newAccount(page);
  const headers = { 'X-Quarn-Token': acct.token };
  // The month set here is the `5 月` that the profile screen waits for, so the two have to change
  // together.
  const prof = await page.request.post('/quarnapi/api/auth/profile', {
    data: { name: acct.name, bday: { month: 5, day: 20 } },
    headers,
  });
  expect(prof.ok()).toBe(true);
  // The second note has no title, so the list is also checked with an entry that has only content.
  // The notes screen expects exactly these two.
  for (const data of [
    { title: '周末计划', content: '去公园散步\n买一束花' },
    { title: '', content: '记得给妈妈打电话' },
  ]) {
    expect((await page.request.post('/quarnapi/api/notes', { data, headers })).ok()).toBe(true);
  }
  // The fridge dialog screen looks for this expiry date, and `openFindSignedIn` looks for an item
  // of this name.
  const fridge = await page.request.post('/quarnapi/api/cook/fridge', {
    data: { fridge: [{ id: '', name: '番茄', qty: '3', unit: '个', buyDate: '2026-01-02', expDate: '2026-01-09' }] },
    headers,
  });
  expect(fridge.ok()).toBe(true);
  await home(page);
  await signInFromHome(page, acct.phone);
  return acct;
}

/**
 * `homeWithNotes` ends on the home page, so the avatar has to be clicked again to reach the me
 * page, this time signed in.
 */
async function openMeSignedIn(page: Page): Promise<void> {
  await homeWithNotes(page);
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

/** The recipe diary's 找菜 tab, signed in with the account of `homeWithNotes`. */
async function openFindSignedIn(page: Page): Promise<void> {
  await homeWithNotes(page);
  await page.getByRole('button', { name: '食谱日记' }).first().click();
  await expect(page.getByTestId('cook-page')).toBeVisible();
  // This stops the test if the diary is not in its phone layout, so a wrong viewport shows up here
  // and not as an odd finding later.
  await expect(page.locator('[data-cook-layout="phone"]')).toBeVisible();
  await page.getByRole('button', { name: '找菜' }).first().click();
  // The item comes from the server, so its appearance shows that the fridge has loaded and can be
  // opened by the caller.
  await expect(page.locator('[data-fridge-item="番茄"]')).toBeVisible();
}

/**
 * Counts the barriers of routes not marked `aria-hidden` themselves. The test below compares this
 * with the number of dialog elements that have no `aria-hidden` ancestor.
 */
const popupsOpen = (page: Page) => page.locator('[data-route-id]:not([aria-hidden]) [data-barrier]').count();

/**
 * Pairs of test title and opener. Titles must stay unique, since Playwright rejects duplicates
 * within a describe block. Each test gets a new browser context, so an opener starts signed out
 * and has to do its whole route itself, ending on a check that the screen is really there.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['home, signed out', home],
  [
    'home, signed in',
    async (page) => {
      await home(page);
      await signInFromHome(page);
    },
  ],
  [
    'community',
    async (page) => {
      await home(page);
      await signInFromHome(page);
      // Names match as substrings by default; `exact` keeps other buttons whose names merely
      // contain 社区 out of the match.
      await page.getByRole('button', { name: '社区', exact: true }).click();
      await expect(page.locator('[data-post-id]').first()).toBeVisible();
    },
  ],
  [
    'me page',
    async (page) => {
      await home(page);
      await page.getByTestId('home-avatar').click();
      await expect(page.getByTestId('me-page')).toBeVisible();
    },
  ],
  [
    'sign-in dialog',
    async (page) => {
      await home(page);
      await page.getByTestId('home-avatar').click();
      await page.getByRole('button', { name: '点击登录 / 注册' }).click();
      await expect(page.getByPlaceholder('6-32 位密码')).toBeVisible();
    },
  ],
  [
    'register dialog',
    async (page) => {
      await home(page);
      await page.getByTestId('home-avatar').click();
      await page.getByRole('button', { name: '点击登录 / 注册' }).click();
      // Without `exact` this would also match longer texts such as 登录 / 注册.
      await page.getByRole('dialog').getByText('注册', { exact: true }).first().click();
      await expect(page.getByPlaceholder('注册需要邀请码')).toBeVisible();
    },
  ],
  [
    'pomodoro',
    async (page) => {
      await home(page);
      await page.getByRole('button', { name: '番茄钟' }).click();
      await expect(page.getByTestId('pomodoro')).toBeVisible();
    },
  ],
  [
    'check-in',
    async (page) => {
      await home(page);
      await page.getByRole('button', { name: '打卡', exact: true }).click();
      // A visible card is not enough here: the check waits up to five seconds for the card to
      // report its front side, so axe does not see it midway.
      await expect(page.getByTestId('fortune-card')).toHaveAttribute('data-front', 'true', { timeout: 5000 });
    },
  ],
  [
    'slacking-off calendar',
    async (page) => {
      await home(page);
      await page.getByRole('button', { name: '摸鱼日历' }).click();
      await expect(page.getByTestId('fish-dialog')).toBeVisible();
    },
  ],
  [
    'AI chat',
    async (page) => {
      await home(page);
      await page.getByTestId('ai-home-button').click();
      await expect(page.getByTestId('ai-chat')).toBeVisible();
    },
  ],
  ['recipe library', openCookSignedIn],
  [
    'recipe editor',
    async (page) => {
      await openCookSignedIn(page);
      await page.getByRole('button', { name: '＋ 新食谱' }).click();
      await expect(page.locator('[data-cook-editor]')).toBeVisible();
    },
  ],
  [
    'ingredient library',
    async (page) => {
      await openCookSignedIn(page);
      await page.getByRole('button', { name: '＋ 新食谱' }).click();
      // The button for the main ingredients is looked up only after step 2 is chosen, so this
      // click has to come first.
      await page.locator('[data-step-chip="2"]').click();
      await page.locator('[data-ing-group="main"]').getByRole('button', { name: '食材：食材库' }).click();
      await expect(page.locator('[data-ingredient-library]')).toBeVisible();
    },
  ],
  [
    'shopping list',
    async (page) => {
      await openCookSignedIn(page);
      await page.locator('[data-cook-bottom-nav]').getByRole('button', { name: '购物清单' }).click();
      await expect(page.locator('[data-cook-title]')).toHaveText('购物清单');
      // Being checked proves that the posted list was loaded, since 葱 was stored as done; the
      // title alone would also fit an empty list.
      await expect(page.getByRole('checkbox', { name: '葱' })).toHaveAttribute('aria-checked', 'true');
    },
  ],
  [
    'recipe editor, who may see it',
    async (page) => {
      await openCookSignedIn(page);
      await page.getByRole('button', { name: '＋ 新食谱' }).click();
      await page.locator('[data-step-chip="4"]').click();
      await expect(page.getByRole('radiogroup', { name: '谁可以看' })).toBeVisible();
    },
  ],
  [
    'home, checked in',
    async (page) => {
      // A new account has no earlier check-ins, so its first one must bring the streak badge to 1.
      await homeWithNotes(page);
      await page.getByRole('button', { name: '打卡', exact: true }).click();
      await expect(page.getByTestId('fortune-card')).toHaveAttribute('data-front', 'true', { timeout: 5000 });
      // The dialog is closed and awaited so that axe examines the home page after the check-in,
      // not the fortune card, which the check-in screen already covers.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('fortune-dialog')).toHaveCount(0);
      await expect(page.getByTestId('streak-badge')).toHaveText('1');
    },
  ],
  [
    'notes list',
    async (page) => {
      await openMeSignedIn(page);
      await page.getByRole('button', { name: '我的笔记' }).click();
      await expect(page.getByTestId('note-item')).toHaveCount(2);
    },
  ],
  [
    'profile with a birthday',
    async (page) => {
      await openMeSignedIn(page);
      await page.getByRole('button', { name: '更改信息' }).click();
      await expect(page.getByRole('button', { name: '出生月份' })).toContainText('5 月');
    },
  ],
  [
    'birthday wheel',
    async (page) => {
      await openMeSignedIn(page);
      await page.getByRole('button', { name: '更改信息' }).click();
      await page.getByRole('button', { name: '出生日期' }).click();
      await expect(page.getByTestId('birthday-sheet')).toBeVisible();
    },
  ],
  [
    'post composer',
    async (page) => {
      await homeWithNotes(page);
      await page.getByRole('button', { name: '社区', exact: true }).click();
      await page.getByRole('button', { name: '发布动态' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  ['find by ingredient', openFindSignedIn],
  [
    'fridge dialog',
    async (page) => {
      await openFindSignedIn(page);
      await page.locator('[data-fridge-item="番茄"]').getByRole('button', { name: '编辑' }).click();
      // The date is the one stored by `homeWithNotes`, so the dialog is known to show the saved
      // item and not an empty form.
      await expect(page.locator('[data-fridge-dialog]')).toContainText('2026-01-09');
    },
  ],
  ['games tab', (page) => openGamesTab(page)],
  [
    'leaderboard',
    async (page) => {
      await openGamesTab(page, 7);
      await page.locator('[data-game-card="g2048"]').click();
      await page.getByRole('button', { name: '排行榜' }).click();
      await expect(page.getByTestId('leaderboard-sheet').locator('[data-board-row]').first()).toBeVisible();
    },
  ],
  [
    'challenge lottery',
    async (page) => {
      await openGamesTab(page);
      await page.locator('[data-tool-card="玩法抽签"]').click();
      await expect(page.getByTestId('play_page')).toBeVisible();
    },
  ],
  [
    'sensitivity converter',
    async (page) => {
      await openGamesTab(page);
      await page.locator('[data-tool-card="灵敏度"]').click();
      await expect(page.getByTestId('sens_page')).toBeVisible();
    },
  ],
  [
    'resource library',
    async (page) => {
      await openGamesTab(page);
      await page.getByRole('button', { name: '资源库 · Mod / 工具 / 外设驱动' }).click();
      await expect(page.getByTestId('res_page')).toBeVisible();
    },
  ],
];

/**
 * Each pair holds a game card's id and the test id that shows the game has opened. Several games
 * share `game-scaffold`, while `gidiom` and `gfeihua` wait for a menu, so the menu is what gets
 * checked for them.
 */
const games: [string, string][] = [
  ['g2048', 'game-scaffold'],
  ['gmem', 'game-scaffold'],
  ['gsudoku', 'sudoku-page'],
  ['gnono', 'nono-page'],
  ['gslide', 'game-scaffold'],
  ['gsnake', 'game-scaffold'],
  ['gsheep', 'game-scaffold'],
  ['gjump', 'game-scaffold'],
  ['gpeng', 'game-scaffold'],
  ['gbrake', 'gbrake-page'],
  ['gidiom', 'idiom-menu'],
  ['gfeihua', 'feihua-menu'],
];
// This has to run before the describe block below, which registers one test for each entry present
// in `screens` at that moment.
for (const [id, shown] of games) {
  screens.push([
    `game ${id}`,
    async (page) => {
      await openGamesTab(page, 7);
      await page.locator(`[data-game-card="${id}"]`).click();
      await expect(page.getByTestId(shown)).toBeVisible();
    },
  ]);
}

test.describe('axe-core at phone size', () => {
  for (const [name, open] of screens) {
    test(name, async ({ page }) => {
      // Openers end with their own expectations, so a screen that cannot be reached fails here and
      // not as an accessibility finding.
      await open(page);
      // Transitions have ended.
      await page.waitForTimeout(400);
      // Comparing with an empty list, not a count, makes a failure print the rule and nodes of
      // each finding.
      expect(await findings(page)).toEqual([]);
      // One dialog element for each popup shown (none over a plain page).
      expect(await page.locator('[role="dialog"]:not([aria-hidden] *)').count()).toBe(await popupsOpen(page));
    });
  }
});

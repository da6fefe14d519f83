/*
 * Drives the recipe detail in a real browser: ingredient ticks, step timers, diary entries and
 * collecting a public recipe. Each test starts from a new account, so none depends on what another
 * one stored; the tests on the stew go through openStew, which adds the recipe over the API and
 * then signs in through the page. Timer tests follow one countdown from the step button to the
 * floating capsule and on to its sheets. Where saved data matters, ownRecipes asks the server
 * itself instead of relying on what the page shows. Screenshots are written along the way but
 * never compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { toastGone } from './toast';
import { addRecipe, bottom, card, newAccount, openCook, settle, signIn, title, type Account } from './cook_helpers';

// A recipe's detail, the cooking timer with its capsule and sheets, and the diary, on accounts of their own.

const shots = '/tmp/shots-h17';
// Runs once when the module loads, before the tests. With recursive set, a folder that is already
// there is not an error.
mkdirSync(shots, { recursive: true });

/**
 * The fixture's order and numbers are what the tests count on. Seasonings and main ingredients
 * alternate, so the grouping on the page has to come from the group field. Steps 1 and 3 have
 * timers of 5 and 90 minutes and step 2 has 0. Preparation 20 plus cooking 90 gives the 110
 * minutes expected in the pills.
 */
const stew = {
  name: '番茄炖牛腩',
  emoji: '🍅',
  tags: ['下饭', '家常菜'],
  cuisine: '家常菜',
  dishType: '荤菜',
  prepMin: 20,
  cookMin: 90,
  calories: 520,
  servings: 3,
  source: '妈妈的做法',
  ingredients: [
    { name: '生抽', amount: '2勺', group: 'season' },
    { name: '牛腩', amount: '500克', group: 'main' },
    { name: '番茄', amount: '3个', group: 'main' },
    { name: '冰糖', amount: '5颗', group: 'season' },
  ],
  steps: [
    { text: '牛腩切块冷水下锅焯水，撇去浮沫。', img: '/u/seed-step-1.png', timer: 5 },
    { text: '番茄去皮切块，炒出红油。', img: '', timer: 0 },
    { text: '加入牛腩和热水，小火炖一个半小时。', img: '', timer: 90 },
  ],
  note: '番茄要炒软出沙，汤才浓。',
};

/**
 * A locator is resolved anew on each use, so the same helper can wait for the capsule, read it and
 * later prove that it is gone.
 */
const capsule = (page: Page) => page.locator('[data-timer-capsule]');
/**
 * Scoped to the cook top bar, so a back button elsewhere on the page cannot match.
 */
const topBack = (page: Page) => page.locator('[data-cook-topbar]').getByRole('button', { name: '返回' });

/** A new account with the stew, signed in, its detail open. */
async function openStew(page: Page, phone = true): Promise<Account> {
  // The recipe is stored under the account before the page signs in, so its card is expected in
  // the list without a reload.
  const acct = await newAccount(page);
  await addRecipe(page, acct, stew);
  await openCook(page, phone);
  await signIn(page, acct.phone);
  await card(page, stew.name).click();
  await expect(title(page)).toHaveText(stew.name);
  // Later checks read role "status"; a toast left from signing in would be found there too.
  await toastGone(page);
  return acct;
}

/**
 * Reads the whole seconds from the open manage sheet; textContent waits until the line exists.
 * Text without a number becomes NaN, which fails the comparisons made with it instead of passing
 * as 0.
 */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByText(/^剩余 \d+ 秒/).textContent()) ?? '';
  return Number(/剩余 (\d+) 秒/.exec(text)?.[1] ?? Number.NaN);
}

/**
 * Asks the server with the account's token, so the answer does not depend on the page's own state.
 * The diary may be absent on a recipe, hence the "?? []" at the callers.
 */
async function ownRecipes(page: Page, acct: Account) {
  const r = await page.request.get('/quarnapi/api/cook', { headers: { 'X-Quarn-Token': acct.token } });
  return ((await r.json()) as { recipes: { name: string; visibility: string; diary?: unknown[] }[] }).recipes;
}

test('a step timer: the capsule counts down over every page; the sheet extends, changes and cancels it', async ({
  page,
}) => {
  await openStew(page);
  // An array demands these pills, this many and in this order. The time is 20 + 90 minutes, and
  // the last pill counts diary entries, of which a new recipe has none.
  await expect(page.locator('[data-meta-pills] > span')).toHaveText([
    '家常菜',
    '荤菜',
    '520 千卡/100g',
    '⏱ 110 分钟',
    '份量 3 人',
    '下饭',
    '做过 0 次',
  ]);
  // The anchors make this the complete text: seasonings first, then main ingredients, each group
  // in fixture order, although the beef stands second in the fixture.
  await expect(page.locator('[data-ingredients]')).toHaveText(/^调料生抽2勺冰糖5颗食材牛腩500克番茄3个$/);
  const beef = page.getByRole('checkbox', { name: '牛腩' });
  // Ticking one ingredient must leave the others alone, so the tomato is checked as well.
  await beef.click();
  await expect(beef).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: '番茄' })).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: '计时 5 分钟' }).click();
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 1 步');
  // Five minutes may still read 5:00 or already 4:59, so both leading digits pass.
  await expect(capsule(page)).toContainText(/[45]:\d\d/);
  await settle(page);
  await page.screenshot({ path: `${shots}/detail-phone.png` });
  // The detail element is the scroller here, not the window.
  await page.locator('[data-cook-detail]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${shots}/detail-phone-bottom.png` });

  // Out of the detail and out of the page: the capsule stays.
  await topBack(page).click();
  // The first back leaves the detail for the list, the second takes the whole cook page away. The
  // capsule must outlive both.
  await expect(title(page)).toHaveText('食谱库');
  await topBack(page).click();
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 1 步');
  await page.screenshot({ path: `${shots}/capsule-home-phone.png` });

  await capsule(page).click();
  // Used again after the timer is changed; the locator then finds the newly opened sheet.
  const sheet = page.locator('[data-timer-sheet="running"]');
  await expect(sheet).toBeVisible();
  await expect(capsule(page)).toHaveCount(0); // hidden under its own sheet
  // Taken before the tap as the base for the bounds. With 290 seconds left, the poll needs at
  // least 346, which allows four seconds to run off meanwhile, and the next reading may not exceed
  // 350.
  const before = await secondsLeft(page);
  await sheet.getByRole('button', { name: '+1 分钟' }).click();
  await expect.poll(() => secondsLeft(page)).toBeGreaterThan(before + 55);
  expect(await secondsLeft(page)).toBeLessThanOrEqual(before + 60);
  await page.waitForTimeout(300); // the sheet's entry has ended
  await page.screenshot({ path: `${shots}/manage-sheet-phone.png` });

  // Read just before the wheel opens, because the row it preselects follows from the time left.
  const left = await secondsLeft(page);
  await sheet.getByRole('button', { name: '修改时间' }).click();
  const wheel = page.locator('[data-minutes-sheet]');
  await expect(wheel).toBeVisible();
  // Whole minutes left plus one: 345 seconds give 5 + 1, so the wheel should open on 6 minutes.
  const offered = `${Math.floor(left / 60) + 1} 分钟`;
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(offered);
  // Names match by substring unless exact is set, and "4 分钟" is also part of "14 分钟".
  await wheel.getByRole('option', { name: '4 分钟', exact: true }).click();
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('4 分钟');
  // The emphasis stays on the entry the wheel opened with.
  await expect(wheel.getByRole('option', { name: offered, exact: true }).locator('span')).toHaveCSS(
    'font-weight',
    '700',
  );
  await page.screenshot({ path: `${shots}/minutes-sheet-phone.png` });
  // Starting from the wheel replaces the running countdown: the time drops to four minutes while
  // the label still names the same step.
  await wheel.getByRole('button', { name: '开始计时' }).click();
  await expect(capsule(page)).toContainText(/[34]:\d\d/);
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 1 步');

  await capsule(page).click();
  await sheet.getByRole('button', { name: '取消计时' }).click();
  // The sheet has to be gone first. The capsule is also hidden while its sheet is open, so its
  // absence proves the cancel only after that.
  await expect(sheet).toHaveCount(0);
  await expect(capsule(page)).toHaveCount(0);
});

test('a foreground end shows "⏰ 时间到" once; the management sheet turns into its ended card', async ({ page }) => {
  // Installed before the page loads, so the app's timers and its Date run on the controlled clock
  // from the start.
  await page.clock.install();
  await openStew(page);
  await page.getByRole('button', { name: '自定义计时' }).click();
  const wheel = page.locator('[data-minutes-sheet]');
  // The custom timer opens on ten minutes; the jump below is measured against that.
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('10 分钟');
  await wheel.getByRole('button', { name: '开始计时' }).click();
  await expect(capsule(page)).toContainText('自定义计时');

  // The manage sheet open at the end follows it; the dialog then comes over it.
  await capsule(page).click();
  await expect(page.locator('[data-timer-sheet="running"]')).toBeVisible();
  // Jumps two seconds past the ten-minute end. fastForward fires each due timer at most once, like
  // a device waking from sleep.
  await page.clock.fastForward('10:02');
  await expect(page.locator('[data-timer-sheet="ended"]')).toContainText('计时已结束');
  const timeUp = page.getByRole('dialog', { name: '时间到' });
  await expect(timeUp).toBeVisible();
  await expect(timeUp).toContainText('自定义计时');
  // Unlike the jump, runFor fires every tick of these three seconds, so a countdown that announced
  // its end again would show a second text.
  await page.clock.runFor(3000);
  await expect(page.getByText('⏰ 时间到')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/time-up-phone.png` });
  await timeUp.getByRole('button', { name: '好' }).click();
  await expect(timeUp).toHaveCount(0);
  // Closing the dialog leaves the ended card below it, which has a "好" button of its own; the
  // scope keeps the two apart.
  await page.locator('[data-timer-sheet="ended"]').getByRole('button', { name: '好' }).click();
  // Three more seconds of ticks after both are closed: neither the message nor the capsule may
  // come back.
  await page.clock.runFor(3000);
  await expect(page.getByText('⏰ 时间到')).toHaveCount(0);
  await expect(capsule(page)).toHaveCount(0);
});

test('a reload keeps the running countdown with its end', async ({ page }) => {
  await openStew(page);
  await page.getByRole('button', { name: '计时 90 分钟' }).click();
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 3 步');
  // The key is matched by its ending, so a prefix in front of it does not matter. The raw string
  // is returned unparsed, as only the label inside it is checked.
  const end = await page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.endsWith('tovra_cook_timer'))?.[1] ?? '';
    return raw;
  });
  // Proves that the timer is in storage before the reload, which wipes everything the page held in
  // memory.
  expect(end).toContain('番茄炖牛腩 · 第 3 步');
  await page.reload();
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 3 步');
  // Shortly after the start the countdown reads 90:00 or 89 minutes and some seconds.
  await expect(capsule(page)).toContainText(/(89|90):\d\d/);
  await capsule(page).click();
  await page.locator('[data-timer-sheet="running"]').getByRole('button', { name: '取消计时' }).click();
  await expect(capsule(page)).toHaveCount(0);
  // A cancelled timer must also be gone from what the next load restores.
  await page.reload();
  await expect(page.getByTestId('root-shell')).toBeVisible();
  // A check for absence would pass at once on a page still starting, so a late restore gets half a
  // second to show up.
  await page.waitForTimeout(500);
  await expect(capsule(page)).toHaveCount(0);
});

/**
 * The complete clipboard text, compared character by character, including the blank lines between
 * sections and the final line break. A step's timer follows its sentence in brackets.
 */
const noodleText =
  '🍜 葱油拌面\n' +
  '菜系：上海菜 ｜ 类型：主食 ｜ 分量：1 人份 ｜ 用时：25 分钟 ｜ 热量：450 千卡/100g\n' +
  '标签：快手、面食\n' +
  '\n【食材】\n· 细面 100克\n· 小葱 一把\n· 老抽 1勺\n· 白糖 半勺\n' +
  '\n【步骤】\n1. 小火慢熬葱油至葱段焦黄。（约 10 分钟）\n2. 面煮好后拌入葱油和酱汁。（约 3 分钟）\n';

test('a square recipe: copy the text, collect one private copy however often tapped, then it is the own one', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const acct = await newAccount(page);
  await openCook(page);
  await signIn(page, acct.phone);
  await bottom(page).getByRole('button', { name: '食谱广场' }).click();
  await card(page, '葱油拌面').click();
  await expect(title(page)).toHaveText('葱油拌面');
  await expect(page.getByText('来自食谱广场')).toBeVisible();
  await expect(page.getByText('by 阿澈')).toBeVisible();
  // Someone else's recipe offers neither editing nor diary entries. Both buttons are expected
  // again once the copy is the account's own.
  await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '＋ 记一笔' })).toHaveCount(0);
  await toastGone(page);
  await settle(page);
  await page.locator('[data-cook-detail]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${shots}/square-detail-phone.png` });

  await page.getByRole('button', { name: '复制文本' }).click();
  await expect(page.getByRole('status')).toHaveText('食谱已复制，去分享吧');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(noodleText);
  // The next status check must meet the collect message, not the copy message still fading.
  await toastGone(page);

  // Two quick clicks must end in one copy. The server list at the end shows it, since a second
  // copy would add a row there.
  await page.getByRole('button', { name: '＋ 收藏到我的食谱库' }).dblclick();
  await expect(page.getByRole('status')).toHaveText('已收藏《葱油拌面》到你的食谱库 ✨');
  await expect(page.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(page.getByText('SAVOREX · RECIPE DIARY')).toBeVisible();
  await expect(page.getByRole('button', { name: '＋ 收藏到我的食谱库' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '＋ 记一笔' })).toBeVisible();
  const mine = await ownRecipes(page, acct);
  // The account is new, so its list holds nothing but the copy. The copy is private although its
  // source is on the public square.
  expect(mine.map((r) => [r.name, r.visibility])).toEqual([['葱油拌面', 'private']]);
});

test('a diary entry with its day and stars; a failed save keeps what was typed', async ({ page }) => {
  const acct = await openStew(page);
  await page.getByRole('button', { name: '＋ 记一笔' }).click();
  const dialog = page.getByRole('dialog', { name: '记一笔下厨日记' });
  await expect(dialog).toBeVisible();
  await dialog.locator('input[type="date"]').fill('2025-06-01');
  // The picked day has to appear as text too, not just as the value of the date input.
  await expect(dialog.getByText('2025-06-01')).toBeVisible();
  await dialog.getByRole('button', { name: '4 星' }).click();
  await dialog.getByPlaceholder('例如：少放了盐，多炖了 10 分钟').fill('少放了盐');
  await dialog.getByPlaceholder('味道怎么样？').fill('软烂入味，汤汁拌饭');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/diary-dialog-phone.png` });

  // Cuts the connection for one save request; with times set to 1 the handler then retires, and
  // the second tap on save reaches the server.
  await page.route('**/quarnapi/api/cook/recipe', (route) => route.abort('connectionfailed'), { times: 1 });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('味道怎么样？')).toHaveValue('软烂入味，汤汁拌饭');
  await expect(dialog.getByText('2025-06-01')).toBeVisible();
  // The stew is the account's one recipe, so index 0 is the right one. Nothing may have been
  // stored by the failed save.
  expect((await ownRecipes(page, acct))[0]?.diary ?? []).toHaveLength(0);

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toHaveCount(0);
  const tile = page.locator('[data-diary-entry]');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('2025-06-01');
  // Four stars chosen, so four filled and one empty.
  await expect(tile).toContainText('★★★★☆');
  await expect(tile).toContainText('改动：少放了盐');
  await expect(page.locator('[data-meta-pills] > span').last()).toHaveText('做过 1 次');
  expect((await ownRecipes(page, acct))[0]?.diary ?? []).toHaveLength(1);
});

test('tablet: the detail beside the side bar, with the capsule', async ({ page }) => {
  // Set before the app opens, so it lays itself out for the tablet width from its first render.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openStew(page, false);
  await page.getByRole('button', { name: '计时 5 分钟' }).click();
  await expect(capsule(page)).toContainText('番茄炖牛腩 · 第 1 步');
  await settle(page);
  await page.screenshot({ path: `${shots}/detail-tablet.png` });
  await page.getByRole('button', { name: '自定义计时' }).click();
  await expect(page.locator('[data-minutes-sheet]')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/minutes-sheet-tablet.png` });
  // Leaving the wheel must not touch the timer already running; its capsule is opened and
  // cancelled further down.
  await page.locator('[data-minutes-sheet]').getByText('取消').click();
  await expect(page.locator('[data-minutes-sheet]')).toHaveCount(0);
  // The dark palette: the capsule turns to a card pill with ink text.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/detail-tablet-dark.png` });
  await capsule(page).click();
  await page.locator('[data-timer-sheet="running"]').getByRole('button', { name: '取消计时' }).click();
  await expect(capsule(page)).toHaveCount(0);
});

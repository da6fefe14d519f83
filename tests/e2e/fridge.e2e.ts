/*
 * Drives the cook page's fridge and its find-by-ingredient view in a browser, and checks the
 * result both on the page and in what the server has stored. In each test seed runs first and
 * posts four foods and two recipes for an account; openFind then signs in as that account and
 * waits for a recipe card, which the seeded recipes supply. Edits go through the page, while
 * storedFridge reads the same account over the API, so a change that was only drawn does not pass.
 * The expected texts and orders all depend on the seeded rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { addRecipe, newAccount, openCook, settle, signIn, type Account } from './cook_helpers';
import { toastGone } from './toast';

const shots = '/tmp/shots';
// Runs once when the module loads; recursive also makes an existing directory no error, so other
// test files can use the same path.
mkdirSync(shots, { recursive: true });

// Days as the page counts them: in the browser's zone (Asia/Shanghai in the config), not this machine's.
const day = (offset: number): string => {
  // The en-CA format gives year-month-day with dashes, which the split on the next line relies on.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // Date.UTC accepts a day outside the month and rolls it over: January 31 with offset 1 asks for
  // day 32 and gives February 1, and day 0 gives the last day of the month before. Building and
  // printing both in UTC keeps the date from shifting by a zone.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
};

async function seed(page: Page): Promise<Account> {
  const acct = await newAccount(page);
  // One row for each expiry case: ahead, past, today and not set. The tests compare stored rows in
  // this order, so a new row or a reorder changes their expected lists.
  const fridge = [
    { id: '', name: '番茄', qty: '3', unit: '个', buyDate: day(-1), expDate: day(4) },
    { id: '', name: '鸡蛋', qty: '6', unit: '个', buyDate: day(-5), expDate: day(-1) },
    { id: '', name: '葱', qty: '1', unit: '把', buyDate: '', expDate: day(0) },
    { id: '', name: '牛奶', qty: '1', unit: '瓶', buyDate: '', expDate: '' },
  ];
  const res = await page.request.post('/quarnapi/api/cook/fridge', {
    data: { fridge },
    headers: { 'X-Quarn-Token': acct.token },
  });
  // Stops here if the post was refused, rather than later at a confusing count on the page.
  expect(res.ok()).toBe(true);
  // The group decides how a recipe is counted: the main ones make up the 食材 n/m figure, while the
  // season ones show up only among the missing.
  const ing = (name: string, group = 'main') => ({ name, amount: '', group });
  await addRecipe(page, acct, {
    name: '番茄炒蛋',
    emoji: '🍅',
    ingredients: [ing('番茄'), ing('鸡蛋'), ing('盐', 'season'), ing('糖', 'season')],
    steps: [],
  });
  // 面条 is not in the seeded fridge, so choosing 葱 matches one of two main ingredients.
  await addRecipe(page, acct, { name: '葱油拌面', emoji: '🍜', ingredients: [ing('面条'), ing('葱')], steps: [] });
  return acct;
}

/**
 * Reads the fridge back from the server rather than the page. The cast only tells the compiler the
 * shape; nothing checks it at run time.
 */
async function storedFridge(
  page: Page,
  acct: Account,
): Promise<{ name: string; qty: string; unit: string; buyDate: string; expDate: string }[]> {
  const res = await page.request.get('/quarnapi/api/cook', { headers: { 'X-Quarn-Token': acct.token } });
  return (
    (await res.json()) as { fridge: { name: string; qty: string; unit: string; buyDate: string; expDate: string }[] }
  ).fridge;
}

async function openFind(page: Page, acct: Account, phone = true) {
  await openCook(page, phone);
  await signIn(page, acct.phone);
  // Waits until the recipes are on the page before switching to the 找菜 view.
  await expect(page.locator('[data-recipe-card]').first()).toBeVisible();
  await page.getByRole('button', { name: '找菜' }).first().click();
  await settle(page);
  await expect(page.locator('[data-cook-find]')).toBeVisible();
}

test.describe('fridge and find by ingredient', () => {
  test('the fridge: expiry colours, add through the dialog with a library pick, edit and delete, as stored', async ({
    page,
  }) => {
    const acct = await seed(page);
    await openFind(page, acct);
    await expect(page.locator('[data-seg="fridge"]')).toHaveText('我的冰箱 4');
    // The two rows pin the boundary: a food dated yesterday has expired, one dated today has not.
    await expect(page.locator('[data-fridge-item="鸡蛋"]')).toHaveAttribute('data-expired', 'true');
    await expect(page.locator('[data-fridge-item="葱"]')).toHaveAttribute('data-expired', 'false');
    await expect(page.locator('[data-fridge-item="牛奶"] [data-qty]')).toHaveText('1 瓶');
    await page.screenshot({ path: `${shots}/fridge-phone.png` });

    await page.getByRole('button', { name: '添加食材' }).click();
    // A locator is looked up afresh at each use, so this one also serves the edit dialog further
    // down.
    const dialog = page.locator('[data-fridge-dialog]');
    await expect(dialog).toContainText('添加食材');
    // A new food starts with today as its purchase date and no expiry date.
    await expect(dialog.locator('[data-date-box="购买日期"]')).toContainText(day(0));
    await expect(dialog.locator('[data-date-box="到期日"]')).toContainText('未设置');
    // Saving with an empty name is refused with a message, and the dialog stays open for the steps
    // below.
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status')).toHaveText('请填写食材名称');
    await toastGone(page);
    await dialog.getByRole('button', { name: '食材库' }).click();
    const lib = page.locator('[data-ingredient-library]');
    await lib.getByLabel('搜食材').fill('料酒');
    await lib.locator('[data-lib-chip="料酒"]').click();
    // Picking a chip closes the library by itself and fills both the name and the unit in the
    // dialog.
    await expect(lib).toHaveCount(0);
    await expect(dialog.getByLabel('食材名称 *')).toHaveValue('料酒');
    await expect(dialog.locator('[data-unit="毫升"]')).toHaveAttribute('data-on', 'true');
    await dialog.getByLabel('增加').click();
    // Without exact, the label would match as a substring of longer labels.
    await dialog.getByLabel('到期日', { exact: true }).fill(day(10));
    await expect(dialog.locator('[data-date-box="到期日"]')).toContainText(day(10));
    await page.screenshot({ path: `${shots}/fridge-phone-dialog.png` });
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('[data-seg="fridge"]')).toHaveText('我的冰箱 5');
    // The dialog is gone (its closing fade too) before the next one opens.
    await expect(dialog).toHaveCount(0);
    // The page may show the new row before the server has it, so the read is repeated until it
    // matches. The order counts too: the new food comes last, and 牛奶, with no expiry date, ends in
    // a bare colon.
    await expect
      .poll(async () => (await storedFridge(page, acct)).map((f) => `${f.name}:${f.qty}${f.unit}:${f.expDate}`))
      .toEqual([
        `番茄:3个:${day(4)}`,
        `鸡蛋:6个:${day(-1)}`,
        `葱:1把:${day(0)}`,
        '牛奶:1瓶:',
        `料酒:1.5毫升:${day(10)}`,
      ]);
    // The purchase date was never touched, so this checks that the dialog's default is stored.
    // Index 4 exists because the poll above has already seen five rows.
    expect((await storedFridge(page, acct))[4]!.buyDate).toBe(day(0));

    await page.locator('[data-fridge-item="料酒"]').getByRole('button', { name: '编辑' }).click();
    await expect(dialog).toContainText('编辑食材');
    // Only the unit changes; the quantity must stay at 1.5.
    await dialog.locator('[data-unit="瓶"]').click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('[data-fridge-item="料酒"] [data-qty]')).toContainText('1.5 瓶');
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => (await storedFridge(page, acct)).map((f) => f.name + f.unit))
      .toEqual(['番茄个', '鸡蛋个', '葱把', '牛奶瓶', '料酒瓶']);

    // One click removes the row, with no confirmation to answer.
    await page.locator('[data-fridge-item="鸡蛋"]').getByRole('button', { name: '删除' }).click();
    await expect(page.locator('[data-seg="fridge"]')).toHaveText('我的冰箱 4');
    await expect
      .poll(async () => (await storedFridge(page, acct)).map((f) => f.name))
      .toEqual(['番茄', '葱', '牛奶', '料酒']);
  });

  test('做什么菜: fridge chips and a typed name rank the recipes; a result opens its detail', async ({ page }) => {
    const acct = await seed(page);
    await openFind(page, acct);
    await page.locator('[data-seg="dish"]').click();
    await settle(page);
    const chips = page.locator('[data-fridge-chips]');
    await chips.locator('[data-chip="番茄"]').click();
    await chips.locator('[data-chip="鸡蛋"]').click();
    await expect(page.locator('[data-seg="dish"]')).toHaveText('做什么菜 2');
    const first = page.locator('[data-dish-result]').first();
    await expect(first).toHaveAttribute('data-dish-result', '番茄炒蛋');
    // Complete although 盐 and 糖 are missing: both main ingredients are chosen, giving 2/2, and
    // seasonings are listed as missing without counting against it.
    await expect(first).toHaveAttribute('data-complete', 'true');
    await expect(first).toContainText('食材齐了');
    await expect(first).toContainText('我的食谱 · 食材 2/2');
    await expect(first.locator('[data-missing]')).toHaveText('还缺 2 样：盐、糖');
    // An earlier toast still up would cut this one short.
    await toastGone(page);
    // The spaces must be trimmed for this to equal the chip already chosen and be turned down as a
    // duplicate.
    await page.getByLabel('直接手打食材').fill(' 番茄 ');
    await page.getByRole('button', { name: '加入', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('已经在列表里了');
    await toastGone(page);
    await page.getByLabel('直接手打食材').fill('葱');
    await page.getByLabel('直接手打食材').press('Enter');
    // 番茄, 鸡蛋 and 葱: the rejected duplicate added nothing.
    await expect(page.locator('[data-chosen] [data-chip]')).toHaveCount(3);
    await expect(page.locator('[data-dish-result="葱油拌面"]')).toContainText('食材 1/2');
    await page.screenshot({ path: `${shots}/find-phone-dish.png` });
    // Looked up again at the click, so 番茄炒蛋 must still rank first after 葱 was added, or the title
    // below differs.
    await first.click();
    await expect(page.locator('[data-cook-title]')).toContainText('番茄炒蛋');
  });

  test('tablet: the fridge beside the side bar', async ({ page }) => {
    const acct = await seed(page);
    await openFind(page, acct, false);
    await expect(page.locator('[data-fridge-item]')).toHaveCount(4);
    await page.screenshot({ path: `${shots}/fridge-tablet.png` });
  });
});

/*
 * Exercises the recipe diary in the browser: the gate for guests, filtering, deleting by long
 * press, the shopping list and the layouts for different window sizes. Tests that need data of
 * their own create an account and recipes through the service first, then open the page and sign
 * in, so the first load already brings everything. Results are read from the screen and, for
 * deletes and the shopping list, also from the service, which shows that a change really left the
 * page. Requests are held back or broken by routes on the test's own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { toastGone } from './toast';
import { addRecipe, bottom, card, newAccount, openCook, settle, signIn, title } from './cook_helpers';

// The recipe diary against the shared stand-in: no resets and no faults there. Tests that change data work
// on an account of their own; a failing save is made in this browser only (a routed request).

const shots = '/tmp/shots-h15';
mkdirSync(shots, { recursive: true });

/**
 * Matches the whole text of a line, so 葱 would not find 葱油. The text is placed inside a quoted
 * selector and must not contain a double quote.
 */
const shopItem = (page: Page, text: string) => page.locator(`[data-shopping-item="${text}"]`);

test('signed out the gate shows; signing in shows the own recipes, then the square with its owners', async ({
  page,
}) => {
  await openCook(page);
  await expect(title(page)).toHaveText('食谱日记');
  await expect(page.getByText('登录后开始', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '＋ 新食谱' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-gate-phone.png` });

  // The first load is held a moment so the spinner shows.
  let release: () => void = () => {};
  // The function given to a promise runs at once, so release is already the real one when the
  // route is set. Until it is called the load hangs and the spinner stays; afterwards later loads
  // pass without delay.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/quarnapi/api/cook', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, '13800000001');
  await expect(page.getByTestId('cook-page').getByRole('progressbar')).toBeVisible();
  release();
  await expect(card(page, '番茄牛腩')).toBeVisible();
  await expect(title(page)).toHaveText('食谱库');
  await expect(card(page, '番茄牛腩')).toContainText('🌐 公开');
  await expect(card(page, '溏心蛋')).toContainText('🔒 私密');
  await toastGone(page);
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-recipes-phone.png` });

  await bottom(page).getByRole('button', { name: '食谱广场' }).click();
  await expect(title(page)).toHaveText('食谱广场');
  // The square mixes owners: one recipe belongs to someone else, the other is the public one from
  // the signed-in account's own list, and both must name their owner.
  await expect(card(page, '葱油拌面').locator('[data-owner-pill]')).toHaveText(/阿澈/);
  await expect(card(page, '番茄牛腩').locator('[data-owner-pill]')).toHaveText(/小桃/);
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-square-phone.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives the page time to change over to the dark colours before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/cook-square-phone-dark.png` });
});

test('search and tag chips filter the own list', async ({ page }) => {
  const acct = await newAccount(page);
  // The three recipes overlap on purpose: two share the tag 下饭 and the dish type 荤菜, but only one
  // is 川菜, and only the remaining one has an ingredient in Latin letters.
  await addRecipe(page, acct, { name: '红烧肉', tags: ['下饭', '家常'], cuisine: '本帮', dishType: '荤菜' });
  await addRecipe(page, acct, {
    name: '清炒时蔬',
    tags: ['快手'],
    ingredients: [{ name: 'Bok Choy', amount: '一把', group: 'main' }],
  });
  await addRecipe(page, acct, { name: '鱼香肉丝', tags: ['下饭'], cuisine: '川菜', dishType: '荤菜' });
  await openCook(page);
  await signIn(page, acct.phone);
  await expect(page.locator('[data-recipe-card]')).toHaveCount(3);
  // A list of patterns demands exactly these four chips in this order. 下饭 counts 2 because two
  // recipes carry it.
  await expect(page.locator('[data-cat-chip]')).toHaveText([/全部\s*3/, /下饭\s*2/, /快手\s*1/, /家常\s*1/]);

  await page.locator('[data-cat-chip="下饭"]').click();
  await expect(page.locator('[data-recipe-card]')).toHaveCount(2);
  const search = page.getByPlaceholder('搜食谱 / 标签 / 食材');
  // Both words must match, and they may match in different fields: 川菜 is the cuisine and 荤 part of
  // the dish type. 红烧肉 has only the second and drops out.
  await search.fill('川菜 荤');
  await expect(page.locator('[data-recipe-card]')).toHaveCount(1);
  await expect(card(page, '鱼香肉丝')).toBeVisible();
  // The chip and the search apply together. 清炒时蔬 lacks the tag 下饭, so the chip has to go back to
  // 全部 before the next search can find it.
  await page.locator('[data-cat-chip="全部"]').click();
  // Found through the ingredient Bok Choy, which also shows that upper and lower case do not
  // matter.
  await search.fill('BOK');
  await expect(page.locator('[data-recipe-card]')).toHaveCount(1);
  await expect(card(page, '清炒时蔬')).toBeVisible();
  await search.fill('没有这道菜');
  await expect(page.getByText('没有匹配的食谱')).toBeVisible();
  // A section switch clears the search.
  await bottom(page).getByRole('button', { name: '食谱库' }).click();
  await expect(search).toHaveValue('');
  await expect(page.locator('[data-recipe-card]')).toHaveCount(3);
});

test('a long press deletes an own recipe after the question', async ({ page }) => {
  const acct = await newAccount(page);
  const id = await addRecipe(page, acct, { name: '蒜蓉西兰花', tags: ['素菜'] });
  await addRecipe(page, acct, { name: '葱爆羊肉' });
  await openCook(page);
  await signIn(page, acct.phone);
  const target = card(page, '蒜蓉西兰花');
  await expect(target).toBeVisible();
  // Remembers where the log of delete calls stands, so that only calls made from here on are
  // compared at the end.
  const since = (
    (await (await page.request.get('/__standin/log?path=/quarnapi/api/cook/recipe/delete')).json()) as {
      last: number;
    }
  ).last;

  // Held long enough for a long press.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 650 ms of real time. Released sooner, the press could count as an
  // ordinary tap, which opens the recipe.
  await page.waitForTimeout(650);
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: '删除《蒜蓉西兰花》？' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('删除后无法恢复')).toBeVisible();
  await page.screenshot({ path: `${shots}/cook-delete-phone.png` });
  await dialog.getByRole('button', { name: '删除', exact: true }).click();
  await expect(target).toHaveCount(0);
  await expect(card(page, '葱爆羊肉')).toBeVisible();

  const log = (await (
    await page.request.get(`/__standin/log?since=${since}&path=/quarnapi/api/cook/recipe/delete`)
  ).json()) as { entries: { body: { id: string }; headers: Record<string, string> }[] };
  // The complete list is compared: exactly one delete call, with this id as its whole body. A call
  // sent twice would fail here even though the screen looks right.
  expect(log.entries.map((e) => e.body)).toEqual([{ id }]);
});

test('the shopping list adds, ticks and removes, keeps it over a reopen, and a failing save says so', async ({
  page,
}) => {
  const acct = await newAccount(page);
  await openCook(page);
  await signIn(page, acct.phone);
  await expect(page.getByText('还没有食谱——从第一道拿手菜开始记吧')).toBeVisible();
  await bottom(page).getByRole('button', { name: '购物清单' }).click();
  await expect(title(page)).toHaveText('购物清单');
  await expect(page.getByText('清单是空的，加一点要买的')).toBeVisible();

  const input = page.getByPlaceholder('添加要买的东西…');
  for (const t of ['鸡蛋', '西红柿', '葱']) {
    await input.fill(t);
    await input.press('Enter');
  }
  // Only spaces: the add button must ignore them, so the count below stays at 3.
  await input.fill('   ');
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.locator('[data-shopping-item]')).toHaveCount(3);
  await page.getByRole('checkbox', { name: '西红柿' }).click();
  await expect(shopItem(page, '西红柿')).toHaveAttribute('data-done', 'true');
  await page.getByRole('button', { name: '删除 葱' }).click();
  await expect(page.locator('[data-shopping-item]')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-shopping-phone.png` });

  // The service holds what the screen shows.
  await expect
    .poll(async () => {
      // Asked repeatedly, because the screen changes before the save has necessarily reached the
      // service. The request carries the account's token itself and does not rely on the page's
      // sign-in.
      const r = await page.request.get('/quarnapi/api/cook', { headers: { 'X-Quarn-Token': acct.token } });
      return ((await r.json()) as { shopping: { text: string; done: boolean }[] }).shopping.map(
        (i) => `${i.text}:${i.done}`,
      );
    })
    .toEqual(['鸡蛋:false', '西红柿:true']);

  // Leave and come back: the list comes from the account.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
  // The entry used to come back is in the side bar, so the window is widened for that one click
  // and then narrowed for the bottom bar.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await bottom(page).getByRole('button', { name: '购物清单' }).click();
  await expect(page.locator('[data-shopping-item]')).toHaveCount(2);
  await expect(shopItem(page, '西红柿')).toHaveAttribute('data-done', 'true');

  // A save that fails keeps the line on screen and says so.
  await page.route('**/quarnapi/api/cook/shopping', (route) => route.abort('connectionfailed'));
  // The route was added only now, so the earlier saves went through and just this one loses its
  // connection. The input locator dates from before the reopen but is looked up afresh, so it
  // finds the new field.
  await input.fill('牛奶');
  await input.press('Enter');
  await expect(page.getByRole('status')).toHaveText('清单保存失败');
  await expect(shopItem(page, '牛奶')).toBeVisible();
});

test('bars: bottom bar at 899, side bar at 900, the rail on a dual-screen device; back closes a detail first', async ({
  page,
}) => {
  await openCook(page, false);
  // The two widths lie on either side of the switch: 899 still has the phone layout, 900 already
  // the one with the side bar.
  await page.setViewportSize({ width: 899, height: 1000 });
  await expect(page.locator('[data-cook-layout="phone"]')).toBeVisible();
  await page.setViewportSize({ width: 900, height: 1000 });
  await expect(page.locator('[data-cook-layout="side"]')).toBeVisible();
  await signIn(page, '13800000001');
  await expect(card(page, '番茄牛腩')).toBeVisible();
  await toastGone(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-recipes-tablet.png` });

  // A detail opens in the page; back closes it first, then leaves.
  await card(page, '番茄牛腩').click();
  await expect(title(page)).toHaveText('番茄牛腩');
  await expect(page.getByRole('button', { name: 'AI' })).toBeVisible();
  // The window changes while the recipe is open. In this layout the way back sits in the rail,
  // which is why the top bar must have no back button of its own.
  await page.setViewportSize({ width: 673, height: 841 });
  await expect(page.locator('[data-cook-layout="duo"]')).toBeVisible();
  await expect(page.getByTestId('duo-cook-rail')).toBeVisible();
  await expect(page.locator('[data-cook-topbar]').getByRole('button', { name: '返回' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-detail-duo.png` });
  // The browser's back step must be used up by the open recipe: the title returns to the list
  // while the diary stays. Only the rail's back button, with no recipe open, leaves the diary.
  await page.goBack();
  await expect(title(page)).toHaveText('食谱库');
  await expect(page.getByTestId('cook-page')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/cook-recipes-duo.png` });
  await page.getByTestId('duo-cook-rail').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
});

/*
 * Drives the what-to-eat sheet in a browser at phone, tablet and dual-screen sizes, saving
 * pictures along the way. Each test signs in to the same account, opens the sheet with a 吃什么
 * button and lets sheetIn wait for it to come to rest. The phone and tablet tests share
 * drawFromMenuThenRecipe, which ends on a recipe's detail with the sheet gone, so a caller must
 * open the sheet again to go on. The last test covers closing by drag alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { toastGone } from './toast';
import { bottom, card, openCook, settle, signIn, title } from './cook_helpers';

// The what-to-eat draw as the seed user sees it: a menu dish stays on the card, a drawn recipe opens.

const shots = 'test-results/shots-food-draw';
mkdirSync(shots, { recursive: true });

const sheet = (page: Page) => page.locator('[data-food-sheet]');
/**
 * Matches the attribute, not the visible text, so 我的食谱 finds its chip despite the emoji and the
 * count in its label.
 */
const chip = (page: Page, label: string) => page.locator(`[data-food-chip="${label}"]`);
const shown = (page: Page) => page.locator('[data-food-display]');
/**
 * The draw is random, so the test checks membership here; a drawn text must equal one entry
 * exactly.
 */
const night = ['泡面加蛋', '烤冷面', '关东煮', '小龙虾', '炸鸡', '煎饺'];

/** The sheet has slid all the way in (its route's entry transform is gone). */
async function sheetIn(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  // A drag measured during the slide would start from a position the card has already left.
  await expect(page.locator('[data-bottom-sheet]')).not.toHaveAttribute('style', /translate3d/);
  await settle(page);
}

async function signedIn(page: Page, phone: boolean): Promise<void> {
  await openCook(page, phone);
  await signIn(page, '13800000001');
  // signIn returns right after its click; this card shows that the sign-in went through and the
  // recipes have loaded.
  await expect(card(page, '番茄牛腩')).toBeVisible();
  await toastGone(page);
}

/**
 * Needs a freshly opened sheet with 午餐 selected and an account with at least one recipe. The tag
 * keeps the two runs' pictures apart.
 */
async function drawFromMenuThenRecipe(page: Page, tag: string): Promise<void> {
  await sheetIn(page);
  await expect(page.getByRole('heading', { name: '今天吃什么' })).toBeVisible();
  await expect(chip(page, '午餐')).toHaveAttribute('data-selected', 'true');
  await expect(shown(page)).toHaveText('点一下下面的按钮，今日菜单马上揭晓');
  // An array checks number and order of the chips as well as their text; only the recipe count is
  // left open.
  await expect(page.locator('[data-food-chip]')).toHaveText([
    '🌅 早餐',
    '☀️ 午餐',
    '🌙 晚餐',
    '🍢 夜宵',
    '🥤 饮品',
    '🍶 酒水',
    /^🍚 我的食谱 \d+$/,
  ]);
  await settle(page);
  await page.screenshot({ path: `${shots}/idle-${tag}.png` });

  // A menu dish: the card flickers, settles, and the sheet stays open.
  await chip(page, '夜宵').click();
  await expect(chip(page, '夜宵')).toHaveAttribute('data-selected', 'true');
  await sheet(page).getByRole('button', { name: '开始抽取' }).click();
  // The button's label tells the draw's state. Reading the dish before 开始抽取 is back could catch a
  // name from the flicker.
  await expect(sheet(page).getByRole('button', { name: '命运安排中…' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '开始抽取' })).toBeVisible();
  const dish = (await shown(page).textContent()) ?? '';
  expect(night).toContain(dish);
  await page.waitForTimeout(300); // the 80 ms cross-fade and a moment more: the sheet must still be there
  await expect(sheet(page)).toBeVisible();
  await expect(shown(page)).toHaveText(dish);
  await page.screenshot({ path: `${shots}/dish-${tag}.png` });
  await page.locator('[data-food-card]').screenshot({ path: `${shots}/dish-card-${tag}.png` });

  // One of the own recipes: shown, then its detail opens.
  const count = Number(((await chip(page, '我的食谱').textContent()) ?? '').split(' ').pop());
  await chip(page, '我的食谱').click();
  // The count is the last space-separated word of the chip: "🍚 我的食谱 12" gives 12, which both texts
  // must repeat.
  await expect(shown(page)).toHaveText(`从你的 ${count} 道食谱里抽一道`);
  await expect(sheet(page).getByText(`我的食谱 · ${count} 道`)).toBeVisible();
  await expect(sheet(page).getByText('抽到食谱会直接打开详情')).toBeVisible();
  await sheet(page).getByRole('button', { name: '开始抽取' }).click();
  await expect(sheet(page).getByText('正在打开这道菜…')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '正在打开…' })).toBeVisible();
  // Read now, because the sheet closes by itself and takes the name with it.
  const drawn = (await shown(page).textContent()) ?? '';
  await page.screenshot({ path: `${shots}/recipe-${tag}.png` });
  await expect(sheet(page)).toHaveCount(0);
  // Drops the part before the first space: in "🍅 番茄牛腩" the space is at index 2, so the slice
  // starts at 3. Without a space, indexOf gives -1 and the whole text stays.
  const name = drawn.slice(drawn.indexOf(' ') + 1);
  await expect(page.locator('[data-cook-detail]')).toBeVisible();
  await expect(title(page)).toHaveText(name);
  await settle(page);
  await page.screenshot({ path: `${shots}/detail-${tag}.png` });
}

test('phone: draw a late-night dish, then one of the own recipes, which opens', async ({ page }) => {
  await signedIn(page, true);
  await bottom(page).getByRole('button', { name: '吃什么' }).click();
  await drawFromMenuThenRecipe(page, 'phone');
  await page.emulateMedia({ colorScheme: 'dark' });
  await bottom(page).getByRole('button', { name: '吃什么' }).click();
  await sheetIn(page);
  await page.screenshot({ path: `${shots}/idle-phone-dark.png` });
});

test('tablet: the same draws from the side bar', async ({ page }) => {
  // signedIn is not used here, since the window is widened between opening the page and signing
  // in.
  await openCook(page, false);
  await page.setViewportSize({ width: 1180, height: 820 });
  await signIn(page, '13800000001');
  await expect(card(page, '番茄牛腩')).toBeVisible();
  await toastGone(page);
  await page.locator('[data-cook-layout="side"]').getByRole('button', { name: '吃什么' }).click();
  await drawFromMenuThenRecipe(page, 'tablet');
  // On a dual-screen device the draw button keeps to 320 wide.
  await page.setViewportSize({ width: 673, height: 841 });
  await page.getByTestId('duo-cook-rail').getByRole('button', { name: '吃什么' }).click();
  await sheetIn(page);
  const button = await sheet(page).getByRole('button', { name: '开始抽取' }).boundingBox();
  expect(Math.round(button!.width)).toBe(320);
  await page.screenshot({ path: `${shots}/idle-duo.png` });
});

test('dragging the sheet down a little brings it back; further closes it', async ({ page }) => {
  await signedIn(page, true);
  await bottom(page).getByRole('button', { name: '吃什么' }).click();
  await sheetIn(page);
  // Measured once for both drags, so the second also relies on the sheet having returned to its
  // place.
  const box = (await page.locator('[data-food-card]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await expect(sheet(page)).toHaveAttribute('data-dragging', 'true');
  await page.waitForTimeout(120); // rest before letting go: a slow release, no fling
  await page.mouse.up();
  await expect(sheet(page)).not.toHaveAttribute('data-dragging', 'true');
  // A sheet on its way out may still count as visible, so the check waits until a closing one
  // would have had time to go.
  await page.waitForTimeout(400);
  await expect(sheet(page)).toBeVisible();

  await page.mouse.move(x, y);
  await page.mouse.down();
  // 140 px in 10 moves of 14, again with a rest before release, so distance rather than speed
  // closes the sheet.
  await page.mouse.move(x, y + 140, { steps: 10 });
  await page.waitForTimeout(120);
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('食谱库');
});

/*
 * Checks real laid-out boxes in the browser at chosen window sizes: pushed pages against the back
 * rail, the snake pad against the live bar, the width of the word game boards, and the scroll
 * position of the verse chain. The tests get their page from `openAt`, which makes a separate
 * context, so each one ends by closing `page.context()`. A box is read once, without retrying, so
 * the waits for a visible page, an ended switch and loaded fonts have to come before the
 * measuring. The screenshots are a by-product; the expectations decide the result.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { poemLines } from '../../src/data/poems';

// What a person sees at the edges of a page: nothing under the dual-screen back rail, nothing under a fixed bar.
const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

/**
 * The width also decides `isMobile`: 390 and 450 count as mobile, 700 and wider do not. The path
 * is relative, so it needs a base URL from the Playwright configuration.
 */
async function openAt(browser: Browser, width: number, height: number, query = ''): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: width < 600,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await ctx.newPage();
  await page.goto(`/${query}`);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  // A font that arrives late changes text widths, so measuring waits for it.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The right edge of the rightmost visible piece of the page (elements and text), in window coordinates. */
async function rightmostEdge(page: Page, testId: string): Promise<{ right: number; what: string }> {
  // The callback runs inside the page and cannot use variables of the test; only the plain result
  // object comes back.
  return page.getByTestId(testId).evaluate((root) => {
    let right = -Infinity;
    let what = '';
    const take = (r: DOMRect, name: string) => {
      // Boxes without area are skipped. On equal edges the first name stays, because the
      // comparison is strict.
      if (r.width > 0 && r.height > 0 && r.right > right) {
        right = r.right;
        what = name;
      }
    };
    // Controls are measured by their own box, since an icon button or a switch may hold no text at
    // all.
    for (const el of root.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], select, input')) {
      if (el.checkVisibility()) take(el.getBoundingClientRect(), el.getAttribute('aria-label') ?? el.tagName);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // A text node has no `checkVisibility`, so its parent element is asked instead.
      if (!n.textContent?.trim() || !n.parentElement?.checkVisibility()) continue;
      // A range measures the glyph lines, not the block around them: a paragraph's box can span
      // the whole page while its words stop well before the rail. Wrapped text gives one rectangle
      // per line.
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) take(r, n.textContent.trim());
    }
    return { right, what };
  });
}

const duoScreens = [
  { name: 'inner', width: 700, height: 1000 },
  { name: 'outer', width: 450, height: 674 },
] as const;

for (const size of duoScreens) {
  test(`dual-screen ${size.name}: pushed pages keep clear of the back rail`, async ({ browser }) => {
    const page = await openAt(browser, size.width, size.height);
    const rail = page.getByTestId('duo-back-rail');
    // Both elements must be visible and at rest before the two positions are compared. The half
    // pixel allows for rounding: with the rail at 616, an edge at 616.5 passes and one at 617
    // fails.
    const clear = async (testId: string, shot: string) => {
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(rail).toBeVisible();
      // The slide in has ended.
      await page.waitForTimeout(400);
      const railLeft = (await rail.boundingBox())!.x;
      const edge = await rightmostEdge(page, testId);
      expect(edge.right, `"${edge.what}" reaches under the rail`).toBeLessThanOrEqual(railLeft + 0.5);
      await page.screenshot({ path: `${shots}/duo-${size.name}-${shot}.png` });
    };

    await page.getByTestId('duo-rail-avatar').click();
    await clear('me-page', 'me');
    // The chevrons, the whole switch and the version text.
    await expect(page.getByRole('switch')).toBeVisible();
    await expect(page.getByTestId('me-page').getByText('v1.0.0')).toBeVisible();
    await page.getByRole('button', { name: '用户协议' }).click();
    await clear('legal-page', 'legal');
    // Two pushes need two returns. Waiting until `legal-page` is gone keeps the second click from
    // hitting the rail during the first return.
    await rail.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('legal-page')).toHaveCount(0);
    await rail.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('me-page')).toHaveCount(0);

    await page.getByTestId('duo-right-rail').getByRole('button', { name: '游戏' }).click();
    await expect(page.getByTestId('games-page')).toBeVisible();
    // The card is clicked only after the tab change has ended, when no element carries
    // `data-switching`.
    await expect(page.locator('[data-switching]')).toHaveCount(0);
    await page.locator('[data-tool-card="灵敏度"]').click();
    await clear('sens_page', 'sens');
    await expect(page.getByLabel('目标游戏')).toBeVisible();
    await page.getByLabel('目标游戏').selectOption('FN');
    await rail.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('sens_page')).toHaveCount(0);
    await page.locator('[data-tool-card="玩法抽签"]').click();
    await clear('play_page', 'play');
    await page.context().close();
  });
}

test('snake on a 390 × 844 phone: the whole pad stands above the live bar without scrolling', async ({ browser }) => {
  const page = await openAt(browser, 390, 844, '?__seed=5');
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await expect(page.getByTestId('games-page')).toBeVisible();
  await expect(page.locator('[data-switching]')).toHaveCount(0);
  await page.locator('[data-game-card="gsnake"]').click();
  await expect(page.locator('[data-layout="stacked"]')).toBeVisible();
  // All four boxes are read in the same unscrolled state, before the tap below, because a
  // Playwright click may scroll its target into view.
  const bar = (await page.locator('[data-part="live-bar"]').boundingBox())!;
  const board = (await page.getByTestId('snake-board').boundingBox())!;
  const down = (await page.getByRole('button', { name: '下' }).boundingBox())!;
  const pad = (await page.getByTestId('snake-pad').boundingBox())!;
  // `y` is the top edge, so `y + height` is the bottom: a button at 700 with height 60 ends at 760
  // and clears a bar that starts at 780.
  expect(down.y + down.height).toBeLessThanOrEqual(bar.y);
  expect(pad.y).toBeGreaterThanOrEqual(board.y + board.height);
  // A square board as wide as the room left allows, never under its smallest.
  expect(board.width).toBe(board.height);
  expect(board.width).toBeGreaterThanOrEqual(200);
  // Boxes are relative to the window, so a scrolled container could make the pad seem to fit; a
  // `scrollTop` of 0 rules that out.
  expect(await page.locator('[data-part="game-scroll"]').evaluate((el) => el.scrollTop)).toBe(0);
  // The pad answers where it stands.
  await page.getByRole('button', { name: '下' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/snake-phone.png` });
  await page.context().close();
});

async function openWordGame(page: Page, id: string, menu: string) {
  // `first()` is needed where several buttons share this name, since a click on more than one
  // match is an error. The helper stops at the game's menu, before a round starts.
  await page.getByRole('button', { name: '游戏', exact: true }).first().click();
  await expect(page.getByTestId('games-page')).toBeVisible();
  await expect(page.locator('[data-switching]')).toHaveCount(0);
  await page.locator(`[data-game-card="${id}"]`).click();
  await expect(page.getByTestId(menu)).toBeVisible();
}

// The phone widths follow from a 14 px margin on both sides: 1000 − 28 = 972, and 900 − 84 − 28 =
// 788. The tablet board has a width of its own, 760, between the sidebar and the live rail.
for (const [w, h, layout, width] of [
  [1000, 800, 'phone', 972],
  // An unfolded dual-screen device: the page ends at the back rail (84).
  [900, 700, 'phone', 788],
  [1280, 800, 'tablet', 760],
] as const) {
  test(`word games at ${w} × ${h}: the ${layout} layout's board is ${width} wide`, async ({ browser }) => {
    const page = await openAt(browser, w, h);
    for (const [id, game] of [
      ['gfeihua', 'feihua'],
      ['gidiom', 'idiom'],
    ] as const) {
      await openWordGame(page, id, `${game}-menu`);
      await expect(page.locator(`[data-layout="${layout}"]`)).toBeVisible();
      const frame = (await page.getByTestId(`${game}-frame`).boundingBox())!;
      // Zero decimals means less than half a pixel off: 788.4 passes for 788, 788.6 does not.
      expect(frame.width).toBeCloseTo(width, 0);
      if (layout === 'phone') expect(frame.x).toBeCloseTo(14, 0);
      else {
        const side = (await page.getByTestId('game-sidebar').boundingBox())!;
        const live = (await page.getByTestId('live-rail').boundingBox())!;
        expect(frame.x).toBeGreaterThanOrEqual(side.x + side.width);
        expect(frame.x + frame.width).toBeLessThanOrEqual(live.x);
      }
      // Nothing scrolls sideways.
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(w);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${game}-${w}x${h}-menu.png` });
      // Both games share one page, so the menu must be gone before the next round looks for its
      // card.
      await page.goBack();
      await expect(page.getByTestId(`${game}-menu`)).toHaveCount(0);
    }
    await page.context().close();
  });
}

test('verse chain: focusing the answer field brings the end of the chain into view', async ({ browser }) => {
  const page = await openAt(browser, 390, 844, '?__seed=3');
  await openWordGame(page, 'gfeihua', 'feihua-menu');
  await page.getByTestId('feihua-start').click();
  const key = (await page.getByTestId('feihua-key').textContent())!;
  const chain = page.getByTestId('feihua-chain');
  const input = page.getByTestId('feihua-input');
  // The set drops lines that occur more than once in the data; the filter keeps those that contain
  // the key character shown on the page.
  const lines = [...new Set(poemLines.map((r) => r.line))].filter((l) => l.includes(key));
  // Lines not yet said until the chain is taller than its box (each turn adds the AI's line too).
  for (let turn = 0; turn < 8; turn++) {
    // More than 120 px of overflow puts the top and the end of the chain clearly apart. Eight
    // turns is the upper limit.
    if (await chain.evaluate((el) => el.scrollHeight > el.clientHeight + 120)) break;
    const said = new Set(await page.getByTestId('feihua-line').allTextContents());
    const rows = said.size;
    await input.fill(lines.find((l) => !said.has(l))!);
    await input.press('Enter');
    // One turn adds two rows, the player's and the reply: from 0 rows it waits for 2, then from 2
    // for 4. Only then is the list of said lines complete for the next choice.
    await expect.poll(() => page.getByTestId('feihua-row').count()).toBeGreaterThanOrEqual(rows + 2);
  }
  await expect(page.getByTestId('feihua-result')).toHaveCount(0);
  // This is the distance left to the end: 700 high in a 400 box, scrolled to 300, leaves 0. Below
  // 2 allows for fractional scroll positions.
  await expect.poll(() => chain.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  // Read back up the chain, leave the field, and come back to it.
  await input.blur();
  await chain.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => chain.evaluate((el) => el.scrollTop)).toBe(0);
  // The chain must stay at the top for a while without focus, so that the later jump to the end
  // can only come from `focus()`.
  await page.waitForTimeout(300);
  expect(await chain.evaluate((el) => el.scrollTop)).toBe(0);
  await input.focus();
  await expect.poll(() => chain.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  await page.screenshot({ path: `${shots}/feihua-phone-focus-end.png` });
  await page.context().close();
});

/*
 * Opens popups over the home page with real touch input, closes them in different ways, and checks
 * that the page beneath scrolls again from where it stood. The `popups` table pairs an opener with
 * a closer, and the check-in enters it once for each way of closing it. One test walks that table
 * over a single loaded page, setting the scroll back before each round. The other closes the
 * check-in once and carries the same page through home, the games tab and a logged-in community
 * feed. In both, `closed` has to pass between closing and measuring, because it waits for the
 * holding marks to go as well as the dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { newAccount } from './cook_helpers';
import { toastGone } from './toast';

// The check-in blurs the pages under it and holds their scrolling boxes still while it is up. Closing it, in
// whichever way, must give every page its scrolling back, at the place it had.

const shots = 'test-results/shots';

async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** A finger drawn upward over the middle of the screen, as a person scrolls a page down. */
async function swipeUp(page: Page, distance = 500): Promise<void> {
  // Touches sent over the DevTools protocol, which needs Chromium, make the browser scroll as it
  // does for a finger. Setting `scrollTop` from script would prove nothing, since that also moves
  // a box whose overflow is hidden.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = 700;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0, id: 1 }] });
  // Ten even steps: with the default distance of 500 the finger goes from y 700 up to y 200, 50
  // pixels at a time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - (distance * i) / steps, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrollTop = (box: Locator): Promise<number> => box.evaluate((el) => el.scrollTop);

/** Swipes until `target` is in view; the box must move with the first swipe. */
async function scrollsTo(page: Page, box: Locator, target: Locator): Promise<void> {
  const before = await scrollTop(box);
  await swipeUp(page);
  // Polled, because the scroll position can still be changing after the touch has ended.
  await expect.poll(() => scrollTop(box)).toBeGreaterThan(before + 100);
  // At most 12 more swipes, so a target that cannot be reached ends in the failing check below
  // instead of an endless loop.
  for (let i = 0; i < 12 && !(await target.evaluate(inView)); i++) await swipeUp(page);
  await expect(target).toBeInViewport();
}

/**
 * Playwright sends this function's source to the page, so it may use its argument and browser
 * globals but nothing from this module. It asks for the full height: in a window 800 high, an
 * element from 780 to 820 does not count yet.
 */
const inView = (el: Element): boolean => {
  const r = el.getBoundingClientRect();
  return r.top >= 0 && r.bottom <= window.innerHeight;
};

/** Taps the check-in chip where it stands (a locator click would first scroll it fully into view). */
async function checkIn(page: Page): Promise<void> {
  const chip = (await page.getByTestId('checkin-chip').boundingBox())!;
  // Aims 4 pixels above the lower edge, a point still on screen when the upper part of the chip
  // has scrolled off the top.
  await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height - 4);
  await expect(page.getByTestId('fortune-card')).toHaveAttribute('data-front', 'true', { timeout: 5000 });
  // Proves that boxes are being held while the card is up. Without it, the zero count in `closed`
  // could pass although nothing had been held.
  await expect(page.locator('[data-still]')).not.toHaveCount(0);
}

/** Taps the middle of what `testId` names where it stands. */
async function tapOn(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The closers act on the page alone and do not wait for the result; `closed` does that. `goBack`
 * resolves to a response or null, so `void` drops the value to fit `Promise<void>`.
 */
const closeCheckIn: { name: string; close: (page: Page) => Promise<void> }[] = [
  { name: 'a tap outside the card', close: (page) => page.mouse.click(20, 830) },
  {
    name: '✕',
    close: (page) => page.getByTestId('fortune-dialog').getByRole('button', { name: '关闭' }).click(),
  },
  { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { name: 'back', close: async (page) => void (await page.goBack()) },
];

/**
 * Six entries: four check-ins made from `closeCheckIn`, then the weather dialog and the pomodoro.
 * Each `open` returns once its popup is showing, so the closer cannot act too early.
 */
const popups: { name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }[] = [
  ...closeCheckIn.map((w) => ({ name: `check-in, ${w.name}`, open: checkIn, close: w.close })),
  {
    name: 'weather dialog, Escape',
    open: async (page: Page) => {
      await tapOn(page, 'weather-card');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    close: (page: Page) => page.keyboard.press('Escape'),
  },
  {
    name: 'pomodoro, back',
    open: async (page: Page) => {
      await tapOn(page, 'home-clock');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    close: async (page: Page) => void (await page.goBack()),
  },
];

async function closed(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-still]')).toHaveCount(0);
}

test('after the check-in closes, home, the games tab and the community feed scroll', async ({ page }) => {
  const acct = await newAccount(page);
  await ready(page);
  await checkIn(page);
  await page.mouse.click(20, 830);
  await closed(page);

  const home = page.getByTestId('home-page');
  // Reads the computed style, so it notices a box left unscrollable by a class or an inline style
  // alike.
  expect(await home.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
  await scrollsTo(page, home, page.getByText('Tovra · 今天也要开心'));
  await expect(page.getByTestId('quote-card')).toBeVisible();
  await page.screenshot({ path: `${shots}/scroll-home-after-checkin.png` });

  const nav = page.getByTestId('tovra-tab-bar');
  await nav.getByRole('button', { name: '游戏', exact: true }).click();
  const games = page.getByTestId('games-page');
  await expect(games).toBeVisible();
  await expect(page.locator('[data-switching]')).toHaveCount(0);
  await scrollsTo(page, games, page.getByRole('button', { name: /资源库/ }));

  await nav.getByRole('button', { name: '社区', exact: true }).click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(acct.phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  // `last()` settles on one button if several in the dialog have exactly this name; a click on a
  // locator that matches several elements throws.
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  await toastGone(page);
  const feed = page.locator('[data-feed-scroll]');
  // No target is sought in the feed, so one swipe is measured directly instead of going through
  // `scrollsTo`.
  const before = await scrollTop(feed);
  await swipeUp(page);
  await expect.poll(() => scrollTop(feed)).toBeGreaterThan(before + 100);
  await page.screenshot({ path: `${shots}/scroll-feed-after-checkin.png` });
});

test('a scrolled home keeps its place and its scrolling however a popup over it is closed', async ({ page }) => {
  await ready(page);
  const home = page.getByTestId('home-page');
  for (const p of popups) {
    // Scrolled a little, so the chip and the clock at the top of the column can still be tapped.
    await home.evaluate((el) => el.scrollTo({ top: 30 }));
    await p.open(page);
    await p.close(page);
    await closed(page);
    // Read once, without polling: the place must already be right when the popup is gone. `p.name`
    // in the message tells which round of the loop failed.
    expect(await scrollTop(home), p.name).toBe(30);
    expect(await home.evaluate((el) => getComputedStyle(el).overflowY), p.name).toBe('auto');
    // Wheel events go to whatever lies under the pointer, so it is moved over the page first. From
    // 30, a turn of 400 aims at 430, well past the 300 asked for.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollTop(home), { message: p.name }).toBeGreaterThan(300);
  }
});

/*
 * Drives the home page against a clock pinned to one festival day, so dates, festival names and
 * check-in texts can be compared word for word. One helper fixes the time, loads the page and
 * waits until it is drawn; the tablet helper runs it again in a context of its own size. Within a
 * phone test the steps build on each other, as a streak or a chosen sign left by one is checked by
 * the next. Screenshots are saved along the way but compared with nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { toastGone } from './toast';

// A fixed local day: the Spring Festival of 2026 in Asia/Shanghai.
const day = new Date('2026-02-17T10:00:00+08:00');

async function ready(page: Page): Promise<void> {
  // The time is fixed before the page loads, so its first render already sees the festival day.
  // Only the date stands still: timers go on running, so delayed steps of the page still happen.
  await page.clock.setFixedTime(day);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits once more, because a dialog or card opened since the page was ready may have asked for
  // further fonts; without it a picture could show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/shots/home-${name}.png` });
}

async function tablet(browser: Browser, width: number, height: number): Promise<Page> {
  // The context is made here and not by a fixture, so the caller closes it through the returned
  // page. The time zone keeps the fixed instant at 10:00 on 17 February, whatever the machine
  // uses.
  const ctx = await browser.newContext({
    viewport: { width, height },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await ctx.newPage();
  await ready(page);
  return page;
}

test.describe('home page', () => {
  test('phone: pill, clock and cards; the pill opens the me page, its chip the check-in', async ({ page }) => {
    await ready(page);
    await expect(page.getByTestId('home-dashboard')).toHaveAttribute('data-layout', 'narrow');
    await expect(page.getByTestId('clock-time')).toHaveText('10:00');
    await expect(page.getByTestId('home-clock')).toContainText('2.17');
    await expect(page.getByTestId('home-clock')).toContainText('周二');
    await expect(page.getByTestId('ai-home-button')).toBeVisible();
    await expect(page.locator('[data-cal-cell="17"][data-today]')).toContainText('春节');
    await expect(page.getByTestId('quote-card')).toBeVisible();
    await shot(page, 'phone');

    // The avatar end of the pill (its centre may be the chip).
    await page.getByTestId('home-avatar').click();
    await expect(page.getByRole('button', { name: '点击登录 / 注册' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: '点击登录 / 注册' })).toHaveCount(0);

    // The chip sits inside the pill: it opens the check-in and not the me page.
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    const card = page.getByTestId('fortune-card');
    await expect(card).toBeVisible();
    await expect(page.getByRole('button', { name: '点击登录 / 注册' })).toHaveCount(0);
    await expect(card).toHaveAttribute('data-front', 'true', { timeout: 5000 });
    await expect(page.getByTestId('fortune-title')).toHaveText('春节特别签');
    await expect(page.getByTestId('fortune-tags')).toContainText('春节');
    await expect(page.getByTestId('fortune-tags')).toContainText('正月初一');
    await expect(page.getByTestId('fortune-streak')).toHaveText('连续打卡 1 天 · 明日再来');
    // Kept for the second opening further down, which must show the same grade. A null text
    // already fails the match, so the fallback used there serves only the type.
    const grade = await page.getByTestId('fortune-grade').textContent();
    expect(grade).toMatch(/签$/);
    await shot(page, 'phone-checkin');

    // A tap turns the card back; a tap outside the card closes the dialog.
    await card.click();
    await expect(card).toHaveAttribute('data-front', 'false', { timeout: 5000 });
    // The point lies near the left edge and must be inside the viewport but off the card; a
    // viewport less than 830 high needs another point.
    await page.mouse.click(20, 830);
    await expect(page.getByTestId('fortune-dialog')).toHaveCount(0);
    await expect(page.getByTestId('streak-badge')).toHaveText('1');

    // Opened again on the same day: the same stick, the streak unchanged.
    await page.getByRole('button', { name: '连续打卡 1 天' }).click();
    await expect(page.getByTestId('fortune-card')).toHaveAttribute('data-front', 'true', { timeout: 5000 });
    await expect(page.getByTestId('fortune-grade')).toHaveText(grade ?? '');
    await expect(page.getByTestId('fortune-streak')).toHaveText('连续打卡 1 天 · 明日再来');
  });

  test('phone: a sign is locked in the zodiac dialog and the reading reaches the card', async ({ page }) => {
    await ready(page);
    const zcard = page.getByTestId('zodiac-card');
    await expect(zcard).toContainText('选一个本命星座，解锁今日星象');
    // Every chip opens the dialog like the card itself; nothing is chosen by it.
    await zcard.getByText('♌ 狮子座').click({ force: true });
    const dialog = page.getByTestId('zodiac-picker');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '白羊座' }).click();
    await dialog.getByRole('button', { name: '狮子座' }).click();
    // Two signs were pressed in turn, 白羊座 and then 狮子座, so a single mark shows that the second
    // choice replaces the first.
    await expect(dialog.locator('[data-picked]')).toHaveCount(1);
    await page.getByRole('button', { name: '锁定我的星座' }).click();
    await expect(page.getByTestId('zodiac-daily')).toContainText('狮子座');
    await expect(page.getByTestId('zodiac-daily')).toContainText('2026年2月17日 · 今日星语');
    await expect(page.getByTestId('zodiac-bars')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('zodiac-dialog-status')).toContainText('✦ ');
    await shot(page, 'phone-zodiac');
    await page.goBack();
    await expect(zcard.getByTestId('zodiac-ring')).toBeVisible();
    await expect(zcard).toContainText('♌ 狮子座');
    await expect(zcard).toContainText('02.17 周二');
    await zcard.scrollIntoViewIfNeeded();
    await shot(page, 'phone-zodiac-card');
  });

  test('phone: weather with a granted location, and the quote copied', async ({ page, context }) => {
    // Permissions and position belong to the context and are set before the page loads, so no
    // prompt can interrupt the test. Reading the clipboard back at the end needs its own grant
    // beside writing.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.16 });
    await ready(page);
    await page.getByRole('button', { name: '天气', exact: true }).click();
    const dialog = page.getByTestId('weather-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '定位并刷新' }).click();
    await expect(dialog.getByTestId('weather-day')).toHaveCount(7, { timeout: 15_000 });
    await expect(dialog).toContainText('当前位置');
    // The stand-in's forecast starts on its own today, not on the page's fixed clock.
    for (const label of await dialog.getByTestId('weather-day').allTextContents()) {
      expect(label).toMatch(/^(今天|周[一二三四五六日])/);
    }
    await expect(dialog.getByRole('button', { name: '定位并刷新' })).toBeVisible();
    await shot(page, 'phone-weather');
    await page.goBack();
    await expect(page.getByTestId('weather-card')).toContainText('当前位置');

    await toastGone(page);
    // Strips one opening 「 and one closing 」, since the clipboard text is expected without them:
    // 「甲」 on the card becomes 甲, and the copy must then begin with 甲, a space and the dash.
    const zh = (await page.getByTestId('quote-zh').textContent())?.replace(/^「|」$/g, '');
    await page.getByTestId('quote-card').scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: '每日一言' }).click();
    await expect(page.getByRole('status')).toHaveText('已复制每日一言');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${zh} — `)).toBe(true);
  });

  test('tablets: the narrow column beside the side bar, two columns when wide, no floating AI button', async ({
    browser,
  }) => {
    const small = await tablet(browser, 1024, 768);
    await expect(small.getByTestId('home-dashboard')).toHaveAttribute('data-layout', 'narrow');
    await expect(small.getByTestId('ai-home-button')).toHaveCount(0);
    await shot(small, 'tablet-1024');
    await small.context().close();

    const wide = await tablet(browser, 1280, 800);
    await expect(wide.getByTestId('home-dashboard')).toHaveAttribute('data-layout', 'wide');
    const w = await wide.getByTestId('weather-card').boundingBox();
    const k = await wide.getByTestId('cook-card').boundingBox();
    // A box is null when its element is not visible, and the expression is then not true, so the
    // test fails. Otherwise the cook card must start past the weather card's right edge: with x
    // 300 and width 400, beyond 700.
    expect(w && k && k.x > w.x + w.width).toBe(true);
    await shot(wide, 'tablet-1280');
    await wide.getByRole('button', { name: '打卡', exact: true }).click();
    await expect(wide.getByTestId('fortune-card')).toHaveAttribute('data-front', 'true', { timeout: 5000 });
    await shot(wide, 'tablet-checkin');
    await wide.context().close();
  });
});

/*
 * Covers the way from the first paint to the shell, and the error screen when that way is blocked.
 * The first group looks at a working start, a slow store and the match between the page's splash
 * and the app's. The second group damages the start by intercepting requests or patching the
 * browser before any page script runs, then checks whether the boot error or the shell appears.
 * Tests of the time limit install a controllable clock before they navigate and move it forward
 * themselves.
 */
import { expect, test, type Route } from '@playwright/test';

test.describe('start-up', () => {
  test('a fresh start shows the splash and reaches the shell; the guest identity survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    const gid = await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_gid'));
    const name = await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_guest_name'));
    // The stored text is an `s` followed by the 20-character id; the other stored strings in these
    // tests start with the same letter.
    expect(gid).toMatch(/^s[a-z0-9]{20}$/);
    expect(name).toContain('游客·');
    await page.reload();
    await expect(page.getByTestId('root-shell')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_gid'))).toBe(gid);
    expect(await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_guest_name'))).toBe(name);
  });

  test('a store slower than 10 s gives the boot error; retry shows the splash again and then the shell', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The clock has to be installed before the page loads, so that the start-up timers are created
    // on it.
    await page.clock.install();
    await page.goto('/?__prefs_delay=12000');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The page shows its splash before the app runs; the clock moves on once the app has taken it over.
    await expect.poll(() => page.evaluate(() => !document.querySelector('#root > .tv-splash'))).toBe(true);
    // 10.1 s is just past the 10 s limit and still short of the store's 12 s delay, so the limit
    // is what ends the wait.
    await page.clock.runFor(10_100);
    await expect(page.getByText('Tovra 启动失败')).toBeVisible();
    await expect(page.getByText(/超时/)).toBeVisible();
    await page.clock.runFor(300);
    await page.screenshot({ path: 'test-results/shots/boot-error-phone.png' });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(500);
    await expect(page.getByTestId('root-shell')).toBeVisible();
  });

  test('the stored theme mode is applied after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    // The mode is written straight to storage, without the settings page, so the test depends only
    // on what start-up reads.
    await page.evaluate(() => localStorage.setItem('tovra.prefs.hl-theme-mode', 'sdark'));
    await page.reload();
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tovra-paper').trim()),
      )
      .toBe('rgba(25, 25, 32, 1)');
  });

  // The page itself carries the splash, so it is shown before any script has run; the app then takes it over with
  // the same picture in the same place. The landscape drawing is for wide screens and for large ones either way up.
  for (const [width, height, file, shot] of [
    [390, 844, 'splash_card.webp', 'phone'],
    [700, 1200, 'splash_card_landscape.webp', 'tablet'],
    [800, 600, 'splash_card_landscape.webp', ''],
    // An unfolded dual-screen device.
    [600, 881, 'splash_card.webp', ''],
  ] as const) {
    // Opens the same size twice, first with scripts off and then with them on, and compares the
    // two pictures. Sizes without a shot name are measured but not photographed.
    test(`${width} × ${height}: the page shows the splash without scripts, and the app's splash is the same`, async ({
      browser,
    }) => {
      const card = async (scripts: boolean) => {
        const ctx = await browser.newContext({ viewport: { width, height }, javaScriptEnabled: scripts });
        const page = await ctx.newPage();
        // The slow store holds the app on its splash.
        await page.goto(scripts ? '/?__prefs_delay=8000' : '/');
        const img = page.getByTestId('splash').locator('img');
        // `complete` is also true for an image that failed to load, so a natural width above zero
        // is required as well.
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
        if (scripts) {
          // Taken over: the element is the app's own, no longer the page's.
          await expect.poll(() => page.evaluate(() => !document.querySelector('#root > .tv-splash'))).toBe(true);
        } else if (shot) {
          await page.screenshot({ path: `test-results/shots/splash-page-${shot}.png` });
        }
        // `currentSrc` is the file the browser actually chose for this screen. Everything is read
        // out as plain values before the context is closed, since the page cannot be asked
        // afterwards.
        const seen = {
          src: await img.evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname),
          box: await img.boundingBox(),
          paper: await page.getByTestId('splash').evaluate((e) => getComputedStyle(e).backgroundColor),
        };
        await ctx.close();
        return seen;
      };
      const page = await card(false);
      expect(page.src).toBe(`/assets/${file}`);
      expect(page.paper).toBe('rgb(251, 247, 236)');
      // The card sits where the whole drawing, scaled to cover the screen, has it.
      expect(page.box!.width).toBeGreaterThan(width * 0.3);
      expect(page.box!.y).toBeGreaterThan(0);
      expect(page.box!.y + page.box!.height).toBeLessThan(height);
      const app = await card(true);
      expect(app.src).toBe(page.src);
      // One decimal place means the two boxes may differ by less than 0.05 px, so a visible jump
      // at the takeover fails.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(app.box![k]).toBeCloseTo(page.box![k], 1);
    });
  }
});

test.describe('a start that goes wrong', () => {
  const appScript = /\/assets\/main-[^/]+\.js$/;

  // The last case is answered with status 200, the default of `fulfill`, so the failure has to be
  // noticed from the content and not from the status.
  for (const [fault, answer] of [
    ['answers 404', (r: Route) => r.fulfill({ status: 404, body: 'Not Found' })],
    ['answers 500', (r: Route) => r.fulfill({ status: 500, body: 'Internal Server Error' })],
    ['has its connection dropped', (r: Route) => r.abort('connectionreset')],
    ['is an HTML page', (r: Route) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><p>维护中</p>' })],
  ] as const) {
    test(`the app's script that ${fault} gives the boot error; 重试 loads the page again`, async ({ page }) => {
      await page.route(appScript, answer);
      await page.goto('/');
      const error = page.getByRole('alert');
      await expect(error.getByText('Tovra 启动失败')).toBeVisible({ timeout: 10_000 });
      await expect(error.getByText('无法加载应用文件，请检查网络连接后重试')).toBeVisible();
      if (fault === 'answers 404') await page.screenshot({ path: 'test-results/shots/boot-load-failed-phone.png' });
      // The route is lifted before the retry; otherwise the reloaded page would get the same
      // broken answer.
      await page.unroute(appScript);
      await error.getByRole('button', { name: '重试' }).click();
      await expect(page.getByTestId('root-shell')).toBeVisible();
    });
  }

  test('a script that fails as it runs gives the boot error with the reason', async ({ page }) => {
    // The script arrives correctly and throws while it runs, so the message must carry the thrown
    // text and not the loading error.
    await page.route(appScript, (r) =>
      r.fulfill({ contentType: 'text/javascript', body: "throw new Error('缺少一个模块');" }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert').getByText('应用启动时出错：缺少一个模块')).toBeVisible({ timeout: 10_000 });
  });

  test('a script that never arrives gives the boot error when the 10 s limit is over', async ({ page }) => {
    await page.clock.install();
    const held: Route[] = [];
    // Keeping the route without answering leaves the request pending for as long as the test
    // wants.
    await page.route(appScript, (r) => void held.push(r));
    const firstScript = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
    // The load event would wait for the held script, so the navigation is taken as done once the
    // response is committed.
    await page.goto('/', { waitUntil: 'commit' });
    await firstScript;
    // The clock moves only after the first script has arrived and the app's script has been asked
    // for, so the limit runs out while that request is open.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.clock.runFor(10_100);
    await expect(page.getByRole('alert').getByText(/启动超时/)).toBeVisible();
    // Arriving after the limit, the script does not take the screen back from the error.
    await page.unroute(appScript);
    // A held request may already be gone, in which case `continue` rejects; that is ignored so the
    // remaining ones are still released.
    for (const r of held) await r.continue().catch(() => undefined);
    await page.clock.runFor(2_000);
    await expect(page.getByText('Tovra 启动失败')).toBeVisible();
    await expect(page.getByTestId('root-shell')).toHaveCount(0);
  });

  test('a style sheet that does not load does not stop the start', async ({ page }) => {
    // Matches addresses that end in `.css` and those with a query after it.
    await page.route(/\.css(\?|$)/, (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
  });

  for (const [what, breakIt] of [
    [
      'the FontFace constructor',
      'window.FontFace = class { constructor() { throw new TypeError("no faces here"); } };',
    ],
    ['document.fonts.add', 'document.fonts.add = () => { throw new Error("refused"); };'],
  ] as const) {
    test(`a browser whose ${what} throws still starts`, async ({ page }) => {
      // The string is run as source before the page's scripts, so the font code meets the broken
      // function on its first call.
      await page.addInitScript(breakIt);
      await page.goto('/');
      await expect(page.getByTestId('root-shell')).toBeVisible();
      await expect(page.getByText('Tovra 启动失败')).toHaveCount(0);
    });
  }

  test('with scripts off the page says that the app needs JavaScript', async ({ browser }) => {
    const ctx = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto('/');
    // Text locators pass over noscript content, so the line is found by its place.
    const line = page.locator('noscript > p');
    await expect(line).toBeVisible();
    expect(await line.evaluate((e) => e.textContent?.trim())).toBe(
      'Tovra 需要 JavaScript 才能运行。请在浏览器设置中允许 JavaScript，然后刷新本页。',
    );
    await page.screenshot({ path: 'test-results/shots/boot-noscript-phone.png' });
    await ctx.close();
  });
});

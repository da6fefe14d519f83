import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('a fresh start shows the splash and reaches the shell; the guest identity survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    const gid = await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_gid'));
    const name = await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_guest_name'));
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
    await page.clock.install();
    await page.goto('/?__prefs_delay=12000');
    await expect(page.getByTestId('splash')).toBeVisible();
    // The page shows its splash before the app runs; the clock moves on once the app has taken it over.
    await expect.poll(() => page.evaluate(() => !document.querySelector('#root > .tv-splash'))).toBe(true);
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
    test(`${width} × ${height}: the page shows the splash without scripts, and the app's splash is the same`, async ({
      browser,
    }) => {
      const card = async (scripts: boolean) => {
        const ctx = await browser.newContext({ viewport: { width, height }, javaScriptEnabled: scripts });
        const page = await ctx.newPage();
        // The slow store holds the app on its splash.
        await page.goto(scripts ? '/?__prefs_delay=8000' : '/');
        const img = page.getByTestId('splash').locator('img');
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
        if (scripts) {
          // Taken over: the element is the app's own, no longer the page's.
          await expect.poll(() => page.evaluate(() => !document.querySelector('#root > .tv-splash'))).toBe(true);
        } else if (shot) {
          await page.screenshot({ path: `test-results/shots/splash-page-${shot}.png` });
        }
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
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(app.box![k]).toBeCloseTo(page.box![k], 1);
    });
  }
});

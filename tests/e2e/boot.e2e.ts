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
});

import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { toastGone } from './toast';

// Every page here gets its own manifest through a route, so the stand-in's feed (which every other test's
// automatic check reads) stays as seeded. The package bytes are the stand-in's own.
const shots = '/tmp/shots-h14';
mkdirSync(shots, { recursive: true });
const seededPackage = '/APK/Tovra-v1.0.0-release.apk';

async function standinPackage(page: Page): Promise<{ size: number; sha256: string; bytes: Buffer }> {
  const res = await page.request.get(seededPackage);
  expect(res.status()).toBe(200);
  const bytes = await res.body();
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex'), bytes };
}

async function serveManifest(page: Page, manifest: Record<string, unknown> | null): Promise<void> {
  // The pattern leaves the host open. It has to be set before the check whose answer it gives.
  await page.route('**/APK/update.json', (route) =>
    manifest === null ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ json: manifest }),
  );
}

/** A recent successful check, so the automatic one stays away while a test checks by hand. */
async function recentlyChecked(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The time is taken in the browser at each load, so it is fresh whenever the app starts. The
    // leading letter is part of the stored value.
    localStorage.setItem('tovra.prefs.tovra_update_last_check', `i${Date.now()}`);
  });
}

async function openMePage(page: Page): Promise<void> {
  // The button is looked for inside the navigation at tablet size; the view shrinks to phone size
  // only once the page is open, so the dialogs are seen at 390 × 844.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Looks the dialog up afresh on each call, so the same helper can wait for it to appear, change
 * phase or go away.
 */
const dialog = (page: Page) => page.getByTestId('update-dialog');

test.describe('in-app update', () => {
  test('up to date, then a newer version downloads with progress and is offered for saving', async ({ page }) => {
    await recentlyChecked(page);
    const pkg = await standinPackage(page);
    let manifest: Record<string, unknown> = { version: '1.0.0', url: 'Tovra-v1.0.0-release.apk' };
    // The handler reads the variable when a request comes in, so assigning a new manifest below
    // changes the next answer without a new route.
    await page.route('**/APK/update.json', (route) => route.fulfill({ json: manifest }));
    await openMePage(page);
    await expect(page.getByTestId('version-label')).toHaveText('v1.0.0');

    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(page.getByRole('status')).toHaveText('当前已是最新版本 v1.0.0');
    await toastGone(page);

    // The package address is relative: cutting off the directory leaves the bare file name, which
    // must resolve to the route the package is served from.
    manifest = {
      version: '9.0.0',
      url: seededPackage.slice('/APK/'.length),
      size: pkg.size,
      sha256: pkg.sha256,
      notes: '- 资源库上线\n- 抽签可以分享截图',
      publishedAt: '2026-12-20',
    };
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Tovra v9.0.0');
    await expect(dialog(page)).toContainText('当前 v1.0.0');
    await expect(dialog(page)).toContainText('资源库上线');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/update-phone-idle.png` });

    // Slow the body down so the progress shows.
    await page.route(`**${seededPackage}`, async (route) => {
      // The whole answer is held for 600 ms, and the checks of the downloading phase have to fit
      // into that time.
      const res = await route.fetch();
      await new Promise((r) => setTimeout(r, 600));
      await route.fulfill({ response: res });
    });
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await expect(dialog(page)).toHaveAttribute('data-phase', 'downloading');
    await expect(page.getByTestId('update-status')).toContainText('正在下载');
    await page.screenshot({ path: `${shots}/update-phone-downloading.png` });
    // Back does not close a running download.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();

    // A plain browser cannot install the package, so this error is the expected end of a good
    // download. The message shows that it got past the size and digest checks, and the file can
    // then be saved.
    await expect(dialog(page)).toHaveAttribute('data-phase', 'error', { timeout: 15_000 });
    await expect(page.getByTestId('update-error')).toHaveText('当前设备不支持应用内安装');
    await page.screenshot({ path: `${shots}/update-phone-save.png` });
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '保存安装包' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Tovra-v1.0.0-release.apk');
    // Comparing every byte proves that the saved file is the package as served.
    expect(readFileSync(await file.path()).equals(pkg.bytes)).toBe(true);

    // Retry reuses the checked file at once.
    await page.unroute(`**${seededPackage}`);
    await dialog(page).getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('update-error')).toHaveText('当前设备不支持应用内安装');
    await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a wrong digest leaves nothing to install; cancel goes back to the start', async ({ page }) => {
    await recentlyChecked(page);
    const pkg = await standinPackage(page);
    // The size is right, so only the digest can make the app reject the package.
    await serveManifest(page, {
      version: '9.0.0',
      url: seededPackage.slice('/APK/'.length),
      size: pkg.size,
      sha256: '0'.repeat(64),
    });
    await openMePage(page);
    await page.getByRole('button', { name: '检查更新' }).click();
    await dialog(page).getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByTestId('update-error')).toHaveText('安装包不完整，请重试');

    // The promise body runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Added after the first download has failed. It holds the next one open until release is
    // called, so the cancel surely meets a running download.
    await page.route(`**${seededPackage}`, async (route) => {
      await held;
      // The app has dropped this request by the time it may go on, and the error that can bring is
      // ignored.
      await route.continue().catch(() => undefined);
    });
    // The rejected file is not kept, so this retry must load the package again, unlike the retry
    // in the test before.
    await dialog(page).getByRole('button', { name: '重试' }).click();
    await expect(dialog(page)).toHaveAttribute('data-phase', 'downloading');
    await dialog(page).getByRole('button', { name: '取消下载' }).click();
    await expect(dialog(page)).toHaveAttribute('data-phase', 'idle');
    release();
    await dialog(page).getByRole('button', { name: '稍后' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the automatic check opens a forced update 3 s after start, which cannot be closed', async ({ browser }) => {
    const ctx = await browser.newContext({
      viewport: { width: 1024, height: 768 },
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await ctx.newPage();
    const pkg = await standinPackage(page);
    // The recent check is not faked in this test, since that would hold the automatic one back.
    await serveManifest(page, {
      version: '9.0.0',
      url: seededPackage.slice('/APK/'.length),
      size: pkg.size,
      force: true,
      notes: ['重要的安全修复'],
    });
    // Installed before the page loads, so the start delay runs on the fake clock. Looking at 2.5 s
    // and again at 3.5 s brackets the 3 s.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.clock.runFor(2500);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('重要更新');
    await expect(dialog(page)).toContainText('此版本包含重要更新，完成更新后才能继续使用。');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/update-tablet-forced.png` });
    await expect(dialog(page).getByRole('button', { name: '稍后' })).toHaveCount(0);
    // A tap near the corner, outside the dialog, and the back button are two more ways out, and
    // both must leave it open.
    await page.mouse.click(20, 20);
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await ctx.close();
  });
});

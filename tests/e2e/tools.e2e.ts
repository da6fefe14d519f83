/*
 * Drives the lottery, the sensitivity converter and the resource library in a browser and checks
 * the texts, files, clipboard content and outside addresses they produce. Tests about outside
 * addresses first put a recorder in place of window.open, then open the games tab, and read the
 * recorded list back after a stretch of clicks. The lottery runs on Playwright's fake clock, so
 * its ten-minute wait costs no real time. Screenshots are written along the way but never
 * compared; the assertions alone decide the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { openGamesTab, tabletPage } from './game_helpers';
import { toastGone } from './toast';

const shots = '/tmp/shots-h14';
// Runs as soon as the file is loaded. With recursive set, a directory that already exists is no
// error, which matters because the update tests create the same one.
mkdirSync(shots, { recursive: true });

/** Records the addresses the app opens outside instead of opening them. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own code on every load, so this has to be called before
  // the page is opened. Each load starts a new empty list, and a reload in mid-test would drop
  // what was recorded so far.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Null is what a browser returns when no window was opened. The address is stored as a string
    // even when the app passes a URL object, so tests can compare plain text.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/**
 * The inner function runs in the browser, where the list lives, and a copy comes back. After
 * further clicks it has to be read again.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function shot(page: Page, name: string): Promise<void> {
  // Text drawn before the web fonts arrive would show in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe('challenge lottery', () => {
  test('draws with a cooldown that survives a reload, clears, and shares the card as a PNG', async ({ page }) => {
    const start = new Date('2026-03-07T09:05:00+08:00').getTime();
    // The fake clock goes in before the page loads, so the app's timers and dates use it from the
    // start. 09:05 at +08:00 is 01:05 UTC, and the record further down must read 09:05, so the
    // page has to show UTC+8 time.
    await page.clock.install({ time: start });
    await openGamesTab(page);
    await page.locator('[data-tool-card="玩法抽签"]').click();
    await expect(page.getByTestId('play_page')).toBeVisible();
    await expect(page.getByTestId('play-text')).toHaveText('点击「开始抽取」，命运交给柚子');
    await expect(page.getByTestId('play-count')).toHaveText('0 条');
    await expect(page.getByText('还没有记录，抽一签试试')).toBeVisible();
    await shot(page, 'play-phone-fresh');

    await page.getByTestId('play-draw').click();
    await expect(page.getByTestId('play-draw')).toHaveText('抽取中…');
    // The draw has to end within these 1.7 s, and the countdown must then still show its full
    // 10:00.
    await page.clock.runFor(1700);
    await expect(page.getByTestId('play-draw')).toHaveText('冷却中 10:00');
    await expect(page.getByTestId('play-hint')).toHaveText('每 10 分钟限抽 1 次 · 剩余 10:00');
    await expect(page.getByTestId('play-count')).toHaveText('1 条');
    // The result is not known beforehand, so the text is taken from the card and then looked for
    // in the record.
    const pick = await page.getByTestId('play-text').textContent();
    await expect(page.locator('[data-record]').first()).toContainText(pick!);
    await expect(page.locator('[data-record]').first()).toContainText('3/7 09:05');
    await shot(page, 'play-phone-waiting');

    // A tap during the wait does nothing.
    await page.getByTestId('play-draw').click();
    // Longer than the 1.7 s that finished the first draw, so a second draw started by that tap
    // would have shown up as a second record by now.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('play-count')).toHaveText('1 条');

    // The card as a picture: 2.5 times its size, downloaded where the browser cannot share files.
    const box = (await page.getByTestId('play-card').boundingBox())!;
    // The wait for the download starts before the click and is awaited after it; started later, it
    // could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享截图' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tovra_play_\d+\.png$/);
    const png = readFileSync(await file.path());
    // Bytes 1 to 3 of a PNG spell its name. The header holds the width at byte 16 and the height
    // at byte 20, both big-endian. The width follows the card's measured box, while the height is
    // pinned to a card 230 high: 230 × 2.5 = 575 pixels.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(Math.round(box.width * 2.5));
    expect(png.readUInt32BE(20)).toBe(Math.round(230 * 2.5));

    // The wait survives a cold start.
    await page.reload();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: '游戏', exact: true }).click();
    // The card is clicked only after the tab change is over.
    await expect(page.locator('[data-switching]')).toHaveCount(0);
    await page.locator('[data-tool-card="玩法抽签"]').click();
    // The 2 s of the tap check and the time the download and reload took are gone from the ten
    // minutes, so anything from 9:50 to 9:59 is accepted. A wait begun anew would read 10:00, and
    // a lost one would show the draw button.
    await expect(page.getByTestId('play-draw')).toHaveText(/^冷却中 9:5\d$/);
    await expect(page.getByTestId('play-count')).toHaveText('1 条');

    // The button turns back by itself once the wait is over.
    await page.clock.runFor(600_000);
    await expect(page.getByTestId('play-draw')).toHaveText('开始抽取');
    await expect(page.getByTestId('play-hint')).toHaveCount(0);

    await page.getByTestId('play-draw').click();
    await page.clock.runFor(1700);
    await expect(page.getByTestId('play-count')).toHaveText('2 条');
    // Clearing right after a draw must end the new wait as well as empty the list: the button
    // offers a draw again with no time passed.
    await page.getByRole('button', { name: '清空' }).click();
    await expect(page.getByTestId('play-count')).toHaveText('0 条');
    await expect(page.getByTestId('play-draw')).toHaveText('开始抽取');
    await expect(page.getByTestId('play-text')).toHaveText('点击「开始抽取」，命运交给柚子');
  });
});

test.describe('sensitivity converter', () => {
  test('defaults, swap, typing and copy', async ({ page, context }) => {
    // The page reads the clipboard back further down, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGamesTab(page);
    await page.locator('[data-tool-card="灵敏度"]').click();
    await expect(page.getByTestId('sens_page')).toBeVisible();
    await expect(page.getByText('VAL · 目标灵敏度')).toBeVisible();
    // The figures fit a source value of 2 and a DPI of 800: 2 × 0.31429 = 0.6286, and 0.6286 × 800
    // = 502.9, shown as 503.
    await expect(page.getByTestId('sens-target')).toHaveText('0.6286');
    await expect(page.getByTestId('sens-edpi')).toHaveText('503 eDPI');
    await shot(page, 'sens-phone');

    // The swap trades the games but keeps the typed number: 2 ÷ 0.31429 = 6.3636, and times 800
    // that gives 5091.
    await page.getByRole('button', { name: '交换' }).click();
    await expect(page.getByTestId('sens-target')).toHaveText('6.3636');
    await expect(page.getByTestId('sens-edpi')).toHaveText('5091 eDPI');
    await expect(page.getByLabel('来源游戏')).toHaveValue('VAL');

    await page.getByLabel('来源游戏').selectOption('OW2');
    await page.getByLabel('目标游戏').selectOption('FN');
    await page.getByLabel('来源灵敏度').fill('0.5');
    await expect(page.getByTestId('sens-target')).toHaveText('0.0059');
    await expect(page.getByTestId('sens-edpi')).toHaveText('5 eDPI');
    // Without a DPI the eDPI shows a dash instead of 0. A source value with letters in it counts
    // as 0; its leading 12 is not used.
    await page.getByLabel('DPI').fill('');
    await expect(page.getByTestId('sens-edpi')).toHaveText('— eDPI');
    await page.getByLabel('来源灵敏度').fill('12abc');
    await expect(page.getByTestId('sens-target')).toHaveText('0');

    // The DPI is still empty here, and copying works without it. The clipboard gets the rounded
    // figure on screen.
    await page.getByLabel('来源灵敏度').fill('0.5');
    await page.getByRole('button', { name: '复制' }).click();
    await expect(page.getByRole('status')).toHaveText('已复制目标灵敏度');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0.0059');
    await toastGone(page);
  });
});

test.describe('resource library', () => {
  test('search, dialogs and the addresses it opens', async ({ page }) => {
    await recordOpened(page);
    await openGamesTab(page);
    await page.getByRole('button', { name: '资源库 · Mod / 工具 / 外设驱动' }).click();
    await expect(page.getByTestId('res_page')).toBeVisible();
    // These counts are pinned to the library's content, so adding or removing an entry means
    // changing them here.
    await expect(page.locator('[data-mod]')).toHaveCount(6);
    await expect(page.locator('[data-tool]')).toHaveCount(16);
    await expect(page.locator('[data-group="hubs"] [data-driver]')).toHaveCount(24);
    await expect(page.locator('[data-group="clients"] [data-driver]')).toHaveCount(6);
    // An image counts as complete when it has failed too, so this only keeps half-loaded pictures
    // out of the screenshot. The count of six above makes sure the list is not empty, for which
    // every() would be true at once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-mod] img')).every((i) => i.complete),
    );
    await shot(page, 'res-phone-top');

    const search = page.getByRole('searchbox', { name: '搜索资源' });
    // Lower-case letters must find the upper-case name.
    await search.fill('rog');
    await expect(page.locator('[data-section]')).toHaveCount(1);
    await expect(page.locator('[data-group="clients"] [data-driver]')).toHaveText(['ROG奥创中心客户端']);
    await expect(page.getByText('网页驱动')).toBeVisible();
    await search.fill('语音聊天');
    await expect(page.locator('[data-tool]')).toHaveCount(3);

    // Nothing here: Enter asks the web, with the text as typed.
    await search.fill('没有的东西 x');
    await expect(page.getByTestId('res-empty')).toContainText('按回车去必应搜索「没有的东西 x」');
    await search.press('Enter');
    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(page.locator('[data-mod]')).toHaveCount(6);
    // This word has a match, so Enter must open nothing. The list read after both presses still
    // holds just the first search, with its space written as a plus sign.
    await search.fill('KOOK');
    await search.press('Enter');
    expect(await opened(page)).toEqual([
      'https://www.bing.com/search?q=%E6%B2%A1%E6%9C%89%E7%9A%84%E4%B8%9C%E8%A5%BF+x',
    ]);
    await page.getByRole('button', { name: '清除搜索' }).click();

    // A locator is looked up anew at each use, so this one serves every dialog the test opens.
    const dialog = page.getByTestId('confirm-open');
    await page.locator('[data-mod="REPO"]').click();
    await expect(dialog).toContainText('确认下载');
    await expect(dialog).toContainText('《REPO》Mod');
    await shot(page, 'res-phone-mod-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await page.locator('[data-tool="瞄准专家"]').scrollIntoViewIfNeeded();
    await page.locator('[data-tool="万兴优转"]').click();
    await expect(dialog).toContainText('确认下载');
    await expect(dialog.locator('[data-part="address"]')).toContainText('小工具/万兴优转.zip');
    await dialog.getByRole('button', { name: '下载' }).click();
    await expect(dialog).toHaveCount(0);

    await page.locator('[data-tool="Steam"]').click();
    await expect(dialog).toContainText('选择版本');
    await expect(dialog.locator('[data-version]')).toHaveCount(2);
    await shot(page, 'res-phone-steam');
    // Choosing a version opens its address at once, with no second confirmation.
    await dialog.locator('[data-version="Steam（官方正版）"]').click();
    await expect(dialog).toHaveCount(0);

    await page.locator('[data-driver="wooting"]').click();
    await expect(dialog).toContainText('前往外部页面');
    await dialog.getByRole('button', { name: '前往' }).click();
    await expect(dialog).toHaveCount(0);

    const list = await opened(page);
    // Drops the web search recorded earlier, decodes the Chinese path and replaces the host up to
    // /files/ with a short mark, so the test does not depend on the download host. The cancelled
    // mod must not appear in the list.
    expect(list.slice(1).map((u) => decodeURI(u).replace(/^https:\/\/[^/]+\/files\//, '<dl>/'))).toEqual([
      '<dl>/小工具/万兴优转.zip',
      '<dl>/小工具/SteamSetup.exe',
      'https://wootility.io/',
    ]);

    // The app's own tools open as pages inside it, without a dialog.
    await page.locator('[data-tool="灵敏度"]').click();
    await expect(page.getByTestId('sens_page')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-tool="玩法抽签"]').click();
    await expect(page.getByTestId('play_page')).toBeVisible();
  });

  test('a tool without an address of its own asks, then searches the web for its name', async ({ page }) => {
    await recordOpened(page);
    await openGamesTab(page);
    const dialog = page.getByTestId('confirm-open');
    // Names here hold no spaces, so percent-encoding gives the address the app opens. The dialog
    // shows the same address with the name readable.
    const search = (name: string) => `https://www.bing.com/search?q=${encodeURIComponent(name)}`;

    // On the games tab.
    await page.locator('[data-tool-card="瞬投"]').click();
    await expect(dialog).toContainText('前往外部页面');
    await expect(dialog.locator('[data-part="address"]')).toHaveText('https://www.bing.com/search?q=瞬投');
    await dialog.getByRole('button', { name: '前往' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('[data-tool-card="NN语音"]').click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Just one entry: the cancelled tool has added nothing.
    expect(await opened(page)).toEqual([search('瞬投')]);

    // In the library, with the tool's own warning.
    await page.getByRole('button', { name: '资源库 · Mod / 工具 / 外设驱动' }).click();
    await page.locator('[data-tool="瞄准专家"]').click();
    await expect(dialog).toContainText('前往外部页面');
    await expect(dialog).toContainText('⚠ 打瓦的时候不要挂在后台！！！');
    await shot(page, 'res-phone-search-fallback');
    await dialog.getByRole('button', { name: '前往' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('[data-tool="NN语音"]').click();
    await expect(dialog).toContainText('前往外部页面');
    await dialog.getByRole('button', { name: '前往' }).click();
    expect(await opened(page)).toEqual([search('瞬投'), search('瞄准专家'), search('NN语音')]);
  });

  test('direction controls in a typed search stay inside it', async ({ page }) => {
    await openGamesTab(page);
    await page.getByRole('button', { name: '资源库 · Mod / 工具 / 外设驱动' }).click();
    // U+202E forces the text after it to run right to left until something closes it, so the app
    // has to isolate what was typed.
    await page.getByRole('searchbox', { name: '搜索资源' }).fill('\u202Eevil');
    const line = page.getByTestId('res-empty').locator('span').filter({ hasText: '按回车去必应搜索' });
    await expect(line).toContainText('evil');
    // Letters and the closing bracket in the order they are drawn, left to right.
    const drawn = await line.evaluate((el) => {
      const out: [string, number][] = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const t = n as Text;
        for (let i = 0; i < t.data.length; i++) {
          if (!/[a-z」]/.test(t.data[i]!)) continue;
          // A range around a single character gives the place where it is drawn, which the text
          // content cannot tell.
          const r = document.createRange();
          r.setStart(t, i);
          r.setEnd(t, i + 1);
          out.push([t.data[i]!, r.getBoundingClientRect().x]);
        }
      }
      // Sorting by x alone gives the reading order only while the line does not wrap.
      return out
        .sort((a, b) => a[1] - b[1])
        .map((p) => p[0])
        .join('');
    });
    // The typed override turns its own letters round but not the text after it.
    expect(drawn).toBe('live」');
  });

  test('tablet: the library and the two tool pages', async ({ browser }) => {
    // The helper hands over a context of its own, which the test closes at the end.
    const { ctx, page } = await tabletPage(browser, { width: 1024, height: 768 });
    await openGamesTab(page);
    await page.getByRole('button', { name: '资源库 · Mod / 工具 / 外设驱动' }).click();
    await expect(page.getByTestId('res_page')).toBeVisible();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-mod] img')).every((i) => i.complete),
    );
    await shot(page, 'res-tablet');
    await page.locator('[data-tool="灵敏度"]').click();
    await expect(page.getByTestId('sens-target')).toHaveText('0.6286');
    await shot(page, 'sens-tablet');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('[data-tool="玩法抽签"]').click();
    await expect(page.getByTestId('play_page')).toBeVisible();
    await shot(page, 'play-tablet');
    await ctx.close();
  });
});

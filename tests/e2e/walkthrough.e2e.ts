import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { toastGone } from './toast';

/**
 * One report as seen by the test: the time in milliseconds on the test's own clock, and whether it
 * was the notice of leaving.
 */
interface LiveSend {
  at: number;
  leave: boolean;
}

/** Records this page's live reports of one game as the browser sends them. */
function recordLive(page: Page, game: string): LiveSend[] {
  const sent: LiveSend[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/api/games/live')) return;
    // A request without a body is skipped, and a report without a leave field counts as a normal
    // one.
    const raw = r.postDataBuffer();
    const body = raw ? (JSON.parse(raw.toString('utf8')) as { game?: string; leave?: boolean }) : null;
    if (body?.game === game) sent.push({ at: Date.now(), leave: body.leave === true });
  });
  return sent;
}

async function openGamesTab(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await expect(page.getByTestId('games-page')).toBeVisible();
  // Returns only when the tab change is over, so the caller's next click does not land in the
  // middle of it.
  await expect(page.locator('[data-switching]')).toHaveCount(0);
}

test('one 2048 page sends one live report every 4 s and none after its leave notice', async ({ page }) => {
  // The two fixed waits alone take 29 s.
  test.setTimeout(60_000);
  const sent = recordLive(page, 'g2048');
  await openGamesTab(page);
  await page.locator('[data-game-card="g2048"]').click();
  await expect(page.getByTestId('g2048-page')).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The reports are counted over a stretch of time, so this test waits that time out.
  await page.waitForTimeout(20_000);
  const reports = sent.filter((s) => !s.leave);
  // With one report at the start and one every 4 s, 20 s hold reports at 0, 4, 8, 12, 16 and 20 s:
  // six, or five when the last falls just outside. A second timer running beside the first would
  // break the upper limit or the 3 s gap.
  expect(reports.length).toBeGreaterThanOrEqual(5);
  expect(reports.length).toBeLessThanOrEqual(6);
  for (let i = 1; i < reports.length; i++) expect(reports[i]!.at - reports[i - 1]!.at).toBeGreaterThan(3000);

  await page.goBack();
  await expect(page.getByTestId('g2048-page')).toBeHidden();
  // Leaving must send exactly one notice. The 9 s after it cover two report intervals, so a timer
  // still running would show in the count.
  await expect.poll(() => sent.filter((s) => s.leave).length).toBe(1);
  const leftAt = sent.length;
  await page.waitForTimeout(9_000);
  expect(sent.length).toBe(leftAt);
});

/**
 * Each entry runs both layout tests below. The name goes into the test title and the screenshot's
 * file name, so it has to be unique.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844, mobile: true },
  { name: 'tablet', width: 1024, height: 768, mobile: false },
  { name: 'tablet-wide', width: 1280, height: 800, mobile: false },
  { name: 'dual', width: 900, height: 650, mobile: false },
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes that only touch do not overlap: one from x 0 to 10 and one starting at x 10 give 10 < 10,
 * which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Touch, scale and mobile mode are fixed when a context is made, so each size needs its own. The
 * caller closes it.
 */
async function sizedPage(browser: Browser, size: (typeof sizes)[number]) {
  const ctx = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: size.mobile,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return { ctx, page: await ctx.newPage() };
}

/**
 * The box is null for an element that is not visible, so call this only for one known to be on
 * screen.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

for (const size of sizes) {
  test(`${size.name}: 2048 mid-game and its leaderboard, nothing hidden or cut`, async ({ browser }) => {
    const { ctx, page } = await sizedPage(browser, size);
    await page.goto('/?__seed=3');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: '游戏', exact: true }).first().click();
    await expect(page.getByTestId('games-page')).toBeVisible();
    await expect(page.locator('[data-switching]')).toHaveCount(0);
    await page.locator('[data-game-card="g2048"]').click();
    await expect(page.getByTestId('g2048-page')).toBeVisible();
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
      await page.keyboard.press(key);
    }
    // In 2048 only merging tiles scores, so a score above 0 shows that the keys reached the game
    // and the board is in play.
    await expect(page.locator('[data-pill="分数"] [data-value]')).not.toHaveText('0');

    const board = await box(page.getByTestId('g2048-board'));
    const rail = page.getByTestId('duo-back-rail');
    // The usable width ends at the left edge of the back rail where there is one, otherwise at the
    // edge of the screen.
    const right = (await rail.count()) > 0 ? (await box(rail)).x : size.width;
    expect(board.x + board.width).toBeLessThanOrEqual(right);
    expect(board.y + board.height).toBeLessThanOrEqual(size.height);
    const bar = page.locator('[data-part="live-bar"]');
    // Not every layout need have a live bar; without one the board only has to fit the screen.
    if ((await bar.count()) > 0) {
      const b = await box(bar);
      // The whole board stands above the live bar, and the bar beside the rail.
      expect(board.y + board.height).toBeLessThanOrEqual(b.y);
      expect(b.x + b.width).toBeLessThanOrEqual(right);
      await expect(bar.locator('[data-live-chip]').first()).toBeVisible();
      // A row wider than the bar scrolls and fades out at its edge instead of ending in a hard cut.
      const chips = bar.locator('[data-part="live-chips"]');
      // One pixel of slack keeps rounding from counting as overflow. The attribute must match the
      // measurement both ways: set when the row overflows, absent when it does not.
      const overflows = await chips.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      if (overflows) await expect(chips).toHaveAttribute('data-more', 'true');
      else await expect(chips).not.toHaveAttribute('data-more');
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/walk-2048-${size.name}.png` });

    await page.getByRole('button', { name: '排行榜' }).click();
    const sheet = page.locator('[data-bottom-sheet]');
    await expect(sheet.locator('[data-board-row]').first()).toBeVisible();
    // The sheet is measured just once, without a retry, so it must have come to rest first. The
    // half pixel allowed below absorbs fractional positions.
    await page.waitForTimeout(400);
    const sb = await box(sheet);
    expect(sb.x + sb.width).toBeLessThanOrEqual(right + 0.5);
    expect(sb.y + sb.height).toBeLessThanOrEqual(size.height + 0.5);
    await page.screenshot({ path: `/tmp/shots/walk-2048-rank-${size.name}.png` });
    await ctx.close();
  });
}

for (const size of sizes) {
  test(`${size.name}: an opened comment box stands clear of the compose button and the tab bar`, async ({
    browser,
  }) => {
    const { ctx, page } = await sizedPage(browser, size);
    await page.goto('/');
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: '社区', exact: true }).first().click();
    await expect(page.locator('[data-community-page]')).toBeVisible();
    await page.getByRole('button', { name: '登录 / 注册' }).click();
    await page.getByLabel('手机号').fill('13800000001');
    await page.getByLabel('密码').fill('tovra123');
    await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
    await expect(page.locator('[data-post-id]').first()).toBeVisible();
    await toastGone(page);

    // The comment button lowest on screen that is still in view: its box opens right at the bottom edge.
    const compose = await box(page.getByRole('button', { name: '发布动态' }));
    const buttons = page.locator('[data-post-id]').getByRole('button', { name: /^评论 / });
    let target: Locator | null = null;
    // Goes from the last button back to the first and takes the first one found wholly between the
    // top of the screen and the compose button. With compose at y 700, a button from 680 to 712 is
    // passed over.
    for (let i = (await buttons.count()) - 1; i >= 0 && target === null; i--) {
      const b = await buttons.nth(i).boundingBox();
      if (b && b.y > 0 && b.y + b.height < compose.y) target = buttons.nth(i);
    }
    expect(target).not.toBeNull();
    await target!.click();
    const boxEl = page.locator('[data-comment-box]');
    // Focus in the text field shows that the box has opened before anything is measured.
    await expect(boxEl.getByRole('textbox', { name: '评论' })).toBeFocused();
    const send = boxEl.getByRole('button', { name: '发送' });
    const tabBar = page.getByRole('navigation', { name: '标签栏' }).or(page.locator('[aria-label="标签栏"]'));
    // The tab bar joins the list only where the layout has one; the compose button is in it at
    // every size.
    const covers = [compose, ...((await tabBar.count()) > 0 ? [await box(tabBar.first())] : [])];
    // The page may still be moving after the box opens, so the send button is measured again on
    // each try. The compose button and tab bar were measured once and are taken to stay put.
    await expect
      .poll(async () => {
        const s = await box(send);
        return s.y + s.height <= size.height && covers.every((c) => !overlaps(s, c));
      })
      .toBe(true);
    // Every card keeps inside the page, beside any rail.
    const pageBox = await box(page.locator('[data-community-page]'));
    // All right edges are read in one call, so they belong to the same moment.
    const rights = await page
      .locator('[data-post-id]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
    for (const r of rights) expect(r).toBeLessThanOrEqual(pageBox.x + pageBox.width + 0.5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/walk-comment-${size.name}.png` });
    await ctx.close();
  });
}

test('the app is served with its security headers, loads without policy violations or missing files', async ({
  page,
}) => {
  const violations: string[] = [];
  const missing: string[] = [];
  // The browser reports a blocked resource as a console error. Both listeners are attached before
  // the first load, so its violations and missing files are caught too.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  const res = (await page.goto('/'))!;
  const h = res.headers();
  // Browsers ignore frame-ancestors in a meta tag, so this part of the policy can only come from
  // the header.
  expect(h['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(h['content-security-policy']).toContain("default-src 'self'");
  expect(h['x-content-type-options']).toBe('nosniff');
  expect(h['x-frame-options']).toBe('DENY');
  // A static host that sends no headers keeps the policy from the page itself.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'/,
  );
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Uploads come through with the same protection.
  const upload = await page.request.get('/quarnapi/u/seed-sunset-1.png');
  expect(upload.headers()['x-content-type-options']).toBe('nosniff');
  // The page icon is there.
  expect((await page.request.get('/favicon.svg')).headers()['content-type']).toContain('image/svg+xml');
  // The braking game's sandboxed page runs under the policy it inherits.
  await page.getByRole('button', { name: '游戏', exact: true }).first().click();
  await expect(page.locator('[data-switching]')).toHaveCount(0);
  await page.locator('[data-game-card="gbrake"]').click();
  await expect(page.getByTestId('brake-frame')).toBeVisible();
  await expect(page.getByTestId('brake-loading')).toHaveCount(0, { timeout: 15_000 });
  // Checked once loading has ended; earlier, the absence of an error would prove nothing.
  await expect(page.getByTestId('brake-error')).toHaveCount(0);
  // Judged last, so that the braking game's page is covered as well as the start page.
  expect(violations).toEqual([]);
  expect(missing).toEqual([]);
});

test('a connection the service drops reads as a network failure, not as an answer of the proxy', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.getByRole('button', { name: '社区', exact: true }).first().click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  await toastGone(page);
  // Only this test reports on the shared stand-in, so the fault is its own. Several drops: a browser sends a
  // request again when a kept-alive connection closes before any answer.
  const drops = 6;
  // Planted after signing in and limited to the report path, so the login and the list of posts
  // are not affected.
  const planted = await page.request.post('/__standin/fault', {
    data: { path: '/quarnapi/api/report', drop: true, count: drops },
  });
  expect(planted.ok()).toBe(true);
  await page.locator('[data-post-id]').first().getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '举报内容' }).click();
  await page.getByRole('button', { name: '垃圾广告' }).click();
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible();
  // Comes after the wait for the right message: a count of zero would hold at once, before any
  // message was shown.
  await expect(page.getByText(/服务未响应/)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/walk-report-dropped.png' });
  // Use up what is left of the fault, so a later run starts clean.
  for (let left = drops; left > 0; left--) {
    const { faults } = (await (await page.request.get('/__standin/faults')).json()) as { faults: { path: string }[] };
    // Stops as soon as the fault is gone from the list. If the browser used up two of the six
    // drops, four requests follow and the fifth look ends the loop.
    if (!faults.some((f) => f.path === '/quarnapi/api/report')) break;
    // Each request is meant to be dropped and use up one count, so its failure is expected and
    // ignored.
    await page.request.post('/quarnapi/api/report', { data: {} }).catch(() => undefined);
  }
});

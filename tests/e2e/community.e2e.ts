/*
 * Exercises the community tab from the sign-in gate to a long feed, against a server whose state
 * outlives a single page. A typical test opens the tab with openCommunity, passes the gate with
 * signIn, acts through the visible controls and then checks both the screen and, through log, the
 * requests that reached the server. The control calls under /__standin reset the data, inject
 * failures and return the request log. Since that state is shared, the reset before each test and
 * the serial order belong together.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { toastGone } from './toast';

// Shared stand-in: every test resets the seed first, so tests of this file run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Sends a control call beside the page, not from its scripts, so it works before any navigation. A
 * refused call fails the test here instead of surfacing later as a puzzling screen. With the
 * defaults, '/reset' becomes a POST of {} to /__standin/reset.
 */
async function standin(page: Page, path: string, body: unknown = {}, method = 'POST') {
  const res = await page.request.fetch('/__standin' + path, { method, data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

/**
 * Stops at the community page itself, which may be the guest gate or the feed, so it serves both
 * before and after sign-in. Fonts are awaited first to keep the layout steady.
 */
async function openCommunity(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const tab = page.getByRole('button', { name: '社区', exact: true }).first();
  await tab.click();
  await expect(page.locator('[data-community-page]')).toBeVisible();
}

/**
 * Needs the community gate on screen, because it starts from the button there. It returns once a
 * post is visible and toastGone has finished, so callers can use the feed straight away.
 */
async function signIn(page: Page) {
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  await toastGone(page);
}

/**
 * The context is returned with the page because it is made by hand: the test has to close it
 * itself.
 */
async function tabletPage(browser: Browser) {
  const ctx = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return { ctx, page: await ctx.newPage() };
}

// Runs on the fixture's page even for the tablet test. That test opens another context, but it
// talks to the same server, so the reset counts there too.
test.beforeEach(async ({ page }) => {
  await standin(page, '/reset');
});

test('a guest sees the gate; signing in shows the feed with pictures and voice', async ({ page }) => {
  await openCommunity(page);
  await expect(page.getByText('登录后加入 Tovra 社区')).toBeVisible();
  await expect(page.getByRole('button', { name: '发布动态' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/community-gate-phone.png' });
  await signIn(page);
  await expect(page.getByRole('button', { name: '发布动态' })).toBeVisible();
  await expect(page.locator('[data-voice-bubble]').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/community-phone.png' });
});

test('tablet: the feed in a masonry grid', async ({ browser }) => {
  const { ctx, page } = await tabletPage(browser);
  await openCommunity(page);
  await signIn(page);
  // At 1024 pixels wide the feed must lie in two columns.
  await expect(page.locator('[data-masonry="2"]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/shots/community-tablet.png' });
  await ctx.close();
});

/**
 * Returns the recorded requests for a path, with methods mixed, so callers filter by method where
 * reads and writes share an address. The path is encoded because its slashes travel inside a query
 * value. A pattern with * is used further down to reach addresses that contain an id.
 */
async function log(page: Page, path: string) {
  const r = (await (await page.request.get('/__standin/log?path=' + encodeURIComponent(path))).json()) as {
    entries: { method: string; path: string; body: Record<string, unknown> }[];
  };
  return r.entries;
}

/**
 * Imitates a held finger with synthetic pointer events, 650 ms apart. Scrolling comes before
 * measuring, since it would make the coordinates stale. Both events carry the same pointer id and
 * position, so the press has no movement that could be read as a drag.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const at = {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: box.x + 40,
    clientY: box.y + 12,
    bubbles: true,
  };
  await target.dispatchEvent('pointerdown', at);
  await page.waitForTimeout(650);
  await target.dispatchEvent('pointerup', at);
}

/**
 * Finds the first post containing the text, comments shown in it included. It is looked up again
 * at each use, so it follows the card through redraws, but the text has to stay in the card.
 */
function card(page: Page, text: string) {
  return page.locator('[data-post-id]').filter({ hasText: text }).first();
}

test('publish text, three pictures and a voice clip; then delete the post', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  // Real picture bytes from the server's seed data, so the upload path gets a file it can decode.
  const png = await (await page.request.get('/quarnapi/u/seed-stew.png')).body();
  await page.getByRole('button', { name: '发布动态' }).click();
  await page.getByLabel('动态内容').fill('晚饭吃了番茄面');
  for (let i = 0; i < 3; i++) {
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: png });
    // Each picture must be listed before the next is chosen: one, then two, then three.
    await expect(page.locator('[data-pending-image]')).toHaveCount(i + 1);
  }
  await page.getByRole('button', { name: '录音' }).click();
  // The digit stands for the running seconds, so the text matches at whatever second it is first
  // seen, such as 录音中 0s / 60s.
  await expect(page.getByText(/录音中 \ds \/ 60s/)).toBeVisible();
  await page.waitForTimeout(1600);
  await page.getByRole('button', { name: '结束' }).click();
  await expect(page.getByText('点击试听')).toBeVisible();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();

  // Relies on the new post standing first in the feed.
  const mine = page.locator('[data-post-id]').first();
  await expect(mine).toContainText('晚饭吃了番茄面');
  await expect(mine.locator('img')).toHaveCount(4); // avatar + three pictures
  await expect(mine.locator('[data-voice-bubble]')).toHaveCount(1);
  // Reading the feed uses the same address with GET, so the log is narrowed to POST. Exactly one
  // is expected: a tap on publish must not send the post twice.
  const sent = (await log(page, '/quarnapi/api/posts')).filter((e) => e.method === 'POST');
  expect(sent).toHaveLength(1);
  expect((sent[0]!.body.imgs as string[]).length).toBe(3);
  // The clip travels inside the JSON body as a data URL, in the MP4 form the recorder produces.
  expect(String(sent[0]!.body.voice)).toMatch(/^data:audio\/mp4;base64,/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/community-published-phone.png' });

  await mine.getByRole('button', { name: '删除动态' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  // Searches by text and not through mine, which by now points at whichever post has moved up to
  // first place.
  await expect(page.locator('[data-post-id]').filter({ hasText: '晚饭吃了番茄面' })).toHaveCount(0);
});

test('a like shows at once, and the stand-in failing it puts it back', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  const c = card(page, '晚霞');
  const id = await c.getAttribute('data-post-id');
  const likeBtn = c.getByRole('button', { name: /^点赞/ });
  // Strips the label down to its digits: 点赞 3 gives 3, and a label without a number counts as 0.
  const n0 = Number((await likeBtn.getAttribute('aria-label'))!.replace(/\D/g, '') || '0');
  const wasLiked = (await c.locator('[data-active="true"]').count()) > 0;
  // The starting state is read, not assumed, so the test works from a liked post as well. From 3
  // and not liked the target is 4; from 3 and liked it is 2.
  const n1 = wasLiked ? n0 - 1 : n0 + 1;
  // A toggle: its pressed state is told, not only drawn.
  await expect(likeBtn).toHaveAttribute('aria-pressed', String(wasLiked));
  await likeBtn.click();
  await expect(c.getByRole('button', { name: `点赞 ${n1}` })).toBeVisible();
  await expect(c.getByRole('button', { name: `点赞 ${n1}` })).toHaveAttribute('aria-pressed', String(!wasLiked));
  // Set after the first like has been shown. The 800 ms delay leaves a window in which the second
  // tap's result is visible before the failure arrives.
  await standin(page, '/fault', { path: `/quarnapi/api/posts/${id}/like`, status: 500, delayMs: 800 });
  await c.getByRole('button', { name: `点赞 ${n1}` }).click();
  // With n0 = 3 and n1 = 4, the tap shows 3 at once, then the failed request brings back 4. The
  // order of these two checks matters: the first state exists only until the answer comes.
  await expect(c.getByRole('button', { name: `点赞 ${n0}` })).toBeVisible();
  await expect(c.getByRole('button', { name: `点赞 ${n1}` })).toBeVisible();
  await expect(c.getByRole('button', { name: `点赞 ${n1}` })).toHaveAttribute('aria-pressed', String(!wasLiked));
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
});

test('comment, reply and delete a comment', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  const c = card(page, '雨声');
  await c.getByRole('button', { name: /^评论 / }).click();
  await c.getByRole('textbox', { name: '评论' }).fill('真好听');
  // Sent with Enter here and with the button for the reply below, so both ways are covered.
  await c.getByRole('textbox', { name: '评论' }).press('Enter');
  await expect(c.getByText('真好听')).toBeVisible();
  // The count includes the comment the post started with, so one more makes 2.
  await expect(c.getByRole('button', { name: '评论 2' })).toBeVisible();

  // Tapping a comment turns the input into a reply to it, which the line naming the addressee
  // confirms before anything is typed.
  await c.getByText('真好听').click();
  await expect(c.getByText('回复 @小桃')).toBeVisible();
  await c.getByRole('textbox', { name: '评论' }).fill('再补一句');
  await c.getByRole('button', { name: '发送' }).click();
  await expect(c.getByRole('button', { name: '评论 3' })).toBeVisible();
  await c.getByText('查看全部 3 条评论').click();
  await expect(c.getByText('再补一句')).toBeVisible();
  // The pattern also matches other calls below a post, so the entries are cut down to comments.
  // The last of them is the reply, as it was sent second.
  const reply = (await log(page, '/quarnapi/api/posts/*')).filter((e) => e.path.endsWith('/comment')).pop();
  expect(reply?.body.replyId).not.toBeNull();

  const row = c.locator('[data-comment-id]').filter({ hasText: '真好听' });
  await longPress(page, row);
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(c.getByText('真好听')).toHaveCount(0);
  // The count drops from 3 to 2: deleting a comment that has a reply takes away one entry, not
  // both.
  await expect(c.getByRole('button', { name: '评论 2' })).toBeVisible();
});

test('report a post and a comment', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  const c = card(page, '雨声');
  await c.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '举报内容' }).click();
  await page.getByRole('button', { name: '垃圾广告' }).click();
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();
  // The second report ends with the same message, so the first toast has to be gone or it would
  // satisfy that later check.
  await toastGone(page);

  const row = c.locator('[data-comment-id]').first();
  await longPress(page, row);
  await page.getByRole('button', { name: '举报内容' }).click();
  await expect(page.getByText('举报评论')).toBeVisible();
  await page.getByRole('button', { name: '其他' }).click();
  await page.getByLabel('补充说明').fill('  重复刷屏 ');
  await page.getByRole('button', { name: '提交举报' }).click();
  await expect(page.getByText('举报已提交，我们会尽快处理')).toBeVisible();

  const sent = await log(page, '/quarnapi/api/report');
  // Reduces each request to the fields that matter, in sending order. The presence of the
  // commentId key is tested, not its value, so a post report must leave the key out. The typed
  // spaces around 重复刷屏 must be gone, and an unused detail is sent as an empty string.
  expect(sent.map((e) => [e.body.type, 'commentId' in e.body, e.body.reason, e.body.detail])).toEqual([
    ['post', false, '垃圾广告', ''],
    ['comment', true, '其他', '重复刷屏'],
  ]);
});

test('block a name from the menu and unblock it from the me page', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  const c = card(page, '雨声');
  // The anchored pattern accepts a span holding the name alone, not one that merely contains it.
  // The text read here builds the messages and selectors below.
  const nick = (await c
    .locator('span')
    .filter({ hasText: /^木木$/ })
    .first()
    .textContent())!;
  await c.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '拉黑 / 隐藏此昵称' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(page.getByText('已拉黑 ' + nick)).toBeVisible();
  // Blocking must take the author's post out of the feed already on screen, without a reload.
  await expect(page.locator('[data-post-id]').filter({ hasText: '雨声' })).toHaveCount(0);
  await toastGone(page);

  // The me page opens from the side bar of the tablet layout.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await page
    .getByRole('button', { name: /黑名单/ })
    .first()
    .click();
  await expect(page.locator(`[data-blocked-name="${nick}"]`)).toBeVisible();
  await page.getByRole('button', { name: '解除 ' + nick }).click();
  await expect(page.getByText('已解除 ' + nick)).toBeVisible();
  // The name was the sole entry, so lifting the block must bring up the empty-list text.
  await expect(page.getByText('还没有拉黑任何人')).toBeVisible();
});

test('the inbox badge, opening the inbox, and the empty inbox', async ({ page }) => {
  await openCommunity(page);
  await signIn(page);
  const badge = page.locator('[data-inbox-badge]');
  await expect(badge).toHaveText('2');
  await page.getByRole('button', { name: '收件箱' }).click();
  await expect(page.getByText('📬 收件箱')).toBeVisible();
  // On the first opening the two rows keep their unread mark, so the user can see what is new,
  // while the badge already goes away.
  await expect(page.locator('[data-inbox-row][data-unread="true"]')).toHaveCount(2);
  await expect(badge).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/community-inbox-phone.png' });
  await page.getByRole('button', { name: '关闭' }).last().click();
  await page.getByRole('button', { name: '收件箱' }).click();
  // A row must be visible first. Otherwise the check for no unread rows would also pass on a list
  // that has not loaded.
  await expect(page.locator('[data-inbox-row]').first()).toBeVisible();
  await expect(page.locator('[data-inbox-row][data-unread="true"]')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).last().click();

  // Replaces the answer to the GET with an empty list and nothing unread. The page is reloaded
  // after this, so entries it already holds cannot hide the effect.
  await standin(page, '/fault', {
    path: '/quarnapi/api/notifications',
    method: 'GET',
    body: { ok: true, notifications: [], unread: 0 },
    count: 5,
  });
  await page.reload();
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.getByRole('button', { name: '社区', exact: true }).first().click();
  // Posts appear without another signIn, so the session must have survived the reload.
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  await page.getByRole('button', { name: '收件箱' }).click();
  await expect(page.getByText('别人评论或回复你时会在这里提醒')).toBeVisible();
});

test('the inbox poll runs only while the community tab is shown', async ({ page }) => {
  // Installed before the first navigation, so the timers the application starts run on the
  // controlled clock.
  await page.clock.install();
  await openCommunity(page);
  await signIn(page);
  await page.clock.runFor(1000);
  // Counts reads in the server's log, so it measures what was really sent and not what a timer
  // intended.
  const count = async () => (await log(page, '/quarnapi/api/notifications')).filter((e) => e.method === 'GET').length;
  // The application's own unread poll reads the same endpoint once a minute on every tab.
  let before = await count();
  await page.clock.runFor(60_000);
  // One minute brings two reads: the application's own and one from the community tab. The count
  // is polled because requests still take real time after the clock has jumped.
  await expect.poll(count).toBe(before + 2);
  await page.getByRole('button', { name: '首页', exact: true }).first().click();
  // Read again after leaving the tab, so the earlier requests are not counted. The same minute now
  // adds a single read, from the application's own poll.
  before = await count();
  await page.clock.runFor(60_000);
  await expect.poll(count).toBe(before + 1);
});

/**
 * Signs in over the API without touching the page, which lets a test act as another account while
 * its own stays signed in there.
 */
async function tokenOf(page: Page, phone: string): Promise<string> {
  const r = await page.request.post('/quarnapi/api/auth/login', { data: { phone, password: 'tovra123' } });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Publishes as the token's owner. A refused post fails at once, so a test cannot carry on with a
 * feed shorter than it expects.
 */
async function post(page: Page, token: string, text: string) {
  const r = await page.request.post('/quarnapi/api/posts', { data: { text }, headers: { 'X-Quarn-Token': token } });
  expect(r.ok()).toBe(true);
}

test('a long feed builds only the cards near the view, and a reload keeps what is in view', async ({ page }) => {
  // Fifteen rounds of ten parallel posts give 150. Within a round the order of arrival is open, so
  // later checks match any number in the text. The texts repeat for one, two or three lines as k %
  // 3 goes 0, 1, 2, which gives cards of different heights.
  const achen = await tokenOf(page, '13800000002');
  for (let i = 0; i < 150; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, (_, k) => post(page, achen, `长列表第${i + k}条\n`.repeat(1 + (k % 3)))),
    );
  }
  await openCommunity(page);
  await signIn(page);
  const scroller = page.locator('[data-feed-scroll]');
  // With at least 150 posts in the feed, fewer than 30 cards may exist in the document.
  expect(await page.locator('[data-post-id]').count()).toBeLessThan(30);

  // Down into the middle of the feed: the cards there are built, those at the top are gone.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await page.waitForTimeout(300);
  // The first card that starts in the view, and where it stands.
  const firstInView = () =>
    scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      for (const c of el.querySelectorAll('[data-post-id]')) {
        const y = c.getBoundingClientRect().top;
        // Skips a card cut off at the top edge and takes the first that starts 20 to 600 px below
        // it. The position is relative to the window, like the boundingBox value it is compared
        // with later.
        if (y > top + 20 && y < top + 600) return { id: c.getAttribute('data-post-id')!, y, text: c.textContent };
      }
      return null;
    });
  // Keeps the card's id and not its place in the list, since places shift when a newer post
  // arrives.
  const seen = (await firstInView())!;
  expect(seen.text).toMatch(/长列表第\d+条/);
  expect(await page.locator('[data-post-id]').count()).toBeLessThan(30);
  const anchor = seen.id;
  const before = seen.y;

  // Someone posts meanwhile; a like in the author's sheet reloads the feed when the sheet closes.
  await post(page, await tokenOf(page, '13800000003'), '刚刚发的一条');
  // The sheet is opened from the anchor card itself, so that card is the one the reader was
  // looking at when the feed reloads.
  await page.locator(`[data-post-id="${anchor}"]`).getByRole('button', { name: '阿澈 的发布' }).click();
  const sheet = page.getByRole('dialog', { name: '阿澈 的发布' });
  await sheet.getByRole('button', { name: /^点赞/ }).first().click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  // The reload is sent in the background, so the log is polled until it holds at least two feed
  // reads. Measuring earlier could compare the old layout with itself.
  await expect
    .poll(async () => (await log(page, '/quarnapi/api/posts')).filter((e) => e.method === 'GET').length)
    .toBeGreaterThan(1);
  await page.waitForTimeout(500);
  // Cards above may have changed in number, yet the anchor must stand where it stood, give or take
  // less than 2 px.
  const after = (await page.locator(`[data-post-id="${anchor}"]`).boundingBox())!.y;
  expect(Math.abs(after - before)).toBeLessThan(2);

  // Flung to the very end, the oldest card of the feed is there.
  for (let i = 0; i < 40; i++) await scroller.evaluate((el) => (el.scrollTop += 4000));
  // scrollTop stops at the end of the content, so surplus steps in the loop above do no harm. This
  // closing line is what shows that the end was reached.
  await expect(page.getByText('文明发言，友善互动 · 可举报或拉黑 · 发布者可删除自己的内容')).toBeInViewport();
  await page.screenshot({ path: '/tmp/shots/community-long-end-phone.png' });

  // A comment being written stays with its card while the feed is scrolled far away and back.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // Looked up again at each use: it is the newest card now and once more after the feed returns to
  // the top.
  const top = page.locator('[data-post-id]').first();
  await top.getByRole('button', { name: /^评论 / }).click();
  await top.getByRole('textbox', { name: '评论' }).fill('草稿还在');
  // Up to 40,000 px in ten steps, far outside the range where cards stay built.
  for (let i = 0; i < 10; i++) await scroller.evaluate((el) => (el.scrollTop += 4000));
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // The draft has to be back in the input, so it must not depend on the first card staying in the
  // same spot on screen.
  await expect(top.getByRole('textbox', { name: '评论' })).toHaveValue('草稿还在');
});

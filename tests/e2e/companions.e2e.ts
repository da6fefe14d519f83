/*
 * Drives the focus timer, the slacking-off calendar, the Pibo chat and the notes through the page
 * as a user would, then checks visible text, stored data and the service's request log. A test
 * that needs a fixed time installs the page clock first, then calls ready, then signs in or
 * registers if it needs an account, and only then opens the feature. Pictures are taken along the
 * way by shoot, which ends on the phone size. Because the service is shared, a test tells its own
 * traces apart by a new account, a unique chat keyword or a starting point in the log.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { toastGone } from './toast';
import { newAccount } from './cook_helpers';

// Shared stand-in: nothing here resets it or injects faults for everyone. Failures are made for this page
// only (page.route), and every account that writes gets a phone number of its own.

const shots = '/tmp/shots';
// Runs as soon as the module is loaded. With recursive set, an existing directory is no error, so
// several workers can load this module side by side.
mkdirSync(shots, { recursive: true });

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };
const toast = (page: Page) => page.getByRole('status');

function freshAccount(): { phone: string; name: string } {
  // Read in the test process, so an installed page clock does not freeze it. For a remainder of
  // 1234567 and a random 42, n is 01234567 and r is 042: the phone becomes 13701234042 (11 digits)
  // and the name 鱼友34567042 (10 characters, inside the 2-16 limit). The phone's time part changes
  // once a second; within one second only the three random digits keep two accounts apart.
  const n = String(Date.now() % 1e8).padStart(8, '0');
  const r = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return { phone: `137${n.slice(0, 5)}${r}`, name: `鱼友${n.slice(3)}${r}` };
}

/**
 * Must come after page.clock.install in the tests that use it, so that the app starts on the
 * installed time. Waiting for the fonts keeps text from changing its shape between the first check
 * and the first picture.
 */
async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function openAuth(page: Page): Promise<void> {
  await page.getByRole('button', { name: '社区' }).click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
}

async function signIn(page: Page, phoneNo: string): Promise<void> {
  await openAuth(page);
  await page.getByPlaceholder('请输入 11 位手机号').fill(phoneNo);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  // More than one button in the dialog can carry exactly this label, and the last one submits the
  // form. The exact match also keeps out longer labels that merely contain the word.
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  // The toast may still be on screen when this returns. A caller that checks another toast next
  // waits for this one to go first.
  await expect(toast(page)).toHaveText('登录成功，欢迎回来');
  await expect(page.getByRole('dialog', { name: '登录' })).toBeHidden();
}

/**
 * Leaves the page signed in to a brand-new account with no dialog open. Tests that write use it so
 * that their data starts empty and does not touch the fixed accounts.
 */
export async function registerFresh(page: Page): Promise<void> {
  await openAuth(page);
  const acct = freshAccount();
  // The same label appears twice once more: the first button switches the dialog to registration,
  // which has to happen before the name and invitation fields can be filled, and the last one
  // submits.
  await page.getByRole('dialog').getByRole('button', { name: '注册', exact: true }).first().click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(acct.phone);
  await page.getByPlaceholder('2-16 位，中英文/数字/下划线').fill(acct.name);
  await page.getByPlaceholder('6-32 位密码').fill('secret1');
  await page.getByPlaceholder('注册需要邀请码').fill('TOVRA2026');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '注册', exact: true }).last().click();
  // A successful registration opens the profile dialog by itself. It is closed here, since it
  // would otherwise lie over whatever the test wants to click next.
  const profile = page.getByRole('dialog', { name: '更改信息' });
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: '关闭' }).click();
  await expect(profile).toBeHidden();
}

async function settle(page: Page): Promise<void> {
  // Two animation frames let a layout change reach the screen, and 320 ms more let short
  // transitions finish. All three waits run on the page's own timers, so under an installed clock
  // they end only because that clock keeps flowing; with a clock held still this would hang.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 320)))),
  );
}

/**
 * The first picture uses whatever size the page has, so the caller must already be on the phone
 * size for the file name to be true. The tablet size is set only for the second picture and then
 * undone. Three settles mean that about a second passes on the page clock as well.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}-phone.png` });
  await page.setViewportSize(tablet);
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}-tablet.png` });
  await page.setViewportSize(phone);
  await settle(page);
}

// ---- pomodoro ---------------------------------------------------------------------------------------------

test.describe('pomodoro', () => {
  test('a short break and a focus period run to their end on the page clock', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-04T10:00:00+08:00') });
    await ready(page);
    await page.getByRole('button', { name: '番茄钟' }).click();
    const card = page.getByTestId('pomodoro');
    const time = page.getByTestId('pomo-time');
    await expect(time).toHaveText('25:00');
    await expect(card).toContainText('还没有番茄，专注一个试试');
    await shoot(page, 'pomodoro-ready');

    await page.getByRole('tab', { name: '短休 5′' }).click();
    await expect(time).toHaveText('05:00');
    await page.getByRole('button', { name: '开始休息' }).click();
    // 90 seconds off 05:00 leaves 03:30. The 60 seconds run while paused must then change nothing,
    // which shows that the timer does not count paused time as elapsed.
    await page.clock.runFor(90_000);
    await expect(time).toHaveText('03:30');
    await page.getByRole('button', { name: '暂停' }).click();
    await page.clock.runFor(60_000);
    await expect(time).toHaveText('03:30');
    await page.getByRole('button', { name: '继续' }).click();
    // 03:30 is 210 seconds; the extra 250 ms carry the clock just past the end, so the check does
    // not depend on a tick landing exactly on zero.
    await page.clock.runFor(210_250);
    await expect(page.getByTestId('pomo-caption')).toHaveText('休息结束，继续专注');
    await expect(time).toHaveText('00:00');
    // The finished state is shown only for a moment. Within two more seconds the card moves on to
    // the focus tab by itself, so the 00:00 checks have to stand before this step.
    await page.clock.runFor(2000);
    await expect(time).toHaveText('25:00');
    await expect(page.getByTestId('pomo-caption')).toHaveText('专注时间');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('专注 25′');

    await page.getByRole('button', { name: '开始专注' }).click();
    await page.clock.runFor(600_000);
    // Paused for the pictures, which take real time while the page clock flows on.
    await page.getByRole('button', { name: '暂停' }).click();
    await expect(time).toHaveText('15:00');
    await shoot(page, 'pomodoro-paused');
    await page.getByRole('button', { name: '继续' }).click();
    // The 15:00 left are 900 seconds, again with 250 ms to get past the end. The finished focus
    // period earns the tomato; the earlier break did not, hence a count of 1 below.
    await page.clock.runFor(900_250);
    await expect(page.getByTestId('pomo-caption')).toHaveText('专注完成，休息一下吧 🍅');
    await expect(page.getByTestId('pomo-tomatoes')).toHaveText('🍅');
    await expect(card).toContainText('今日已完成 1 个番茄 · 关闭后计时继续');
    await page.clock.runFor(2000);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('短休 5′');
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);

    // The long break's length slider shows only while a long break is not running.
    await page.getByRole('tab', { name: '长休 15′' }).click();
    const slider = page.getByRole('slider', { name: '长休时长' });
    // Changing the length relabels the tab and resets the waiting timer together: 22 gives 长休 22′
    // and 22:00.
    await slider.fill('22');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('长休 22′');
    await expect(time).toHaveText('22:00');
    await shoot(page, 'pomodoro-long');
    await page.getByRole('button', { name: '开始休息' }).click();
    await expect(slider).toHaveCount(0);

    // A drag from outside does not close it; a tap outside does, and the timer keeps running.
    await page.mouse.move(10, 10);
    // Pressed at 10,10 and released at 80,80, while the click further down presses and releases on
    // one spot. Only the latter may count as a tap outside.
    await page.mouse.down();
    await page.mouse.move(80, 80);
    await page.mouse.up();
    await expect(card).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(card).toHaveCount(0);
    // Closed, the break runs on: the home clock carries the tomato, and the card opens on the running time.
    await expect(page.getByTestId('pomodoro-badge')).toBeVisible();
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: '番茄钟' }).click();
    // 22:00 less the 60 seconds run here is 21:00, but the page clock also flowed in real time
    // since the break began. The pattern therefore accepts anything down to 20:50, about ten
    // seconds of slack.
    await expect(time).toHaveText(/^(21:00|20:5\d)$/);
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  });
});

// ---- slacking-off calendar ------------------------------------------------------------------------------

async function openFish(page: Page): Promise<void> {
  await page.getByRole('button', { name: '首页' }).first().click();
  await page.getByRole('button', { name: '摸鱼日历' }).click();
  await expect(page.getByTestId('fish-dialog')).toBeVisible();
}

test.describe('slacking-off calendar', () => {
  test('a guest edits and saves on the device only', async ({ page }) => {
    const moyu: string[] = [];
    // Listening starts before the page loads, so a request made during start-up would be caught
    // too. The list is compared only at the very end, after the save.
    page.on('request', (r) => {
      if (r.url().includes('/api/moyu')) moyu.push(r.method());
    });
    // Wednesday 4 March 2026, 10:30 in Shanghai.
    await page.clock.install({ time: new Date('2026-03-04T10:30:00+08:00') });
    await ready(page);
    // From Wednesday the 4th to Saturday the 7th is three days, with the weekend as the default
    // rest days.
    await expect(page.getByTestId('fish-status')).toHaveText('摸鱼中 · 距休息日 3 天');
    await openFish(page);
    const dlg = page.getByTestId('fish-dialog');
    await expect(page.getByTestId('fish-title')).toHaveText('摸鱼中');
    await expect(dlg).toContainText('3月4日 · 星期三');
    // 10:30 is 1.5 hours into a working day of 9 hours, 09:00 to 18:00, and 1.5 / 9 gives 16.7%.
    await expect(page.getByTestId('fish-line')).toHaveText('今日工时进度 16.7%');
    await expect(page.getByTestId('fish-next')).toHaveText('距下个休息日 3 天');
    await shoot(page, 'fish-status');

    await page.getByRole('button', { name: '⚙ 设置休息日与上班时间' }).click();
    // Making today a rest day changes the title at once, before anything is saved. The second
    // click takes it back, as the check on the start time further down needs a working day.
    await page.getByRole('switch', { name: '周三' }).click();
    await expect(page.getByTestId('fish-title')).toHaveText('休息中');
    await expect(page.getByTestId('fish-line')).toHaveText('放心睡懒觉～');
    await page.getByRole('switch', { name: '周三' }).click();
    await page.getByRole('checkbox', { name: '中途有休息（午休等）' }).click();
    await expect(page.getByRole('button', { name: '休息开始 12:00' })).toBeVisible();
    await expect(page.getByRole('button', { name: '休息结束 13:00' })).toBeVisible();

    // The start time through the wheel: 11 o'clock.
    await page.getByRole('button', { name: '上班时间 09:00' }).click();
    const wheel = page.getByTestId('time-wheel');
    await expect(wheel).toBeVisible();
    await shoot(page, 'fish-wheel');
    // The rows of the wheel are 40 px high and begin at hour 0, so hour 11 sits at 440 px.
    // Scrolling alone must select it; no option is clicked.
    await page.getByRole('listbox', { name: '时' }).evaluate((el) => el.scrollTo({ top: 11 * 40 }));
    await expect(page.getByRole('listbox', { name: '时' }).getByRole('option', { selected: true })).toHaveText('11');
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect(wheel).toHaveCount(0);
    await expect(page.getByRole('button', { name: '上班时间 11:00' })).toBeVisible();
    // With the start moved to 11:00, the page time of 10:30 falls before work, so the line changes
    // from progress to the 30 minutes still to wait.
    await expect(page.getByTestId('fish-line')).toHaveText('距上班还有 30 分钟');
    // Cancelling the wheel keeps the time.
    await page.getByRole('button', { name: '下班时间 18:00' }).click();
    await page.getByTestId('time-wheel').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('button', { name: '下班时间 18:00' })).toBeVisible();
    await shoot(page, 'fish-settings');

    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存（登录后可多设备同步）');
    await expect(page.getByTestId('fish-settings')).toHaveCount(0);
    // The search goes by the end of the key, so the test holds whatever prefix the app puts in
    // front. A missing entry gives null, which fails the check below.
    const stored = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) ?? '';
        if (k.endsWith('tovra_fish_config')) return localStorage.getItem(k);
      }
      return null;
    });
    expect(stored).toContain('11:00');
    expect(moyu).toEqual([]);
  });

  test('signed in: the account settings are fetched, and a failed upload says so', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-04T10:30:00+08:00') });
    await ready(page);
    await signIn(page, '13800000001');
    // Only the upload is answered here with an error; reading still goes through to the service.
    // The PUT never arrives there, so the settings of this fixed account stay as other tests
    // expect them.
    await page.route('**/api/moyu/config', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"err":"服务繁忙，请稍后再试"}' })
        : route.continue(),
    );
    await openFish(page);
    await page.getByRole('button', { name: '⚙ 设置休息日与上班时间' }).click();
    // 09:30 and 13:30 differ from the 09:00 and 13:00 that a guest sees, which shows that the
    // values came from the account and not from the defaults.
    await expect(page.getByRole('button', { name: '上班时间 09:30' })).toBeVisible();
    await expect(page.getByRole('button', { name: '休息结束 13:30' })).toBeVisible();
    await toastGone(page);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存到本机，云端同步失败');
  });

  test('signed in: saving uploads the settings', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-04T10:30:00+08:00') });
    await ready(page);
    await registerFresh(page);
    await toastGone(page);
    // The log's position before the save. Asking later for entries since this number leaves out
    // requests that were logged earlier.
    const since = ((await (await page.request.get('/__standin/log')).json()) as { last: number }).last;
    await openFish(page);
    await page.getByRole('button', { name: '⚙ 设置休息日与上班时间' }).click();
    await page.getByRole('switch', { name: '周六' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存，并同步到云端 🐟');
    const log = (await (
      await page.request.get(`/__standin/log?since=${since}&path=${encodeURIComponent('/quarnapi/api/moyu/config')}`)
    ).json()) as { entries: { method: string; body: unknown }[] };
    const puts = log.entries.filter((e) => e.method === 'PUT').map((e) => e.body);
    // Saturday was switched off, so of the default weekend only 0, Sunday, remains. The break was
    // never turned on and is sent as null rather than left out. toContainEqual tolerates other
    // uploads in the same stretch of a shared log.
    expect(puts).toContainEqual({
      config: { rest: [0], start: '09:00', end: '18:00', breakStart: null, breakEnd: null },
    });
  });
});

// ---- Pibo ---------------------------------------------------------------------------------------------------

async function script(page: Page, match: string, reply: string): Promise<void> {
  const r = await page.request.post('/__standin/ai', { data: { match, reply } });
  expect(r.ok()).toBe(true);
}

test.describe('Pibo', () => {
  test('from the side bar: a scripted reply streams in, and 新对话 starts over', async ({ page }) => {
    const key = `暗号${Date.now()}${Math.floor(Math.random() * 1000)}`;
    // Made long on purpose, 318 characters with a marked beginning and end, so that there is time
    // to catch the reply while it is still growing.
    const reply = '开头：' + '慢慢来，一切都会好起来的。'.repeat(24) + '结尾。';
    await script(page, key, reply);
    // The side bar is used at the tablet size, so this size is set first. The phone size follows
    // once the chat is open, and the chat has to survive the change.
    await page.setViewportSize(tablet);
    await ready(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Pibo AI' }).click();
    const sheet = page.getByTestId('ai-chat');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('你好呀，我是 Pibo。');
    await settle(page);
    await page.screenshot({ path: `${shots}/pibo-welcome-tablet.png` });
    await page.setViewportSize(phone);
    await settle(page);
    await page.screenshot({ path: `${shots}/pibo-welcome-phone.png` });

    const box = page.getByPlaceholder('和 Pibo 聊聊…');
    await expect(box).toBeFocused();
    await box.fill(`${key} 给我打打气`);
    await box.press('Enter');
    await expect(sheet.getByTestId('chat-user')).toHaveText(`${key} 给我打打气`);
    // Seen part-way: the beginning is there while the end has not arrived yet.
    await page.waitForFunction(
      () => {
        // Before the bubble exists the text counts as empty and the wait goes on. Checking on
        // every frame matters: a slower poll could miss the short time in which the beginning is
        // present and the end is not.
        const t = document.querySelector('[data-testid="chat-reply"]')?.textContent ?? '';
        return t.startsWith('开头：') && !t.includes('结尾。');
      },
      undefined,
      { polling: 'raf' },
    );
    // The button is blocked through aria-disabled while the reply streams and is released
    // afterwards, so the attribute is checked on both sides of the full reply.
    await expect(page.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'true');
    // Streaming the whole text can outlast the usual limit for an expectation, hence the longer
    // one.
    await expect(sheet.getByTestId('chat-reply')).toHaveText(reply, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '发送' })).not.toHaveAttribute('aria-disabled', 'true');
    const list = sheet.getByTestId('chat-list');
    // The list must have followed the growing reply to its end. Less than 2 px is accepted because
    // scrollTop can be fractional while the two heights are whole numbers.
    await expect
      .poll(() => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2))
      .toBe(true);
    await shoot(page, 'pibo-reply');

    await page.getByRole('button', { name: '新对话' }).click();
    await expect(sheet.getByTestId('chat-welcome')).toBeVisible();
    await expect(sheet.getByTestId('chat-reply')).toHaveCount(0);
  });

  test('an AI failure shows in the reply bubble', async ({ page }) => {
    // Set before the page loads and answered in the browser, so the request does not reach the
    // service. The status given here is the number that the bubble has to show.
    await page.route('**/api/paas/v4/chat/completions', (route) => route.fulfill({ status: 503, body: '' }));
    await ready(page);
    await page.setViewportSize(tablet);
    await page.getByRole('navigation').getByRole('button', { name: 'Pibo AI' }).click();
    await page.setViewportSize(phone);
    const sheet = page.getByTestId('ai-chat');
    // A click on this suggestion sends a message by itself; nothing is typed in this test.
    await sheet.getByRole('button', { name: '安慰一下我' }).click();
    await expect(sheet.getByTestId('chat-reply')).toHaveText('AI 服务暂不可用（503）');
    await shoot(page, 'pibo-error');
    // Closed and opened again, the conversation is still there.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await page.setViewportSize(tablet);
    await page.getByRole('navigation').getByRole('button', { name: 'Pibo AI' }).click();
    await expect(page.getByTestId('ai-chat').getByTestId('chat-reply')).toHaveText('AI 服务暂不可用（503）');
  });
});

// ---- notes --------------------------------------------------------------------------------------------------

async function openMePage(page: Page): Promise<void> {
  // Goes through the side navigation at the tablet size and returns to the phone size only after
  // the page is open. Callers therefore always continue on the phone size.
  await page.setViewportSize(tablet);
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await page.setViewportSize(phone);
}

test.describe('notes', () => {
  test('a guest is asked to sign in', async ({ page }) => {
    await ready(page);
    await openMePage(page);
    await page.getByRole('button', { name: '我的笔记' }).click();
    await expect(toast(page)).toHaveText('登录后才能使用笔记');
    // Checked after the toast, when the app has already decided. On its own, a count of zero would
    // also pass before the click had any effect.
    await expect(page.getByTestId('notes-dialog')).toHaveCount(0);
  });

  test('create, edit and delete a note', async ({ page }) => {
    await ready(page);
    await registerFresh(page);
    await toastGone(page);
    await openMePage(page);
    await page.getByRole('button', { name: '我的笔记' }).click();
    const dlg = page.getByTestId('notes-dialog');
    await expect(dlg).toContainText('还没有笔记，点下面新建');
    await expect(dlg).toContainText('0 条记录 · 每一个灵光乍现');
    await shoot(page, 'notes-empty');

    await dlg.getByRole('button', { name: '新建笔记' }).click();
    await page.getByPlaceholder('标题（可选）').fill('  周末计划  ');
    await page.getByPlaceholder('写点什么…').fill('去公园散步\n买一束花');
    await shoot(page, 'notes-editor');
    await dlg.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存');
    await expect(dlg.getByTestId('note-item')).toHaveCount(1);
    await expect(dlg.getByTestId('note-item')).toContainText('周末计划');
    // The next save shows the very same text. If this toast were still there, the check after the
    // edit would pass on the old one.
    await toastGone(page);

    await dlg.getByTestId('note-item').click();
    await expect(dlg).toContainText('编辑笔记');
    // The title was typed with two spaces on either side. toHaveValue compares exactly and so
    // proves the trimming, while the text check on the list ignores extra white space.
    await expect(page.getByPlaceholder('标题（可选）')).toHaveValue('周末计划');
    await page.getByPlaceholder('写点什么…').fill('去公园散步\n买一束花\n给妈妈打电话');
    await dlg.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('已保存');
    await expect(dlg.getByTestId('note-item')).toContainText('给妈妈打电话');
    await shoot(page, 'notes-list');
    await toastGone(page);

    await dlg.getByTestId('note-item').click();
    await dlg.getByRole('button', { name: '删除' }).click();
    // The question is found by its own name, so that the delete button pressed next is the one in
    // the question and not the one in the editor.
    const confirm = page.getByRole('dialog', { name: '删除这条笔记？' });
    await expect(confirm).toContainText('删除后无法恢复');
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(dlg).toContainText('还没有笔记，点下面新建');
  });

  test('a long list builds only the notes near the view; the last one opens in the editor', async ({ page }) => {
    const acct = await newAccount(page);
    const headers = { 'X-Quarn-Token': acct.token };
    // Gives the notes different heights: every third one is empty, the others are cut to between 3
    // and 11 characters. Note 1 keeps 5, one line and the start of a second; note 4 keeps all
    // three lines.
    const note = (i: number) =>
      page.request.post('/quarnapi/api/notes', {
        headers,
        data: { title: `清单${i}`, content: i % 3 === 0 ? '' : '第一行\n第二行\n第三行'.slice(0, 3 + (i % 10) * 2) },
      });
    // The first one on its own: it is the oldest, the last of the list.
    await note(0);
    // Batches start at 1, 11 and so on up to 71; the last has only 9 notes, 71 to 79. With note 0
    // that makes 80. The order inside a batch is not fixed, and no check depends on it.
    for (let i = 1; i < 80; i += 10)
      await Promise.all(Array.from({ length: Math.min(10, 80 - i) }, (_, k) => note(i + k)));
    await ready(page);
    await signIn(page, acct.phone);
    await toastGone(page);
    await openMePage(page);
    await page.getByRole('button', { name: '我的笔记' }).click();
    const dlg = page.getByTestId('notes-dialog');
    await expect(dlg).toContainText('80 条记录 · 每一个灵光乍现');
    await expect(dlg.getByTestId('note-item').first()).toBeVisible();
    // 80 notes exist but fewer than 30 may be in the document, which is how the test sees that the
    // list builds only a part of them.
    expect(await dlg.getByTestId('note-item').count()).toBeLessThan(30);
    await shoot(page, 'notes-long');
    await page.setViewportSize(phone);
    // The service lists the newest first: the first note written is at the end.
    const list = dlg.getByTestId('notes-list');
    // Twenty steps of 500 px, stopped by the browser at the end of the list. Going in separate
    // calls gives the list a chance to build the next notes and correct its height in between.
    for (let i = 0; i < 20; i++) await list.evaluate((el) => (el.scrollTop += 500));
    // No other title starts this way, as the numbers carry no leading zero. The locator is looked
    // up anew at each use, so it still works after the editor has replaced the list.
    const last = dlg.getByTestId('note-item').filter({ hasText: /^清单0/ });
    await expect(last).toBeInViewport();
    // Taken before the click, as the reference for the way back. Both values are needed: with
    // notes of unequal height, the same scroll offset could still show the note at another place.
    const place = { top: await list.evaluate((el) => el.scrollTop), y: (await last.boundingBox())!.y };
    expect(place.top).toBeGreaterThan(1000);
    await last.click();
    await expect(dlg).toContainText('编辑笔记');
    await expect(page.getByPlaceholder('标题（可选）')).toHaveValue('清单0');

    // Back, unchanged: the list stands where it was left.
    await dlg.getByRole('button', { name: '返回' }).click();
    await expect(dlg).toContainText('80 条记录 · 每一个灵光乍现');
    await expect(last).toBeInViewport();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(place.top);
    expect((await last.boundingBox())!.y).toBe(place.y);
  });
});

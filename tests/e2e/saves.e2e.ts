/*
 * Drives saves through the page while requests are slowed or refused, then compares what the page
 * shows with what the service has stored. `fault` sets the disturbance just before the action it
 * should hit, and `service` reads the stored data directly with the account's token, past the
 * page. Each test creates a new account, so its lists start in a known state. Many waits are tied
 * to the delay that was set, so a delay and the timeouts that follow it have to be changed
 * together.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { bottom, newAccount, openCook, settle, signIn, type Account } from './cook_helpers';
import { toastGone } from './toast';

// Saves that must neither be lost nor doubled: a waiting list save when the page closes, settings kept on the
// device after a failed upload, a create retried after the client's time limit (late or at once), a publish that
// lands after the composer was closed. Every fault is limited to the test's own account, so the shared stand-in stays usable
// for the tests running beside these.

const shots = '/tmp/shots-saves';
mkdirSync(shots, { recursive: true });

const toast = (page: Page) => page.getByRole('status');

async function fault(page: Page, acct: Account, f: Record<string, unknown>): Promise<void> {
  // The phone number ties the fault to one account; `f` adds the path and, as needed, a method, a
  // delay or a status.
  const res = await page.request.post('/__standin/fault', { data: { phone: acct.phone, ...f } });
  expect(res.ok()).toBe(true);
}

async function service<T>(page: Page, acct: Account, path: string): Promise<T> {
  // The prefix is added here, so callers pass `/api/...`, while `fault` takes the full path. The
  // cast to `T` checks nothing at run time.
  const res = await page.request.get('/quarnapi' + path, { headers: { 'X-Quarn-Token': acct.token } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

type CookData = { shopping: { text: string }[]; fridge: { name: string }[] };

/** Signs in from the community tab's gate. */
async function signInHome(page: Page, acct: Account): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: '社区' }).first().click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(acct.phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  await expect(toast(page)).toHaveText('登录成功，欢迎回来');
  // Later steps look for toasts by the same role, so the greeting has to be gone before they
  // start.
  await toastGone(page);
}

test('a list save waiting when the recipe page closes is still sent: shopping list and fridge', async ({ page }) => {
  const acct = await newAccount(page);
  // The fridge is filled through the service before the page opens, so there are three items to
  // delete from later.
  const seeded = await page.request.post('/quarnapi/api/cook/fridge', {
    data: { fridge: ['番茄', '鸡蛋', '葱'].map((name) => ({ id: '', name, qty: '1', unit: '个' })) },
    headers: { 'X-Quarn-Token': acct.token },
  });
  expect(seeded.ok()).toBe(true);
  await openCook(page);
  await signIn(page, acct.phone);
  await bottom(page).getByRole('button', { name: '购物清单' }).click();
  await expect(page.getByText('清单是空的，加一点要买的')).toBeVisible();

  // A slow first save; the second change waits for it, and the page closes at once.
  await fault(page, acct, { path: '/quarnapi/api/cook/shopping', delayMs: 2000 });
  const input = page.getByPlaceholder('添加要买的东西…');
  // `A` starts the slow save. `B` is entered while that one is still unanswered, and Back follows
  // without any wait.
  await input.fill('A');
  await input.press('Enter');
  await input.fill('B');
  await input.press('Enter');
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
  // Eight seconds cover the 2 s delay and the save that waits behind it. The exact list shows that
  // `B` was not lost and `A` not doubled.
  await expect
    .poll(async () => (await service<CookData>(page, acct, '/api/cook')).shopping.map((i) => i.text), {
      timeout: 8000,
    })
    .toEqual(['A', 'B']);

  // Two fridge deletions the same way.
  await page.setViewportSize({ width: 1024, height: 768 });
  // This button belongs to the tablet sidebar, so the window is wide just for this click and
  // returns to phone size right after it.
  await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '找菜' }).first().click();
  await settle(page);
  await expect(page.locator('[data-fridge-item]')).toHaveCount(3);
  await fault(page, acct, { path: '/quarnapi/api/cook/fridge', delayMs: 2000 });
  // If only the first deletion arrived, the service would still list 鸡蛋 and 葱; both together leave
  // 葱.
  await page.locator('[data-fridge-item="番茄"]').getByRole('button', { name: '删除' }).click();
  await page.locator('[data-fridge-item="鸡蛋"]').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('cook-page')).toHaveCount(0);
  await expect
    .poll(async () => (await service<CookData>(page, acct, '/api/cook')).fridge.map((i) => i.name), { timeout: 8000 })
    .toEqual(['葱']);
});

test('a list change waiting when the app reloads is sent at the next start: shopping list and fridge', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const acct = await newAccount(page);
  const seeded = await page.request.post('/quarnapi/api/cook/fridge', {
    data: { fridge: ['番茄', '鸡蛋', '葱'].map((name) => ({ id: '', name, qty: '1', unit: '个' })) },
    headers: { 'X-Quarn-Token': acct.token },
  });
  expect(seeded.ok()).toBe(true);
  // No sign-in happens here, so the session has to outlast the reload as well.
  const reopen = async (section: string) => {
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: section }).first().click();
    await settle(page);
  };
  // The first save answers slowly and still lands after the reload; the second one only waits on the device.
  const slowThenReload = async (path: string, first: () => Promise<void>, second: () => Promise<void>) => {
    await fault(page, acct, { path, delayMs: 2000 });
    // Taken before the first save, so that `serviceKeeps` can work out when that save has surely
    // landed.
    const t0 = Date.now();
    await first();
    // A short pause lets the first request leave, so that the second change is the one that has to
    // wait.
    await page.waitForTimeout(150);
    await second();
    // The reload clears the page's memory; the second change can only come back from what was kept
    // on the device.
    await page.reload();
    return t0;
  };
  const shows = async (attr: string, names: string[]) => {
    // The count rules out extra or doubled items, and the loop checks the names. The order is not
    // compared here.
    await expect(page.locator(`[${attr}]`)).toHaveCount(names.length);
    for (const n of names) await expect(page.locator(`[${attr}="${n}"]`)).toBeVisible();
  };
  // Past the moment the slow first save landed, the service keeps the later list, and goes on keeping it.
  const serviceKeeps = async (since: number, read: (d: CookData) => string[], want: string[]) => {
    // 2500 ms is the 2000 ms delay plus a margin. If 1800 ms have passed, it waits 700; if more
    // than 2500 have, the `Math.max` makes it 0.
    await page.waitForTimeout(Math.max(0, since + 2500 - Date.now()));
    const stored = async () => read(await service<CookData>(page, acct, '/api/cook'));
    await expect.poll(stored, { timeout: 25_000 }).toEqual(want);
    // A second look after half a second catches an older list that overwrites the newer one late.
    await page.waitForTimeout(500);
    expect(await stored()).toEqual(want);
  };

  await openCook(page);
  await signIn(page, acct.phone);
  await bottom(page).getByRole('button', { name: '购物清单' }).click();
  await expect(page.getByText('清单是空的，加一点要买的')).toBeVisible();
  const input = page.getByPlaceholder('添加要买的东西…');
  const add = async (t: string) => {
    await input.fill(t);
    await input.press('Enter');
  };
  // Both changes are passed as functions, because `slowThenReload` must set the fault before the
  // first one runs.
  const shopAt = await slowThenReload(
    '/quarnapi/api/cook/shopping',
    () => add('A'),
    () => add('B'),
  );
  await reopen('购物清单');
  await shows('data-shopping-item', ['A', 'B']);
  await page.screenshot({ path: `${shots}/shopping-after-reload-phone.png` });
  await serviceKeeps(shopAt, (d) => d.shopping.map((i) => i.text), ['A', 'B']);

  await page.getByRole('button', { name: '找菜' }).first().click();
  await settle(page);
  await expect(page.locator('[data-fridge-item]')).toHaveCount(3);
  const del = (name: string) =>
    page.locator(`[data-fridge-item="${name}"]`).getByRole('button', { name: '删除' }).click();
  // The fault now sits on the fridge path, and the start time is a new one, as each slow save has
  // its own moment of landing.
  const fridgeAt = await slowThenReload(
    '/quarnapi/api/cook/fridge',
    () => del('番茄'),
    () => del('鸡蛋'),
  );
  await reopen('找菜');
  await shows('data-fridge-item', ['葱']);
  await serviceKeeps(fridgeAt, (d) => d.fridge.map((i) => i.name), ['葱']);
});

test('slacking-off settings saved after a failed upload are shown at the next opening and uploaded then', async ({
  page,
}) => {
  const acct = await newAccount(page);
  // Days are numbered from Sunday, so 0 and 6 are the weekend, and switching on 周一 adds 1.
  const older = { rest: [0, 6], start: '08:00', end: '17:00', breakStart: null, breakEnd: null };
  const put = await page.request.put('/quarnapi/api/moyu/config', {
    data: { config: older },
    headers: { 'X-Quarn-Token': acct.token },
  });
  expect(put.ok()).toBe(true);
  await signInHome(page, acct);

  const openFish = async () => {
    await page.getByRole('button', { name: '首页' }).first().click();
    await page.getByRole('button', { name: '摸鱼日历' }).click();
    await expect(page.getByTestId('fish-dialog')).toBeVisible();
    await page.getByRole('button', { name: '⚙ 设置休息日与上班时间' }).click();
  };
  await openFish();
  // 08:00 was stored only through the service, so seeing it shows that the dialog has loaded that
  // copy before anything is changed.
  await expect(page.getByRole('button', { name: '上班时间 08:00' })).toBeVisible();
  // Only PUT fails, so the dialog can still read the older settings from the service. That makes
  // the next opening a real choice between two copies.
  await fault(page, acct, { path: '/quarnapi/api/moyu/config', method: 'PUT', status: 500 });
  await page.getByRole('switch', { name: '周一' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('已保存到本机，云端同步失败');
  await page.getByRole('dialog', { name: '摸鱼日历' }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('fish-dialog')).toHaveCount(0);

  await openFish();
  // The service's copy has Monday off the list, so a switch that is on must come from the device.
  await expect(page.getByRole('switch', { name: '周一' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '上班时间 08:00' })).toBeVisible();
  await page.screenshot({ path: `${shots}/fish-kept-phone.png` });
  // The upload runs after the dialog has opened, so the service is polled until the older [0, 6]
  // has become [0, 1, 6].
  await expect
    .poll(
      async () => ((await service<{ config: unknown }>(page, acct, '/api/moyu/config')).config as typeof older).rest,
    )
    .toEqual([0, 1, 6]);
});

/** A new account's notes dialog, its editor open on a new note with the given title and content. */
async function newNote(page: Page, title: string, content: string) {
  // Stops short of 保存, so the caller can set its fault before the first save goes out.
  const acct = await newAccount(page);
  await signInHome(page, acct);
  // The 我的 button is reached in the wide layout; the dialog itself is then used at phone size.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '我的笔记' }).click();
  const dlg = page.getByTestId('notes-dialog');
  await expect(dlg).toContainText('还没有笔记，点下面新建');
  await dlg.getByRole('button', { name: '新建笔记' }).click();
  await page.getByPlaceholder('标题（可选）').fill(title);
  await page.getByPlaceholder('写点什么…').fill(content);
  return { acct, dlg };
}

test('a note whose save timed out and landed late is not stored twice by the retry', async ({ page }) => {
  test.setTimeout(90_000);
  const { acct, dlg } = await newNote(page, '慢网络', '只存一次');

  // The service answers after the client's 20 s limit; the note lands then.
  await fault(page, acct, { path: '/quarnapi/api/notes', method: 'POST', delayMs: 21_000 });
  await dlg.getByRole('button', { name: '保存' }).click();
  // The message comes only after the client's 20 s, so the usual timeout would be too short.
  await expect(toast(page)).toHaveText('网络超时，请稍后再试', { timeout: 25_000 });
  const notes = async () => (await service<{ notes: { title: string }[] }>(page, acct, '/api/notes')).notes;
  // The retry must wait until the late note is stored. Only then does the second save meet a note
  // that already exists.
  await expect.poll(async () => (await notes()).length, { timeout: 5000 }).toBe(1);
  await toastGone(page);

  await dlg.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('已保存');
  // The screen shows one note and the service holds one, so the retry was matched to the first
  // save and not added as a second note.
  await expect(dlg.getByTestId('note-item')).toHaveCount(1);
  await expect(dlg.getByTestId('note-item')).toContainText('慢网络');
  expect((await notes()).map((n) => n.title)).toEqual(['慢网络']);
});

test('a note saved again 0.5 s after 网络超时, whose first save lands 3 s later, is stored once', async ({ page }) => {
  test.setTimeout(90_000);
  const { acct, dlg } = await newNote(page, '马上重试', '超时后立刻再点一次');

  // The client gives up at 20 s; the service stores the note at 23 s.
  await fault(page, acct, { path: '/quarnapi/api/notes', method: 'POST', delayMs: 23_000 });
  // Counted from before the tap, so the real landing comes slightly later; the extra second at the
  // end covers the difference.
  const lands = Date.now() + 23_000;
  const save = dlg.getByRole('button', { name: '保存' });
  // The position is taken while the button is ready. The later tap goes to bare coordinates,
  // because a tap through the locator would wait for the button to become usable.
  const at = (await save.boundingBox())!;
  await save.tap();
  await expect(toast(page)).toHaveText('网络超时，请稍后再试', { timeout: 25_000 });
  // The retry goes out at about 20.5 s, before the first save lands at 23 s, so at that moment the
  // service has no note to compare with.
  await page.waitForTimeout(500);
  await save.tap();
  const waiting = dlg.getByText('正在确认上次的保存…');
  await expect(waiting).toBeVisible();
  await page.screenshot({ path: `${shots}/note-confirming-phone.png` });
  // Meanwhile a tap on the busy button sends nothing.
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);

  // The confirmation can come only once the first save has landed, about 2.5 s after the retry; 15
  // s leaves ample room.
  await expect(toast(page)).toHaveText('已保存', { timeout: 15_000 });
  await expect(waiting).toHaveCount(0);
  await expect(dlg.getByTestId('note-item')).toHaveCount(1);
  await expect(dlg.getByTestId('note-item')).toContainText('马上重试');
  // Past the late write's landing, the service holds the one copy on screen.
  await page.waitForTimeout(Math.max(0, lands + 1000 - Date.now()));
  // One read is enough, since the wait above has passed the last moment at which a second copy
  // could arrive from the slow save.
  const notes = (await service<{ notes: { title: string }[] }>(page, acct, '/api/notes')).notes;
  expect(notes.map((n) => n.title)).toEqual(['马上重试']);
});

test('a publish that lands after Back closed the composer shows 发布成功 and tops the feed', async ({ page }) => {
  const acct = await newAccount(page);
  await signInHome(page, acct);
  // The feed must be loaded first, so that the new post has to be put on top of a list already
  // shown.
  await expect(page.locator('[data-post-id]').first()).toBeVisible();
  // The account's name makes the text unlike that of other tests, which may post to the same feed
  // at the same time.
  const text = `关掉也能发出去 ${acct.name}`;
  await fault(page, acct, { path: '/quarnapi/api/posts', method: 'POST', delayMs: 2500 });
  await page.getByRole('button', { name: '发布动态' }).click();
  await page.getByLabel('动态内容').fill(text);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // Back is pressed while the request is still held for 2.5 s, so the answer arrives with no
  // composer left to receive it.
  await page.goBack();
  await expect(page.getByLabel('动态内容')).toHaveCount(0);
  await expect(toast(page)).toHaveText('发布成功', { timeout: 8000 });
  // There is no reload in between: the open feed itself has to take in the post.
  await expect(page.locator('[data-post-id]').first()).toContainText(text);
  await page.screenshot({ path: `${shots}/late-publish-phone.png` });
});

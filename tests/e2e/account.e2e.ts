/*
 * Drives the account flows through the real pages: registering, signing in and out, deleting an
 * account, keeping the dark theme, and opening the legal pages. Each test starts with `ready`,
 * reaches the dialog from the community tab or the me page, and fills it in with `register` or
 * `signIn`. Those two only submit the form, so the test that calls them has to wait for the toast,
 * alert or dialog that follows. Tests that change an account register a fresh one first, while the
 * sign-in tests reuse one known number and leave its data alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { toastGone } from './toast';

// The stand-in is shared by every browser test running at the same time: no resets here, and every new
// account gets a phone number and nickname of its own.

const shots = '/tmp/shots';
// With `recursive` set, an existing folder is no error, so several workers can load this module in
// turn or together.
mkdirSync(shots, { recursive: true });

/**
 * Builds an 11-digit phone and a 10-character nickname from the clock and a random part. With n =
 * 12345678 and r = 042 the phone is 139 + 12345 + 042 and the name is 新人 + 45678 + 042, inside the
 * form's 2-16 limit. The phone takes the leading digits of n, which change once a second, so
 * within one second only r tells two phones apart. The padding keeps both lengths fixed when a
 * number is small.
 */
function freshAccount(): { phone: string; name: string } {
  const n = String(Date.now() % 1e8).padStart(8, '0');
  const r = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return { phone: `139${n.slice(0, 5)}${r}`, name: `新人${n.slice(3)}${r}` };
}

/**
 * Waiting for the fonts as well as the shell keeps fallback glyphs out of the screenshots.
 */
async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * A string name matches any part of the accessible name, so `登录` would also match a dialog called
 * `退出登录？`. That is fine as long as the two are not open together.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.getByRole('status');

/** The sign-in dialog through the community tab's sign-in card. */
async function openAuthFromCommunity(page: Page): Promise<void> {
  await page.getByRole('button', { name: '社区' }).click();
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(dialog(page, '登录')).toBeVisible();
}

/** The me page; pushed from the tablet side bar, then the window goes back to phone size. */
async function openMePage(page: Page): Promise<void> {
  // The side bar's navigation is reached at the wide size only, so the click has to come before
  // the window shrinks again.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(250);
}

/**
 * The mode tab and the submit button can carry the same label inside the dialog. The tab comes
 * first in document order, so this takes `first()`, while `register` and `signIn` take `last()` to
 * submit.
 */
async function modeTab(page: Page, name: '登录' | '注册'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).first().click();
}

/**
 * Switches to the register mode itself, so it works from either mode. The password typed here is
 * typed again by the deletion test, and the two must stay equal.
 */
async function register(page: Page, acct: { phone: string; name: string }): Promise<void> {
  await modeTab(page, '注册');
  await page.getByPlaceholder('请输入 11 位手机号').fill(acct.phone);
  await page.getByPlaceholder('2-16 位，中英文/数字/下划线').fill(acct.name);
  await page.getByPlaceholder('6-32 位密码').fill('secret1');
  await page.getByPlaceholder('注册需要邀请码').fill('TOVRA2026');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '注册', exact: true }).last().click();
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入 11 位手机号').fill(phone);
  await page.getByPlaceholder('6-32 位密码').fill(password);
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
}

test.describe('account', () => {
  test('register a new phone: welcome toast, then the profile dialog', async ({ page }) => {
    await ready(page);
    await openAuthFromCommunity(page);
    await modeTab(page, '注册');
    await page.screenshot({ path: `${shots}/account-register.png` });
    const acct = freshAccount();
    await register(page, acct);
    await expect(toast(page)).toHaveText('注册成功，欢迎加入');
    await expect(dialog(page, '更改信息')).toBeVisible();
    await expect(page.getByPlaceholder('输入昵称')).toHaveValue(acct.name);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/account-profile.png` });
    await page.getByRole('button', { name: '出生月份' }).click();
    await expect(page.getByTestId('birthday-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/account-wheel.png` });
    // The wheel is scrolled by 4 × 40 = 160 px, four rows of 40 px down from the first month,
    // which lands on the `5 月` expected below. The pause after it lets the wheel settle before the
    // choice is confirmed.
    await page.getByRole('listbox', { name: '出生月份' }).evaluate((el) => el.scrollTo({ top: 4 * 40 }));
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '出生月份' })).toContainText('5 月');
    await toastGone(page);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('资料已保存');
    await expect(dialog(page, '更改信息')).toBeHidden();
  });

  test('a wrong password: the service message stays in the dialog', async ({ page }) => {
    await ready(page);
    await openAuthFromCommunity(page);
    await page.screenshot({ path: `${shots}/account-login.png` });
    // The sign-in test uses this same number successfully, so the refusal here comes from the
    // password alone. The number must still be in its field afterwards, ready for another try.
    await signIn(page, '13800000001', 'wrongpass');
    await expect(dialog(page, '登录').getByRole('alert')).toHaveText('手机号或密码错误');
    await expect(page.getByPlaceholder('请输入 11 位手机号')).toHaveValue('13800000001');
    await page.screenshot({ path: `${shots}/account-login-error.png` });
  });

  test('sign in, reload, still signed in; then sign out', async ({ page }) => {
    await ready(page);
    await openAuthFromCommunity(page);
    await signIn(page, '13800000001', 'tovra123');
    await expect(toast(page)).toHaveText('登录成功，欢迎回来');
    await expect(dialog(page, '登录')).toBeHidden();
    // The reload drops everything the page held in memory, so the name shown afterwards has to
    // come from a session that was kept.
    await page.reload();
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await openMePage(page);
    await expect(page.getByTestId('account-name')).toHaveText('小桃');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${shots}/account-me-signed-in.png` });
    await page.screenshot({ path: `${shots}/account-me-signed-in-full.png`, fullPage: true });
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(dialog(page, '退出登录？')).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/account-logout-confirm.png` });
    // `exact` is needed because `退出` is also part of the `退出登录` button's name.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(toast(page)).toHaveText('已退出登录');
    await expect(page.getByTestId('account-name')).toHaveText('未登录');
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });

  test('delete an account: a wrong password, then the right one', async ({ page }) => {
    await ready(page);
    await openMePage(page);
    await page.screenshot({ path: `${shots}/account-me-guest.png` });
    await page.getByTestId('account-card').click();
    await expect(dialog(page, '登录')).toBeVisible();
    // Deletion is permanent, so it is tried on an account made for this test and not on the number
    // other tests sign in with.
    await register(page, freshAccount());
    await expect(dialog(page, '更改信息')).toBeVisible();
    // The profile dialog opens after registration and has to be closed before the me page's own
    // buttons are used.
    await dialog(page, '更改信息').getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page, '更改信息')).toBeHidden();

    await page.getByRole('button', { name: '注销账号（永久删除）' }).click();
    const del = dialog(page, '注销账号');
    await expect(del).toBeVisible();
    // Submitting with nothing filled in shows the order of the checks: the missing tick is
    // reported before the password.
    await del.getByRole('button', { name: '永久注销' }).click();
    await expect(del.getByRole('alert')).toHaveText('请先勾选确认永久注销');
    await del.getByRole('checkbox', { name: /确认永久删除账号/ }).click();
    await del.getByPlaceholder('输入密码确认注销').fill('not-it');
    await del.getByRole('button', { name: '永久注销' }).click();
    await expect(del.getByRole('alert')).toHaveText('密码错误');
    await page.screenshot({ path: `${shots}/account-delete-error.png` });
    // `fill` replaces the wrong password, and the tick made earlier is still in force, so only the
    // password differs between the two tries.
    await del.getByPlaceholder('输入密码确认注销').fill('secret1');
    await toastGone(page);
    await del.getByRole('button', { name: '永久注销' }).click();
    await expect(toast(page)).toHaveText('账号已注销，所有个人数据已删除');
    await expect(del).toBeHidden();
    await expect(page.getByTestId('account-name')).toHaveText('未登录');
  });

  test('the dark theme stays after a reload', async ({ page }) => {
    // Reads the background behind the me page, taken from its parent element, as the browser
    // computes it. The test compares readings with each other, so it does not depend on the exact
    // colours.
    const paper = () =>
      page.getByTestId('me-page').evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor);
    await ready(page);
    await openMePage(page);
    const light = await paper();
    await page.getByRole('button', { name: '深色' }).click();
    await expect(page.getByRole('button', { name: '深色', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The colour may still be changing just after the click. `dark` must be the settled value,
    // because it is compared for equality after the reload.
    await page.waitForTimeout(400);
    const dark = await paper();
    expect(dark).not.toBe(light);
    await page.screenshot({ path: `${shots}/account-me-dark.png` });
    await page.reload();
    await expect(page.getByTestId('root-shell')).toBeVisible();
    await openMePage(page);
    await expect(page.getByRole('button', { name: '深色', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await paper()).toBe(dark);
  });

  test('both legal pages open from the dialog, and 返回 comes back to it', async ({ page }) => {
    await ready(page);
    await openAuthFromCommunity(page);
    // The number is typed before leaving so that the return can prove the dialog kept its contents
    // and was not opened anew.
    await page.getByPlaceholder('请输入 11 位手机号').fill('13800000001');
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByTestId('legal-page')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/account-legal-privacy.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('legal-page')).toBeHidden();
    await expect(dialog(page, '登录')).toBeVisible();
    await expect(page.getByPlaceholder('请输入 11 位手机号')).toHaveValue('13800000001');

    await modeTab(page, '注册');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('用户协议');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/account-legal-terms.png` });
    // The first legal page was left by its own button; this one is left through the browser's
    // history, and the dialog must come back still in its register mode.
    await page.goBack();
    await expect(page.getByTestId('legal-page')).toBeHidden();
    await expect(dialog(page, '注册')).toBeVisible();
  });
});

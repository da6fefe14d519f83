// The recipe diary's browser-test steps: accounts of their own (so tests that change data never meet), opening
// the page and signing in.

import { expect, type Page } from '@playwright/test';

export interface Account {
  phone: string;
  name: string;
  token: string;
}

let seq = 0;
/** A new account with its profile done (so no profile dialog follows the sign-in). */
export async function newAccount(page: Page): Promise<Account> {
  const n = String(Date.now() % 1e7).padStart(7, '0');
  const r = String((seq++ * 37 + Math.floor(Math.random() * 100)) % 100).padStart(2, '0');
  const phone = `137${n}${r}`.slice(0, 11);
  const name = `厨${n.slice(2)}${r}`;
  const reg = await page.request.post('/quarnapi/api/auth/register', {
    data: { phone, name, password: 'tovra123', invite: 'TOVRA2026' },
  });
  expect(reg.ok()).toBe(true);
  const token = ((await reg.json()) as { token: string }).token;
  const prof = await page.request.post('/quarnapi/api/auth/profile', {
    data: { name },
    headers: { 'X-Quarn-Token': token },
  });
  expect(prof.ok()).toBe(true);
  return { phone, name, token };
}

export async function addRecipe(page: Page, acct: Account, recipe: Record<string, unknown>): Promise<string> {
  const res = await page.request.post('/quarnapi/api/cook/recipe', {
    data: { recipe },
    headers: { 'X-Quarn-Token': acct.token },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { recipe: { id: string } }).recipe.id;
}

/** The recipe diary, pushed from the tablet side bar; then the window goes to phone size. */
export async function openCook(page: Page, phone = true): Promise<void> {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
  await expect(page.getByTestId('cook-page')).toBeVisible();
  if (phone) {
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('[data-cook-layout="phone"]')).toBeVisible();
  }
}

export async function signIn(page: Page, phone: string): Promise<void> {
  await page.locator('[data-cook-gate]').getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
}

export const title = (page: Page) => page.locator('[data-cook-title]');
export const card = (page: Page, name: string) => page.locator('[data-recipe-card]').filter({ hasText: name });
export const bottom = (page: Page) => page.locator('[data-cook-bottom-nav]');

export async function settle(page: Page): Promise<void> {
  // The content switch and toasts have ended.
  await expect(page.locator('[data-switch-child="out"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

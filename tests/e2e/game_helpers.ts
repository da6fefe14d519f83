// Steps the game browser tests share: the stand-in's request log, this page's guest posts, a tablet's page,
// opening a game from the games tab with a seed, and hiding the document as a background tab would.

import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

export interface LogEntry {
  path: string;
  body: unknown;
}

export async function standinLog(page: Page, since: number): Promise<{ entries: LogEntry[]; last: number }> {
  const res = await page.request.get(`/__standin/log?since=${since}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as { entries: LogEntry[]; last: number };
}

/** This page's guest id: other tests post to the same stand-in at the same time. */
/** Where the stand-in's log ends now: what a test reads from afterwards is its own. */
export async function logEnd(page: Page): Promise<number> {
  return (await standinLog(page, 0)).last;
}

export async function guestId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_gid'));
  return (raw ?? '').slice(1);
}

/** This guest's request bodies to a path since `since`. */
export async function guestPosts(page: Page, since: number, path: string): Promise<Record<string, unknown>[]> {
  const gid = await guestId(page);
  const { entries } = await standinLog(page, since);
  return entries
    .filter((e) => e.path.endsWith(path))
    .map((e) => e.body as Record<string, unknown>)
    .filter((b) => b['gid'] === gid);
}

/** This guest's score posts since `since`, as "key=score". */
export async function scorePosts(page: Page, since: number): Promise<string[]> {
  return (await guestPosts(page, since, '/api/games/score')).map((b) => `${String(b['game'])}=${String(b['score'])}`);
}

/** A touch page of a tablet's size in a context of its own (close it after), in the suite's locale and zone. */
export async function tabletPage(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return { ctx, page: await ctx.newPage() };
}

/** Opens the games tab, on an address with the test seed (a number) or with the given query. */
export async function openGamesTab(page: Page, seedOrQuery: number | string = ''): Promise<void> {
  await page.goto(typeof seedOrQuery === 'number' ? `/?__seed=${seedOrQuery}` : `/${seedOrQuery}`);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await expect(page.getByTestId('games-page')).toBeVisible();
  // A tap during the shell's 90 ms switch is dropped by design.
  await expect(page.locator('[data-switching]')).toHaveCount(0);
}

/** Opens a game's page from its card. */
export async function openGame(
  page: Page,
  id: string,
  seedOrQuery: number | string = '',
  shown = 'game-scaffold',
): Promise<void> {
  await openGamesTab(page, seedOrQuery);
  await page.locator(`[data-game-card="${id}"]`).click();
  await expect(page.getByTestId(shown)).toBeVisible();
}

/** Hides or shows the document, as a background tab would. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

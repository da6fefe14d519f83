import { expect, test, type Page } from '@playwright/test';

interface LiveSend {
  at: number;
  leave: boolean;
}

/** Records this page's live reports of one game as the browser sends them. */
function recordLive(page: Page, game: string): LiveSend[] {
  const sent: LiveSend[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/api/games/live')) return;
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
  await expect(page.locator('[data-switching]')).toHaveCount(0);
}

test('one 2048 page sends one live report every 4 s and none after its leave notice', async ({ page }) => {
  test.setTimeout(60_000);
  const sent = recordLive(page, 'g2048');
  await openGamesTab(page);
  await page.locator('[data-game-card="g2048"]').click();
  await expect(page.getByTestId('g2048-page')).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The reports are counted over a stretch of time, so this test waits that time out.
  await page.waitForTimeout(20_000);
  const reports = sent.filter((s) => !s.leave);
  expect(reports.length).toBeGreaterThanOrEqual(5);
  expect(reports.length).toBeLessThanOrEqual(6);
  for (let i = 1; i < reports.length; i++) expect(reports[i]!.at - reports[i - 1]!.at).toBeGreaterThan(3000);

  await page.goBack();
  await expect(page.getByTestId('g2048-page')).toBeHidden();
  await expect.poll(() => sent.filter((s) => s.leave).length).toBe(1);
  const leftAt = sent.length;
  await page.waitForTimeout(9_000);
  expect(sent.length).toBe(leftAt);
});

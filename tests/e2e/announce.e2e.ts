// What a screen reader hears of updates that are only drawn: the words put in the one polite status region (the
// toasts' own), each recorded as it arrives, and the word chains read as logs.

import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { poemLines } from '../../src/data/poems';
import { feihuaKeyChars } from '../../src/games/gfeihua';
import { seededRandom } from '../../src/utils/random';
import { openGame, openGamesTab } from './game_helpers';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

/** Records every text the status region is given, in order, from the page's first script on. */
async function listen(page: Page): Promise<void> {
  // An init script runs at every page load before the page's own scripts, so `listen` has to be
  // called before the first navigation. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    // The observer watches the whole document, since the status region does not exist yet when
    // this runs.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const inRegion = n.closest('[role="status"]') !== null;
          // An added node can itself be a message inside the region, or it can contain messages.
          // The query below covers the second case; it never returns the node itself, so one
          // insertion is not counted twice.
          const parts = inRegion && n.matches('[data-announcement], [data-toast]') ? [n] : [];
          for (const p of n.querySelectorAll<HTMLElement>(
            '[role="status"] [data-announcement], [role="status"] [data-toast]',
          ))
            parts.push(p);
          for (const p of parts) said.push(p.textContent ?? '');
        }
        // Text changed in place adds no element, so it is caught here. The announcement's whole
        // text is recorded at each change, which means that a message growing bit by bit would
        // leave every stage in the list.
        if (r.type === 'characterData') {
          const el = r.target.parentElement?.closest<HTMLElement>('[data-announcement]');
          if (el) said.push(el.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said.slice());

/**
 * Tries the seeds 1, 2, 3 and so on until the first draw from 0 to 14 picks a character found in
 * `keys`. At least one of the first 15 key characters must be in `keys`, or the loop does not end.
 */
function seedFor(keys: string): number {
  for (let s = 1; ; s++) if (keys.includes(feihuaKeyChars[seededRandom(s).nextInt(15)]!)) return s;
}

test('verse chain: the chip is read out, the same words twice; lines are read from the chain as a log', async ({
  page,
}) => {
  await listen(page);
  await openGame(page, 'gfeihua', seedFor('雪心酒'), 'feihua-menu');
  await page.getByTestId('feihua-start').click();
  const key = (await page.getByTestId('feihua-key').textContent())!;
  const input = page.getByTestId('feihua-input');
  // The visible feedback reads the same after both tries, so only the count of recorded messages
  // shows that the second refusal was announced too. Two characters are short of the five
  // required.
  const refusals = async () => (await said(page)).filter((t) => t === '请至少写一句五个字的诗').length;
  for (let i = 1; i <= 2; i++) {
    await input.fill('春眠');
    await input.press('Enter');
    await expect(page.getByTestId('word-feedback')).toHaveText('请至少写一句五个字的诗');
    await expect.poll(refusals).toBe(i);
  }

  const chain = page.getByRole('log');
  await expect(chain).toHaveAttribute('data-testid', 'feihua-chain');
  // Takes the first known line that contains the key the page shows, so the move fits whichever of
  // the allowed keys was drawn.
  const line = poemLines.find((r) => r.line.includes(key))!.line;
  await input.fill(line);
  await input.press('Enter');
  await expect(chain.getByTestId('feihua-row').first()).toContainText(line);
  // Row 0 is the player's line and row 1 the reply, so waiting for row 1 makes sure there is an
  // answer to read.
  await expect(chain.getByTestId('feihua-row').nth(1)).toHaveAttribute('data-who', 'ai');
  const answer = (await chain.getByTestId('feihua-line').nth(1).textContent())!;
  expect(answer).toContain(key);
  await expect(chain).toContainText(answer);
  await page.screenshot({ path: `${shots}/announce-feihua-phone.png` });
});

test('idiom chain: a refusal is read out; the chain is a log', async ({ page }) => {
  await listen(page);
  await openGame(page, 'gidiom', 3, 'idiom-menu');
  await page.getByTestId('idiom-start').click();
  await page.getByTestId('idiom-input').fill('abc');
  await page.getByTestId('idiom-input').press('Enter');
  // `toContain` on a list needs an entry equal to the whole sentence, not just one that includes
  // it.
  await expect.poll(() => said(page)).toContain('请输入 2~8 个汉字的成语');
  await expect(page.getByRole('log')).toHaveAttribute('data-testid', 'idiom-chain');
});

test('Pibo: the finished reply is read out once and whole, never a piece of it', async ({ page }) => {
  // The prepared reply is tied to a key made for this run, and the message sent below carries that
  // key. Tests running at the same time therefore do not pick up each other's replies.
  const key = `暗号${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // The reply is 3 + 12 × 13 + 3 = 162 characters long, with a distinct opening. Any recorded text
  // that starts with `开头` but stops early is a piece of it.
  const reply = '开头：' + '慢慢来，一切都会好起来的。'.repeat(12) + '结尾。';
  expect((await page.request.post('/__standin/ai', { data: { match: key, reply } })).ok()).toBe(true);
  await listen(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('ai-home-button').click();
  const box = page.getByPlaceholder('和 Pibo 聊聊…');
  await box.fill(`${key} 给我打打气`);
  await box.press('Enter');
  await expect(page.getByTestId('ai-chat').getByTestId('chat-reply')).toHaveText(reply, { timeout: 15_000 });
  await expect.poll(() => said(page)).toContain(reply);
  // Leaves time for a late repeat or fragment to be recorded before the list is compared with
  // exactly one whole reply.
  await page.waitForTimeout(500);
  expect((await said(page)).filter((t) => t.startsWith('开头'))).toEqual([reply]);
});

test('snake: "游戏结束" with the final score is read out, and the focus is on the card\'s button', async ({ page }) => {
  await listen(page);
  await openGame(page, 'gsnake', 21);
  // One turn to the right and no further steering: the snake runs on until the game ends by
  // itself.
  await page.getByRole('button', { name: '右', exact: true }).click();
  const card = page.getByTestId('snake-card');
  await expect(card).toBeVisible({ timeout: 5000 });
  // The expected sentence is built from the score on the screen, so the spoken and drawn scores
  // must agree; the length may be any number.
  const score = (await page.locator('[data-pill="分数"] [data-value]').textContent())!;
  await expect(card.getByRole('button', { name: '再来一局' })).toBeFocused();
  await expect
    .poll(() => said(page))
    .toContainEqual(expect.stringMatching(new RegExp(`^游戏结束，得分 ${score} · 蛇长 \\d+$`)));
  await page.screenshot({ path: `${shots}/announce-snake-over-phone.png` });
  // Enter on the focused button starts again.
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);
});

test('challenge lottery: the drawn challenge is read out, not the names flashing past', async ({ page }) => {
  await listen(page);
  await openGamesTab(page);
  await page.locator('[data-tool-card="玩法抽签"]').click();
  await page.getByTestId('play-draw').click();
  // The cooldown label shows that the draw is over, so the text read next is the final pick and
  // not a passing name.
  await expect(page.getByTestId('play-draw')).toHaveText('冷却中 10:00', { timeout: 10_000 });
  const pick = (await page.getByTestId('play-text').textContent())!;
  // The whole list is compared, so a single flashed name that was announced would fail the test.
  await expect.poll(() => said(page)).toEqual([pick]);
});

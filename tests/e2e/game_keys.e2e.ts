// Memory pairs and triple-match played from the keyboard alone: the cards and tiles are Tab stops named by what
// they show, Enter and Space pick, and a covered tile says so and does nothing.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openGame } from './game_helpers';
import { seededRandom } from '../../src/utils/random';
import { covers, genLevelWithOrder } from '../../src/games/gsheep';
import { sheepTileName } from '../../src/games/gsheep_art';

const shots = '/tmp/shots';
mkdirSync(shots, { recursive: true });

const isFocused = (l: Locator): Promise<boolean> => l.evaluate((e) => e === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has focus (failing after `max` presses). */
async function tabTo(page: Page, target: Locator, key = 'Tab', max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test.describe('memory pairs by keys', () => {
  test('cards are named by place face down and by glyph face up; a pair found with Tab, Enter and Space', async ({
    page,
  }) => {
    await openGame(page, 'gmem', 11);
    const cards = page.locator('[data-card]');
    await expect(cards).toHaveCount(16);
    const card = (n: number) => page.locator(`[data-card="${n - 1}"]`);
    for (const n of [1, 7, 16]) await expect(card(n)).toHaveAccessibleName(`第 ${n} 张，未翻开`);
    // Face down, the cards read as their places, not as the pattern on their backs.
    await expect(page.getByTestId('memory-board')).toMatchAriaSnapshot(`
      - button "第 1 张，未翻开"
      - button "第 2 张，未翻开"
    `);

    await tabTo(page, card(1));
    let at = 1;
    /** Moves focus to card n with Tab or Shift+Tab, one card at a time. */
    const goTo = async (n: number): Promise<void> => {
      for (; at < n; at++) await page.keyboard.press('Tab');
      for (; at > n; at--) await page.keyboard.press('Shift+Tab');
      await expect(card(n)).toBeFocused();
    };
    /** Turns card n with the key, and reads its glyph from its name. */
    const turn = async (n: number, key: 'Enter' | 'Space'): Promise<string> => {
      await goTo(n);
      await page.keyboard.press(key);
      await expect(card(n)).not.toHaveAccessibleName(/未翻开/);
      const name = (await card(n).getAttribute('aria-label')) ?? '';
      const m = /^第 (\d+) 张，(.)(，已配对)?$/.exec(name);
      expect(m?.[1]).toBe(String(n));
      return m![2]!;
    };

    // Turn cards two at a time, remembering what a miss showed, until one pair is found.
    const seen = new Map<string, number>();
    let next = 1;
    let pair: [number, number] | null = null;
    while (!pair) {
      const a = next++;
      const g = await turn(a, 'Enter');
      const known = seen.get(g);
      const b = known ?? next++;
      const h = await turn(b, 'Space');
      if (g === h) {
        pair = [a, b];
        break;
      }
      seen.set(g, a);
      seen.set(h, b);
      // The miss turns both back after its pause.
      await expect(card(a)).toHaveAccessibleName(`第 ${a} 张，未翻开`);
      await expect(card(b)).toHaveAccessibleName(`第 ${b} 张，未翻开`);
    }
    const glyph = (await card(pair[0]).getAttribute('data-char'))!;
    for (const n of pair) {
      await expect(card(n)).toHaveAccessibleName(`第 ${n} 张，${glyph}，已配对`);
      await expect(card(n)).toHaveAttribute('data-matched', 'true');
    }
    // A found card takes no more turns.
    const moves = await page.locator('[data-pill="步数"] [data-value]').textContent();
    await goTo(pair[0]);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-pill="步数"] [data-value]')).toHaveText(moves!);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/memory-keys-phone.png` });
  });
});

test.describe('triple-match by keys', () => {
  test('free tiles are Tab stops taken by Enter and Space; a covered one says so and does nothing', async ({
    page,
  }) => {
    const seed = 17;
    const l1 = genLevelWithOrder(0, seededRandom(seed));
    await openGame(page, 'gsheep', seed);
    const tile = (id: number) => page.locator(`[data-sheep-tile="${id}"]`);
    const slots = page.getByRole('group', { name: '槽位' });
    const free = l1.tiles.filter((t) => !l1.tiles.some((o) => covers(o, t)));
    const covered = l1.tiles.find((t) => l1.tiles.some((o) => covers(o, t)))!;

    // A covered tile is read as covered, and neither Enter nor Space takes it.
    await expect(tile(covered.id)).toHaveAccessibleName(sheepTileName(covered.type, true));
    expect(sheepTileName(covered.type, true)).toMatch(/，被压住$/);
    await tile(covered.id).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.waitForTimeout(200);
    await expect(slots.getByRole('img')).toHaveCount(0);
    await expect(tile(covered.id)).toBeVisible();

    // Tab reaches the free tiles only, each named by its picture.
    const first = free[0]!;
    await tabTo(page, tile(first.id));
    await expect(tile(first.id)).toHaveAccessibleName(sheepTileName(first.type));
    await page.screenshot({ path: `${shots}/sheep-keys-focus.png` });
    await page.keyboard.press('Enter');
    await expect(tile(first.id)).toBeHidden();
    await expect(slots).toMatchAriaSnapshot(`
      - group "槽位":
        - img "${sheepTileName(first.type)}"
    `);
    // Focus went on to the next free tile, so Space takes that one.
    const second = page.locator('[data-sheep-tile]:focus');
    await expect(second).toHaveAttribute('data-locked', 'false');
    const secondType = Number(await second.getAttribute('data-type'));
    await page.keyboard.press('Space');
    await expect(slots.getByRole('img')).toHaveCount(2);
    await expect(slots.getByRole('img', { name: sheepTileName(secondType) }).first()).toBeVisible();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const at = page.locator(':focus');
      if ((await at.getAttribute('data-sheep-tile')) === null) break;
      await expect(at).toHaveAttribute('data-locked', 'false');
      await expect(at).not.toHaveAccessibleName(/被压住/);
    }
  });

  test('three tiles moved out with the tool by keys, and one taken back from the removed row', async ({ page }) => {
    await openGame(page, 'gsheep', 17);
    const slots = page.getByRole('group', { name: '槽位' });
    const removedRow = page.getByRole('group', { name: '已移出' });
    // Three free tiles that make no triple, each reached by Tab and taken by Enter.
    const counts = new Map<string, number>();
    for (let k = 0; k < 3; k++) {
      const free = page.locator("[data-sheep-tile][data-locked='false']:not([data-gone])");
      const types = await free.evaluateAll((els) => els.map((e) => e.getAttribute('data-type')!));
      const i = types.findIndex((t) => (counts.get(t) ?? 0) < 2);
      counts.set(types[i]!, (counts.get(types[i]!) ?? 0) + 1);
      const target = page.locator(`[data-sheep-tile="${await free.nth(i).getAttribute('data-sheep-tile')}"]`);
      await tabTo(page, target, 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expect(slots.getByRole('img')).toHaveCount(k + 1);
    }
    await tabTo(page, page.locator('[data-tool="移出"]'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(slots.getByRole('img')).toHaveCount(0);
    const back = removedRow.getByRole('button');
    await expect(back).toHaveCount(3);
    const names = await back.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.every((n) => n && !n.includes('被压住'))).toBe(true);
    await tabTo(page, back.first());
    await page.keyboard.press('Space');
    await expect(slots).toMatchAriaSnapshot(`
      - group "槽位":
        - img "${names[0]}"
    `);
    await expect(back).toHaveCount(2);
    // Focus stands on the removed tile that moved up into the taken one's place.
    await expect(back.first()).toBeFocused();
    await page.screenshot({ path: `${shots}/sheep-keys-removed.png` });
  });
});

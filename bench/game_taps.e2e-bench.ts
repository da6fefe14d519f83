// The work of every tap over a game, from the pointer going down through React's commit of what the tap changed,
// in memory pairs (a hard 5×4 game won, a miss before every other pair), the sliding puzzle (200 taps on a
// hard 5×5 board) and the word board (the verse chain and the idiom chain against the stand-in's AI: sends
// refused and taken, and the key change), in the system Chromium at 390×844 @3x. Each run opens the games in a
// fresh page; the last lines give the median of the runs' p95 beside the target.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/game_taps.e2e-bench.ts [runs] [part of a game's label]
// BENCH_EACH=1 also prints every tap's figure in the order played.
import type { Page } from '@playwright/test';
import { idiomChainList } from '../src/data/idioms';
import { poemLines } from '../src/data/poems';
import { idiomSound } from '../src/games/gidiom_sound';
import { slideNeighbors, slideShuffle } from '../src/games/gslide';
import { seededRandom } from '../src/utils/random';
import { ascending, benchPage, goalLine, openGame, pct, spread, withServedBuild } from './bench_util';

/** The seed openGame plays from. */
const seed = 7;
const target = 4;

/**
 * Puts `window.__tap(selector)` into the page: a touch tap on the element (pointer down, then up and click), each
 * half awaited through React's commit (React flushes a discrete update in a microtask); resolves with the ms from
 * the pointer going down to the commit of the up, or -1 when nothing matches.
 */
async function installTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const commit = async (): Promise<void> => {
      await Promise.resolve();
      await Promise.resolve();
    };
    (window as unknown as { __tap: (sel: string) => Promise<number> }).__tap = async (sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      if (!el) return -1;
      const init = { bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, pointerType: 'touch' };
      const t0 = performance.now();
      el.dispatchEvent(new PointerEvent('pointerdown', init));
      await commit();
      el.dispatchEvent(new PointerEvent('pointerup', init));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await commit();
      return performance.now() - t0;
    };
  });
}

const tapIn = (page: Page, sel: string): Promise<number> =>
  page.evaluate((s) => (window as unknown as { __tap: (sel: string) => Promise<number> }).__tap(s), sel);

/** A game's page on its difficulty tab, settled, with the tap put in. */
async function openOnTab(page: Page, base: string, id: string, shown: string, tab: string, dealt: string) {
  await openGame(page, base, id, shown);
  await page.getByRole('tab', { name: tab }).click();
  await page.locator(dealt).waitFor();
  await page.waitForTimeout(400);
  await installTap(page);
}

/** Memory pairs, hard: every pair found, a miss before every other one (waiting out the turn back). */
async function memoryTaps(page: Page, base: string): Promise<number[]> {
  await openOnTab(page, base, 'gmem', 'gmem-page', '困难 5×4', '[data-card="19"]');
  return page.evaluate(async () => {
    const tap = (window as unknown as { __tap: (sel: string) => Promise<number> }).__tap;
    const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
    const chars = Array.from(document.querySelectorAll('[data-card]'), (e) => e.getAttribute('data-char'));
    const done = new Set<number>();
    const out: number[] = [];
    let pair = 0;
    for (let i = 0; i < chars.length; i++) {
      if (done.has(i)) continue;
      const j = chars.findIndex((c, k) => k !== i && c === chars[i]);
      if (pair++ % 2 === 0) {
        const other = chars.findIndex((c, k) => !done.has(k) && c !== chars[i]);
        if (other >= 0) {
          out.push(await tap(`[data-card="${i}"]`));
          await sleep(150);
          out.push(await tap(`[data-card="${other}"]`));
          await sleep(950);
        }
      }
      done.add(i);
      done.add(j);
      out.push(await tap(`[data-card="${i}"]`));
      await sleep(150);
      out.push(await tap(`[data-card="${j}"]`));
      await sleep(250);
    }
    return out.filter((x) => x >= 0);
  });
}

/** The sliding puzzle, hard 5×5: 200 taps on tiles beside the gap, never straight back. */
async function slideTaps(page: Page, base: string): Promise<number[]> {
  await openOnTab(page, base, 'gslide', 'slide-board', '困难 5×5', '[data-testid="slide-board"][data-n="5"]');
  // The page dealt a 4×4 board first, then the hard tab a 5×5 one from the same source.
  const rng = seededRandom(seed);
  slideShuffle(4, rng);
  const { tiles } = slideShuffle(5, rng);
  const near = Array.from({ length: 25 }, (_, i) => slideNeighbors(5, i));
  return page.evaluate(
    async ({ start, near }) => {
      const tap = (window as unknown as { __tap: (sel: string) => Promise<number> }).__tap;
      const board = [...start];
      let blank = board.indexOf(0);
      let prev = -1;
      let r = 12345;
      const out: number[] = [];
      for (let k = 0; k < 200; k++) {
        const options = near[blank]!.filter((i) => i !== prev);
        r = (r * 1103515245 + 12345) & 0x7fffffff;
        const at = options[r % options.length]!;
        out.push(await tap(`[data-tile="${board[at]}"]`));
        board[blank] = board[at]!;
        board[at] = 0;
        prev = blank;
        blank = at;
        await new Promise((res) => setTimeout(res, 150));
      }
      return out.filter((x) => x >= 0);
    },
    { start: tiles, near },
  );
}

/** Types into a word game's answer field as the keyboard would, focusing it first as a tap on it does (not timed). */
async function typeAnswer(page: Page, game: string, text: string): Promise<void> {
  await page.evaluate(
    ({ game, text }) => {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${game}-input"]`)!;
      // Typing happens in the focused field.
      if (document.activeElement !== input) input.focus();
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    { game, text },
  );
}

/** Waits until the answer field takes input again (the AI has had its turn) or the result shows. */
async function turnDone(page: Page, game: string): Promise<void> {
  await page.waitForFunction(
    (g) =>
      document.querySelector(`[data-testid="${g}-result"]`) !== null ||
      document.querySelector<HTMLInputElement>(`[data-testid="${g}-input"]`)?.disabled === false,
    game,
    { timeout: 15_000 },
  );
  // The chain's smooth scroll to the reply has run out by the time a player has typed the next answer.
  await page.waitForTimeout(1000);
}

const over = async (page: Page, game: string): Promise<boolean> =>
  (await page.locator(`[data-testid="${game}-result"]`).count()) > 0;

/** The verse chain: a refused line, then lines of the table with the key, and the key changed after two turns. */
async function feihuaTaps(page: Page, base: string): Promise<number[]> {
  await openGame(page, base, 'gfeihua', 'feihua-menu');
  await installTap(page);
  const out = [await tapIn(page, '[data-testid="feihua-start"]')];
  await page.getByTestId('feihua-board').waitFor();
  await page.waitForTimeout(300);
  let changed = false;
  for (let turn = 0; turn < 8 && !(await over(page, 'feihua')); turn++) {
    const key = (await page.getByTestId('feihua-key').textContent()) ?? '';
    const said = new Set(await page.getByTestId('feihua-line').allTextContents());
    if (turn === 0) {
      await typeAnswer(page, 'feihua', poemLines.find((r) => !r.line.includes(key))!.line);
      out.push(await tapIn(page, '[data-testid="feihua-send"]'));
      await page.waitForTimeout(250);
    }
    if (turn === 2 && !changed) {
      changed = true;
      out.push(await tapIn(page, '[data-testid="feihua-change"]'));
      await page.waitForTimeout(300);
      turn--;
      continue;
    }
    const line = poemLines.find((r) => r.line.includes(key) && !said.has(r.line));
    if (!line) break;
    await typeAnswer(page, 'feihua', line.line);
    out.push(await tapIn(page, '[data-testid="feihua-send"]'));
    await turnDone(page, 'feihua');
  }
  return out.filter((x) => x >= 0);
}

/** The idiom chain: a refused idiom, then free idioms of the list that start with the needed sound. */
async function idiomTaps(page: Page, base: string): Promise<number[]> {
  await openGame(page, base, 'gidiom', 'idiom-menu');
  await installTap(page);
  const out = [await tapIn(page, '[data-testid="idiom-start"]')];
  await page.getByTestId('idiom-board').waitFor();
  await page.waitForTimeout(300);
  for (let turn = 0; turn < 8 && !(await over(page, 'idiom')); turn++) {
    const need = (await page.getByTestId('idiom-need').textContent()) ?? '';
    const used = new Set(await page.getByTestId('idiom-text').allTextContents());
    if (turn === 0) {
      await typeAnswer(
        page,
        'idiom',
        idiomChainList.find((w) => idiomSound(w[0]!) !== need)!,
      );
      out.push(await tapIn(page, '[data-testid="idiom-send"]'));
      await page.waitForTimeout(250);
    }
    const next = idiomChainList.find((w) => !used.has(w) && idiomSound(w[0]!) === need);
    if (!next) break;
    await typeAnswer(page, 'idiom', next);
    out.push(await tapIn(page, '[data-testid="idiom-send"]'));
    await turnDone(page, 'idiom');
  }
  return out.filter((x) => x >= 0);
}

const allGames: { label: string; play: (page: Page, base: string) => Promise<number[]> }[] = [
  { label: 'memory pairs', play: memoryTaps },
  { label: 'sliding puzzle', play: slideTaps },
  { label: 'word board, verse chain', play: feihuaTaps },
  { label: 'word board, idiom chain', play: idiomTaps },
];

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  // A part of a game's label picks that game alone.
  const only = process.argv[3] ?? '';
  const games = allGames.filter((g) => g.label.includes(only));
  await withServedBuild({ port: 4331 }, async (browser, base) => {
    const p95s = games.map(() => [] as number[]);
    for (let r = 0; r < runs; r++) {
      console.log(`run ${r + 1}:`);
      for (const [g, game] of games.entries()) {
        const page = await benchPage(browser);
        const taps = await game.play(page, base);
        p95s[g]!.push(pct(ascending(taps), 95));
        console.log(`  ${game.label}: tap through the commit ${spread(taps)} (n=${taps.length})`);
        if (process.env.BENCH_EACH) console.log(`    each in order: ${taps.map((x) => x.toFixed(1)).join(' ')}`);
        await page.context().close();
      }
    }
    console.log(`median of ${runs} runs:`);
    for (const [g, game] of games.entries())
      console.log('  ' + goalLine(`${game.label}, tap p95`, pct(ascending(p95s[g]!), 50), target));
  });
}

void main();

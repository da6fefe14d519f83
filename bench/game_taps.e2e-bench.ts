// The taps over a game, played twice in each run: with untrusted events, timed from the pointer going down through
// React's commit of what the tap changed, and with real touchscreen taps, timed as the work of the tap's events
// (every handler and React's commits) and from the input to the next paint (Event Timing), each game tap followed
// by a tap on a plain button in the same page, the floor of a tap's paint. The games: memory pairs (a hard 5×4 game won, a miss before every other pair), the sliding puzzle (200 taps on a
// hard 5×5 board) and the word board (the verse chain and the idiom chain against the stand-in's AI: sends
// refused and taken, and the key change), in the system Chromium at 390×844 @3x. Each run opens the games in a
// fresh page; the last lines give the median of the runs' p95 beside the target, and the paint figures beside
// the plain button's.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/game_taps.e2e-bench.ts [runs] [part of a game's label]
// BENCH_EACH=1 also prints every tap's figure in the order played, BENCH_EVENTS=1 the real taps' work by event;
// BENCH_TAPS=real (or untrusted) plays one kind.
import type { Page } from '@playwright/test';
import { idiomChainList } from '../src/data/idioms';
import { poemLines } from '../src/data/poems';
import { idiomSound } from '../src/games/gidiom_sound';
import { slideNeighbors, slideShuffle } from '../src/games/gslide';
import { seededRandom } from '../src/utils/random';
import {
  ascending,
  benchPage,
  goalLine,
  median,
  openGame,
  paintOf,
  pct,
  spread,
  tapLine,
  tapsWithFloor,
  withServedBuild,
  workByEvent,
  type TapTiming,
} from './bench_util';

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

/** How a game's taps are given and timed: untrusted events in the page, or real touchscreen taps. */
type Tap = (selector: string) => Promise<TapTiming | null>;

/** The untrusted tap (after installTap): its work through the commit; no paint. */
function untrustedTap(page: Page): Tap {
  return async (sel) => {
    const work = await page.evaluate(
      (s) => (window as unknown as { __tap: (sel: string) => Promise<number> }).__tap(s),
      sel,
    );
    return work < 0 ? null : { work, paint: NaN, byType: {} };
  };
}

/** A game's page on its difficulty tab, settled. */
async function openOnTab(page: Page, base: string, id: string, shown: string, tab: string, dealt: string) {
  await openGame(page, base, id, shown);
  await page.getByRole('tab', { name: tab }).click();
  await page.locator(dealt).waitFor();
  await page.waitForTimeout(400);
}

/** Taps `sel` and keeps its figures. */
async function tapInto(out: TapTiming[], tap: Tap, sel: string): Promise<void> {
  const t = await tap(sel);
  if (t) out.push(t);
}

/** Memory pairs, hard: every pair found, a miss before every other one (waiting out the turn back). */
async function memoryTaps(page: Page, base: string, open: () => Promise<Tap>): Promise<TapTiming[]> {
  await openOnTab(page, base, 'gmem', 'gmem-page', '困难 5×4', '[data-card="19"]');
  const tap = await open();
  const chars = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-card]'), (e) => e.getAttribute('data-char')),
  );
  const done = new Set<number>();
  const out: TapTiming[] = [];
  let pair = 0;
  for (let i = 0; i < chars.length; i++) {
    if (done.has(i)) continue;
    const j = chars.findIndex((c, k) => k !== i && c === chars[i]);
    if (pair++ % 2 === 0) {
      const other = chars.findIndex((c, k) => !done.has(k) && c !== chars[i]);
      if (other >= 0) {
        await tapInto(out, tap, `[data-card="${i}"]`);
        await page.waitForTimeout(150);
        await tapInto(out, tap, `[data-card="${other}"]`);
        await page.waitForTimeout(950);
      }
    }
    done.add(i);
    done.add(j);
    await tapInto(out, tap, `[data-card="${i}"]`);
    await page.waitForTimeout(150);
    await tapInto(out, tap, `[data-card="${j}"]`);
    await page.waitForTimeout(250);
  }
  return out;
}

/** The sliding puzzle, hard 5×5: 200 taps on tiles beside the gap, never straight back. */
async function slideTaps(page: Page, base: string, open: () => Promise<Tap>): Promise<TapTiming[]> {
  await openOnTab(page, base, 'gslide', 'slide-board', '困难 5×5', '[data-testid="slide-board"][data-n="5"]');
  const tap = await open();
  // The page dealt a 4×4 board first, then the hard tab a 5×5 one from the same source.
  const rng = seededRandom(seed);
  slideShuffle(4, rng);
  const board = [...slideShuffle(5, rng).tiles];
  let blank = board.indexOf(0);
  let prev = -1;
  let r = 12345;
  const out: TapTiming[] = [];
  for (let k = 0; k < 200; k++) {
    const options = slideNeighbors(5, blank).filter((i) => i !== prev);
    r = (r * 1103515245 + 12345) & 0x7fffffff;
    const at = options[r % options.length]!;
    await tapInto(out, tap, `[data-tile="${board[at]}"]`);
    board[blank] = board[at]!;
    board[at] = 0;
    prev = blank;
    blank = at;
    await page.waitForTimeout(150);
  }
  return out;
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

/** Turns a word game is played for at most: enough taps for a p95 that is not just the slowest one. */
const maxTurns = 24;

const over = async (page: Page, game: string): Promise<boolean> =>
  (await page.locator(`[data-testid="${game}-result"]`).count()) > 0;

/** The verse chain: a refused line, then lines of the table with the key, and the key changed after two turns. */
async function feihuaTaps(page: Page, base: string, open: () => Promise<Tap>): Promise<TapTiming[]> {
  await openGame(page, base, 'gfeihua', 'feihua-menu');
  const tap = await open();
  const out: TapTiming[] = [];
  await tapInto(out, tap, '[data-testid="feihua-start"]');
  await page.getByTestId('feihua-board').waitFor();
  await page.waitForTimeout(300);
  let changed = false;
  for (let turn = 0; turn < maxTurns && !(await over(page, 'feihua')); turn++) {
    const key = (await page.getByTestId('feihua-key').textContent()) ?? '';
    const said = new Set(await page.getByTestId('feihua-line').allTextContents());
    if (turn === 0) {
      await typeAnswer(page, 'feihua', poemLines.find((r) => !r.line.includes(key))!.line);
      await tapInto(out, tap, '[data-testid="feihua-send"]');
      await page.waitForTimeout(250);
    }
    if (turn === 2 && !changed) {
      changed = true;
      await tapInto(out, tap, '[data-testid="feihua-change"]');
      await page.waitForTimeout(300);
      turn--;
      continue;
    }
    const line = poemLines.find((r) => r.line.includes(key) && !said.has(r.line));
    if (!line) break;
    await typeAnswer(page, 'feihua', line.line);
    await tapInto(out, tap, '[data-testid="feihua-send"]');
    await turnDone(page, 'feihua');
  }
  return out;
}

/** The idiom chain: a refused idiom, then free idioms of the list that start with the needed sound. */
async function idiomTaps(page: Page, base: string, open: () => Promise<Tap>): Promise<TapTiming[]> {
  await openGame(page, base, 'gidiom', 'idiom-menu');
  const tap = await open();
  const out: TapTiming[] = [];
  await tapInto(out, tap, '[data-testid="idiom-start"]');
  await page.getByTestId('idiom-board').waitFor();
  await page.waitForTimeout(300);
  for (let turn = 0; turn < maxTurns && !(await over(page, 'idiom')); turn++) {
    const need = (await page.getByTestId('idiom-need').textContent()) ?? '';
    const used = new Set(await page.getByTestId('idiom-text').allTextContents());
    if (turn === 0) {
      await typeAnswer(
        page,
        'idiom',
        idiomChainList.find((w) => idiomSound(w[0]!) !== need)!,
      );
      await tapInto(out, tap, '[data-testid="idiom-send"]');
      await page.waitForTimeout(250);
    }
    const next = idiomChainList.find((w) => !used.has(w) && idiomSound(w[0]!) === need);
    if (!next) break;
    await typeAnswer(page, 'idiom', next);
    await tapInto(out, tap, '[data-testid="idiom-send"]');
    await turnDone(page, 'idiom');
  }
  return out;
}

type Play = (page: Page, base: string, open: () => Promise<Tap>) => Promise<TapTiming[]>;

const allGames: { label: string; play: Play }[] = [
  { label: 'memory pairs', play: memoryTaps },
  { label: 'sliding puzzle', play: slideTaps },
  { label: 'word board, verse chain', play: feihuaTaps },
  { label: 'word board, idiom chain', play: idiomTaps },
];

/** What one game gave over the runs: p95 of the untrusted work, of the real work and paint, and of the floor. */
interface GameFigures {
  untrusted: number[];
  realWork: number[];
  realPaint: number[];
  floorPaint: number[];
}

const p95 = (xs: readonly number[]): number => pct(ascending(xs), 95);

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  // A part of a game's label picks that game alone.
  const only = process.argv[3] ?? '';
  const kinds = process.env.BENCH_TAPS ?? 'untrusted,real';
  const games = allGames.filter((g) => g.label.includes(only));
  await withServedBuild({ port: 4331 }, async (browser, base) => {
    const figures: GameFigures[] = games.map(() => ({ untrusted: [], realWork: [], realPaint: [], floorPaint: [] }));
    const each = (taps: readonly TapTiming[]): void => {
      if (process.env.BENCH_EACH) console.log(`      each in order: ${taps.map((x) => x.work.toFixed(1)).join(' ')}`);
    };
    for (let r = 0; r < runs; r++) {
      console.log(`run ${r + 1}:`);
      for (const [g, game] of games.entries()) {
        const f = figures[g]!;
        console.log(`  ${game.label}:`);
        if (kinds.includes('untrusted')) {
          const page = await benchPage(browser);
          const taps = await game.play(page, base, async () => {
            await installTap(page);
            return untrustedTap(page);
          });
          const work = taps.map((t) => t.work);
          f.untrusted.push(p95(work));
          console.log(`    untrusted taps, through the commit: ${spread(work)} (n=${work.length})`);
          each(taps);
          await page.context().close();
        }
        if (kinds.includes('real')) {
          const page = await benchPage(browser);
          let floor: Awaited<ReturnType<typeof tapsWithFloor>> | null = null;
          const taps = await game.play(page, base, async () => {
            floor = await tapsWithFloor(page);
            return floor.tap;
          });
          const plain = floor!.plain;
          f.realWork.push(p95(taps.map((t) => t.work)));
          f.realPaint.push(p95(taps.map(paintOf)));
          f.floorPaint.push(p95(plain.map(paintOf)));
          console.log(`    real taps: ${tapLine(taps)}`);
          console.log(`    plain button between them: ${tapLine(plain)}`);
          if (process.env.BENCH_EVENTS) console.log(`    work p95 by event, ms: ${workByEvent(taps)}`);
          each(taps);
          await page.context().close();
        }
      }
    }
    console.log(`median of ${runs} runs:`);
    for (const [g, game] of games.entries()) {
      const f = figures[g]!;
      if (f.untrusted.length)
        console.log('  ' + goalLine(`${game.label}, untrusted tap p95`, median(f.untrusted), target));
      if (f.realWork.length) {
        console.log('  ' + goalLine(`${game.label}, real tap work p95`, median(f.realWork), target));
        console.log(
          `  ${game.label}, real tap to next paint p95: ${median(f.realPaint).toFixed(0)} ms ` +
            `(plain button's: ${median(f.floorPaint).toFixed(0)} ms)`,
        );
      }
    }
  });
}

void main();

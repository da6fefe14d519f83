// The triple-match game at a phone viewport in the system Chromium: the pile generation alone (in Node and in
// the page), the main-thread work of the level 2 start (pile made and 300 cards drawn), the work of each pick on
// a full level 2 board from the click through React's commit, and the frame times while the vanish fades run;
// then, in a fresh page on the same board, real touchscreen picks: their work (every handler and React's commits)
// and tap to next paint (Event Timing), each pick followed by a tap on a plain button in the same page, the floor;
// and that button alone in an empty page.
// Each run in fresh pages, then the medians of the runs' p95 beside their targets.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gsheep.e2e-bench.ts [runs]
import { performance } from 'node:perf_hooks';
import { genLevel, genLevelWithOrder } from '../src/games/gsheep';
import { seededRandom } from '../src/utils/random';
import type { Page } from '@playwright/test';
import {
  addPlainButton,
  ascending,
  benchPage,
  goalLine,
  median,
  paintOf,
  pct,
  plainButton,
  realTapOn,
  spread,
  startFrames,
  stopFrames,
  tapLine,
  tapsWithFloor,
  watchTaps,
  withServedBuild,
  type TapTiming,
} from './bench_util';

const fmt = (xs: number[]): string => `${spread(xs)} (n=${xs.length})`;
const p95 = (xs: readonly number[]): number => pct(ascending(xs), 95);

/** The games tab at the seed, then the triple-match page with its first card drawn. */
async function openSheep(page: Page, base: string, seed: number): Promise<void> {
  await page.goto(`${base}/?__seed=${seed}`);
  await page.getByTestId('root-shell').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await page
    .locator('[data-switching]')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForTimeout(200);
  await page.locator('[data-game-card="gsheep"]').click();
  await page.locator('[data-sheep-tile]').first().waitFor();
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const gen: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    genLevel(1, seededRandom(i + 1));
    gen.push(performance.now() - t0);
  }
  console.log(`level 2 pile in Node: ${fmt(gen.slice(20))}`);

  const seed = 23;
  const rng = seededRandom(seed);
  const l1 = genLevelWithOrder(0, rng);
  const l2 = genLevelWithOrder(1, rng);
  await withServedBuild({ port: 4327, args: ['--no-first-run'] }, async (browser, base) => {
    const pickP95: number[] = [];
    const real = {
      work: [] as number[],
      paint: [] as number[],
      floor: [] as number[],
      ratio: [] as number[],
      /** The pick's paint p95 over the plain button's in an empty page. */
      empty: [] as number[],
    };
    for (let r = 0; r < runs; r++) {
      const page = await benchPage(browser);
      await openSheep(page, base, seed);
      // Long tasks from the last level 1 pick through the level 2 start.
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[] };
        w.__long = [];
        new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
          type: 'longtask',
          buffered: false,
        });
      });
      for (const t of l1.order) await page.locator(`[data-sheep-tile="${t.id}"]`).click();
      const start = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The level timer fires 1.6 s after the clear; time from then to the first frame with 300 cards.
            const obs = new MutationObserver(() => {
              if (document.querySelectorAll('[data-sheep-tile]').length === 300) {
                obs.disconnect();
                const t0 = performance.now();
                requestAnimationFrame(() => resolve(performance.now() - t0));
              }
            });
            obs.observe(document.body, { childList: true, subtree: true });
          }),
      );
      const longs = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
      await page.waitForTimeout(300);
      // Picks on the full board: the click through React's commit, and frames while fades run.
      await startFrames(page);
      const work = await page.evaluate(
        async (ids) => {
          const work: number[] = [];
          for (const id of ids) {
            const el = document.querySelector<HTMLElement>(`[data-sheep-tile="${id}"]`);
            if (!el) continue;
            const t0 = performance.now();
            el.click();
            // React flushes a discrete update in a microtask; the pick's work ends with its commit.
            await Promise.resolve();
            await Promise.resolve();
            work.push(performance.now() - t0);
            await new Promise((res) => setTimeout(res, 120));
          }
          return work;
        },
        l2.order.slice(0, 60).map((t) => t.id),
      );
      const frames = (await stopFrames(page)).slice(2);
      pickP95.push(pct(ascending(work), 95));
      console.log(`run ${r + 1}:`);
      console.log(
        `  level 2 start: long tasks ${longs.map((x) => x.toFixed(1)).join(', ') || 'none'} ms; cards to next frame ${start.toFixed(1)} ms`,
      );
      console.log(`  pick through the commit: ${fmt(work)}`);
      console.log(`  frames during picks and fades: ${fmt(frames)}`);
      await page.context().close();

      // The same level 2 board in a fresh page, picked with real taps.
      const touch = await benchPage(browser);
      await openSheep(touch, base, seed);
      for (const t of l1.order) await touch.locator(`[data-sheep-tile="${t.id}"]`).click();
      await touch.waitForFunction(() => document.querySelectorAll('[data-sheep-tile]').length === 300);
      await touch.waitForTimeout(600);
      const taps = await tapsWithFloor(touch);
      for (const t of l2.order.slice(0, 60)) {
        await taps.tap(`[data-sheep-tile="${t.id}"]`);
        await touch.waitForTimeout(60);
      }
      const paint = p95(taps.game.map(paintOf));
      const floor = p95(taps.plain.map(paintOf));
      real.work.push(p95(taps.game.map((t) => t.work)));
      real.paint.push(paint);
      real.floor.push(floor);
      real.ratio.push(paint / floor);
      console.log(`  real picks: ${tapLine(taps.game)}`);
      console.log(`  plain button between them: ${tapLine(taps.plain)}`);
      console.log(`  pick's paint p95 over the plain button's: ${(paint / floor).toFixed(2)}×`);
      await touch.context().close();

      // The same plain button alone in an empty page, where no frame costs anything: the board's frames slow the
      // button beside it too, so the same-page floor alone would credit a slow board.
      const empty = await benchPage(browser);
      await empty.goto('data:text/html,<!doctype html><title>-</title>');
      await watchTaps(empty);
      await addPlainButton(empty);
      const lone: TapTiming[] = [];
      for (let i = 0; i < 60; i++) lone.push((await realTapOn(empty, plainButton))!);
      real.empty.push(paint / p95(lone.map(paintOf)));
      console.log(`  plain button in an empty page: ${tapLine(lone)}`);
      await empty.context().close();
    }
    console.log(`median of ${runs} runs:`);
    console.log('  ' + goalLine('pick through the commit p95, full level 2', median(pickP95), 4));
    console.log('  ' + goalLine('real pick work p95', median(real.work), 4));
    console.log(
      `  real pick tap to next paint p95: ${median(real.paint).toFixed(0)} ms, ` +
        `plain button's: ${median(real.floor).toFixed(0)} ms`,
    );
    console.log(
      '  ' + goalLine("real pick tap to next paint p95 over the plain button's", median(real.ratio), 3, '×', true, 2),
    );
    console.log(
      '  ' + goalLine("the same over the plain button's in an empty page", median(real.empty), 3, '×', true, 2),
    );
  });
}

void main();

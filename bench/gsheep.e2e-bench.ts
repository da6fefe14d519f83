// The triple-match game at a phone viewport in the system Chromium: the pile generation alone (in Node and in
// the page), the main-thread work of the level 2 start (pile made and 300 cards drawn), the script work of each
// pick on a full level 2 board through React's commit, and the frame times while the vanish fades run.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gsheep.e2e-bench.ts
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../scripts/find_chromium';
import { genLevel, genLevelWithOrder } from '../src/games/gsheep';
import { seededRandom } from '../src/utils/random';
import { waitForServer, pct } from './bench_util';

const port = Number(process.env.BENCH_PORT ?? 4327);

const fmt = (xs: number[]): string => {
  const s = [...xs].sort((a, b) => a - b);
  return `p50 ${pct(s, 50).toFixed(2)} ms, p95 ${pct(s, 95).toFixed(2)} ms, max ${(s[s.length - 1] ?? NaN).toFixed(2)} ms (n=${s.length})`;
};

async function main(): Promise<void> {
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
  const server = spawn('node', ['scripts/serve.mjs', '--no-build', '--port', String(port)], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForServer(`${base}/`);
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await ctx.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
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
    console.log(
      `level 2 start: long tasks ${longs.map((x) => x.toFixed(1)).join(', ') || 'none'} ms; cards to next frame ${start.toFixed(1)} ms`,
    );
    // Picks on the full board: handler through commit, and frames while fades run.
    const r = await page.evaluate(
      async (ids) => {
        const work: number[] = [];
        const frames: number[] = [];
        let last = performance.now();
        let run = true;
        const tick = (t: number): void => {
          frames.push(t - last);
          last = t;
          if (run) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        for (const id of ids) {
          const el = document.querySelector<HTMLElement>(`[data-sheep-tile="${id}"]`);
          if (!el) continue;
          const t0 = performance.now();
          el.click();
          work.push(performance.now() - t0);
          await new Promise((res) => setTimeout(res, 120));
        }
        run = false;
        return { work, frames: frames.slice(2) };
      },
      l2.order.slice(0, 60).map((t) => t.id),
    );
    console.log(`pick script work: ${fmt(r.work)}`);
    console.log(`frames during picks and fades: ${fmt(r.frames)}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

void main();

// Plays 300 random 2048 moves with their slide, spawn and pop animations in the system Chromium at a phone
// viewport and prints the frame times (requestAnimationFrame deltas, p50/p95/max), the long animation frames
// the browser reported, and the main-thread work of each move (the key handler through React's commit).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/g2048_frames.e2e-bench.ts [moves] [gapMs]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findChromium } from '../scripts/find_chromium';
import { waitForServer, pct } from './bench_util';

const port = Number(process.env.BENCH_PORT ?? 4319);

interface Result {
  frames: number[];
  work: number[];
  loaf: { duration: number; blocking: number }[];
  changed: number;
}

async function main(): Promise<void> {
  const moves = Number(process.argv[2] ?? 300);
  const gapMs = Number(process.argv[3] ?? 180);
  const server = spawn('node', ['scripts/serve.mjs', '--no-build', '--port', String(port)], { stdio: 'ignore' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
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
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(`${base}/?__seed=7`);
    await page.getByTestId('root-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: '游戏', exact: true }).click();
    await page.getByTestId('games-page').waitFor();
    await page.waitForTimeout(200);
    await page.locator('[data-game-card="g2048"]').click();
    await page.getByTestId('g2048-page').waitFor();
    await page.waitForTimeout(600);

    const result = await page.evaluate(
      async ({ moves, gapMs }): Promise<Result> => {
        const keys = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];
        let seed = 12345;
        const rnd = (): number => {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          return seed / 0x80000000;
        };
        const loaf: { duration: number; blocking: number }[] = [];
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              const b = (e as PerformanceEntry & { blockingDuration?: number }).blockingDuration ?? 0;
              loaf.push({ duration: e.duration, blocking: b });
            }
          }).observe({ type: 'long-animation-frame', buffered: false });
        } catch {
          // Not every build of the browser has long animation frames; the frame deltas still tell.
        }
        const frames: number[] = [];
        let last = 0;
        let running = true;
        const tick = (t: number): void => {
          if (last !== 0) frames.push(t - last);
          last = t;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const work: number[] = [];
        let changed = 0;
        const tiles = (): string =>
          Array.from(document.querySelectorAll('[data-tile]'))
            .map((e) => (e as HTMLElement).style.transform + e.getAttribute('data-tile'))
            .join();
        for (let i = 0; i < moves; i++) {
          const key = keys[Math.floor(rnd() * 4)]!;
          const before = tiles();
          const t0 = performance.now();
          window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
          // React flushes a discrete update in a microtask; the work of the move ends with its commit.
          await Promise.resolve();
          await Promise.resolve();
          work.push(performance.now() - t0);
          if (tiles() !== before) changed++;
          // A game that ended starts again so that every move has something to slide.
          const card = document.querySelector('[data-testid="g2048-card"]');
          if (card?.textContent?.includes('游戏结束')) {
            document
              .querySelector<HTMLElement>('[aria-label="新游戏"]')
              ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 9, isPrimary: true }));
            document
              .querySelector<HTMLElement>('[aria-label="新游戏"]')
              ?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 9, isPrimary: true }));
          }
          await new Promise((r) => setTimeout(r, gapMs));
        }
        running = false;
        return { frames, work, loaf, changed };
      },
      { moves, gapMs },
    );

    const frames = [...result.frames].sort((a, b) => a - b);
    const work = [...result.work].sort((a, b) => a - b);
    // rAF times come on the display's vsync; a delta past 1.2 frames is a dropped frame.
    const over = result.frames.filter((f) => f > 20).length;
    const f = (n: number): string => n.toFixed(2);
    console.log(
      `2048 frames: ${moves} random moves (${result.changed} changed the board), ${gapMs} ms apart, 390×844 @3x`,
    );
    console.log(
      `  frames ${frames.length}: p50 ${f(pct(frames, 50))} ms, p95 ${f(pct(frames, 95))} ms, p99 ${f(pct(frames, 99))} ms, max ${f(frames[frames.length - 1] ?? NaN)} ms, dropped (> 20 ms): ${over}`,
    );
    console.log(
      `  main-thread work per move: p50 ${f(pct(work, 50))} ms, p95 ${f(pct(work, 95))} ms, max ${f(work[work.length - 1] ?? NaN)} ms, mean ${f(work.reduce((a, b) => a + b, 0) / Math.max(1, work.length))} ms`,
    );
    const loafs = [...result.loaf].sort((a, b) => a.duration - b.duration);
    console.log(
      `  long animation frames (> 50 ms): ${loafs.length}${loafs.length ? `, longest ${f(loafs[loafs.length - 1]!.duration)} ms (blocking ${f(loafs[loafs.length - 1]!.blocking)} ms)` : ''}`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

void main();

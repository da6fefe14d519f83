// Plays 300 random 2048 moves with their slide, spawn and pop animations in the system Chromium at a phone
// viewport and prints the frame times (requestAnimationFrame deltas, p50/p95/max), the long animation frames
// the browser reported, and the main-thread work of each move (the key handler through React's commit).
// Targets: frame p95 one 60 Hz frame (16.7 ms), work per move p95 ≤ 4 ms, no long animation frame.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/g2048_frames.e2e-bench.ts [moves] [gapMs]
import {
  ascending,
  benchPage,
  frameGoal,
  goalLine,
  openGame,
  pct,
  spread,
  startFrames,
  stopFrames,
  withServedBuild,
} from './bench_util';

interface Result {
  work: number[];
  loaf: { duration: number; blocking: number }[];
  changed: number;
}

async function main(): Promise<void> {
  const moves = Number(process.argv[2] ?? 300);
  const gapMs = Number(process.argv[3] ?? 180);
  await withServedBuild({ port: 4319 }, async (browser, base) => {
    const page = await benchPage(browser);
    await openGame(page, base, 'g2048', 'g2048-page');

    await startFrames(page);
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
        return { work, loaf, changed };
      },
      { moves, gapMs },
    );
    const frames = await stopFrames(page);

    const { work } = result;
    // rAF times come on the display's vsync; a delta past 1.2 frames is a dropped frame.
    const over = frames.filter((f) => f > 20).length;
    const f = (n: number): string => n.toFixed(2);
    console.log(
      `2048 frames: ${moves} random moves (${result.changed} changed the board), ${gapMs} ms apart, 390×844 @3x`,
    );
    console.log(`  frames ${frames.length}: ${spread(frames, 2, [50, 95, 99])}, dropped (> 20 ms): ${over}`);
    console.log(
      `  main-thread work per move: ${spread(work)}, mean ${f(work.reduce((a, b) => a + b, 0) / Math.max(1, work.length))} ms`,
    );
    const loafs = [...result.loaf].sort((a, b) => a.duration - b.duration);
    console.log(
      `  long animation frames (> 50 ms): ${loafs.length}${loafs.length ? `, longest ${f(loafs[loafs.length - 1]!.duration)} ms (blocking ${f(loafs[loafs.length - 1]!.blocking)} ms)` : ''}`,
    );
    console.log(`  ${frameGoal(frames)}`);
    console.log(`  ${goalLine('work per move p95', pct(ascending(work), 95), 4, 'ms', true, 2)}`);
    console.log(`  ${goalLine('long animation frames', loafs.length, 0, '', true, 0)}`);
  });
}

void main();

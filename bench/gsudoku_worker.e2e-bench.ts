// Makes sudoku puzzles on the app's own module worker in the system Chromium, one request at a time, and prints
// the time from request to reply (median, p95, max) and the mean number of holes per difficulty; every reply is
// then checked in Node to have exactly one solution, the one it came with.
// Targets: reply p95 ≤ 100 ms, every puzzle with one solution (a puzzle may stop short of its hole target).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gsudoku_worker.e2e-bench.ts [count]
import { readdirSync } from 'node:fs';
import { hasUniqueSolution, type SudokuReply } from '../src/games/gsudoku_gen';
import { sudokuMeta } from '../src/games/gsudoku';
import { ascending, benchPage, goalLine, pct, withServedBuild } from './bench_util';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 200);
  const workerFile = readdirSync('dist/assets').find((f) => /^gsudoku_worker-.*\.js$/.test(f));
  if (workerFile === undefined) throw new Error('no sudoku worker in dist/assets: build first');
  await withServedBuild({ port: 4321 }, async (browser, base) => {
    const page = await benchPage(browser, { viewport: { width: 390, height: 844 } });
    await page.goto(`${base}/`);
    for (const [diff, meta] of Object.entries(sudokuMeta)) {
      const out = await page.evaluate(
        async ({ url, holeTarget, count }) => {
          const w = new Worker(url, { type: 'module' });
          const times: number[] = [];
          const replies: unknown[] = [];
          // One warm-up request: the first one also loads the worker's module.
          const ask = (id: number) =>
            new Promise<unknown>((resolve) => {
              w.onmessage = (e: MessageEvent) => resolve(e.data);
              w.postMessage({
                id,
                holeTarget,
                solutionSeed: Math.floor(Math.random() * 2 ** 32),
                digSeed: Math.floor(Math.random() * 2 ** 32),
              });
            });
          await ask(0);
          for (let i = 1; i <= count; i++) {
            const t0 = performance.now();
            replies.push(await ask(i));
            times.push(performance.now() - t0);
          }
          w.terminate();
          return { times, replies };
        },
        { url: `/assets/${workerFile}`, holeTarget: meta.holes, count },
      );
      const replies = out.replies as SudokuReply[];
      const unique = replies.filter(
        (r) => hasUniqueSolution(r.puzzle) && r.puzzle.every((v, i) => v === 0 || v === r.solution[i]),
      ).length;
      const holes = replies.reduce((s, r) => s + r.holes, 0) / replies.length;
      const t = ascending(out.times);
      console.log(
        `${diff} (target ${meta.holes}): ${count} puzzles, median ${pct(t, 50).toFixed(1)} ms, ` +
          `p95 ${pct(t, 95).toFixed(1)} ms, max ${t[t.length - 1]!.toFixed(1)} ms, ` +
          `mean holes ${holes.toFixed(2)}, unique ${unique}/${replies.length}`,
      );
      console.log(`  ${goalLine('reply p95', pct(t, 95), 100, 'ms', true, 1)}`);
      console.log(`  ${goalLine('puzzles with one solution', unique, replies.length, '', false, 0)}`);
    }
  });
}

void main();

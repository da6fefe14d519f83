// The braking game: the page bundle's size and assembly time (in Node, over the real files), the time from a
// tap on its card to the game being ready (cold, then with the bundle warmed), and the frame times inside the
// game's frame during a run, at a phone viewport in the system Chromium.
// Targets: tap to ready ≤ 1 s, cold and warmed (a page push and the game's frame loading), frame p95 one 60 Hz
// frame (16.7 ms).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gbrake.e2e-bench.ts
import { type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { assembleBundle, type BrakeAsset } from '../src/games/gbrake_assembly';
import { benchPage, frameGoal, goalLine, spread, withServedBuild } from './bench_util';

async function openCard(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.locator('[data-game-card="gbrake"]').click();
  await page.getByTestId('brake-frame').waitFor();
  await page.getByTestId('brake-loading').waitFor({ state: 'detached', timeout: 20_000 });
  return Date.now() - t0;
}

async function main(): Promise<void> {
  const read = async (n: BrakeAsset) => readFileSync(new URL(`../src/assets/shache/${n}`, import.meta.url), 'utf8');
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const text = await assembleBundle(read);
    times.push(performance.now() - t0);
    size = Buffer.byteLength(text, 'utf8');
  }
  console.log(`bundle ${(size / 1024).toFixed(1)} kB; assembly ${spread(times, 2, [50])} (file reads included)`);

  await withServedBuild({ port: 4331, args: ['--no-first-run'] }, async (browser, base) => {
    const page = await benchPage(browser);
    // Cold: the card is tapped before the shell's warm-up could build the bundle.
    await page.goto(`${base}/`);
    await page.getByTestId('root-shell').waitFor();
    await page.getByRole('button', { name: '游戏', exact: true }).click();
    await page.waitForTimeout(150);
    const cold = await openCard(page);
    await page.goBack();
    await page.waitForTimeout(500);
    const warm = await openCard(page);
    console.log(`tap to ready: cold ${cold} ms, warmed ${warm} ms`);
    console.log(goalLine('tap to ready, cold', cold, 1000, 'ms', true, 0));
    console.log(goalLine('tap to ready, warmed', warm, 1000, 'ms', true, 0));
    const frame = (await (await page.getByTestId('brake-frame').elementHandle()).contentFrame())!;
    await page.getByTestId('brake-frame').focus();
    const collect = frame.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = performance.now();
          const tick = (t: number): void => {
            out.push(t - last);
            last = t;
            if (out.length < 300) requestAnimationFrame(tick);
            else resolve(out.slice(2));
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.keyboard.down(' ');
    await page.waitForTimeout(3000);
    await page.keyboard.up(' ');
    const frames = await collect;
    console.log(`frames in the game during a run: ${spread(frames, 1)} (n=${frames.length})`);
    console.log(frameGoal(frames));
  });
}

void main();

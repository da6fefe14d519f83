// Frame times of the check-in card's turn at the phone viewport: opens the check-in, lets the card turn by
// itself, then turns it by taps, and prints the requestAnimationFrame deltas seen during the turns (p50/p95/max).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/checkin_frames.e2e-bench.ts [turns]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { findChromium } from '../scripts/find_chromium';
import { waitForServer, pct } from './bench_util';

const port = Number(process.env.BENCH_PORT ?? 4331);

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 12);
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
    await page.goto(base);
    await page.getByTestId('home-page').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Frame deltas are kept only while a turn runs (the card carries data-flipping then).
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      let last = performance.now();
      const loop = (t: number): void => {
        if (document.querySelector('[data-flipping]')) w.__frames.push(t - last);
        last = t;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    await page.getByRole('button', { name: '打卡', exact: true }).click();
    const card = page.getByTestId('fortune-card');
    await card.waitFor();
    await page.waitForSelector('[data-testid="fortune-card"][data-front="true"]', { timeout: 10_000 });
    for (let i = 1; i < turns; i++) {
      const want = i % 2 === 1 ? 'false' : 'true';
      await card.click();
      await page.waitForSelector(`[data-testid="fortune-card"][data-front="${want}"]`, { timeout: 10_000 });
      await page.waitForTimeout(120);
    }
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `${turns} turns, ${frames.length} frames: p50 ${pct(sorted, 50).toFixed(1)} ms, ` +
        `p95 ${pct(sorted, 95).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms, ` +
        `over 16.7 ms: ${frames.filter((f) => f > 16.7).length}`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();

// Frame times of the check-in card's turn at the phone viewport: opens the check-in, lets the card turn by
// itself, then turns it by taps, and prints the requestAnimationFrame deltas seen during the turns (p50/p95/max)
// and the frames over 20 ms (longer than one 60 Hz frame). Target: frame p95 one 60 Hz frame (16.7 ms).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/checkin_frames.e2e-bench.ts [turns]
import { benchPage, frameGoal, spread, startFrames, stopFrames, withServedBuild } from './bench_util';

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 12);
  await withServedBuild({ port: 4331, args: ['--no-first-run'] }, async (browser, base) => {
    const page = await benchPage(browser);
    await page.goto(base);
    await page.getByTestId('home-page').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Frame deltas are kept only while a turn runs (the card carries data-flipping then).
    await startFrames(page, '[data-flipping]');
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
    const frames = await stopFrames(page);
    console.log(
      `${turns} turns, ${frames.length} frames: ${spread(frames, 1)}, over 20 ms: ${frames.filter((f) => f > 20).length}`,
    );
    console.log(frameGoal(frames));
  });
}

await main();

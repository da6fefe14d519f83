// The idiom chain at a phone viewport in the system Chromium: the gzip size of the chunks the game loads, the
// time from the card's tap to the intro card on a cold open, and the script time of the AI's local turn (the
// candidate search over the chain list by sound) after the first, which computes the list's sounds once.
// Targets: the first AI turn ≤ 50 ms (no long task), later turns p95 ≤ 4 ms, tap to intro card ≤ 1 s (median).
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gidiom.e2e-bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { idiomChainList } from '../src/data/idioms';
import { idiomSound } from '../src/games/gidiom_sound';
import { ascending, benchPage, goalLine, pct, spread, withServedBuild } from './bench_util';

async function main(): Promise<void> {
  const assets = 'dist/assets';
  for (const f of readdirSync(assets).filter((n) => /^(gidiom_view|word_[a-z_]+)-.*\.js$/.test(n))) {
    console.log(`${f}: ${(gzipSync(readFileSync(`${assets}/${f}`)).length / 1024).toFixed(1)} kB gzip`);
  }

  // The AI's local turn: the first computes every entry's first sound, later ones only filter.
  const t0 = performance.now();
  const sounds = idiomChainList.map((w) => idiomSound(w[0]!));
  const first = performance.now() - t0;
  console.log(`first turn (sounds of 440 entries): ${first.toFixed(2)} ms`);
  console.log(goalLine('first turn', first, 50, 'ms', true, 2));
  const used = new Set(idiomChainList.slice(0, 40));
  const turns: number[] = [];
  for (let i = 0; i < 500; i++) {
    const need = sounds[i % sounds.length]!;
    const s = performance.now();
    idiomChainList.filter((w, k) => sounds[k] === need && !used.has(w));
    idiomSound('象');
    turns.push(performance.now() - s);
  }
  const sorted = ascending(turns);
  console.log(`later turns: p50 ${pct(sorted, 50).toFixed(3)} ms, p95 ${pct(sorted, 95).toFixed(3)} ms`);
  console.log(goalLine('later turns p95', pct(sorted, 95), 4, 'ms', true, 3));

  await withServedBuild({ port: 4331, args: ['--no-first-run'] }, async (browser, base) => {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const page = await benchPage(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await page.goto(`${base}/`);
      await page.getByTestId('root-shell').waitFor();
      await page.getByRole('button', { name: '游戏', exact: true }).click();
      await page
        .locator('[data-switching]')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      const card = page.locator('[data-game-card="gidiom"]');
      await card.waitFor();
      // Measured from the driver, so it includes one round trip to the browser.
      const start = performance.now();
      await card.click();
      await page.getByTestId('idiom-menu').waitFor();
      const ms = performance.now() - start;
      times.push(ms);
      await page.context().close();
    }
    console.log(`tap to intro card, cold: ${spread(times, 0, [50])}`);
    console.log(goalLine('tap to intro card, cold, median', pct(ascending(times), 50), 1000, 'ms', true, 0));
  });
}

void main();

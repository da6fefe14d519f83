// Lighthouse (mobile preset) on the served build's home page, three runs, the median printed with LCP, TBT and CLS.
// A benchmark, not a test. Lighthouse is not a dependency of the project: install it outside the repository and
// tell the script where it is (LIGHTHOUSE_DIR, /tmp/lh by default):
//   npm i --prefix /tmp/lh lighthouse@12.2.3
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/home_lighthouse.e2e-bench.ts [runs]
// LH_BLOCK=<pattern,…> blocks requests (to weigh what a resource costs), LH_JSON=<path> keeps the last report,
// BENCH_PORT picks the serve port.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium';
import { serveBuild, waitForServer } from './bench_util';
const lhDir = process.env.LIGHTHOUSE_DIR ?? '/tmp/lh';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const modules = join(lhDir, 'node_modules');
  const lighthouse = (await import(pathToFileURL(join(modules, 'lighthouse/core/index.js')).href)).default;
  const launcher = await import(pathToFileURL(join(modules, 'chrome-launcher/dist/index.js')).href);
  const server = serveBuild(4327);
  const url = `${server.base}/`;
  const rows: { score: number; lcp: number; tbt: number; cls: number; fcp: number }[] = [];
  try {
    await waitForServer(url);
    for (let i = 0; i < runs; i++) {
      const chrome = await launcher.launch({
        chromePath: findChromium(),
        chromeFlags: [
          '--headless=new',
          '--no-sandbox',
          '--disable-gpu',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
        ],
      });
      try {
        const blocked = process.env.LH_BLOCK ? process.env.LH_BLOCK.split(',') : undefined;
        const r = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          ...(blocked ? { blockedUrlPatterns: blocked } : {}),
        });
        // LH_JSON=<path> keeps the last full report for a closer look.
        if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(r.lhr));
        const a = r.lhr.audits;
        // A run whose trace Lighthouse could not read has no figures; it is reported and left out.
        const num = (id: string): number => Number(a[id]?.numericValue ?? NaN);
        const row = {
          score: Math.round(Number(r.lhr.categories.performance.score ?? NaN) * 100),
          lcp: num('largest-contentful-paint'),
          tbt: num('total-blocking-time'),
          cls: num('cumulative-layout-shift'),
          fcp: num('first-contentful-paint'),
        };
        if ([row.score, row.lcp, row.tbt, row.cls].some(Number.isNaN)) {
          console.log(`run ${i + 1}: no figures (${r.lhr.runtimeError?.message ?? 'incomplete trace'})`);
          continue;
        }
        rows.push(row);
        console.log(
          `run ${i + 1}: score ${row.score}, FCP ${(row.fcp / 1000).toFixed(2)} s, LCP ${(row.lcp / 1000).toFixed(2)} s, ` +
            `TBT ${Math.round(row.tbt)} ms, CLS ${row.cls.toFixed(3)}`,
        );
      } finally {
        await chrome.kill();
      }
    }
    console.log(
      `median of ${rows.length}: score ${median(rows.map((r) => r.score))}, ` +
        `LCP ${(median(rows.map((r) => r.lcp)) / 1000).toFixed(2)} s, TBT ${Math.round(median(rows.map((r) => r.tbt)))} ms, ` +
        `CLS ${median(rows.map((r) => r.cls)).toFixed(3)}`,
    );
  } finally {
    server.stop();
  }
}

await main();

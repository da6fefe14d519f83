// Lighthouse (mobile preset, performance only) on the served build's home page and on a bare React page built by
// the same Vite (bench/baseline), interleaved app, bare, app, bare, … so both see the same load on this shared
// machine; prints each run, the medians (score, LCP, TBT), the app / bare LCP ratio and whether each goal is met.
// A benchmark, not a test. Lighthouse is not a dependency of the project: install it outside the repository and
// tell the script where it is (LIGHTHOUSE_DIR, /tmp/lh by default):
//   npm i --prefix /tmp/lh lighthouse@12.2.3
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/home_lighthouse.e2e-bench.ts [runs of each, 3+]
// LH_BLOCK=<pattern,…> blocks requests on the app's runs (to weigh what a resource costs), LH_JSON=<path> keeps the
// app's last report, BENCH_PORT picks the app's port (the bare page is served on BENCH_PORT + 5).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../scripts/find_chromium';
import { goalLine, serveBare, serveBuild, waitForServer } from './bench_util';

const lhDir = process.env.LIGHTHOUSE_DIR ?? '/tmp/lh';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Row {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

async function main(): Promise<void> {
  const runs = Math.max(3, Number(process.argv[2] ?? 3));
  const modules = join(lhDir, 'node_modules');
  const lighthouse = (await import(pathToFileURL(join(modules, 'lighthouse/core/index.js')).href)).default;
  const launcher = await import(pathToFileURL(join(modules, 'chrome-launcher/dist/index.js')).href);
  const appPort = Number(process.env.BENCH_PORT ?? 4327);
  const bare = serveBare(appPort + 5);
  const app = serveBuild(appPort);
  const blocked = process.env.LH_BLOCK ? process.env.LH_BLOCK.split(',') : undefined;

  /** One Lighthouse run in a fresh browser; null when Lighthouse could not read the trace. */
  const measure = async (url: string, isApp: boolean): Promise<Row | null> => {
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
      const r = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        ...(isApp && blocked ? { blockedUrlPatterns: blocked } : {}),
      });
      if (isApp && process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(r.lhr));
      const a = r.lhr.audits;
      const num = (id: string): number => Number(a[id]?.numericValue ?? NaN);
      const row: Row = {
        score: Number(r.lhr.categories.performance.score ?? NaN),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        fcp: num('first-contentful-paint'),
      };
      if ([row.score, row.lcp, row.tbt, row.cls].some(Number.isNaN)) {
        console.log(`  no figures (${r.lhr.runtimeError?.message ?? 'incomplete trace'})`);
        return null;
      }
      return row;
    } finally {
      await chrome.kill();
    }
  };

  const rows = { app: [] as Row[], bare: [] as Row[] };
  const line = (r: Row): string =>
    `score ${r.score.toFixed(2)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, ` +
    `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`;
  try {
    await Promise.all([waitForServer(`${app.base}/`), waitForServer(`${bare.base}/`)]);
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of [
        ['app', `${app.base}/`],
        ['bare', `${bare.base}/`],
      ] as const) {
        const row = await measure(url, name === 'app');
        if (!row) continue;
        rows[name].push(row);
        console.log(`run ${i + 1} ${name.padEnd(4)}: ${line(row)}`);
      }
    }
    const med = (rs: Row[]): Row => ({
      score: median(rs.map((r) => r.score)),
      lcp: median(rs.map((r) => r.lcp)),
      tbt: median(rs.map((r) => r.tbt)),
      cls: median(rs.map((r) => r.cls)),
      fcp: median(rs.map((r) => r.fcp)),
    });
    const a = med(rows.app);
    const b = med(rows.bare);
    console.log(`app  median of ${rows.app.length}: ${line(a)}`);
    console.log(`bare median of ${rows.bare.length}: ${line(b)}`);
    console.log(goalLine('app performance score (median)', a.score, 0.95, '', false, 2));
    console.log(goalLine('app LCP / bare LCP (medians)', a.lcp / b.lcp, 1.3, '', true, 2));
    console.log(goalLine('app TBT (median)', a.tbt, 150, 'ms', true, 0));
  } finally {
    app.stop();
    bare.stop();
  }
}

await main();

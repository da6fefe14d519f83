// Ten cover cycles (pick → crop → compress → upload) of a 2400 × 3200 photo and then of a 1080 × 8000 screenshot
// in the recipe editor, in the system Chromium at 390 × 844, and prints per cycle: "完成" to the dialog starting
// to close (the crop's result is in) and to the dialog gone (after its 220 ms fade), the longest main-thread task
// seen from "完成" until the new cover shows, and the JS heap and the renderer's resident memory (from the OS)
// after a forced garbage collection. Targets: warm pop median ≤ 1 s (the crop is made before it closes), longest task ≤ 50 ms, heap growth ≤ 5 MB
// after the first cycle. A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/cook_cover.e2e-bench.ts [cycles]
// With BENCH_LOAF=1 it runs the screenshot only and prints each animation frame over 50 ms with its scripts.
import { type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { signIn } from '../tests/e2e/cook_helpers';
import { ascending, benchPage, goalLine, pct, registerAccount, withServedBuild } from './bench_util';

/** A picture with smooth light and fine detail, about as hard to compress as a photo or a busy screenshot. */
function picture(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let s = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * width + x) * 4;
      const n = (s >> 24) & 31;
      data[i] = (((x * 255) / width) | 0) ^ n;
      data[i + 1] = (((y * 255) / height) | 0) ^ (n >> 1);
      data[i + 2] = (((x + y) * 97) & 255) ^ n;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** Resident memory of the biggest renderer process of this browser (asked of the browser, read from the OS), MB. */
async function rendererRssMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let most = 0;
  for (const p of info.processInfo.filter((x) => x.type === 'renderer')) {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
    if (m) most = Math.max(most, Number(m[1]) / 1024);
  }
  return most;
}

interface Cycle {
  popMs: number;
  goneMs: number;
  longestTaskMs: number;
  heapMb: number;
  rssMb: number;
}

async function cycle(page: Page, file: Buffer, browser: Browser): Promise<Cycle> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-cover-picker]').click();
  await (await chooser).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: file });
  await page.locator('[data-crop-layer] canvas').waitFor();
  await page.waitForTimeout(400);
  // Watch from the press of "完成": long tasks, the first fade step of the dialog, its removal.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__bench = { t0: 0, pop: 0, gone: 0, longest: 0 };
    const b = w.__bench as { t0: number; pop: number; gone: number; longest: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (b.t0 > 0 && e.startTime + e.duration >= b.t0) b.longest = Math.max(b.longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    if (w.__loafLog === undefined) {
      w.__loafLog = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          blockingDuration: number;
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: { invoker: string; sourceFunctionName: string; duration: number }[];
        })[]) {
          if (e.duration > 50)
            (w.__loafLog as string[]).push(
              `${e.duration.toFixed(0)} render@${(e.renderStart - e.startTime).toFixed(0)} layout@${(e.styleAndLayoutStart - e.startTime).toFixed(0)} ` +
                e.scripts.map((x) => `${x.invoker}:${x.sourceFunctionName}:${x.duration.toFixed(0)}`).join(' | '),
            );
        }
      }).observe({ type: 'long-animation-frame' });
    }
    const card = document.querySelector('[data-cover-crop]')!;
    const chain: HTMLElement[] = [];
    for (let el = card.parentElement; el && el !== document.body; el = el.parentElement) chain.push(el);
    const mo = new MutationObserver(() => {
      if (b.t0 === 0) return;
      if (b.pop === 0 && chain.some((el) => el.style.opacity !== '' && Number(el.style.opacity) < 1)) {
        b.pop = performance.now() - b.t0;
      }
      if (!document.contains(card)) {
        b.gone = performance.now() - b.t0;
        mo.disconnect();
      }
    });
    mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('pointerup', () => (b.t0 = b.t0 || performance.now()), { capture: true, once: true });
  });
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/cook/img'));
  await page.getByRole('button', { name: '完成' }).click();
  await upload;
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: { gone: number } }).__bench;
    return b.gone > 0;
  });
  await page.getByRole('button', { name: '换封面' }).waitFor();
  const b = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as {
    pop: number;
    gone: number;
    longest: number;
  };
  if (process.env.BENCH_LOAF)
    console.log(
      await page.evaluate(() => (window as unknown as { __loafLog: string[] }).__loafLog.splice(0).join('\n')),
    );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  await page.waitForTimeout(300);
  return {
    popMs: b.pop,
    goneMs: b.gone,
    longestTaskMs: b.longest,
    heapMb: heap.usedSize / 1048576,
    rssMb: await rendererRssMb(browser),
  };
}

async function main(): Promise<void> {
  const cycles = Number(process.argv[2] ?? 10);
  await withServedBuild({ port: 4327 }, async (browser, base) => {
    const page = await benchPage(browser);
    const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
    await registerAccount(page.request, base, phone, '测速');
    await page.goto(`${base}/`);
    await page.getByTestId('root-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: '食谱日记' }).first().click();
    await signIn(page, phone);
    await page.getByRole('button', { name: '＋ 新食谱' }).click();
    await page.locator('[data-cook-editor]').waitFor();

    const kinds: [string, Buffer][] = [
      ...(process.env.BENCH_LOAF ? [] : ([['photo 2400 × 3200', picture(2400, 3200, 7)]] as [string, Buffer][])),
      ['screenshot 1080 × 8000', picture(1080, 8000, 11)],
    ];
    for (const [kind, file] of kinds) {
      const rows: Cycle[] = [];
      for (let i = 0; i < cycles; i++) rows.push(await cycle(page, file, browser));
      console.log(`\n${kind} (${(file.length / 1048576).toFixed(1)} MB JPEG), ${cycles} cycles`);
      console.log('cycle  pop ms  gone ms  longest task ms  heap MB  renderer RSS MB');
      rows.forEach((r, i) =>
        console.log(
          `${String(i + 1).padStart(5)}  ${r.popMs.toFixed(0).padStart(6)}  ${r.goneMs.toFixed(0).padStart(7)}  ` +
            `${r.longestTaskMs.toFixed(0).padStart(15)}  ${r.heapMb.toFixed(1).padStart(7)}  ${r.rssMb.toFixed(1).padStart(15)}`,
        ),
      );
      const warm = ascending(rows.slice(1).map((r) => r.popMs));
      const first = rows[0]!;
      const last = rows[rows.length - 1]!;
      console.log(
        `warm pop median ${pct(warm, 50).toFixed(0)} ms, max ${(warm.at(-1) ?? NaN).toFixed(0)} ms; ` +
          `longest task ${Math.max(...rows.map((r) => r.longestTaskMs)).toFixed(0)} ms; ` +
          `heap ${(last.heapMb - first.heapMb).toFixed(1)} MB and RSS ${(last.rssMb - first.rssMb).toFixed(1)} MB after cycle 1`,
      );
      console.log(goalLine('warm pop median', pct(warm, 50), 1000, 'ms', true, 0));
      console.log(goalLine('longest task', Math.max(...rows.map((r) => r.longestTaskMs)), 50, 'ms', true, 0));
      console.log(goalLine('heap growth after cycle 1', last.heapMb - first.heapMb, 5, 'MB', true, 1));
    }
  });
}

void main();

// What a new user waits for at start-up, throttled like Lighthouse's mobile preset (CPU 4×, 150 ms round trips,
// 1.6 Mbit/s, 412 × 823): loads of the served build's first screen interleaved with loads of the bare React page of
// bench/baseline, so both see the same load on this shared machine.
//
// For the app, counted from the start of the navigation:
//   - top cards: the first home card (weather) enters the document;
//   - lower cards: the month calendar enters the document (it lies inside the first screen at this size);
//   - home seen: the paint after the frame in which the middle of the weather card is the home page and the splash
//     above it has faded at least half way (gone, or its opacity at most 0.5): the user looks at the home screen;
//   - LCP as the browser reports it (the splash card, which the page paints before any script runs).
// For the bare page: its LCP.
// Goals: home seen within 2.0× the bare page's LCP (medians), the lower cards at most 500 ms after the top ones
// (median).
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/home_start.e2e-bench.ts [loads of each, 3+]
// BENCH_PORT picks the app's port (the bare page is served on BENCH_PORT + 5).
import {
  benchPage,
  goalLine,
  launchChromium,
  lighthousePhone,
  median,
  serveBare,
  serveBuild,
  throttleLikeMobile,
  waitForServer,
} from './bench_util';

interface Marks {
  lcp: number;
  top: number;
  lower: number;
  seen: number;
}

/** Installed before the page's own scripts: notes the marks above in `window.__start`. */
function watchStart(): void {
  const w = { lcp: NaN, top: NaN, lower: NaN, seen: NaN };
  (window as unknown as { __start: typeof w }).__start = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const l = e as PerformanceEntry & { renderTime?: number; loadTime?: number };
      w.lcp = l.renderTime || l.loadTime || e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The paint of the frame being produced has happened by the task after its animation-frame callbacks.
  const afterPaint = (set: (t: number) => void): void => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => set(performance.now());
    ch.port2.postMessage(null);
  };
  const shell = (): Element | null => document.querySelector('[data-screen="shell"]');
  const mo = new MutationObserver(() => {
    const s = shell();
    if (!s) return;
    if (Number.isNaN(w.top) && s.querySelector('[data-card-slot="weather"]')) w.top = performance.now();
    if (Number.isNaN(w.lower) && s.querySelector('[data-card-slot="calendar"]')) w.lower = performance.now();
    if (!Number.isNaN(w.top) && !Number.isNaN(w.lower)) mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true });
  let found = false;
  const frame = (): void => {
    const card = shell()?.querySelector('[data-card-slot="weather"]');
    if (card && !found) {
      const r = card.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const splash = document.querySelector('[data-screen="splash"]');
      const covered = splash !== null && Number(getComputedStyle(splash).opacity) > 0.5;
      if (hit?.closest('[data-testid="home-page"]') && !covered) {
        found = true;
        afterPaint((t) => (w.seen = t));
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function main(): Promise<void> {
  const loads = Math.max(3, Number(process.argv[2] ?? 3));
  const appPort = Number(process.env.BENCH_PORT ?? 4337);
  const bare = serveBare(appPort + 5);
  const app = serveBuild(appPort);
  const browser = await launchChromium();
  const rows = { app: [] as Marks[], bare: [] as Marks[] };
  try {
    await Promise.all([waitForServer(`${app.base}/`), waitForServer(`${bare.base}/`)]);
    for (let i = 0; i < loads; i++) {
      for (const which of ['app', 'bare'] as const) {
        const page = await benchPage(browser, lighthousePhone);
        await page.addInitScript(watchStart);
        await throttleLikeMobile(page);
        await page.goto(`${which === 'app' ? app.base : bare.base}/`, { waitUntil: 'load', timeout: 60_000 });
        const read = (): Promise<Marks> =>
          page.evaluate(() => ({ ...(window as unknown as { __start: Marks }).__start }));
        if (which === 'app') {
          await page.waitForFunction(
            () => {
              const w = (window as unknown as { __start: Marks }).__start;
              return !Number.isNaN(w.seen) && !Number.isNaN(w.lower);
            },
            null,
            { timeout: 60_000, polling: 250 },
          );
        }
        // The last LCP candidate comes with the last large paint; give it a moment.
        await page.waitForTimeout(1500);
        const m = await read();
        rows[which].push(m);
        const s = (v: number): string => `${(v / 1000).toFixed(2)} s`;
        console.log(
          which === 'app'
            ? `load ${i + 1} app : top cards ${s(m.top)}, lower cards ${s(m.lower)} (+${Math.round(m.lower - m.top)} ms), ` +
                `home seen ${s(m.seen)}, LCP ${s(m.lcp)}`
            : `load ${i + 1} bare: LCP ${s(m.lcp)}`,
        );
        await page.context().close();
      }
    }
    const a = (k: keyof Marks): number => median(rows.app.map((r) => r[k]));
    const bareLcp = median(rows.bare.map((r) => r.lcp));
    const gap = median(rows.app.map((r) => r.lower - r.top));
    console.log(
      `medians of ${rows.app.length}: app top cards ${a('top').toFixed(0)} ms, lower cards ${a('lower').toFixed(0)} ms, ` +
        `home seen ${a('seen').toFixed(0)} ms, LCP ${a('lcp').toFixed(0)} ms; bare LCP ${bareLcp.toFixed(0)} ms`,
    );
    console.log(goalLine('home seen / bare LCP (medians)', a('seen') / bareLcp, 2.0, '', true, 2));
    console.log(goalLine('lower cards after the top ones (median)', gap, 500, 'ms', true, 0));
  } finally {
    await browser.close();
    app.stop();
    bare.stop();
  }
}

await main();

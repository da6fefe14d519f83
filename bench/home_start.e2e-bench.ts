// What a new user waits for at start-up, throttled like Lighthouse's mobile preset (CPU 4×, 150 ms round trips,
// 1.6 Mbit/s, 412 × 823): loads of the served build's first screen interleaved with loads of the bare React page of
// bench/baseline, so both see the same load on this shared machine.
//
// For the app, counted from the start of the navigation:
//   - top cards: the first home card (weather) enters the document;
//   - lower cards: the month calendar enters the document (it lies inside the first screen at this size);
//   - home seen: the paint after the frame in which the middle of the weather card is the home page and the home is
//     at least half shown through the cross-fade (by the opacities of its layer and of the splash's): the user looks
//     at the home screen;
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

export interface Marks {
  lcp: number;
  top: number;
  lower: number;
  seen: number;
}

/** Installed before the page's own scripts: notes the marks above in `window.__start`. */
export function watchStart(): void {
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
  // The cross-fade runs on the compositor, which goes on while the page's own thread is busy (the lower cards may
  // be built meanwhile): its opacities are computed from the animations' (or transitions') start times and timing
  // functions rather than sampled by this thread's frames.
  const bezier = (x1: number, y1: number, x2: number, y2: number) => (t: number) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const u = (lo + hi) / 2;
      const x = 3 * x1 * u * (1 - u) ** 2 + 3 * x2 * u * u * (1 - u) + u ** 3;
      if (x < t) lo = u;
      else hi = u;
    }
    const u = (lo + hi) / 2;
    return 3 * y1 * u * (1 - u) ** 2 + 3 * y2 * u * u * (1 - u) + u ** 3;
  };
  const easings: Record<string, (t: number) => number> = {
    linear: (t) => t,
    ease: bezier(0.25, 0.1, 0.25, 1),
    'ease-in': bezier(0.42, 0, 1, 1),
    'ease-out': bezier(0, 0, 0.58, 1),
    'ease-in-out': bezier(0.42, 0, 0.58, 1),
  };
  const easingOf = (name: string): ((t: number) => number) => {
    const m = /cubic-bezier\(([^)]*)\)/.exec(name);
    if (m) {
      const [a = 0, b = 0, c = 1, d = 1] = m[1]!.split(',').map(Number);
      return bezier(a, b, c, d);
    }
    return easings[name] ?? easings.linear!;
  };
  /** A layer's opacity as a function of time, its z-index; undefined while its fade has not started yet. */
  const layer = (screen: string) => {
    const el = document.querySelector(`[data-screen="${screen}"]`);
    if (!el) return null;
    const cs = getComputedStyle(el);
    const z = Number(cs.zIndex) || 0;
    const fade = el
      .getAnimations()
      .find(
        (a) =>
          a.playState === 'running' &&
          (a.effect as KeyframeEffect | null)?.getKeyframes().some((k) => 'opacity' in k) === true,
      );
    if (!fade) {
      const o = Number(cs.opacity);
      return { z, at: () => o, start: Infinity };
    }
    if (fade.startTime === null) return undefined;
    const start = Number(fade.startTime);
    const timing = fade.effect!.getComputedTiming();
    const duration = Number(timing.duration);
    const frames = (fade.effect as KeyframeEffect).getKeyframes();
    // A transition's curve is its timing's; a CSS animation's is its keyframes'.
    const timingEasing = String(fade.effect!.getTiming().easing);
    const ease = easingOf(timingEasing !== 'linear' ? timingEasing : String(frames[0]?.easing ?? 'linear'));
    const from = Number(frames[0]?.opacity ?? 1);
    const to = Number(frames.at(-1)?.opacity ?? 1);
    return {
      z,
      at: (t: number) => from + (to - from) * ease(Math.min(1, Math.max(0, (t - start) / duration))),
      start,
    };
  };
  let found = false;
  const frame = (): void => {
    const card = shell()?.querySelector('[data-card-slot="weather"]');
    if (card && !found) {
      const r = card.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const home = layer('shell');
      const splash = layer('splash');
      if (hit?.closest('[data-testid="home-page"]') && home && splash !== undefined) {
        // How much of the home the user sees: the shell's layer on top shows by its own opacity; beneath the
        // splash, by what the splash lets through.
        const shown = (t: number): number =>
          !splash || home.z > splash.z ? home.at(t) : home.at(t) * (1 - splash.at(t));
        const now = performance.now();
        if (shown(now) >= 0.5) {
          found = true;
          // The moment the fade got there; without a fade running, the paint of this frame.
          const since = Math.min(home.start, splash?.start ?? Infinity);
          if (since === Infinity) afterPaint((p) => (w.seen = p));
          else {
            let t = since;
            while (t < now && shown(t) < 0.5) t += 0.5;
            w.seen = t;
          }
          return;
        }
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

if (process.argv[1]?.endsWith('home_start.e2e-bench.ts')) await main();

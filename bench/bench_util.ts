// Pieces the browser benchmarks share: serving the build, the system Chromium, the phone they measure on, the
// app's games tab, a recipe-diary account, animation-frame deltas, and percentiles of the figures.
import {
  chromium,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { findChromium } from '../scripts/find_chromium';

/** Waits until the server answers at `url` (a minute at most). */
export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`server at ${url} did not start`);
}

/** The built app (dist/) and its stand-in services on BENCH_PORT, else on `port`; not yet waited for. */
export function serveBuild(port: number): { base: string; stop: () => void } {
  const p = Number(process.env.BENCH_PORT ?? port);
  const server = spawn('node', ['scripts/serve.mjs', '--no-build', '--port', String(p)], { stdio: 'ignore' });
  return { base: `http://127.0.0.1:${p}`, stop: () => server.kill() };
}

const viteBin = new URL('../node_modules/.bin/vite', import.meta.url).pathname;

/**
 * The bare React page of bench/baseline, built by the repository's own Vite and served by its preview server on
 * `port`; not yet waited for.
 */
export function serveBare(port: number): { base: string; stop: () => void } {
  const root = new URL('./baseline/', import.meta.url).pathname;
  const out = new URL('./out/baseline/', import.meta.url).pathname;
  const b = spawnSync(viteBin, ['build', root, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (b.status !== 0) throw new Error('the bare page did not build');
  const server = spawn(
    viteBin,
    ['preview', root, '--outDir', out, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  return { base: `http://127.0.0.1:${port}`, stop: () => server.kill() };
}

/** The phone of Lighthouse's mobile preset: 412 × 823 at 1.75×, touch, Chinese. */
export const lighthousePhone: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * Slows the page down as Lighthouse's mobile preset does: the CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down
 * and 750 kbit/s up, with the cache off.
 */
export async function throttleLikeMobile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Chromium's start-up extras left out, and its background requests too. */
export const quietArgs = ['--no-first-run', '--disable-background-networking'];

/** The system Chromium (never a downloaded one), headless. */
export function launchChromium(args: readonly string[] = quietArgs): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...args] });
}

/**
 * Serves the build on `port` (see serveBuild), launches the system Chromium with `args` (quietArgs unless told),
 * and once the server answers runs `body` with the browser and the served address; closes both after.
 */
export async function withServedBuild<T>(
  { port, args = quietArgs }: { port: number; args?: readonly string[] },
  body: (browser: Browser, base: string) => Promise<T>,
): Promise<T> {
  const server = serveBuild(port);
  const browser = await launchChromium(args);
  try {
    await waitForServer(`${server.base}/`);
    return await body(browser, server.base);
  } finally {
    await browser.close();
    server.stop();
  }
}

/** The phone the benchmarks measure on: 390 × 844 at 3×, touch, Chinese. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A page in a new context (the phone unless told otherwise). */
export async function benchPage(browser: Browser, options: BrowserContextOptions = phone): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  return page;
}

/** The app's games tab with seed 7 (fonts loaded), then a game's page from its card, shown and settled. */
export async function openGame(page: Page, base: string, id: string, shown = 'game-scaffold'): Promise<void> {
  await page.goto(`${base}/?__seed=7`);
  await page.getByTestId('root-shell').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: '游戏', exact: true }).click();
  await page.getByTestId('games-page').waitFor();
  await page.waitForTimeout(200);
  await page.locator(`[data-game-card="${id}"]`).click();
  await page.getByTestId(shown).waitFor();
  await page.waitForTimeout(600);
}

/** A new recipe-diary account (password tovra123) with its profile done; its token. */
export async function registerAccount(
  request: APIRequestContext,
  base: string,
  phoneNumber: string,
  name: string,
): Promise<string> {
  const reg = await request.post(`${base}/quarnapi/api/auth/register`, {
    data: { phone: phoneNumber, name, password: 'tovra123', invite: 'TOVRA2026' },
  });
  const token = ((await reg.json()) as { token: string }).token;
  await request.post(`${base}/quarnapi/api/auth/profile`, { data: { name }, headers: { 'X-Quarn-Token': token } });
  return token;
}

/** Starts keeping the page's animation-frame deltas (only while `selector` matches something, when given). */
export async function startFrames(page: Page | Frame, selector?: string): Promise<void> {
  await page.evaluate((only) => {
    const s = { deltas: [] as number[], on: true };
    (window as unknown as { __benchFrames: typeof s }).__benchFrames = s;
    let last = 0;
    const tick = (t: number): void => {
      if (last !== 0 && (only === null || document.querySelector(only) !== null)) s.deltas.push(t - last);
      last = t;
      if (s.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector ?? null);
}

/** Stops what startFrames began; the deltas kept, in order, ms. */
export async function stopFrames(page: Page | Frame): Promise<number[]> {
  return page.evaluate(() => {
    const s = (window as unknown as { __benchFrames: { deltas: number[]; on: boolean } }).__benchFrames;
    s.on = false;
    return s.deltas;
  });
}

/** The figures sorted ascending, in a new array. */
export function ascending(figures: readonly number[]): number[] {
  return [...figures].sort((a, b) => a - b);
}

/** The p-th percentile (0–100) of figures sorted ascending; NaN for none. */
export function pct(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** "p50 … ms, p95 … ms, max … ms" of figures in any order, to `digits` decimals; `ps` picks the percentiles. */
export function spread(figures: readonly number[], digits = 2, ps: readonly number[] = [50, 95]): string {
  const s = ascending(figures);
  const at = (v: number): string => `${v.toFixed(digits)} ms`;
  return [...ps.map((p) => `p${p} ${at(pct(s, p))}`), `max ${at(s.at(-1) ?? NaN)}`].join(', ');
}

/**
 * One line that sets a figure beside its target and says whether it is met, e.g.
 * "frame p95: 16.7 ms (target ≤ 16.7 ms) met". `atMost` false means the figure must be at least the target.
 */
export function goalLine(label: string, value: number, target: number, unit = 'ms', atMost = true, digits = 1): string {
  const met = Number.isFinite(value) && (atMost ? value <= target : value >= target);
  const u = unit === '' ? '' : ` ${unit}`;
  return `${label}: ${value.toFixed(digits)}${u} (target ${atMost ? '≤' : '≥'} ${target}${u}) ${met ? 'met' : 'NOT met'}`;
}

/** The sign-in dialog, once open: fills in `phoneNumber` with password tovra123 and signs in. */
export async function signInThroughDialog(page: Page, phoneNumber: string): Promise<void> {
  await page.getByPlaceholder('请输入 11 位手机号').fill(phoneNumber);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
}

/** Where a list's first paint is clocked from and what is watched: see tapUntilPainted. */
export interface PaintWatch {
  /** What the first card matches once it is in the document. */
  selector: string;
  /** The `elementtiming` name on a text block inside each card. */
  timing: string;
  /** A regular expression's source that the address of the list's service reply matches. */
  reply: string;
}

/** A list's first paint clocked from the tap that opens it, ms after the tap's touch (pointerdown). */
export interface TapPaint {
  /** The end of the last matching service reply. */
  reply: number;
  /** The first card entered the document. */
  seen: number;
  /** The first card was painted. */
  painted: number;
  /** How `painted` was read: the card's Element Timing render time, or the task after the frame that drew it. */
  by: 'element timing' | 'next frame';
}

/**
 * Taps the middle of `target` with the touchscreen and clocks, from that touch, the list's reply, its first card
 * in the document, and the first card's paint: the earliest render time of the Element Timing entries named
 * `watch.timing` (text blocks only report), else the task right after the frame that follows the card's arrival
 * (a message posted from that frame's animation callback runs once the frame is painted).
 */
export async function tapUntilPainted(page: Page, target: Locator, watch: PaintWatch): Promise<TapPaint> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not shown');
  await page.evaluate(({ selector, timing }) => {
    const w: { tap?: number; seen?: number; frame?: number; element?: number } = {};
    (window as unknown as { __tapPaint: typeof w }).__tapPaint = w;
    addEventListener('pointerdown', (e) => (w.tap = e.timeStamp), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (e.identifier === timing && e.renderTime > 0) w.element = Math.min(w.element ?? Infinity, e.renderTime);
      }
    }).observe({ type: 'element' });
    const mo = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      w.seen = performance.now();
      mo.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.frame = performance.now());
        ch.port2.postMessage(null);
      });
    });
    mo.observe(document.body, { childList: true, subtree: true });
  }, watch);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as { __tapPaint: { frame?: number } }).__tapPaint.frame);
  // Element Timing entries are delivered a little after the paint they time.
  await page
    .waitForFunction(() => (window as unknown as { __tapPaint: { element?: number } }).__tapPaint.element, null, {
      timeout: 1000,
    })
    .catch(() => undefined);
  return page.evaluate((src) => {
    // Read once the frame is painted: only the Element Timing render time may be missing.
    const w = (window as unknown as { __tapPaint: Record<'tap' | 'seen' | 'frame', number> & { element?: number } })
      .__tapPaint;
    const re = new RegExp(src);
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const end = entries.filter((e) => re.test(e.name)).at(-1)?.responseEnd ?? NaN;
    return {
      reply: end - w.tap,
      seen: w.seen - w.tap,
      painted: (w.element ?? w.frame) - w.tap,
      by: w.element !== undefined ? ('element timing' as const) : ('next frame' as const),
    };
  }, watch.reply);
}

/** The elements in the document and the JavaScript heap in use after a garbage collection, MB. */
export async function elementsAndHeap(page: Page): Promise<{ elements: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapMb: usedSize / (1024 * 1024) };
}

/**
 * Frame deltas while the wheel flings the box under (x, y): `steps` steps of `step` px down every 16 ms, then as
 * many back up.
 */
export async function wheelFling(page: Page, x: number, y: number, steps: number, step: number): Promise<number[]> {
  await page.mouse.move(x, y);
  await startFrames(page);
  for (let i = 0; i < steps * 2; i++) {
    await page.mouse.wheel(0, i < steps ? step : -step);
    await page.waitForTimeout(16);
  }
  return stopFrames(page);
}

/** The median of figures in any order; NaN for none. */
export function median(figures: readonly number[]): number {
  return pct(ascending(figures), 50);
}

/** What a long-list benchmark reads in one run: first paint after the tap, the settled page and a fling. */
export interface ListRun extends TapPaint {
  elements: number;
  heapMb: number;
  frames: number[];
}

/**
 * The rest of a ListRun once its first paint is read: settles for `settleMs`, counts elements and heap, then flings
 * the box of `scroller` with `step` px wheel steps (60 down, 60 up) at its middle, or at `y` when given.
 */
export async function settleAndFling(
  page: Page,
  first: TapPaint,
  scroller: string,
  opts: { settleMs: number; step: number; y?: number },
): Promise<ListRun> {
  await page.waitForTimeout(opts.settleMs);
  const { elements, heapMb } = await elementsAndHeap(page);
  const box = (await page.locator(scroller).boundingBox())!;
  const frames = await wheelFling(page, box.x + box.width / 2, opts.y ?? box.y + box.height / 2, 60, opts.step);
  return { ...first, elements, heapMb, frames };
}

const ms1 = (n: number): string => n.toFixed(1);

/** The line of one run of a long-list benchmark; `what` names the first thing painted. */
export function listRunLine(n: number, r: ListRun, what: string): string {
  const fr = ascending(r.frames);
  const missed = fr.filter((d) => Math.round(d / frameMs) > 1).length;
  return (
    `  run ${n}: after the tap, reply ${ms1(r.reply)} ms, ${what} in the document ${ms1(r.seen)} ms, ` +
    `painted ${ms1(r.painted)} ms (${r.by}; ${ms1(r.painted - r.reply)} ms after the reply); ` +
    `${r.elements} elements, heap ${ms1(r.heapMb)} MB; scroll frames ${fr.length}: ` +
    `p50 ${ms1(pct(fr, 50))}, p95 ${ms1(pct(fr, 95))}, max ${ms1(fr.at(-1) ?? NaN)} ms, missed frames ${missed}`
  );
}

/**
 * The medians of the runs of a long-list benchmark beside their targets: first paint after the tap (with the
 * part after the reply beside it), the elements (a target only when `elementsBelow` is given), the heap, and the
 * scroll frame p95 on the frame clock.
 */
export function listSummary(
  runs: readonly ListRun[],
  what: string,
  paintTarget: number,
  elementsBelow?: number,
): string[] {
  const m = (pick: (r: ListRun) => number): number => median(runs.map(pick));
  const elements = m((r) => r.elements);
  const by = [...new Set(runs.map((r) => r.by))].join(', ');
  return [
    `median of ${runs.length} runs:`,
    '  ' +
      goalLine(
        `${what} painted after the tap`,
        m((r) => r.painted),
        paintTarget,
      ) +
      ` (${by}); reply to paint ${ms1(m((r) => r.painted - r.reply))} ms, tap to reply ${ms1(m((r) => r.reply))} ms`,
    '  ' +
      (elementsBelow === undefined
        ? `elements in the document: ${elements}`
        : goalLine('elements in the document', elements, elementsBelow - 1, '', true, 0)),
    `  heap after GC: ${ms1(m((r) => r.heapMb))} MB`,
    `  scroll frame p95 as read: ${ms1(m((r) => pct(ascending(r.frames), 95)))} ms`,
    '  ' +
      goalLine(
        'scroll frame p95 (60 Hz frames)',
        m((r) => frameP95(r.frames)),
        16.7,
      ),
  ];
}

/**
 * Runs a long-list benchmark `runs` times, printing each run's line and then the medians beside their targets
 * (see listSummary).
 */
export async function runListBench(
  runs: number,
  what: string,
  one: () => Promise<ListRun>,
  paintTarget: number,
  elementsBelow?: number,
): Promise<void> {
  const all: ListRun[] = [];
  for (let r = 0; r < runs; r++) {
    const run = await one();
    all.push(run);
    console.log(listRunLine(r + 1, run, what));
  }
  for (const line of listSummary(all, what, paintTarget, elementsBelow)) console.log(line);
}

/** Runs `one(i)` for i below `count`, `size` at a time (seeding many records through the stand-in's API). */
export async function inBatches(count: number, size: number, one: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < count; i += size) {
    await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, k) => one(i + k)));
  }
}

/** The app's first screen at `base`, its fonts loaded. */
export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId('root-shell').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/** One frame at 60 Hz, ms. */
export const frameMs = 1000 / 60;

/**
 * The p95 of frame deltas counted in whole 60 Hz frames, ms: the browser's clock puts one frame at 16.7 or 16.8 ms
 * and two at 33.3 or 33.4, so each delta is taken as its nearest whole number of frames.
 */
export function frameP95(frames: readonly number[]): number {
  return Math.round(pct(ascending(frames), 95) / frameMs) * frameMs;
}

/** The goal line of a frame benchmark: frame p95 at most one 60 Hz frame. */
export function frameGoal(frames: readonly number[], label = 'frame p95'): string {
  return goalLine(`${label} (in whole 60 Hz frames)`, frameP95(frames), 16.7);
}

/** A real tap's figures, ms. */
export interface TapTiming {
  /**
   * From the input's timestamp to the next paint after its handlers, as Event Timing reports the interaction (in
   * 8 ms steps); NaN when the browser reported nothing, which it does below 16 ms.
   */
  paint: number;
  /** The main thread's time in the tap's events, each from the window's capture to its bubble: every handler and React's commits. */
  work: number;
  /** The work by event type. */
  byType: Record<string, number>;
}

/** The events a touch tap dispatches, timed for a TapTiming's work. */
const tapEventTypes = [
  'touchstart',
  'touchend',
  'pointerover',
  'pointerdown',
  'gotpointercapture',
  'pointerup',
  'lostpointercapture',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'focusout',
  'focusin',
  'mouseup',
  'click',
];

/** What watchTaps keeps in the page. */
interface TapWatch {
  entries: { start: number; duration: number }[];
  /** Whether a tap is being timed, its work so far, and whether its click has run. */
  open: boolean;
  work: number;
  clicked: boolean;
  /** Each event type's time in the tap being timed. */
  byType: Record<string, number>;
  /** Entries read by realTap so far. */
  read: number;
  take: () => void;
}

/**
 * Starts timing real taps in the page's document (once per document): Event Timing entries of interactions
 * (durationThreshold 16, the least the browser takes, and the first input) and the time of each tap event from
 * a capture listener on the window to a bubble listener there. Read taps with realTap.
 */
export async function watchTaps(page: Page): Promise<void> {
  await page.evaluate((types) => {
    const w = window as unknown as { __tapWatch?: TapWatch };
    if (w.__tapWatch) return;
    const s: TapWatch = {
      entries: [],
      open: false,
      work: 0,
      clicked: false,
      byType: {},
      read: 0,
      take: () => undefined,
    };
    w.__tapWatch = s;
    const keep = (list: PerformanceEntryList): void => {
      for (const e of list as PerformanceEventTiming[])
        if (e.interactionId > 0) s.entries.push({ start: e.startTime, duration: e.duration });
    };
    const obs = new PerformanceObserver((l) => keep(l.getEntries()));
    obs.observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    obs.observe({ type: 'first-input', buffered: true });
    s.take = () => keep(obs.takeRecords());
    const began = new WeakMap<Event, number>();
    for (const type of types) {
      // Passive, so that the watch never holds up a touch.
      window.addEventListener(type, (e) => void (s.open && began.set(e, performance.now())), {
        capture: true,
        passive: true,
      });
      window.addEventListener(
        type,
        (e) => {
          const t0 = began.get(e);
          if (t0 === undefined) return;
          const took = performance.now() - t0;
          s.work += took;
          s.byType[type] = (s.byType[type] ?? 0) + took;
          if (type === 'click') s.clicked = true;
        },
        { passive: true },
      );
    }
  }, tapEventTypes);
}

/**
 * Taps the touchscreen at (x, y) (after watchTaps), waits until the tap's click has run (400 ms at most) and three
 * frames more, and gives the tap's figures.
 */
export async function realTap(page: Page, x: number, y: number): Promise<TapTiming> {
  const mark = await page.evaluate(() => {
    const s = (window as unknown as { __tapWatch: TapWatch }).__tapWatch;
    s.take();
    s.read = s.entries.length;
    s.open = true;
    s.work = 0;
    s.byType = {};
    s.clicked = false;
    return performance.now();
  });
  await page.touchscreen.tap(x, y);
  return page.evaluate(async (mark) => {
    const s = (window as unknown as { __tapWatch: TapWatch }).__tapWatch;
    const frame = (): Promise<unknown> => new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    while (!s.clicked && performance.now() - t0 < 400) await frame();
    s.open = false;
    for (let i = 0; i < 3; i++) await frame();
    await new Promise((r) => setTimeout(r, 30));
    s.take();
    const mine = s.entries.slice(s.read).filter((e) => e.start >= mark);
    s.read = s.entries.length;
    return { paint: mine.length ? Math.max(...mine.map((e) => e.duration)) : NaN, work: s.work, byType: s.byType };
  }, mark);
}

/** A real tap in the middle of the first element `selector` matches, scrolled into view; null when none does. */
export async function realTapOn(page: Page, selector: string): Promise<TapTiming | null> {
  const el = page.locator(selector).first();
  if ((await el.count()) === 0) return null;
  await el.scrollIntoViewIfNeeded();
  const b = await el.boundingBox();
  if (!b) return null;
  return realTap(page, b.x + b.width / 2, b.y + b.height / 2);
}

/** A tap's paint figure: a tap the browser did not report painted below 16 ms, and counts as 16. */
export const paintOf = (t: TapTiming): number => (Number.isNaN(t.paint) ? 16 : t.paint);

/** "work …; tap to next paint …" of real taps, with how many painted below 16 ms. */
export function tapLine(taps: readonly TapTiming[]): string {
  const under = taps.filter((t) => Number.isNaN(t.paint)).length;
  return (
    `work ${spread(taps.map((t) => t.work))}; tap to next paint ${spread(taps.map(paintOf), 0)} ` +
    `(n=${taps.length}${under ? `, ${under} below 16 ms counted as 16` : ''})`
  );
}

/** The p95 of each event type's work over the taps, the largest first: where the work of real taps goes. */
export function workByEvent(taps: readonly TapTiming[]): string {
  const types = [...new Set(taps.flatMap((t) => Object.keys(t.byType)))];
  return types
    .map((type) => [type, pct(ascending(taps.map((t) => t.byType[type] ?? 0)), 95)] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([type, p]) => `${type} ${p.toFixed(2)}`)
    .join(', ');
}

/** Real taps on a page with a plain button's taps between them: what the game's taps and the button's took. */
export interface FloorTaps {
  /** Taps the element `selector` matches, then the plain button; the element's figures, null when none matches. */
  tap: (selector: string) => Promise<TapTiming | null>;
  game: TapTiming[];
  plain: TapTiming[];
}

/** The selector of the plain button addPlainButton puts into a page. */
export const plainButton = '[data-bench-plain]';

/**
 * Puts a plain button into the page, fixed at its bottom left corner over everything, whose click counts up its
 * text: the floor of a tap's paint in that page.
 */
export async function addPlainButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset['benchPlain'] = '';
    b.textContent = '0';
    b.style.cssText = 'position:fixed;left:4px;bottom:4px;width:44px;height:44px;z-index:2147483647;font:16px serif';
    b.addEventListener('click', () => (b.textContent = String(Number(b.textContent) + 1)));
    document.body.append(b);
  });
}

/**
 * Starts real taps on the page (watchTaps) with a plain button put into it (addPlainButton): every game tap is
 * followed by a tap on the button, the floor of a tap's paint in that page at that moment.
 */
export async function tapsWithFloor(page: Page): Promise<FloorTaps> {
  await watchTaps(page);
  await addPlainButton(page);
  const f: FloorTaps = {
    game: [],
    plain: [],
    tap: async (selector) => {
      const t = await realTapOn(page, selector);
      if (t === null) return null;
      f.game.push(t);
      const floor = await realTapOn(page, plainButton);
      if (floor) f.plain.push(floor);
      return t;
    },
  };
  return f;
}

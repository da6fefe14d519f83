// Frame times of the two frame-driven games in the system Chromium at a phone viewport: 30 scripted jumps of the
// charge-and-jump game, then 60 s of the ring game with the ring steered by a held drag (a new game after each
// escape; the steering keeps balls in long enough for the gap warning's glow). Prints rAF deltas (p50/p95/max),
// the script time of each frame (every animation-frame callback of that frame, painting included), the frames
// with the warning glow apart, the long animation frames, and the glow's own raster cost on a board-sized canvas.
// Targets: frame p95 one 60 Hz frame (16.7 ms), script per frame p95 ≤ 4 ms, no long animation frame.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/gjump_gpeng_frames.e2e-bench.ts [ringSeconds]
import { type Page } from '@playwright/test';
import { ascending, benchPage, frameGoal, goalLine, openGame, pct, spread, withServedBuild } from './bench_util';

// Installed before the app: every animation-frame callback is timed, and the work of one frame summed.
const probe = `
(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const st = { frames: [], script: [], glow: [], loaf: [], on: false, last: 0, cur: -1, sum: 0, glowing: false };
  window.__bench = st;
  const glowNow = () => {
    const g = window.__tovraPeng;
    if (!g) return false;
    const s = g.scene;
    const left = 12000 - s.gapTimer;
    return s.phase === 'play' && s.gaps.length < 4 && left > 0 && left <= 3000;
  };
  const flush = () => {
    if (st.cur >= 0 && st.on) { st.script.push(st.sum); st.glow.push(st.glowing); }
    st.sum = 0;
  };
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (t !== st.cur) { flush(); st.cur = t; st.glowing = false; }
    const t0 = performance.now();
    try { cb(t); } finally {
      st.sum += performance.now() - t0;
      if (glowNow()) st.glowing = true;
    }
  });
  const tick = (t) => { if (st.on && st.last) st.frames.push(t - st.last); st.last = t; raf(tick); };
  raf(tick);
  try {
    new PerformanceObserver((l) => { if (st.on) for (const e of l.getEntries()) {
      st.loaf.push(e.duration);
      const sc = (e.scripts || []).map((x) => x.invoker + ' ' + Math.round(x.duration)).join(', ');
      console.log('loaf ' + Math.round(e.duration) + ' ms, render ' + Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0) + ' ms, scripts: ' + sc);
    } })
      .observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
})();`;

interface Sample {
  frames: number[];
  script: number[];
  glow: boolean[];
  loaf: number[];
}

async function begin(page: Page): Promise<void> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Sample & { on: boolean; last: number } }).__bench;
    b.frames = [];
    b.script = [];
    b.glow = [];
    b.loaf = [];
    b.last = 0;
    b.on = true;
  });
}

async function end(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Sample & { on: boolean } }).__bench;
    b.on = false;
    return { frames: b.frames, script: b.script, glow: b.glow, loaf: b.loaf };
  });
}

function report(name: string, s: Sample): void {
  const f = (n: number): string => n.toFixed(2);
  console.log(`${name}`);
  console.log(`  frames ${s.frames.length}: ${spread(s.frames)}, over 20 ms: ${s.frames.filter((x) => x > 20).length}`);
  console.log(`  script per frame: ${spread(s.script)}`);
  const g = ascending(s.script.filter((_, i) => s.glow[i]));
  const n = ascending(s.script.filter((_, i) => !s.glow[i]));
  if (g.length > 0)
    console.log(
      `  with the warning glow ${g.length} frames: script p50 ${f(pct(g, 50))} ms, p95 ${f(pct(g, 95))} ms; without: p50 ${f(pct(n, 50))} ms, p95 ${f(pct(n, 95))} ms`,
    );
  console.log(
    `  long animation frames (> 50 ms): ${s.loaf.length}${s.loaf.length ? `, longest ${f(Math.max(...s.loaf))} ms` : ''}`,
  );
  console.log(`  ${frameGoal(s.frames)}`);
  console.log(`  ${goalLine('script per frame p95', pct(ascending(s.script), 95), 4, 'ms', true, 2)}`);
  console.log(`  ${goalLine('long animation frames', s.loaf.length, 0, '', true, 0)}`);
}

async function jumps(page: Page, base: string): Promise<Sample> {
  await openGame(page, base, 'gjump');
  const board = page.getByTestId('jump-board');
  await board.scrollIntoViewIfNeeded();
  const box = (await board.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await begin(page);
  for (let i = 0; i < 30; i++) {
    if (await page.getByTestId('jump-over').isVisible()) {
      await page.getByRole('button', { name: '再来一局' }).click();
      await page.waitForTimeout(100);
    }
    const next = Number(await board.getAttribute('data-next'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(Math.max(0, Math.round(((next - 42) * 1350) / 280)));
    await page.mouse.up();
    // Flight, landing squash and a moment of rest.
    await page.waitForFunction(
      () => {
        const p = document.querySelector('[data-testid="jump-board"]')?.getAttribute('data-phase');
        return p === 'ready' || document.querySelector('[data-testid="jump-over"]') !== null;
      },
      undefined,
      { timeout: 5000 },
    );
    await page.waitForTimeout(250);
  }
  return end(page);
}

interface Steer {
  glow?: boolean;
  phase: string;
  want: number | null;
  ring: number;
  cx: number;
  cy: number;
}

async function ring(page: Page, base: string, seconds: number): Promise<{ s: Sample; games: number; best: number }> {
  await openGame(page, base, 'gpeng');
  const board = page.getByTestId('peng-board');
  const box = (await board.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = 0.4 * box.width;
  await begin(page);
  let games = 1;
  let best = 0;
  let a = 0;
  let shot = false;
  await page.mouse.move(cx + r, cy);
  await page.mouse.down();
  // A control run: the same pointer traffic with the ring let go, so the game's own drag work drops out.
  if (process.env.BENCH_STEER === 'idle') await page.mouse.up();
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    // Where the ball meets the wall next, and where the ring must stand for the middle of a wall to be there.
    const st: Steer = await page.evaluate(() => {
      type G = {
        scene: {
          phase: string;
          gapTimer: number;
          ringAngle: number;
          gaps: { angle: number; width: number }[];
          balls: { x: number; y: number; r: number; vx: number; vy: number }[];
        };
        layout: { width: number; height: number; radius: number };
        score: number;
      };
      const g = (window as unknown as { __tovraPeng: G }).__tovraPeng;
      const s = g.scene;
      const TAU = Math.PI * 2;
      const norm = (v: number) => ((v % TAU) + TAU) % TAU;
      const cx = g.layout.width / 2;
      const cy = g.layout.height / 2;
      const b = s.balls[0];
      if (!b) return { phase: s.phase, want: null, ring: s.ringAngle, cx, cy };
      const lim = g.layout.radius - b.r;
      const px = b.x - cx;
      const py = b.y - cy;
      const vv = b.vx * b.vx + b.vy * b.vy;
      let want: number | null = null;
      if (vv > 1) {
        const bq = px * b.vx + py * b.vy;
        const t = (-bq + Math.sqrt(Math.max(0, bq * bq - vv * (px * px + py * py - lim * lim)))) / vv;
        const phi = Math.atan2(py + b.vy * t, px + b.vx * t);
        // The widest wall arc in the ring's own frame.
        const iv = s.gaps.map((q) => [norm(q.angle), q.width] as const).sort((m, n) => m[0] - n[0]);
        let mid = 0;
        let widest = -1;
        for (let i = 0; i < iv.length; i++) {
          const from = iv[i]![0] + iv[i]![1];
          const to = i + 1 < iv.length ? iv[i + 1]![0] : iv[0]![0] + TAU;
          if (to - from > widest) {
            widest = to - from;
            mid = (from + to) / 2;
          }
        }
        want = phi - mid;
      }
      const glow = s.gapTimer > 10500 && s.gaps.length < 4;
      return { glow, phase: s.phase, want, ring: s.ringAngle, cx, cy };
    });
    if (st.glow && !shot && process.env.BENCH_SHOT === '1') {
      shot = true;
      await page.screenshot({ path: '/tmp/shots/ring-bench-glow.png' });
    }
    if (st.phase === 'over') {
      best = Math.max(best, Number(await page.locator('[data-pill="分数"] [data-value]').textContent()));
      await page.mouse.up();
      await page.getByRole('button', { name: '再来一局' }).click();
      games++;
      a = 0;
      await page.mouse.move(cx + r, cy);
      await page.mouse.down();
      continue;
    }
    if (st.want !== null && process.env.BENCH_STEER !== '0') {
      let d = st.want - st.ring;
      d = Math.atan2(Math.sin(d), Math.cos(d));
      // Steps under a quarter turn keep the drag's angle unambiguous.
      const step = Math.max(-1.2, Math.min(1.2, d));
      a += step;
      await page.mouse.move(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  return { s: await end(page), games, best };
}

async function glowCost(page: Page): Promise<{ glow: number; crisp: number; shadow: number; image: number }> {
  return page.evaluate(() => {
    const side = 360;
    const dpr = 3;
    const c = document.createElement('canvas');
    c.width = side * dpr;
    c.height = side * dpr;
    const ctx = c.getContext('2d')!;
    ctx.scale(dpr, dpr);
    const R = 170;
    const img = document.createElement('canvas');
    img.width = side * dpr;
    img.height = side * dpr;
    const ig = img.getContext('2d')!;
    ig.fillStyle = '#f4f0e9';
    ig.fillRect(0, 0, img.width, img.height);
    const draw = (mode: 'filter' | 'none' | 'shadow' | 'image'): number => {
      const t0 = performance.now();
      for (let i = 0; i < 60; i++) {
        ctx.clearRect(0, 0, side, side);
        ctx.save();
        if (mode === 'filter') ctx.filter = 'blur(4.68px)';
        if (mode === 'shadow') {
          ctx.shadowBlur = 9.36;
          ctx.shadowColor = 'rgba(255, 59, 48, 0.6)';
        }
        if (mode === 'image') ctx.drawImage(img, 0, 0, side, side);
        ctx.strokeStyle = 'rgba(255, 59, 48, 0.6)';
        ctx.lineWidth = 10;
        ctx.beginPath();
        ctx.arc(side / 2, side / 2, R, 0.3 + i * 0.01, 1.14 + i * 0.01);
        ctx.stroke();
        ctx.restore();
        // Reading one pixel back makes the raster happen inside the measure.
        ctx.getImageData(0, 0, 1, 1);
      }
      return (performance.now() - t0) / 60;
    };
    draw('none');
    return { crisp: draw('none'), glow: draw('filter'), shadow: draw('shadow'), image: draw('image') };
  });
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 60);
  await withServedBuild({ port: 4323 }, async (browser, base) => {
    const page = await benchPage(browser);
    await page.addInitScript(probe);
    page.on('console', (m) => {
      if (m.text().startsWith('loaf ')) console.log(`  ${m.text()}`);
    });
    report('charge-and-jump: 30 scripted jumps, 390×844 @3x', await jumps(page, base));
    const r = await ring(page, base, seconds);
    report(`rotating ring: ${seconds} s of steered drags, ${r.games} games, best ${r.best}, 390×844 @3x`, r.s);
    const g = await glowCost(page);
    console.log(
      `  warning glow alone (360×360 @3x, raster read back): blur filter ${g.glow.toFixed(2)} ms, shadowBlur ${g.shadow.toFixed(2)} ms, crisp arc ${g.crisp.toFixed(2)} ms; a board-sized image ${g.image.toFixed(2)} ms`,
    );
  });
}

void main();

// The recipe diary with 3000 own recipes, each with its own cover, in the system Chromium at 390×844 @3x: how long
// after the /api/cook reply the first cards are painted, how long a typed search character takes to its next
// paint (Event Timing of real key presses), the work of one re-filter through React's commit, and the frame
// times while the grid scrolls. Each run prints its figures; the last lines give the median of the runs' p95
// beside the targets.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/cook_grid.e2e-bench.ts [recipes] [runs]
// BENCH_STEP sets the wheel step of the scroll (px every 16 ms; 180 by default, a hard fling); BENCH_EACH=1 also
// prints every key's and every re-filter's figure in order.
import { type Page } from '@playwright/test';
import { signIn } from '../tests/e2e/cook_helpers';
import {
  ascending,
  benchPage,
  goalLine,
  pct,
  phone as phoneContext,
  registerAccount,
  startFrames,
  stopFrames,
  withServedBuild,
} from './bench_util';

const f = (n: number): string => n.toFixed(1);

/** A fresh account with `count` recipes, each with an uploaded cover of its own. */
async function seedAccount(page: Page, base: string, count: number): Promise<{ phone: string }> {
  const n = String(Date.now() % 1e8).padStart(8, '0');
  const phone = `136${n}`;
  const token = await registerAccount(page.request, base, phone, `压测${n.slice(2)}`);
  const headers = { 'X-Quarn-Token': token };
  const tags = ['下饭', '快手', '早餐', '炖菜', '凉菜', '汤', '面食', '甜口', '素菜', '家常', '宴客', '便当'];
  for (let i = 0; i < count; i++) {
    // Covers of their own, drawn in the page as JPEG (about 400 px square).
    const img = await page.evaluate(async (i) => {
      const c = new OffscreenCanvas(400, 400);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 400, 400);
      grad.addColorStop(0, `hsl(${(i * 37) % 360} 70% 60%)`);
      grad.addColorStop(1, `hsl(${(i * 37 + 80) % 360} 60% 40%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 400, 400);
      g.fillStyle = 'rgba(255,255,255,0.7)';
      g.beginPath();
      g.arc(120 + ((i * 13) % 160), 200, 70, 0, Math.PI * 2);
      g.fill();
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return 'data:image/jpeg;base64,' + btoa(s);
    }, i);
    const up = await page.request.post('/quarnapi/api/cook/img', { data: { img }, headers });
    const cover = ((await up.json()) as { url: string }).url;
    await page.request.post('/quarnapi/api/cook/recipe', {
      headers,
      data: {
        recipe: {
          name: `第${i + 1}道菜`,
          cover,
          cuisine: i % 2 ? '家常菜' : '川菜',
          dishType: i % 3 ? '荤菜' : '素菜',
          calories: 100 + i,
          tags: [tags[i % tags.length], tags[(i * 7) % tags.length]],
          ingredients: [{ name: `食材${i % 40}`, amount: '1份', group: 'main' }],
        },
      },
    });
  }
  return { phone };
}

/** Words typed one character at a time and erased again: a name, a cuisine, an ingredient, a tag, a number. */
const searchWords = ['12', '家常', '食材3', '下饭', '29'];
/** The texts the search field holds along the way. */
const searchTexts = searchWords.flatMap((w) => {
  const up = Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1));
  return [...up, ...up.slice(0, -1).reverse(), ''];
});

interface Run {
  firstPaintAfterReply: number;
  typing: number[];
  work: number[];
  frames: number[];
}

async function oneRun(page: Page, base: string, phone: string): Promise<Run> {
  await page.goto(`${base}/`);
  await page.getByTestId('root-shell').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Signed in through the stored session of the first run; else by the dialog.
  await page.evaluate(() => {
    const w = window as unknown as { __cardPaint?: number };
    const mo = new MutationObserver(() => {
      if (w.__cardPaint !== undefined || !document.querySelector('[data-recipe-card]')) return;
      w.__cardPaint = -1;
      (w as unknown as { __cardSeen: number }).__cardSeen = performance.now();
      // The frame that shows the first cards: the next animation frame after they are in the document.
      requestAnimationFrame(() => (w.__cardPaint = performance.now()));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
  await page.setViewportSize({ width: 390, height: 844 });
  const gate = page.locator('[data-cook-gate]').getByRole('button', { name: '登录 / 注册' });
  await page.locator('[data-cook-gate], [data-recipe-card]').first().waitFor();
  if (await gate.isVisible()) await signIn(page, phone);
  await page.locator('[data-recipe-card]').first().waitFor();
  await page.waitForFunction(() => ((window as unknown as { __cardPaint?: number }).__cardPaint ?? -1) > 0);
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const reply = entries.filter((e) => /\/quarnapi\/api\/cook$/.test(e.name)).at(-1);
    const w = window as unknown as { __cardPaint: number; __cardSeen: number; __cookBody: number };
    return {
      reply: reply?.responseEnd ?? NaN,
      body: w.__cookBody,
      seen: w.__cardSeen,
      paint: w.__cardPaint,
    };
  });
  console.log(
    `    reply → body in the page ${f(timing.body - timing.reply)} ms, → cards in the document ${f(timing.seen - timing.body)} ms, → painted ${f(timing.paint - timing.seen)} ms`,
  );
  const firstPaintAfterReply = timing.paint - timing.reply;
  await page.waitForTimeout(800);

  // Typing: Event Timing of each key press (input to next paint).
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown' || e.name === 'keypress') w.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 0, buffered: false } as PerformanceObserverInit);
  });
  const search = page.getByPlaceholder('搜食谱 / 标签 / 食材');
  await search.click();
  for (const word of searchWords) {
    for (const ch of word) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(150);
    }
    for (let i = 0; i < word.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(150);
    }
  }
  await page.waitForTimeout(300);
  const typing = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  // The work of one re-filter: a typed character through React's commit, measured in the page.
  const work = await page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const out: number[] = [];
    for (const v of texts) {
      const t0 = performance.now();
      setter.call(input, v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      await Promise.resolve();
      out.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 60));
    }
    return out;
  }, searchTexts);
  await search.blur();

  // Scrolling: frame deltas while the grid is flung through with wheel steps.
  await startFrames(page);
  const grid = page.locator('[data-recipe-grid]');
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, 400);
  const step = Number(process.env.BENCH_STEP ?? 180);
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, i < 60 ? step : -step);
    await page.waitForTimeout(16);
  }
  const frames = await stopFrames(page);
  return { firstPaintAfterReply, typing, work, frames };
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 3000);
  const runs = Number(process.argv[3] ?? 3);
  await withServedBuild({ port: 5185 }, async (browser, base) => {
    const page = await benchPage(browser, {
      ...phoneContext,
      baseURL: base,
      deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
    });
    // When the page's script holds the cooking reply's body (after the network's own end of it).
    await page.addInitScript(() => {
      const orig = Response.prototype.arrayBuffer;
      Response.prototype.arrayBuffer = function (this: Response) {
        const p = orig.call(this);
        if (/\/quarnapi\/api\/cook$/.test(this.url)) {
          void p.then(() => ((window as unknown as { __cookBody: number }).__cookBody = performance.now()));
        }
        return p;
      };
    });
    await page.goto(`${base}/`);
    const t0 = Date.now();
    const { phone } = await seedAccount(page, base, count);
    console.log(
      `cook grid: ${count} own recipes with covers (seeded in ${((Date.now() - t0) / 1000).toFixed(0)} s), 390×844 @3x`,
    );
    const keyP95: number[] = [];
    const workP95: number[] = [];
    for (let r = 0; r < runs; r++) {
      const run = await oneRun(page, base, phone);
      const over = run.frames.filter((x) => x > 20).length;
      const typing = ascending(run.typing);
      const work = ascending(run.work);
      const frames = ascending(run.frames);
      if (process.env.BENCH_EACH) {
        console.log(`    keys in order: ${run.typing.map(f).join(' ')}`);
        console.log(`    re-filters in order: ${run.work.map(f).join(' ')}`);
      }
      keyP95.push(pct(typing, 95));
      workP95.push(pct(work, 95));
      console.log(
        `  run ${r + 1}: first cards painted ${f(run.firstPaintAfterReply)} ms after the /api/cook reply; ` +
          `typed key to paint p50 ${f(pct(typing, 50))} / p95 ${f(pct(typing, 95))} / max ${f(Math.max(...typing))} ms (${typing.length} keys), ` +
          `re-filter work p50 ${f(pct(work, 50))} / p95 ${f(pct(work, 95))} / max ${f(Math.max(...work))} ms (${work.length}); ` +
          `scroll frames ${frames.length}: p50 ${f(pct(frames, 50))}, p95 ${f(pct(frames, 95))}, max ${f(Math.max(...frames))} ms, > 20 ms: ${over}`,
      );
    }
    const median = (xs: number[]): number => pct(ascending(xs), 50);
    console.log(`median of ${runs} runs:`);
    console.log('  ' + goalLine('re-filter work p95', median(workP95), 4));
    console.log('  ' + goalLine('typed key to paint p95', median(keyP95), 33));
  });
}

void main();

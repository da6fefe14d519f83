// Builds a 300-entry conversation with Pibo, then streams one 3,000-character reply piece by piece in the system
// Chromium at 390×844 and prints the main-thread work of each piece (from handing the piece to the response body
// to the bubble's text on the page) and the frame times while it streams. Targets: frame p95 one 60 Hz frame
// (16.7 ms) and work per piece p95 ≤ 4 ms.
// The AI answers come from a response body the page feeds itself, so the figures hold no network time.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/ai_chat_stream.e2e-bench.ts [pieceChars] [gapMs]
import { ascending, benchPage, frameGoal, goalLine, pct, spread, withServedBuild } from './bench_util';

// Runs in the page before the app: AI requests get a body that the bench feeds through window.__feed.
const pageHook = `
(() => {
  const real = window.fetch.bind(window);
  window.__streams = [];
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/chat/completions')) return real(input, init);
    let ctl;
    const body = new ReadableStream({ start: (c) => { ctl = c; } });
    const enc = new TextEncoder();
    const feed = {
      piece: (t) => ctl.enqueue(enc.encode('data: ' + JSON.stringify({ choices: [{ delta: { content: t } }] }) + '\\n\\n')),
      end: () => { ctl.enqueue(enc.encode('data: [DONE]\\n\\n')); ctl.close(); },
    };
    window.__streams.push(feed);
    return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }));
  };
})();
`;

/**
 * Comes back from page.evaluate by serialisation, so it holds only plain numbers: ms for each
 * piece, ms between animation frames, ms for each long animation frame, and the bubble's final
 * text length.
 */
interface Result {
  work: number[];
  frames: number[];
  loaf: number[];
  length: number;
}

/**
 * Everything runs inside withServedBuild's callback, whose finally block closes the browser and
 * stops the server even when a wait here times out.
 */
async function main(): Promise<void> {
  // With the defaults, 3,000 characters in pieces of 3 make 1,000 measured pieces.
  const pieceChars = Number(process.argv[2] ?? 3);
  const gapMs = Number(process.argv[3] ?? 16);
  await withServedBuild({ port: 4327 }, async (browser, base) => {
    const page = await benchPage(browser);
    // Lines logged inside the page are recognised by their opening characters alone, so the
    // strings logged in the evaluate below must keep "script", "inv" and "idle" as their first
    // key.
    page.on('console', (m) => {
      if (m.text().startsWith('{"script"')) console.log('  long frames, mean ms:', m.text());
      if (m.text().startsWith('{"inv"')) console.log('  scripts:', m.text());
      if (m.text().startsWith('{"idle"')) console.log('  at rest:', m.text());
    });
    // Has to be registered before goto: init scripts run ahead of the page's own, so the app finds
    // the replaced fetch from its first request.
    await page.addInitScript(pageHook);
    await page.goto(`${base}/`);
    await page.getByTestId('root-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('button', { name: 'Pibo', exact: true }).click();
    await page.getByTestId('ai-chat').waitFor();
    const box = page.getByPlaceholder('和 Pibo 聊聊…');

    // 150 questions with short answers: 300 entries.
    for (let i = 0; i < 150; i++) {
      await box.fill(`第 ${i + 1} 个问题：今天的手账写什么好？`);
      await box.press('Enter');
      // The hook adds one feed per chat request, so a count of i + 1 means the feed at index i
      // exists and can be written to. The match is exact: an extra chat request would leave this
      // waiting until it times out.
      await page.waitForFunction((n) => (window as unknown as { __streams: unknown[] }).__streams.length === n, i + 1);
      await page.evaluate((n) => {
        const s = (window as unknown as { __streams: { piece: (t: string) => void; end: () => void }[] }).__streams[n]!;
        s.piece(`第 ${n + 1} 个回答：写下今天让你笑出来的一件小事，再配一张随手画。`);
        s.end();
      }, i);
      // The next question waits until the send button has lost aria-disabled.
      await page.waitForFunction(() => !document.querySelector('[aria-label="发送"]')?.hasAttribute('aria-disabled'));
    }
    // Counted before the long question goes in, so neither that question nor its reply is part of
    // the printed figure.
    const entries = await page.locator('[data-testid="chat-user"], [data-testid="chat-reply"]').count();

    await box.fill('写一篇长一点的周末计划');
    await box.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __streams: unknown[] }).__streams.length === 151);
    await page.waitForTimeout(300);

    // Any non-empty BENCH_PROFILE turns on CPU sampling. The interval is in microseconds (200 µs,
    // about 5,000 samples a second) and must be set before the profiler starts.
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // The whole loop runs in one evaluate, so no round trip between Node and the browser falls
    // inside a piece's time. The function is sent as source, so outer values reach it only as
    // arguments.
    const result = await page.evaluate(
      async ({ pieceChars, gapMs }): Promise<Result> => {
        const streams = (window as unknown as { __streams: { piece: (t: string) => void; end: () => void }[] })
          .__streams;
        const feed = streams[streams.length - 1]!;
        const replies = document.querySelectorAll('[data-testid="chat-reply"]');
        // Looked up once, before any text arrives. The loop relies on the app filling this same
        // element; if it were swapped for another, the observer would stay silent and the run
        // would hang.
        const bubble = replies[replies.length - 1]!;
        // The sentence has 39 characters, so 80 copies give 3,120, enough for the cut to 3,000.
        const text = '周六早上去菜市场买把青菜，回家煮一锅粥；下午在阳台晒太阳看书，傍晚散步拍晚霞。'
          .repeat(80)
          .slice(0, 3000);
        const loaf: number[] = [];
        const parts: { script: number; render: number; layout: number }[] = [];
        const invokers: string[] = [];
        (window as unknown as { __inv: string[] }).__inv = invokers;
        (window as unknown as { __parts: unknown }).__parts = parts;
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              const x = e as PerformanceEntry & {
                renderStart: number;
                styleAndLayoutStart: number;
                blockingDuration: number;
              };
              loaf.push(e.duration);
              const sc = (
                e as unknown as {
                  scripts: {
                    invoker: string;
                    duration: number;
                    forcedStyleAndLayoutDuration: number;
                    sourceFunctionName: string;
                  }[];
                }
              ).scripts;
              for (const q of sc)
                invokers.push(
                  `${q.invoker}|${q.sourceFunctionName}|${q.duration.toFixed(0)}|forced ${q.forcedStyleAndLayoutDuration.toFixed(0)}`,
                );
              // The three spans add up to the frame's duration. A frame starting at 100 and
              // lasting 60, with renderStart 130 and styleAndLayoutStart 140, gives 30, 10 and 20.
              parts.push({
                script: x.renderStart - x.startTime,
                render: x.styleAndLayoutStart - x.renderStart,
                layout: x.startTime + x.duration - x.styleAndLayoutStart,
              });
            }
          }).observe({ type: 'long-animation-frame', buffered: false });
        } catch {
          // Frame deltas still tell.
        }
        const frames: number[] = [];
        let last = 0;
        let running = true;
        const tick = (t: number): void => {
          // The first callback has no earlier frame to compare with, so it only sets last.
          if (last !== 0) frames.push(t - last);
          last = t;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        // The same sheet at rest first, for comparison.
        await new Promise((r) => setTimeout(r, 3000));
        // splice empties the very array that tick pushes to, so the resting deltas move out and
        // frames goes on with the streaming ones alone.
        const idle = frames.splice(0).sort((a, b) => a - b);
        console.log(
          `{"idle": "p50 ${idle[Math.floor(idle.length / 2)]?.toFixed(2)} ms, p95 ${idle[Math.floor(idle.length * 0.95)]?.toFixed(2)} ms, frames ${idle.length}"}`,
        );
        const work: number[] = [];
        let sent = 0;
        for (let i = 0; i < text.length; i += pieceChars) {
          const piece = text.slice(i, i + pieceChars);
          sent += piece.length;
          const t0 = performance.now();
          // Watching starts before the piece is fed. Mutation callbacks run as microtasks after
          // the DOM change, so the clock stops before that change is painted; painting shows in
          // the frame figures instead.
          const seen = new Promise<void>((resolve) => {
            const mo = new MutationObserver(() => {
              if ((bubble.textContent ?? '').length >= sent) {
                mo.disconnect();
                resolve();
              }
            });
            mo.observe(bubble, { subtree: true, childList: true, characterData: true });
          });
          feed.piece(piece);
          await seen;
          work.push(performance.now() - t0);
          // The gap starts after the piece is on the page, so pieces are spaced by work plus
          // gapMs. The timer also hands control back to the browser, letting it draw frames
          // between pieces.
          await new Promise((r) => setTimeout(r, gapMs));
        }
        feed.end();
        await new Promise((r) => setTimeout(r, 300));
        running = false;
        // Dividing by at least 1 gives 0 instead of NaN when no long frame was seen.
        const avg = (k: 'script' | 'render' | 'layout') =>
          parts.reduce((a, b) => a + b[k], 0) / Math.max(1, parts.length);
        console.log('{"inv":' + JSON.stringify(invokers.slice(0, 30)) + '}');
        console.log(JSON.stringify({ script: avg('script'), render: avg('render'), layoutPaint: avg('layout') }));
        return { work, frames, loaf, length: (bubble.textContent ?? '').length };
      },
      { pieceChars, gapMs },
    );

    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      // Self time per call-tree node: samples [5, 5, 7] with deltas [200, 210, 190] give node 5
      // 410 µs and node 7 190 µs.
      const self = new Map<number, number>();
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        // A function has a separate node for each call path, so nodes are merged by name, file and
        // line.
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(k, (byName.get(k) ?? 0) + (self.get(n.id) ?? 0));
      }
      const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [k, us] of top) console.log(`  ${(us / 1000).toFixed(1)} ms  ${k}`);
    }
    console.log(
      `Pibo stream: ${entries} entries on screen, a ${result.length}-character reply in ${result.work.length} pieces of ${pieceChars}, ${gapMs} ms apart, 390×844 @3x`,
    );
    console.log(`  main-thread work per piece: ${spread(result.work)}`);
    // 20 ms lies between one 60 Hz frame (16.7) and two (33.3), so clock jitter such as 16.8 is
    // not counted.
    console.log(
      `  frames ${result.frames.length}: ${spread(result.frames)}, over 20 ms: ${result.frames.filter((x) => x > 20).length}`,
    );
    console.log(`  long animation frames (> 50 ms): ${result.loaf.length}`);
    // frameGoal rounds to whole frames first: a p95 of 16.8 counts as 16.7 and meets the target,
    // while 33.4 becomes 33.3 and misses it.
    console.log(`  ${frameGoal(result.frames)}`);
    // pct expects sorted figures, hence ascending; with 1,000 pieces it reads index 950.
    console.log(`  ${goalLine('work per piece p95', pct(ascending(result.work), 95), 4, 'ms', true, 2)}`);
  });
}

void main();

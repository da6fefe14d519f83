// The community feed with 2000 posts (text of every length, pictures, voice clips, comments, four authors) seeded
// through the stand-in's HTTP API, in the system Chromium at 390×844 @3x. Measured: from a touchscreen tap on the
// 社区 tab of a freshly opened, signed-in app to the first cards' paint (their Element Timing render time), with
// the reply-to-paint part of it beside it; the elements in the document and the heap once settled; and the frame
// times while the feed is flung through with the wheel.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/feed_list.e2e-bench.ts [posts] [runs]
// BENCH_STEP sets the wheel step (px every 16 ms; 180 by default, a hard fling).
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  benchPage,
  inBatches,
  runListBench,
  openApp,
  phone as phoneContext,
  registerAccount,
  settleAndFling,
  signInThroughDialog,
  tapUntilPainted,
  withServedBuild,
  type ListRun,
} from './bench_util';

const lines = [
  '今天的晚霞好看得不像话，站在天桥上看了好久。',
  '下班路上买了一束向日葵，心情一下就亮了。',
  '有没有人推荐一下适合周末看的电影？最好是轻松一点的。',
  '终于把拖了三个月的书看完了，结尾真的很意外，后劲好大，推荐给每一个喜欢慢节奏故事的人。',
  '早起跑了五公里，空气里有桂花的味道。',
  '打卡第 30 天 ✅',
  '雨声、热茶、一本旧书，这就是我理想中的周日下午。窗外的梧桐叶子一片一片往下落，楼下的猫又在晒太阳了。',
  '新学了一道番茄牛腩，炖了两个小时，软烂入味。',
];

/** `count` posts under four new accounts (the first is the viewer); returns the viewer's phone. */
async function seedFeed(request: APIRequestContext, base: string, count: number): Promise<string> {
  const n = String(Date.now() % 1e7).padStart(7, '0');
  const tokens: string[] = [];
  for (let a = 0; a < 4; a++)
    tokens.push(await registerAccount(request, base, `135${n}${a}`.slice(0, 11), `动态${n.slice(3)}${a}`));
  const b64 = async (path: string): Promise<string> =>
    Buffer.from(await (await request.get(`${base}/quarnapi/u/${path}`)).body()).toString('base64');
  const pic = 'data:image/png;base64,' + (await b64('seed-stew.png'));
  const clip = 'data:audio/mp4;base64,' + (await b64('seed-rain.m4a'));
  const one = async (i: number): Promise<void> => {
    const headers = { 'X-Quarn-Token': tokens[i % 4]! };
    const text = Array.from({ length: 1 + (i % 4) }, (_, k) => lines[(i + k * 3) % lines.length]).join('\n');
    const imgs = i % 7 === 0 ? [pic, pic, pic] : i % 5 === 0 ? [pic] : [];
    const voice = i % 11 === 0 ? { voice: clip, voiceDur: 3 } : {};
    const r = await request.post(`${base}/quarnapi/api/posts`, {
      headers,
      data: { text: i % 9 === 0 && imgs.length > 0 ? '' : text, imgs, anon: i % 13 === 0, ...voice },
    });
    const id = ((await r.json()) as { post: { id: string } }).post.id;
    for (let k = 0; k < (i % 3 === 0 ? 1 + (i % 4) : 0); k++) {
      await request.post(`${base}/quarnapi/api/posts/${id}/comment`, {
        headers: { 'X-Quarn-Token': tokens[(i + k + 1) % 4]! },
        data: { text: lines[(i + k) % lines.length]!.slice(0, 12 + k * 5), imgs: [], anon: false },
      });
    }
  };
  await inBatches(count, 16, one);
  return `135${n}0`.slice(0, 11);
}

async function oneRun(page: Page, base: string): Promise<ListRun> {
  await openApp(page, base);
  await page.waitForTimeout(300);
  const tab = page.getByRole('button', { name: '社区', exact: true }).first();
  const first = await tapUntilPainted(page, tab, {
    selector: '[data-post-id]',
    timing: 'post-card',
    reply: '/quarnapi/api/posts$',
  });
  return settleAndFling(page, first, '[data-feed-scroll]', {
    settleMs: 1500,
    step: Number(process.env.BENCH_STEP ?? 180),
    y: 420,
  });
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 2000);
  const runs = Number(process.argv[3] ?? 3);
  await withServedBuild({ port: 6140 }, async (browser, base) => {
    const page = await benchPage(browser, { ...phoneContext, baseURL: base });
    const t0 = Date.now();
    const phone = await seedFeed(page.request, base, count);
    console.log(`community feed: ${count} posts (seeded in ${((Date.now() - t0) / 1000).toFixed(0)} s), 390×844 @3x`);
    // Signed in once; the stored session carries over to every run.
    await openApp(page, base);
    await page.getByRole('button', { name: '社区', exact: true }).first().click();
    await page.getByRole('button', { name: '登录 / 注册' }).click();
    await signInThroughDialog(page, phone);
    await page.locator('[data-post-id]').first().waitFor();
    await runListBench(runs, 'first cards', () => oneRun(page, base), 300, 5000);
  });
}

void main();

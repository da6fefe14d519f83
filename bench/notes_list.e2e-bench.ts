// The notes dialog with 1000 notes (titles, contents of one to many lines, some untitled) seeded through the
// stand-in's HTTP API, in the system Chromium at 390×844 @3x. Measured: from a touchscreen tap on 我的笔记 in the
// me page of a freshly opened, signed-in app to the first rows' paint (their Element Timing render time), with
// the reply-to-paint part of it beside it; the elements in the document and the heap once settled; and the frame
// times while the list is flung through with the wheel.
// A benchmark, not a test: run it by hand after a build with
//   VITE_AI_KEY=standin-test-key npx vite build && npx tsx bench/notes_list.e2e-bench.ts [notes] [runs]
// BENCH_STEP sets the wheel step (px every 16 ms; 120 by default: the list is 380 high).
import { type Page } from '@playwright/test';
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

const contents = [
  '买牛奶、鸡蛋和一把青菜',
  '周末计划：去公园散步\n买一束花\n给妈妈打电话',
  '读书笔记：人真正拥有的只有此刻，过去与未来都只在想象里。慢一点，认真吃饭，认真看云。',
  '',
  '灵感：做一个记录每天天气和心情的小本子，每页贴一张当天拍的照片。',
];

async function seedNotes(page: Page, base: string, count: number): Promise<string> {
  const n = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `133${n}9`.slice(0, 11);
  const token = await registerAccount(page.request, base, phone, `笔记${n.slice(3)}`);
  const one = (i: number) =>
    page.request.post(`${base}/quarnapi/api/notes`, {
      headers: { 'X-Quarn-Token': token },
      data: { title: i % 6 === 0 ? '' : `第 ${i + 1} 条笔记`, content: contents[i % contents.length] || `想法 ${i}` },
    });
  await inBatches(count, 16, one);
  return phone;
}

async function openMe(page: Page): Promise<void> {
  // The me page is pushed from the tablet side bar; the dialog is then measured at phone size.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('me-page').waitFor();
  await page.setViewportSize({ width: 390, height: 844 });
}

async function oneRun(page: Page, base: string): Promise<ListRun> {
  await openApp(page, base);
  await openMe(page);
  await page.waitForTimeout(300);
  const first = await tapUntilPainted(page, page.getByRole('button', { name: '我的笔记' }), {
    selector: '[data-testid="note-item"]',
    timing: 'note-item',
    reply: '/quarnapi/api/notes$',
  });
  return settleAndFling(page, first, '[data-testid="notes-list"]', {
    settleMs: 800,
    step: Number(process.env.BENCH_STEP ?? 120),
  });
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 1000);
  const runs = Number(process.argv[3] ?? 3);
  await withServedBuild({ port: 6140 }, async (browser, base) => {
    const page = await benchPage(browser, { ...phoneContext, baseURL: base });
    const t0 = Date.now();
    const phone = await seedNotes(page, base, count);
    console.log(`notes list: ${count} notes (seeded in ${((Date.now() - t0) / 1000).toFixed(0)} s), 390×844 @3x`);
    // Signed in once; the stored session carries over to every run.
    await openApp(page, base);
    await page.getByRole('button', { name: '社区', exact: true }).first().click();
    await page.getByRole('button', { name: '登录 / 注册' }).click();
    await signInThroughDialog(page, phone);
    await page.locator('[data-cover-counts]').waitFor();
    await runListBench(runs, 'first rows', () => oneRun(page, base), 200);
  });
}

void main();

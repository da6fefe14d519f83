// Prints the gzip size of what the first screen loads, two ways:
// - the entry alone, read from the build: the page, its first script, the app chunk that script starts once the
//   splash is painted, their style sheets and the chunks they import statically;
// - what the home page really fetches until it is idle, measured in the system Chromium on the phone against the
//   served build: the entry, its style, the fonts chunk, the font files, pictures and the rest, each counted at its
//   gzip size (pictures and font files as they are, being compressed already).
//   npx vite build && npm run size          (SIZE_PORT picks the serve port, 4329 by default)
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { benchPage, launchChromium, serveBuild, waitForServer } from '../bench/bench_util';

const dist = new URL('../dist/', import.meta.url).pathname;
const kB = (n: number): string => `${(n / 1024).toFixed(1).padStart(8)} kB`;

/** The page, its entry and style sheets and their static imports, with their gzip sizes. */
function entryFiles(): [string, number][] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  const rows: [string, number][] = [['index.html', gzipSync(html).length]];
  while (queue.length) {
    const f = queue.shift() ?? '';
    if (seen.has(f)) continue;
    seen.add(f);
    const text = readFileSync(join(dist, f), 'utf8');
    rows.push([f, gzipSync(text).length]);
    if (f.endsWith('.js')) {
      // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`, not `import("./x.js")`.
      for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
        queue.push(`assets/${m[1]}`);
      }
      // The app chunk and its style, which the page's first script loads as soon as the splash is shown.
      for (const m of text.matchAll(/["'](?:\.\/|assets\/)(main-[\w-]+\.(?:js|css))["']/g))
        queue.push(`assets/${m[1]}`);
    }
  }
  return rows;
}

type Group = 'entry' | 'style' | 'fonts chunk' | 'font files' | 'other chunks' | 'pictures' | 'data';

function groupOf(path: string, entry: ReadonlySet<string>): Group {
  if (path === '/' || entry.has(path.replace(/^\//, ''))) return path.endsWith('.css') ? 'style' : 'entry';
  if (path.endsWith('.css')) return 'style';
  if (/\/fonts-[^/]*\.js$/.test(path)) return 'fonts chunk';
  if (path.endsWith('.woff2')) return 'font files';
  if (path.endsWith('.js')) return 'other chunks';
  if (/\.(?:webp|jpe?g|png|svg|gif)$/.test(path)) return 'pictures';
  return 'data';
}

/** Every response of the home page until the page is idle: its path and gzip size. */
async function firstScreenFetches(): Promise<[string, number][]> {
  const server = serveBuild(Number(process.env.SIZE_PORT ?? 4329));
  const browser = await launchChromium();
  try {
    await waitForServer(`${server.base}/`);
    const page = await benchPage(browser);
    const sizes: Promise<[string, number]>[] = [];
    let last = Date.now();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin !== server.base) return;
      last = Date.now();
      sizes.push(
        r.body().then(
          (body) => {
            const packed = /\.(?:woff2|webp|jpe?g|png|gif)$/.test(url.pathname);
            return [url.pathname, packed ? body.length : gzipSync(body).length] as [string, number];
          },
          () => [url.pathname, 0] as [string, number],
        ),
      );
    });
    await page.goto(`${server.base}/`);
    await page.getByTestId('root-shell').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Idle: a second without a new response, then an idle period of the page.
    while (Date.now() - last < 1000) await page.waitForTimeout(200);
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
    return await Promise.all(sizes);
  } finally {
    await browser.close();
    server.stop();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('No build found: run "npx vite build" first.');
    process.exit(1);
  }
  const rows = entryFiles();
  console.log('entry alone (from the build):');
  for (const [f, n] of rows) console.log(`${kB(n)}  ${f}`);
  const entryTotal = rows.reduce((a, [, n]) => a + n, 0);
  console.log(`${kB(entryTotal)}  entry alone, gzip`);

  const fetched = await firstScreenFetches();
  const entry = new Set(rows.map(([f]) => f));
  const groups = new Map<Group, { n: number; bytes: number }>();
  for (const [path, bytes] of fetched) {
    const g = groupOf(path, entry);
    const cur = groups.get(g) ?? { n: 0, bytes: 0 };
    groups.set(g, { n: cur.n + 1, bytes: cur.bytes + bytes });
  }
  console.log('fetched by the home page until it is idle (phone, Chromium):');
  const order: Group[] = ['entry', 'style', 'fonts chunk', 'font files', 'other chunks', 'pictures', 'data'];
  for (const g of order) {
    const v = groups.get(g);
    if (v) console.log(`${kB(v.bytes)}  ${g} (${v.n} file${v.n === 1 ? '' : 's'})`);
  }
  const screen = ['entry', 'style', 'fonts chunk', 'font files'] as const;
  const screenTotal = screen.reduce((a, g) => a + (groups.get(g)?.bytes ?? 0), 0);
  const all = [...groups.values()].reduce((a, v) => a + v.bytes, 0);
  console.log(`${kB(screenTotal)}  first screen (entry, style, fonts chunk, font files), gzip`);
  console.log(`${kB(all)}  everything fetched until idle, ${fetched.length} requests`);
}

await main();

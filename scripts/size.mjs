#!/usr/bin/env node
// Prints the gzip size of what the first screen loads: the page, its entry script and style sheets and the
// chunks the entry imports statically (dynamic imports and fonts fetched on demand are not counted).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found: run "npx vite build" first.');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const seen = new Set();
const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = gzipSync(html).length;
const rows = [['index.html', total]];
while (queue.length) {
  const f = queue.shift();
  if (seen.has(f)) continue;
  seen.add(f);
  const text = readFileSync(join(dist, f), 'utf8');
  const gz = gzipSync(text).length;
  total += gz;
  rows.push([f, gz]);
  if (f.endsWith('.js')) {
    // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`, not `import("./x.js")`.
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(`assets/${m[1]}`);
    }
  }
}
for (const [f, n] of rows) console.log(`${(n / 1024).toFixed(1).padStart(8)} kB  ${f}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  first screen, gzip`);

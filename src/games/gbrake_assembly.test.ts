// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { BrakeBundleCache, assembleBundle, storageShim, type BrakeAsset } from './gbrake_assembly';

/**
 * The tags have to match the assembly's search strings character for character. The style link
 * matches only after a rewrite: `href="app.css"` becomes `id="__tovra_css"`, and the tag as a
 * whole is then swapped for the style block.
 */
const page = [
  '<!doctype html><html><head><meta charset="utf-8">',
  '<link rel="stylesheet" crossorigin="" href="app.css">',
  '<script src="tovra-bridge.js"></script>',
  '</head><body><canvas></canvas>',
  '<script type="module" crossorigin="" src="app.js"></script>',
  '</body></html>',
].join('\n');

function files(over: Partial<Record<BrakeAsset, string>> = {}): Record<BrakeAsset, string> {
  // The script texts carry what could break inlining: a closing script tag inside a string, and
  // "$&" and "$'", which a pattern-based replace would expand.
  return {
    'index.html': page,
    'app.js': 'const a = "</script>"; const b = "$&$\'"; export const c = 1;',
    'app.css': 'body { color: red; }',
    'tovra-bridge.js': 'window.x = "</script>";',
    ...over,
  };
}

const reader = (f: Record<BrakeAsset, string>) => async (n: BrakeAsset) => f[n];

describe('page bundle', () => {
  it("inlines the four files: shim first, bridge at the end of the head, module in its tag's place, one style", async () => {
    const out = await assembleBundle(reader(files()));
    expect(out).not.toContain('tovra-bridge.js');
    expect(out).not.toContain('src="app.js"');
    expect(out).not.toContain('href="app.css"');
    expect(out).not.toContain('<link rel="stylesheet"');
    expect(out.match(/<style>/g)).toHaveLength(1);
    expect(out).toContain('<style>\nbody { color: red; }\n</style>');
    // "$&" and "$'" stay as they are; "</script" inside both scripts is escaped.
    expect(out).toContain('const b = "$&$\'"');
    expect(out).toContain('const a = "<\\/script>"');
    expect(out).toContain('window.x = "<\\/script>";');
    const shim = out.indexOf(storageShim);
    const bridge = out.indexOf('window.x');
    // Searching for the tag together with the start of the code shows that the script sits
    // directly inside its tag.
    const module = out.indexOf('<script type="module">\nconst a');
    expect(shim).toBeGreaterThan(out.indexOf('<head>'));
    expect(shim).toBeLessThan(bridge);
    expect(bridge).toBeLessThan(out.indexOf('</head>'));
    expect(module).toBeGreaterThan(out.indexOf('<body>'));
    // Three openings: shim, bridge and module. The escaped closers do not count, since they
    // contain no "<script".
    expect(out.split('<script').length - 1).toBe(3);
  });

  it('a page without a module tag or a style link: no module inserted, the sheet before </head>', async () => {
    // No module tag means no placeholder, so the script text has nowhere to go and is dropped. No
    // link means no style block either, which triggers the fallback before the closing head tag.
    const bare = '<html><head><title>t</title></head><body><canvas></canvas></body></html>';
    const out = await assembleBundle(reader(files({ 'index.html': bare })));
    expect(out).not.toContain('export const c');
    expect(out).toContain('<style>\nbody { color: red; }\n</style>\n</head>');
    expect(out.match(/<style>/g)).toHaveLength(1);
  });

  it('two callers share one assembly; a failed read is tried again by the next call', async () => {
    // `index.html` is the first file read, so counting its reads counts assemblies, including
    // those that fail later at `app.css`. The count goes 1 for the shared failure, 2 for the
    // prewarm, 3 for the success, and stays at 3 once the text is cached.
    const f = files();
    let fail = true;
    const read = vi.fn(async (n: BrakeAsset) => {
      if (fail && n === 'app.css') throw new Error('gone');
      return f[n];
    });
    const cache = new BrakeBundleCache(read);
    await expect(Promise.all([cache.bundleText(), cache.bundleText()])).rejects.toThrow('gone');
    expect(read.mock.calls.filter(([n]) => n === 'index.html')).toHaveLength(1);
    // Resolves even though this assembly fails too: prewarm swallows the error.
    await cache.prewarm();
    expect(read.mock.calls.filter(([n]) => n === 'index.html')).toHaveLength(2);
    fail = false;
    const [a, b] = await Promise.all([cache.bundleText(), cache.bundleText()]);
    expect(a).toBe(b);
    expect(read.mock.calls.filter(([n]) => n === 'index.html')).toHaveLength(3);
    await cache.bundleText();
    expect(read.mock.calls.filter(([n]) => n === 'index.html')).toHaveLength(3);
  });
});

describe('storage shim', () => {
  function runShim(win: Record<string, unknown>) {
    // The shim sees `win` as its `window`, so whatever it defines can be read back from that
    // object.
    runInNewContext(storageShim, { window: win });
  }

  it('with storage forbidden, an in-memory store that reads back, lists keys, counts and clears', () => {
    const win: Record<string, unknown> = {};
    // Has to be configurable: the shim redefines this property, and if that failed it would
    // swallow the error and leave the throwing getter in place.
    Object.defineProperty(win, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    runShim(win);
    const s = win['localStorage'] as Storage;
    expect(s.getItem('a')).toBe(null);
    // A number goes in and the string "12" comes out, as with real storage.
    s.setItem('a', 12 as unknown as string);
    s.setItem('b', 'x');
    expect(s.getItem('a')).toBe('12');
    expect(s.length).toBe(2);
    expect(s.key(0)).toBe('a');
    expect(s.key(5)).toBe(null);
    s.removeItem('a');
    expect(s.length).toBe(1);
    s.clear();
    expect(s.length).toBe(0);
  });

  it('working storage is left alone, and the probe key is not left behind', () => {
    const real = new Map<string, string>();
    // Just the two methods the probe calls; a missing one would throw and make the shim install
    // its own store.
    const storage = {
      setItem: (k: string, v: string) => real.set(k, v),
      removeItem: (k: string) => real.delete(k),
    };
    const win: Record<string, unknown> = { localStorage: storage };
    runShim(win);
    expect(win['localStorage']).toBe(storage);
    expect(real.size).toBe(0);
  });
});

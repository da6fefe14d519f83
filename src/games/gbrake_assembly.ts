// The braking game's page as one self-contained HTML text: its four asset files joined into one page, with a
// storage shim first in the head (a sandboxed frame may not touch storage at all), and the cache of that text.

export type BrakeAsset = 'index.html' | 'app.js' | 'app.css' | 'tovra-bridge.js';
export type BrakeAssetReader = (name: BrakeAsset) => Promise<string>;

const bridgeTag = '<script src="tovra-bridge.js"></script>';
const moduleTag = '<script type="module" crossorigin="" src="app.js"></script>';
const placeholder = '<!-- app.js 内联 -->';
const styleLink = '<link rel="stylesheet" crossorigin="" id="__tovra_css">';

/**
 * Runs first in the page. In an opaque-origin frame even reading `window.localStorage` throws, so the probe
 * wraps the read; without storage, an in-memory store that lasts the page's life takes its place.
 */
export const storageShim = `(function () {
  try {
    var s = window.localStorage;
    s.setItem("__tovra_t", "1");
    s.removeItem("__tovra_t");
    return;
  } catch (e) {}
  var m = new Map();
  var store = {
    getItem: function (k) { k = String(k); return m.has(k) ? m.get(k) : null; },
    setItem: function (k, v) { m.set(String(k), String(v)); },
    removeItem: function (k) { m.delete(String(k)); },
    clear: function () { m.clear(); },
    key: function (i) { var ks = Array.from(m.keys()); return i >= 0 && i < ks.length ? ks[i] : null; },
  };
  Object.defineProperty(store, "length", { get: function () { return m.size; } });
  try {
    Object.defineProperty(window, "localStorage", { configurable: true, get: function () { return store; } });
  } catch (e) {}
})();`;

// Plain text replacements only: a replacement string would read "$&" or "$'" in a script as patterns.
const replaceAll = (s: string, find: string, by: string): string => s.split(find).join(by);

function replaceFirst(s: string, find: string, by: string): string {
  const i = s.indexOf(find);
  return i < 0 ? s : s.slice(0, i) + by + s.slice(i + find.length);
}

/** Joins the four files into the page text. */
export async function assembleBundle(read: BrakeAssetReader): Promise<string> {
  let html = await read('index.html');
  let js = await read('app.js');
  const css = await read('app.css');
  let bridge = await read('tovra-bridge.js');
  html = replaceAll(html, bridgeTag, '');
  html = replaceAll(html, moduleTag, placeholder);
  html = replaceAll(html, 'href="app.css"', 'id="__tovra_css"');
  html = replaceFirst(html, '<head>', `<head>\n<script>\n${storageShim}\n</script>\n`);
  bridge = replaceAll(bridge, '</script', '<\\/script');
  html = replaceFirst(html, '</head>', `<script>\n${bridge}\n</script>\n</head>`);
  js = replaceAll(js, '</script', '<\\/script');
  html = replaceFirst(html, placeholder, `<script type="module">\n${js}\n</script>`);
  html = replaceFirst(html, styleLink, `<style>\n${css}\n</style>`);
  if (!html.includes('<style>')) html = replaceFirst(html, '</head>', `<style>\n${css}\n</style>\n</head>`);
  return html;
}

/** One cache per reader: concurrent callers share one assembly; a failed one is tried again next time. */
export class BrakeBundleCache {
  private cached: string | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly read: BrakeAssetReader) {}

  bundleText(): Promise<string> {
    if (this.cached !== null) return Promise.resolve(this.cached);
    if (this.pending !== null) return this.pending;
    const p = assembleBundle(this.read).then(
      (text) => {
        this.cached = text;
        this.pending = null;
        return text;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    this.pending = p;
    return p;
  }

  /** Builds the page text ahead of need; any failure is ignored (the page shows its own). */
  async prewarm(): Promise<void> {
    try {
      await this.bundleText();
    } catch {
      // The page builds again when it opens.
    }
  }
}

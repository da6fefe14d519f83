/**
 * Registers the app's four bundled font families under the names the text styles use.
 *
 * The @fontsource stylesheets declare their faces as "Noto Sans SC", "ZCOOL KuaiLe", … and one
 * weight of the CJK face alone is ~100 unicode-range rules. Instead of importing those sheets we
 * take the woff2 files (bundled by Vite as URLs) and each package's subset → unicode-range table,
 * and add `FontFace`s under our own family names, slice by slice as text comes to need them (`startFonts`).
 * The browser still fetches a subset file only when text on screen needs one of its characters.
 */
import notoRanges from '@fontsource/noto-sans-sc/unicode.json';
import kalamRanges from '@fontsource/kalam/unicode.json';
import caveatRanges from '@fontsource/caveat/unicode.json';
import { addInstalledFaces, faceKey } from './installed_fonts';

type UrlTable = Record<string, string>;

// Only the weights the app draws with. Body text uses 400, 600, 700 and 800 (the one 500 falls back to 400); the display face 400/700; the
// headline and handwriting faces come in 400 only.
const notoFiles: UrlTable = import.meta.glob(
  '/node_modules/@fontsource/noto-sans-sc/files/*-{400,600,700,800}-normal.woff2',
  { query: '?no-inline', import: 'default', eager: true },
);
const zcoolFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/zcool-kuaile/files/*-400-normal.woff2', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});
const kalamFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/kalam/files/*-{400,700}-normal.woff2', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});
const caveatFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/caveat/files/*-400-normal.woff2', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});

export interface FontFaceEntry {
  family: string;
  url: string;
  weight: number;
  unicodeRange: string;
}

interface FamilySource {
  family: string;
  packageId: string;
  files: UrlTable;
  ranges: Record<string, string>;
}

const sources: readonly FamilySource[] = [
  { family: 'NotoSC', packageId: 'noto-sans-sc', files: notoFiles, ranges: notoRanges },
  // Both CJK faces are sliced into the same unicode-range subsets; one table serves both.
  { family: 'ZCOOL', packageId: 'zcool-kuaile', files: zcoolFiles, ranges: notoRanges },
  { family: 'Kalam', packageId: 'kalam', files: kalamFiles, ranges: kalamRanges },
  { family: 'Caveat', packageId: 'caveat', files: caveatFiles, ranges: caveatRanges },
];

/** Every face to register: one per bundled file whose subset has a known unicode range. */
export function fontFaceEntries(): FontFaceEntry[] {
  const out: FontFaceEntry[] = [];
  for (const src of sources) {
    const fileName = new RegExp(`/${src.packageId}-(.+)-(\\d{3})-normal\\.woff2$`);
    for (const [path, url] of Object.entries(src.files)) {
      const m = fileName.exec(path);
      if (!m) continue;
      const subset = m[1] ?? '';
      // The tables key numbered CJK slices as "[12]" and named ones as "latin".
      const unicodeRange = src.ranges[`[${subset}]`] ?? src.ranges[subset];
      if (!unicodeRange) continue;
      out.push({ family: src.family, url, weight: Number(m[2]), unicodeRange });
    }
  }
  return out;
}

/** One unicode range and every bundled face cut to it; both CJK faces share their slices. */
interface Slice {
  faces: FontFaceEntry[];
  registered: boolean;
}

const codePointRange = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i;

/**
 * Registers faces slice by slice, only once text needs a character of the slice. With every face up front the
 * browser matches each run of text against some 500 faces, which triples the cost of layout; the screens use a
 * few dozen slices.
 */
export class FontRegistry {
  private readonly slices: Slice[] = [];
  // Every range of every slice, sorted by its first code point, with the running maximum of the last one so a
  // look-up can stop walking back as soon as no earlier range reaches the character.
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly owners: number[] = [];
  private readonly reach: number[] = [];
  private readonly seen = new Set<number>();
  private readonly handed = new Set<FontFaceEntry>();
  private readonly weights = new Map<string, number[]>();

  /**
   * `entries` are the faces to register; `drawnElsewhere` names further faces of the families that the document
   * has from elsewhere (installed ones), which weight matching takes into account.
   */
  constructor(
    entries: readonly FontFaceEntry[],
    private readonly add: (entry: FontFaceEntry) => void,
    drawnElsewhere: readonly { family: string; weight: number }[] = [],
  ) {
    for (const e of [...entries, ...drawnElsewhere]) {
      const ws = this.weights.get(e.family) ?? [];
      if (!ws.includes(e.weight))
        this.weights.set(
          e.family,
          [...ws, e.weight].sort((a, b) => a - b),
        );
    }
    const byRange = new Map<string, Slice>();
    for (const e of entries) {
      let slice = byRange.get(e.unicodeRange);
      if (!slice) byRange.set(e.unicodeRange, (slice = { faces: [], registered: false }));
      slice.faces.push(e);
    }
    const ranges: [number, number, number][] = [];
    for (const [unicodeRange, slice] of byRange) {
      const owner = this.slices.push(slice) - 1;
      for (const part of unicodeRange.split(',')) {
        const m = codePointRange.exec(part.trim());
        if (!m) continue;
        const start = parseInt(m[1] ?? '', 16);
        ranges.push([start, m[2] ? parseInt(m[2], 16) : start, owner]);
      }
    }
    ranges.sort((a, b) => a[0] - b[0]);
    let reach = -1;
    for (const [start, end, owner] of ranges) {
      reach = Math.max(reach, end);
      this.starts.push(start);
      this.ends.push(end);
      this.owners.push(owner);
      this.reach.push(reach);
    }
  }

  /** How many faces have been handed to the document so far. */
  get registeredFaces(): number {
    return this.handed.size;
  }

  /** Every slice holding the character. */
  private *slicesOf(cp: number): Generator<Slice> {
    // The last range starting at or before the character, then back while an earlier one may still reach it.
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.starts[mid] ?? 0) <= cp) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo - 1; i >= 0 && (this.reach[i] ?? -1) >= cp; i--) {
      if ((this.ends[i] ?? -1) < cp) continue;
      const slice = this.slices[this.owners[i] ?? -1];
      if (slice) yield slice;
    }
  }

  /** Registers the faces of every slice that holds a character of `text` and has none registered yet. */
  need(text: string): void {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (this.seen.has(cp)) continue;
      this.seen.add(cp);
      for (const slice of this.slicesOf(cp)) {
        if (slice.registered) continue;
        slice.registered = true;
        for (const face of slice.faces) this.hand(face);
      }
    }
  }

  /**
   * The faces that draw these runs of text, and no others: per run its family at the weight the browser would
   * pick (CSS font matching), in the slices of its characters; none already handed over. `take` marks them as
   * handed over, so `need` passes them by.
   */
  facesFor(runs: readonly TextRun[]): FontFaceEntry[] {
    const out = new Set<FontFaceEntry>();
    for (const run of runs) {
      const weight = matchWeight(this.weights.get(run.family) ?? [], run.weight);
      if (weight === undefined) continue;
      for (const ch of new Set(run.text)) {
        for (const slice of this.slicesOf(ch.codePointAt(0) ?? 0)) {
          // None when the weight picked is one the document has from elsewhere.
          const face = slice.faces.find((f) => f.family === run.family && f.weight === weight);
          if (face && !this.handed.has(face)) out.add(face);
        }
      }
    }
    return [...out];
  }

  /** Marks faces handed over by the caller (see `facesFor`). */
  take(faces: readonly FontFaceEntry[]): void {
    for (const f of faces) this.handed.add(f);
  }

  private hand(face: FontFaceEntry): void {
    if (this.handed.has(face)) return;
    this.handed.add(face);
    this.add(face);
  }
}

/**
 * The weight CSS font matching picks from `available` for `wanted`: the weight itself, else for 400–500 the
 * next heavier up to 500, then lighter, then heavier; below 400 lighter first; above 500 heavier first.
 */
export function matchWeight(available: readonly number[], wanted: number): number | undefined {
  if (available.includes(wanted)) return wanted;
  const lighter = available.filter((w) => w < wanted).sort((a, b) => b - a);
  const heavier = available.filter((w) => w > wanted).sort((a, b) => a - b);
  let order: number[];
  if (wanted >= 400 && wanted <= 500) {
    order = [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)];
  } else if (wanted < 400) order = [...lighter, ...heavier];
  else order = [...heavier, ...lighter];
  return order[0];
}

/** Text drawn in one face: the first family of its font-family list, at its weight. */
export interface TextRun {
  family: string;
  weight: number;
  text: string;
}

/** The text under `root` by the face it asks for (fields' placeholders and values included). */
export function textRuns(root: Element): TextRun[] {
  const runs = new Map<string, TextRun>();
  const styles = new Map<Element, string>();
  const add = (el: Element, text: string): void => {
    if (!text.trim()) return;
    let key = styles.get(el);
    if (key === undefined) {
      const cs = getComputedStyle(el);
      const family = (cs.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
      key = `${Number(cs.fontWeight) || 400} ${family}`;
      styles.set(el, key);
    }
    const run = runs.get(key);
    if (run) run.text += text;
    else {
      const [w = '400', ...family] = key.split(' ');
      runs.set(key, { family: family.join(' '), weight: Number(w), text });
    }
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.parentElement) add(n.parentElement, n.nodeValue ?? '');
  for (const el of root.querySelectorAll('[placeholder], input, textarea')) {
    const value = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
    add(el, (el.getAttribute('placeholder') ?? '') + value);
  }
  return [...runs.values()];
}

/** The text a subtree shows: its text nodes plus what fields show without text nodes (placeholders, values). */
export function shownText(node: Node): string {
  let text = node.textContent ?? '';
  if (node instanceof Element) {
    const fields = [node, ...node.querySelectorAll('[placeholder], input, textarea')];
    for (const el of fields) {
      const placeholder = el.getAttribute('placeholder');
      if (placeholder) text += placeholder;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) text += el.value;
    }
  }
  return text;
}

let registry: FontRegistry | null = null;

function faceOf(f: FontFaceEntry): FontFace {
  return new FontFace(f.family, `url(${f.url}) format("woff2")`, {
    weight: String(f.weight),
    style: 'normal',
    display: 'swap',
    unicodeRange: f.unicodeRange,
  });
}

function addToDocument(f: FontFaceEntry): void {
  document.fonts.add(faceOf(f));
}

// A file that has not come in by then is left to come in on its own, so one slow file holds back none of the others.
const firstFacesWaitMs = 3000;
let firstFaces: Promise<void> = Promise.resolve();

/**
 * The app's faces: the installed ones (`addInstalledFaces`, registered at start), then the files of the others.
 * Resolves once the faces of the text on the page are in.
 */
export async function startAppFonts(root: HTMLElement = document.body): Promise<() => void> {
  const stop = startFonts(root, await addInstalledFaces());
  await firstFaces;
  return stop;
}

/**
 * Registers the faces for the text on the page now, then keeps up with the page: text that is added or changed,
 * placeholders, what is typed into fields and text asked for through `document.fonts.load` (canvas drawings).
 * The text already on the page takes exactly the faces it is drawn in, fetched first and then handed to the
 * document together, so the page lays out once for all of them instead of once per file that comes in.
 * New text is seen before the frame that shows it, so it never paints in a fallback its face could have drawn.
 * Runs once; a browser without the Font Loading API keeps its fallbacks. Returns what stops the watching.
 */
export function startFonts(root: HTMLElement = document.body, installed: ReadonlySet<string> = new Set()): () => void {
  if (registry || typeof document === 'undefined' || typeof FontFace === 'undefined' || !('fonts' in document)) {
    return () => {};
  }
  const fonts = document.fonts;
  const all = fontFaceEntries();
  const isInstalled = (e: FontFaceEntry): boolean => installed.has(faceKey(e.family, e.weight));
  const reg = (registry = new FontRegistry(
    all.filter((e) => !isInstalled(e)),
    addToDocument,
    all.filter(isInstalled),
  ));
  // In a task of its own: reading the page's styles after building the tables would make one long task.
  firstFaces = new Promise<void>((done) =>
    setTimeout(() => {
      if (registry !== reg) return done();
      const first = reg.facesFor(textRuns(root));
      reg.take(first);
      const faces = first.map(faceOf);
      const loads = faces.map((f) => f.load().catch(() => f));
      void Promise.race([Promise.all(loads), new Promise((r) => setTimeout(r, firstFacesWaitMs))]).then(() => {
        // Together, the loaded ones and any still on its way, which swaps in by itself when it comes.
        for (const f of faces) fonts.add(f);
        done();
      });
    }, 0),
  );
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') reg.need(r.target.textContent ?? '');
      else if (r.type === 'attributes') reg.need((r.target as Element).getAttribute(r.attributeName ?? '') ?? '');
      else for (const n of r.addedNodes) reg.need(shownText(n));
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['placeholder', 'value'],
  });
  const typed = (e: Event): void => {
    const t = e.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) reg.need(t.value);
  };
  document.addEventListener('input', typed, true);
  // Canvas text is not in the page: a drawing that loads its faces first names the text it will draw.
  const load = fonts.load.bind(fonts);
  fonts.load = (font: string, text?: string) => {
    if (text) reg.need(text);
    return load(font, text);
  };
  return () => {
    observer.disconnect();
    document.removeEventListener('input', typed, true);
    fonts.load = load;
  };
}

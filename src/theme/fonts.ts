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
  private added = 0;

  constructor(
    entries: readonly FontFaceEntry[],
    private readonly add: (entry: FontFaceEntry) => void,
  ) {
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
    return this.added;
  }

  /** Registers the faces of every slice that holds a character of `text` and has none registered yet. */
  need(text: string): void {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (this.seen.has(cp)) continue;
      this.seen.add(cp);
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
        if (!slice || slice.registered) continue;
        slice.registered = true;
        for (const face of slice.faces) this.add(face);
        this.added += slice.faces.length;
      }
    }
  }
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

function addToDocument(f: FontFaceEntry): void {
  const face = new FontFace(f.family, `url(${f.url}) format("woff2")`, {
    weight: String(f.weight),
    style: 'normal',
    display: 'swap',
    unicodeRange: f.unicodeRange,
  });
  document.fonts.add(face);
}

/** The app's faces: the installed ones (`addInstalledFaces`, registered at start), then the files of the others. */
export async function startAppFonts(root: HTMLElement = document.body): Promise<() => void> {
  return startFonts(root, await addInstalledFaces());
}

/**
 * Registers the faces for the text on the page now, then keeps up with the page: text that is added or changed,
 * placeholders, what is typed into fields and text asked for through `document.fonts.load` (canvas drawings).
 * New text is seen before the frame that shows it, so it never paints in a fallback its face could have drawn.
 * Runs once; a browser without the Font Loading API keeps its fallbacks. Returns what stops the watching.
 */
export function startFonts(root: HTMLElement = document.body, installed: ReadonlySet<string> = new Set()): () => void {
  if (registry || typeof document === 'undefined' || typeof FontFace === 'undefined' || !('fonts' in document)) {
    return () => {};
  }
  const fonts = document.fonts;
  const files = fontFaceEntries().filter((e) => !installed.has(faceKey(e.family, e.weight)));
  const reg = (registry = new FontRegistry(files, addToDocument));
  reg.need(shownText(root));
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

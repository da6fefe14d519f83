/**
 * Registers the app's four bundled font families under the names the text styles use.
 *
 * The @fontsource stylesheets declare their faces as "Noto Sans SC", "ZCOOL KuaiLe", … and one
 * weight of the CJK face alone is ~100 unicode-range rules. Instead of importing those sheets we
 * take the woff2 files (bundled by Vite as URLs) and each package's subset → unicode-range table,
 * and add one `FontFace` per file under our own family name. The browser still fetches a subset
 * file only when text on screen needs one of its characters.
 */
import notoRanges from '@fontsource/noto-sans-sc/unicode.json';
import kalamRanges from '@fontsource/kalam/unicode.json';
import caveatRanges from '@fontsource/caveat/unicode.json';

type UrlTable = Record<string, string>;

// Only the weights the app draws with. Body text uses 400, 600, 700 and 800 (the one 500 falls back to 400); the display face 400/700; the
// headline and handwriting faces come in 400 only.
const notoFiles: UrlTable = import.meta.glob(
  '/node_modules/@fontsource/noto-sans-sc/files/*-{400,600,700,800}-normal.woff2',
  { query: '?url', import: 'default', eager: true },
);
const zcoolFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/zcool-kuaile/files/*-400-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});
const kalamFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/kalam/files/*-{400,700}-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});
const caveatFiles: UrlTable = import.meta.glob('/node_modules/@fontsource/caveat/files/*-400-normal.woff2', {
  query: '?url',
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

let registered = false;

/** Adds the faces to `document.fonts` once; a browser without the Font Loading API keeps its fallbacks. */
export function registerFonts(): void {
  if (registered) return;
  registered = true;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !('fonts' in document)) return;
  for (const f of fontFaceEntries()) {
    const face = new FontFace(f.family, `url(${f.url}) format("woff2")`, {
      weight: String(f.weight),
      style: 'normal',
      display: 'swap',
      unicodeRange: f.unicodeRange,
    });
    document.fonts.add(face);
  }
}

// Importing the module is enough to have the faces.
registerFonts();

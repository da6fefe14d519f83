import { emojiFamily, fontStacks } from './font_stacks';

/**
 * The app's faces that the device may already have installed. The body face is the system face of most Android
 * phones and of Linux desktops with the Noto CJK fonts, under the pan-CJK family's names (Debian's fonts-noto-cjk:
 * "Noto Sans CJK SC" / "NotoSansCJKsc-Regular" and "Noto Sans CJK SC Bold" / "NotoSansCJKsc-Bold"); a desktop that
 * installed the face itself names it "Noto Sans SC". That pan-CJK family has no 600 and 800: those weights are
 * taken only under the face's own names.
 *
 * An installed face is registered before the first screen is laid out: it costs no download, the first layout
 * finds every character in the app's own face instead of searching the system for a fallback, and the text does
 * not change face (nor lay out again) once the files of the other faces come in.
 */
export const installedNames: Readonly<Record<string, Readonly<Record<number, readonly string[]>>>> = {
  NotoSC: {
    400: [
      'Noto Sans CJK SC',
      'Noto Sans CJK SC Regular',
      'NotoSansCJKsc-Regular',
      'Noto Sans SC',
      'Noto Sans SC Regular',
      'NotoSansSC-Regular',
    ],
    600: ['Noto Sans SC SemiBold', 'NotoSansSC-SemiBold'],
    700: ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold', 'Noto Sans SC Bold', 'NotoSansSC-Bold'],
    800: ['Noto Sans SC ExtraBold', 'NotoSansSC-ExtraBold'],
  },
  ZCOOL: { 400: ['ZCOOL KuaiLe', 'ZCOOL KuaiLe Regular', 'ZCOOLKuaiLe-Regular'] },
};

/**
 * Family names of the text styles' fallback lists that stand for the same installed font. The heading style falls
 * back from its display face to "Noto Sans SC", which a device with the pan-CJK fonts has only under their names:
 * without this the browser searches the system fonts for every size of heading text until the display face
 * has come in, the most expensive part of the first layout.
 */
const alsoNamed: Readonly<Record<string, readonly string[]>> = { NotoSC: ['Noto Sans SC'] };

/** The device's colour emoji font; one face serves every weight, as the system's font does when found by search. */
const emojiNames = ['Noto Color Emoji', 'NotoColorEmoji', 'Apple Color Emoji', 'Segoe UI Emoji'] as const;

/** "NotoSC 400": how a family and weight are named in the set of installed faces. */
export const faceKey = (family: string, weight: number): string => `${family} ${weight}`;

let found: Promise<Set<string>> | null = null;

/**
 * Adds a face over the first of `names` that is installed under each family of `families`; false when none is (or
 * the browser refuses the face: the faces are optional, the text then takes the next family of its list).
 */
async function addLocalFace(
  families: readonly string[],
  names: readonly string[],
  descriptors: FontFaceDescriptors,
): Promise<boolean> {
  const src = names.map((n) => `local("${n}")`).join(', ');
  try {
    const [family, ...aliases] = families;
    const face = new FontFace(family ?? '', src, descriptors);
    await face.load();
    document.fonts.add(face);
    for (const alias of aliases) {
      const same = new FontFace(alias, src, descriptors);
      document.fonts.add(same);
      void same.load().catch(() => undefined);
    }
    return true;
  } catch {
    return false; // Not installed here.
  }
}

/**
 * Registers one face over each installed font of `installedNames`, and the emoji face (once; later calls share the
 * first). Resolves with the keys (`faceKey`) of the faces of `installedNames` found; the bundled files serve the
 * others. Never rejects.
 */
export function addInstalledFaces(): Promise<Set<string>> {
  if (found) return found;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !('fonts' in document)) {
    return (found = Promise.resolve(new Set()));
  }
  // Each face in a task of its own: finding a device font by its names takes the browser a moment for each name.
  const inTask = <T>(job: () => Promise<T>): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(job()), 0));
  const loads = Object.entries(installedNames).flatMap(([family, weights]) =>
    Object.entries(weights).map(([w, names]) =>
      inTask(async () => {
        const descriptors = { weight: w, style: 'normal', display: 'swap' } as const;
        const added = await addLocalFace([family, ...(alsoNamed[family] ?? [])], names, descriptors);
        return added ? faceKey(family, Number(w)) : null;
      }),
    ),
  );
  const emoji = inTask(() =>
    addLocalFace([emojiFamily], emojiNames, { weight: '100 900', style: 'normal', display: 'swap' }),
  );
  return (found = Promise.all([...loads, emoji.then(() => null)]).then(
    (keys) => new Set(keys.filter((k) => k !== null)),
  ));
}

/**
 * Lays out a line in each text style, at the weights the first screen draws with, out of sight. The browser then has
 * looked up every family of the styles' lists (a family the device lacks costs a round trip to the browser's
 * process each), read the font files and set up their shaping, before the first screen's layout needs them: on a
 * cold start these made that layout several times slower. Called where the main thread is idle anyway: while the
 * app's script downloads.
 */
export function warmTextFaces(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const sample = '今天也要开心 天气食谱日记 2026年12月 周一 0123456789 Tovra 🍳';
  // One style a task, so none of them holds the thread for long.
  const stacks = Object.values(fontStacks);
  const next = (): void => {
    const family = stacks.shift();
    if (family === undefined) return;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px';
    for (const weight of [400, 700, 800]) {
      const line = document.createElement('div');
      line.style.cssText = `font-family:${family};font-weight:${weight};white-space:nowrap`;
      line.textContent = sample;
      probe.append(line);
    }
    document.body.append(probe);
    void probe.offsetWidth;
    probe.remove();
    setTimeout(next, 0);
  };
  next();
}

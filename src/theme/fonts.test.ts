import { describe, expect, it, vi } from 'vitest';
import { fontFaceEntries } from './fonts';

describe('bundled fonts', () => {
  const entries = fontFaceEntries();
  const weightsOf = (family: string) =>
    [...new Set(entries.filter((e) => e.family === family).map((e) => e.weight))].sort();

  it('register our four family names with only the weights the styles use', () => {
    expect([...new Set(entries.map((e) => e.family))].sort()).toEqual(['Caveat', 'Kalam', 'NotoSC', 'ZCOOL']);
    expect(weightsOf('NotoSC')).toEqual([400, 600, 700, 800]);
    expect(weightsOf('ZCOOL')).toEqual([400]);
    expect(entries.filter((e) => e.family === 'ZCOOL').length).toBeGreaterThan(90);
    expect(weightsOf('Kalam')).toEqual([400, 700]);
    expect(weightsOf('Caveat')).toEqual([400]);
  });

  it('split the CJK faces into unicode-range slices, each with its own file', () => {
    const noto400 = entries.filter((e) => e.family === 'NotoSC' && e.weight === 400);
    expect(noto400.length).toBeGreaterThan(90);
    expect(new Set(noto400.map((e) => e.url)).size).toBe(noto400.length);
    // The slice holding 中 (U+4E2D) exists and is a woff2 file.
    const zhong = noto400.find((e) => /U\+4e2d\b/.test(e.unicodeRange));
    expect(zhong?.url).toMatch(/\.woff2/);
  });

  it('adds one FontFace per entry to the document once', async () => {
    const added: { family: string; descriptors: FontFaceDescriptors }[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(
          readonly family: string,
          _src: string,
          readonly descriptors: FontFaceDescriptors,
        ) {}
      },
    );
    const had = Object.getOwnPropertyDescriptor(document, 'fonts');
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (f: { family: string; descriptors: FontFaceDescriptors }) => void added.push(f) },
    });
    try {
      vi.resetModules();
      const m = await import('./fonts');
      m.registerFonts();
      m.registerFonts();
      expect(added).toHaveLength(entries.length);
      expect(added[0]?.descriptors.display).toBe('swap');
    } finally {
      if (had) Object.defineProperty(document, 'fonts', had);
      else delete (document as { fonts?: unknown }).fonts;
      vi.unstubAllGlobals();
    }
  });
});

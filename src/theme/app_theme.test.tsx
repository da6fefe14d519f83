/*
 * Checks the text styles, the theme built from each palette, the blending of two themes, and the
 * provider that animates between them. The style and theme functions are called directly and their
 * plain results compared with palette values. The provider is rendered around a small probe and
 * writes its custom properties to a detached element, so both the React context and the CSS side
 * can be read at chosen moments. The animation test moves a fake clock in steps, and each step
 * relies on the time already elapsed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  TovraSkin,
  TovraThemeProvider,
  buildTovraTheme,
  lerpTovraTheme,
  textStyles,
  themeCssVars,
  useTovra,
  type ThemeMode,
} from './app_theme';
import { TovraColors } from './tokens';
import { argb } from '../utils/color';
import { setMediaQueryForTests } from '../toolkit/media_query';

const { light, dark } = TovraColors;

describe('text styles', () => {
  const t = textStyles(light);

  it('heading: height 1.2, spacing 0.46, weight 400, ink; a given height keeps the spacing', () => {
    const h = t.heading(18);
    expect(h).toMatchObject({
      fontSize: 'calc(18px * var(--tovra-text-scale, 1))',
      lineHeight: 1.2,
      letterSpacing: '0.46px',
      fontWeight: 400,
      color: argb(light.ink),
    });
    expect(h.fontFamily).toMatch(/^"ZCOOL", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Segoe UI"/);
    // Height and spacing have separate defaults, so overriding one must leave the other at 0.46px.
    expect(t.heading(18, { height: 1.5 })).toMatchObject({ lineHeight: 1.5, letterSpacing: '0.46px' });
  });

  it('body: ink of the palette by default, weight 400, nothing else forced', () => {
    const b = textStyles(dark).body(14);
    expect(b.color).toBe(argb(0xfff1eee5));
    expect(b.fontWeight).toBe(400);
    // These keys must be absent rather than set to a default, because a value here would override
    // what the text inherits.
    expect(b.lineHeight).toBeUndefined();
    expect(b.letterSpacing).toBeUndefined();
    expect(b.fontFamily).toMatch(/^"NotoSC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "Segoe UI"/);
    expect(t.body(15, { weight: 700, color: 0xffffffff, height: 1.1, letterSpacing: 0.5 })).toMatchObject({
      fontWeight: 700,
      color: 'rgba(255, 255, 255, 1)',
      lineHeight: 1.1,
      letterSpacing: '0.5px',
    });
  });

  it('display and hand take their colour and fall back through ZCOOL and NotoSC', () => {
    const d = t.display(12, light.accentInk, { weight: 700, height: 1.1 });
    expect(d).toMatchObject({ fontWeight: 700, lineHeight: 1.1, color: argb(light.accentInk) });
    expect(d.fontFamily).toMatch(/^"Kalam", "ZCOOL", "NotoSC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei"/);
    const h = t.hand(12.5, light.muted, { style: 'italic' });
    expect(h).toMatchObject({ fontWeight: 400, fontStyle: 'italic', color: argb(light.muted) });
    expect(h.fontFamily).toMatch(/^"Caveat", "ZCOOL", "NotoSC"/);
    // A CSS string is accepted as well as a packed number, and the style is written out as normal,
    // so hand text does not pick up italics from its parent.
    expect(t.hand(12, '#123456').fontStyle).toBe('normal');
  });
});

describe('buildTovraTheme', () => {
  it.each([light, dark])('sets the five fixed roles and the palette-driven settings', (c) => {
    const th = buildTovraTheme(c);
    expect(th.brightness).toBe(c.isDark ? 'dark' : 'light');
    expect(th.colorScheme).toMatchObject({ primary: c.accent, secondary: c.green, surface: c.paper, onSurface: c.ink });
    expect(th.scaffoldBackgroundColor).toBe(c.paper);
    // The unsigned shift leaves only the alpha byte: 0x00000000 gives 0, fully transparent, while
    // an opaque colour such as 0xfff1eee5 gives 255.
    expect(th.highlightColor >>> 24).toBe(0);
    expect(th.splashColor >>> 24).toBe(0);
    expect(th.textSelection).toEqual({
      cursorColor: c.accentInk,
      selectionColor: c.marker,
      selectionHandleColor: c.accent,
    });
    expect(th.dividerColor).toBe(c.line);
    expect(th.iconColor).toBe(c.inkSoft);
    expect(th.bottomSheet).toEqual({ maxWidth: 760, minWidth: 0, maxHeight: null });
    // Identity matters here: the theme must carry the palette object itself, not a copy.
    expect(th.extensions.skin.colors).toBe(c);
    expect(th.textTheme).toMatchObject({ bodyColor: c.ink, displayColor: c.ink, fontFamily: 'NotoSC' });
  });

  it('skin interpolation swaps at 0.5 and keeps itself without another', () => {
    const a = new TovraSkin(light);
    const b = new TovraSkin(dark);
    expect(a.lerp(b, 0.49)).toBe(a);
    expect(a.lerp(b, 0.5)).toBe(b);
    expect(a.lerp(null, 0.9)).toBe(a);
  });

  it('a blended theme mixes material colours but not the palette', () => {
    // At 0.25 the swap has not happened, so the skin is still the light one while the surface
    // already lies between the two papers.
    const mid = lerpTovraTheme(buildTovraTheme(light), buildTovraTheme(dark), 0.25);
    expect(mid.extensions.skin.colors).toBe(light);
    expect(mid.colorScheme.surface).not.toBe(light.paper);
    expect(mid.colorScheme.surface).not.toBe(dark.paper);
    expect(themeCssVars(mid)['--tovra-ink']).toBe(argb(light.ink));
  });
});

describe('TovraThemeProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The probe shows the palette in force three ways: paper as text, the dark flag as a data
  // attribute and ink as the text colour.
  function Probe() {
    const { c, isDark, body } = useTovra();
    return (
      <span data-testid="p" data-dark={String(isDark)} style={body(14)}>
        {argb(c.paper)}
      </span>
    );
  }

  it('mirrors the palette into custom properties and switches it half-way through 200 ms', () => {
    // The animation measures time with performance.now and moves by animation frames, so both are
    // faked together; faking one alone would let progress and frames drift apart.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    const ui = (mode: ThemeMode) => (
      <TovraThemeProvider mode={mode} target={el}>
        <Probe />
      </TovraThemeProvider>
    );
    const { rerender } = render(ui('light'));
    // The first theme is applied in the layout effect without animation, so no time has to pass
    // before this check.
    expect(el.style.getPropertyValue('--tovra-paper')).toBe(argb(light.paper));
    expect(el.style.getPropertyValue('--tovra-shadow-card')).toContain('rgba(90, 74, 44');
    expect(screen.getByTestId('p').dataset.dark).toBe('false');

    rerender(ui('dark'));
    // 80 of 200 ms gives at most 0.4, below the swap point. act flushes the state updates made by
    // the frames, and void keeps the callback from returning a value.
    act(() => void vi.advanceTimersByTime(80));
    // first half: light palette, material surface already on its way
    expect(screen.getByTestId('p').textContent).toBe(argb(light.paper));
    expect(el.style.getPropertyValue('--tovra-paper')).toBe(argb(light.paper));
    const midSurface = el.style.getPropertyValue('--md-surface');
    expect(midSurface).not.toBe(argb(light.paper));
    expect(midSurface).not.toBe(argb(dark.paper));

    // The total is now 120 ms, so the latest frame is past 0.5 and the palette has swapped while
    // the surface is still blending.
    act(() => void vi.advanceTimersByTime(40));
    expect(screen.getByTestId('p').textContent).toBe(argb(dark.paper));
    expect(screen.getByTestId('p').dataset.dark).toBe('true');
    expect(el.style.getPropertyValue('--tovra-shadow-card')).toContain('rgba(0, 0, 0, 1)');

    // The total of 220 ms leaves room for a frame after the 200 ms mark; there progress is capped
    // at 1 and the exact dark theme is applied.
    act(() => void vi.advanceTimersByTime(100));
    expect(el.style.getPropertyValue('--md-surface')).toBe(argb(dark.paper));
    expect(screen.getByTestId('p').style.color).toBe(argb(0xfff1eee5));
  });

  it('follows the system brightness in system mode', () => {
    setMediaQueryForTests({ platformBrightness: 'dark' });
    try {
      render(
        <TovraThemeProvider mode="system" target={document.createElement('div')}>
          <Probe />
        </TovraThemeProvider>,
      );
      expect(screen.getByTestId('p').dataset.dark).toBe('true');
    } finally {
      // The override is shared by the whole module, so it is cleared even when the expectation
      // fails.
      setMediaQueryForTests(null);
    }
  });
});

describe('seed schemes', () => {
  it('were generated from the current accents', async () => {
    const { seedSchemeDark, seedSchemeLight } = await import('./seed_schemes');
    // The theme takes its accent from the palette but roles such as onPrimary from the generated
    // scheme, so a changed accent without regenerated schemes would mix two sets of colours.
    expect(seedSchemeLight.seed).toBe(light.accent);
    expect(seedSchemeDark.seed).toBe(dark.accent);
  });
});

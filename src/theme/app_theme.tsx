import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useMediaQuerySelector } from '../toolkit/media_query';
import { argb, cssColor, lerpArgb, type ColorValue } from '../utils/color';
import { TovraColors, onAccentInk, shadowCard, shadowLifted, shadowRaised, tovraColorSlots } from './tokens';
import { seedSchemeDark, seedSchemeLight } from './seed_schemes';
import { bodyFallbackFamilies, displayFallbackFamilies, fontFamilyList, fontStacks } from './font_stacks';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** The palette carried inside a theme. It never blends: a theme animation swaps it at half-way. */
export class TovraSkin {
  constructor(readonly colors: TovraColors) {}

  lerp(other: TovraSkin | null | undefined, t: number): TovraSkin {
    if (t < 0.5) return this;
    return other ?? this;
  }
}

/** Colour roles of the material scheme (0xAARRGGBB), seeded from `accent`. */
export interface TovraColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly inversePrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly surfaceTint: number;
}

export interface TovraTextTheme {
  readonly bodyColor: number;
  readonly displayColor: number;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
}

/** The app's theme: the material-style settings the toolkit draws with, plus the paper palette. */
export interface TovraTheme {
  readonly brightness: Brightness;
  readonly useMaterial3: true;
  readonly colorScheme: TovraColorScheme;
  readonly scaffoldBackgroundColor: number;
  readonly highlightColor: number;
  readonly splashColor: number;
  readonly textTheme: TovraTextTheme;
  /** Page transition used on Android; elsewhere the toolkit's default. */
  readonly androidPageTransition: 'fade-forwards';
  readonly extensions: { readonly skin: TovraSkin };
  readonly dividerColor: number;
  readonly iconColor: number;
  /** Bottom-sheet size limits; null means unbounded. */
  readonly bottomSheet: {
    readonly maxWidth: number | null;
    readonly minWidth: number;
    readonly maxHeight: number | null;
  };
  readonly textSelection: {
    readonly cursorColor: number;
    readonly selectionColor: number;
    readonly selectionHandleColor: number;
  };
}

export { bodyFallbackFamilies, displayFallbackFamilies, fontFamilyList };

function seededScheme(colors: TovraColors): TovraColorScheme {
  // The derived roles of the two palettes' seeds are generated ahead of time (gen_seed_schemes.ts).
  const { roles: r } = colors.isDark ? seedSchemeDark : seedSchemeLight;
  return {
    primary: colors.accent,
    onPrimary: r.onPrimary,
    primaryContainer: r.primaryContainer,
    onPrimaryContainer: r.onPrimaryContainer,
    inversePrimary: r.inversePrimary,
    secondary: colors.green,
    onSecondary: r.onSecondary,
    secondaryContainer: r.secondaryContainer,
    onSecondaryContainer: r.onSecondaryContainer,
    tertiary: r.tertiary,
    onTertiary: r.onTertiary,
    tertiaryContainer: r.tertiaryContainer,
    onTertiaryContainer: r.onTertiaryContainer,
    error: r.error,
    onError: r.onError,
    errorContainer: r.errorContainer,
    onErrorContainer: r.onErrorContainer,
    surface: colors.paper,
    onSurface: colors.ink,
    surfaceVariant: r.surfaceVariant,
    onSurfaceVariant: r.onSurfaceVariant,
    surfaceContainerLowest: r.surfaceContainerLowest,
    surfaceContainerLow: r.surfaceContainerLow,
    surfaceContainer: r.surfaceContainer,
    surfaceContainerHigh: r.surfaceContainerHigh,
    surfaceContainerHighest: r.surfaceContainerHighest,
    inverseSurface: r.inverseSurface,
    onInverseSurface: r.inverseOnSurface,
    outline: r.outline,
    outlineVariant: r.outlineVariant,
    shadow: r.shadow,
    scrim: r.scrim,
    surfaceTint: r.surfaceTint,
  };
}

/** The app theme of one palette. Pure. */
export function buildTovraTheme(colors: TovraColors): TovraTheme {
  return {
    brightness: colors.isDark ? 'dark' : 'light',
    useMaterial3: true,
    colorScheme: seededScheme(colors),
    scaffoldBackgroundColor: colors.paper,
    highlightColor: 0x00000000,
    splashColor: 0x00000000,
    textTheme: {
      bodyColor: colors.ink,
      displayColor: colors.ink,
      fontFamily: 'NotoSC',
      fontFamilyFallback: bodyFallbackFamilies,
    },
    androidPageTransition: 'fade-forwards',
    extensions: { skin: new TovraSkin(colors) },
    dividerColor: colors.line,
    iconColor: colors.inkSoft,
    bottomSheet: { maxWidth: 760, minWidth: 0, maxHeight: null },
    textSelection: {
      cursorColor: colors.accentInk,
      selectionColor: colors.marker,
      selectionHandleColor: colors.accent,
    },
  };
}

function lerpRecord<T extends object>(a: T, b: T, t: number): T {
  const out: Record<string, number> = {};
  for (const k of Object.keys(a) as (keyof T & string)[]) {
    out[k] = lerpArgb(a[k] as number, b[k] as number, t);
  }
  return out as T;
}

/** A theme part-way between two: material colours blend, everything else (the palette too) swaps at half-way. */
export function lerpTovraTheme(a: TovraTheme, b: TovraTheme, t: number): TovraTheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const late = t >= 0.5 ? b : a;
  return {
    ...late,
    colorScheme: lerpRecord(a.colorScheme, b.colorScheme, t),
    scaffoldBackgroundColor: lerpArgb(a.scaffoldBackgroundColor, b.scaffoldBackgroundColor, t),
    highlightColor: lerpArgb(a.highlightColor, b.highlightColor, t),
    splashColor: lerpArgb(a.splashColor, b.splashColor, t),
    textTheme: {
      ...late.textTheme,
      bodyColor: lerpArgb(a.textTheme.bodyColor, b.textTheme.bodyColor, t),
      displayColor: lerpArgb(a.textTheme.displayColor, b.textTheme.displayColor, t),
    },
    extensions: { skin: a.extensions.skin.lerp(b.extensions.skin, t) },
    dividerColor: lerpArgb(a.dividerColor, b.dividerColor, t),
    iconColor: lerpArgb(a.iconColor, b.iconColor, t),
    textSelection: lerpRecord(a.textSelection, b.textSelection, t),
  };
}

const kebab = (s: string): string => s.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/**
 * The theme as CSS custom properties: every palette slot as `--tovra-<slot>` (e.g. `--tovra-ink-soft`),
 * the shadow sets as `--tovra-shadow-card|lifted|raised`, the material roles as `--md-<role>`, and the
 * theme-wide colours the global stylesheet uses.
 */
export function themeCssVars(theme: TovraTheme): Record<string, string> {
  const c = theme.extensions.skin.colors;
  const vars: Record<string, string> = {};
  for (const slot of tovraColorSlots) vars[`--tovra-${kebab(slot)}`] = argb(c[slot]);
  vars['--tovra-on-accent-ink'] = argb(onAccentInk);
  vars['--tovra-shadow-card'] = c.isDark ? shadowCard.dark : shadowCard.light;
  vars['--tovra-shadow-lifted'] = c.isDark ? shadowLifted.dark : shadowLifted.light;
  vars['--tovra-shadow-raised'] = c.isDark ? shadowRaised.dark : shadowRaised.light;
  for (const [role, v] of Object.entries(theme.colorScheme)) vars[`--md-${kebab(role)}`] = argb(v as number);
  vars['--tovra-scaffold'] = argb(theme.scaffoldBackgroundColor);
  vars['--tovra-text'] = argb(theme.textTheme.bodyColor);
  vars['--tovra-divider'] = argb(theme.dividerColor);
  vars['--tovra-icon'] = argb(theme.iconColor);
  vars['--tovra-cursor'] = argb(theme.textSelection.cursorColor);
  vars['--tovra-selection'] = argb(theme.textSelection.selectionColor);
  vars['--tovra-selection-handle'] = argb(theme.textSelection.selectionHandleColor);
  vars['--tovra-font-body'] = fontFamilyList(theme.textTheme.fontFamily, theme.textTheme.fontFamilyFallback);
  return vars;
}

function applyCssVars(el: HTMLElement, theme: TovraTheme): void {
  for (const [k, v] of Object.entries(themeCssVars(theme))) el.style.setProperty(k, v);
  el.style.colorScheme = theme.brightness;
}

// ---- text styles ----

export interface BodyOptions {
  color?: ColorValue;
  height?: number;
  letterSpacing?: number;
  weight?: number;
}
export interface HeadingOptions {
  color?: ColorValue;
  height?: number;
  letterSpacing?: number;
}
export interface DisplayOptions {
  height?: number;
  letterSpacing?: number;
  weight?: number;
}
export interface HandOptions {
  height?: number;
  style?: 'normal' | 'italic';
}

export interface TovraTextStyles {
  body(size: number, o?: BodyOptions): CSSProperties;
  heading(size: number, o?: HeadingOptions): CSSProperties;
  display(size: number, color: ColorValue, o?: DisplayOptions): CSSProperties;
  hand(size: number, color: ColorValue, o?: HandOptions): CSSProperties;
}

const { body: bodyFamily, heading: headingFamily, display: displayFamily, hand: handFamily } = fontStacks;

/**
 * The four text styles over one palette. Sizes are logical pixels times the app's text scale; a height
 * is a line-height factor; letter spacing is in pixels. Unset options inherit the surrounding text
 * (the root gives the font's own line height and no extra spacing).
 */
export function textStyles(c: TovraColors): TovraTextStyles {
  // The app builder publishes the clamped text scale as --tovra-text-scale.
  const px = (size: number): string => `calc(${size}px * var(--tovra-text-scale, 1))`;
  return {
    body(size, o = {}) {
      const st: CSSProperties = {
        fontFamily: bodyFamily,
        fontSize: px(size),
        color: cssColor(o.color ?? c.ink),
        fontWeight: o.weight ?? 400,
        fontStyle: 'normal',
      };
      if (o.height !== undefined) st.lineHeight = o.height;
      if (o.letterSpacing !== undefined) st.letterSpacing = `${o.letterSpacing}px`;
      return st;
    },
    heading(size, o = {}) {
      return {
        fontFamily: headingFamily,
        fontSize: px(size),
        color: cssColor(o.color ?? c.ink),
        lineHeight: o.height ?? 1.2,
        letterSpacing: `${o.letterSpacing ?? 0.46}px`,
        fontWeight: 400,
        fontStyle: 'normal',
      };
    },
    display(size, color, o = {}) {
      const st: CSSProperties = {
        fontFamily: displayFamily,
        fontSize: px(size),
        color: cssColor(color),
        fontWeight: o.weight ?? 400,
        fontStyle: 'normal',
      };
      if (o.height !== undefined) st.lineHeight = o.height;
      if (o.letterSpacing !== undefined) st.letterSpacing = `${o.letterSpacing}px`;
      return st;
    },
    hand(size, color, o = {}) {
      const st: CSSProperties = {
        fontFamily: handFamily,
        fontSize: px(size),
        color: cssColor(color),
        fontWeight: 400,
        fontStyle: o.style ?? 'normal',
      };
      if (o.height !== undefined) st.lineHeight = o.height;
      return st;
    },
  };
}

// ---- provider and hook ----

export interface TovraContextValue extends TovraTextStyles {
  /** The palette in force (swaps at the half-way point of a theme animation). */
  readonly c: TovraColors;
  readonly isDark: boolean;
  /** The theme being shown or animated towards. */
  readonly theme: TovraTheme;
}

function contextValue(c: TovraColors, theme: TovraTheme): TovraContextValue {
  return { c, isDark: c.isDark, theme, ...textStyles(c) };
}

export const lightTheme: TovraTheme = buildTovraTheme(TovraColors.light);
export const darkTheme: TovraTheme = buildTovraTheme(TovraColors.dark);

const TovraCtx = createContext<TovraContextValue>(contextValue(TovraColors.light, lightTheme));

/** Palette, mode flag and text styles of the nearest theme. */
export function useTovra(): TovraContextValue {
  return useContext(TovraCtx);
}

/** Whether the system asks for dark colours; follows changes. */
export function useSystemDark(): boolean {
  return useMediaQuerySelector((d) => d.platformBrightness === 'dark');
}

export const themeAnimationMs = 200;

export interface TovraThemeProviderProps {
  mode: ThemeMode;
  children?: ReactNode;
  /** Element that receives the CSS custom properties; the document root by default. */
  target?: HTMLElement;
}

/**
 * Gives the palette and text styles to everything below, mirrors the theme into CSS custom
 * properties, and animates a change of theme over 200 ms: material colours blend frame by frame
 * (straight on the element, no re-render), the palette swaps once at half-way.
 */
export function TovraThemeProvider({ mode, children, target }: TovraThemeProviderProps) {
  const systemDark = useSystemDark();
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  const targetTheme = dark ? darkTheme : lightTheme;
  const [shown, setShown] = useState<TovraColors>(targetTheme.extensions.skin.colors);
  const current = useRef<TovraTheme | null>(null);

  useLayoutEffect(() => {
    const el = target ?? document.documentElement;
    const from = current.current;
    if (from === null || from === targetTheme) {
      current.current = targetTheme;
      applyCssVars(el, targetTheme);
      setShown(targetTheme.extensions.skin.colors);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (): void => {
      const t = Math.min(1, (performance.now() - start) / themeAnimationMs);
      // Start from whatever was on screen, so a change during an animation does not jump.
      const now = lerpTovraTheme(from, targetTheme, t);
      current.current = now;
      applyCssVars(el, now);
      setShown(now.extensions.skin.colors);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [targetTheme, target]);

  const value = useMemo(() => contextValue(shown, targetTheme), [shown, targetTheme]);
  return <TovraCtx.Provider value={value}>{children}</TovraCtx.Provider>;
}

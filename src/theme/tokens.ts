/*
 * Holds the light and dark colour palettes and the box shadows as constants built once, when the
 * module loads. One list of slot names yields the slot type, which makes each palette supply a
 * number for every slot. Shadows start as layer records and become CSS strings at construction, so
 * choosing one later only picks between two ready strings. A caller goes from a paper-shadow kind
 * to its shadow set, then passes that set with a palette to get the string for the mode.
 */
import { argb } from '../utils/color';

/** The slots of the paper palette, in declaration order. */
export const tovraColorSlots = [
  'backdrop',
  'sunken',
  'paper',
  'card',
  'paperShade',
  'ink',
  'inkSoft',
  'muted',
  'line',
  'lineStrong',
  'grid',
  'accent',
  'accentDeep',
  'accentSoft',
  'accentInk',
  'green',
  'greenInk',
  'greenSoft',
  'greenLine',
  'tapePink',
  'tapeBlue',
  'tapeYellow',
  'tapeShadow',
  'marker',
  'markerStrong',
  'noteYellow',
  'notePink',
  'noteBlue',
  'noteGreen',
  'danger',
  'scrim',
] as const;

/**
 * Derived from the array, whose `as const` keeps the literal names; without it this would widen to
 * `string`. A name added there makes the compiler ask for a class field and a value in both
 * palettes.
 */
export type TovraColorSlot = (typeof tovraColorSlots)[number];

type PaletteValues = Record<TovraColorSlot, number>;

/**
 * One paper palette: 31 colours as 0xAARRGGBB plus the mode flag. Exactly two instances exist
 * (`TovraColors.light`, `TovraColors.dark`); convert a slot for CSS with `argb(c.ink)`.
 */
export class TovraColors implements PaletteValues {
  /**
   * The `!` is needed because the slot values arrive through `Object.assign`, which the compiler
   * does not count as initialising a field.
   */
  readonly backdrop!: number;
  readonly sunken!: number;
  readonly paper!: number;
  readonly card!: number;
  readonly paperShade!: number;
  readonly ink!: number;
  readonly inkSoft!: number;
  readonly muted!: number;
  readonly line!: number;
  readonly lineStrong!: number;
  readonly grid!: number;
  readonly accent!: number;
  readonly accentDeep!: number;
  readonly accentSoft!: number;
  readonly accentInk!: number;
  readonly green!: number;
  readonly greenInk!: number;
  readonly greenSoft!: number;
  readonly greenLine!: number;
  readonly tapePink!: number;
  readonly tapeBlue!: number;
  readonly tapeYellow!: number;
  readonly tapeShadow!: number;
  readonly marker!: number;
  readonly markerStrong!: number;
  readonly noteYellow!: number;
  readonly notePink!: number;
  readonly noteBlue!: number;
  readonly noteGreen!: number;
  readonly danger!: number;
  readonly scrim!: number;
  readonly isDark: boolean;

  private constructor(values: PaletteValues, isDark: boolean) {
    Object.assign(this, values);
    this.isDark = isDark;
    // Must come last: module code is strict, so assigning `isDark` on a frozen object would throw.
    Object.freeze(this);
  }

  /**
   * The top byte is opacity: `grid` at 0x16 is 22/255, about 9%, while 0xff is opaque. Values from
   * 0x80000000 up are positive numbers here, but signed bitwise operators turn them negative, so
   * extract channels with `>>>` or a mask.
   */
  static readonly light: TovraColors = new TovraColors(
    {
      backdrop: 0xffe7e0d0,
      sunken: 0xffdfd7c4,
      paper: 0xfffbf7ec,
      card: 0xfffffdf8,
      paperShade: 0xffede4d2,
      ink: 0xff23211c,
      inkSoft: 0xff4e4a40,
      muted: 0xff6e6858,
      line: 0xffe4dcc9,
      lineStrong: 0xffd2c8b0,
      grid: 0x1660523a,
      accent: 0xfff2a43c,
      accentDeep: 0xffde8a1f,
      accentSoft: 0xffffc873,
      accentInk: 0xff8f4e05,
      green: 0xff8fc7a0,
      greenInk: 0xff2c6b50,
      greenSoft: 0xffeaf2e3,
      greenLine: 0xffcfe2c9,
      tapePink: 0x9ef0b0b8,
      tapeBlue: 0x9496c4e2,
      tapeYellow: 0x99f4d678,
      tapeShadow: 0x1a786040,
      marker: 0x9effe15c,
      markerStrong: 0xebffe15c,
      noteYellow: 0xfffbf1c4,
      notePink: 0xfff8e4e4,
      noteBlue: 0xffe2edf6,
      noteGreen: 0xffe7f1df,
      danger: 0xffb3402a,
      scrim: 0x4723211c,
    },
    false,
  );

  /**
   * Several slots that are opaque in the light palette are translucent here, among them
   * `paperShade`, `line` and `greenSoft`, so their visible colour depends on what lies beneath.
   * `paperShade` at 0x14 is 20/255, about 8%.
   */
  static readonly dark: TovraColors = new TovraColors(
    {
      backdrop: 0xff0e0e11,
      sunken: 0xff141418,
      paper: 0xff191920,
      card: 0xff202028,
      paperShade: 0x14fff6e4,
      ink: 0xfff1eee5,
      inkSoft: 0xffcfc9bc,
      muted: 0xffa49e90,
      line: 0x1afff6e4,
      lineStrong: 0x2bfff6e4,
      grid: 0x0dfff0d6,
      accent: 0xffffae52,
      accentDeep: 0xffe08a24,
      accentSoft: 0xffffd2a0,
      accentInk: 0xffffc078,
      green: 0xffc9d3b2,
      greenInk: 0xffd8dfc4,
      greenSoft: 0x1ac9d3b2,
      greenLine: 0x38c9d3b2,
      tapePink: 0x33e2a0aa,
      tapeBlue: 0x2e96bedc,
      tapeYellow: 0x2ee2c878,
      tapeShadow: 0x1afff6e4,
      marker: 0x38ffd65a,
      markerStrong: 0x57ffd65a,
      noteYellow: 0xff332e1e,
      notePink: 0xff332528,
      noteBlue: 0xff222c34,
      noteGreen: 0xff242e1e,
      danger: 0xffe0796a,
      scrim: 0x9e000000,
    },
    true,
  );
}

/** Text, spinners and icons drawn on an `accent` fill; the same in both modes. */
export const onAccentInk = 0xff2e2c22;

export interface BoxShadowSpec {
  readonly color: number;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
}

/** A two-layer shadow with a light and a dark variant, each also ready as a CSS `box-shadow`. */
export interface ShadowSet {
  readonly lightLayers: readonly BoxShadowSpec[];
  readonly darkLayers: readonly BoxShadowSpec[];
  readonly light: string;
  readonly dark: string;
}

/**
 * Layer order is kept, and CSS paints the first shadow on top. A layer with y 8, blur 20 and
 * spread -12 becomes `0px 8px 20px -12px` followed by its colour.
 */
export function boxShadowCss(layers: readonly BoxShadowSpec[]): string {
  return layers.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${argb(s.color)}`).join(', ');
}

function shadowSet(
  light: readonly [BoxShadowSpec, BoxShadowSpec],
  dark: readonly [BoxShadowSpec, BoxShadowSpec],
): ShadowSet {
  // The freeze is shallow and the strings are computed only here, so a later change to a layer
  // array would not reach them.
  return Object.freeze({
    lightLayers: light,
    darkLayers: dark,
    light: boxShadowCss(light),
    dark: boxShadowCss(dark),
  });
}

/**
 * Fixes x at 0, so shadows fall straight down. A negative spread shrinks the shadow's box, by 12px
 * on each side for -12, which keeps a wide blur mostly below the element. As a `const` it must
 * stay above the sets that call it at load time.
 */
const s = (color: number, y: number, blur: number, spread: number): BoxShadowSpec => ({ color, x: 0, y, blur, spread });

/** Resting cards. */
export const shadowCard: ShadowSet = shadowSet(
  [s(0x0e5a4a2c, 1, 2, 0), s(0x4d5a4a2c, 8, 20, -12)],
  [s(0x6b000000, 1, 2, 0), s(0xff000000, 10, 24, -14)],
);

/** Floating paper: dialogs, sheets, overlays. */
export const shadowLifted: ShadowSet = shadowSet(
  [s(0x0f5a4a2c, 2, 4, 0), s(0x6b5a4a2c, 22, 48, -24)],
  [s(0x75000000, 2, 6, 0), s(0xff000000, 26, 56, -26)],
);

/** Raised controls: buttons. */
export const shadowRaised: ShadowSet = shadowSet(
  [s(0x0f5a4a2c, 1, 2, 0), s(0x575a4a2c, 10, 22, -12)],
  [s(0x66000000, 1, 2, 0), s(0xff000000, 10, 22, -14)],
);

/** The variant of a shadow set that fits the palette. */
export function shadowFor(set: ShadowSet, colors: { isDark: boolean }): string {
  return colors.isDark ? set.dark : set.light;
}

/** The shadow a paper card casts. */
export type PaperShadow = 'paper' | 'lifted' | 'note' | 'flat';

/**
 * Shares its name with the type above; types and values live in separate namespaces, so one import
 * serves both.
 */
export const PaperShadow = {
  paper: 'paper',
  lifted: 'lifted',
  note: 'note',
  flat: 'flat',
  /** In declaration order. */
  values: ['paper', 'lifted', 'note', 'flat'] as readonly PaperShadow[],
} as const;

/** The shadow set of a paper-shadow kind, or null for `flat`. */
export function paperShadowSet(kind: PaperShadow): ShadowSet | null {
  // Without a default case, strict compilation reports a newly added kind that has no branch.
  switch (kind) {
    case 'paper':
      return shadowCard;
    case 'lifted':
      return shadowLifted;
    case 'note':
      return shadowRaised;
    case 'flat':
      // Callers must handle null before calling `shadowFor`, which reads a property of the set.
      return null;
  }
}

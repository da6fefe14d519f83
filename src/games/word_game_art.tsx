// The paper pieces both word games share: the drawn capital ordinals of their rules, the ruled-paper lines and
// dashed rules, the seal, the two-layer pill and the big button made of it, the fading tag rules, the board size,
// the time bar and the feedback chip.

import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { subscribeMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { Pressable } from '../widgets/paper';

// ---- ordinals -----------------------------------------------------------------------------------------------

/**
 * Outlines of 壹 贰 叁 肆, one four-point contour per stroke, in a 1000-unit box with y up and the baseline at 0.
 * Drawn by hand as stroke polygons, so the rule numbers look the same on every device whatever its fonts.
 */
export const ordinalGlyphPaths: Readonly<Record<string, string>> = {
  壹: 'M502,808L502,600L438,600L438,808ZM190,762L760,762L760,698L190,698ZM290,662L660,662L660,598L290,598ZM120,592L870,592L870,528L120,528ZM182,560L182,470L118,470L118,560ZM882,560L882,470L818,470L818,560ZM320,482L660,482L660,418L320,418ZM352,450L352,290L288,290L288,450ZM692,450L692,290L628,290L628,450ZM320,332L660,332L660,268L320,268ZM315,240L385,150L335,110L265,200ZM704,199L624,109L576,151L656,241ZM60,72L895,72L895,8L60,8ZM370,46L520,52L533,93L357,85Z',
  贰:
    'M150,720L500,720L500,656L150,656ZM40,560L870,560L870,496L40,496ZM611,808L791,-84L729,-90L549,802Z' +
    'M851,248L895,-52L864,-68L789,232ZM718,786L818,716L782,664L682,734Z' +
    // 贝 below the bars: the frame's left side, top and right side, the middle stroke and the two feet.
    'M100,420L164,420L164,70L100,70ZM100,420L480,420L480,356L100,356ZM416,420L480,420L480,110L416,110Z' +
    'M258,380L322,380L322,150L258,150ZM258,170L322,150L160,-80L100,-40ZM350,120L410,150L520,-50L460,-85Z',
  叁: 'M405,788L265,620L215,660L355,808ZM239,672L719,692L721,628L241,608ZM626,779L726,639L674,601L574,741ZM100,592L895,592L895,528L100,528ZM528,705L328,315L272,345L472,735ZM497,587L837,367L803,313L463,533ZM180,362L760,362L760,298L180,298ZM220,232L720,232L720,168L220,168ZM60,72L895,72L895,8L60,8Z',
  肆: 'M60,732L440,732L440,668L60,668ZM110,592L400,592L400,528L110,528ZM110,472L400,472L400,408L110,408ZM122,560L122,160L58,160L58,560ZM40,322L470,322L470,258L40,258ZM259,276L89,-74L31,-46L201,304ZM286,239L496,-41L444,-79L234,201ZM520,732L860,732L860,668L520,668ZM560,592L895,592L895,528L560,528ZM520,452L860,452L860,388L520,388ZM520,312L860,312L860,248L520,248ZM722,808L722,-90L658,-90L658,808Z',
};

export type OutlineOp = readonly ['M' | 'L', number, number] | readonly ['Z'];

/** The index just past a number starting at i: the first index that is not a digit, "-" or ".". */
export function outlineNumEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length && /[0-9.-]/.test(text[j]!)) j++;
  return j;
}

function readNumber(text: string, from: number, to: number): number {
  const raw = text.slice(from, to);
  const v = raw === '' ? NaN : Number(raw);
  if (!Number.isFinite(v)) throw new Error('Invalid double');
  return v;
}

/**
 * Reads an outline: "M" or "L" stays in force for every following pair until another letter, "Z" closes the
 * contour. Pairs after one "M" are all moves (unlike SVG path data, where they would be lines).
 */
export function parseOutline(text: string): OutlineOp[] {
  const ops: OutlineOp[] = [];
  let cmd: 'M' | 'L' = 'M';
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (ch === 'Z') {
      ops.push(['Z']);
      i++;
    } else if (ch === ' ') {
      // A blank only separates pairs.
      i++;
    } else if (ch >= 'A' && ch <= 'Z') {
      cmd = ch === 'M' ? 'M' : 'L';
      i++;
    } else {
      const xEnd = outlineNumEnd(text, i);
      const x = readNumber(text, i, xEnd);
      let j = xEnd;
      if (text[j] === ',') j++;
      const yEnd = outlineNumEnd(text, j);
      const y = readNumber(text, j, yEnd);
      ops.push([cmd, x, y]);
      i = yEnd;
    }
  }
  return ops;
}

const parsedOutlines = new Map<string, OutlineOp[]>();

/** Fills the ordinal's outline on a canvas 0.92 × size wide and size high; an unknown character draws nothing. */
export function paintOrdinal(ctx: CanvasRenderingContext2D, char: string, size: number, color: number): void {
  const text = ordinalGlyphPaths[char];
  if (text === undefined) return;
  let ops = parsedOutlines.get(char);
  if (!ops) parsedOutlines.set(char, (ops = parseOutline(text)));
  ctx.save();
  ctx.translate(0, 0.88 * size);
  ctx.scale(size / 1000, -size / 1000);
  ctx.beginPath();
  for (const op of ops) {
    if (op[0] === 'Z') ctx.closePath();
    else if (op[0] === 'M') ctx.moveTo(op[1], op[2]);
    else ctx.lineTo(op[1], op[2]);
  }
  ctx.fillStyle = argb(color);
  ctx.fill();
  ctx.restore();
}

/** One capital ordinal drawn from its outline. */
export function OrdinalGlyph({ char, size = 12, color = 0xffb3402a }: { char: string; size?: number; color?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const w = 0.92 * size;
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = Math.max(1, globalThis.devicePixelRatio || 1);
    el.width = Math.ceil(w * dpr);
    el.height = Math.ceil(size * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, size);
    paintOrdinal(ctx, char, size, color);
  }, [char, size, color, w]);
  return <canvas ref={ref} data-ordinal={char} aria-hidden style={{ width: w, height: size, display: 'block' }} />;
}

// ---- paper --------------------------------------------------------------------------------------------------

/** Where the ruled paper's 1-px bars stand: 28, 56, … below the width, none at 0. */
export function paperLineXs(width: number): number[] {
  const xs: number[] = [];
  for (let x = 28; x < width; x += 28) xs.push(x);
  return xs;
}

/** The dashes of a dashed rule: [x, min(x + 3, width)] for x = 0, 6, 12, … below the width. */
export function dashSpans(width: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = 0; x < width; x += 6) out.push([x, Math.min(x + 3, width)]);
  return out;
}

/** Ruled-paper bars filling the parent (which must be positioned). */
export const PaperLines = memo(function PaperLines({ width, color }: { width: number; color: number }) {
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {paperLineXs(width).map((x) => (
        <span key={x} style={{ position: 'absolute', left: x, top: 0, bottom: 0, width: 1, background: argb(color) }} />
      ))}
    </div>
  );
});

/** A full-width dashed rule 1 px high, dashes of 3 every 6. */
export const DashedRule = memo(function DashedRule({ color }: { color: number }) {
  const c = argb(color);
  return (
    <div
      aria-hidden
      style={{
        height: 1,
        flex: 'none',
        width: '100%',
        background: `repeating-linear-gradient(90deg, ${c} 0 3px, transparent 3px 6px)`,
      }}
    />
  );
});

// ---- pieces -------------------------------------------------------------------------------------------------

/** A short rule that fades towards the outside: in from transparent when reverse, out to it otherwise. */
export const TagRule = memo(function TagRule({
  reverse = false,
  color,
  width = 34,
}: {
  reverse?: boolean;
  color: number;
  width?: number;
}) {
  const c = argb(color);
  return (
    <span
      aria-hidden
      style={{
        width,
        height: 1,
        flex: 'none',
        background: `linear-gradient(90deg, ${reverse ? `transparent, ${c}` : `${c}, transparent`})`,
      }}
    />
  );
});

/** A red-framed square seal with a two-line text, turned a little. */
export function SealMark({
  text,
  color,
  size = 52,
  font,
}: {
  text: string;
  color: number;
  size?: number;
  font: CSSProperties;
}) {
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `2px solid ${argb(color)}`,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        opacity: 0.92,
        transform: 'rotate(-4deg)',
        ...font,
        color: argb(color),
      }}
    >
      {text}
    </div>
  );
}

/** An accent face over a darker base showing 2 px below, with a centred label. */
export function RaisedPill({
  label,
  width,
  height,
  face,
  base,
  font,
  cursor,
  testId,
}: {
  label: string;
  width: number;
  /** The face's height; the pill stands 2 px taller. */
  height: number;
  face: number;
  base: number;
  font: CSSProperties;
  cursor: CSSProperties['cursor'];
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ position: 'relative', width, height: height + 2, cursor }}>
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 2,
          height,
          borderRadius: height / 2,
          background: argb(base),
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height,
          borderRadius: height / 2,
          background: argb(face),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...font,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The big pill of the menu and the result, in the theme's accent. */
export function BigButton({
  label,
  onTap,
  width = 140,
  height = 48,
  testId,
}: {
  label: string;
  onTap: (() => void) | null;
  width?: number;
  height?: number;
  testId?: string;
}) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap ?? undefined} label={label}>
      <RaisedPill
        label={label}
        width={width}
        height={height}
        face={c.accent}
        base={c.accentDeep}
        font={body(16, { color: 0xff2a211c, weight: 700 })}
        cursor={onTap ? 'pointer' : 'default'}
        testId={testId}
      />
    </Pressable>
  );
}

/** A rule row: the ordinal in a small red-framed square, then the text. */
export function RuleRow({ ordinal, children }: { ordinal: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 9 }}>
      <span
        style={{
          width: 20,
          height: 20,
          flex: 'none',
          boxSizing: 'border-box',
          border: `1px solid ${argb(0xffb3402a)}`,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: 1,
        }}
      >
        <OrdinalGlyph char={ordinal} size={12} color={0xffb3402a} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>{children}</span>
    </div>
  );
}

/** The multiplier reached after n accepted answers: 1, then 2 × floor(n / 2). */
export function wordMultiplier(count: number): number {
  return Math.max(1, 2 * Math.floor(count / 2));
}

// ---- board --------------------------------------------------------------------------------------------------

/**
 * The word-game board: the screen width less 28, never wider than the column it sits in; 506.39 high on a phone,
 * clamp(h − 340, 520, 640) from 900 wide; while playing no taller than max(280, h − keyboard − 240).
 */
export function wordBoardSize(
  w: number,
  h: number,
  keyboard: number,
  playing: boolean,
  column: number = Infinity,
): { width: number; height: number } {
  const width = Math.min(Math.max(0, w - 28), column);
  let height = w >= 900 ? Math.min(640, Math.max(520, h - 340)) : 506.39;
  if (playing) height = Math.min(height, Math.max(280, h - keyboard - 240));
  return { width, height };
}

/** The turn's seconds with a 58 × 7 bar whose fill is 56 × the part left; red from 10 seconds down. */
export const TimeBar = memo(function TimeBar({
  left,
  total,
  ink,
  accent,
  danger,
}: {
  left: number;
  total: number;
  ink: number;
  accent: number;
  danger: number;
}) {
  const { display } = useTovra();
  const low = left <= 10;
  const fill = 56 * Math.min(1, Math.max(0, left / total));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span data-testid="word-seconds" style={display(18, low ? danger : ink, { weight: 700 })}>
        {left}
      </span>
      <span
        style={{
          position: 'relative',
          width: 58,
          height: 7,
          borderRadius: 4,
          background: argb(0x1f2a211c),
          overflow: 'hidden',
        }}
      >
        <span
          data-testid="word-time-fill"
          style={{
            position: 'absolute',
            left: 1,
            top: 1,
            height: 5,
            width: fill,
            borderRadius: 3,
            background: argb(low ? danger : accent),
          }}
        />
      </span>
    </div>
  );
});

const chipRow = (shown: boolean): CSSProperties => ({
  position: 'absolute',
  top: 6,
  left: 0,
  right: 0,
  display: shown ? 'flex' : 'none',
  justifyContent: 'center',
  zIndex: 3,
  pointerEvents: 'none',
});
const chipShown = chipRow(true);
const chipHidden = chipRow(false);

/**
 * The one-line message floating over the chain, centred. It stays built while there is no message, hidden, so
 * showing and clearing one only changes its text and whether it shows.
 */
export const FeedbackChip = memo(function FeedbackChip({ text }: { text: string }) {
  const { body } = useTovra();
  const chip = useMemo<CSSProperties>(
    () => ({
      maxWidth: '88%',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      textOverflow: 'clip',
      padding: '5px 12px',
      borderRadius: 999,
      background: argb(0xf22a211c),
      boxShadow: `0 4px 12px ${argb(0x332a211c)}`,
      ...body(12.5, { color: 0xfffff9e8, weight: 600 }),
    }),
    [body],
  );
  return (
    <div style={text === '' ? chipHidden : chipShown}>
      <span data-testid="word-feedback" style={chip}>
        {text}
      </span>
    </div>
  );
});

// ---- keyboard -----------------------------------------------------------------------------------------------

/** Watches the window metrics (keyboard, size, rotation) and calls back on every change. */
export class KeyboardObserver {
  private remove: (() => void) | null = null;

  constructor(private readonly onMetrics: () => void) {}

  attach(): void {
    this.remove ??= subscribeMediaQuery(this.onMetrics);
  }

  detach(): void {
    this.remove?.();
    this.remove = null;
  }
}

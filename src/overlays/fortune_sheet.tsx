// The daily check-in: a card back that turns over by itself to show the day's stick, with the date, the lunar
// date, festival and solar-term tags, a cat sticker and the streak. Opening it is what checks the user in.

import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppState } from '../state/app_state';
import { useApp } from '../state/app_scope';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { showGeneralDialog, tapBegunHere, useDialogName } from '../toolkit/popups';
import { useNavigator } from '../toolkit/navigator';
import { Curves } from '../toolkit/animation';
import { imageCache, TovraImage } from '../toolkit/image_cache';
import { tovraNavigatorKey } from '../app_keys';
import { useTovra } from '../theme/app_theme';
import { vibrate } from '../platform/launcher';
import { argb, withAlpha } from '../utils/color';
import {
  dayDiff,
  festivalIdOf,
  festivalName,
  lunarOf,
  nextTerm,
  termAt,
  termStart,
  termToday,
  weekdayChinese,
} from '../utils/lunar';
import { fortuneAt } from '../data/fortunes';
import { isOutsideTap } from '../widgets/modal';
import { onActivateKey, strokeSvg } from '../widgets/paper';
import { RoundIconButton } from '../widgets/icon_faces';

// ---- the day's pictures --------------------------------------------------------------------------------------

/**
 * The card back of a day (0 to 11): a shuffle of the twelve backs seeded by the year, walked one back per
 * calendar day. The generator's product passes 2^53, so it is taken modulo 2^32 with Math.imul.
 */
export function backIndexFor(date: Date): number {
  // A Fisher-Yates shuffle: i walks down from 11 and each slot swaps with one at or below it, so
  // the list stays a permutation of 0 to 11. The same year gives the same order, and a new order
  // starts on 1 January.
  const list = Array.from({ length: 12 }, (_, i) => i);
  let seed = (date.getFullYear() * 92821 + 17) & 0x7fffffff;
  for (let i = 11; i >= 1; i--) {
    // Math.imul keeps the exact low 32 bits but may return a negative number. The mask drops the
    // sign bit after the addition, so the seed stays within 0 to 2^31 - 1 and the remainder below
    // is a valid index.
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    const t = list[i] as number;
    list[i] = list[j] as number;
    list[j] = t;
  }
  // Calendar days, not elapsed time: a summer-time change would make a truncated duration one day short.
  const d = dayDiff(new Date(date.getFullYear(), 0, 1), date);
  // 1 January is offset 0 and 13 January offset 12, so both give list[0]; 31 December of a common
  // year is 364, giving list[4]. Adding 12 before the second remainder keeps the index from going
  // negative.
  return list[((d % 12) + 12) % 12] as number;
}

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  // XOR comes before the multiplication, which is what separates FNV-1a from FNV-1. Both steps
  // work on signed 32-bit values, so >>> 0 makes the result unsigned again; without it the
  // remainder in catIndexFor could be negative. A code unit above 255 is mixed in whole, not split
  // into bytes.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The cat sticker of a day (0 to 8), hashed from the unpadded date such as 2026-3-5. */
export function catIndexFor(date: Date): number {
  // getMonth() counts from 0, hence the + 1. Padding the month or day would change the hash and so
  // the sticker shown for a date.
  return fnv1a32(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`) % 9;
}

/**
 * Index 0 gives card_01.webp and index 11 gives card_12.webp, so the file numbers run one ahead of
 * the index.
 */
export const cardBackSrc = (i: number): string => `/assets/card/card_${String(i + 1).padStart(2, '0')}.webp`;
/**
 * The index is added before the text is built: 0 gives 23757.webp and 8 gives 23765.webp.
 */
export const catSrc = (i: number): string => `/assets/images/cats/${23757 + i}.webp`;

// ---- the day's tags ------------------------------------------------------------------------------------------

export type FortuneTagKind = 'festival' | 'term' | 'lunar';

/**
 * Holds finished display text, so the face lays it out without any calendar logic of its own.
 */
export interface FortuneHeader {
  title: string;
  day: number;
  /** e.g. 2026年3月 · 周四 */
  line: string;
  /**
   * Kept in display order: festival, term, lunar date. It may be empty. The face uses the text as
   * the React key, so two tags of one day must not share the same text.
   */
  tags: { text: string; kind: FortuneTagKind }[];
  /** e.g. 距 立春 5 天; null when no next term is known. */
  next: string | null;
}

/** The fortune face's header for a local day. */
export function fortuneHeader(now: Date): FortuneHeader {
  const fest = festivalIdOf(now);
  const festName = fest === null ? null : festivalName(fest);
  const tags: FortuneHeader['tags'] = [];
  if (festName !== null) tags.push({ text: festName, kind: 'festival' });
  // A term that starts today gets its tag even on a festival. The count of days into a running
  // term appears just on days without a festival, which keeps the tag row short.
  const term = termToday(now);
  if (term !== null) tags.push({ text: `${term} · 今日交节`, kind: 'term' });
  else if (festName === null) {
    const t = termAt(now);
    const start = t ? termStart(t) : null;
    // The starting day counts as day 1: with a start on 5 March, 10 March is 5 days later and
    // reads 第 6 天. If the term or its start is unknown, the tag is left out.
    if (t && start) tags.push({ text: `${t.name} · 第 ${dayDiff(start, now) + 1} 天`, kind: 'term' });
  }
  const lunar = lunarOf(now);
  if (lunar) tags.push({ text: lunar.text, kind: 'lunar' });
  // This is the day on which the next term begins, so termAt() on it yields the name and dayDiff()
  // the days left. From 10 March 2026 to 春分 that is 10.
  const next = nextTerm(now);
  return {
    title: festName === null ? '今日打卡' : `${festName}特别签`,
    day: now.getDate(),
    line: `${now.getFullYear()}年${now.getMonth() + 1}月 · ${weekdayChinese(now)}`,
    tags,
    next: next ? `距 ${termAt(next)?.name ?? ''} ${dayDiff(now, next)} 天` : null,
  };
}

// ---- the turn ------------------------------------------------------------------------------------------------

export const flipMs = 900;

/** cubic-bezier(0.22, 1.12, 0.32, 1): a turn that overshoots a little and settles. */
function bezier(t: number): number {
  const [x1, y1, x2, y2] = [0.22, 1.12, 0.32, 1];
  // One coordinate of a cubic Bézier curve whose end points are 0 and 1; a and b are the two
  // control values, and s is the curve parameter, not the time.
  const at = (a: number, b: number, s: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Finds the s whose x equals the time t by bisection. This works because x rises steadily with s
  // when x1 and x2 lie between 0 and 1. Thirty halvings narrow the interval to about a billionth.
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  // The y value climbs to roughly 1.004 before settling at 1, so callers must cope with values
  // slightly outside 0 to 1.
  return at(y1, y2, (lo + hi) / 2);
}

/** The card's transform at a turn value v (0 back up, 1 fortune up). */
export function cardTransform(v: number): string {
  // Clamped so that the overshoot cannot turn the sine negative and push the card down or enlarge
  // it. The rotation below uses the raw v, so the overshoot is still seen there as a little over
  // 180 degrees.
  const s = Math.sin(Math.PI * Math.min(1, Math.max(0, v)));
  const k = 1 - 0.035 * s;
  // Halfway, at v = 0.5, the card is raised 6px, stands edge-on at 90 degrees and is scaled to
  // 0.965. At v = 0 and v = 1 the lift is 0 and the scale is 1, so a resting card sits flat.
  return `translateY(${(-6 * s).toFixed(3)}px) rotateY(${(v * 180).toFixed(3)}deg) scale(${k.toFixed(4)})`;
}

/** The light sweep at a turn value: its left edge as a share of the card width and its opacity. */
export function sweepAt(v: number): { left: number; opacity: number } {
  const x = 0.9 * Math.sin(Math.PI * Math.min(1, Math.max(0, v)));
  // The left value runs from -1.1 through 0 at mid-turn to 1.1, with the opacity peaking at 0.9 in
  // the middle. Tiny opacities are cut to 0 so that the light is fully gone at both ends.
  return { left: 2.2 * v - 1.1, opacity: x <= 0.01 ? 0 : x };
}

// Sampled keyframes, so the compositor runs the whole turn without a render per frame.
const samples = 36;
function turnFrames(from: number, to: number): { card: Keyframe[]; sweep: Keyframe[] } {
  const card: Keyframe[] = [];
  const sweep: Keyframe[] = [];
  // The inclusive bound gives 37 keyframes, with offsets of exactly 0 and 1 at the ends; over 900
  // ms they are 25 ms apart.
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    // Turning back runs the same curve from 1 to 0. Because the easing is baked into the samples,
    // the animations in runTurn must play them linearly; another easing would be applied on top.
    const v = from + (to - from) * bezier(t);
    card.push({ offset: t, transform: cardTransform(v) });
    const sw = sweepAt(v);
    sweep.push({
      offset: t,
      transform: `translateX(${(sw.left * 100).toFixed(2)}%) rotate(-0.3rad)`,
      opacity: sw.opacity,
    });
  }
  return { card, sweep };
}

/**
 * Runs one turn on the elements and resolves when it is over. The compositor runs the animation; the timer of the
 * same length is what ends the turn, so state never waits on an animation that a hidden page holds back.
 */
function runTurn(card: HTMLElement | null, sweep: HTMLElement | null, from: number, to: number): Promise<void> {
  // Sets the end pose before animating. The animation has no fill, so when it ends the inline
  // style shows again, and the old pose there would make the card snap back. React does not
  // overwrite it when the flipping flag renders, since the transform it last rendered depends on
  // front and has not changed.
  if (card) card.style.transform = cardTransform(to);
  const frames = turnFrames(from, to);
  // In a DOM without the Web Animations API the card takes its end pose at once, while the timer
  // below still keeps the turn open for its full length.
  if (card && typeof card.animate === 'function') card.animate(frames.card, { duration: flipMs, easing: 'linear' });
  if (sweep && typeof sweep.animate === 'function') sweep.animate(frames.sweep, { duration: flipMs, easing: 'linear' });
  // Nothing cancels this timer, so it also fires after the dialog has closed; callers check
  // mounted once the wait is over.
  return new Promise((r) => setTimeout(r, flipMs));
}

// ---- dialog state --------------------------------------------------------------------------------------------

export class FortuneDialogState extends StateObject {
  /**
   * Null until load() finishes. 0 is a real stick, so test it against null and not for truthiness.
   */
  fortuneIdx: number | null = null;
  loading = true;
  backIndex = 0;
  /**
   * The side on which the card last came to rest; it changes when a turn ends, not when it starts.
   */
  front = false;
  /**
   * Acts as the lock: while it is true, both flip methods return without doing anything.
   */
  flipping = false;
  private autoFlip: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  /**
   * Filled by the refs in FortuneDialog. Those callbacks are new functions on each render, so
   * React hands them null and then the element again; read the field when a turn starts and do not
   * keep a copy.
   */
  cardEl: HTMLElement | null = null;
  sweepEl: HTMLElement | null = null;

  override initState(): void {
    // Picked once, so the back stays the same if midnight passes while the dialog is open.
    this.backIndex = backIndexFor(new Date());
  }

  /** Runs once the dialog is on screen: the draw, then the pre-load and the automatic turn after the first frame. */
  start(): void {
    // Not awaited: load() handles a failed draw itself, and the steps below need not wait for its
    // result.
    void this.load();
    const afterFrame = (): void => {
      this.frame = null;
      if (!this.mounted) return;
      // Uses the same width as BackFace, 1200, so both ask for the same size of the picture.
      imageCache.precache(cardBackSrc(this.backIndex), { width: 1200 }).catch(() => {
        // The back face falls back to its gradient.
      });
      // The second counts from the first frame, not from start(), so the back is seen for about
      // that long before it turns.
      this.autoFlip = setTimeout(() => {
        this.autoFlip = null;
        void this.flipToFront();
      }, 1000);
    };
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(afterFrame);
    else afterFrame();
  }

  override dispose(): void {
    // Cancels a turn or frame that has not begun. A draw or turn already under way runs on, and
    // its mounted check then stops it from touching the state.
    if (this.autoFlip !== null) clearTimeout(this.autoFlip);
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.autoFlip = null;
  }

  private async load(): Promise<void> {
    const app = AppState.instance;
    const known = app.todayFortuneIdx;
    // Today's stick is already known, so reopening the card shows the same one and draws nothing.
    if (known !== null) {
      this.setState(() => {
        this.fortuneIdx = known;
        this.loading = false;
      });
      return;
    }
    let idx = 0;
    try {
      idx = await app.drawFortuneIdx();
    } catch {
      // A failed draw falls back to stick 0, so the face still leaves its loading state.
      idx = 0;
    }
    // The user may have closed the dialog during the draw.
    if (!this.mounted) return;
    this.setState(() => {
      this.fortuneIdx = idx;
      this.loading = false;
    });
  }

  get autoFlipPending(): boolean {
    // True from the first frame until the timer fires, a turn to the front is requested or the
    // dialog is disposed of.
    return this.autoFlip !== null;
  }

  async flipToFront(): Promise<void> {
    // Cleared before the guards, so a tap that comes ahead of the timer leaves no second turn
    // waiting. When the timer itself calls this method, the field is already null.
    if (this.autoFlip !== null) clearTimeout(this.autoFlip);
    this.autoFlip = null;
    if (!this.mounted || this.flipping || this.front) return;
    this.setState(() => (this.flipping = true));
    vibrate(10);
    await runTurn(this.cardEl, this.sweepEl, 0, 1);
    if (!this.mounted) return;
    // Both fields change in one update, so no render sees a finished turn that is still locked.
    // The transform rendered for the new side equals the one runTurn left on the element.
    this.setState(() => {
      this.front = true;
      this.flipping = false;
    });
  }

  async flipToBack(): Promise<void> {
    // There is no timer to cancel here: front becomes true only through flipToFront(), which has
    // cleared it.
    if (!this.mounted || this.flipping || !this.front) return;
    this.setState(() => (this.flipping = true));
    vibrate(5);
    await runTurn(this.cardEl, this.sweepEl, 1, 0);
    if (!this.mounted) return;
    this.setState(() => {
      this.front = false;
      this.flipping = false;
    });
  }

  /**
   * An arrow field, so it keeps its this when passed as the click and key handler. A tap during a
   * turn to the front is dropped here; one during a turn to the back is dropped by the guard in
   * flipToBack().
   */
  onCardTap = (): void => {
    if (this.front) void this.flipToBack();
    else if (!this.flipping) void this.flipToFront();
  };
}

// ---- faces ---------------------------------------------------------------------------------------------------

function Tag({ text, kind }: { text: string; kind: FortuneTagKind }) {
  const { c, body } = useTovra();
  const dark = c.isDark;
  // The Record type requires an entry for each tag kind, so a new kind does not compile until it
  // has colours. In the dark theme the festival and lunar fills use the theme's marker colour in
  // place of the faint tints.
  const look: Record<FortuneTagKind, { color: number; fill: number; border: number }> = {
    festival: { color: c.accentInk, fill: dark ? c.marker : 0x21f2a43c, border: 0x38f2a43c },
    term: { color: c.greenInk, fill: c.greenSoft, border: c.greenLine },
    lunar: { color: c.inkSoft, fill: dark ? c.marker : 0x0d23211c, border: c.line },
  };
  const l = look[kind];
  return (
    <span
      data-tag={kind}
      style={{
        padding: '2px 7px',
        borderRadius: 6,
        background: argb(l.fill),
        border: `1px solid ${argb(l.border)}`,
        ...body(11, { weight: 600, color: l.color }),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

function FortunePanel({ idx }: { idx: number }) {
  const { c, display, body, heading } = useTovra();
  const f = fortuneAt(idx);
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the panel does not flash at full opacity
  // before its fade. The empty dependency list plays it once per mount, which is when the stick
  // becomes known.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 380, easing: 'linear' });
    // A separate animation, so scale can ease out while opacity stays linear; they touch different
    // properties and do not override each other.
    el.animate([{ transform: 'scale(0.96)' }, { transform: 'scale(1)' }], { duration: 380, easing: 'ease-out' });
  }, []);
  // Builds one advice box; good selects the green set of colours, otherwise the danger colour
  // marks what to avoid.
  const box = (label: string, text: string, good: boolean): ReactNode => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 12,
        padding: '8px 10px',
        background: argb(withAlpha(c.card, c.isDark ? 90 : 150)),
        border: `1px solid ${argb(good ? c.greenLine : withAlpha(c.danger, 50))}`,
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: argb(good ? c.greenSoft : withAlpha(c.danger, 30)),
          border: `1px solid ${argb(good ? c.greenLine : withAlpha(c.danger, 60))}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...body(12, { weight: 800, color: good ? c.greenInk : c.danger }),
        }}
      >
        {label}
      </span>
      <span style={body(12, { color: good ? c.greenInk : c.danger, height: 1.5 })}>{text}</span>
    </div>
  );
  return (
    <div ref={ref} data-testid="fortune-panel" data-grade={f.grade}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: 4, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <span
            data-testid="fortune-grade"
            style={{
              ...display(46, c.accent, { weight: 700, height: 1.15 }),
              whiteSpace: 'nowrap',
              backgroundImage: `linear-gradient(180deg, ${argb(c.accent)}, ${argb(c.accentDeep)})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              WebkitTextFillColor: 'transparent',
              fontSize: `min(calc(46px * var(--tovra-text-scale, 1)), 13vw)`,
            }}
          >
            {f.grade}
          </span>
        </div>
        <div
          style={{
            flex: 5,
            minWidth: 0,
            borderRadius: 12,
            padding: '10px 8px',
            background: `linear-gradient(180deg, ${argb(0x1ab8924a)}, ${argb(0x0ab8924a)})`,
            border: `1px solid ${argb(0x38b8924a)}`,
            textAlign: 'center',
          }}
        >
          <div style={{ ...heading(21, { letterSpacing: 2.2 }), fontWeight: 700 }}>{f.title}</div>
          <div style={{ ...body(12, { color: c.inkSoft, height: 1.6 }), marginTop: 4 }}>
            {f.verse[0]}
            <br />
            {f.verse[1]}
          </div>
        </div>
      </div>
      <div style={{ ...body(13.5, { color: c.inkSoft, height: 1.65 }), textAlign: 'center', margin: '12px 4px' }}>
        {f.text}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {box('宜', f.good, true)}
        {box('忌', f.bad, false)}
      </div>
    </div>
  );
}

function FortuneFace({ s }: { s: FortuneDialogState }) {
  const app = useApp();
  const { c, display, body, heading } = useTovra();
  // Read once per render and shared by the header and the sticker, so the two agree on the day
  // even around midnight.
  const now = new Date();
  const h = fortuneHeader(now);
  const streak = app.checkinStreak;
  const dark = c.isDark;
  // The face is laid out already rotated by 180 degrees with its reverse hidden, so it reads
  // correctly only once the card itself has turned. It stays in normal flow and thereby gives the
  // card its height; while the stick loads, an invisible 160px block holds the space.
  return (
    <div
      data-testid="fortune-face"
      style={{
        boxSizing: 'border-box',
        borderRadius: 24,
        padding: '22px 20px 18px',
        background: `linear-gradient(135deg, ${argb(dark ? 0xff2c2720 : 0xfff5f0e6)}, ${argb(dark ? 0xff201d18 : 0xffe8dcc8)})`,
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        transform: 'rotateY(180deg)',
      }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="fortune-title" style={heading(16, { color: c.accentInk })}>
            {h.title}
          </div>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 4 }}>
            <span style={display(44, c.ink, { weight: 700, height: 1 })}>{h.day}</span>
            <span style={body(13, { weight: 600, color: c.inkSoft })}>{h.line}</span>
          </div>
          <div data-testid="fortune-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {h.tags.map((t) => (
              <Tag key={t.text} text={t.text} kind={t.kind} />
            ))}
          </div>
          {h.next && (
            <div data-testid="fortune-next" style={{ ...body(11.5, { color: c.muted }), marginTop: 6 }}>
              {h.next}
            </div>
          )}
        </div>
        <TovraImage
          src={catSrc(catIndexFor(now))}
          width={96}
          height={96}
          fit="contain"
          cacheWidth={288}
          alt=""
          style={{ flex: 'none', transform: 'rotate(3deg)' }}
        />
      </div>
      <div style={{ height: 1, background: argb(withAlpha(c.ink, 18)), margin: '14px 0' }} />
      {s.loading || s.fortuneIdx === null ? (
        <div style={{ height: 160, opacity: 0, transform: 'scale(0.96)' }} />
      ) : (
        <FortunePanel idx={s.fortuneIdx} />
      )}
      <div
        data-testid="fortune-streak"
        style={{ ...body(13, { weight: 700, color: c.accentInk }), textAlign: 'center', marginTop: 14 }}
      >
        {streak < 1 ? '明天再来抽一签' : `连续打卡 ${streak} 天 · 明日再来`}
      </div>
      <div style={{ ...body(11, { color: c.muted }), textAlign: 'center', marginTop: 4 }}>轻点卡片 · 翻看卡背</div>
    </div>
  );
}

function BackFace({ index }: { index: number }) {
  const { body } = useTovra();
  // Stretches the back over the card, whose size comes from the fortune face. If the picture
  // fails, errorBuilder draws nothing and the gradient behind it remains visible.
  const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 24 };
  return (
    <div
      data-testid="fortune-back"
      data-back={index}
      style={{
        ...fill,
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #3A2B1E, #221811)',
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
      }}
    >
      <TovraImage
        src={cardBackSrc(index)}
        width="100%"
        height="100%"
        fit="cover"
        position="50% 65%"
        cacheWidth={1200}
        alt=""
        errorBuilder={() => null}
      />
      <div
        style={{
          ...fill,
          borderRadius: 0,
          background:
            'linear-gradient(180deg, rgba(0,0,0,0.32), rgba(0,0,0,0) 28%, rgba(0,0,0,0) 70%, rgba(0,0,0,0.38))',
        }}
      />
      <div style={{ position: 'absolute', inset: 9, borderRadius: 17, border: `1px solid ${argb(0x73fff4dc)}` }} />
      <span
        style={{
          position: 'absolute',
          left: 18,
          top: 18,
          padding: '4px 10px',
          borderRadius: 99,
          background: 'rgba(20,14,8,0.62)',
          ...body(12, { weight: 700, color: 0xfffff4dc }),
        }}
      >
        轻点翻开
      </span>
    </div>
  );
}

/**
 * Two crossing diagonals, built once when the module loads and not on each render.
 */
const closeIcon = strokeSvg(['M6 6l12 12', 'M18 6 6 18'], 2);

function FortuneDialog() {
  const s = useStateObject(() => new FortuneDialogState());
  useDialogName('今日打卡');
  const nav = useNavigator();
  const { c } = useTovra();
  // Points at the wrapper that does not rotate. The card's own box would narrow to almost nothing
  // in mid-turn, and taps on it would then count as outside.
  const cardBox = useRef<HTMLDivElement>(null);
  // Where the current press began, or null when there is none. A ref suffices because nothing
  // drawn depends on it.
  const down = useRef<{ x: number; y: number } | null>(null);

  // Runs after the first commit, when the element refs are already set. The state object stays the
  // same between renders, so later renders do not start it again.
  useEffect(() => {
    s.start();
  }, [s]);

  const onPointerUp = (e: React.PointerEvent): void => {
    const start = down.current;
    // Forgotten before the test below, so a later release without its own press cannot reuse this
    // start point.
    down.current = null;
    const r = cardBox.current?.getBoundingClientRect() ?? null;
    // Both ends of the gesture are passed with the card's box, so a drag from the card into the
    // margin does not close the dialog.
    if (isOutsideTap(start, { x: e.clientX, y: e.clientY }, r) && nav.canPop()) void nav.maybePop();
  };

  // The outer layer scrolls when the card is taller than the screen, and a cancelled pointer, as
  // when the browser takes over for scrolling, drops the recorded press. The close button sits
  // beside the turning card inside the wrapper, so it neither rotates nor triggers a turn.
  return (
    <div
      data-testid="fortune-dialog"
      onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (down.current = null)}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex' }}
    >
      <div
        style={{
          margin: 'auto',
          width: '100%',
          boxSizing: 'border-box',
          padding: 'calc(var(--safe-top, 0px) + 24px) 18px calc(var(--safe-bottom, 0px) + 24px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div ref={cardBox} style={{ position: 'relative', width: '100%', maxWidth: 400, perspective: 714 }}>
          <div
            ref={(el) => {
              s.cardEl = el;
            }}
            data-testid="fortune-card"
            data-front={s.front ? 'true' : 'false'}
            data-flipping={s.flipping ? 'true' : undefined}
            onClick={s.onCardTap}
            role="button"
            tabIndex={0}
            onKeyDown={onActivateKey(s.onCardTap)}
            style={{
              position: 'relative',
              transformStyle: 'preserve-3d',
              transform: cardTransform(s.front ? 1 : 0),
              borderRadius: 24,
              boxShadow: '0 18px 40px rgba(40,28,12,0.28), 0 4px 12px rgba(40,28,12,0.18)',
              cursor: 'pointer',
            }}
          >
            <FortuneFace s={s} />
            <BackFace index={s.backIndex} />
            <div
              aria-hidden
              style={{ position: 'absolute', inset: 0, borderRadius: 24, overflow: 'hidden', pointerEvents: 'none' }}
            >
              <div
                ref={(el) => {
                  s.sweepEl = el;
                }}
                style={{
                  position: 'absolute',
                  top: '-45%',
                  bottom: '-45%',
                  left: 0,
                  width: '42%',
                  opacity: 0,
                  background:
                    'linear-gradient(90deg, rgba(255,255,255,0), rgba(255,255,255,0.49), rgba(255,255,255,0))',
                  transform: 'translateX(-110%) rotate(-0.3rad)',
                  willChange: 'transform, opacity',
                }}
              />
            </div>
          </div>
          <div style={{ position: 'absolute', top: 6, right: 6, zIndex: 3 }}>
            <RoundIconButton
              label="关闭"
              onTap={() => void nav.maybePop()}
              size={30}
              fill={argb(withAlpha(c.paper, 235))}
              border={`1px solid ${argb(withAlpha(0xffffffff, 80))}`}
              style={{ boxShadow: '0 2px 6px rgba(0,0,0,0.18)' }}
              icon={{ svg: closeIcon, size: 14, color: c.inkSoft }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the day's check-in card; completes when it closes. */
export async function showFortuneOverlay(): Promise<void> {
  // The await lasts as long as the dialog is open, so callers that must not block should not wait
  // for this function.
  await showGeneralDialog<void>({
    name: 'fortune',
    barrierColor: 'transparent',
    barrierDismissible: true,
    transitionDuration: 320,
    // What lies behind is blurred as a still layer, so the card's turn above it never blurs it again.
    blurBelow: 14,
    pageBuilder: () => <FortuneDialog />,
    transitionBuilder: (child, t, phase) => {
      // On the way in the curve overshoots, so the scale, 0.9 + 0.1 * grow, passes 1 slightly
      // before settling. On exit it follows t directly and shrinks back to 0.9 without that
      // bounce. Opacity uses plain t in both directions, which keeps it free of the overshoot.
      const grow = phase === 'exit' ? t : Curves.easeOutBack.transform(t);
      // The tinted backdrop lies outside the scaled layer, so it covers the full screen while the
      // card grows.
      return (
        <>
          <div
            data-testid="fortune-blur"
            {...tapBegunHere(() => void tovraNavigatorKey.current?.maybePop())}
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'auto',
              background: argb(0x8a23211c),
            }}
          />
          <div style={{ position: 'absolute', inset: 0, opacity: t, transform: `scale(${0.9 + 0.1 * grow})` }}>
            {child}
          </div>
        </>
      );
    },
  });
}

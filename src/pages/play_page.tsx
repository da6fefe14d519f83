// The challenge lottery: a tap flashes random challenges, settles on one, records it and starts a 10-minute wait.

import { gameRandom } from '../games/game_host';
import { shareFiles } from '../platform/launcher';
import { PrefKeys, Prefs } from '../services/prefs';
import { useTovra, type TovraContextValue } from '../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor, shadowRaised } from '../theme/tokens';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, withAlpha } from '../utils/color';
import type { RandomSource } from '../utils/random';
import { AppToast } from '../widgets/modal';
import { AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { announce } from '../widgets/toast';
import { ToolPageFrame } from '../widgets/tool_page_frame';
import {
  appendPlayRecord,
  challenges,
  fmtCd,
  playCooldownMs,
  playFlashCount,
  playPrompt,
  playTextSize,
  playTime,
  readPlayRecords,
  type PlayRecord,
} from './play_rules';

const pictureIcon = strokeSvg(
  '<rect x="3" y="4" width="18" height="16" rx="3"/><circle cx="9" cy="10" r="1.8"/><path d="m4 18 5.5-5 3.5 3 3-2.5L20 17"/>',
  2,
);
const resetIcon = strokeSvg(['M3.5 12a8.5 8.5 0 1 0 2.6-6.1', 'M3.5 4v5h5'], 2);

/**
 * Cannot be cancelled, so whoever waits on it has to check afterwards whether the page is still
 * there.
 */
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** What the picture of the result card needs from the screen. */
export interface PlayCardLook {
  /**
   * In logical pixels, measured from the card on screen. The colours and font families below are
   * CSS strings that the canvas takes as they are.
   */
  width: number;
  text: string;
  card: string;
  line: string;
  marker: string;
  ink: string;
  muted: string;
  displayFamily: string;
  handFamily: string;
}

/**
 * The card in PlayPage has the same height written into its style; the two must change together or
 * the picture no longer matches the screen.
 */
export const playCardHeight = 230;
export const playShotScale = 2.5;

/**
 * Breaks after any character, as Chinese text has no spaces to break at. It measures with the font
 * currently set on the context, so the caller must set that first. With characters 30 wide and a
 * limit of 100, seven characters become lines of 3, 3 and 1. An empty text gives no lines.
 */
function wrapLines(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Array.from splits by code point, so a character made of two UTF-16 units is not torn apart.
  for (const ch of Array.from(text)) {
    const next = line + ch;
    // The test for an empty line lets a single character wider than the limit stand on its own
    // line; without it an empty line would be pushed first.
    if (line !== '' && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = ch;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Only lays the path; the caller fills and strokes it. Each arcTo names a corner and the next one,
 * and draws the straight side up to the curve by itself.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws the result card as it stands on screen, in logical pixels (the caller scales the context). */
export function paintPlayCard(ctx: CanvasRenderingContext2D, look: PlayCardLook): void {
  const w = look.width;
  const h = playCardHeight;
  ctx.clearRect(0, 0, w, h);
  // A 1px stroke lies half on either side of its path, so the path is moved in by 0.5 to keep the
  // border wholly inside the picture. Outside the round corners the picture stays transparent.
  roundRect(ctx, 0.5, 0.5, w - 1, h - 1, 20);
  ctx.fillStyle = look.card;
  ctx.fill();
  ctx.strokeStyle = look.line;
  ctx.lineWidth = 1;
  ctx.stroke();

  ctx.fillStyle = look.marker;
  ctx.font = `400 42px ${look.displayFamily}`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText('“', 18, 12);

  const size = playTextSize(look.text);
  // Must be set before wrapLines, which measures with it.
  ctx.font = `700 ${size}px ${look.displayFamily}`;
  ctx.fillStyle = look.ink;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // 56 is the card's padding of 28 on both sides.
  const lines = wrapLines(ctx, look.text, w - 56);
  const lineH = size * 1.3;
  // With the middle baseline this is the centre of the first line, not its upper edge. Two lines
  // at size 30 are 39 apart: they sit at 95.5 and 134.5, evenly around the centre at 115.
  const top = h / 2 - ((lines.length - 1) * lineH) / 2;
  lines.forEach((l, i) => ctx.fillText(l, w / 2, top + i * lineH));

  ctx.font = `400 13px ${look.handFamily}`;
  ctx.fillStyle = look.muted;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('Tovra · 玩法抽签', w - 18, h - 16);
}

/**
 * Turns the callback of toBlob into a promise. The result is null when the browser cannot produce
 * the image.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * Holds what the page shows and carries out its actions. draw moves from flashing to waiting, the
 * ticker rebuilds the countdown, and clear goes back to the start. The wait and the records are
 * also kept in Prefs, from where load brings them back when the page is opened again.
 */
export class PlayPageState extends StateObject {
  text = playPrompt;
  rolling = false;
  /**
   * The end of the wait as a time in epoch milliseconds, 0 for none. Being a point in time and not
   * a remaining duration, it keeps running down while the page is closed.
   */
  cooldownUntil = 0;
  records: PlayRecord[] = [];
  /** The result card on screen, measured for its picture. */
  shotEl: HTMLDivElement | null = null;
  /**
   * Set by PlayPage at each build. Width and text are missing because shareShot adds them itself.
   */
  look: (() => Omit<PlayCardLook, 'width' | 'text'>) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Whether the last tick saw a wait, so that the next one can notice that it has ended.
   */
  private wasWaiting = false;

  constructor(private readonly rng: RandomSource = gameRandom()) {
    super();
  }

  get remaining(): number {
    return Math.max(0, this.cooldownUntil - Date.now());
  }

  override initState(): void {
    // Has to come first: remaining is worked out from the cooldownUntil that load reads.
    this.load();
    this.wasWaiting = this.remaining > 0;
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  override dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Rebuilds while a wait runs, and once more when it has run out, so the button turns back by itself. */
  private tick(): void {
    const waiting = this.remaining > 0;
    if (waiting || this.wasWaiting) this.setState();
    this.wasWaiting = waiting;
  }

  load(): void {
    this.cooldownUntil = Prefs.getInt(PrefKeys.playCooldown, 0);
    this.records = readPlayRecords(Prefs.getStringList(PrefKeys.playRecords));
    this.setState();
  }

  private pick(): string {
    // nextInt gives 0 to length - 1, so the entry exists.
    return challenges[this.rng.nextInt(challenges.length)]!;
  }

  async draw(): Promise<void> {
    // The first test stops a second tap during the flashing, the second one a tap during the wait.
    // rolling stays true until both values are stored, so two draws cannot overlap.
    if (this.rolling || this.remaining > 0) return;
    this.setState(() => {
      this.rolling = true;
    });
    // All flashes are drawn before the first is shown, and the result after them. A scripted
    // random source must supply its numbers in that order.
    const flashes = Array.from({ length: playFlashCount }, () => this.pick());
    for (let i = 0; i < flashes.length; i++) {
      // Leaving the page ends the draw: nothing is recorded and no wait starts.
      if (!this.mounted) return;
      this.setState(() => {
        this.text = flashes[i]!;
      });
      // Each flash stays 6 ms longer than the one before, which makes the draw slow down towards
      // its end.
      await sleep(55 + 6 * i);
    }
    if (!this.mounted) return;
    // Drawn independently of the flashes, so the result need not be the last name that flashed and
    // may be one that did.
    const pick = this.pick();
    const now = Date.now();
    this.records.unshift({ t: pick, ts: now });
    this.cooldownUntil = now + playCooldownMs;
    this.wasWaiting = true;
    await Prefs.setInt(PrefKeys.playCooldown, this.cooldownUntil);
    // Read again: the stored list may have changed while the draw was flashing.
    await Prefs.setStringList(
      PrefKeys.playRecords,
      appendPlayRecord(Prefs.getStringList(PrefKeys.playRecords), { t: pick, ts: now }),
    );
    this.setState(() => {
      this.text = pick;
      this.rolling = false;
    });
    // The flashing names are not read out; the one drawn is.
    announce(pick);
  }

  /**
   * Ends the wait along with emptying the list, so the next draw is possible at once. The writes
   * are not awaited; the page changes straight away.
   */
  clear(): void {
    void Prefs.setStringList(PrefKeys.playRecords, []);
    void Prefs.setInt(PrefKeys.playCooldown, 0);
    this.setState(() => {
      this.records = [];
      this.cooldownUntil = 0;
      this.text = playPrompt;
    });
  }

  async shareShot(): Promise<void> {
    const el = this.shotEl;
    const look = this.look;
    if (!el || !look) return;
    const width = el.getBoundingClientRect().width;
    // A card that is not laid out has no width; going on would give an empty canvas and a division
    // by zero in the scale.
    if (width <= 0) return;
    try {
      // Palette, width and text are fixed before the first wait, so a draw or a change of theme
      // while the fonts load cannot end up half in the picture.
      const l: PlayCardLook = { ...look(), width, text: this.text };
      await document.fonts.ready;
      // A canvas does not wait for web fonts and would draw with a fallback. The text is passed
      // along because a font split into character ranges loads only the ranges that text needs.
      await Promise.all([
        document.fonts.load(`700 31px ${l.displayFamily}`, l.text + '“'),
        document.fonts.load(`400 13px ${l.handFamily}`, 'Tovra · 玩法抽签'),
      ]);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * 2.5);
      canvas.height = Math.round(playCardHeight * 2.5);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('无法绘制图片');
      // The factors come from the rounded canvas size, so the drawing fills it exactly. A width of
      // 333.3 gives 833 pixels and a factor just under 2.5.
      ctx.scale(canvas.width / width, canvas.height / playCardHeight);
      paintPlayCard(ctx, l);
      const blob = await canvasPng(canvas);
      // Without an image there is nothing to share, and the attempt ends without a message.
      if (!blob || blob.size === 0) return;
      const file = new File([blob], `tovra_play_${Date.now()}.png`, { type: 'image/png' });
      // A closed share sheet is the user's choice, not a failure.
      await shareFiles({ files: [file], text: 'Tovra · 玩法抽签' });
    } catch (e) {
      if (this.mounted) AppToast.show(`截图失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function GhostButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <span
        style={{
          height: 46,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          padding: '0 13px',
          borderRadius: 999,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          ...body(11.5, { weight: 700, color: c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        <AppIcon svg={icon} size={15} color={c.accentInk} />
        {label}
      </span>
    </Pressable>
  );
}

function familyOf(style: { fontFamily?: string }): string {
  return style.fontFamily ?? 'sans-serif';
}

/**
 * Resolves the theme into plain strings for the canvas. The size 10 has no effect, as only the
 * family is read from these styles.
 */
function lookOf(t: TovraContextValue): Omit<PlayCardLook, 'width' | 'text'> {
  const { c } = t;
  return {
    card: argb(c.card),
    line: argb(c.line),
    marker: argb(c.marker),
    ink: argb(c.ink),
    muted: argb(c.muted),
    displayFamily: familyOf(t.display(10, c.ink)),
    handFamily: familyOf(t.hand(10, c.ink)),
  };
}

export function PlayPage({ rng }: { rng?: RandomSource } = {}) {
  const s = useStateObject(() => new PlayPageState(rng));
  const theme = useTovra();
  const { c, display, heading, body, hand } = theme;
  // The picture is drawn in the palette on screen when the share button is tapped.
  s.look = () => lookOf(theme);
  // Read once per build, so the button, its fill and the hint below agree on the same remaining
  // time.
  const remaining = s.remaining;
  const waiting = remaining > 0;
  // Flashing is tested first, because the wait already counts while the result is being stored;
  // otherwise the button would show the countdown before the drawn name appears.
  const label = s.rolling ? '抽取中…' : waiting ? `冷却中 ${fmtCd(remaining)}` : '开始抽取';

  // The text span is keyed by its text, so a new challenge mounts a new span and the fade starts
  // again; the same challenge twice in a row does not fade. The list shows the first 12 records,
  // while the count beside its heading covers all that are loaded.
  return (
    <ToolPageFrame testId="play_page" maxWidth={560}>
      <style>{'@keyframes tovra-play-in{from{opacity:0}to{opacity:1}}'}</style>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
        <h1 style={{ margin: 0, ...display(30, c.ink, { weight: 700 }) }}>无畏契约 · 玩法抽签</h1>
        <span style={body(13, { color: c.muted })}>不知道这局怎么玩？抽一个，整活正式开始。每 10 分钟限抽 1 次。</span>
      </div>

      <div
        ref={(el) => {
          // React passes null when the card goes away, and shareShot then stops at its first
          // check.
          s.shotEl = el;
        }}
        data-testid="play-card"
        style={{
          position: 'relative',
          height: 230,
          boxSizing: 'border-box',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 20,
          boxShadow: shadowFor(shadowCard, c),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 28px',
          overflow: 'hidden',
        }}
      >
        <span aria-hidden style={{ position: 'absolute', top: 6, left: 18, ...display(42, c.marker, { height: 1.2 }) }}>
          “
        </span>
        <span
          key={s.text}
          data-testid="play-text"
          style={{
            ...display(playTextSize(s.text), s.rolling ? c.muted : c.ink, { weight: 700, height: 1.3 }),
            textAlign: 'center',
            animation: 'tovra-play-in 160ms ease-out',
          }}
        >
          {s.text}
        </span>
        <span style={{ position: 'absolute', right: 18, bottom: 12, ...hand(13, c.muted) }}>Tovra · 玩法抽签</span>
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Pressable onTap={() => void s.draw()} label={label} style={{ flex: 1, minWidth: 0 }}>
          <span
            data-testid="play-draw"
            style={{
              height: 46,
              borderRadius: 999,
              background: argb(waiting && !s.rolling ? withAlpha(c.accent, 90) : c.accent),
              boxShadow: shadowFor(shadowRaised, c),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...body(15, { weight: 700, color: onAccentInk }),
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </Pressable>
        <GhostButton label="分享截图" icon={pictureIcon} onTap={() => void s.shareShot()} />
        <GhostButton label="清空" icon={resetIcon} onTap={() => s.clear()} />
      </div>

      {waiting && (
        <span data-testid="play-hint" style={{ ...body(11, { color: c.accentInk }), textAlign: 'center' }}>
          {`每 10 分钟限抽 1 次 · 剩余 ${fmtCd(remaining)}`}
        </span>
      )}

      <div
        data-testid="play-records"
        style={{
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 16,
          boxShadow: shadowFor(shadowCard, c),
          padding: '14px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <span style={heading(16, { color: c.ink })}>抽取记录</span>
          <span data-testid="play-count" style={body(11, { color: c.muted })}>{`${s.records.length} 条`}</span>
        </div>
        {s.records.length === 0 ? (
          <span style={{ ...body(12, { color: c.muted }), textAlign: 'center', padding: '10px 0' }}>
            还没有记录，抽一签试试
          </span>
        ) : (
          s.records.slice(0, 12).map((r, i) => (
            <div key={`${r.ts}-${i}`} data-record="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ width: 5, height: 5, borderRadius: '50%', background: argb(c.accent), flex: 'none' }} />
              <span style={{ ...body(12.5, { color: c.inkSoft }), flex: 1, minWidth: 0 }}>{r.t}</span>
              <span style={{ ...body(10, { color: c.muted }), whiteSpace: 'nowrap' }}>{playTime(r.ts)}</span>
            </div>
          ))
        )}
      </div>

      <span style={{ ...body(10.5, { color: c.muted }), textAlign: 'center' }}>玩法仅供参考，快乐第一。</span>
    </ToolPageFrame>
  );
}

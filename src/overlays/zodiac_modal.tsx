// The zodiac dialog: the sign is chosen once here, then the day's reading that the application state keeps is
// shown with its ring, lucky items and four index bars.

import { useEffect, useRef } from 'react';
import { AppState } from '../state/app_state';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { zodiacById, zodiacSigns, type ZodiacFortune } from '../services/models';
import { argb, withAlpha } from '../utils/color';
import { PaperDialog, showTovraDialog } from '../widgets/modal';
import { AccentButton, AppIcon, DashedLine, Pressable, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { ZodiacRingSlot } from '../widgets/zodiac_ring';
import { StateObject, useStateObject } from '../toolkit/state_object';

/**
 * Holds the sign marked in the picker, which is separate from the sign stored in AppState. A tap
 * changes the mark alone; lock is the step that stores it, and this matters because the dialog
 * tells the user the choice is final.
 */
class ZodiacDialogState extends StateObject {
  picked: string | null = null;

  override initState(): void {
    // Starts from the stored sign. With none stored this is null, which leaves the lock button
    // without a handler until a tile is tapped.
    this.picked = AppState.instance.zodiacSign;
  }

  pick(id: string): void {
    this.setState(() => (this.picked = id));
  }

  /**
   * Hands the marked sign to AppState and then rebuilds the dialog. Once app.zodiacSign resolves
   * to a known sign, ZodiacDialog shows Daily in place of Picker, so no separate step flag is
   * kept.
   */
  async lock(): Promise<void> {
    const id = this.picked;
    // The button is already disabled without a mark; this check also narrows the type to string
    // for the call below.
    if (id === null) return;
    await AppState.instance.setZodiacSign(id);
    this.setState();
  }
}

/** A bar's fill: the value clamped to 0..100, over 100 (the number beside it stays as given). */
export function barFill(value: number): number {
  // The inner max lifts negatives to 0 and the outer min caps at 100: -5 gives 0, 65 gives 0.65
  // and 130 gives 1. IndexCard multiplies the result by 100 for a CSS width, so the coloured part
  // stays within its track.
  return Math.min(100, Math.max(0, value)) / 100;
}

/**
 * Draws the signs as a four-column grid over the state owned by ZodiacDialog. Tiles call pick and
 * the button calls lock; the component keeps no state of its own, so the mark lives as long as the
 * dialog's state object.
 */
function Picker({ s }: { s: ZodiacDialogState }) {
  const { c, body, display } = useTovra();
  return (
    <div data-testid="zodiac-picker">
      <div style={{ ...body(12.5, { color: c.muted }), textAlign: 'center' }}>选择你的本命星座，选定后不可更改</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8, marginTop: 12 }}>
        {zodiacSigns.map((z) => {
          // Drives the tile's fill, border and data-picked together. An undefined data-picked
          // leaves the attribute out altogether. The picked border is 1.5 px instead of 1 px, and
          // border-box sizing keeps that from changing the tile's outer size.
          const on = s.picked === z.id;
          return (
            <Pressable key={z.id} onTap={() => s.pick(z.id)} label={z.name}>
              <div
                data-picked={on ? 'true' : undefined}
                style={{
                  aspectRatio: '1.05',
                  boxSizing: 'border-box',
                  borderRadius: 12,
                  background: argb(on ? (c.isDark ? c.marker : 0x4df2a43c) : c.card),
                  border: on ? `1.5px solid ${argb(c.accent)}` : `1px solid ${argb(c.line)}`,
                  transition: 'background-color 160ms, border-color 160ms',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                }}
              >
                <span style={display(24, c.accentInk, { height: 1.1 })}>{z.symbol}</span>
                <span style={body(10.5, { weight: 600 })}>{z.name}</span>
              </div>
            </Pressable>
          );
        })}
      </div>
      <div style={{ marginTop: 14 }}>
        <AccentButton label="锁定我的星座" height={46} onTap={s.picked === null ? undefined : () => void s.lock()} />
      </div>
      <div style={{ ...body(11, { color: c.muted }), textAlign: 'center', marginTop: 10 }}>
        登录后随账号同步；未登录将绑定当前设备
      </div>
    </div>
  );
}

/**
 * The array order is the order on screen. A key does double duty: it names the field read from the
 * fortune and the data-bar attribute, so it must match a numeric field of ZodiacFortune. Colours
 * are integers with the alpha in the top byte, here ff for opaque.
 */
const bars: { key: 'love' | 'work' | 'wealth' | 'health'; label: string; color: number }[] = [
  { key: 'love', label: '爱情', color: 0xfff2a43c },
  { key: 'work', label: '事业', color: 0xff8fc7a0 },
  { key: 'wealth', label: '财运', color: 0xffe8c25a },
  { key: 'health', label: '健康', color: 0xff8cbedc },
];

/**
 * Label and number have fixed widths of 34 and 24 px, so the tracks between them start and end at
 * the same place in the four rows and their fills can be compared by eye.
 */
function IndexCard({ f }: { f: ZodiacFortune }) {
  const { c, body, heading, display } = useTovra();
  return (
    <div
      data-testid="zodiac-bars"
      style={{ marginTop: 12, borderRadius: 14, border: `1px solid ${argb(c.line)}`, padding: '12px 14px' }}
    >
      <div style={heading(14, { color: c.accentInk })}>今日指数</div>
      {bars.map((b) => (
        <div key={b.key} style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <span style={{ ...body(12, { color: c.muted }), width: 34, flex: 'none' }}>{b.label}</span>
          <div
            style={{
              flex: 1,
              height: 6,
              borderRadius: 99,
              background: argb(c.isDark ? 0x14ffffff : 0x1223211c),
              overflow: 'hidden',
            }}
          >
            <div
              data-bar={b.key}
              style={{
                width: `${barFill(f[b.key]) * 100}%`,
                height: '100%',
                borderRadius: 99,
                background: argb(b.color),
              }}
            />
          </div>
          <span style={{ ...display(13, c.accentInk), width: 24, flex: 'none', textAlign: 'right' }}>{f[b.key]}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The entries here are bare path data, unlike the whole elements given to strokeSvg for the
 * weather dialog's pin.
 */
const refreshIcon = strokeSvg(['M21 12a9 9 0 1 1-2.64-6.36', 'M21 4v5h-5'], 2);

/**
 * Shows the reading for the stored sign. Reading, loading flag and error come from AppState and
 * can be set at the same time, so the status line and the panel test them in one order: the
 * reading first, then loading, then the error. Changing one order without the other would let the
 * two disagree.
 */
function Daily() {
  const app = useApp();
  const { c, body, heading, display } = useTovra();
  const sign = zodiacById(app.zodiacSign);
  // ZodiacDialog renders this component just when the same lookup succeeds; the check repeats it
  // so that sign is known to be present below.
  if (!sign) return null;
  const f = app.zodiacFortune;
  const loading = app.zodiacLoading;
  const err = app.zodiacError;
  const now = new Date();
  // A held reading wins even during a refresh, so its tag and text stay up while the link at the
  // bottom reads 生成中…. Without a reading, loading hides an earlier error: with f null, loading
  // true and an error set, the status is 星语生成中….
  const status = f ? `✦ ${f.tag}` : loading ? '星语生成中…' : err === null ? '等待生成今日星语' : '星语生成失败';
  // Follows the same order as the status text. The danger colour needs no reading, an error and no
  // request under way, so a retry turns the line back to muted at once.
  const statusColor = f ? c.accentInk : err !== null && !loading ? c.danger : c.muted;
  // A local helper because it uses this render's theme. The zero minWidth lets a flex column
  // shrink below its text, without which a long value would widen the row instead of ending in an
  // ellipsis.
  const lucky = (label: string, value: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={body(10.5, { color: c.muted })}>{label}</div>
      <div style={{ ...body(13, { weight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </div>
    </div>
  );
  // Both the retry button and the refresh link force a new reading, unlike the request made on
  // opening. Retry appears just when there is an error and neither a reading nor a running
  // request. The link is present throughout but loses its handler while loading, so tapping it
  // cannot start a second request.
  return (
    <div data-testid="zodiac-daily">
      <div style={{ ...body(12.5, { color: c.muted }), textAlign: 'center' }}>
        {now.getFullYear()}年{now.getMonth() + 1}月{now.getDate()}日 · 今日星语
      </div>
      <div style={{ marginTop: 12, borderRadius: 14, border: `1px solid ${argb(c.line)}`, padding: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 54,
              height: 54,
              flex: 'none',
              borderRadius: 14,
              background: argb(c.isDark ? c.marker : 0x47f7bc78),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={display(28, c.accentInk, { height: 1 })}>{sign.symbol}</span>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={heading(22)}>{sign.name}</div>
            <div style={body(11.5, { color: c.muted })}>
              {sign.dates} · {sign.element}象星座
            </div>
            <div data-testid="zodiac-dialog-status" style={body(11.5, { weight: 600, color: statusColor })}>
              {status}
            </div>
          </div>
          <ZodiacRingSlot score={f?.score ?? null} loading={loading} />
        </div>
        <div style={{ margin: '10px 0' }}>
          <DashedLine color={c.line} />
        </div>
        {f ? (
          <>
            <div data-testid="zodiac-dialog-text" style={body(13, { height: 1.7, color: c.inkSoft })}>
              {f.text}
            </div>
            <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
              {lucky('幸运色', f.color)}
              {lucky('幸运数字', f.number)}
              {lucky('幸运物', f.item)}
            </div>
          </>
        ) : loading ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'center' }}>
            <Spinner size={16} color={c.accent} />
            <span style={body(12.5, { color: c.muted })}>AI 正在写今天的星语…</span>
          </div>
        ) : (
          <div style={{ textAlign: 'center' }}>
            <div data-testid="zodiac-dialog-error" style={body(12.5, { color: err === null ? c.muted : c.danger })}>
              {err ?? '今日星语还没有生成。'}
            </div>
            {err !== null && (
              <div style={{ marginTop: 10 }}>
                <AccentButton
                  label="重新生成"
                  height={38}
                  onTap={() => void AppState.instance.refreshZodiacFortune({ force: true })}
                />
              </div>
            )}
          </div>
        )}
      </div>
      {f && <IndexCard f={f} />}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
        <Pressable
          onTap={loading ? undefined : () => void AppState.instance.refreshZodiacFortune({ force: true })}
          label={loading ? '生成中…' : '刷新运势'}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '4px 8px' }}>
            <AppIcon svg={refreshIcon} size={15} color={loading ? withAlpha(c.muted, 100) : c.accentInk} />
            <span style={body(13, { weight: 700, color: loading ? withAlpha(c.muted, 100) : c.accentInk })}>
              {loading ? '生成中…' : '刷新运势'}
            </span>
          </span>
        </Pressable>
      </div>
      <div style={{ ...body(11, { color: c.muted }), textAlign: 'center', marginTop: 6 }}>
        星座运势由 AI 生成，仅供娱乐，开心最重要。
      </div>
    </div>
  );
}

/**
 * Owns the picker state and chooses between the two views. The state object is created here rather
 * than in Picker, which lets lock rebuild the whole dialog and not just the grid.
 */
function ZodiacDialog() {
  const s = useStateObject(() => new ZodiacDialogState());
  const app = useApp();
  const { heading } = useTovra();
  // A ref rather than state: it survives the repeated effect run of StrictMode, and setting it
  // causes no render.
  const started = useRef(false);
  useEffect(() => {
    // Once per committed mount: the day's reading, from the cache when there is one.
    if (started.current) return;
    started.current = true;
    // Without a stored sign there is nothing to read a fortune for, so opening the picker sends no
    // request.
    if (AppState.instance.zodiacSign !== null) void AppState.instance.refreshZodiacFortune();
  }, []);
  // Tests the resolved sign, not the stored id. An id that zodiacById does not know therefore
  // leads to the picker instead of an empty dialog.
  const signed = zodiacById(app.zodiacSign) !== null;
  return (
    <PaperDialog maxWidth={420} showClose label="星象">
      <div style={{ ...heading(22), textAlign: 'center', marginBottom: 12 }}>星象</div>
      {signed ? <Daily /> : <Picker s={s} />}
    </PaperDialog>
  );
}

/** Opens the zodiac dialog; the sign is chosen inside it. Completes when it closes. */
export async function showZodiacModal(): Promise<void> {
  await showTovraDialog(() => <ZodiacDialog />, { name: 'zodiac' });
}

/*
 * Draws the pomodoro timer as a card over a blurred page: mode tabs, a slider for the long break,
 * a progress ring with the time, the buttons and today's tomatoes. The timer itself lives in the
 * shared PomodoroState; the dialog listens to it, redraws when it changes and sends taps back as
 * method calls, so closing the card leaves the timer running. The small functions at the top
 * compute the ring's colours, and those before the dialog choose its texts. showPomodoroOverlay
 * loads the stored values first and then opens the dialog with its own fade and scale.
 */
import { memo, useRef, useState, type CSSProperties } from 'react';
import { showGeneralDialog, useDialogName } from '../toolkit/popups';
import { useNavigator } from '../toolkit/navigator';
import { useListenable } from '../toolkit/listenable_hooks';
import { Curves } from '../toolkit/animation';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowFor, shadowLifted, shadowRaised } from '../theme/tokens';
import { argb } from '../utils/color';
import { isOutsideTap, withAlpha } from '../widgets/modal';
import { Pressable, strokeSvg } from '../widgets/paper';
import { PomodoroState, type PomodoroMode } from '../services/pomodoro';
import { RoundIconButton } from '../widgets/icon_faces';

const wash = 0x8a23211c;
/**
 * Side of the square that holds the ring, in px. The ring's radius and its caps are worked out
 * from it, and the dialog sizes the box around the ring with it too.
 */
const ringBox = 216;
const ringStroke = 9;

const closeIcon = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2.2 });
const resetIcon = strokeSvg(['M3 12a9 9 0 1 0 3-6.7', 'M3 4v5h5'], { width: 2.2 });

/**
 * Blends two packed colours byte by byte, t = 0 giving `a` and t = 1 giving `b`. Half way from
 * 0x00 to 0xff a byte is 127.5, rounded to 128. `t` must stay within 0 to 1: beyond it a byte
 * could pass 255 and spill into its neighbour.
 */
function mix(a: number, b: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  let out = 0;
  for (const s of [24, 16, 8, 0]) out += Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t) * 2 ** s;
  // Multiplying by a power of two instead of shifting keeps the top byte positive, as << 24 can
  // turn the number negative. The >>> 0 returns it as an unsigned integer.
  return out >>> 0;
}

// The sweep runs from the start colour at the top to the end colour at the bottom and back.
function sweepColor(deg: number, start: number, end: number): number {
  // 90° and 270° both give 0.5, the colour half way; 180° gives the end colour, and 360° the start
  // colour again.
  return mix(start, end, deg <= 180 ? deg / 180 : (360 - deg) / 180);
}

// The arc alone, as one conic gradient that turns transparent where the progress ends.
function arcGradient(deg: number, start: number, end: number): string {
  // For 90° the stops are the start colour at 0° and the half-way colour at 90°. For 270° the end
  // colour at 180° has to stand between them, or the gradient would run straight to the half-way
  // colour and never reach the end colour.
  const stops = [`${argb(start)} 0deg`];
  if (deg > 180) stops.push(`${argb(end)} 180deg`);
  // Two stops at the same angle make a hard edge, so the arc ends sharply there and the round cap
  // can cover the cut.
  stops.push(`${argb(sweepColor(deg, start, end))} ${deg}deg`, `transparent ${deg}deg`);
  return `conic-gradient(${stops.join(', ')})`;
}

/**
 * The progress ring: a round track and, over it, an arc from the top clockwise, shaded by a sweep from the start
 * colour (top) to the end colour (bottom) and back, with round caps.
 */
export const PomodoroRing = memo(function PomodoroRing({
  progress,
  track,
  start,
  end,
}: {
  progress: number;
  track: number;
  start: number;
  end: number;
}) {
  // With a box of 216 the middle line of the ring has radius 98, and a stroke of 9 puts its edges
  // at 93.5 and 102.5.
  const r = ringBox / 2 - 10;
  const inner = r - ringStroke / 2;
  const outer = r + ringStroke / 2;
  // The mask cuts a full disc down to the ring. The half pixel on both sides, 93 to 93.5 and 102.5
  // to 103, softens the edges.
  const ring = `radial-gradient(circle at center, transparent ${inner - 0.5}px, #000 ${inner}px, #000 ${outer}px, transparent ${outer + 0.5}px)`;
  // A progress of 1.2 is drawn as 1 and a negative one as 0, which also keeps the angle within the
  // 0 to 360 that sweepColor needs.
  const p = Math.min(1, Math.max(0, progress));
  const deg = p * 360;
  const layer: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };
  // A dot as wide as the stroke, centred on the ring's middle line. The angle counts clockwise
  // from the top, so sine gives the way right and cosine the way up, subtracted because `top`
  // grows downwards. At 90° the dot has left 108 + 98 - 4.5 = 201.5 and top 108 - 4.5 = 103.5.
  const cap = (angle: number, color: number) => {
    const a = (angle * Math.PI) / 180;
    return (
      <div
        style={{
          position: 'absolute',
          width: ringStroke,
          height: ringStroke,
          borderRadius: '50%',
          left: ringBox / 2 + r * Math.sin(a) - ringStroke / 2,
          top: ringBox / 2 - r * Math.cos(a) - ringStroke / 2,
          background: argb(color),
        }}
      />
    );
  };
  // Hidden from screen readers, since the timer text beside it carries the time. At progress 0 arc
  // and caps are left out, as the caps alone would show as a dot at the top. The end cap is drawn
  // last, so near a full round it lies over the start.
  return (
    <div aria-hidden="true" data-ring-progress={p.toFixed(4)} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ ...layer, background: argb(track), mask: ring, WebkitMask: ring }} />
      {p > 0 && (
        <>
          <div style={{ ...layer, background: arcGradient(deg, start, end), mask: ring, WebkitMask: ring }} />
          {cap(0, start)}
          {cap(deg, sweepColor(deg, start, end))}
        </>
      )}
    </div>
  );
});

/**
 * The order of the tabs from left to right.
 */
const modes: readonly PomodoroMode[] = ['focus', 'short', 'long'];

function tabLabel(mode: PomodoroMode, longMinutes: number): string {
  if (mode === 'focus') return '专注 25′';
  if (mode === 'short') return '短休 5′';
  return `长休 ${longMinutes}′`;
}

/**
 * Not wrapped in memo: `p` stays the same object while its fields change, so a comparison of props
 * would find nothing new and the tabs would keep the old mode.
 */
function Tabs({ p }: { p: PomodoroState }) {
  const { c, isDark, display } = useTovra();
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        padding: 3,
        borderRadius: 999,
        background: argb(isDark ? 0x12ffffff : 0x0d23211c),
        border: `1px solid ${argb(c.line)}`,
      }}
    >
      {modes.map((m) => {
        // The selected tab keeps its tap as well. Tapping it while its timer runs calls switchMode
        // with the same mode, which stops the timer and shows the full time again.
        const on = p.mode === m;
        return (
          <Pressable
            key={m}
            onTap={() => p.switchMode(m)}
            label={tabLabel(m, p.longMinutes)}
            role="tab"
            selected={on}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div
              style={{
                height: 34,
                borderRadius: 999,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? argb(c.accent) : 'transparent',
                boxShadow: on ? shadowFor(shadowRaised, c) : 'none',
                transition: 'background-color 180ms ease, box-shadow 180ms ease, color 180ms ease',
                ...display(14, on ? onAccentInk : c.muted, { weight: 700 }),
                whiteSpace: 'nowrap',
              }}
            >
              {tabLabel(m, p.longMinutes)}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * The colours and the fill come in as custom properties set on the input. The WebKit track paints
 * the filled part as a gradient with a hard stop at --pomo-fill, while Firefox has a progress part
 * of its own. The two sets of rules stay apart because a browser drops a rule with a selector it
 * does not know. The thumb's margin of -5.5px centres it on the track: (3 - 14) / 2.
 */
const sliderCss = `
.tovra-pomo-slider{-webkit-appearance:none;appearance:none;width:100%;height:32px;margin:0;background:transparent;touch-action:pan-y}
.tovra-pomo-slider:focus{outline:none}
.tovra-pomo-slider::-webkit-slider-runnable-track{height:3px;border-radius:2px;background:linear-gradient(to right,var(--pomo-on) 0,var(--pomo-on) var(--pomo-fill),var(--pomo-off) var(--pomo-fill),var(--pomo-off) 100%)}
.tovra-pomo-slider::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;width:14px;height:14px;margin-top:-5.5px;border-radius:50%;background:var(--pomo-on);box-shadow:0 0 0 0 var(--pomo-halo);transition:box-shadow 120ms ease-out}
.tovra-pomo-slider:active::-webkit-slider-thumb,.tovra-pomo-slider:focus-visible::-webkit-slider-thumb{box-shadow:0 0 0 9px var(--pomo-halo)}
.tovra-pomo-slider::-moz-range-track{height:3px;border-radius:2px;background:var(--pomo-off)}
.tovra-pomo-slider::-moz-range-progress{height:3px;border-radius:2px;background:var(--pomo-on)}
.tovra-pomo-slider::-moz-range-thumb{width:14px;height:14px;border:0;border-radius:50%;background:var(--pomo-on)}
`;

function LongSlider({ p }: { p: PomodoroState }) {
  const { c, body } = useTovra();
  // Controls the bubble above the thumb. Besides releasing, a cancelled pointer ends it, as when
  // the browser takes the gesture over for vertical scrolling, and so does losing focus; otherwise
  // the bubble could stay up.
  const [dragging, setDragging] = useState(false);
  // Share of the way from 15 to 30 in percent: 18 minutes give 3 / 15 = 20%. The numbers must
  // match `min` and `max` of the input below. The bubble uses the share over the width less the
  // 14px thumb, as the thumb's centre travels from 7px to 7px before the end: on a 300px track 18
  // minutes lie at 7 + 286 * 0.2 = 64.2px.
  const fill = ((p.longMinutes - 15) / 15) * 100;
  const label = `${p.longMinutes} 分钟`;
  return (
    <div data-testid="pomo-long" style={{ marginTop: 14 }}>
      <style>{sliderCss}</style>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={body(11.5, { color: c.muted })}>长休时长</span>
        <span style={body(11.5, { color: c.accentInk, weight: 700 })}>{label}</span>
      </div>
      <div style={{ position: 'relative' }}>
        {dragging && (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              bottom: 30,
              left: `calc(7px + (100% - 14px) * ${fill / 100})`,
              transform: 'translateX(-50%)',
              padding: '3px 8px',
              borderRadius: 8,
              background: argb(c.accent),
              ...body(11, { color: onAccentInk, weight: 700 }),
              whiteSpace: 'nowrap',
              pointerEvents: 'none',
            }}
          >
            {label}
          </div>
        )}
        <input
          type="range"
          className="tovra-pomo-slider"
          min={15}
          max={30}
          step={1}
          value={p.longMinutes}
          aria-label="长休时长"
          aria-valuetext={label}
          onChange={(e) => p.setLongMinutes(Math.round(Number(e.currentTarget.value)))}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
          style={
            {
              '--pomo-on': argb(c.accent),
              '--pomo-off': argb(c.lineStrong),
              '--pomo-halo': argb(withAlpha(c.accent, 0x33)),
              '--pomo-fill': `${fill}%`,
            } as CSSProperties
          }
        />
      </div>
    </div>
  );
}

function caption(p: PomodoroState): string {
  // A message from the timer takes the place of the mode's name for as long as it is set.
  if (p.message !== null) return p.message;
  return p.mode === 'focus' ? '专注时间' : p.mode === 'short' ? '短休息' : '长休息';
}

function mainLabel(p: PomodoroState): string {
  if (p.running) return '暂停';
  // Says "continue" only for a timer stopped part way: of 1500 seconds, 900 left gives 继续, while
  // the full 1500 or 0 gives a start label. A session just completed also counts as a new start,
  // whatever time is left.
  if (p.remaining > 0 && p.remaining < p.totalSeconds && !p.justCompleted) return '继续';
  return p.mode === 'focus' ? '开始专注' : '开始休息';
}

function Tomatoes({ count }: { count: number }) {
  const { c, body } = useTovra();
  if (count < 1) {
    return (
      <div style={{ ...body(11.5, { color: c.muted }), textAlign: 'center', marginTop: 16 }}>
        还没有番茄，专注一个试试
      </div>
    );
  }
  // At most eight marks are drawn, and from nine on the number follows: 8 gives eight marks alone,
  // 12 gives eight and ×12. The two spaces before the × show because the box keeps white space.
  const marks = Array.from({ length: Math.min(count, 8) }, () => '🍅').join(' ');
  return (
    <div
      data-testid="pomo-tomatoes"
      style={{ fontSize: 19, lineHeight: 1.2, textAlign: 'center', marginTop: 14, whiteSpace: 'pre-wrap' }}
    >
      {count >= 9 ? `${marks}  ×${count}` : marks}
    </div>
  );
}

function PomodoroDialog() {
  useDialogName('番茄钟');
  const p = PomodoroState.instance;
  // The fields of `p` change without React knowing; this subscription is what redraws the card and
  // the parts that receive `p` as a prop.
  useListenable(p);
  const { c, isDark, body, heading, display } = useTovra();
  const nav = useNavigator();
  const cardRef = useRef<HTMLDivElement>(null);
  // Where the pointer went down, or null when no press is under way. A ref is enough, since
  // nothing drawn depends on it.
  const down = useRef<{ x: number; y: number } | null>(null);
  const close = () => {
    // Without a route to pop, a late tap does nothing.
    if (nav.canPop()) void nav.maybePop();
  };

  return (
    <div
      data-testid="pomodoro"
      onPointerDown={(e) => {
        // Presses on the card bubble up to this full-size box as well, so the press is only noted
        // here, and the release decides by position whether it was outside.
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const start = down.current;
        // Cleared before the check, so a release without a press of its own cannot reuse the old
        // point.
        down.current = null;
        // Measured at the release and not kept, because the card may have scrolled or changed its
        // height, as it does when the slider appears.
        const r = cardRef.current?.getBoundingClientRect() ?? null;
        if (isOutsideTap(start, { x: e.clientX, y: e.clientY }, r)) close();
      }}
      onPointerCancel={() => (down.current = null)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex' }}>
        <div
          style={{
            margin: 'auto',
            width: '100%',
            boxSizing: 'border-box',
            padding:
              'calc(var(--safe-top, 0px) + 16px) calc(var(--safe-right, 0px) + 20px) calc(var(--safe-bottom, 0px) + 16px) calc(var(--safe-left, 0px) + 20px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div
            ref={cardRef}
            role="region"
            aria-label="番茄钟"
            data-dialog-card=""
            style={{
              position: 'relative',
              width: '100%',
              maxWidth: 400,
              boxSizing: 'border-box',
              padding: '26px 22px 20px',
              borderRadius: 24,
              background: `linear-gradient(135deg, ${argb(c.card)}, ${argb(c.paper)} 55%, ${argb(c.paperShade)})`,
              border: `1px solid ${argb(c.line)}`,
              boxShadow: shadowFor(shadowLifted, c),
              color: argb(c.ink),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ ...heading(25, { color: c.ink }), textAlign: 'center', marginBottom: 16 }}>番茄钟</div>
            <Tabs p={p} />
            {p.mode === 'long' && !p.running && <LongSlider p={p} />}
            <div style={{ position: 'relative', width: ringBox, height: ringBox, margin: '18px auto 20px' }}>
              <PomodoroRing
                progress={p.progress}
                track={isDark ? 0x1fffffff : 0x1a4a3a22}
                start={c.accent}
                end={c.accentDeep}
              />
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <div
                  data-testid="pomo-time"
                  role="timer"
                  style={{ ...display(54, c.ink, { weight: 700, height: 1.05 }), fontVariantNumeric: 'tabular-nums' }}
                >
                  {p.timeText}
                </div>
                <div
                  data-testid="pomo-caption"
                  style={{ ...body(12, { color: c.muted }), marginTop: 4, maxWidth: 170, textAlign: 'center' }}
                >
                  {caption(p)}
                </div>
              </div>
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <Pressable onTap={() => p.toggle()} label={mainLabel(p)} style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    height: 48,
                    borderRadius: 999,
                    background: argb(c.accent),
                    boxShadow: shadowFor(shadowRaised, c),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    ...body(14.5, { color: onAccentInk, weight: 700 }),
                  }}
                >
                  {mainLabel(p)}
                </div>
              </Pressable>
              <RoundIconButton
                label="重置"
                onTap={() => p.reset()}
                size={48}
                fill={argb(withAlpha(c.card, isDark ? 30 : 190))}
                border={`1px solid ${argb(c.line)}`}
                icon={{ svg: resetIcon, size: 20, color: c.muted }}
              />
            </div>
            <Tomatoes count={p.todayCount} />
            <div style={{ ...body(11, { color: c.muted }), textAlign: 'center', marginTop: 10 }}>
              {`今日已完成 ${p.todayCount} 个番茄 · 关闭后计时继续`}
            </div>
            <div style={{ position: 'absolute', top: 6, right: 6 }}>
              <RoundIconButton
                label="关闭"
                onTap={close}
                size={32}
                fill={argb(withAlpha(c.ink, 8))}
                border={`1px solid ${argb(withAlpha(c.line, 120))}`}
                icon={{ svg: closeIcon, size: 15, color: c.muted }}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Reloads the timer's stored values, then opens the pomodoro card; completes when it closes. */
export async function showPomodoroOverlay(): Promise<void> {
  // Has to come before the dialog is built, so that the first frame already shows the stored long
  // break and today's count.
  PomodoroState.instance.init();
  // The barrier is transparent because the transition builder paints its own wash, which can blur
  // the page behind it and fade together with the card.
  await showGeneralDialog<void>({
    pageBuilder: () => <PomodoroDialog />,
    barrierColor: 'transparent',
    barrierDismissible: true,
    transitionDuration: 280,
    name: 'pomodoro',
    transitionBuilder: (child, t) => {
      const fade = Curves.easeOut.transform(t);
      // Grows from 0.92 to 1. The easeOutBack curve passes 1 shortly before its end, so the card
      // becomes slightly larger than its final size and settles back. The opacity uses easeOut,
      // which has no such overshoot.
      const scale = 0.92 + 0.08 * Curves.easeOutBack.transform(t);
      // The wash lies beside the scaled box and not inside it: scaled to 0.92 along with the card,
      // it would leave the edges of the page uncovered.
      return (
        <>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              opacity: fade,
              background: argb(wash),
              backdropFilter: 'blur(14px)',
              WebkitBackdropFilter: 'blur(14px)',
              pointerEvents: 'auto',
            }}
          />
          <div style={{ position: 'absolute', inset: 0, opacity: fade, transform: `scale(${scale})` }}>{child}</div>
        </>
      );
    },
  });
}

// The home cards below the first row: the month calendar, the zodiac reading and the quote of the day. They come
// in a chunk of their own, loaded while the first screen is built, and join it once it has painted.

import type { ReactNode } from 'react';
import { useApp } from '../../state/app_scope';
import { useTovra } from '../../theme/app_theme';
import { zodiacById, zodiacSigns } from '../../services/models';
import { argb } from '../../utils/color';
import { dayDiff, weekdayChinese } from '../../utils/lunar';
import { quotes, type Quote } from '../../data/quotes';
import { copyText, DashedLine, PaperCard, Pressable } from '../../widgets/paper';
import { ZodiacRingSlot } from '../../widgets/zodiac_ring';
import { oneLine } from './home_cards';

export { CalendarCard } from './calendar_card';

/**
 * Serves both the whole zodiac card and the sign chips of SignPrompt. It takes no argument, so a
 * tapped chip does not hand over its sign: the choice is made in the modal.
 */
const openZodiac = (): void => void import('../../overlays/zodiac_modal').then((m) => m.showZodiacModal());

// ---- zodiac --------------------------------------------------------------------------------------------------

function ZStat({ value, label, fill }: { value: number; label: string; fill: number }) {
  // The fill is a 0xAARRGGBB number that argb turns into a CSS colour. Equal flex with minWidth 0
  // keeps the four tiles the same width whatever their digits: in a row of 300 px with three gaps
  // of 5, each gets 71.25 px.
  const { c, display, body } = useTovra();
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 10,
        background: argb(fill),
        padding: '6px 0 5px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={display(18, c.accentInk, { height: 1.1 })}>{value}</span>
      <span style={body(10, { color: c.muted })}>{label}</span>
    </div>
  );
}

/**
 * The flex value is this column's share of the row. With shares of 12, 8 and 12 and two gaps of 8,
 * a row of 272 px splits into 96, 64 and 96; a longer value ends in an ellipsis.
 */
function Lucky({ label, value, flex }: { label: string; value: string; flex: number }) {
  const { c, body } = useTovra();
  return (
    <div style={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <span style={body(9, { color: c.muted })}>{label}</span>
      <span style={{ ...body(11.5, { weight: 600, color: c.inkSoft }), ...oneLine }}>{value}</span>
    </div>
  );
}

/**
 * Stands in for the reading when no sign is known. The label gives each chip its accessible name
 * without the symbol.
 */
function SignPrompt() {
  const { c, body, display } = useTovra();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, marginTop: 10 }}>
      <div style={body(13, { color: c.muted })}>选一个本命星座，解锁今日星象</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {zodiacSigns.map((s) => (
          <Pressable key={s.id} onTap={openZodiac} label={s.name}>
            <span
              style={{
                display: 'inline-block',
                padding: '4px 8px',
                borderRadius: 8,
                background: argb(c.marker),
                border: `1px solid ${argb(c.line)}`,
                ...body(12, { color: c.accentInk }),
                whiteSpace: 'nowrap',
              }}
            >
              {s.symbol} {s.name}
            </span>
          </Pressable>
        ))}
      </div>
      <div style={display(13, c.accentInk)}>点击选择 →</div>
    </div>
  );
}

/**
 * Pads to two digits, so 5 March prints as 03.05; longer numbers are not cut.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The day's zodiac reading for the chosen sign, or the sign prompt when none is chosen. */
export function ZodiacCard() {
  const app = useApp();
  const { c, display, heading, body } = useTovra();
  // Feeds only the date pill in the header. It is the local date at render and is not taken from
  // the reading.
  const now = new Date();
  // An id that is not in the table, such as "ophiuchus", ends up at the prompt just as null does.
  const sign = zodiacById(app.zodiacSign);
  // A reading, once there, takes the place of the status line, even if an error or a load is
  // pending. Without one, the error comes first, then the loading text, then the invitation to
  // tap.
  const f = app.zodiacFortune;
  const dark = c.isDark;
  // The order must match the tiles below: love, work, wealth, health. The light fills are four
  // tints at 13 to 16 percent opacity, the dark ones one faint white. The "?? 0" at each use
  // satisfies index checking; 0 would be fully transparent.
  const tiles = dark
    ? [0x0dffffff, 0x0dffffff, 0x0dffffff, 0x0dffffff]
    : [0x21f7bc78, 0x248cc896, 0x29f0c878, 0x248cbedc];
  // The trailing underscore keeps this apart from the text style helper body, which is
  // destructured in the same scope.
  let body_: ReactNode;
  // Tested before the reading, so a fortune still held in the state is not shown without its sign.
  if (!sign) {
    body_ = <SignPrompt />;
  } else {
    // The ring gets null until there is a score. It clamps only its arc: a score of 120 fills the
    // ring but still prints 120.
    body_ = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 10 }}>
          <ZodiacRingSlot score={f?.score ?? null} loading={app.zodiacLoading} />
          <div style={{ minWidth: 0 }}>
            <div style={{ ...heading(24), ...oneLine }}>
              {sign.symbol} {sign.name}
            </div>
            <div style={body(10.5, { color: c.muted })}>
              {sign.dates} · {sign.element}
            </div>
          </div>
        </div>
        {f ? (
          <>
            <div style={{ marginTop: 10 }}>
              <span
                data-testid="zodiac-tag"
                style={{
                  display: 'inline-block',
                  transform: 'rotate(-1deg)',
                  padding: '2px 9px',
                  borderRadius: 8,
                  background: argb(dark ? c.marker : 0x3df7bc78),
                  border: `1px solid ${argb(dark ? c.line : 0x2914530a)}`,
                  ...body(12, { weight: 700, color: dark ? c.accentInk : 0xff8a4b08 }),
                }}
              >
                ✦ {f.tag}
              </span>
            </div>
            <div
              data-testid="zodiac-text"
              style={{
                ...body(13.5, { color: c.inkSoft, height: 1.6 }),
                marginTop: 8,
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {f.text}
            </div>
            <div style={{ display: 'flex', gap: 5, marginTop: 10 }}>
              <ZStat value={f.love} label="爱情" fill={tiles[0] ?? 0} />
              <ZStat value={f.work} label="事业" fill={tiles[1] ?? 0} />
              <ZStat value={f.wealth} label="财运" fill={tiles[2] ?? 0} />
              <ZStat value={f.health} label="健康" fill={tiles[3] ?? 0} />
            </div>
            <div style={{ margin: '10px 0 8px' }}>
              <DashedLine color={dark ? c.line : 0x294a3a22} />
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <Lucky label="幸运色" value={f.color} flex={12} />
              <Lucky label="数字" value={f.number} flex={8} />
              <Lucky label="幸运物" value={f.item} flex={12} />
            </div>
          </>
        ) : (
          <div
            data-testid="zodiac-status"
            style={{ ...body(12.5, { color: app.zodiacError ? c.danger : c.muted }), marginTop: 10 }}
          >
            {app.zodiacError ?? (app.zodiacLoading ? '星语生成中…' : '点开卡片生成今日星语')}
          </div>
        )}
      </>
    );
  }
  // The header and the tap target lie outside body_, so they stay the same in every state.
  return (
    <PaperCard tapeColor={c.tapeBlue} tapeAngle={2.5} onTap={openZodiac} label="今日星象" padding="18px 14px 14px">
      <div data-testid="zodiac-card">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span style={display(11, c.muted)}>今日星象</span>
          <span
            style={{
              padding: '2px 8px',
              borderRadius: 99,
              background: argb(dark ? 0x0affffff : 0x33f7bc78),
              border: `1px solid ${argb(dark ? c.line : 0x1a94530a)}`,
              ...body(10, { color: c.muted }),
              whiteSpace: 'nowrap',
            }}
          >
            {pad2(now.getMonth() + 1)}.{pad2(now.getDate())} {weekdayChinese(now)}
          </span>
        </div>
        {body_}
      </div>
    </PaperCard>
  );
}

// ---- quote ---------------------------------------------------------------------------------------------------

/**
 * The quote of a local day: entry (day of the year, 1 January being 1) modulo the table size. Days are counted on
 * the calendar, so a summer-time change cannot make a day one short.
 */
export function quoteOfDay(date: Date, table: readonly Quote[] = quotes): Quote | undefined {
  // The time of day does not count: 23:59 on 20 March 2026 is still day 31 + 28 + 20 = 79. With 79
  // entries that gives entry 0, while 1 January gives entry 1.
  const d = dayDiff(new Date(date.getFullYear(), 0, 1), date) + 1;
  // An empty table gives d % 0, which is NaN, and so undefined instead of an exception.
  return table[d % table.length];
}

/** The quote of the day; a tap copies it with its English line. */
export function QuoteCard() {
  const { c, heading, hand, display } = useTovra();
  const quote = quoteOfDay(new Date());
  // Covers the empty table. This return has to stay below useTovra, since hooks must run in the
  // same order on every render.
  if (!quote) return null;
  // Uses the quote of this render, so a tap after midnight copies what the card shows. The English
  // line is copied whole, even where the card clamps it to two lines.
  const copy = (): void => void copyText(`${quote.zh} — ${quote.en}`, '已复制每日一言');
  return (
    <PaperCard
      tilt={-2}
      tapeColor={c.tapeYellow}
      tapeAngle={-2.5}
      onTap={copy}
      label="每日一言"
      padding="18px 16px 14px"
    >
      <div data-testid="quote-card" style={{ position: 'relative', minHeight: 92 }}>
        <span
          aria-hidden
          style={{ ...display(34, 0x38b8924a, { height: 1 }), position: 'absolute', top: -6, right: 0 }}
        >
          “
        </span>
        <div style={heading(11.5, { color: c.accentInk })}>每日一言</div>
        <div
          lang="zh-CN"
          data-testid="quote-zh"
          style={{ ...heading(15.5, { height: 1.7, letterSpacing: 0.3 }), textAlign: 'center', marginTop: 8 }}
        >
          「{quote.zh}」
        </div>
        <div
          style={{
            ...hand(13.5, c.muted, { style: 'italic', height: 1.3 }),
            textAlign: 'right',
            marginTop: 6,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          — {quote.en}
        </div>
      </div>
    </PaperCard>
  );
}

// The home cards of the first row and the one under it: weather, recipe diary and slacking-off.

import type { CSSProperties } from 'react';
import { useApp } from '../../state/app_scope';
import { useTovra } from '../../theme/app_theme';
import { PaperShadow } from '../../theme/tokens';
import { FishStateView } from '../../services/fish';
import { argb } from '../../utils/color';
import { AppIcon, PaperCard, strokeSvg } from '../../widgets/paper';
import { roundTemp, WeatherGlyph } from '../../widgets/weather_widgets';
import { openCookPage } from '../../widgets/tablet_shell';
import { FitBox } from './fit_box';

// The dialogs load with their first opening, so the first screen does not ship them.
const openWeather = (): void => void import('../../overlays/weather_sheet').then((m) => m.showWeatherDialog());
/**
 * The leading void drops the promise, so the handler returns nothing and the card does not wait
 * for the dialog. The module loader keeps what it has loaded, so a second tap reuses the module
 * and only calls showFishSheetDialog again.
 */
const openFish = (): void => void import('../../overlays/fish_sheet').then((m) => m.showFishSheetDialog());

/**
 * Cuts text to one line with an ellipsis. It works only on a box whose width is limited from
 * outside: nowrap keeps the line whole, the hidden overflow cuts it, and minWidth 0 lets a flex
 * item become narrower than its text. Spread it after the font styles; the cards of
 * lower_cards.tsx use it too.
 */
export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

// ---- weather -------------------------------------------------------------------------------------------------

/** The current weather held by the application state; its loading and errors belong to the dialog. */
export function WeatherCard({ style }: { style?: CSSProperties }) {
  const app = useApp();
  // In the header the title has flex none and the city takes the rest, so a long city name is cut
  // and the title stays whole. The glyph and the temperature are scaled instead of cut: FitBox
  // gets no height here, so the width alone decides, and a row 150 px wide in a box of 120 px is
  // drawn at 0.8.
  const { c, heading, display, body } = useTovra();
  // Everything variable on the card comes from this one object, so while a load runs or after it
  // fails the card goes on showing the values held here. Both temperatures pass through roundTemp,
  // which rounds halves away from zero: 25.5 prints as 26° and -0.5 as -1°, where Math.round would
  // give zero for the latter.
  const n = app.weather;
  return (
    <PaperCard
      tilt={-1.8}
      tapeColor={c.tapePink}
      tapeAngle={-3}
      onTap={openWeather}
      label="天气"
      padding="18px 14px 12px"
      style={style}
    >
      <div data-testid="weather-card" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...heading(12.5, { color: c.accentInk }), flex: 'none' }}>天气</span>
          <span style={{ ...heading(12.5), fontWeight: 700, ...oneLine, flex: 1, textAlign: 'right' }}>{n.city}</span>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: 0 }}>
          <FitBox>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <WeatherGlyph code={n.code} size={42} color={c.accent} />
              <span style={{ display: 'flex', alignItems: 'flex-start' }}>
                <span data-testid="weather-temp" style={display(48, c.ink, { weight: 700, height: 1.05 })}>
                  {roundTemp(n.temp)}°
                </span>
                <span style={{ ...body(16, { color: c.inkSoft }), marginTop: 14 }}>C</span>
              </span>
            </div>
          </FitBox>
          <div style={{ ...heading(18, { color: c.accentInk }), textAlign: 'center', marginTop: 4 }}>{n.desc}</div>
        </div>
        <div
          style={{
            borderTop: `1px solid ${argb(c.isDark ? 0x38f1eee5 : 0x474a3a22)}`,
            paddingTop: 8,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <span style={body(14, { weight: 700, color: c.muted })}>体感 {roundTemp(n.feelsLike)}°</span>
          <span>
            <span style={body(12, { color: c.muted })}>湿度 </span>
            <span style={body(15, { weight: 600 })}>{n.humidity}%</span>
          </span>
        </div>
        <div style={{ ...heading(10.5, { color: c.inkSoft }), textAlign: 'right', marginTop: 2 }}>已更新</div>
      </div>
    </PaperCard>
  );
}

// ---- recipe diary --------------------------------------------------------------------------------------------

const arrowRight = strokeSvg(['M5 12h14', 'M13 6l6 6-6 6'], 2);

/** The way into the recipe diary, which opens as the route "cook". */
export function CookCard({ style }: { style?: CSSProperties }) {
  // The tilt of the two words sits on a div inside FitBox, not on FitBox's own inner element,
  // because FitBox writes and clears the transform of that element on every fit and would wipe out
  // a rotation placed there.
  const { c, heading, body } = useTovra();
  // Shared by both words. Each line sets its colour after spreading this, so its own colour wins
  // over one that heading may bring. The second word's left padding of 12 staggers the lines and
  // counts towards the width FitBox measures.
  const word: CSSProperties = { ...heading(48, { height: 1.14, letterSpacing: 2.2 }), whiteSpace: 'nowrap' };
  return (
    <PaperCard
      color={c.noteYellow}
      borderRadius={{ topLeft: 2, topRight: 2, bottomLeft: 14, bottomRight: 14 }}
      tilt={1.8}
      tapeColor={c.tapeYellow}
      tapeAngle={-2.5}
      shadow={PaperShadow.note}
      onTap={openCookPage}
      label="食谱日记"
      padding={14}
      style={style}
    >
      <div
        data-testid="cook-card"
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          aria-hidden
          style={{ position: 'absolute', top: -4, right: -2, fontSize: 30, transform: 'rotate(10deg)' }}
        >
          🍳
        </span>
        <FitBox>
          <div style={{ transform: 'rotate(-1.5deg)' }}>
            <div style={{ ...word, color: argb(c.ink) }}>食谱</div>
            <div style={{ ...word, color: argb(c.accentInk), paddingLeft: 12 }}>日记</div>
          </div>
        </FitBox>
        <div
          style={{
            marginTop: 7,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 12px',
            borderRadius: 99,
            border: `1px solid ${argb(c.lineStrong)}`,
          }}
        >
          <AppIcon svg={arrowRight} size={14} color={c.accentInk} />
          <span style={body(12, { weight: 700, color: c.accentInk })}>进日记</span>
        </div>
      </div>
    </PaperCard>
  );
}

// ---- slacking-off --------------------------------------------------------------------------------------------

/** Today's slacking-off status, worked out when the card is built. */
export function FishCard() {
  // The status row needs its maxWidth of 100%: as a centred item in a column it would otherwise
  // grow to the width of its text and run past the card, and the ellipsis from oneLine would not
  // appear. The fixed height of 56 keeps the card the same size whatever the status says.
  const { c, heading, display } = useTovra();
  // Read afresh on each render. The card sets up no timer or listener of its own for this value,
  // so a new status shows with the next render.
  const text = FishStateView.chipText;
  return (
    <PaperCard onTap={openFish} padding="20px 14px 14px">
      <div data-testid="fish-card">
        <div style={heading(12, { color: c.accentInk })}>摸鱼日历</div>
        <div
          style={{
            height: 56,
            marginTop: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
            <span aria-hidden style={{ fontSize: 26, lineHeight: 1 }}>
              🐟
            </span>
            <span data-testid="fish-status" style={{ ...display(20, c.ink), ...oneLine }}>
              {text}
            </span>
          </div>
          <div style={{ ...heading(10, { color: c.muted }), marginTop: 4 }}>点击查看摸鱼详情</div>
        </div>
      </div>
    </PaperCard>
  );
}

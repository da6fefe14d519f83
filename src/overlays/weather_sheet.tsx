// The weather dialog: the current weather and the seven-day forecast that the application state keeps, with a
// link that locates the device and refreshes.

import { useEffect, useRef } from 'react';
import { AppState } from '../state/app_state';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { StateObject, useStateObject } from '../toolkit/state_object';
import type { DailyWeather } from '../services/models';
import { AppToast, PaperDialog, showTovraDialog } from '../widgets/modal';
import { AppIcon, DashedLine, Pressable, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { roundTemp, WeatherGlyph, weatherDayName, weatherEmoji } from '../widgets/weather_widgets';

/**
 * Tracks this dialog's own locate run and nothing else. The weather, its loading flag and its
 * error text stay in AppState, and the dialog reads them through useApp, so closing the dialog
 * discards no weather data.
 */
class WeatherDialogState extends StateObject {
  locating = false;

  async locateAndRefresh(): Promise<void> {
    // The link keeps its tap handler while a run is under way and changes just its label, so a
    // second tap gets this far and is dropped here.
    if (this.locating) return;
    this.setState(() => (this.locating = true));
    const found = await AppState.instance.refreshWeatherWithLocation();
    // The dialog may have been closed during the wait. Then there is no state left to update, and
    // the toast about the location is skipped too.
    if (!this.mounted) return;
    this.setState(() => (this.locating = false));
    if (!found) AppToast.show('定位未开启，已使用上次位置');
  }
}

const weekdayChars = '一二三四五六日';

/** A forecast day's label: "今天" when its month and day are today's, else 周 and the weekday (Monday first). */
export function dayLabel(day: Date, today: Date): string {
  // Compares local month and day and leaves the year out. An invalid date gives NaN for both
  // parts, which equals nothing, so it never reads as today.
  if (day.getMonth() === today.getMonth() && day.getDate() === today.getDate()) return '今天';
  // getDay counts from Sunday as 0, while weekdayChars starts at Monday. Adding 6 modulo 7 shifts
  // between them: Sunday 0 gives 6, 日; Wednesday 3 gives 9 % 7 = 2, 三. An invalid date yields a
  // NaN index, and the fallback then leaves a bare 周.
  return `周${weekdayChars[(day.getDay() + 6) % 7] ?? ''}`;
}

/**
 * The label has a fixed 40 px column so the emoji line up from row to row. The day name takes the
 * free width, which pushes the rain chance and the temperatures to the right edge; a rain value of
 * 0 draws neither the figure nor its gap.
 */
function DayRow({ d, today }: { d: DailyWeather; today: Date }) {
  const { c, body } = useTovra();
  return (
    <div data-testid="weather-day" style={{ display: 'flex', alignItems: 'center', padding: '5px 0' }}>
      <span style={{ ...body(13, { weight: 600 }), width: 40, flex: 'none' }}>{dayLabel(d.date, today)}</span>
      <span style={{ fontSize: 18, lineHeight: 1 }}>{weatherEmoji(d.code)}</span>
      <span style={{ width: 6 }} />
      <span style={{ ...body(13, { color: c.muted }), flex: 1, minWidth: 0 }}>{weatherDayName(d.code)}</span>
      {d.rain > 0 && (
        <>
          <span data-testid="weather-rain" style={body(11, { color: c.greenInk })}>
            {d.rain}%
          </span>
          <span style={{ width: 8 }} />
        </>
      )}
      <span style={body(13, { weight: 600 })}>
        {roundTemp(d.min)}° / {roundTemp(d.max)}°
      </span>
    </div>
  );
}

/**
 * Built once at module level and shared by later renders. The entries here are whole SVG elements,
 * because the pin needs a circle besides its path.
 */
const pinIcon = strokeSvg(
  ['<path d="M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z"/>', '<circle cx="12" cy="10" r="2.5"/>'],
  2,
);

function WeatherDialog() {
  const s = useStateObject(() => new WeatherDialogState());
  const app = useApp();
  const { c, heading, display, body } = useTovra();
  // React's StrictMode runs mount effects twice in development; the ref keeps its value between
  // the two runs, so a single request starts.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Fetches just when no forecast is held; days already in the state are shown as they are until
    // the link is tapped. The promise is not awaited: the outcome is read from app, with
    // weatherError or the loading text standing in while the list is empty.
    if (AppState.instance.weather.days.length === 0) void AppState.instance.refreshWeather();
  }, []);
  const n = app.weather;
  // Undefined when the list is empty, and the line with the high and low is then left out.
  const first = n.days[0];
  // One date per render is handed to the rows, so they agree on which day is today even when a
  // render falls at midnight.
  const today = new Date();
  return (
    <PaperDialog maxWidth={400} showClose label="天气详情">
      <div data-testid="weather-dialog">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={heading(20)}>🌤️ 天气详情</span>
          {(app.weatherLoading || s.locating) && <Spinner size={14} stroke={1.6} color={c.accent} />}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14 }}>
          <WeatherGlyph code={n.code} size={62} color={c.accent} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <span style={display(44, c.ink, { weight: 700, height: 1.05 })}>{roundTemp(n.temp)}</span>
              <span style={{ ...body(14, { color: c.inkSoft }), marginTop: 6 }}>°C</span>
            </div>
            <div style={body(13, { color: c.inkSoft })}>
              {n.desc} · {n.city}
            </div>
            {first && (
              <div style={body(12, { color: c.muted })}>
                最高 {roundTemp(first.max)}° / 最低 {roundTemp(first.min)}°
              </div>
            )}
          </div>
          <div style={{ ...body(12, { color: c.muted, height: 1.6 }), textAlign: 'right', flex: 'none' }}>
            <div>体感 {roundTemp(n.feelsLike)}°</div>
            <div>湿度 {n.humidity}%</div>
            <div>风速 {roundTemp(n.wind)} km/h</div>
          </div>
        </div>
        <div style={{ margin: '12px 0 8px' }}>
          <DashedLine color={c.lineStrong} />
        </div>
        {n.days.length === 0 ? (
          <div
            data-testid="weather-empty"
            style={{ ...body(13, { color: c.muted }), textAlign: 'center', padding: '10px 0' }}
          >
            {app.weatherError ?? '天气加载中…'}
          </div>
        ) : (
          n.days.map((d) => <DayRow key={d.date.getTime()} d={d} today={today} />)
        )}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <Pressable onTap={() => void s.locateAndRefresh()} label={s.locating ? '定位中…' : '定位并刷新'}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '4px 8px' }}>
              <AppIcon svg={pinIcon} size={15} color={c.accentInk} />
              <span style={body(13, { weight: 700, color: c.accentInk })}>{s.locating ? '定位中…' : '定位并刷新'}</span>
            </span>
          </Pressable>
        </div>
      </div>
    </PaperDialog>
  );
}

/** Opens the weather dialog; completes when it closes. */
export async function showWeatherDialog(): Promise<void> {
  await showTovraDialog(() => <WeatherDialog />, { name: 'weather' });
}

// The weather of the chosen place: one forecast request at a time, and moving the place to the device's
// position.

import { httpFetch } from '../platform/http';
import { Config } from '../services/config';
import { LocationService } from '../services/location';
import { DailyWeather, WeatherNow } from '../services/models';
import { Prefs, PrefKeys } from '../services/prefs';
import { parseDayKey } from '../utils/day_key';
import { afterFirstScreen } from '../toolkit/first_screen';
import { isJsonObject, readIntRounded, readNum, textForm, type JsonMap } from '../utils/json_read';

/** What the weather operations need of the application state. */
export interface WeatherHost {
  weather: WeatherNow;
  weatherLoading: boolean;
  weatherError: string | null;
  latitude: number;
  longitude: number;
  city: string;
  weatherRefresh: Promise<void> | null;
  notifyListeners(): void;
}

export const weatherFailedText = '天气加载失败';
export const currentPlaceText = '当前位置';

/** The whole exchange (connect, head and body) must be over within this time. */
export const weatherTimeLimitMs = 12_000;

const currentFields = 'temperature_2m,relative_humidity_2m,apparent_temperature,weather_code,wind_speed_10m';
const dailyFields = 'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,sunrise,sunset';

/** The forecast address for a place, with the query members in the service's documented order. */
export function forecastUrl(latitude: number, longitude: number): string {
  const query: [string, string][] = [
    ['latitude', String(latitude)],
    ['longitude', String(longitude)],
    ['current', currentFields],
    ['daily', dailyFields],
    ['timezone', 'Asia/Shanghai'],
    ['forecast_days', '7'],
  ];
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${Config.weatherBase}/v1/forecast?${q}`;
}

class ForecastFormatError extends Error {}

function need(cond: boolean, what: string): void {
  if (!cond) throw new ForecastFormatError(what);
}

/** The i-th item of a list member that must be there. */
function itemOf(daily: JsonMap, key: string, i: number): unknown {
  const list = daily[key];
  need(Array.isArray(list) && i < list.length, key);
  return (list as unknown[])[i];
}

/** Builds the weather from a decoded forecast reply; throws when the reply lacks a needed part. */
export function parseForecast(body: unknown, city: string): WeatherNow {
  need(isJsonObject(body), 'reply');
  const reply = body as JsonMap;
  const current = reply.current;
  const daily = reply.daily;
  need(isJsonObject(current), 'current');
  need(isJsonObject(daily), 'daily');
  const cur = current as JsonMap;
  const day = daily as JsonMap;

  const times = day.time ?? null;
  need(times === null || Array.isArray(times), 'time');
  const rainList = day.precipitation_probability_max ?? null;
  const days: DailyWeather[] = [];
  ((times as unknown[] | null) ?? []).forEach((t, i) => {
    const date = parseDayKey(textForm(t)) ?? new Date();
    const code = readIntRounded(itemOf(day, 'weather_code', i));
    const max = readNum(itemOf(day, 'temperature_2m_max', i));
    const min = readNum(itemOf(day, 'temperature_2m_min', i));
    const rain = rainList === null ? 0 : readIntRounded(itemOf(day, 'precipitation_probability_max', i));
    itemOf(day, 'sunrise', i);
    itemOf(day, 'sunset', i);
    days.push(new DailyWeather(date, code, max, min, rain));
  });

  return new WeatherNow(
    readNum(cur.temperature_2m),
    readNum(cur.apparent_temperature),
    readIntRounded(cur.relative_humidity_2m),
    readNum(cur.wind_speed_10m),
    readIntRounded(cur.weather_code),
    city,
    days,
  );
}

/** GET the text of an address, with one limit over the whole exchange; the body read is aborted at the limit. */
async function fetchTextWithin(url: string, ms: number): Promise<string> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('weather request timed out'));
    }, ms);
  });
  try {
    return await Promise.race([
      (async () => {
        const res = await httpFetch(url, { signal: abort.signal });
        return await res.text();
      })(),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function runRefresh(app: WeatherHost): Promise<void> {
  // At start-up the request waits for the first screen to paint; the card shows the refresh as loading.
  const held = afterFirstScreen();
  if (held) await held;
  try {
    const text = await fetchTextWithin(forecastUrl(app.latitude, app.longitude), weatherTimeLimitMs);
    app.weather = parseForecast(JSON.parse(text), app.city);
  } catch {
    app.weatherError = weatherFailedText;
  }
  app.weatherLoading = false;
  app.notifyListeners();
}

/** Refreshes the weather; while a refresh runs, every caller gets that one. Never fails. */
export function refreshWeather(app: WeatherHost): Promise<void> {
  if (app.weatherRefresh) return app.weatherRefresh;
  app.weatherLoading = true;
  app.weatherError = null;
  const refresh: Promise<void> = runRefresh(app).finally(() => {
    if (app.weatherRefresh === refresh) app.weatherRefresh = null;
  });
  app.weatherRefresh = refresh;
  app.notifyListeners();
  return refresh;
}

/**
 * Moves the place to the device's position and refreshes the weather there. False when no position could be
 * had (nothing changes then). A store write failure propagates after the fields were changed.
 */
export async function refreshWeatherWithLocation(app: WeatherHost): Promise<boolean> {
  const fix = await LocationService.current();
  if (fix === null) return false;
  // A refresh already on its way was sent for the old place; it is let finish, then the new place is asked.
  const stale = app.weatherRefresh;
  app.latitude = fix.latitude;
  app.longitude = fix.longitude;
  app.city = fix.city === '' ? currentPlaceText : fix.city;
  await Prefs.setString(PrefKeys.weatherLat, String(app.latitude));
  await Prefs.setString(PrefKeys.weatherLon, String(app.longitude));
  await Prefs.setString(PrefKeys.weatherCity, app.city);
  if (stale !== null) await stale;
  await refreshWeather(app);
  return true;
}

import type { Hono } from 'hono';
import { chinaDay } from './seed.ts';
import { hashText, type StandinState } from './state.ts';

// The public forecast service's /v1/forecast: deterministic values for any place and day, in its
// reply shape (only the requested variables, with their units).

const codes = [0, 1, 2, 3, 45, 51, 61, 63, 80, 95];

const currentUnits: Record<string, string> = {
  time: 'iso8601',
  interval: 'seconds',
  temperature_2m: '°C',
  relative_humidity_2m: '%',
  apparent_temperature: '°C',
  weather_code: 'wmo code',
  wind_speed_10m: 'km/h',
};

const dailyUnits: Record<string, string> = {
  time: 'iso8601',
  weather_code: 'wmo code',
  temperature_2m_max: '°C',
  temperature_2m_min: '°C',
  precipitation_probability_max: '%',
  sunrise: 'iso8601',
  sunset: 'iso8601',
};

const round1 = (x: number): number => Math.round(x * 10) / 10;

export function mountWeather(app: Hono, state: () => StandinState): void {
  app.get('/v1/forecast', (c) => {
    const lat = Number(c.req.query('latitude'));
    const lon = Number(c.req.query('longitude'));
    if (
      c.req.query('latitude') === undefined ||
      c.req.query('longitude') === undefined ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lon)
    ) {
      return c.json({ error: true, reason: "Parameter 'latitude' and 'longitude' must be set" }, 400);
    }
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) {
      return c.json({ error: true, reason: 'Latitude must be in range of -90 to 90°. Given: ' + lat + '.' }, 400);
    }
    // Missing or non-numeric input gives 7 days; 30 is cut to 16 and -3 is raised to 1.
    const days = Math.min(16, Math.max(1, Number(c.req.query('forecast_days') ?? '7') || 7));
    // Unknown names are dropped without an error. `time` and `interval` are removed because the
    // block below adds them itself.
    const currentVars = (c.req.query('current') ?? '')
      .split(',')
      .filter((v) => v in currentUnits && v !== 'time' && v !== 'interval');
    const dailyVars = (c.req.query('daily') ?? '').split(',').filter((v) => v in dailyUnits && v !== 'time');

    const now = state().now();
    // Coordinates that agree to two decimals share their hashes: 31.234 and 31.2301 both become
    // 31.23.
    const place = `${lat.toFixed(2)},${lon.toFixed(2)}`;
    // Warmer towards the equator, with a place-and-day wobble.
    const baseTemp = 28 - Math.abs(lat) * 0.45;
    // Each value takes a different part of one hash. At latitude 30 the base is 14.5, so `max`
    // lies between 17.5 and 24.4, and `min` is 5 to 9.9 degrees lower. Codes from 51 up get a rain
    // chance of 40 to 99, the others 0 to 29.
    const dayValues = (i: number): { code: number; max: number; min: number; rain: number } => {
      const day = chinaDay(now + i * 86_400_000);
      const h = hashText(`${place}|${day}`);
      const code = codes[h % codes.length]!;
      const max = round1(baseTemp + 3 + ((h >>> 4) % 70) / 10);
      const min = round1(max - 5 - ((h >>> 11) % 50) / 10);
      const rain = code >= 51 ? 40 + ((h >>> 17) % 60) : (h >>> 17) % 30;
      return { code, max, min, rain };
    };

    const out: Record<string, unknown> = {
      latitude: Math.round(lat * 100) / 100,
      longitude: Math.round(lon * 100) / 100,
      generationtime_ms: 0.05,
      utc_offset_seconds: 28800,
      timezone: 'Asia/Shanghai',
      timezone_abbreviation: 'GMT+8',
      elevation: 12,
    };

    if (currentVars.length) {
      // Adding eight hours lets the UTC getters and `toISOString` read as UTC+8 wall time: 03:37
      // UTC becomes 11:37, and the next line rounds it down to 11:30.
      const t = new Date(now + 8 * 3_600_000);
      t.setUTCMinutes(Math.floor(t.getUTCMinutes() / 15) * 15, 0, 0);
      const today = dayValues(0);
      // The key stops at the hour, so the readings hold for a whole hour while the reported time
      // moves every 15 minutes.
      const h = hashText(`${place}|${t.toISOString().slice(0, 13)}`);
      // The fraction runs from 0 to 0.99, which keeps the temperature within today's range: 12 to
      // 20 degrees with a remainder of 50 gives 16.
      const temp = round1(today.min + (today.max - today.min) * ((h % 100) / 100));
      const values: Record<string, number> = {
        temperature_2m: temp,
        relative_humidity_2m: 45 + ((h >>> 8) % 50),
        apparent_temperature: round1(temp + ((h >>> 3) % 30) / 10 - 1),
        weather_code: today.code,
        wind_speed_10m: round1(((h >>> 12) % 250) / 10),
      };
      out.current_units = Object.fromEntries(['time', 'interval', ...currentVars].map((v) => [v, currentUnits[v]]));
      out.current = {
        time: t.toISOString().slice(0, 16),
        interval: 900,
        ...Object.fromEntries(currentVars.map((v) => [v, values[v]])),
      };
    }

    if (dailyVars.length) {
      const list = Array.from({ length: days }, (_, i) => ({ date: chinaDay(now + i * 86_400_000), ...dayValues(i) }));
      const column = (v: string): unknown[] =>
        list.map((d, i) => {
          switch (v) {
            case 'weather_code':
              return d.code;
            case 'temperature_2m_max':
              return d.max;
            case 'temperature_2m_min':
              return d.min;
            case 'precipitation_probability_max':
              return d.rain;
            case 'sunrise':
              // The hour alternates between 05 and 06 while the minute grows by one a day: 05:40,
              // then 06:41. With at most 16 days the minute stops at 55.
              return `${d.date}T0${5 + (i % 2)}:${String(40 + i).padStart(2, '0')}`;
            default:
              return `${d.date}T18:${String(50 + i).padStart(2, '0')}`;
          }
        });
      out.daily_units = Object.fromEntries(['time', ...dailyVars].map((v) => [v, dailyUnits[v]]));
      out.daily = { time: list.map((d) => d.date), ...Object.fromEntries(dailyVars.map((v) => [v, column(v)])) };
    }
    return c.json(out);
  });
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchForTests } from '../platform/http';
import { setGeolocationForTests, type GeoFix } from '../platform/geolocation';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { setConfigForTests } from '../services/config';
import { WeatherNow } from '../services/models';
import { Prefs } from '../services/prefs';
import { forecastUrl, parseForecast, refreshWeather, refreshWeatherWithLocation, type WeatherHost } from './weather';

function host(): WeatherHost & { notified: number } {
  const h = {
    weather: new WeatherNow(26, 28, 65, 8, 0, '北海', []),
    weatherLoading: false,
    weatherError: null as string | null,
    latitude: 21.4735,
    longitude: 109.1193,
    city: '北海',
    weatherRefresh: null as Promise<void> | null,
    notified: 0,
    notifyListeners() {
      h.notified++;
    },
  };
  return h;
}

function reply(overrides: { current?: unknown; daily?: unknown } = {}): Record<string, unknown> {
  return {
    current: overrides.current ?? {
      temperature_2m: 21.5,
      relative_humidity_2m: 64.5,
      apparent_temperature: 22.25,
      weather_code: '3',
      wind_speed_10m: 7.2,
    },
    daily: overrides.daily ?? {
      time: ['2025-03-08', '2025-03-09'],
      weather_code: [61, 2],
      temperature_2m_max: [24.1, '25'],
      temperature_2m_min: [18, 19.5],
      precipitation_probability_max: [80, -0.5],
      sunrise: ['a', 'b'],
      sunset: ['c', 'd'],
    },
  };
}

let store: MemoryPrefsStore;

beforeEach(async () => {
  store = new MemoryPrefsStore();
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
  setConfigForTests({ weatherBase: 'https://forecast.test' });
});

afterEach(() => {
  setFetchForTests(null);
  setGeolocationForTests(null);
  setConfigForTests(null);
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
  vi.useRealTimers();
});

describe('forecast address', () => {
  it('lists the query members in order, coordinates as shortest decimal text, values encoded', () => {
    expect(forecastUrl(21.4735, 109.1193)).toBe(
      'https://forecast.test/v1/forecast?latitude=21.4735&longitude=109.1193' +
        '&current=temperature_2m%2Crelative_humidity_2m%2Capparent_temperature%2Cweather_code%2Cwind_speed_10m' +
        '&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Cprecipitation_probability_max%2Csunrise%2Csunset' +
        '&timezone=Asia%2FShanghai&forecast_days=7',
    );
    expect(forecastUrl(-33.5, 0.1 + 0.2)).toContain('latitude=-33.5&longitude=0.30000000000000004&');
  });
});

describe('reading the forecast', () => {
  it('rounds integers half away from zero, reads numeric text, and parses days as local dates', () => {
    const w = parseForecast(reply(), '北海');
    expect([w.temp, w.feelsLike, w.humidity, w.wind, w.code, w.city]).toEqual([21.5, 22.25, 65, 7.2, 3, '北海']);
    expect(w.days).toHaveLength(2);
    const [d0, d1] = w.days;
    expect([d0!.date.getFullYear(), d0!.date.getMonth(), d0!.date.getDate(), d0!.date.getHours()]).toEqual([
      2025, 2, 8, 0,
    ]);
    expect([d0!.code, d0!.max, d0!.min, d0!.rain]).toEqual([61, 24.1, 18, 80]);
    expect([d1!.max, d1!.rain]).toEqual([25, -1]);
  });

  it.each([
    ['a reply without "daily"', { daily: null }],
    [
      'a "daily" without "sunrise"',
      {
        daily: {
          time: ['2025-03-08'],
          weather_code: [1],
          temperature_2m_max: [1],
          temperature_2m_min: [1],
          sunset: ['x'],
        },
      },
    ],
    [
      'a "weather_code" list shorter than "time"',
      {
        daily: {
          time: ['2025-03-08', '2025-03-09'],
          weather_code: [1],
          temperature_2m_max: [1, 2],
          temperature_2m_min: [1, 2],
          sunrise: ['x', 'y'],
          sunset: ['x', 'y'],
        },
      },
    ],
    ['a "current" that is not an object', { current: [1, 2] }],
  ])('fails on %s', (_name, o: { current?: unknown; daily?: unknown }) => {
    const body = reply(o);
    if (o.daily === null) delete body.daily;
    expect(() => parseForecast(body, 'x')).toThrow();
  });

  it('gives no days without "time", rain 0 without its list, 0 for missing current fields, and now for a bad date', () => {
    expect(parseForecast(reply({ daily: {} }), 'x').days).toEqual([]);
    const w = parseForecast(
      reply({
        current: {},
        daily: {
          time: ['soon'],
          weather_code: [1],
          temperature_2m_max: [1],
          temperature_2m_min: [0],
          sunrise: [''],
          sunset: [''],
        },
      }),
      'x',
    );
    expect([w.temp, w.feelsLike, w.humidity, w.wind, w.code]).toEqual([0, 0, 0, 0, 0]);
    expect(w.days[0]!.rain).toBe(0);
    expect(Math.abs(w.days[0]!.date.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('refreshWeather', () => {
  it('sends one request for two calls in a row and both complete with it', async () => {
    const urls: string[] = [];
    let answer!: (r: Response) => void;
    setFetchForTests((url) => {
      urls.push(url);
      return new Promise<Response>((r) => (answer = r));
    });
    const app = host();
    const a = refreshWeather(app);
    const b = refreshWeather(app);
    expect(b).toBe(a);
    expect(app.weatherLoading).toBe(true);
    answer(new Response(JSON.stringify(reply())));
    await Promise.all([a, b]);
    expect(urls).toHaveLength(1);
    expect(app.weatherRefresh).toBeNull();
    expect(app.weatherLoading).toBe(false);
    expect(app.weather.code).toBe(3);
    // Once ended, the next call asks again.
    setFetchForTests(async (url) => {
      urls.push(url);
      return new Response(JSON.stringify(reply()));
    });
    await refreshWeather(app);
    expect(urls).toHaveLength(2);
  });

  it('keeps the old weather and reports the failure; the next refresh clears the error', async () => {
    const app = host();
    const before = app.weather;
    setFetchForTests(async () => new Response('{"current":{}}'));
    await refreshWeather(app);
    expect(app.weather).toBe(before);
    expect(app.weatherError).toBe('天气加载失败');
    setFetchForTests(() => new Promise<Response>(() => undefined));
    void refreshWeather(app);
    expect(app.weatherError).toBeNull();
  });

  it('takes the place name current when the reply is read', async () => {
    const app = host();
    let answer!: (r: Response) => void;
    setFetchForTests(() => new Promise<Response>((r) => (answer = r)));
    const p = refreshWeather(app);
    app.city = '南宁';
    answer(new Response(JSON.stringify(reply())));
    await p;
    expect(app.weather.city).toBe('南宁');
  });

  it('gives up after 12 s even when the head arrived and the body stalls', async () => {
    vi.useFakeTimers();
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"current":'));
      },
    });
    let signal: AbortSignal | undefined;
    setFetchForTests(async (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Response(stalled);
    });
    const app = host();
    const p = refreshWeather(app);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(app.weatherLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(app.weatherError).toBe('天气加载失败');
    expect(app.weatherLoading).toBe(false);
    expect(app.weatherRefresh).toBeNull();
    expect(signal?.aborted).toBe(true);
  });
});

describe('refreshWeatherWithLocation', () => {
  function geo(fix: GeoFix | null): void {
    setGeolocationForTests({ currentPosition: async () => fix });
  }

  it('with no position gives false and stores nothing', async () => {
    geo(null);
    const fetch = vi.fn();
    setFetchForTests(fetch);
    const app = host();
    expect(await refreshWeatherWithLocation(app)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({});
    expect([app.latitude, app.longitude, app.city]).toEqual([21.4735, 109.1193, '北海']);
  });

  it('stores the position with "当前位置" for a place without a name and refreshes there', async () => {
    geo({ latitude: 22.817, longitude: 108.3665, accuracy: 20 });
    const urls: string[] = [];
    setFetchForTests(async (url) => {
      urls.push(url);
      return new Response(JSON.stringify(reply()));
    });
    const app = host();
    expect(await refreshWeatherWithLocation(app)).toBe(true);
    expect(store.snapshot()).toEqual({
      tovra_weather_lat: '22.817',
      tovra_weather_lon: '108.3665',
      tovra_weather_city: '当前位置',
    });
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('latitude=22.817&longitude=108.3665&');
    expect(app.weather.city).toBe('当前位置');
  });

  it('asks for the new place after a refresh for the old one that was already on its way', async () => {
    geo({ latitude: 30, longitude: 120, accuracy: 5 });
    const urls: string[] = [];
    const answers: ((r: Response) => void)[] = [];
    setFetchForTests((url) => {
      urls.push(url);
      return new Promise<Response>((r) => answers.push(r));
    });
    const app = host();
    void refreshWeather(app);
    const located = refreshWeatherWithLocation(app);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(new Response(JSON.stringify(reply())));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(new Response(JSON.stringify(reply())));
    expect(await located).toBe(true);
    expect(urls[0]).toContain('latitude=21.4735&');
    expect(urls[1]).toContain('latitude=30&longitude=120&');
  });
});

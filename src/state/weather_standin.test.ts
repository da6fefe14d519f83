// @vitest-environment node
import { afterEach, expect, it, inject } from 'vitest';
import { setConfigForTests } from '../services/config';
import { WeatherNow } from '../services/models';
import { refreshWeather, type WeatherHost } from './weather';

afterEach(() => setConfigForTests(null));

it('reads a whole forecast from the stand-in weather service', async () => {
  setConfigForTests({ weatherBase: inject('standinUrl') });
  // The host starts with a reading for 北海 and no days, so 南宁 and seven days below can only come
  // from the refresh.
  const app: WeatherHost = {
    weather: new WeatherNow(26, 28, 65, 8, 0, '北海', []),
    weatherLoading: false,
    weatherError: null,
    latitude: 22.817,
    longitude: 108.3665,
    city: '南宁',
    weatherRefresh: null,
    notifyListeners: () => undefined,
  };
  await refreshWeather(app);
  expect(app.weatherError).toBeNull();
  expect(app.weather.city).toBe('南宁');
  expect(app.weather.days).toHaveLength(7);
  expect(Number.isInteger(app.weather.humidity)).toBe(true);
  for (const d of app.weather.days) {
    // getHours reads local time, so each date must be a local midnight; midnight UTC would read as
    // hour 8 in UTC+8.
    expect(d.date.getHours()).toBe(0);
    expect(d.max).toBeGreaterThanOrEqual(d.min);
  }
});

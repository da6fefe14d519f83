// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './server.ts';
import { call } from './test_util.ts';

/**
 * Commas inside the two lists are percent-encoded. The latitude is also the text that a later test
 * replaces to move the place, so changing it here means changing it there.
 */
const forecastQuery =
  'latitude=21.4735&longitude=109.1193' +
  '&current=temperature_2m%2Crelative_humidity_2m%2Capparent_temperature%2Cweather_code%2Cwind_speed_10m' +
  '&daily=weather_code%2Ctemperature_2m_max%2Ctemperature_2m_min%2Cprecipitation_probability_max%2Csunrise%2Csunset' +
  '&timezone=Asia%2FShanghai&forecast_days=7';

describe('forecast', () => {
  // Names each requested field explicitly, so a value that is dropped or comes back as a string
  // fails under its own name.
  it('gives the current values and seven days of every requested daily list', async () => {
    const r = await call(createApp(), 'GET', `/v1/forecast?${forecastQuery}`);
    expect(r.status).toBe(200);
    const { current, daily } = r.json;
    for (const k of [
      'temperature_2m',
      'relative_humidity_2m',
      'apparent_temperature',
      'weather_code',
      'wind_speed_10m',
    ]) {
      expect(typeof current[k]).toBe('number');
    }
    // Humidity has to be a whole number, which is stricter than the number check above.
    expect(Number.isInteger(current.relative_humidity_2m)).toBe(true);
    expect(daily.time).toHaveLength(7);
    expect(daily.time[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    for (const k of [
      'weather_code',
      'temperature_2m_max',
      'temperature_2m_min',
      'precipitation_probability_max',
      'sunrise',
      'sunset',
    ]) {
      expect(daily[k]).toHaveLength(7);
    }
    // Compares day by day, so the two lists must be in step and even an equal high and low fails.
    for (let i = 0; i < 7; i++) expect(daily.temperature_2m_max[i]).toBeGreaterThan(daily.temperature_2m_min[i]);
  });

  it('is the same for the same place and differs between places', async () => {
    const app = createApp();
    const a = (await call(app, 'GET', `/v1/forecast?${forecastQuery}`)).json;
    const b = (await call(app, 'GET', `/v1/forecast?${forecastQuery}`)).json;
    // Only the latitude changes, so the difference must come from the place. The repeat above
    // compares `daily` alone and makes no claim about `current`.
    const far = (await call(app, 'GET', `/v1/forecast?${forecastQuery.replace('21.4735', '45.75')}`)).json;
    expect(b.daily).toEqual(a.daily);
    expect(far.daily.temperature_2m_max).not.toEqual(a.daily.temperature_2m_max);
  });

  it('gives only what was asked for, and an error object without coordinates', async () => {
    const app = createApp();
    const r = await call(app, 'GET', '/v1/forecast?latitude=1&longitude=2&daily=weather_code');
    expect(r.json.current).toBeUndefined();
    // `time` comes back first though it was not asked for, and the comparison fixes the order of
    // the members as well as their names.
    expect(Object.keys(r.json.daily)).toEqual(['time', 'weather_code']);
    // One coordinate is not enough: a latitude without a longitude is refused.
    const bad = await call(app, 'GET', '/v1/forecast?latitude=1');
    expect(bad.status).toBe(400);
    expect(bad.json.error).toBe(true);
  });
});

describe('update feed', () => {
  it('lists packages in an S3 listing whose keys lead to the package bytes', async () => {
    const app = createApp();
    // Sets only version, size and notes; the file name in `url` and `force: false` below are
    // filled in by the service. The size of 1000 has to agree in the manifest, the Content-Length
    // header and the bytes sent.
    await call(app, 'POST', '/__standin/update', { body: { version: '9.8.7', size: 1000, notes: ['新功能'] } });
    const m = (await call(app, 'GET', '/APK/update.json')).json;
    expect(m).toMatchObject({
      version: '9.8.7',
      url: 'Tovra-v9.8.7-release.apk',
      size: 1000,
      notes: ['新功能'],
      force: false,
    });
    // app.request returns the raw Response, which is needed here for headers, XML text and bytes.
    const listing = await app.request('/?prefix=APK/&max-keys=1000');
    expect(listing.headers.get('content-type')).toMatch(/xml/);
    const xml = await listing.text();
    // Listing keys carry the APK/ folder, whereas the manifest's url is the bare file name.
    const keys = [...xml.matchAll(/<Key>([^<]+)<\/Key>/g)].map((x) => x[1]);
    expect(keys).toContain('APK/Tovra-v9.8.7-release.apk');
    const pkg = await app.request('/APK/Tovra-v9.8.7-release.apk');
    expect(pkg.status).toBe(200);
    expect(pkg.headers.get('content-length')).toBe('1000');
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(bytes.length).toBe(1000);
    // These four bytes are the ZIP local file header signature, with which an APK, being a ZIP
    // archive, normally begins.
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('publishes the app’s own version by default, and 404s a missing manifest or package', async () => {
    const app = createApp();
    // Read from package.json at run time, so raising the app's version needs no change here.
    const pkgVersion = (await import('../package.json', { with: { type: 'json' } })).default.version;
    expect((await call(app, 'GET', '/APK/update.json')).json.version).toBe(pkgVersion);
    // A null manifest takes the manifest away, after which its address must give 404. The package
    // asked for below has a version this test never published.
    await call(app, 'POST', '/__standin/update', { body: { manifest: null } });
    expect((await app.request('/APK/update.json')).status).toBe(404);
    expect((await app.request('/APK/Tovra-v0.0.1-release.apk')).status).toBe(404);
  });
});

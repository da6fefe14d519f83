/*
 * Checks two things that rest on browser permissions: notifications shown through the service
 * worker, and the weather request made for the device's position after start-up. Each test grants
 * its permission before the page loads, then looks at what the browser itself lists, requests or
 * stores.
 */
import { expect, test } from '@playwright/test';

test.describe('background services in the browser', () => {
  test('a notification goes through the service worker registration and the same tag replaces it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    const result = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.register('/sw.js');
      // `showNotification` needs an active worker, and `ready` resolves once there is one.
      await navigator.serviceWorker.ready;
      await reg.showNotification('Tovra 社区', { body: '甲：一', tag: '1741395600' });
      await reg.showNotification('Tovra 社区', { body: '乙：二', tag: '1741395600' });
      await reg.showNotification('⏳ 计时中', {
        body: '炖排骨 · 09:05 结束',
        tag: '42',
        silent: true,
        requireInteraction: true,
      });
      const list = await reg.getNotifications();
      // Three notifications were shown but two share a tag, so two remain. Sorting makes the
      // comparison independent of the order in which the browser lists them.
      const out = list.map((n) => `${n.tag} ${n.title} ${n.body}`).sort();
      for (const n of list) n.close();
      return { scope: reg.scope, out };
    });
    expect(result.scope).toMatch(/\/$/);
    expect(result.out).toEqual(['1741395600 Tovra 社区 乙：二', '42 ⏳ 计时中 炖排骨 · 09:05 结束']);
  });

  // Waits for the root shell's deferred start-up step, which calls the location-based refresh.
  test('after start the weather is asked for the position the browser gives', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.16 });
    // The wait is set up before the navigation, so that an early request cannot slip past it.
    const asked = page.waitForRequest((r) => r.url().includes('/v1/forecast') && r.url().includes('latitude=30.25'));
    await page.goto('/');
    const req = await asked;
    expect(new URL(req.url()).searchParams.get('longitude')).toBe('120.16');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tovra.prefs.tovra_weather_city')))
      .toBe('s当前位置');
  });
});

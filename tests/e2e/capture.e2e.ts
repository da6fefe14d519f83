/*
 * Imports the voice and media services by path inside a page and checks what they return. The page
 * at /__blank is answered by a route handler, so no application code runs beside the module under
 * test. Results leave page.evaluate as plain numbers, strings and flags, and the assertions run on
 * the Node side.
 */
import { expect, test } from '@playwright/test';

// Device capabilities in the real browser: the modules are loaded from the dev server into an empty page of
// its origin, with Chromium's fake microphone.
const devPort = Number(process.env.E2E_PORT ?? 4173) + 1;
const devOrigin = `http://127.0.0.1:${devPort}`;

// The route must be in place before goto, because the handler itself supplies the page for that
// address.
test.beforeEach(async ({ page }) => {
  await page.route(`${devOrigin}/__blank`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
  );
  await page.goto(`${devOrigin}/__blank`);
});

test('a real recording gives an MP4 data URL with whole seconds', async ({ page, context }) => {
  await context.grantPermissions(['microphone'], { origin: devOrigin });
  const result = await page.evaluate(async () => {
    // The path is an absolute one that the browser resolves against the page's origin; the cast
    // gives types and does nothing at run time.
    const path = '/src/services/voice.ts';
    const { VoiceRecorder } = (await import(path)) as typeof import('../../src/services/voice');
    let limited = false;
    // A second start must end the first recording and still give one clip.
    await VoiceRecorder.start(() => (limited = true));
    const started = await VoiceRecorder.start(() => (limited = true));
    // 2.3 s of recording must be reported as 2.
    await new Promise((r) => setTimeout(r, 2300));
    const clip = await VoiceRecorder.stop();
    return {
      started,
      limited,
      prefix: clip?.dataUrl.slice(0, 22),
      seconds: clip?.seconds,
      length: clip?.dataUrl.length ?? 0,
    };
  });
  expect(result.started).toBe(true);
  expect(result.limited).toBe(false);
  expect(result.prefix).toBe('data:audio/mp4;base64,');
  expect(result.seconds).toBe(2);
  expect(result.length).toBeGreaterThan(200);
});

test('a 4000 × 3000 photo is compressed under the limit on the worker', async ({ page }) => {
  const workers: string[] = [];
  // Registered before the evaluate call, so a worker started during compression is caught.
  page.on('worker', (w) => workers.push(w.url()));
  const out = await page.evaluate(async () => {
    const path = '/src/services/media.ts';
    const { MediaService } = (await import(path)) as typeof import('../../src/services/media');
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    let seed = 11;
    for (let i = 0; i < 40_000; i++) {
      // A fixed starting seed repeats the same picture on each run, and the mask keeps the seed
      // non-negative for the remainders below.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      ctx.fillStyle = `hsl(${seed % 360} 55% ${25 + (seed % 50)}%)`;
      ctx.fillRect(seed % 4000, (seed >> 8) % 3000, 24, 24);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const input = new Uint8Array(await blob.arrayBuffer());
    const bytes = await MediaService.compressCookImage(input, 1600);
    const bmp = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    return {
      inBytes: input.length,
      outBytes: bytes.length,
      w: bmp.width,
      h: bmp.height,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    };
  });
  // The input has to exceed the limit, or the next check would prove nothing.
  expect(out.inBytes).toBeGreaterThan(358_400);
  expect(out.outBytes).toBeLessThanOrEqual(358_400);
  // Scaled by 1600 / 4000 = 0.4, so 3000 becomes 1200 and the proportions hold.
  expect([out.w, out.h]).toEqual([1600, 1200]);
  expect(out.jpeg).toBe(true);
  expect(workers.some((u) => u.includes('media_worker'))).toBe(true);
});

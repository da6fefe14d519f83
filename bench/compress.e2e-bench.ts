// Compresses a generated 4000 × 3000 photo as a recipe step picture through the compression worker in
// the system Chromium and prints the time and sizes. Targets: at most 358,400 bytes and 1600 px on the longer side
// (a step picture), ≤ 1 s per warm picture. A benchmark, not a test: run it by hand with
//   npx tsx bench/compress.e2e-bench.ts [runs]
import { createServer } from 'vite';
import { goalLine, launchChromium } from './bench_util';

interface Figures {
  kind: string;
  inputBytes: number;
  outputBytes: number;
  width: number;
  height: number;
  ms: number[];
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
  try {
    const page = await browser.newPage();
    // An empty page of the dev server's origin, so the app's own modules can be imported into it.
    await page.route('**/__bench_blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(new URL('/__bench_blank', address).href);
    for (const noise of [false, true]) {
      const figures = await page.evaluate(
        async ([count, noise]): Promise<Figures> => {
          const canvas = new OffscreenCanvas(4000, 3000);
          const ctx = canvas.getContext('2d')!;
          const g = ctx.createLinearGradient(0, 0, 4000, 3000);
          g.addColorStop(0, '#c96');
          g.addColorStop(0.5, '#396');
          g.addColorStop(1, '#36c');
          ctx.fillStyle = g;
          ctx.fillRect(0, 0, 4000, 3000);
          // Fine detail, so the JPEG is about as hard to shrink as a real photo.
          let seed = 7;
          for (let i = 0; i < 60_000; i++) {
            seed = (seed * 1103515245 + 12345) & 0x7fffffff;
            const x = seed % 4000;
            const y = (seed >> 8) % 3000;
            ctx.fillStyle = `hsl(${seed % 360} 60% ${30 + (seed % 40)}%)`;
            ctx.fillRect(x, y, 2 + (seed % 9), 2 + ((seed >> 4) % 9));
          }
          if (noise) {
            // Pixel noise: the worst case, which walks the whole ladder of qualities and sizes.
            const data = ctx.getImageData(0, 0, 4000, 3000);
            for (let i = 0; i < data.data.length; i++) {
              seed = (seed * 1103515245 + 12345) & 0x7fffffff;
              data.data[i] = i % 4 === 3 ? 255 : seed >> 23;
            }
            ctx.putImageData(data, 0, 0);
          }
          const input = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
          );
          const modulePath = '/src/services/media.ts';
          const media = (await import(/* @vite-ignore */ modulePath)) as typeof import('../src/services/media');
          const ms: number[] = [];
          let out: Uint8Array = new Uint8Array(0);
          for (let i = 0; i < count; i++) {
            const t0 = performance.now();
            out = await media.MediaService.compressCookImage(input, 1600);
            ms.push(Math.round(performance.now() - t0));
          }
          const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>]));
          return {
            kind: noise ? 'pixel noise' : 'photo-like',
            inputBytes: input.length,
            outputBytes: out.length,
            width: bitmap.width,
            height: bitmap.height,
            ms,
          };
        },
        [runs, noise] as const,
      );
      console.log(`${figures.kind}: input 4000x3000 JPEG ${figures.inputBytes} bytes`);
      console.log(`output ${figures.width}x${figures.height} JPEG ${figures.outputBytes} bytes (limit 358400)`);
      console.log(`time per picture (ms, the very first includes the worker start): ${figures.ms.join(', ')}`);
      console.log(goalLine('output size', figures.outputBytes, 358_400, 'bytes', true, 0));
      console.log(goalLine('longer side', Math.max(figures.width, figures.height), 1600, 'px', true, 0));
      const warm = figures.ms.slice(1);
      if (warm.length > 0) console.log(goalLine('slowest warm picture', Math.max(...warm), 1000, 'ms', true, 0));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

// Downloads a 50 MB package with a published SHA-256 from a stand-in of its own into the origin private file
// system of the system Chromium, through the app's own downloader and the update dialog's progress throttle, and
// prints the time, the progress repaints and the growth of the JS heap. Targets: no more repaints than one per whole
// percent and four a second, JS heap growth ≤ 10 MB (the package streams to disk). A benchmark, not a test: run it by
// hand with
//   npx tsx bench/update_download.e2e-bench.ts [megabytes]
import { createServer } from 'vite';
import { startStandin } from '../standin/server';
import { goalLine, launchChromium } from './bench_util';

interface Figures {
  bytes: number;
  downloadMs: number;
  reports: number;
  repaints: number;
  reuseMs: number;
  heapBaseMb: number;
  heapPeakMb: number;
}

async function main(): Promise<void> {
  const mb = Number(process.argv[2] ?? 50);
  const standin = await startStandin({ port: 0 });
  process.env.STANDIN_URL = standin.url;
  const publish = await fetch(`${standin.url}/__standin/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ version: '9.0.0', size: mb * 1_048_576, sha256: true }),
  });
  if (!publish.ok) throw new Error(`publish failed: ${publish.status}`);

  const server = await createServer({ root: process.cwd(), logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await launchChromium([
    '--disable-gpu',
    '--no-first-run',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ]);
  try {
    const page = await browser.newPage();
    // The blank page does not load the dev client that defines the build's constants; tsx names functions with __name.
    await page.addInitScript({
      content: 'globalThis.__APP_VERSION__ = "1.0.0"; globalThis.__APP_BUILD__ = "1000"; globalThis.__name = (f) => f;',
    });
    await page.route('**/__bench_blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(new URL('/__bench_blank', address).href);
    const figures = await page.evaluate(async (): Promise<Figures> => {
      const updaterPath = '/src/services/updater.ts';
      const dialogPath = '/src/overlays/update_dialog.tsx';
      const u = (await import(/* @vite-ignore */ updaterPath)) as typeof import('../src/services/updater');
      const d = (await import(/* @vite-ignore */ dialogPath)) as typeof import('../src/overlays/update_dialog');
      const heap = (): number =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 1_048_576;
      const gc = (globalThis as unknown as { gc?: () => void }).gc;

      const service = new u.UpdateService();
      const info = await service.fetchLatest();
      service.close();
      if (!info || info.sha256 === null) throw new Error('no manifest with a digest');

      const state = new d.UpdateDialogState();
      state.props = { info, installed: { version: '1.0.0', versionCode: 1000 } };
      state.mounted = true;
      gc?.();
      const base = heap();
      let peak = base;
      let reports = 0;
      const client = new u.UpdateHttpClient();
      const t0 = performance.now();
      await new u.UpdateDownloader(client, 'updates').download(info, (r, t) => {
        reports++;
        state.onProgress(state.generation, r, t);
        peak = Math.max(peak, heap());
      });
      const downloadMs = performance.now() - t0;
      const t1 = performance.now();
      await new u.UpdateDownloader(client, 'updates').download(info, () => undefined);
      const reuseMs = performance.now() - t1;
      client.close();
      return {
        bytes: info.size,
        downloadMs: Math.round(downloadMs),
        reports,
        repaints: state.progressPaints,
        reuseMs: Math.round(reuseMs),
        heapBaseMb: Math.round(base * 10) / 10,
        heapPeakMb: Math.round(peak * 10) / 10,
      };
    });
    console.log(
      `package ${(figures.bytes / 1_048_576).toFixed(0)} MB with SHA-256: download ${figures.downloadMs} ms, ` +
        `${figures.reports} progress reports, ${figures.repaints} repaints; reuse check ${figures.reuseMs} ms; ` +
        `JS heap ${figures.heapBaseMb} MB → peak ${figures.heapPeakMb} MB (+${(figures.heapPeakMb - figures.heapBaseMb).toFixed(1)} MB)`,
    );
    // The dialog repaints on each whole percent and otherwise at most every 250 ms.
    const repaintCap = 101 + Math.ceil(figures.downloadMs / 250);
    console.log(goalLine('progress repaints', figures.repaints, repaintCap, '', true, 0));
    console.log(goalLine('JS heap growth', figures.heapPeakMb - figures.heapBaseMb, 10, 'MB', true, 1));
  } finally {
    await browser.close();
    await server.close();
    await standin.close();
  }
}

await main();

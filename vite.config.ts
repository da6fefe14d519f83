import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The build number defaults to the version code of package.json's version (major × 1000 + minor × 100 + patch),
// so the update check compares this build with the feed on equal terms.
function versionCode(version: string): number {
  const m = /^[vV]?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  return m ? Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3]) : 0;
}

// The stand-in services run on a free local port; the dev and preview servers proxy the outside
// services' paths to it so the app always talks same-origin.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxied = ['/quarnapi', '/api/paas', '/v1/forecast', '/APK', '/__standin'];
const proxy: Record<string, { target: string; changeOrigin: boolean }> = Object.fromEntries(
  proxied.map((p) => [p, { target: standin, changeOrigin: false }]),
);
// The update feed's bucket listing is asked for at the bucket root with a prefix query.
proxy['^/\\?prefix='] = { target: standin, changeOrigin: false };

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.TOVRA_BUILD_NUMBER ?? String(versionCode(pkg.version))),
  },
  server: { proxy },
  preview: { proxy },
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});

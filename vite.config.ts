import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import { readFileSync } from 'node:fs';
import { brakeScriptSources, contentSecurityPolicy, securityHeaders } from './scripts/csp.ts';
import { splashCss, splashHtml } from './src/theme/splash_art.ts';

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
// A connection the stand-in drops is dropped towards the browser too, as a real service's would be, instead of
// turning into an error page of the proxy.
const dropOnError: ProxyOptions['configure'] = (server) => {
  server.on('error', (_err, _req, res) => {
    if ('destroy' in res) res.destroy();
  });
};
const toStandin: ProxyOptions = { target: standin, changeOrigin: false, configure: dropOnError };
const proxy: Record<string, ProxyOptions> = Object.fromEntries(proxied.map((p) => [p, toStandin]));
// The update feed's bucket listing is asked for at the bucket root with a prefix query.
proxy['^/\\?prefix='] = toStandin;

/** Writes the content policy into the built page, right after its charset, so a static host keeps it. */
function policyMeta(csp: string): Plugin {
  const attr = csp.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'tovra-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs a charset meta element');
        return html.replace(
          charset,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${attr}" />`,
        );
      },
    },
  };
}

/** A style sheet's text with its comments and runs of white space taken out. */
const compactCss = (css: string): string =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .trim();

/**
 * Puts the splash into the page itself, with its style, so it is painted as soon as the page arrives instead of after
 * the entry script has loaded and run; the app's first render takes it over with the same markup. The theme's few
 * page-wide rules come with it: a separate style sheet would be one more request before the app could start, and
 * one more file whose failure could stop it.
 */
function splashInPage(): Plugin {
  const themeCss = new URL('./src/theme/theme.css', import.meta.url);
  return {
    name: 'tovra-splash',
    transformIndexHtml: (html) => {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('index.html needs an empty root element');
      const style = splashCss() + compactCss(readFileSync(themeCss, 'utf8'));
      return html
        .replace('</head>', `  <style>${style}</style>\n  </head>`)
        .replace(root, `<div id="root">${splashHtml()}</div>`);
    },
  };
}

/**
 * Announces the app's script (and the chunks it imports) in the page's head, so it downloads while the page paints
 * its splash rather than after: the entry only decides when to run it.
 */
function preloadApp(): Plugin {
  return {
    name: 'tovra-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const app = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx') === true,
        );
        if (!app) throw new Error('no chunk for src/main.tsx');
        const files: string[] = [];
        const walk = (name: string): void => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || c.isEntry || files.includes(name)) return;
          files.push(name);
          c.imports.forEach(walk);
        };
        walk(app.fileName);
        const links = files.map((f) => `    <link rel="modulepreload" crossorigin href="/${f}" />`).join('\n');
        return html.replace('</head>', `${links}\n  </head>`);
      },
    },
  };
}

// The policy names the configured outside bases (the build's VITE_* settings) and the braking game's inline
// scripts by their hashes.
const env = { ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env };
const bases = {
  service: env.VITE_SERVICE_BASE ?? '',
  ai: env.VITE_AI_BASE ?? '',
  weather: env.VITE_WEATHER_BASE ?? '',
  update: env.VITE_UPDATE_BASE ?? '',
};
const hashes = await brakeScriptSources(new URL('./', import.meta.url));

// Chunks compiled whole when they load (V8's compile hint, which must open the file). The word games: nearly all of
// their code runs at a game's first answers, and compiling it there, one function at a time, made the first accepted
// answer the slowest tap of a game.
const compiledOnLoad = new Set(['word_game_page', 'gfeihua_view', 'gidiom_view', 'main']);
const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Opens the chunks of `compiledOnLoad` with the hint, after everything else the build writes at their start. */
function compileHints(): Plugin {
  return {
    name: 'tovra-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && compiledOnLoad.has(c.name) && !c.code.startsWith(compileHint)) {
            c.code = compileHint + c.code;
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [splashInPage(), preloadApp(), compileHints(), policyMeta(contentSecurityPolicy(bases, hashes, true))],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.TOVRA_BUILD_NUMBER ?? String(versionCode(pkg.version))),
  },
  server: { proxy, headers: { 'X-Content-Type-Options': 'nosniff' } },
  preview: { proxy, headers: securityHeaders(contentSecurityPolicy(bases, hashes, false)) },
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});

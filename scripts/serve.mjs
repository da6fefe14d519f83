#!/usr/bin/env node
// Serves the built app on localhost together with the local stand-in services.
//   node scripts/serve.mjs [--dev] [--no-build] [--port N]
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const noBuild = args.includes('--no-build');
const portIdx = args.indexOf('--port');
const port = portIdx >= 0 ? args[portIdx + 1] : (process.env.PORT ?? '4173');
const bin = (n) => new URL(`../node_modules/.bin/${n}`, import.meta.url).pathname;

const children = [];
function stopAll(code = 0) {
  // A child with an exit code has ended already and needs no signal.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Its stdout is piped because the service address is read from there; errors go straight to the
 * terminal.
 */
const standin = spawn(bin('tsx'), ['standin/main.ts', '--port', process.env.STANDIN_PORT ?? '0'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(standin);
standin.on('exit', (c) => {
  console.error(`stand-in stopped (${c})`);
  stopAll(1);
});

const standinUrl = await new Promise((resolve) => {
  const rl = createInterface({ input: standin.stdout });
  rl.on('line', (line) => {
    const m = /^STANDIN (\S+)/.exec(line);
    if (m) resolve(m[1]);
    else console.log(`[stand-in] ${line}`);
  });
});

const env = { ...process.env, STANDIN_URL: standinUrl };
// The local build talks to the stand-in's AI, which accepts this key only.
env.VITE_AI_KEY ??= 'standin-test-key';

if (!dev && !noBuild) {
  // Runs synchronously, so the preview below starts only after a finished build. A build killed by
  // a signal has a null status and counts as 1.
  const b = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (b.status !== 0) stopAll(b.status ?? 1);
}

/**
 * With strictPort Vite fails on a busy port instead of moving on, which keeps the address printed
 * below true.
 */
const web = spawn(bin('vite'), dev ? ['--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'] : ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
});
children.push(web);
web.on('exit', (c) => stopAll(c ?? 0));
console.log(`Tovra: http://127.0.0.1:${port}/  (stand-in services at ${standinUrl})`);

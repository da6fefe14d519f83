import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { mountAi } from './ai.ts';
import { Refusal, type StandinCtx } from './http_util.ts';
import { seed } from './seed.ts';
import { mountService } from './service.ts';
import { StandinState } from './state.ts';
import { faultAndLog, mountSwitches, newSwitchBoard } from './switches.ts';
import { mountUpdate } from './update.ts';
import { mountWeather } from './weather.ts';

export interface StandinHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** A fresh state with the seed laid out at `at` (default: now). */
export function seededState(at?: number): StandinState {
  const s = new StandinState();
  if (at !== undefined) s.pinClock(at);
  seed(s);
  return s;
}

/** One stand-in: its own seeded memory, switch board and routes. */
export function createApp(): Hono {
  const app = new Hono();
  const ctx: StandinCtx = { state: seededState() };
  const board = newSwitchBoard();
  const state = (): StandinState => ctx.state;

  // Stored uploads are served with the type they were sniffed as; browsers must not guess another.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  app.onError((e, c) => {
    if (e instanceof Refusal) return c.json({ err: e.err }, e.status);
    console.error('[stand-in]', e);
    return c.json({ err: '服务器开小差了，请稍后再试' }, 500);
  });

  // Browsers may call the stand-in directly (tests, a build pointed at it); the switches only
  // from pages on this machine.
  const loopbackOrigin = (origin: string): string | null =>
    /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/.test(origin) ? origin : null;
  app.use(
    '/__standin/*',
    cors({ origin: loopbackOrigin, allowMethods: ['GET', 'POST', 'DELETE'], allowHeaders: ['Content-Type'] }),
  );
  const openCors = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'X-Quarn-Token', 'Range'],
    exposeHeaders: ['Content-Length', 'Content-Range'],
    maxAge: 600,
  });
  app.use('*', (c, next) => (c.req.path.startsWith('/__standin') ? next() : openCors(c, next)));
  mountSwitches(app, ctx, board, (at) => {
    ctx.state = seededState(at);
  });
  app.use('*', faultAndLog(board, ctx));
  mountService(app, ctx);
  mountAi(app, state, board);
  mountWeather(app, state);
  mountUpdate(app, state);
  app.notFound((c) => c.json({ err: 'not found' }, 404));
  return app;
}

/** Starts the stand-in on 127.0.0.1; port 0 picks a free one. */
export function startStandin(opts: { port?: number } = {}): Promise<StandinHandle> {
  const app = createApp();
  return new Promise((resolve) => {
    const server: ServerType = serve(
      { fetch: app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => {
        resolve({
          url: `http://127.0.0.1:${info.port}`,
          port: info.port,
          close: () =>
            new Promise<void>((done) => {
              // Streams and kept-alive sockets must not hold the test run open.
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        });
      },
    );
  });
}

import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

export interface StandinHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function createApp(): Hono {
  const app = new Hono();
  app.get('/__standin/health', (c) => c.json({ ok: true }));
  return app;
}

/** Starts the stand-in on 127.0.0.1; port 0 picks a free one. */
export function startStandin(opts: { port?: number } = {}): Promise<StandinHandle> {
  const app = createApp();
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

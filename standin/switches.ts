import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { Refusal, parseBody, readBodyText, isObject, type StandinCtx } from './http_util.ts';
import { createHash } from 'node:crypto';
import { packageBytes } from './update.ts';

// Test switches under /__standin: reset the seed, inject faults, read the request log, script the
// AI and the update feed. They answer loopback peers only.

export interface Fault {
  path: string;
  method: string | null;
  count: number;
  status: number | null;
  body: unknown;
  nonJson: string | null;
  delayMs: number;
  drop: boolean;
  /** Only requests of the account with this phone number meet the fault (parallel tests use other accounts). */
  phone: string | null;
}

export interface LogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface SwitchBoard {
  faults: Fault[];
  log: LogEntry[];
  seq: number;
  /** Scripted AI answers: the first whose `match` occurs in the last user message wins. */
  aiScripts: { match: string; reply: string }[];
}

export const maxLogEntries = 1000;
const maxLoggedString = 4096;
const secretHeaders = new Set(['x-quarn-token', 'authorization', 'cookie', 'proxy-authorization']);
const secretMembers = new Set(['password']);

export function newSwitchBoard(): SwitchBoard {
  return { faults: [], log: [], seq: 0, aiScripts: [] };
}

interface NodeEnv {
  incoming?: IncomingMessage;
}

function incomingOf(c: Context): IncomingMessage | undefined {
  return (c.env as NodeEnv | undefined)?.incoming;
}

const loopback = (addr: string): boolean =>
  addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.');

/** In-process requests (no socket) count as local: only the test itself can make them. */
export function isLoopbackPeer(c: Context): boolean {
  const inc = incomingOf(c);
  const peer = inc?.socket?.remoteAddress;
  if (inc && (!peer || !loopback(peer))) return false;
  const fwd = c.req.header('x-forwarded-for');
  if (fwd && !fwd.split(',').every((a) => loopback(a.trim()))) return false;
  return true;
}

/** Records every request outside the switches, then applies a pending fault for its path. */
export function faultAndLog(board: SwitchBoard, ctx?: StandinCtx): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__standin')) return next();
    const entry: LogEntry = {
      seq: ++board.seq,
      time: Date.now(),
      method: c.req.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: loggedHeaders(c.req.raw.headers),
      body: null,
    };
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      try {
        entry.body = loggedBody(await readBodyText(c));
      } catch {
        entry.body = '[unreadable body]';
      }
    }
    board.log.push(entry);
    if (board.log.length > maxLogEntries) board.log.splice(0, board.log.length - maxLogEntries);

    const i = board.faults.findIndex(
      (f) =>
        pathMatches(f.path, url.pathname) &&
        (f.method === null || f.method === c.req.method) &&
        (f.phone === null || ctx?.state.userForToken(c.req.header('x-quarn-token'))?.phone === f.phone),
    );
    if (i < 0) return next();
    const f = board.faults[i]!;
    f.count -= 1;
    if (f.count <= 0) board.faults.splice(i, 1);
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      const socket = incomingOf(c)?.socket;
      if (socket) {
        socket.destroy();
        c.res = new Response(null, { status: 200 });
      } else {
        // Without a socket (in-process requests) the body itself breaks off.
        c.res = new Response(new ReadableStream({ start: (ctl) => ctl.error(new Error('connection dropped')) }), {
          status: 200,
        });
      }
      return;
    }
    if (f.nonJson !== null) {
      c.res = new Response(f.nonJson, {
        status: f.status ?? 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
      return;
    }
    if (f.body !== undefined) {
      c.res = new Response(JSON.stringify(f.body), {
        status: f.status ?? 200,
        headers: { 'Content-Type': 'application/json' },
      });
      return;
    }
    if (f.status !== null) {
      c.res = new Response(JSON.stringify({ err: '服务繁忙，请稍后再试' }), {
        status: f.status,
        headers: { 'Content-Type': 'application/json' },
      });
      return;
    }
    return next();
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function loggedHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = secretHeaders.has(k) ? redact(k, v) : v;
  });
  return out;
}

// Keeps the shape a test asserts on ("Bearer …" stays recognisable) without the secret itself.
function redact(name: string, v: string): string {
  if (name === 'authorization') {
    const sp = v.indexOf(' ');
    return sp > 0 ? `${v.slice(0, sp)} [redacted]` : '[redacted]';
  }
  return '[redacted]';
}

function loggedBody(raw: string): unknown {
  if (raw === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return cut(raw);
  }
  return scrub(v);
}

function scrub(v: unknown): unknown {
  if (typeof v === 'string') return cut(v);
  if (Array.isArray(v)) return v.map(scrub);
  if (isObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v))
      out[k] = secretMembers.has(k) && typeof x === 'string' ? '[redacted]' : scrub(x);
    return out;
  }
  return v;
}

function cut(s: string): string {
  return s.length > maxLoggedString ? `${s.slice(0, 256)}…[${s.length} chars]` : s;
}

/**
 * Whether the request names this machine as its host. A page elsewhere that got a name of its own pointed at
 * 127.0.0.1 (DNS rebinding) still sends that name. In-process requests carry none.
 */
export function isLoopbackHost(c: Context): boolean {
  const host = c.req.header('host');
  if (host === undefined) return incomingOf(c) === undefined;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * A changing switch must come as JSON: a form or text/plain post, which any site can make a browser send without
 * asking, is refused.
 */
function jsonRequest(c: Context): boolean {
  const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

/** Times a reset may pin the clock to: what a date can hold. */
const maxClock = 8.64e15;

/** Mounts the /__standin routes; `reset` re-seeds the state. */
export function mountSwitches(app: Hono, ctx: StandinCtx, board: SwitchBoard, reset: (at?: number) => void): void {
  app.use('/__standin/*', async (c, next) => {
    if (!isLoopbackPeer(c) || !isLoopbackHost(c)) return c.json({ err: 'forbidden' }, 403);
    if (c.req.method === 'POST' && !jsonRequest(c)) return c.json({ err: 'switches take JSON bodies' }, 415);
    return next();
  });

  app.get('/__standin/health', (c) => c.json({ ok: true }));

  app.post('/__standin/reset', async (c) => {
    const b = await bodyObject(c);
    if (b.now !== undefined && (typeof b.now !== 'number' || !Number.isInteger(b.now) || Math.abs(b.now) > maxClock))
      return c.json({ err: 'now must be a time in milliseconds' }, 400);
    reset(b.now);
    board.faults = [];
    board.log = [];
    board.aiScripts = [];
    return c.json({ ok: true, now: ctx.state.now() });
  });

  app.post('/__standin/fault', async (c) => {
    const b = await bodyObject(c);
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return c.json({ err: 'path must start with /' }, 400);
    const count = typeof b.count === 'number' && b.count >= 1 ? Math.floor(b.count) : 1;
    const f: Fault = {
      path: b.path,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : null,
      count,
      status: typeof b.status === 'number' ? b.status : null,
      body: 'body' in b ? b.body : undefined,
      nonJson: typeof b.nonJson === 'string' ? b.nonJson : null,
      delayMs: typeof b.delayMs === 'number' && b.delayMs > 0 ? b.delayMs : 0,
      drop: b.drop === true,
      phone: typeof b.phone === 'string' ? b.phone : null,
    };
    board.faults.push(f);
    return c.json({ ok: true, pending: board.faults.length });
  });

  app.get('/__standin/faults', (c) => c.json({ faults: board.faults }));
  app.delete('/__standin/fault', (c) => {
    board.faults = [];
    return c.json({ ok: true });
  });

  app.get('/__standin/log', (c) => {
    const since = Number(c.req.query('since') ?? '0') || 0;
    const path = c.req.query('path');
    const entries = board.log.filter((e) => e.seq > since && (path === undefined || pathMatches(path, e.path)));
    return c.json({ entries, last: board.seq });
  });

  app.delete('/__standin/log', (c) => {
    board.log = [];
    return c.json({ ok: true, last: board.seq });
  });

  app.post('/__standin/ai', async (c) => {
    const b = await bodyObject(c);
    if (typeof b.match !== 'string' || typeof b.reply !== 'string')
      return c.json({ err: 'match and reply must be texts' }, 400);
    board.aiScripts.unshift({ match: b.match, reply: b.reply });
    return c.json({ ok: true });
  });

  app.delete('/__standin/ai', (c) => {
    board.aiScripts = [];
    return c.json({ ok: true });
  });

  app.post('/__standin/update', async (c) => {
    const b = await bodyObject(c);
    const feed = ctx.state.update;
    // Shorthand: publish one version in both the manifest and the listing.
    if (typeof b.version === 'string') {
      const version = b.version;
      const size = typeof b.size === 'number' ? b.size : 64 * 1024;
      feed.manifest = {
        version,
        url: `Tovra-v${version}-release.apk`,
        size,
        notes: Array.isArray(b.notes) ? b.notes : ['修复了一些小问题'],
        publishedAt: new Date(ctx.state.now()).toISOString().slice(0, 10),
        force: b.force === true,
      };
      // sha256: true publishes the package's real digest; a text publishes that text (a wrong digest, for tests).
      if (b.sha256 === true) {
        feed.manifest.sha256 = createHash('sha256').update(packageBytes(version, size)).digest('hex');
      } else if (typeof b.sha256 === 'string') feed.manifest.sha256 = b.sha256;
      feed.packages = [
        ...feed.packages.filter((p) => p.version !== version),
        { version, size, lastModified: new Date(ctx.state.now()).toISOString() },
      ];
    }
    if ('manifest' in b) {
      if (b.manifest !== null && !isObject(b.manifest))
        return c.json({ err: 'manifest must be an object or null' }, 400);
      feed.manifest = b.manifest;
    }
    if ('packages' in b) {
      if (!Array.isArray(b.packages)) return c.json({ err: 'packages must be an array' }, 400);
      feed.packages = b.packages.filter(isObject).map((p) => ({
        version: typeof p.version === 'string' ? p.version : '',
        size: typeof p.size === 'number' ? p.size : 64 * 1024,
        lastModified: typeof p.lastModified === 'string' ? p.lastModified : new Date(ctx.state.now()).toISOString(),
      }));
    }
    return c.json({ ok: true, update: feed });
  });
}

/** The body as an object ({} for none); a body that is not a JSON object is refused. */
async function bodyObject(c: Context): Promise<Record<string, unknown>> {
  const text = await readBodyText(c);
  if (text.trim() === '') return {};
  const v = parseBody(text);
  if (!isObject(v)) throw new Refusal(400, '请求格式不正确');
  return v;
}

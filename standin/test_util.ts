/*
 * Runs requests against a Hono app in process, with no socket, and hands back each reply already
 * read as text and, where it parses, as JSON. `signIn` goes through the same path and yields the
 * token that later calls pass in `opts.token`.
 */
import type { Hono } from 'hono';
import { seedPassword } from './seed.ts';

export interface Reply {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are JSON read loosely by the tests
  json: any;
  headers: Headers;
}

/** One request against an in-process stand-in. */
export async function call(
  app: Hono,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  // Only `undefined` means no body; an explicit `null` is sent as the JSON text `null`.
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  if (opts.token) headers['X-Quarn-Token'] = opts.token;
  const res = await app.request(path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON: leave null */
  }
  // A null `json` can also come from a body that is literally `null`; `text` tells the two apart.
  return { status: res.status, text, json, headers: res.headers };
}

export async function signIn(app: Hono, phone = '13800000001', password = seedPassword): Promise<string> {
  const r = await call(app, 'POST', '/quarnapi/api/auth/login', { body: { phone, password } });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.text}`);
  return r.json.token as string;
}

export const pngDataUrl = (bytes: Buffer): string => `data:image/png;base64,${bytes.toString('base64')}`;

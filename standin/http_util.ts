import type { Context } from 'hono';
import type { StandinState } from './state.ts';

/** Holds the live state; a reset swaps in a fresh one. */
export interface StandinCtx {
  state: StandinState;
}

/** A refusal with the service's error shape. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 429,
    readonly err: string,
  ) {
    super(err);
  }
}

export const maxBodyBytes = 16 * 1024 * 1024;

/** The deepest nesting of arrays and objects a body may have: deeper ones are refused before anything is read. */
export const maxJsonDepth = 64;

/** The deepest nesting of a JSON text's arrays and objects, found without parsing (or recursing). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** Parses a JSON body; a text that is not JSON, or nests too deeply, is refused. */
export function parseBody(text: string): unknown {
  if (jsonDepth(text) > maxJsonDepth) throw new Refusal(400, '请求格式不正确');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal(400, '请求格式不正确');
  }
}

/** Reads the request body as a JSON object; an absent body reads as {}. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const text = await readBodyText(c);
  if (text.trim() === '') return {};
  const v = parseBody(text);
  if (!isObject(v)) throw new Refusal(400, '请求格式不正确');
  return v;
}

export async function readBodyText(c: Context): Promise<string> {
  const len = Number(c.req.header('content-length') ?? '0');
  if (len > maxBodyBytes) throw new Refusal(413, '内容太大了');
  const buf = await c.req.arrayBuffer();
  if (buf.byteLength > maxBodyBytes) throw new Refusal(413, '内容太大了');
  return new TextDecoder().decode(buf);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function codePoints(s: string): number {
  return [...s].length;
}

/** An integer member: a JSON number or a text of digits. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

export interface DataUrl {
  type: string;
  bytes: Buffer;
}

const dataUrlPattern = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)((?:;[a-z0-9-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/i;

/** Parses a base64 data URL; refuses anything else with the given message. */
export function parseDataUrl(v: unknown, kind: 'image' | 'audio', err: string): DataUrl {
  if (typeof v !== 'string') throw new Refusal(400, err);
  const m = dataUrlPattern.exec(v);
  if (!m) throw new Refusal(400, err);
  const declared = m[1]!.toLowerCase();
  const bytes = Buffer.from(m[3]!.replace(/\s+/g, ''), 'base64');
  if (bytes.length === 0) throw new Refusal(400, err);
  const type = sniff(bytes) ?? declared;
  if (!type.startsWith(`${kind}/`)) throw new Refusal(400, err);
  if (!acceptedTypes.has(type)) throw new Refusal(400, err);
  return { type, bytes };
}

const acceptedTypes = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'audio/mp4',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/ogg',
  'audio/wav',
]);

/** The real type of well-known formats, whatever the data URL claimed. */
function sniff(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (b.length >= 6 && b.toString('latin1', 0, 4) === 'GIF8') return 'image/gif';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE')
    return 'audio/wav';
  if (b.length >= 4 && b.toString('latin1', 0, 4) === 'OggS') return 'audio/ogg';
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm';
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    const brand = b.toString('latin1', 8, 12);
    // Audio recorders write M4A, mp42 or isom; all are served as MPEG-4 audio.
    return /^(M4A |M4B |mp4|iso|dash)/.test(brand) ? 'audio/mp4' : null;
  }
  if (b.length >= 3 && b.toString('latin1', 0, 3) === 'ID3') return 'audio/mpeg';
  return null;
}

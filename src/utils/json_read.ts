// Lenient readers for JSON that comes from outside (service replies, stored records, AI answers).
// None of them throws: every reader has a default for a missing or mistyped value.

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A shallow copy of `v` when it is a JSON object, otherwise an empty map. */
export function asJsonMap(v: unknown): JsonMap {
  return isJsonObject(v) ? { ...v } : {};
}

/**
 * The text form of any JSON value: texts as they are, numbers in decimal, true and false as words,
 * null as "null", arrays and objects as compact JSON.
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    // Only values that never came from JSON (cycles) end up here.
    return '';
  }
}

/** The text form, or `def` when the value is missing or null. */
export function readText(v: unknown, def = ''): string {
  return v === null || v === undefined ? def : textForm(v);
}

/** The text form, or null when the value is missing or null. */
export function readTextOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

/** The text form, also for a missing id, which reads as the four letters "null". */
export function readIdText(v: unknown): string {
  return textForm(v);
}

/** True only for the JSON value true. */
export function readFlag(v: unknown): boolean {
  return v === true;
}

/** Cuts a number toward zero; never gives -0. */
export function cutTowardZero(x: number): number {
  const r = Math.trunc(x);
  return r === 0 ? 0 : r;
}

/** Rounds to the nearest integer with halves away from zero (-0.5 gives -1, 2.5 gives 3); never gives -0. */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

const intPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Parses a whole integer text: white space around it ignored, an optional sign, "0x" for hexadecimal
 * digits. Anything else ("1e3", "1.5", "", "12px") and values beyond the safe integer range give null.
 */
export function parseIntStrict(s: string): number | null {
  const m = intPattern.exec(s.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  const r = m[1] === '-' ? -magnitude : magnitude;
  return r === 0 ? 0 : r;
}

/**
 * Lenient integer: an integer gives itself, another number is cut toward zero, anything else is read
 * as its text form parsed strictly as an integer, `def` when that fails.
 */
export function readInt(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? cutTowardZero(v) : def;
  return parseIntStrict(textForm(v)) ?? def;
}

/** Integer or null: the text form parsed strictly as an integer. */
export function readIntOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return parseIntStrict(textForm(v));
}

/** Like `readInt`, except that a number is rounded (halves away from zero) instead of cut. */
export function readIntRounded(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAwayFromZero(v) : def;
  if (v === null || v === undefined) return def;
  return parseIntStrict(textForm(v)) ?? def;
}

const numPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient real: a finite number gives itself, a decimal text ("1e3" included) its value, else `def`. */
export function readNum(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (v === null || v === undefined) return def;
  const s = textForm(v).trim();
  if (!numPattern.test(s)) return def;
  const n = Number(s);
  return Number.isFinite(n) ? n : def;
}

/** The array itself when `v` is one, otherwise an empty list. */
export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The object items of an array, in order; anything that is not an array gives an empty list. */
export function readObjects(v: unknown): JsonMap[] {
  return readList(v).filter(isJsonObject);
}

/** The text forms of an array's items (a null item becomes "null"); anything else gives an empty list. */
export function readStringList(v: unknown): string[] {
  return readList(v).map(textForm);
}

/** The first `limit` Unicode code points of `s` (surrogate pairs are never split). */
export function cutCodePoints(s: string, limit: number): string {
  const points = Array.from(s);
  return points.length <= limit ? s : points.slice(0, Math.max(0, limit)).join('');
}

/** The number of Unicode code points of `s`. */
export function codePointLength(s: string): number {
  return Array.from(s).length;
}

// Made on first use: building one loads the browser's break tables, which costs a start-up that never segments.
let made: Intl.Segmenter | null = null;
const segmenter = {
  segment: (text: string): Intl.Segments =>
    (made ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text),
};

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/**
 * Whether a text holds more than `max` user-perceived characters. It stops counting past the limit: walking
 * the whole of a long pasted text takes the segmenter time that grows with the square of its length.
 */
export function exceedsGraphemes(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let n = 0;
  for (const _ of segmenter.segment(text)) if (++n > max) return true;
  return false;
}

/** The text cut to at most `max` user-perceived characters. */
export function cutGraphemes(text: string, max: number): string {
  // A text of no more UTF-16 units than the limit cannot hold more characters: skip the segmenter.
  if (text.length <= max) return text;
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

/**
 * The field's text after an edit under a limit in user-perceived characters: an edit that would go past
 * the limit keeps the old text when that already stood at the limit, else it is cut to the limit.
 */
export function limitGraphemes(oldText: string, newText: string, max: number): string {
  if (!exceedsGraphemes(newText, max)) return newText;
  if (!exceedsGraphemes(oldText, max) && exceedsGraphemes(oldText, max - 1)) return oldText;
  return cutGraphemes(newText, max);
}

/**
 * The field's text after an edit under a limit in UTF-16 units. Only what the edit brought in is cut, at a
 * character boundary, so the text around it stays as it was and no character is split.
 */
export function limitUnits(oldText: string, newText: string, max: number): string {
  if (newText.length <= max) return newText;
  // The edit replaced one stretch of the old text: find it from both ends.
  const n = Math.min(oldText.length, newText.length);
  let head = 0;
  while (head < n && oldText[head] === newText[head]) head++;
  let tail = 0;
  while (tail < n - head && oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]) tail++;
  // Widen the stretch to whole characters of the new text.
  const segments = segmenter.segment(newText);
  const from = segments.containing(head)?.index ?? newText.length;
  const end = newText.length - tail;
  const last = end === newText.length ? undefined : segments.containing(end);
  const to = last === undefined ? newText.length : last.index === end ? end : last.index + last.segment.length;
  const kept = newText.length - (to - from);
  // A text already over the limit before the edit is cut from its start.
  if (kept > max) return cutUnits(newText, max);
  return newText.slice(0, from) + cutUnits(newText.slice(from, to), max - kept) + newText.slice(to);
}

/** The text cut to whole characters that fit in `max` UTF-16 units. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const { segment } of segmenter.segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

// Invisible characters (format controls such as U+202E or U+200B, and blanks) that would show an empty tile.
const invisible = /^[\p{Cf}\p{White_Space}]+/u;

/** The name's first visible code point, or null for a name with none. */
export function firstVisibleCodePoint(name: string): string | null {
  const cp = name.replace(invisible, '').codePointAt(0);
  return cp === undefined ? null : String.fromCodePoint(cp);
}

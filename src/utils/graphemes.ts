const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters of a text. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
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
  if (newText.length <= max || graphemeCount(newText) <= max) return newText;
  if (graphemeCount(oldText) === max) return oldText;
  return cutGraphemes(newText, max);
}

// Invisible characters (format controls such as U+202E or U+200B, and blanks) that would show an empty tile.
const invisible = /^[\p{Cf}\p{White_Space}]+/u;

/** The name's first visible code point, or null for a name with none. */
export function firstVisibleCodePoint(name: string): string | null {
  const cp = name.replace(invisible, '').codePointAt(0);
  return cp === undefined ? null : String.fromCodePoint(cp);
}

// The sound of one character for the idiom chain: traditional forms mapped to simplified, then the first listed
// reading without tones, "ü" written "v". Both libraries load only with this game's chunk.

import * as OpenCC from 'opencc-js/t2cn';
import { pinyin } from 'pinyin-pro';

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });
const HAN = /^[\u4e00-\u9fa5〇]$/;

/** The tone-less sound of one character; " " for a Han character without a reading, itself for anything else. */
export function idiomSound(ch: string): string {
  try {
    const s = toSimplified(ch);
    const first = pinyin(s, { toneType: 'none', v: true, multiple: true, type: 'array' })[0] ?? ch;
    // The library gives back a Han character it has no reading for.
    if (HAN.test(first)) return ' ';
    return first.toLowerCase();
  } catch {
    return ch;
  }
}

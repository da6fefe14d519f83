/*
 * Checks where text is cut around closing isolate marks, and that joining the runs restores it.
 */
import { describe, expect, it } from 'vitest';
import { isolatedRuns } from './bidi';

const RLO = '\u202E';
const RLI = '\u2067';
const PDI = '\u2069';

describe('isolated runs', () => {
  // In the fifth row the opener raises the count to 1, the first closer lowers it to 0, and the
  // second stands alone.
  it.each<[string, string, string[]]>([
    ['plain text', '小桃', ['小桃']],
    ['an override alone', `${RLO}evil`, [`${RLO}evil`]],
    ['a matched isolate', `${RLI}abc${PDI}d`, [`${RLI}abc${PDI}d`]],
    ['a stray closer before an override', `${PDI}${RLO}evil`, [PDI, `${RLO}evil`]],
    ['a stray closer after a matched pair', `a${RLI}b${PDI}${PDI}c`, [`a${RLI}b${PDI}`, PDI, 'c']],
    ['stray closers only', `${PDI}${PDI}`, [PDI, PDI]],
  ])('%s', (_name, text, want) => {
    const runs = isolatedRuns(text);
    expect(runs).toEqual(want);
    expect(runs.join('')).toBe(text);
  });
});

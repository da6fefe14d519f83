/*
 * Pins the conversion from raw field text to displayed text. The table sends each row through
 * parsing, game lookup and scaling, then checks the result and the eDPI line. The property test
 * checks the number text alone, comparing it with Intl.NumberFormat over random doubles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eDpiText, readSensField, sensGame, sensTarget, sensTargetText } from './sens_rules';

const text = (sens: string, src: string, dst: string) =>
  sensTargetText(sensTarget(readSensField(sens), sensGame(src), sensGame(dst)));

describe('sensitivity conversion', () => {
  // Text outside the decimal pattern reads as 0, while 1e999 fits the pattern but overflows to
  // Infinity, which is also written as 0.
  it.each([
    // sensitivity, source, target, DPI → result, eDPI line
    ['2', 'CS2', 'VAL', '800', '0.6286', '503 eDPI'],
    ['2', 'VAL', 'CS2', '800', '6.3636', '5091 eDPI'],
    ['2', 'CS2', 'CS2', '800', '2', '1600 eDPI'],
    ['1.23456', 'OW2', 'OW2', '800', '1.2346', '988 eDPI'],
    ['0.5', 'OW2', 'FN', '800', '0.0059', '5 eDPI'],
    ['-2', 'CS2', 'CS2', '800', '-2', '— eDPI'],
    ['2', 'CS2', 'CS2', '-800', '2', '— eDPI'],
    ['2', 'CS2', 'CS2', '', '2', '— eDPI'],
    ['12abc', 'CS2', 'VAL', '800', '0', '— eDPI'],
    ['0x10', 'CS2', 'VAL', '800', '0', '— eDPI'],
    ['Infinity', 'CS2', 'VAL', '800', '0', '— eDPI'],
    ['1e999', 'CS2', 'VAL', '800', '0', '— eDPI'],
    ['-0.00001', 'CS2', 'CS2', '800', '-0', '— eDPI'],
    [' 10.5 ', 'CS2', 'CS2', '800', '10.5', '8400 eDPI'],
    ['.5', 'CS2', 'CS2', '2', '0.5', '1 eDPI'],
    ['1e2', 'CS2', 'CS2', '1', '100', '100 eDPI'],
  ])('%s from %s to %s at %s DPI gives %s and %s', (sens, src, dst, dpi, result, edpi) => {
    expect(text(sens, src, dst)).toBe(result);
    // The eDPI line gets the unrounded target, not its four-decimal text: 2 × 0.022 ÷ 0.07 is
    // 0.62857, times 800 is 502.86, printed as 503.
    const t = sensTarget(readSensField(sens), sensGame(src), sensGame(dst));
    expect(eDpiText(readSensField(dpi), t)).toBe(edpi);
  });

  it('writes at most four decimals, as a number formatter would away from ties', () => {
    // Grouping is off because toFixed writes 1234.5 without a comma.
    const fmt = new Intl.NumberFormat('en', { maximumFractionDigits: 4, useGrouping: false });
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (x) => {
        const scaled = Math.abs(x) * 1e4;
        // 0.12345 scales to 1234.5, at distance 0 from the tie, so it is skipped.
        fc.pre(Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-3); // away from ties
        fc.pre(Math.abs(x) >= 0.00005); // "-0" is ours, not the formatter's
        expect(sensTargetText(x)).toBe(fmt.format(x));
      }),
      { numRuns: 2000 },
    );
  });
});

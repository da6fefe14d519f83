// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { markedLine } from './gfeihua_view';
import {
  dashSpans,
  ordinalGlyphPaths,
  outlineNumEnd,
  paintOrdinal,
  paperLineXs,
  parseOutline,
  wordBoardSize,
} from './word_game_art';

// These cases pin the outline grammar that the painter relies on: a letter stays in force for
// every pair after it, a blank only separates, and minus signs and decimals belong to the number.
describe('outline parser', () => {
  it.each([
    ['M1,2L3,4Z', [['M', 1, 2], ['L', 3, 4], ['Z']]],
    // Pairs after one M stay moves; pairs after L stay lines (unlike SVG path data).
    [
      'M1,2 3,4',
      [
        ['M', 1, 2],
        ['M', 3, 4],
      ],
    ],
    ['M0,0L1,1 2,2Z', [['M', 0, 0], ['L', 1, 1], ['L', 2, 2], ['Z']]],
    ['M370,46L520,52L533,93L357,85Z', [['M', 370, 46], ['L', 520, 52], ['L', 533, 93], ['L', 357, 85], ['Z']]],
    [
      'M-5,-90L1.5,2',
      [
        ['M', -5, -90],
        ['L', 1.5, 2],
      ],
    ],
  ])('%s', (text, ops) => {
    expect(parseOutline(text)).toEqual(ops);
  });

  // In the first text the y run is a lone "-", which converts to NaN. In the second, the comma
  // right after L leaves an empty run, which has to be rejected explicitly because Number('')
  // would give 0.
  it('stops on a number that does not read', () => {
    expect(() => parseOutline('M1,-L2,2')).toThrow('Invalid double');
    expect(() => parseOutline('M1,2L,Z')).toThrow('Invalid double');
  });

  // In 'M-12.5,3' the number fills indexes 1 to 5, so the result is 6, the comma's index. The end
  // is exclusive and can go straight to slice.
  it('finds the end of a number', () => {
    expect(outlineNumEnd('M-12.5,3', 1)).toBe(6);
    expect(outlineNumEnd('12L', 0)).toBe(2);
  });

  it('has the four ordinals, closed contours inside the 1000-unit box, 壹 ending on its quoted contour', () => {
    expect(Object.keys(ordinalGlyphPaths)).toEqual(['壹', '贰', '叁', '肆']);
    for (const [ch, text] of Object.entries(ordinalGlyphPaths)) {
      const ops = parseOutline(text);
      expect(ops.at(-1), ch).toEqual(['Z']);
      for (const op of ops) {
        // Z carries no coordinates, and skipping it also narrows the tuple so op[1] and op[2] are
        // numbers.
        if (op[0] === 'Z') continue;
        expect(op[1], ch).toBeGreaterThanOrEqual(25);
        expect(op[1], ch).toBeLessThanOrEqual(895);
        expect(op[2], ch).toBeGreaterThanOrEqual(-90);
        expect(op[2], ch).toBeLessThanOrEqual(808);
      }
    }
    expect(ordinalGlyphPaths['壹']!.endsWith('M370,46L520,52L533,93L357,85Z')).toBe(true);
  });

  /** Whether the outline's fill (non-zero winding, as the canvas fills it) covers the point. */
  function inks(text: string, x: number, y: number): boolean {
    // One total runs across all contours, so strokes that overlap in the same direction add up
    // instead of cancelling.
    let winding = 0;
    const contours: [number, number][][] = [];
    for (const op of parseOutline(text)) {
      if (op[0] === 'M') contours.push([[op[1], op[2]]]);
      else if (op[0] === 'L') contours.at(-1)!.push([op[1], op[2]]);
    }
    for (const pts of contours) {
      for (let i = 0; i < pts.length; i++) {
        const [x1, y1] = pts[i]!;
        // The modulo joins the last point back to the first, which is why Z can be ignored when
        // collecting contours.
        const [x2, y2] = pts[(i + 1) % pts.length]!;
        const side = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
        // The half-open height test counts a shared corner once and skips horizontal edges. For
        // (132, 250) in the contour M100,420L164,420L164,70L100,70, the edge falling at x = 164
        // has side -11200 and subtracts 1; the edge rising at x = 100 is also negative and adds
        // nothing, leaving -1: covered.
        if (y1 <= y && y2 > y && side > 0) winding++;
        else if (y1 > y && y2 <= y && side < 0) winding--;
      }
    }
    return winding !== 0;
  }

  it.each([
    ["the frame's left side", 132, 250, true],
    ['its top', 290, 388, true],
    ['its right side', 448, 250, true],
    ['the middle stroke', 290, 260, true],
    ['the left foot', 180, -20, true],
    ['the right foot', 440, -20, true],
    ['the open inside of the frame', 210, 250, false],
    ['the gap under the long bar', 290, 460, false],
  ])('贰 is drawn with its 贝 under the bars: %s', (_, x, y, inked) => {
    expect(inks(ordinalGlyphPaths['贰']!, x, y)).toBe(inked);
  });

  it('paints through the parsed outline, and nothing for another character', () => {
    const calls: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_, name: string) =>
          name === 'fillStyle' ? '' : (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`),
        // The set trap must return true, since a falsy result makes the assignment throw in a
        // module's strict code.
        set: (_, name: string, v) => (calls.push(`${name}=${String(v)}`), true),
      },
    ) as unknown as CanvasRenderingContext2D;
    // This has to run before the known character, because both calls record into the same array.
    paintOrdinal(ctx, '伍', 12, 0xffb3402a);
    expect(calls).toEqual([]);
    paintOrdinal(ctx, '壹', 12, 0xffb3402a);
    // At size 12 the baseline sits at 0.88 × 12 = 10.56, and the negative y scale turns the y-up
    // outline onto the canvas's y-down axis.
    expect(calls.slice(0, 3)).toEqual(['save()', 'translate(0,10.56)', 'scale(0.012,-0.012)']);
    expect(calls).toContain('moveTo(370,46)');
    expect(calls.filter((c) => c === 'closePath()')).toHaveLength(14);
    expect(calls.slice(-2)).toEqual(['fill()', 'restore()']);
  });
});

describe('paper painters and board', () => {
  it('puts bars at 28 and 56 on 84 px, none at 0', () => {
    expect(paperLineXs(84)).toEqual([28, 56]);
    expect(paperLineXs(28)).toEqual([]);
    expect(paperLineXs(29)).toEqual([28]);
  });

  it('dashes 0–3 and 6–9 on 10 px, a cut last dash', () => {
    expect(dashSpans(10)).toEqual([
      [0, 3],
      [6, 9],
    ]);
    expect(dashSpans(8)).toEqual([
      [0, 3],
      [6, 8],
    ]);
  });

  // With a 336 keyboard, 844 - 336 - 240 = 268 is raised to 280; with 200 it is 404. On wide
  // screens 800 - 340 = 460 is raised to 520, and 1200 - 340 = 860 is cut to 640.
  it.each([
    [390, 844, 0, false, Infinity, 362, 506.39],
    [390, 844, 0, true, Infinity, 362, 506.39],
    [390, 844, 336, true, Infinity, 362, 280],
    [390, 844, 200, true, Infinity, 362, 404],
    [1000, 800, 0, false, Infinity, 972, 520],
    [1280, 1200, 0, true, Infinity, 1252, 640],
    [1280, 800, 0, false, 560, 560, 520],
  ])('%d×%d, keyboard %d, playing %s, column %d → %d × %d', (w, h, k, playing, col, bw, bh) => {
    expect(wordBoardSize(w, h, k, playing, col)).toEqual({ width: bw, height: bh });
  });
});

// Joined in order, the expected pieces give back the whole line; a key at the start leaves no
// empty piece before it, and an empty key marks nothing.
describe('marked line', () => {
  it.each([
    [
      '床前明月光',
      '月',
      [
        ['床前明', false],
        ['月', true],
        ['光', false],
      ],
    ],
    [
      '江畔何人初见月，江月何年初照人',
      '月',
      [
        ['江畔何人初见', false],
        ['月', true],
        ['，江', false],
        ['月', true],
        ['何年初照人', false],
      ],
    ],
    [
      '月出惊山鸟',
      '月',
      [
        ['月', true],
        ['出惊山鸟', false],
      ],
    ],
    // A line said before a change of key character stays readable, unmarked.
    ['春眠不觉晓', '月', [['春眠不觉晓', false]]],
    ['春眠不觉晓', '', [['春眠不觉晓', false]]],
  ])('%s with %s', (line, k, parts) => {
    expect(markedLine(line, k).map((p) => [p.text, p.key])).toEqual(parts);
  });
});

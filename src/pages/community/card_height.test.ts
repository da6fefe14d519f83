/*
 * Checks the line counter and the card height estimate built on it. Expectations are mostly
 * comparisons between two estimates, so the fixed sizes can be tuned without rewriting them. The
 * shared base is a narrow-layout card with one character of text.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../../services/models';
import { lineCount } from '../../utils/text_lines';
import { estimateCardHeight } from './card_height';

const post = (extra: Record<string, unknown>) => Post.fromJson({ id: 'p', nick: 'n', ...extra });

describe('text lines', () => {
  it.each([
    ['', 1],
    ['十个字十个字十个字十', 1],
    ['十个字十个字十个字十一', 2],
    ['一\n二\n\n四', 4],
    ['a'.repeat(18), 1],
    ['a'.repeat(19), 2],
  ])('%j at 10 px in 100 px takes %i lines', (text, lines) => {
    expect(lineCount(text, 10, 100)).toBe(lines);
  });
});

describe('the guessed height of a post card', () => {
  const base = estimateCardHeight(post({ text: '短' }), 374, false);

  it.each([
    ['longer text', { text: '长'.repeat(60) }],
    ['a picture', { text: '短', imgs: ['/u/a.png'] }],
    ['a voice clip', { text: '短', voice: '/u/a.m4a', voiceDur: 3 }],
    ['a comment', { text: '短', comments: [{ id: 'c', nick: 'm', text: '好' }] }],
  ])('grows with %s', (_name, extra) => {
    expect(estimateCardHeight(post(extra), 374, false)).toBeGreaterThan(base);
  });

  it('counts the first two comments and the line that opens the rest', () => {
    const cm = (id: string) => ({ id, nick: 'm', text: '好' });
    const two = estimateCardHeight(post({ text: '短', comments: [cm('1'), cm('2')] }), 374, false);
    // Beyond two comments the estimate adds a single line of 10 + 10.5 * 1.2 = 22.6. A third
    // comment row would add 50, so the limit of 30 catches it.
    const five = estimateCardHeight(post({ text: '短', comments: ['1', '2', '3', '4', '5'].map(cm) }), 374, false);
    expect(five - two).toBeGreaterThan(0);
    expect(five - two).toBeLessThan(30);
  });

  it('one picture is a wide box, three share a row of squares', () => {
    const one = estimateCardHeight(post({ imgs: ['a'] }), 374, false);
    const three = estimateCardHeight(post({ imgs: ['a', 'b', 'c'] }), 374, false);
    // The inner width is 374 - 30 = 344. One picture takes 344 / 1.45, about 237; three take (344
    // - 10) / 3, about 111.
    expect(one - three).toBeGreaterThan(100);
  });

  it('the wide layouts have the taller footer', () => {
    // Footers are 40 and 26. The whole-number difference survives rounding, so equality holds.
    expect(estimateCardHeight(post({ text: '短' }), 374, true)).toBe(base + 14);
  });
});

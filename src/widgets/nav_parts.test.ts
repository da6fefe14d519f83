/*
 * Pins the badge text on both sides of its cut-off and the avatar initial for plain, empty and
 * emoji-led names.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, railBadgeText } from './nav_parts';

describe('badge and initial texts', () => {
  // 99 and 100 are the neighbours that fix the cut-off.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i unread reads %s on the side bar and rails', (n, text) => {
    expect(railBadgeText(n)).toBe(text);
  });

  it.each([
    ['Alice', 'A'],
    ['小明', '小'],
    ['', '友'],
    // A whole character outside the basic plane, not half of it.
    ['😀smile', '😀'],
    ['𠮷野', '𠮷'],
  ])('initial of %j is %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

/*
 * Runs cssUrl on addresses with quotes, backslashes and line breaks.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css_url';

describe('cssUrl', () => {
  // The blank after a hex code ends the escape; otherwise \a followed by b would read as the code
  // ab.
  it.each([
    ['http://h/a.jpg', 'url("http://h/a.jpg")'],
    ['/img/a b.jpg', 'url("/img/a b.jpg")'],
    ['x") ; color: red', 'url("x\\") ; color: red")'],
    ['a\\b', 'url("a\\\\b")'],
    ['a\nb', 'url("a\\a b")'],
    ['a\rb', 'url("a\\d b")'],
    ['a\fb', 'url("a\\c b")'],
    ['a\r\n"\f', 'url("a\\d \\a \\"\\c ")'],
  ])('%j becomes %s', (src, css) => {
    expect(cssUrl(src)).toBe(css);
  });
});

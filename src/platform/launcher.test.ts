/*
 * Checks the launcher functions by replacing the browser features they call: window.open and the
 * anchor click through spies, the navigator members through defineNav. Assertions cover both the
 * returned outcome and what reached the browser, including the fallbacks for a feature that is
 * absent or refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, shareFiles, vibrate, writeClipboard } from './launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Puts an own property on navigator. Restoring mocks does not take it away, so a value stays until
 * it is defined again and a test has to set the members it relies on.
 */
function defineNav<K extends string>(name: K, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

describe('openExternalUrl', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['mailto:someone@example.com', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s → %s', async (url, opened) => {
    // A null from window.open still counts as opened: browsers return null whenever 'noopener' is
    // given.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await openExternalUrl(url)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('writeClipboard', () => {
  it('resolves once written and rejects when the browser refuses', async () => {
    const writeText = vi.fn(async () => undefined);
    defineNav('clipboard', { writeText });
    await writeClipboard('口令');
    expect(writeText).toHaveBeenCalledWith('口令');
    // Only the next call rejects. The DOMException is wrapped in a new error, so the text matched
    // is the launcher's own.
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(writeClipboard('x')).rejects.toThrow('复制失败');
    defineNav('clipboard', undefined);
    // The message for an absent clipboard is longer, but toThrow with a string accepts a
    // substring.
    await expect(writeClipboard('x')).rejects.toThrow('复制失败');
  });
});

describe('shareFiles', () => {
  const file = new File(['abc'], 'card.png', { type: 'image/png' });

  it('uses the share sheet when it can take files', async () => {
    const share = vi.fn(async () => undefined);
    defineNav('share', share);
    defineNav('canShare', () => true);
    expect(await shareFiles({ files: [file], text: 'hi' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file], text: 'hi' });
    // AbortError means the user closed the sheet, so the result is 'dismissed' and no download
    // starts.
    share.mockRejectedValueOnce(new DOMException('cancel', 'AbortError'));
    expect(await shareFiles({ files: [file] })).toBe('dismissed');
  });

  it('downloads the files when sharing files is not possible or not allowed', async () => {
    const clicks: string[] = [];
    // A regular function, not an arrow, so that `this` is the clicked anchor and its download name
    // can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    defineNav(
      'share',
      vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    );
    defineNav('canShare', () => true);
    expect(await shareFiles({ files: [file] })).toBe('downloaded');
    defineNav('canShare', () => false);
    expect(await shareFiles({ files: [file, new File(['d'], 'b.txt')] })).toBe('downloaded');
    // The refused share downloads one file; the second call, stopped by canShare, downloads two,
    // in the order given.
    expect(clicks).toEqual(['card.png', 'card.png', 'b.txt']);
  });
});

describe('vibrate', () => {
  it('vibrates where it can and is quiet elsewhere', () => {
    const v = vi.fn(() => true);
    defineNav('vibrate', v);
    expect(vibrate([10, 20])).toBe(true);
    expect(v).toHaveBeenCalledWith([10, 20]);
    // The property still exists on navigator but is no function, which the typeof test in vibrate
    // catches.
    defineNav('vibrate', undefined);
    expect(vibrate(10)).toBe(false);
  });
});

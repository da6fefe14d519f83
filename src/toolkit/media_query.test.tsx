/*
 * Renders a small component that prints the metrics as text, then changes the safe area, the
 * window or the test override and compares the text. The safe area and the metrics store are
 * module-level objects shared by the tests, so the hook after each test resets them. Window sizes
 * defined by a test stay in place, so a test that depends on one sets it itself.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MediaQueryOverride, SafeArea, setMediaQueryForTests, useMediaQuery } from './media_query';

afterEach(() => {
  // Sides left out count as zero, so an empty object removes the whole extra.
  SafeArea.setExtra({});
  SafeArea.setBaseForTests(null);
  setMediaQueryForTests(null);
});

function Show(): ReactNode {
  const mq = useMediaQuery();
  return (
    <span data-testid="mq">
      {mq.size.width}x{mq.size.height} pad {mq.padding.top},{mq.padding.right},{mq.padding.bottom},{mq.padding.left} kb{' '}
      {mq.viewInsets.bottom}
    </span>
  );
}

describe('SafeArea', () => {
  it('adds the extra to the browser insets, in the metrics and in the CSS properties', () => {
    SafeArea.setBaseForTests({ top: 24, right: 100 });
    render(<Show />);
    act(() => SafeArea.setExtra({ left: 16, top: 16, bottom: 16 }));
    // The order is top, right, bottom, left: 24 + 16 = 40, 100 + 0 = 100, 0 + 16 = 16 and 0 + 16 =
    // 16.
    expect(screen.getByTestId('mq').textContent).toContain('pad 40,100,16,16');
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--safe-top')).toBe('40px');
    expect(root.getPropertyValue('--safe-right')).toBe('100px');
    expect(root.getPropertyValue('--safe-left')).toBe('16px');
    expect(SafeArea.base.top).toBe(24);
  });
});

describe('useMediaQuery', () => {
  it('follows the window size', () => {
    render(<Show />);
    act(() => {
      Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
      // Redefining the properties notifies nobody; the store reads the sizes again on this event.
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('mq').textContent).toContain('390x844');
  });

  it('takes the keyboard inset from the visual viewport', () => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    // Has just what the keyboard calculation reads, plus events. It must be in place before the
    // render, because the store attaches to the visual viewport it finds when its first subscriber
    // arrives.
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    try {
      render(<Show />);
      expect(screen.getByTestId('mq').textContent).toContain('kb 0');
      act(() => {
        vv.height = 544;
        vv.dispatchEvent(new Event('resize'));
      });
      // 844 - (544 + 0) = 300 pixels are missing at the bottom.
      expect(screen.getByTestId('mq').textContent).toContain('kb 300');
    } finally {
      if (saved) Object.defineProperty(window, 'visualViewport', saved);
    }
  });

  it('an override hands a subtree changed metrics', () => {
    setMediaQueryForTests({ padding: { top: 0, right: 100, bottom: 0, left: 0 }, viewInsets: { bottom: 300 } });
    render(
      <MediaQueryOverride transform={(d) => ({ ...d, padding: { ...d.padding, right: 0 } })}>
        <Show />
      </MediaQueryOverride>,
    );
    // The transform works on metrics that already include the test override: it takes the right
    // inset from 100 to 0, and the spread passes the keyboard's 300 through.
    expect(screen.getByTestId('mq').textContent).toContain('pad 0,0,0,0');
    expect(screen.getByTestId('mq').textContent).toContain('kb 300');
  });
});

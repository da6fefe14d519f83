// The keys of a game page, taken at the window while the page's route is on top.

import { useEffect, useRef, type CSSProperties, type Ref } from 'react';
import { useMaybeRoute } from '../toolkit/navigator';

/**
 * Calls `onKey` for the window's key presses while the calling page's route is the top one. Keys typed into a
 * text field, with a modifier, or already handled are not the game's; `onKey` returns true for a key it used,
 * which then does nothing else (no page scroll). Keys are taken at the window rather than the page, because a
 * tapped button that then turns disabled hands the focus back to the document and the keys must keep working.
 */
export function useGameKeys(onKey: (key: string, repeat: boolean) => boolean): void {
  const route = useMaybeRoute();
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    const listener = (e: KeyboardEvent): void => {
      if (route !== null && !route.isCurrent) return;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target;
      if (
        t instanceof HTMLElement &&
        (t.isContentEditable || t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)
      )
        return;
      if (handler.current(e.key, e.repeat)) e.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [route]);
}

const focusRootStyle: CSSProperties = { position: 'absolute', inset: 0, outline: 'none' };

/**
 * The keys of a page played with keys and its focus root: spread the props given on the page's root, which takes
 * the keyboard focus when the page opens.
 */
export function useGameKeyPage(
  page: { setFocusEl(el: HTMLElement | null): void; focus(): void },
  onKey: (key: string, repeat: boolean) => boolean,
): { ref: Ref<HTMLDivElement>; tabIndex: number; style: CSSProperties } {
  useEffect(() => page.focus(), [page]);
  useGameKeys(onKey);
  return {
    ref: page.setFocusEl,
    tabIndex: -1,
    style: focusRootStyle,
  };
}

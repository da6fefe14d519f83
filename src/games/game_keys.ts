// The keys of a game page, taken at the window while the page's route is on top.

import { useEffect, useRef, type CSSProperties, type Ref, type RefObject } from 'react';
import { useMaybeRoute } from '../toolkit/navigator';
import { useGamePageShown } from './game_active';

/** A key that is no game's: typed into a text field, with a modifier, or already handled. */
function notTheGames(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return true;
  const t = e.target;
  return (
    t instanceof HTMLElement &&
    (t.isContentEditable || t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)
  );
}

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
      if (notTheGames(e)) return;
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

/**
 * The keys a game acts on while they are held, each standing for an action (several keys may stand for one). An
 * action starts when the first of its keys goes down and ends when the last of them comes up; a key's repeats
 * start nothing, so a held key never starts its action again.
 */
export class HeldKeys<A extends string> {
  private readonly down = new Map<string, A>();

  constructor(private readonly actions: Readonly<Record<string, A>>) {}

  /** Whether `key` stands for an action. */
  takes(key: string): boolean {
    return Object.hasOwn(this.actions, key);
  }

  /** Whether one of the keys of `action` is held. */
  holds(action: A): boolean {
    for (const a of this.down.values()) if (a === action) return true;
    return false;
  }

  /** A key went down: the action it starts, or null. */
  press(key: string, repeat: boolean): A | null {
    // A repeat of a key that is not held is a key held since before the hold was dropped: it starts nothing.
    if (repeat || !this.takes(key) || this.down.has(key)) return null;
    const action = this.actions[key]!;
    const started = !this.holds(action);
    this.down.set(key, action);
    return started ? action : null;
  }

  /** A key came up: the action it ends (its last key let go), or null. */
  lift(key: string): A | null {
    const action = this.down.get(key);
    if (action === undefined) return null;
    this.down.delete(key);
    return this.holds(action) ? null : action;
  }

  /** Everything let go at once: the actions that were held, each once. */
  drop(): A[] {
    const held = [...new Set(this.down.values())];
    this.down.clear();
    return held;
  }
}

/**
 * Plays a game by held keys, as a finger held on its board plays it. Keys are taken at the window while the page
 * is watched and `enabled`, when the focus is on the board (`surface`) or on nothing that takes keys itself (the
 * page, after a button that had it went away); a focused button or field keeps its own keys. Losing the window's
 * focus, leaving or hiding the page, or `enabled` turning false ends every hold, as a cancelled pointer does.
 */
export function useGameHoldKeys<A extends string>(
  surface: RefObject<HTMLElement | null>,
  actions: Readonly<Record<string, A>>,
  on: { down(action: A, held: HeldKeys<A>): void; up(action: A, held: HeldKeys<A>): void },
  enabled: boolean,
): void {
  const shown = useGamePageShown();
  const handler = useRef(on);
  handler.current = on;
  const active = enabled && shown;
  useEffect(() => {
    if (!active) return;
    const held = new HeldKeys(actions);
    const onDown = (e: KeyboardEvent): void => {
      if (!held.takes(e.key) || notTheGames(e)) return;
      const t = e.target;
      const el = surface.current;
      const here = t instanceof Node && el !== null && el.contains(t);
      if (!here && t instanceof HTMLElement && t.tabIndex >= 0) return;
      e.preventDefault();
      const started = held.press(e.key, e.repeat);
      if (started !== null) handler.current.down(started, held);
    };
    const onUp = (e: KeyboardEvent): void => {
      const ended = held.lift(e.key);
      if (ended === null) return;
      e.preventDefault();
      handler.current.up(ended, held);
    };
    const dropAll = (): void => {
      for (const a of held.drop()) handler.current.up(a, held);
    };
    window.addEventListener('keydown', onDown);
    window.addEventListener('keyup', onUp);
    window.addEventListener('blur', dropAll);
    return () => {
      window.removeEventListener('keydown', onDown);
      window.removeEventListener('keyup', onUp);
      window.removeEventListener('blur', dropAll);
      dropAll();
    };
  }, [active, actions, surface]);
}

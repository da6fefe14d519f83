/*
 * Checks how held keys become the start and end of game actions, first on the HeldKeys object
 * alone and then through the hook on a rendered board. In the second part real keyboard events go
 * to the board, the page body, a button or a text field, and the callbacks write what they receive
 * to a log. The tests read that log, and also whether an event's default action was prevented.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeldKeys, useGameHoldKeys } from './game_keys';

/**
 * Two keys share one action here, so the tests can tell a key being released from its action
 * ending.
 */
const actions = { ' ': 'charge', Enter: 'charge', ArrowLeft: 'left' } as const;

describe('held keys', () => {
  it('starts an action at its first key and ends it at its last; repeats and strangers do nothing', () => {
    const h = new HeldKeys(actions);
    // A repeat with no first press before it starts nothing, so a key already down from elsewhere
    // cannot begin an action.
    expect(h.press(' ', true)).toBe(null);
    expect(h.press('a', false)).toBe(null);
    expect(h.press(' ', false)).toBe('charge');
    expect(h.press(' ', true)).toBe(null);
    expect(h.press(' ', false)).toBe(null);
    expect(h.press('Enter', false)).toBe(null);
    // Enter still holds the charge, so lifting the space key reports no end.
    expect(h.lift(' ')).toBe(null);
    expect(h.holds('charge')).toBe(true);
    expect(h.lift('Enter')).toBe('charge');
    expect(h.lift('Enter')).toBe(null);
    expect(h.holds('charge')).toBe(false);
  });

  it('drops every held action once', () => {
    const h = new HeldKeys(actions);
    h.press(' ', false);
    h.press('Enter', false);
    h.press('ArrowLeft', false);
    expect(h.drop()).toEqual(['charge', 'left']);
    expect(h.drop()).toEqual([]);
    expect(h.lift(' ')).toBe(null);
  });
});

describe('a game played by held keys', () => {
  // A board left mounted would make the next getByTestId find two matches and throw, as it
  // searches the whole body.
  afterEach(cleanup);

  function Board({ log, enabled }: { log: string[]; enabled: boolean }): ReactNode {
    const surface = useRef<HTMLDivElement>(null);
    useGameHoldKeys(surface, actions, { down: (a) => log.push(`down ${a}`), up: (a) => log.push(`up ${a}`) }, enabled);
    return (
      <div>
        <div ref={surface} tabIndex={0} data-testid="board" />
        <button type="button">新游戏</button>
        <input aria-label="昵称" />
      </div>
    );
  }

  const key = (target: EventTarget, type: 'keydown' | 'keyup', k: string, repeat = false): boolean => {
    // The event must bubble to reach listeners above its target, and must be cancelable or
    // defaultPrevented would stay false whatever the hook did.
    const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
    act(() => void target.dispatchEvent(e));
    return e.defaultPrevented;
  };

  it('holds on the board and on the page, takes no repeat, and lets go on key up', () => {
    const log: string[] = [];
    const { getByTestId } = render(<Board log={log} enabled />);
    const board = getByTestId('board');
    expect(key(board, 'keydown', ' ')).toBe(true);
    key(board, 'keydown', ' ', true);
    key(board, 'keydown', ' ', true);
    expect(log).toEqual(['down charge']);
    expect(key(board, 'keyup', ' ')).toBe(true);
    key(document.body, 'keydown', 'Enter');
    key(document.body, 'keyup', 'Enter');
    expect(log).toEqual(['down charge', 'up charge', 'down charge', 'up charge']);
  });

  it.each([
    ['a button', (c: HTMLElement) => c.querySelector('button')!],
    ['a text field', (c: HTMLElement) => c.querySelector('input')!],
  ])('leaves the keys of %s alone', (_, pick) => {
    const log: string[] = [];
    const { container } = render(<Board log={log} enabled />);
    const el = pick(container);
    // False means the default action was left in place, so the button can still be pressed and the
    // field typed in by key.
    expect(key(el, 'keydown', ' ')).toBe(false);
    expect(key(el, 'keydown', 'Enter')).toBe(false);
    key(el, 'keyup', ' ');
    expect(log).toEqual([]);
  });

  it('lets go when the window loses the focus or the board turns off, and then takes no key', () => {
    const log: string[] = [];
    const { getByTestId, rerender } = render(<Board log={log} enabled />);
    const board = getByTestId('board');
    key(board, 'keydown', ' ');
    act(() => void window.dispatchEvent(new Event('blur')));
    expect(log).toEqual(['down charge', 'up charge']);
    // The key still held repeats: it starts no new charge; its late key up ends nothing.
    key(board, 'keydown', ' ', true);
    key(board, 'keyup', ' ');
    expect(log).toHaveLength(2);
    // A fresh press plays again after the blur, which gives the board a held action to let go of
    // when it is turned off.
    key(board, 'keydown', 'ArrowLeft');
    rerender(<Board log={log} enabled={false} />);
    expect(log.slice(2)).toEqual(['down left', 'up left']);
    key(board, 'keydown', ' ');
    // The two pairs logged so far make four entries, so the press on the disabled board added
    // none.
    expect(log).toHaveLength(4);
  });
});

/*
 * Renders the answer bar and checks when it submits, where the focus lands and what being busy
 * changes. The mock's call counts are running totals within a case, so a step that must send
 * nothing repeats the previous total.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../widgets/text_controller';
import { WordAnswerBar } from './word_game_input';

// Unmounts each case's bar; a leftover one would make `getByRole` throw on two matches.
afterEach(cleanup);

/**
 * Each call makes a new focus ref and, by default, a new controller, so a rerender swaps both
 * while the input element stays.
 */
function bar(busy: boolean, onSubmit: () => void, controller = new TextEditingController()) {
  return (
    <WordAnswerBar
      game="feihua"
      controller={controller}
      focusNode={{ current: null }}
      busy={busy}
      onSubmit={onSubmit}
      maxLength={20}
      placeholder="输入一句诗，回车提交"
      sendLabel="对"
    />
  );
}

/**
 * Sends pointer events only, with no mouse-down or click.
 */
const tap = (el: HTMLElement): void => {
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
};

describe('WordAnswerBar', () => {
  it('sends on a tap and on Enter, and hands the field the focus back', () => {
    const onSubmit = vi.fn();
    render(bar(false, onSubmit));
    const field = screen.getByRole('textbox', { name: '输入一句诗，回车提交' });
    tap(screen.getByRole('button', { name: '对' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Nothing focused the field earlier, so this focus comes from the bar's own `focus()` call
    // after `onSubmit`.
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(2);
    // The Enter that ends a composition picks characters.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('while busy the field is disabled and the button says so, stays in the tab order and sends nothing', () => {
    const onSubmit = vi.fn();
    const { rerender } = render(bar(true, onSubmit));
    const field = screen.getByRole('textbox');
    const send = screen.getByRole('button', { name: '对' });
    expect(field).toHaveProperty('disabled', true);
    expect(send.getAttribute('aria-disabled')).toBe('true');
    expect(send.tabIndex).toBe(0);
    tap(send);
    fireEvent.keyDown(send, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    // The same elements come back to life after the AI's turn.
    rerender(bar(false, onSubmit));
    // `toBe` compares identity: a remounted button would fail here even if it looked the same.
    expect(screen.getByRole('button', { name: '对' })).toBe(send);
    expect(field).toHaveProperty('disabled', false);
    expect(send.hasAttribute('aria-disabled')).toBe(false);
    tap(send);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

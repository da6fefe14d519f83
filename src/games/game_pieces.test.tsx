/*
 * Renders the end card into a DOM and checks its inline styles, the order of its children and its
 * button. Each case passes a different `box` and line content, so together they cover the merge
 * over the default column and the optional parts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameEndCard, paperEndCard } from './game_pieces';

// Every case reuses the test id "end", and `getByTestId` throws on two matches, so each card must
// be unmounted before the next.
afterEach(cleanup);

describe('GameEndCard', () => {
  it('centres the title, the result line and "再来一局" over the board, in the game\'s own box', () => {
    const onRestart = vi.fn();
    render(
      <GameEndCard
        testId="end"
        box={{ ...paperEndCard, inset: 10, gap: 12 }}
        title="恭喜通关！"
        titleStyle={{ fontSize: 30 }}
        lineStyle={{ fontSize: 13.5 }}
        onButton={onRestart}
      >
        得分 <b>12</b>
      </GameEndCard>,
    );
    const card = screen.getByTestId('end');
    expect(card.style.position).toBe('absolute');
    expect(card.style.flexDirection).toBe('column');
    expect(card.style.inset).toBe('10px');
    // `box` is spread after the shared column style, so its 12 replaces the default 10.
    expect(card.style.gap).toBe('12px');
    expect(card.style.borderRadius).toBe('22px');
    // With `buttonGap` left at 0 no spacer is rendered, so the line directly follows the title.
    const [title, line] = [...card.children] as HTMLElement[];
    expect(title!.textContent).toBe('恭喜通关！');
    expect(title!.style.fontSize).toBe('30px');
    expect(line!.textContent).toBe('得分 12');
    const button = screen.getByRole('button', { name: '再来一局' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onRestart).toHaveBeenCalledTimes(1);
  });

  it('puts the content 10 apart unless the box says otherwise', () => {
    render(
      <GameEndCard testId="end" box={{}} title="t" titleStyle={{}} lineStyle={{}} onButton={() => undefined}>
        l
      </GameEndCard>,
    );
    expect(screen.getByTestId('end').style.gap).toBe('10px');
  });

  it('leaves out an empty line, adds the room above the button and takes another label', () => {
    render(
      <GameEndCard
        testId="end"
        box={{}}
        title="已暂停"
        titleStyle={{}}
        lineStyle={{}}
        button="继续"
        buttonGap={4}
        onButton={() => undefined}
      >
        {''}
      </GameEndCard>,
    );
    const parts = [...screen.getByTestId('end').children] as HTMLElement[];
    // Title, spacer and button: the empty string fails the card's check on `children`, where an
    // empty span would make four and push the spacer to index 2.
    expect(parts).toHaveLength(3);
    expect(parts[0]!.textContent).toBe('已暂停');
    expect(parts[1]!.style.height).toBe('4px');
    expect(screen.getByRole('button', { name: '继续' })).toBeTruthy();
  });
});

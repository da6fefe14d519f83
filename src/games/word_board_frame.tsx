// The ruled paper board that frames both word games (kept apart from the paper pieces, which the browser tests
// load in Node without the app around them).

import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { GameBoardPlate } from './game_pieces';
import { PaperLines } from './word_game_art';

// The board's fixed styles, the same objects at every drawing, so the round's redraws leave their elements alone.
const inner: CSSProperties = { position: 'absolute', inset: 1, borderRadius: 13, overflow: 'hidden' };
const red = 0xffb3402a;
const seal: CSSProperties = {
  position: 'absolute',
  right: 13,
  bottom: 11,
  width: 25,
  height: 25,
  boxSizing: 'border-box',
  border: `1.5px solid ${argb(red)}`,
  borderRadius: 4,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: argb(red),
  fontSize: 14,
  opacity: 0.5,
  transform: 'rotate(-7deg)',
  pointerEvents: 'none',
};

/**
 * The ruled paper board of both word games: card shadow, paper, lines, the game's content, and the small seal
 * in the lower right corner once a game has begun.
 */
export function WordBoardFrame({
  testId,
  width,
  height,
  lineColor,
  stamp,
  children,
}: {
  testId: string;
  width: number;
  height: number;
  lineColor: number;
  /** The corner seal's character, or null for none (the menu). */
  stamp: string | null;
  children: ReactNode;
}) {
  const { c } = useTovra();
  const box = useMemo(
    (): CSSProperties => ({ position: 'relative', width, height, flex: 'none', userSelect: 'none' }),
    [width, height],
  );
  return (
    <div data-testid={testId} style={box}>
      <GameBoardPlate background={argb(c.paper)} line={c.line} />
      <div style={inner}>
        <PaperLines width={width} color={lineColor} />
        {children}
        {stamp !== null && (
          <span aria-hidden style={seal}>
            {stamp}
          </span>
        )}
      </div>
    </div>
  );
}

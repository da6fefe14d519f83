// The pill-shaped difficulty tab group that the game pages draw above their boards.

import { memo } from 'react';
import { useTovra } from '../theme/app_theme';
import { onAccentInk } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import type { Difficulty } from './game_common';

export interface GameDiffTabsProps {
  tabs: readonly Difficulty[];
  current: string;
  /** Called for every tap, the current tab's too (which starts a new game). */
  onPick: (id: string) => void;
  /** A fixed width for each tab; by default a tab is as wide as its label. */
  tabWidth?: number;
  /** Fixed widths of the tabs in their order, where tabs differ; before `tabWidth`. */
  widths?: readonly number[];
  /** The current tab is lifted by a soft accent shadow. */
  lifted?: boolean;
}

/** A sunken pill of tabs 6 apart; the current one is filled with the accent. */
export const GameDiffTabs = memo(function GameDiffTabs({
  tabs,
  current,
  onPick,
  tabWidth,
  widths,
  lifted,
}: GameDiffTabsProps) {
  const { c, body } = useTovra();
  return (
    <div
      role="tablist"
      data-part="diff-tabs"
      style={{
        height: 33,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 0',
        borderRadius: 999,
        background: argb(c.sunken),
        border: `1px solid ${argb(c.line)}`,
        alignSelf: 'center',
      }}
    >
      {tabs.map(([id, label], i) => {
        const on = id === current;
        const w = widths?.[i] ?? tabWidth;
        return (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={on}
            data-diff={id}
            onClick={() => onPick(id)}
            style={{
              height: 31,
              width: w,
              padding: w === undefined ? '0 12px' : 0,
              boxSizing: 'border-box',
              border: 'none',
              borderRadius: 999,
              cursor: 'pointer',
              background: on ? argb(c.accent) : 'transparent',
              boxShadow: on && lifted ? `0 4px 10px -4px ${argb(withAlpha(c.accentDeep, 0x8c))}` : undefined,
              ...body(12, { color: on ? onAccentInk : c.inkSoft, weight: 700 }),
              whiteSpace: 'nowrap',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

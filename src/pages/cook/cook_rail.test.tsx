/*
 * Renders the rail through a shared helper that supplies the theme, then finds its buttons by
 * accessible name. The checks cover button order, highlighting and which callback a tap reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovraThemeProvider } from '../../theme/app_theme';
import { tap } from '../../overlays/account_harness.test_util';
import { TovraDuoCookRail, cookTabs } from './cook_rail';

function show(node: ReactNode) {
  return render(
    <TovraThemeProvider mode="light" target={document.createElement('div')}>
      {node}
    </TovraThemeProvider>,
  );
}

const item = (name: string) => screen.getByRole('button', { name });

describe('TovraDuoCookRail', () => {
  it('lists back and the five sections; the draw and the current section are both highlighted', () => {
    const onSelect = vi.fn();
    const onBack = vi.fn();
    show(
      <TovraDuoCookRail
        tabs={cookTabs}
        current="square"
        foodActive
        onSelect={onSelect}
        onBack={onBack}
        topInset={112}
      />,
    );
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['返回', '食谱库', '食谱广场', '吃什么', '找菜', '购物清单']);
    // The active marker sits on an element inside the button, so the filter searches each button's
    // descendants rather than its own attributes.
    const active = screen
      .getAllByRole('button')
      .filter((b) => b.querySelector('[data-active="true"]'))
      .map((b) => b.getAttribute('aria-label'));
    // Two rows light up for different reasons: 食谱广场 because its id equals `current`, 吃什么 because
    // `foodActive` is set.
    expect(active).toEqual(['食谱广场', '吃什么']);
    tap(item('找菜'));
    tap(item('返回'));
    expect(onSelect).toHaveBeenCalledWith('find');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('without the draw open only the current section is highlighted', () => {
    show(<TovraDuoCookRail current="food" foodActive={false} onSelect={vi.fn()} onBack={vi.fn()} topInset={112} />);
    // The food row follows `foodActive` alone, so `current="food"` with the draw closed lights
    // nothing. Omitting `tabs` also exercises the `cookTabs` default.
    expect(document.querySelectorAll('[data-active="true"]')).toHaveLength(0);
  });
});

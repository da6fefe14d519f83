/*
 * Checks the offset-to-row arithmetic alone, then a rendered wheel whose scroll place is set by
 * hand and announced with scroll events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { rowAtOffset, WheelPicker } from './wheel_picker';

describe('wheel picker', () => {
  it.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [40 * 11, 11],
    [40 * 30, 11],
    [-50, 0],
  ])('offset %i centres row %i of 12', (offset, row) => {
    // With rows 40 high, 19 is 0.475 of a row and rounds to 0, while 21 is 0.525 and rounds to 1.
    expect(rowAtOffset(offset, 40, 12)).toBe(row);
  });

  it('starts on its row and reports each newly centred row once', () => {
    const changed = vi.fn();
    render(
      <WheelPicker
        count={12}
        initialIndex={20}
        height={200}
        label="w"
        onSelectedItemChanged={changed}
        renderItem={(i) => `${i + 1} 月`}
      />,
    );
    const wheel = screen.getByRole('listbox', { name: 'w' });
    expect(wheel.scrollTop).toBe(11 * 40);
    expect(screen.getAllByRole('option')[11]).toHaveAttribute('aria-selected', 'true');
    // 85 and then 75 both round to row 2, so the second event must report nothing.
    wheel.scrollTop = 2 * 40 + 5;
    fireEvent.scroll(wheel);
    wheel.scrollTop = 2 * 40 - 5;
    fireEvent.scroll(wheel);
    expect(changed.mock.calls).toEqual([[2]]);
    expect(screen.getAllByRole('option')[2]).toHaveAttribute('aria-selected', 'true');
  });
});

/*
 * Checks the order of the blocked names and the sheet that lifts the blocks. The sheet runs in a
 * real Navigator, while the toast is a mock and unblockUser a stub that deletes the name and
 * notifies the listeners, the signal the open sheet redraws on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { tovraNavigatorKey } from '../app_keys';
import { AppState } from '../state/app_state';
import { AppToast } from '../widgets/modal';
import { showBlockedUsersSheet, sortedBlockedNames } from './blocked_users';
import { plainText } from '../widgets/user_text.test_util';

vi.mock('../widgets/modal', () => ({ AppToast: { show: vi.fn() } }));

describe('blocked names order', () => {
  it('is plain character-code order: digits, upper-case, lower-case, then Chinese by code point', () => {
    // A Chinese locale order would put 阿 (a) before 张 (zhang), and mix cases.
    const stored = ['张三', 'bob', '阿明', 'Bob', '9号', 'alice', 'Zed'];
    expect(sortedBlockedNames(stored)).toEqual(['9号', 'Bob', 'Zed', 'alice', 'bob', '张三', '阿明']);
    // The stored list must keep its own order, so the sorting has to work on a copy.
    expect(stored[0]).toBe('张三');
  });
});

describe('blocked users sheet', () => {
  let app: AppState;
  beforeEach(() => {
    app = AppState.resetForTests();
    app.blocked = new Set(['zoe', 'Amy']);
    vi.spyOn(app, 'unblockUser').mockImplementation(async (n: string) => {
      app.blocked.delete(n);
      app.notifyListeners();
    });
    render(
      <Navigator navigatorKey={tovraNavigatorKey} initialRoute={() => new PageRoute({ builder: () => <div /> })} />,
    );
  });
  afterEach(() => {
    // The key is shared by the whole module, so it is emptied to keep the next test away from this
    // navigator.
    tovraNavigatorKey.current = null;
    vi.mocked(AppToast.show).mockClear();
  });

  const tap = (el: Element) => {
    // A tap is sent as pointer down and up with the same pointer id, not as a click event.
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
  };

  it('lists names in order, unblocks with a toast naming the nickname, then shows the empty view in place', async () => {
    await act(async () => void showBlockedUsersSheet());
    const rows = [...document.querySelectorAll('[data-blocked-name]')].map((r) => r.getAttribute('data-blocked-name'));
    // The set was filled with zoe first, so this order comes from the sorting.
    expect(rows).toEqual(['Amy', 'zoe']);
    await act(async () => tap(screen.getByRole('button', { name: '解除 Amy' })));
    // The toast receives a composed line and not a bare string, so it is flattened to text before
    // comparing.
    expect(plainText(vi.mocked(AppToast.show).mock.calls.at(-1)?.[0])).toBe('已解除 Amy');
    await act(async () => tap(screen.getByRole('button', { name: '解除 zoe' })));
    expect(screen.getByText('还没有拉黑任何人')).toBeInTheDocument();
    expect(screen.getByText('黑名单')).toBeInTheDocument();
  });
});

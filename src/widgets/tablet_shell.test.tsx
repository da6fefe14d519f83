/*
 * Checks the tablet side bar and the dual-screen right rail: unread badges, the active mark, tab
 * callbacks, page opening and how the account is shown. A fake navigator records pushed routes in
 * `pushed`, and the chat opener is mocked, so taps can be checked without loading a page or the
 * chat. Both are reset around each test. Account tests change `app.user` and then notify
 * listeners, because the components redraw from that shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovraThemeProvider } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { AppScope } from '../state/app_scope';
import { AppState } from '../state/app_state';
import { User } from '../services/models';
import { tovraNavigatorKey } from '../app_keys';
import type { NavigatorState, Route } from '../toolkit/navigator';
import { argb } from '../utils/color';
import { showAiChat } from '../overlays/ai_chat_open';
import { TovraDuoRightRail, TovraTabletSidebar } from './tablet_shell';

// The mock returns a resolved promise, like an opener that has finished, so callers can treat the
// result as a promise.
vi.mock('../overlays/ai_chat_open', () => ({ showAiChat: vi.fn(() => Promise.resolve()) }));

let app: AppState;
let pushed: Route[];

// Each test gets a new app state and an empty route list. The navigator stub has only `push`, the
// one method these taps need, which is why it takes a double cast.
beforeEach(() => {
  app = AppState.resetForTests();
  pushed = [];
  tovraNavigatorKey.current = {
    push: (r: Route) => {
      pushed.push(r);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
});
afterEach(() => {
  tovraNavigatorKey.current = null;
  // `mockClear` wipes the recorded calls but keeps the implementation, so the call counts below
  // start from zero and the mock still returns a promise.
  vi.mocked(showAiChat).mockClear();
});

function show(node: ReactNode) {
  return render(
    <TovraThemeProvider mode="light" target={document.createElement('div')}>
      <AppScope app={app}>{node}</AppScope>
    </TovraThemeProvider>,
  );
}

/**
 * A tap is a press and a release with the same pointer id; the tests send no click event.
 */
function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
}

/**
 * Finds an item by its accessible name, so these tests also fail when a button loses its label.
 */
const item = (name: string) => screen.getByRole('button', { name });

describe('TovraTabletSidebar', () => {
  it('community shows "99+" from 100 unread and the full count below', () => {
    app.setUnread(120);
    show(<TovraTabletSidebar index={0} onSelect={vi.fn()} />);
    // The search stays inside the community button, which proves that the badge hangs on that item
    // and not elsewhere in the bar.
    expect(within(item('社区')).getByTestId('nav-badge').textContent).toBe('99+');
    act(() => app.setUnread(99));
    expect(within(item('社区')).getByTestId('nav-badge').textContent).toBe('99');
  });

  it('the active item without unread shows the accent dot; idle items show nothing', () => {
    show(<TovraTabletSidebar index={2} onSelect={vi.fn()} />);
    const community = item('社区');
    // With no unread messages the badge gives way to the dot, so the two are checked together on
    // the active item.
    expect(within(community).queryByTestId('nav-badge')).toBeNull();
    expect(within(community).getByTestId('active-dot').style.backgroundColor).toBe(argb(TovraColors.light.accent));
    expect(within(item('首页')).queryByTestId('active-dot')).toBeNull();
    expect(community.querySelector('[data-active="true"]')).not.toBeNull();
    expect(item('首页').querySelector('[data-active="true"]')).toBeNull();
    expect(community.getAttribute('aria-current')).toBe('page');
    expect(item('首页').hasAttribute('aria-current')).toBe(false);
  });

  it('tabs and the header call back with their index', () => {
    const onSelect = vi.fn();
    show(<TovraTabletSidebar index={1} onSelect={onSelect} />);
    tap(item('社区'));
    tap(item('游戏'));
    tap(item('Tovra 首页'));
    // The active tab, index 1, reports its tap as well, and the header counts as home with index
    // 0.
    expect(onSelect.mock.calls).toEqual([[2], [1], [0]]);
  });

  it('"食谱日记" pushes the route named "cook", "我的" an unnamed page, "Pibo AI" opens the chat', () => {
    show(<TovraTabletSidebar index={0} onSelect={vi.fn()} />);
    tap(item('食谱日记'));
    tap(item('我的'));
    // The route name and popup flag are compared in push order. The second route reads null
    // because it was created without a name.
    expect(pushed.map((r) => [r.name, r.isPopup])).toEqual([
      ['cook', false],
      [null, false],
    ]);
    tap(item('Pibo AI'));
    expect(showAiChat).toHaveBeenCalledTimes(1);
  });

  it('the account box follows sign-in', () => {
    show(<TovraTabletSidebar index={0} onSelect={vi.fn()} />);
    const box = screen.getByTestId('sidebar-account');
    // `textContent` joins the two lines of the box without a separator, hence the run-together
    // string.
    expect(box.textContent).toBe('游客漫游中登录后同步社区与排行');
    // Setting the field alone tells no component; the notification makes the box redraw, and `act`
    // waits for it.
    act(() => {
      app.user = new User('一个名字很长很长很长很长很长很长很长很长的用户');
      app.notifyListeners();
    });
    expect(box.textContent).toContain('账号已同步');
    const name = within(box).getByText(/一个名字/);
    expect(name.style.textOverflow).toBe('ellipsis');
    expect(name.style.whiteSpace).toBe('nowrap');
  });
});

describe('TovraDuoRightRail', () => {
  it('shows "99+" on community and never an active dot', () => {
    app.setUnread(150);
    show(<TovraDuoRightRail index={2} onSelect={vi.fn()} topInset={112} />);
    expect(within(item('社区')).getByTestId('nav-badge').textContent).toBe('99+');
    // Tab 2 is active here, yet the rail marks it without the side bar's dot.
    expect(screen.queryByTestId('active-dot')).toBeNull();
    expect(item('社区').getAttribute('aria-current')).toBe('page');
  });

  it.each([
    [112, '112px 12px 24px 0px'],
    [168, '168px 12px 24px 0px'],
  ])('starts its items %i from the top', (inset, padding) => {
    show(<TovraDuoRightRail index={0} onSelect={vi.fn()} topInset={inset} />);
    const frame = screen.getByTestId('duo-right-rail');
    // Steps from the rail's outer element down two levels to the one that carries the padding, so
    // an extra wrapper in the frame would break this lookup.
    const inner = frame.firstElementChild!.firstElementChild as HTMLElement;
    expect(inner.style.padding).toBe(padding);
  });

  it('"食谱" pushes the recipe diary, the avatar pushes the me page, "Pibo" opens the chat', () => {
    show(<TovraDuoRightRail index={0} onSelect={vi.fn()} topInset={112} />);
    tap(item('食谱'));
    tap(screen.getByTestId('duo-rail-avatar'));
    tap(item('Pibo'));
    expect(pushed.map((r) => r.name)).toEqual(['cook', null]);
    expect(showAiChat).toHaveBeenCalledTimes(1);
  });

  it('avatar: person icon on card when signed out, initial on marker when signed in, initial when the picture fails', () => {
    show(<TovraDuoRightRail index={0} onSelect={vi.fn()} topInset={112} />);
    // A function rather than a stored element, so each check looks up the avatar as it stands
    // after the latest render.
    const avatar = () => screen.getByTestId('duo-rail-avatar');
    expect(avatar().style.backgroundColor).toBe(argb(TovraColors.light.card));
    expect(avatar().querySelector('[data-icon]')).not.toBeNull();

    act(() => {
      app.user = new User('Alice');
      app.notifyListeners();
    });
    expect(avatar().style.backgroundColor).toBe(argb(TovraColors.light.marker));
    expect(avatar().textContent).toBe('A');

    act(() => {
      app.user = new User('');
      app.notifyListeners();
    });
    // An empty name has no first letter, so the avatar shows this fixed character instead.
    expect(avatar().textContent).toBe('友');

    act(() => {
      app.user = new User('Bob', '/uploads/av/b.jpg');
      app.notifyListeners();
    });
    const img = avatar().querySelector('img')!;
    expect(img.getAttribute('src')).toContain('/uploads/av/b.jpg');
    // The test DOM does not load pictures, so the failure is raised by hand to reach the fallback
    // to the initial.
    fireEvent.error(img);
    expect(avatar().querySelector('img')).toBeNull();
    expect(avatar().textContent).toBe('B');
  });
});

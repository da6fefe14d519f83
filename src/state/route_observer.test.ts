import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../toolkit/navigator';
import { TovraRouteObserver } from './route_observer';
import { AppState } from './app_state';

function fakeApp() {
  const calls: boolean[] = [];
  return { calls, app: { setPopupActive: (on: boolean) => calls.push(on) } };
}
const page = (name: string | null = null) => ({ isPopup: false, name }) as unknown as Route;
const popup = () => ({ isPopup: true, name: null }) as unknown as Route;

function make() {
  const f = fakeApp();
  const o = new TovraRouteObserver(() => f.app as never);
  return { o, calls: f.calls };
}

describe('TovraRouteObserver', () => {
  it('counts the first page and named pages', () => {
    const { o } = make();
    const home = page('/');
    o.didPush(home, null);
    expect([o.depth.value, o.routeName.value]).toEqual([1, '/']);
    const cook = page('cook');
    o.didPush(cook, home);
    expect([o.depth.value, o.routeName.value]).toEqual([2, 'cook']);
    o.didPop(cook, home);
    expect([o.depth.value, o.routeName.value]).toEqual([1, '/']);
  });

  it('tracks nested popups and tells the app whether any is open', () => {
    const { o, calls } = make();
    const home = page('/');
    o.didPush(home, null);
    const dialog = popup();
    const sheet = popup();
    o.didPush(dialog, home);
    o.didPush(sheet, dialog);
    expect(o.popups.value).toBe(2);
    o.didPop(sheet, dialog);
    expect(calls.at(-1)).toBe(true);
    o.didRemove(dialog, home);
    expect([o.popups.value, o.popupCount, calls.at(-1)]).toEqual([0, 0, false]);
  });

  it('replacing a page by a popup raises the popups and keeps depth and name', () => {
    const { o } = make();
    const home = page('home');
    o.didPush(home, null);
    o.didReplace(popup(), home);
    expect([o.popups.value, o.depth.value, o.routeName.value]).toEqual([1, 1, 'home']);
    o.didReplace(page('other'), popup());
    expect([o.popups.value, o.depth.value, o.routeName.value]).toEqual([0, 1, 'other']);
  });

  it('never goes below zero', () => {
    const { o, calls } = make();
    o.didPop(page('x'), null);
    o.didRemove(popup(), null);
    expect([o.depth.value, o.popups.value, o.routeName.value]).toEqual([0, 0, null]);
    expect(calls).toEqual([false]);
  });

  it('carries the popup flag to the one AppState without notifying its listeners', () => {
    const app = AppState.resetForTests();
    const o = new TovraRouteObserver();
    const appHeard = vi.fn();
    const flagHeard = vi.fn();
    app.addListener(appHeard);
    app.popupNotifier.addListener(flagHeard);
    const home = page('/');
    o.didPush(home, null);
    const dialog = popup();
    o.didPush(dialog, home);
    expect(app.popupActive).toBe(true);
    const sheet = popup();
    o.didPush(sheet, dialog);
    o.didPop(sheet, dialog);
    expect(app.popupActive).toBe(true);
    o.didPop(dialog, home);
    expect(app.popupActive).toBe(false);
    expect(flagHeard).toHaveBeenCalledTimes(2);
    expect(appHeard).not.toHaveBeenCalled();
  });
});

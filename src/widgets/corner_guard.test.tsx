/*
 * Checks that the guard enlarges the shared safe-area insets and that the back rail appears, takes
 * its size and goes back according to route state and window. Some tests hand the overlay
 * notifiers they change themselves. The last group puts a real Navigator under it, where a route
 * observer feeds the same three notifiers, so a push or pop reaches the rail through the observer
 * and a tap on the rail returns to the navigator through its key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { TovraThemeProvider } from '../theme/app_theme';
import { AppState } from '../state/app_state';
import { TovraRouteObserver } from '../state/route_observer';
import { ValueNotifier } from '../toolkit/change_notifier';
import { SafeArea, setMediaQueryForTests, useMediaQuery } from '../toolkit/media_query';
import { Navigator, PageRoute, usePopGuard, type NavigatorKey } from '../toolkit/navigator';
import { DialogRoute } from '../toolkit/popups';
import { TovraDuoBackRailOverlay, TovraDuoCornerGuard } from './corner_guard';

// Insets and window data are shared by the whole module, so values set by one test would leak into
// the next; the fold test, for one, expects to start from zero insets.
afterEach(() => {
  SafeArea.setExtra({});
  SafeArea.setBaseForTests(null);
  setMediaQueryForTests(null);
});

function themed(node: ReactNode) {
  return (
    <TovraThemeProvider mode="light" target={document.createElement('div')}>
      {node}
    </TovraThemeProvider>
  );
}

/**
 * Prints the insets a child sees in the CSS order top, right, bottom, left.
 */
function Insets() {
  const p = useMediaQuery().padding;
  return <span data-testid="insets">{`${p.top},${p.right},${p.bottom},${p.left}`}</span>;
}

/**
 * Sends no click event, so the button has to act on the pointer pair alone.
 */
function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
}

describe('TovraDuoCornerGuard', () => {
  it('lays out below it as if the insets were 16 larger on the left, top and bottom, and gives that back on removal', () => {
    SafeArea.setBaseForTests({ top: 24, right: 30 });
    const { unmount } = render(
      <>
        <TovraDuoCornerGuard>
          <Insets />
        </TovraDuoCornerGuard>
      </>,
    );
    // Base plus extra per side: top 24 + 16, right 30 + 0, bottom 0 + 16, left 0 + 16.
    expect(screen.getByTestId('insets').textContent).toBe('40,30,16,16');
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('40px');
    expect(document.documentElement.style.getPropertyValue('--safe-right')).toBe('30px');
    unmount();
    // The guard's effect cleanup empties the extra only, so the base insets remain.
    expect(SafeArea.insets).toEqual({ top: 24, right: 30, bottom: 0, left: 0 });
    expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('24px');
  });
});

describe('switched off and on (a fold or unfold)', () => {
  it('keeps the app below mounted while the extra room and the rail come and go', () => {
    let mounts = 0;
    function Counted() {
      useLayoutEffect(() => {
        // The empty dependency list runs this once per mount, so a remount of the subtree would
        // raise the count above 1.
        mounts++;
      }, []);
      return <Insets />;
    }
    const depth = new ValueNotifier(2);
    const popups = new ValueNotifier(0);
    const routeName = new ValueNotifier<string | null>(null);
    // Both states render the same element tree and differ only in the enabled flags; wrapping the
    // app only when on would make React mount it anew.
    const view = (on: boolean) =>
      themed(
        <TovraDuoBackRailOverlay enabled={on} depth={depth} popups={popups} routeName={routeName} onBack={vi.fn()}>
          <TovraDuoCornerGuard enabled={on}>
            <Counted />
          </TovraDuoCornerGuard>
        </TovraDuoBackRailOverlay>,
      );
    const { rerender } = render(view(false));
    expect(screen.getByTestId('insets').textContent).toBe('0,0,0,0');
    expect(screen.queryByTestId('duo-back-rail')).toBeNull();
    rerender(view(true));
    expect(screen.getByTestId('insets').textContent).toBe('16,0,16,16');
    expect(screen.queryByTestId('duo-back-rail')).not.toBeNull();
    rerender(view(false));
    expect(screen.getByTestId('insets').textContent).toBe('0,0,0,0');
    expect(screen.queryByTestId('duo-back-rail')).toBeNull();
    expect(mounts).toBe(1);
  });
});

describe('TovraDuoBackRailOverlay', () => {
  // The defaults (depth 2, no popup, no route name) describe a state in which the rail shows, so a
  // test names only what it varies. The notifiers are returned so that it can change them after
  // the render.
  function overlay(opts: {
    depth?: number;
    popups?: number;
    name?: string | null;
    right?: number;
    size?: [number, number];
  }) {
    const depth = new ValueNotifier(opts.depth ?? 2);
    const popups = new ValueNotifier(opts.popups ?? 0);
    const routeName = new ValueNotifier<string | null>(opts.name ?? null);
    const onBack = vi.fn();
    const [width, height] = opts.size ?? [1350, 1000];
    setMediaQueryForTests({ size: { width, height }, padding: { top: 0, right: opts.right ?? 0, bottom: 0, left: 0 } });
    render(
      themed(
        <TovraDuoBackRailOverlay depth={depth} popups={popups} routeName={routeName} onBack={onBack}>
          <div data-testid="page">page</div>
        </TovraDuoBackRailOverlay>,
      ),
    );
    return { depth, popups, routeName, onBack };
  }
  // Queries again on each call, since the rail leaves the DOM when hidden and a kept element would
  // go stale.
  const rail = () => screen.queryByTestId('duo-back-rail');

  it('shows over pushed pages only, not with a popup open, not on the recipe diary', () => {
    const n = overlay({ depth: 1 });
    expect(rail()).toBeNull();
    // The layer listens to the notifier, so the assignment causes a render; act flushes it before
    // the next check.
    act(() => {
      n.depth.value = 2;
    });
    expect(rail()).not.toBeNull();
    act(() => {
      n.popups.value = 1;
    });
    expect(rail()).toBeNull();
    act(() => {
      n.popups.value = 0;
    });
    act(() => {
      n.routeName.value = 'cook';
    });
    expect(rail()).toBeNull();
    act(() => {
      n.routeName.value = null;
    });
    expect(rail()).not.toBeNull();
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });

  // The width is the larger of the inset and 84: 100 stays 100, while 0 is raised to 84.
  it.each([
    [100, '100px'],
    [0, '84px'],
  ])('with a right inset of %i the rail is %s wide', (right, width) => {
    overlay({ right });
    expect(rail()!.style.width).toBe(width);
  });

  it.each([
    [[1350, 1000], '112px'],
    [[450, 674], '168px'],
  ] as const)('at %j its button starts %s from the top', (size, top) => {
    overlay({ size: [size[0], size[1]] });
    // Walks three levels down from the rail's box to the element that carries the top padding, so
    // a change to the nesting inside RailFrame breaks this lookup.
    const inner = rail()!.firstElementChild!.firstElementChild!.firstElementChild as HTMLElement;
    expect(inner.style.paddingTop).toBe(top);
  });

  it('"返回" runs the back action; the rest of the layer lets touches through', () => {
    const n = overlay({});
    tap(screen.getByRole('button', { name: '返回' }));
    expect(n.onBack).toHaveBeenCalledTimes(1);
    // The layer covers the whole window, so it must ignore pointers or the page below could not be
    // touched; the rail turns them on again for itself.
    expect((rail()!.parentElement as HTMLElement).style.pointerEvents).toBe('none');
    expect(rail()!.style.pointerEvents).toBe('auto');
  });

  describe('over the real navigator', () => {
    let key: NavigatorKey;
    beforeEach(() => {
      // Fake timers come before the render, so that timers started by the navigator already run on
      // the fake clock.
      vi.useFakeTimers();
      AppState.resetForTests();
      key = { current: null };
      setMediaQueryForTests({ size: { width: 1350, height: 1000 } });
      const obs = new TovraRouteObserver();
      render(
        themed(
          <TovraDuoBackRailOverlay
            depth={obs.depth}
            popups={obs.popups}
            routeName={obs.routeName}
            onBack={() => void key.current?.maybePop()}
          >
            <Navigator
              navigatorKey={key}
              observers={[obs]}
              history={null}
              initialRoute={() => new PageRoute({ name: '/', builder: () => <div>shell</div> })}
            />
          </TovraDuoBackRailOverlay>,
        ),
      );
    });
    afterEach(() => vi.useRealTimers());

    // Lets 400 ms of fake time pass inside act, so that timers and promises set off by a route
    // change, and the renders they cause, are done before the next check.
    const settle = async () => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
    };
    const push = async (name: string | undefined, node: ReactNode = <div>{name}</div>) => {
      // The void drops what push returns, which keeps this a synchronous act.
      act(() => void key.current!.push(new PageRoute({ name, builder: () => node })));
      await settle();
    };

    it('follows pushes, the recipe diary, dialogs and pops', async () => {
      expect(rail()).toBeNull();
      await push(undefined);
      expect(rail()).not.toBeNull();
      // A dialog counts as a popup and not as a page, so it hides the rail though the depth is
      // still 2.
      act(() => void key.current!.push(new DialogRoute({ builder: () => <div>dialog</div> })));
      await settle();
      expect(rail()).toBeNull();
      act(() => key.current!.pop());
      await settle();
      expect(rail()).not.toBeNull();
      await push('cook');
      expect(rail()).toBeNull();
      // A page above the diary brings the rail back, because only the name of the current page
      // route counts.
      await push('recipe');
      expect(rail()).not.toBeNull();
      tap(screen.getByRole('button', { name: '返回' }));
      await settle();
      expect(rail()).toBeNull();
      // The tap popped just the recipe page. The diary is current again, which hides the rail at
      // depth 3, and the page pushed without a name is listed as null.
      expect(key.current!.routes.map((r) => r.name)).toEqual(['/', null, 'cook']);
    });

    it('a page that refuses to be popped stays', async () => {
      function Stubborn() {
        // The rail's action is maybePop, which asks this guard; on false the route stays, so the
        // depth is still 2 and the rail remains.
        usePopGuard(() => false, []);
        return <div>stubborn</div>;
      }
      await push('stubborn', <Stubborn />);
      tap(screen.getByRole('button', { name: '返回' }));
      await settle();
      expect(key.current!.routes.map((r) => r.name)).toEqual(['/', 'stubborn']);
      expect(rail()).not.toBeNull();
    });
  });
});

/*
 * Mounts real Navigator trees on a fake clock and checks the route stack, the popups built on it
 * and its link to the browser history. setup renders a Navigator with a page named home and
 * returns the state object plus a live list of observer events. Tests push and pop inside act,
 * move the clock with advance, then read nav.routes, the DOM or a route's result promise. A closed
 * route leaves nav.routes and settles its result at once, while its element can stay until the
 * exit animation has run, so DOM checks on closing routes wait for the clock. The history tests
 * swap in an in-memory port whose moves arrive by timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  PageRoute,
  usePopGuard,
  type HistoryPort,
  type NavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  type Route,
} from './navigator';
import {
  BottomSheetRoute,
  DialogRoute,
  showDialog,
  showGeneralDialog,
  showMenu,
  showModalBottomSheet,
  useDialogName,
} from './popups';

/** A tap on the open popup's barrier: the press goes down on it and ends on it. */
function tapBarrier(): void {
  // Takes the first barrier in document order. With two popups in the page, even one still
  // animating out, that is the lower one, so let an old popup go before tapping a new one.
  const barrier = document.querySelector<HTMLElement>('[data-barrier]')!;
  fireEvent.pointerDown(barrier);
  fireEvent.pointerUp(barrier);
  fireEvent.click(barrier);
}

/**
 * The async timer call lets promise callbacks run between timers, which the navigator needs: a
 * route turns idle, or is dropped after its exit, in a then() on its animation. An advance of 0
 * still flushes pending promises, such as awaited guards.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The count lives in component state, so it shows whether a page stayed mounted: a remount would
 * start again at 0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * The kind, the route's name and its neighbour's name. The neighbour is the route below for push,
 * pop and remove, and the replaced route for replace.
 */
type Event = [string, string | null, string | null];

function recorder(events: Event[]): NavigatorObserver {
  // Keeps two cases apart: no route gives null, a route without a name gives '?'.
  const nm = (r: Route | null): string | null => (r ? (r.name ?? '?') : null);
  return {
    didPush: (r, p) => events.push(['push', nm(r), nm(p)]),
    didPop: (r, p) => events.push(['pop', nm(r), nm(p)]),
    didRemove: (r, p) => events.push(['remove', nm(r), nm(p)]),
    didReplace: (n, o) => events.push(['replace', nm(n), nm(o)]),
  };
}

/**
 * The null default switches history off. Passing undefined on to Navigator would make it fall back
 * to window.history, whose entries would outlive a test.
 */
function setup(history: HistoryPort | null = null): { nav: NavigatorState; events: Event[] } {
  const key: NavigatorKey = { current: null };
  const events: Event[] = [];
  render(
    <Navigator
      navigatorKey={key}
      observers={[recorder(events)]}
      history={history}
      initialRoute={() => new PageRoute({ name: 'home', builder: () => <Counter label="home" /> })}
    />,
  );
  // Navigator fills the key in a layout effect, which has run by the time render returns, so the
  // assertion holds here.
  return { nav: key.current!, events };
}

/**
 * 'slide' takes 300 ms to come in and as long to leave; 'none' takes no time, so such a page
 * covers or goes without moving the clock.
 */
function page(name: string, transition: 'slide' | 'none' = 'slide'): PageRoute<string> {
  return new PageRoute<string>({ name, transition, builder: () => <Counter label={name} /> });
}

/**
 * Despite the return type this gives null once the route's element has gone, and tests rely on
 * that to see an unmount.
 */
function routeBox(name: string): HTMLElement {
  return document.querySelector(`[data-route="${name}"]`)!;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('reports the first page as a push, then pushes and pops with their neighbours', async () => {
    const { nav, events } = setup();
    // The first route is put on the stack before observers are set; the Navigator's layout effect
    // reports it afterwards, with null as its neighbour.
    expect(events).toEqual([['push', 'home', null]]);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces matter: returning push's promise would make this an async act, waiting for a
    // result that settles when the route leaves. The void in the one-line forms does the same job.
    act(() => {
      result = nav.push(page('me'));
    });
    await advance(400);
    act(() => nav.pop('bye'));
    // No clock step is needed, because a pop completes the result before the 300 ms exit has run.
    await expect(result).resolves.toBe('bye');
    expect(events).toEqual([
      ['push', 'home', null],
      ['push', 'me', 'home'],
      ['pop', 'me', 'home'],
    ]);
  });

  it('keeps pages below the top mounted with their state, hidden and inert', async () => {
    const { nav } = setup();
    fireEvent.click(screen.getByText('home:0'));
    fireEvent.click(screen.getByText('home:1'));
    act(() => void nav.push(page('me')));
    // While the new page slides in the old one is still shown.
    expect(routeBox('home').style.visibility).toBe('');
    // After 300 ms the page turns idle, and an idle opaque page hides what lies below it. Here the
    // cover is index 1, so home at index 0 becomes hidden.
    await advance(400);
    expect(routeBox('home').style.visibility).toBe('hidden');
    expect(routeBox('home').hasAttribute('inert')).toBe(true);
    expect(routeBox('me').hasAttribute('inert')).toBe(false);
    // The leaving page stops counting as cover or top at once, so home is shown again under it
    // while it slides out.
    act(() => nav.pop());
    await advance(400);
    expect(routeBox('me')).toBeNull();
    expect(screen.getByText('home:2')).toBeInTheDocument();
    expect(routeBox('home').style.visibility).toBe('');
    expect(routeBox('home').hasAttribute('inert')).toBe(false);
  });

  it('keeps a popped route drawn until its exit transition ends, but settles its result at once', async () => {
    const { nav } = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(new DialogRoute({ name: 'd', builder: () => <p>dialog</p>, transitionDuration: 220 }));
    });
    await advance(300);
    act(() => nav.pop(7));
    await expect(result).resolves.toBe(7);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.getByText('dialog')).toBeInTheDocument();
    // The reverse animation takes 220 ms; its end drops the entry, and the render that follows
    // unmounts the dialog.
    await advance(300);
    expect(screen.queryByText('dialog')).toBeNull();
  });

  // Guards run in the order they were added and the first false ends the run. With none the loop
  // falls through to true, and [true, false] shows that an earlier yes cannot outvote a later no.
  it.each([
    { guards: [], expected: true },
    { guards: [true], expected: true },
    { guards: [false], expected: false },
    { guards: [true, false], expected: false },
  ])('maybePop with guards $guards pops: $expected', async ({ guards, expected }) => {
    const { nav } = setup();
    const r = page('me', 'none');
    act(() => void nav.push(r));
    for (const g of guards) r.addPopGuard(() => Promise.resolve(g));
    let popped: boolean | undefined;
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(expected);
    expect(r.isActive).toBe(!expected);
  });

  it('does not pop the last route, but still asks its guards', async () => {
    const { nav } = setup();
    const guard = vi.fn(() => true);
    nav.routes[0]!.addPopGuard(guard);
    // Guards are asked before the stack's length is looked at. The guard agrees, but with one
    // route left the outcome is not a pop, so maybePop gives false.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    // Plain pop skips the guards, yet it too refuses to empty the stack.
    act(() => nav.pop());
    expect(nav.routes).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('usePopGuard holds back the close of the route that shows it', async () => {
    function Guarded(): ReactNode {
      const [locked, setLocked] = useState(true);
      // The dependency list has to name locked: the guard closes over its value, and the hook
      // swaps the old guard for a new one when the list changes. Without it the first closure
      // would go on answering false after the unlock.
      usePopGuard(() => !locked, [locked]);
      return (
        <button type="button" onClick={() => setLocked(false)}>
          unlock
        </button>
      );
    }
    const { nav } = setup();
    act(() => void nav.push(new PageRoute({ name: 'g', transition: 'none', builder: () => <Guarded /> })));
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    fireEvent.click(screen.getByText('unlock'));
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
  });

  it('replaces and removes routes, settling their results with no value', async () => {
    const { nav, events } = setup();
    const a = page('a', 'none');
    const b = page('b', 'none');
    // Starts as a promise of 1, so the undefined checked below can come only from the replaced
    // route.
    let ra: Promise<unknown> = Promise.resolve(1);
    act(() => {
      ra = nav.push(a);
      void nav.push(b);
    });
    const c = page('c', 'none');
    // The new route takes the old one's index without any entry animation: home, a, b becomes
    // home, c, b, and b stays on top throughout.
    act(() => nav.replace(a, c));
    await expect(ra).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'c', 'b']);
    act(() => nav.removeRoute(c));
    await expect(c.result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'b']);
    // Skips the three pushes of home, a and b.
    expect(events.slice(3)).toEqual([
      ['replace', 'c', 'a'],
      ['remove', 'c', 'home'],
    ]);
    expect(b.isCurrent).toBe(true);
  });

  it('popUntil pops down to the first route that matches', () => {
    const { nav, events } = setup();
    act(() => {
      for (const n of ['a', 'b', 'c']) void nav.push(page(n, 'none'));
    });
    // The test runs on the top route before each pop: c fails and goes, b fails and goes, a
    // matches and stays. Without a match the last route would still remain.
    act(() => nav.popUntil((r) => r.name === 'a'));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(events.filter((e) => e[0] === 'pop')).toEqual([
      ['pop', 'c', 'b'],
      ['pop', 'b', 'a'],
    ]);
  });
});

describe('keyboard', () => {
  const escape = (init: KeyboardEventInit = {}): void => {
    // Sent straight to window, where the Navigator listens, so no focused element handles it
    // first. The init is spread last so that a case can override the defaults.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init })));
  };

  it.each([
    { name: 'closes the top route', init: {}, guard: true, left: ['home'] },
    { name: 'is held by a guard, as back is', init: {}, guard: false, left: ['home', 'd'] },
    { name: 'ignores a held key', init: { repeat: true }, guard: true, left: ['home', 'd'] },
    { name: 'ignores a key of a running composition', init: { isComposing: true }, guard: true, left: ['home', 'd'] },
  ])('Escape $name', async ({ init, guard, left }) => {
    const { nav } = setup();
    const d = new DialogRoute({ name: 'd', builder: () => <p>dialog</p>, transitionDuration: 0 });
    d.addPopGuard(() => guard);
    act(() => void nav.push(d));
    escape(init);
    // maybePop awaits its guards, so even a synchronous answer changes the stack only after some
    // promise turns.
    await advance(0);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });

  // The key handler checks canPop before it calls maybePop, so unlike a direct maybePop call this
  // never reaches the guards.
  it('Escape leaves the last route alone and asks none of its guards', async () => {
    const { nav } = setup();
    const guard = vi.fn(() => true);
    nav.routes[0]!.addPopGuard(guard);
    escape();
    await advance(0);
    expect(guard).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('moves the focus into a popup and back to its opener when it closes', async () => {
    const { nav } = setup();
    const opener = screen.getByText('home:0');
    opener.focus();
    // push notes the focused element before anything renders; that note is what the later pop
    // gives the focus back to.
    act(() => void nav.push(new DialogRoute({ name: 'd', builder: () => <p>dialog</p>, transitionDuration: 0 })));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => nav.pop());
    await advance(0);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { name: 'a menu that pops with its choice', close: (nav: NavigatorState) => nav.pop('report') },
    { name: 'a progress dialog removed under it', close: (nav: NavigatorState) => nav.removeRoute(nav.routes[1]!) },
  ])('gives the focus back to where the chain began after a popup opened as $name closed', async ({ close }) => {
    const { nav } = setup();
    const opener = screen.getByText('home:0');
    opener.focus();
    act(
      () =>
        void nav.push(
          new DialogRoute({ name: 'menu', builder: () => <button>举报内容</button>, transitionDuration: 0 }),
        ),
    );
    screen.getByText('举报内容').focus();
    // The next popup comes in before the first one's content has gone from the page.
    const next = new DialogRoute({ name: 'sheet', builder: () => <p>sheet</p>, transitionDuration: 0 });
    // Both calls share one act, so no render comes between them and the menu's button still has
    // the focus when push looks for an opener. As that button lies in a route that has just left,
    // push takes the menu's own opener, home:0, instead of an element about to vanish.
    act(() => {
      close(nav);
      void nav.push(next);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'sheet']);
    act(() => nav.pop());
    await advance(0);
    expect(document.activeElement).toBe(opener);
  });

  // React applies autoFocus before the Navigator's own layout effect runs; the effect finds the
  // focus already inside the new route and leaves it there.
  it("leaves the focus where a popup's content put it", () => {
    const { nav } = setup();
    act(
      () =>
        void nav.push(
          new DialogRoute({ name: 'd', builder: () => <input aria-label="field" autoFocus />, transitionDuration: 0 }),
        ),
    );
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
  });

  it('focuses a pushed page as the main landmark', async () => {
    const { nav } = setup();
    act(() => void nav.push(page('me', 'none')));
    // Home is drawn as a main element too. With 'none' the new page hides home in the same render,
    // and role queries skip hidden elements, so exactly one is found.
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByText('me:0'));
    expect(document.activeElement).toBe(main);
  });
});

describe('popups', () => {
  function popupSetup(): NavigatorState {
    return setup().nav;
  }

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('barrier tap with barrierDismissible $dismissible closes: $closes', async ({ dismissible, closes }) => {
    const nav = popupSetup();
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = showDialog({
        navigator: nav,
        builder: () => <p>hi</p>,
        barrierDismissible: dismissible,
        barrierColor: 'rgb(1, 2, 3)',
      });
    });
    await advance(200);
    const barrier = document.querySelector<HTMLElement>('[data-barrier]')!;
    expect(barrier.style.background).toBe('rgb(1, 2, 3)');
    // The async form is needed because a barrier tap asks the pop guards first, and their answers
    // are awaited.
    await act(async () => tapBarrier());
    expect(nav.routes.length).toBe(closes ? 1 : 2);
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('the click that ends the press which opened a popup is not a tap on its barrier', async () => {
    const nav = popupSetup();
    act(() => void nav.push(new DialogRoute({ builder: () => <p>hi</p> })));
    await advance(200);
    // The finger went down on what opened the popup; the browser delivers the click to the barrier now under it.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    expect(nav.routes.length).toBe(2);
    // A full press afterwards shows that the ignored click did not leave the barrier dead.
    await act(async () => tapBarrier());
    expect(nav.routes.length).toBe(1);
  });

  it('a barrier tap respects a pop guard', async () => {
    const nav = popupSetup();
    const route = new DialogRoute({ builder: () => <p>hi</p> });
    act(() => void nav.push(route));
    route.addPopGuard(() => false);
    await act(async () => tapBarrier());
    expect(route.isActive).toBe(true);
  });

  it('fades the barrier and the dialog over the given duration', async () => {
    const nav = popupSetup();
    act(() => void showDialog({ navigator: nav, builder: () => <p>hi</p>, transitionDuration: 220 }));
    const barrier = (): number => Number(document.querySelector<HTMLElement>('[data-barrier]')!.style.opacity);
    // 64 ms of a 220 ms fade falls well inside it, so the opacity must lie strictly between the
    // ends; the further 300 ms carries it past the end.
    await advance(16 * 4);
    expect(barrier()).toBeGreaterThan(0);
    expect(barrier()).toBeLessThan(1);
    await advance(300);
    expect(barrier()).toBe(1);
  });

  it('a menu closes with the chosen value, or with none from the barrier', async () => {
    const nav = popupSetup();
    const anchor = new DOMRect(10, 10, 40, 20);
    const items = [
      { value: 'report', label: '举报内容' },
      { value: 'block', label: '拉黑', danger: true },
    ];
    let r1: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      r1 = showMenu({ navigator: nav, anchor, items });
    });
    await advance(200);
    fireEvent.click(screen.getByText('拉黑'));
    await expect(r1).resolves.toBe('block');
    // Gives the first menu time to leave the page, since tapBarrier would otherwise pick its
    // barrier rather than the second menu's.
    await advance(200);
    let r2: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      r2 = showMenu({ navigator: nav, anchor, items });
    });
    await advance(200);
    await act(async () => tapBarrier());
    await expect(r2).resolves.toBeUndefined();
  });

  it('each popup is one modal dialog element, named by its content, and the name follows the content', async () => {
    const nav = popupSetup();
    function Named({ name }: { name: string }): ReactNode {
      useDialogName(name);
      return <p>{name}</p>;
    }
    function Renaming(): ReactNode {
      const [name, setName] = useState('第一步');
      useDialogName(name);
      return (
        <button type="button" onClick={() => setName('第二步')}>
          next
        </button>
      );
    }
    // Reads the attributes directly, so dialogs lying inert under another one are listed too, in
    // stack order from the bottom.
    const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
    act(() => void showDialog({ navigator: nav, builder: () => <Named name="对话框" /> }));
    act(() => void showGeneralDialog({ navigator: nav, pageBuilder: () => <Named name="整页" /> }));
    act(() => void showModalBottomSheet({ navigator: nav, builder: () => <Renaming /> }));
    await advance(300);
    expect(dialogs().map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-modal')])).toEqual([
      ['对话框', 'true'],
      ['整页', 'true'],
      ['第一步', 'true'],
    ]);
    fireEvent.click(screen.getByText('next'));
    expect(screen.getByRole('dialog', { name: '第二步' }).contains(screen.getByText('next'))).toBe(true);
    act(() => nav.pop());
    await advance(300);
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['对话框', '整页']);
  });

  it('a dialog that blurs below blurs the routes under it, laid flat, until it has gone', async () => {
    const { nav } = setup();
    act(() => {
      void nav.push(
        new PageRoute({
          name: 'list',
          transition: 'none',
          builder: () => (
            <div data-testid="scroller" style={{ overflowY: 'auto', willChange: 'transform' }}>
              <p>rows</p>
            </div>
          ),
        }),
      );
    });
    const scroller = screen.getByTestId('scroller');
    act(() => {
      void showGeneralDialog({ navigator: nav, name: 'card', blurBelow: 14, pageBuilder: () => <p>card</p> });
    });
    await advance(300);
    expect(routeBox('list').style.filter).toBe('blur(14px)');
    expect(routeBox('list').hasAttribute('data-still')).toBe(true);
    expect(routeBox('card').style.filter).toBe('');
    // The inline style sets only overflow-y, but a box that scrolls on either axis has both held
    // at hidden, and its will-change hint is put to auto.
    expect([scroller.style.overflowX, scroller.style.overflowY, scroller.style.willChange]).toEqual([
      'hidden',
      'hidden',
      'auto',
    ]);
    // The page under the top page is hidden, not blurred.
    expect(routeBox('home').style.filter).toBe('');

    act(() => nav.pop());
    // A leaving route stays among the rendered entries until its exit ends, and the blur is worked
    // out from those, so it does not drop at the pop.
    expect(routeBox('list').style.filter).toBe('blur(14px)');
    await advance(300);
    expect(routeBox('list').style.filter).toBe('');
    expect(routeBox('list').hasAttribute('data-still')).toBe(false);
    // Each longhand gets back its own earlier inline value. overflow-x had none, so it returns to
    // empty while overflow-y returns to auto.
    expect([scroller.style.overflowX, scroller.style.overflowY, scroller.style.willChange]).toEqual([
      '',
      'auto',
      'transform',
    ]);
  });

  it('counts as popups: dialog, sheet, menu; pages do not', () => {
    expect(new DialogRoute({ builder: () => null }).isPopup).toBe(true);
    expect(new BottomSheetRoute({ builder: () => null }).isPopup).toBe(true);
    expect(page('p').isPopup).toBe(false);
  });
});

describe('bottom sheet drag', () => {
  async function sheetSetup(
    opts: { enableDrag?: boolean } = {},
  ): Promise<{ nav: NavigatorState; result: Promise<unknown> }> {
    const { nav } = setup();
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = showModalBottomSheet({ navigator: nav, builder: () => <p>sheet</p>, ...opts });
    });
    await advance(400);
    const sheet = document.querySelector<HTMLElement>('[data-bottom-sheet]')!;
    // jsdom does no layout and reports zero sizes, so the sheet is given a height of 400 px; half
    // of it, the closing distance, is 200.
    sheet.getBoundingClientRect = () => new DOMRect(0, 400, 400, 400);
    return { nav, result };
  }

  // Spreads dy evenly over the steps and moves the fake clock before each one. drag(260, 10, 100)
  // makes ten moves of 26 px, 100 ms apart, which is 0.26 px per ms.
  async function drag(dy: number, steps: number, msPerStep: number): Promise<void> {
    const sheet = document.querySelector<HTMLElement>('[data-bottom-sheet]')!;
    const target = screen.getByText('sheet');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 500, button: 0, pointerType: 'touch' });
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(msPerStep);
      fireEvent.pointerMove(sheet, {
        pointerId: 1,
        clientX: 100,
        clientY: 500 + (dy * i) / steps,
        pointerType: 'touch',
        timeStamp: i * msPerStep,
      });
    }
    await act(async () => {
      fireEvent.pointerUp(sheet, { pointerId: 1, clientX: 100, clientY: 500 + dy, pointerType: 'touch' });
    });
  }

  it('closes with no value when dragged past half its height', async () => {
    const { nav, result } = await sheetSetup();
    await drag(260, 10, 100);
    expect(nav.routes).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('settles back when dragged a little, slowly', async () => {
    const { nav } = await sheetSetup();
    // 80 px is a fifth of the sheet's height, moved at 0.1 px per ms.
    await drag(80, 8, 100);
    await advance(400);
    expect(nav.routes).toHaveLength(2);
    const sheet = document.querySelector<HTMLElement>('[data-bottom-sheet]')!;
    expect(sheet.style.transform).toBe('');
  });

  it('does not move when dragging is off', async () => {
    const { nav } = await sheetSetup({ enableDrag: false });
    // 300 px is further than the drag that closes a sheet above, so it is the switched-off option
    // that keeps this one open.
    await drag(300, 10, 100);
    expect(nav.routes).toHaveLength(2);
  });
});

describe('browser back', () => {
  // Models session history as a list and a position. As in browsers, push and replace do not call
  // the listener; only a traversal does.
  class FakeHistory implements HistoryPort {
    /**
     * Begins on an entry without an index, like a page the navigator has not yet marked; attaching
     * overwrites it with 0, the base entry.
     */
    stack: (number | null)[] = [null];
    pos = 0;
    private cb: ((i: number | null) => void) | null = null;
    get index(): number | null {
      return this.stack[this.pos] ?? null;
    }
    replace(i: number): void {
      this.stack[this.pos] = i;
    }
    push(i: number): void {
      // Drops the forward entries first, as a browser does when something is pushed after going
      // back.
      this.stack = this.stack.slice(0, this.pos + 1);
      this.stack.push(i);
      this.pos++;
    }
    go(delta: number): void {
      // Traversals are asynchronous in browsers.
      setTimeout(() => {
        // Clamped to both ends, and a step that leads nowhere calls nobody: at position 0, go(-1)
        // stays at 0 in silence.
        const next = Math.max(0, Math.min(this.stack.length - 1, this.pos + delta));
        if (next === this.pos) return;
        this.pos = next;
        this.cb?.(this.index);
      }, 0);
    }
    listen(cb: (i: number | null) => void): () => void {
      this.cb = cb;
      return () => {
        this.cb = null;
      };
    }
    /** The user presses the back button. */
    back(): void {
      this.go(-1);
    }
  }

  async function flush(): Promise<void> {
    await act(async () => {
      // 20 ms covers a chain of zero-delay steps, such as a traversal whose callback awaits a
      // guard and then asks for another traversal.
      await vi.advanceTimersByTimeAsync(20);
    });
  }

  it('keeps one entry per route and pops the top route on back', async () => {
    const h = new FakeHistory();
    const { nav } = setup(h);
    // 0 is the base entry and 1 belongs to home. The base gives a back press on the first page
    // somewhere to land, where the navigator can still answer it.
    expect(h.stack).toEqual([0, 1]);
    act(() => void nav.push(page('me', 'none')));
    expect(h.stack).toEqual([0, 1, 2]);
    // The position goes from 2 to 1, below the two routes on the stack, so the navigator pops one.
    // Its count then matches the entry arrived at and no further step follows.
    h.back();
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(h.pos).toBe(1);
  });

  it('restores the entry when the route holds back its close', async () => {
    const h = new FakeHistory();
    const { nav } = setup(h);
    const r = page('me', 'none');
    act(() => void nav.push(r));
    r.addPopGuard(() => false);
    h.back();
    await flush();
    expect(r.isActive).toBe(true);
    // The back press had moved to 1; once the guard refuses, the navigator pushes entry 2 again to
    // match its two routes.
    expect(h.pos).toBe(2);
  });

  it('steps the history back when code pops a route', async () => {
    const h = new FakeHistory();
    const { nav } = setup(h);
    act(() => void nav.push(page('me', 'none')));
    // Two entries now stand over one route, so the navigator steps back by one itself and marks
    // that step as pending. Without the mark its arrival would be taken for a back press.
    act(() => nav.pop());
    await flush();
    expect(h.pos).toBe(1);
    // A back press now is for the first page: nothing to pop, so the browser is let go.
    h.back();
    await flush();
    // At the base with nothing to pop, the navigator asks for one more step back, which this
    // history clamps at 0.
    expect(h.pos).toBe(0);
    expect(nav.routes).toHaveLength(1);
  });

  it('a guard on the first page keeps the app on back', async () => {
    const h = new FakeHistory();
    const { nav } = setup(h);
    const onBack = vi.fn(() => false);
    nav.routes[0]!.addPopGuard(onBack);
    h.back();
    await flush();
    expect(onBack).toHaveBeenCalledOnce();
    // Back landed on the base entry 0; the refusal makes the navigator push entry 1 again, ready
    // for the next press.
    expect(h.pos).toBe(1);
  });
});

/*
 * Exercises `useStateObject` and the listenable hooks by rendering small components and checking
 * what reaches the screen. The counter part writes lifecycle calls to a shared log, while the
 * ticker part counts constructions, set-ups and tear-downs and uses a running interval as the side
 * effect that must not leak. The counts and the fake clock are renewed around each ticker test, so
 * those tests do not depend on order. The last group drives notifiers directly and counts renders
 * or listener calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { useListenable, useListenableSelector } from './listenable_hooks';
import { StateObject, useStateObject } from './state_object';

interface Props {
  label: string;
}

const log: string[] = [];

class CounterState extends StateObject<Props> {
  count = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  override initState(): void {
    // `mounted` goes into the entry because it must already be true here: the hook sets it just
    // before calling `initState`, giving `init:a:true`.
    log.push(`init:${this.props.label}:${this.mounted}`);
  }
  override didUpdateProps(old: Props): void {
    // The hook has replaced `this.props` by the time this runs, so the old label comes only from
    // the argument: relabelling gives `props:a->b`.
    log.push(`props:${old.label}->${this.props.label}`);
  }
  override dispose(): void {
    log.push('dispose');
  }
  bump(): void {
    this.setState(() => {
      this.count++;
    });
  }
}

/**
 * Captured on each render so that a test can still reach the object after its view has gone.
 */
let last: CounterState | null = null;

function CounterView(props: Props): ReactNode {
  const s = useStateObject(() => new CounterState(), props);
  last = s;
  return (
    <button type="button" onClick={() => s.bump()}>
      {s.props.label}:{s.count}
    </button>
  );
}

function Parent(): ReactNode {
  const [label, setLabel] = useState('a');
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setLabel('b')}>
        relabel
      </button>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown && <CounterView label={label} />}
    </>
  );
}

describe('StateObject', () => {
  it('sets up once per mount, follows props, re-renders on setState and is unmounted after tear-down', () => {
    log.length = 0;
    render(<Parent />);
    // The lookups double as checks: `getByText` throws unless exactly one element matches, so
    // finding `a:1` next proves that this click re-rendered the view.
    fireEvent.click(screen.getByText('a:0'));
    fireEvent.click(screen.getByText('a:1'));
    fireEvent.click(screen.getByText('relabel'));
    expect(screen.getByText('b:2')).toBeInTheDocument();
    const s = last!;
    expect(s.mounted).toBe(true);
    fireEvent.click(screen.getByText('hide'));
    expect(s.mounted).toBe(false);
    expect(log.filter((l) => l.startsWith('init'))).toEqual(['init:a:true']);
    expect(log).toContain('props:a->b');
    expect(log[log.length - 1]).toBe('dispose');
    // A late answer after the screen closed changes nothing and throws nothing.
    const fn = vi.fn();
    // With `mounted` false, `setState` returns before calling its argument, so the callback never
    // runs.
    s.setState(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('set-up and tear-down pair once per committed mount', () => {
  const counts = { built: 0, init: 0, dispose: 0 };

  class TickState extends StateObject<{ label: string }> {
    /** Read by a field initialiser: the props are there while the object is built. */
    readonly title = `tick ${this.props.label}`;
    timer: ReturnType<typeof setInterval> | null = null;
    ticks = 0;
    constructor() {
      super();
      counts.built++;
    }
    override initState(): void {
      counts.init++;
      this.timer = setInterval(() => this.setState(() => this.ticks++), 1000);
    }
    override dispose(): void {
      counts.dispose++;
      if (this.timer !== null) clearInterval(this.timer);
    }
  }

  function TickView({ label }: { label: string }): ReactNode {
    // The literal is a new object on every render, so once set up, the hook swaps the props and
    // calls `didUpdateProps` each time, even when the label is the same.
    const s = useStateObject(() => new TickState(), { label });
    // The timer is null only before `initState`, so the "not set up" text would expose a first
    // frame shown too early.
    return <span data-testid="tick">{s.timer === null ? `${s.title}: not set up` : `${s.title}: ${s.ticks}`}</span>;
  }

  /** A child that suspends `times` times, each on a promise the test settles. */
  function suspender(times: number) {
    const pending: (() => void)[] = [];
    let left = times;
    function Slow(): ReactNode {
      if (left > 0) {
        // Counted down before the throw, so each render attempt uses up one suspension; after
        // `times` of them the child renders.
        left--;
        // Suspending is throwing a promise.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw new Promise<void>((resolve) => pending.push(resolve));
      }
      return <span>loaded</span>;
    }
    const settle = async (): Promise<void> => {
      await act(async () => {
        // `splice(0)` empties the list before resolving, so a promise thrown by the retry waits
        // for the next `settle`.
        for (const r of pending.splice(0)) r();
        await Promise.resolve();
      });
    };
    return { Slow, settle };
  }

  const tick = screen.getByTestId.bind(screen, 'tick');

  beforeEach(() => {
    counts.built = counts.init = counts.dispose = 0;
    // Only the interval functions are faked; promises and other timers stay real, so React's own
    // scheduling and the awaits in `settle` still proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a render thrown away by a child that suspends several times sets up nothing', async () => {
    const { Slow, settle } = suspender(3);
    const view = render(
      <Suspense fallback={<span>loading</span>}>
        <TickView label="a" />
        <Slow />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) await settle();
    expect(screen.getByText('loaded')).toBeInTheDocument();
    // React keeps no refs from a first render it discards, so each retry builds another object;
    // only the committed one may be set up.
    expect(counts.built).toBeGreaterThan(1);
    expect(counts.init).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(3000));
    expect(tick()).toHaveTextContent('tick a: 3');
    view.unmount();
    expect(counts.dispose).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: the first frame shows the set-up, one timer runs, and tear-down matches set-up', (_name, strict) => {
    const tree = <TickView label="b" />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(tick()).toHaveTextContent('tick b: 0');
    // Compares the difference because StrictMode mounts twice in development: 2 set-ups minus 1
    // tear-down, against 1 minus 0 in the plain case.
    expect(counts.init - counts.dispose).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(2000));
    expect(tick()).toHaveTextContent('tick b: 2');
    view.unmount();
    expect(counts.init).toBe(counts.dispose);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a remount tears the old object down and sets up a new one', () => {
    function Host(): ReactNode {
      const [k, setK] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setK((n) => n + 1)}>
            remount
          </button>
          <TickView key={k} label={`k${k}`} />
        </>
      );
    }
    const view = render(<Host />);
    // Brings the first ticker to 1, so the 0 expected after the remounts shows that no state was
    // carried over.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('remount'));
    fireEvent.click(screen.getByText('remount'));
    expect(tick()).toHaveTextContent('tick k2: 0');
    // Keys 0, 1 and 2 each build and set up one object; the first two are torn down and the third
    // is still live.
    expect(counts).toEqual({ built: 3, init: 3, dispose: 2 });
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(counts.dispose).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('listenable hooks', () => {
  it('ValueNotifier notifies only on a change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    v.value = 2;
    // Of the three assignments only 1 to 2 is a change; 1 to 1 and 2 to 2 stay silent.
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('useListenable re-renders on every notification', () => {
    const n = new ChangeNotifier();
    let value = 0;
    let renders = 0;
    function View(): ReactNode {
      useListenable(n);
      renders++;
      return <span>{value}</span>;
    }
    render(<View />);
    act(() => {
      // A plain variable that React does not track, so the new value can appear only through the
      // notification's re-render.
      value = 5;
      n.notifyListeners();
    });
    expect(screen.getByText('5')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it('useListenableSelector re-renders only when the selected value changes', () => {
    class Model extends ChangeNotifier {
      mode = 'light';
      other = 0;
    }
    const m = new Model();
    let renders = 0;
    function Root(): ReactNode {
      const mode = useListenableSelector(m, () => m.mode);
      renders++;
      return <span>{mode}</span>;
    }
    render(<Root />);
    act(() => {
      m.other++;
      m.notifyListeners();
      m.other++;
      m.notifyListeners();
    });
    // Still just the mount: both notifications left `mode` at `light`, although `other` went from
    // 0 to 2.
    expect(renders).toBe(1);
    act(() => {
      m.mode = 'dark';
      m.notifyListeners();
    });
    expect(renders).toBe(2);
    expect(screen.getByText('dark')).toBeInTheDocument();
  });

  it('stops listening on unmount', () => {
    const n = new ChangeNotifier();
    function View(): ReactNode {
      useListenable(n);
      return null;
    }
    const { unmount } = render(<View />);
    expect(n.hasListeners).toBe(true);
    unmount();
    expect(n.hasListeners).toBe(false);
  });
});

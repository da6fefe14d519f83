import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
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
    log.push(`init:${this.props.label}:${this.mounted}`);
  }
  override didUpdateProps(old: Props): void {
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
    s.setState(fn);
    expect(fn).not.toHaveBeenCalled();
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

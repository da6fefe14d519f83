import { useEffect, useReducer, useRef } from 'react';

/**
 * The state of a stateful screen: fields and operations, with set-up (`initState`), tear-down (`dispose`) and
 * `mounted` ("still shown"). The view is a function component that calls `useStateObject`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export abstract class StateObject<P = {}> {
  /** The component's current props; replaced before each render of the view. */
  props!: P;
  /** True from just before `initState` until the view leaves the screen. */
  mounted = false;

  private rebuild: (() => void) | null = null;
  private building = false;

  /** Set-up, run once per mount before the first render of the view. */
  initState(): void {}

  /** Runs when the view is rendered again with new props (the old ones are given). */
  didUpdateProps(_old: P): void {}

  /** Tear-down, run once when the view leaves the screen. */
  dispose(): void {}

  /**
   * Runs `fn` (which changes fields) and re-renders the view. Does nothing once the view has left the screen, so
   * late answers of finished requests cannot touch a closed screen.
   */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    if (!this.building) this.rebuild?.();
  }
}

const increment = (n: number): number => n + 1;

interface Internals {
  rebuild: (() => void) | null;
  building: boolean;
}
const internals = (s: object): Internals => s as unknown as Internals;

/**
 * Binds a state object to the calling component: created and set up once per mount, told of new props, torn down
 * on unmount.
 */
export function useStateObject<S extends StateObject<P>, P>(factory: () => S, props: P): S;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function useStateObject<S extends StateObject<{}>>(factory: () => S): S;
export function useStateObject<S extends StateObject<P>, P>(factory: () => S, props?: P): S {
  const [, force] = useReducer(increment, 0);
  const ref = useRef<S | null>(null);
  let s = ref.current;
  const p = (props ?? EMPTY_PROPS) as P;
  if (s === null) {
    s = factory();
    ref.current = s;
    s.props = p;
    internals(s).rebuild = force;
    s.mounted = true;
    internals(s).building = true;
    try {
      s.initState();
    } finally {
      internals(s).building = false;
    }
  } else if (props !== undefined && s.props !== p) {
    const old = s.props;
    s.props = p;
    internals(s).building = true;
    try {
      s.didUpdateProps(old);
    } finally {
      internals(s).building = false;
    }
  }
  const bound = s;
  useEffect(() => {
    return () => {
      bound.mounted = false;
      bound.dispose();
    };
  }, [bound]);
  return s;
}

const EMPTY_PROPS = Object.freeze({});

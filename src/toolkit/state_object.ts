import { useLayoutEffect, useReducer, useRef } from 'react';

/** The props handed to the state object being built, so that its field initialisers can read `this.props`. */
let buildingProps: unknown = undefined;

/**
 * The state of a stateful screen: fields and operations, with set-up (`initState`), tear-down (`dispose`) and
 * `mounted` ("still shown"). The view is a function component that calls `useStateObject`.
 *
 * React may render a component and throw the render away (a lazy child that suspends, a restarted render, the
 * development double pass), so nothing with a side effect may run while rendering. The object is therefore built
 * during render (its constructor and field initialisers must stay free of side effects: they may read
 * `this.props`), while `initState` runs when React commits the mount, before the browser paints it, and `dispose`
 * pairs with it exactly once. The view is then rendered again at once, so the first frame on screen already shows
 * what `initState` did. Fields that the view reads need a value before set-up: give it where they are declared.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export abstract class StateObject<P = {}> {
  /** The component's current props; replaced before each render of the view, readable by field initialisers. */
  props: P = buildingProps as P;
  /** True from just before `initState` until the view leaves the screen. */
  mounted = false;

  private rebuild: (() => void) | null = null;
  private building = false;
  private phase: Phase = 'built';

  /** Set-up, run once per committed mount, before the first frame of the view is painted. */
  initState(): void {}

  /** Runs when the set-up view is rendered again with new props (the old ones are given). */
  didUpdateProps(_old: P): void {}

  /** Tear-down, run once when the view leaves the screen (only after a set-up). */
  dispose(): void {}

  /**
   * Runs `fn` (which changes fields) and re-renders the view. Does nothing before set-up and once the view has left
   * the screen, so late answers of finished requests cannot touch a closed screen.
   */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    if (!this.building) this.rebuild?.();
  }
}

type Phase = 'built' | 'live' | 'disposed';

const increment = (n: number): number => n + 1;

interface Internals {
  props: unknown;
  mounted: boolean;
  rebuild: (() => void) | null;
  building: boolean;
  phase: Phase;
  initState(): void;
  didUpdateProps(old: unknown): void;
  dispose(): void;
}
const internals = (s: object): Internals => s as unknown as Internals;

function build<S>(factory: () => S, props: unknown): S {
  const prev = buildingProps;
  buildingProps = props;
  try {
    const s = factory();
    internals(s as object).props = props;
    return s;
  } finally {
    buildingProps = prev;
  }
}

function setUp(s: Internals, rebuild: () => void): void {
  s.rebuild = rebuild;
  s.mounted = true;
  s.phase = 'live';
  s.building = true;
  try {
    s.initState();
  } finally {
    s.building = false;
  }
}

function tearDown(s: Internals): void {
  if (s.phase !== 'live') return;
  s.phase = 'disposed';
  s.mounted = false;
  s.rebuild = null;
  s.dispose();
}

/**
 * Binds a state object to the calling component: built on the first render, set up once per committed mount, told
 * of new props, torn down on unmount. A render that React throws away leaves nothing running.
 */
export function useStateObject<S extends StateObject<P>, P>(factory: () => S, props: P): S;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function useStateObject<S extends StateObject<{}>>(factory: () => S): S;
export function useStateObject<S extends StateObject<P>, P>(factory: () => S, props?: P): S {
  const [, force] = useReducer(increment, 0);
  const ref = useRef<S | null>(null);
  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const p = (props ?? EMPTY_PROPS) as P;
  let s = ref.current;
  if (s === null) {
    s = build(factory, p);
    ref.current = s;
  } else if (s.props !== p) {
    const si = internals(s);
    const old = s.props;
    s.props = p;
    if (si.phase === 'live') {
      si.building = true;
      try {
        s.didUpdateProps(old);
      } finally {
        si.building = false;
      }
    }
  }
  useLayoutEffect(() => {
    let live = ref.current!;
    // A remount of the same component (the development double mount) gets a fresh object: a torn-down one stays so.
    if (internals(live).phase === 'disposed') {
      live = build(factoryRef.current, live.props);
      ref.current = live;
    }
    setUp(internals(live), force);
    // Show at once what set-up changed; React renders this before the browser paints.
    force();
    return () => tearDown(internals(live));
  }, []);
  return s;
}

const EMPTY_PROPS = Object.freeze({});

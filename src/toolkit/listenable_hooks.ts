import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

// Each notification bumps a per-object version, so that useSyncExternalStore sees a new snapshot.
const versions = new WeakMap<Listenable, number>();

function versionOf(x: Listenable): number {
  return versions.get(x) ?? 0;
}

const noopUnsubscribe = (): void => {};

/** Re-renders the calling component whenever `x` notifies. */
export function useListenable(x: Listenable | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!x) return noopUnsubscribe;
      const l = (): void => {
        versions.set(x, versionOf(x) + 1);
        onChange();
      };
      x.addListener(l);
      return () => x.removeListener(l);
    },
    [x],
  );
  useSyncExternalStore(
    subscribe,
    () => (x ? versionOf(x) : 0),
    () => (x ? versionOf(x) : 0),
  );
}

/**
 * Re-renders only when `select()` gives a different value (Object.is) after a notification of `x`.
 * `select` must return primitives or stable references, not a fresh object per call.
 */
export function useListenableSelector<T>(x: Listenable | null, select: () => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!x) return noopUnsubscribe;
      x.addListener(onChange);
      return () => x.removeListener(onChange);
    },
    [x],
  );
  const get = (): T => selectRef.current();
  return useSyncExternalStore(subscribe, get, get);
}

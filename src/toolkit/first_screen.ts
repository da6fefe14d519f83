/**
 * Whether the app's first full screen is still on its way. Background requests of the start-up (the weather) go
 * out once it has painted, so they do not compete with it for the network and the main thread. Outside the
 * start-up the gate is open; a hold that nothing ends opens by itself after `holdLimitMs`.
 */

export const holdLimitMs = 3000;

let waiting: Promise<void> | null = null;
let release: (() => void) | null = null;

/** Closes the gate until `firstScreenShown` (or the limit). */
export function holdForFirstScreen(): void {
  if (waiting) return;
  waiting = new Promise<void>((resolve) => {
    const timer = setTimeout(() => firstScreenShown(), holdLimitMs);
    release = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

/** Opens the gate: the first screen (the shell or the start-up error) has painted. */
export function firstScreenShown(): void {
  const r = release;
  release = null;
  waiting = null;
  r?.();
}

/** Null while the gate is open (the caller goes on in the same step), else resolves once the first screen has painted. */
export function afterFirstScreen(): Promise<void> | null {
  return waiting;
}

import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// A toast stays 1800 ms on real timers; a test that checks one after a few awaits could miss it on a busy machine.
// Tests of the toast itself set the duration back.
beforeEach(async () => {
  if (typeof document === 'undefined') return;
  const { AppToast } = await import('../src/widgets/modal');
  AppToast.durationMs = 60_000;
});

/*
 * Checks that the high refresh rate is switched by a user count, and that a refused display or
 * orientation request stays harmless. A fake `window.TovraHost` records what reaches the host. The
 * count is static and the host global, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshRate } from './refresh_rate';
import { TovraOrientation, setOrientationLockForTests } from './orientation';

afterEach(() => {
  delete window.TovraHost;
  RefreshRate.count = 0;
  setOrientationLockForTests(null);
});

describe('RefreshRate', () => {
  // The count goes 1, 2, 1, 0 and stays at 0. Only the steps 0 to 1 and 1 to 0 send a call, so the
  // extra release adds none, and the next acquire starts from 0 again.
  it('switches on with the first user and off with the last, never below zero', async () => {
    const calls: string[] = [];
    window.TovraHost = {
      invokeMethod: (channel, method, args) => {
        calls.push(`${channel} ${method} ${args}`);
        return null;
      },
    };
    RefreshRate.acquire();
    RefreshRate.acquire();
    RefreshRate.release();
    expect(calls).toEqual(['com.harlu.vuze/display setHighRefresh {"on":true}']);
    RefreshRate.release();
    RefreshRate.release();
    expect(RefreshRate.count).toBe(0);
    expect(calls).toEqual([
      'com.harlu.vuze/display setHighRefresh {"on":true}',
      'com.harlu.vuze/display setHighRefresh {"on":false}',
    ]);
    RefreshRate.acquire();
    expect(calls).toHaveLength(3);
  });

  it('a failing display handler only means no high refresh rate', async () => {
    window.TovraHost = {
      invokeMethod: () => Promise.reject(new Error('no handler')),
    };
    expect(() => RefreshRate.acquire()).not.toThrow();
    // The rejection arrives after `acquire` has returned; this wait lets it settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(RefreshRate.count).toBe(1);
  });
});

describe('TovraOrientation', () => {
  it('asks for portrait and ignores a refusal', async () => {
    const asked: string[] = [];
    setOrientationLockForTests(async (o) => {
      asked.push(o);
      throw new DOMException('not in full screen', 'NotSupportedError');
    });
    await expect(TovraOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait-primary']);
  });
});

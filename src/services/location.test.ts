/*
 * Checks how LocationService.current turns a channel reply into a position, null or a TypeError,
 * first with a host object on window and then with a substituted browser geolocation. Each test
 * puts its source in place before it calls, and the shared afterEach removes both and restores
 * real timers, so no source or clock reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setGeolocationForTests } from '../platform/geolocation';
import { LocationService } from './location';

/**
 * A function is run inside invokeMethod so that it can throw there. Undefined becomes null,
 * because JSON.stringify(undefined) gives no text.
 */
function hostAnswering(reply: unknown): void {
  window.TovraHost = {
    invokeMethod: (channel, method) => {
      expect([channel, method]).toEqual(['com.harlu.vuze/location', 'getLocation']);
      if (typeof reply === 'function') return (reply as () => never)();
      return reply === undefined ? null : JSON.stringify(reply);
    },
  };
}

afterEach(() => {
  delete window.TovraHost;
  setGeolocationForTests(null);
  vi.useRealTimers();
});

describe('LocationService.current through a native host', () => {
  it.each([
    [
      'a full fix with a padded city',
      { latitude: 22.8, longitude: 108.3, accuracy: 12, city: ' 南宁 ' },
      { latitude: 22.8, longitude: 108.3, city: '南宁' },
    ],
    ['a fix without a city', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2, city: '' }],
    ['no answer', undefined, null],
    ['a missing longitude', { latitude: 1 }, null],
  ])('%s', async (_n, reply, want) => {
    hostAnswering(reply);
    expect(await LocationService.current()).toEqual(want);
  });

  it('gives none when the native side reports an error', async () => {
    hostAnswering(() => {
      throw new Error('PERMISSION_DENIED');
    });
    expect(await LocationService.current()).toBeNull();
  });

  // A missing coordinate gives null, but one of the wrong type throws: the text '22.8' is not
  // converted.
  it.each([
    ['a latitude that is text', { latitude: '22.8', longitude: 108.3 }],
    ['an accuracy that is text', { latitude: 1, longitude: 2, accuracy: 'good' }],
  ])('lets a reply of the wrong kind fail the caller (%s)', async (_n, reply) => {
    hostAnswering(reply);
    await expect(LocationService.current()).rejects.toThrow(TypeError);
  });

  it('gives none after 30 s without an answer', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer in askChannel can end the wait. Fake timers
    // must be on before current() is called, or that timer would be a real one.
    window.TovraHost = { invokeMethod: () => new Promise<string>(() => undefined) };
    const p = LocationService.current();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await p).toBeNull();
  });
});

describe('LocationService.current in the browser', () => {
  it('takes the browser fix, without a place name', async () => {
    const asked: number[] = [];
    setGeolocationForTests({
      currentPosition: async (ms) => {
        asked.push(ms);
        return { latitude: 30.25, longitude: 120.16, accuracy: 40 };
      },
    });
    expect(await LocationService.current()).toEqual({ latitude: 30.25, longitude: 120.16, city: '' });
    expect(asked).toEqual([30_000]);
  });

  it('gives none when the browser has no position', async () => {
    setGeolocationForTests({ currentPosition: async () => null });
    expect(await LocationService.current()).toBeNull();
  });
});

/*
 * Checks Prefs, PrefsCook and the key builders against in-memory stores that stand in for the
 * device's plain and secure ones. Test data goes in as an initial record, `openWith` runs the real
 * `Prefs.init` over it, and the results are read back through Prefs or straight from the store
 * behind it. Prefs keeps its opened store in a static field, so the stores and that field are
 * reset after each test. The secure store has to be in place before `init`, which may write a
 * token to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests, type PrefValue } from '../platform/prefs_store';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { PrefKeys, Prefs, PrefsCook } from './prefs';

let store: MemoryPrefsStore;
let secure: MemorySecureStore;

/**
 * Goes through `Prefs.init`, so a token in `initial` has already been moved by the time this
 * resolves. It replaces `store`, so a test that sets `failWrites` must do so after this call.
 */
async function openWith(initial: Record<string, PrefValue> = {}): Promise<void> {
  store = new MemoryPrefsStore(initial);
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
}

beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStoreForTests(secure);
});

// Without `resetForTests` the store opened by one test would still answer in the next, and the
// refused read before `init` would depend on test order.
afterEach(() => {
  setPrefsStoreForTests(null);
  setSecureStoreForTests(null);
  Prefs.resetForTests();
});

describe('Prefs reads and writes', () => {
  it('gives the stated defaults for missing keys', async () => {
    await openWith();
    expect(Prefs.getStringList('nope')).toEqual([]);
    expect(Prefs.getInt('nope')).toBe(0);
    expect(Prefs.getInt('nope', 15)).toBe(15);
    expect(Prefs.getBool('nope')).toBe(true);
    expect(Prefs.getString('nope')).toBeNull();
  });

  // Only null or undefined gives way to a default: with `||` in place of `??`, the stored false
  // would read as true and the stored 0 as 15.
  it('returns stored values over the defaults, including false and 0', async () => {
    await openWith({ f: false, n: 0, l: ['x'] });
    expect(Prefs.getBool('f')).toBe(false);
    expect(Prefs.getInt('n', 15)).toBe(0);
    expect(Prefs.getStringList('l')).toEqual(['x']);
  });

  // Null and the empty text are different: null takes the key out of `keys()`, while the empty
  // text is stored and read back as a value.
  it('setString with null removes the key', async () => {
    await openWith({ k: 'v' });
    await Prefs.setString('k', null);
    expect(Prefs.getString('k')).toBeNull();
    expect(Prefs.keys()).not.toContain('k');
    await Prefs.setString('k', '');
    expect(Prefs.getString('k')).toBe('');
  });

  it('writes integers and flags as their own kinds', async () => {
    await openWith();
    await Prefs.setInt(PrefKeys.checkinStreak, 3);
    await Prefs.setBool(PrefKeys.notificationsEnabled, false);
    await Prefs.setStringList(PrefKeys.blockedUsers, ['a']);
    expect(store.snapshot()).toEqual({
      tovra_checkin_streak: 3,
      tovra_notifications_enabled: false,
      tovra_blocked_users: ['a'],
    });
    // The store does not convert between kinds: the streak saved as the integer 3 is null when
    // asked for as text.
    expect(store.getString(PrefKeys.checkinStreak)).toBeNull();
  });

  // The store getter throws at once instead of returning a rejected promise, so the read has to be
  // wrapped in a function.
  it('a read before init is refused', () => {
    expect(() => Prefs.getString('k')).toThrow(/before/);
  });

  it('a failing store write fails the operation', async () => {
    await openWith();
    store.failWrites = new Error('disk full');
    await expect(Prefs.setString('k', 'v')).rejects.toThrow('disk full');
    await expect(Prefs.setInt('k', 1)).rejects.toThrow('disk full');
  });

  // The opener rejects before `init` has assigned a store, so nothing half-open remains. The same
  // opener serves the second attempt once its failure is lifted.
  it('init fails when the store cannot be opened, and a second init reopens', async () => {
    store = new MemoryPrefsStore({ k: 'v' });
    const opener = memoryPrefsOpener(store, { fail: new Error('无法打开本地存储') });
    setPrefsStoreForTests(opener);
    await expect(Prefs.init()).rejects.toThrow('无法打开本地存储');
    opener.fail = null;
    await Prefs.init();
    expect(Prefs.getString('k')).toBe('v');
  });
});

describe('the token', () => {
  it('lives in the secure store, never in the plain one', async () => {
    await openWith();
    await Prefs.setToken('t-123');
    expect(await Prefs.getToken()).toBe('t-123');
    expect(secure.values.get('harlu_auth_token')).toBe('t-123');
    // The whole snapshot is compared, so a copy of the token under any other plain key would fail
    // here too.
    expect(store.snapshot()).toEqual({});
    await Prefs.setToken(null);
    expect(await Prefs.getToken()).toBeNull();
  });

  it('a token left in the plain store moves to the secure store at init', async () => {
    await openWith({ harlu_auth_token: 'old-token', tovra_gid: 'g' });
    expect(await Prefs.getToken()).toBe('old-token');
    expect(Prefs.getString(PrefKeys.authToken)).toBeNull();
    expect(Prefs.keys()).toEqual(['tovra_gid']);
  });

  // `init` writes the plain token without looking at what the secure store holds, so 'moved'
  // overwrites 'stale'.
  it('the plain token replaces one already in the secure store', async () => {
    secure.values.set('harlu_auth_token', 'stale');
    await openWith({ harlu_auth_token: 'moved' });
    expect(await Prefs.getToken()).toBe('moved');
  });

  // `init` tests for the key's presence to decide on the removal and for a truthy value to decide
  // on the write, so the key can go without a write.
  it('an empty plain token is dropped without touching the secure store', async () => {
    secure.values.set('harlu_auth_token', 'kept');
    await openWith({ harlu_auth_token: '' });
    expect(await Prefs.getToken()).toBe('kept');
    expect(Prefs.keys()).toEqual([]);
  });

  // This fixes the order inside `init`: secure write first, plain removal second. Swapped, the
  // failed write would lose the only copy. The second `init` finds the key still there and
  // finishes the move.
  it('when the secure write fails the plain token stays where it was', async () => {
    secure.fail = new Error('locked');
    store = new MemoryPrefsStore({ harlu_auth_token: 'old-token' });
    setPrefsStoreForTests(memoryPrefsOpener(store));
    await expect(Prefs.init()).rejects.toThrow('locked');
    expect(store.getString('harlu_auth_token')).toBe('old-token');
    secure.fail = null;
    await Prefs.init();
    expect(await Prefs.getToken()).toBe('old-token');
    expect(store.getKeys()).toEqual([]);
  });
});

describe('clearAccountData', () => {
  // The two zodiac readings differ in sign and day and are not in `accountPrefKeys`;
  // `clearAccountData` finds them by their prefix.
  const accountValues: Record<string, PrefValue> = {
    harlu_auth_user: '{"name":"a"}',
    tovra_zodiac_sign: 'aries',
    tovra_checkin_last: '2025-03-08',
    tovra_checkin_streak: 4,
    tovra_checkin_fortune: '2025-03-08:5',
    tovra_game_best: '{"2048":1024}',
    tovra_play_records: ['{"t":"x","ts":1}'],
    tovra_play_cooldown: 1_741_392_600_000,
    tovra_fish_config: '{}',
    [PrefKeys.zodiacAi('aries', '2025-03-08')]: '{}',
    [PrefKeys.zodiacAi('taurus', '2025-03-09')]: '{}',
  };
  // Device settings and the pomodoro counts outlive a sign-out. The last entry shares only the
  // start `tovra_zodiac_a` with the cached readings, so a shortened prefix test would wrongly
  // remove it.
  const keptValues: Record<string, PrefValue> = {
    'hl-theme-mode': 'dark',
    tovra_notifications_enabled: false,
    tovra_gid: 'abcdefghij0123456789',
    tovra_guest_name: '游客·柚子汽水',
    tovra_blocked_users: ['x'],
    tovra_weather_lat: '30.1',
    tovra_weather_lon: '120.2',
    tovra_weather_city: '杭州',
    tovra_cook_pinned: 'a,b',
    tovra_pomo_long: 20,
    [PrefKeys.pomoDay(2025, 3, 8)]: 2,
    tovra_update_last_check: 5,
    tovra_update_skipped_version: 1203,
    // looks alike but is not a reading of the zodiac cache
    tovra_zodiac_a: 'stays',
  };

  it('removes the token and the account keys and keeps everything else', async () => {
    await openWith({ ...accountValues, ...keptValues });
    await Prefs.setToken('t');
    await Prefs.clearAccountData();
    expect(await Prefs.getToken()).toBeNull();
    expect(store.snapshot()).toEqual(keptValues);
    expect(Prefs.getString('tovra_zodiac_ai_aries_2025-03-08')).toBeNull();
    expect(Prefs.getString('tovra_zodiac_ai_taurus_2025-03-09')).toBeNull();
    expect(Prefs.getString('tovra_gid')).toBe('abcdefghij0123456789');
    expect(Prefs.getString('hl-theme-mode')).toBe('dark');
  });

  // The token is deleted before any plain key, so a failure at that step leaves both the token and
  // all the account values untouched.
  it('ends at the first failure', async () => {
    await openWith({ ...accountValues });
    await Prefs.setToken('t');
    secure.fail = new Error('locked');
    await expect(Prefs.clearAccountData()).rejects.toThrow('locked');
    secure.fail = null;
    expect(await Prefs.getToken()).toBe('t');
    expect(store.snapshot()).toEqual(accountValues);
  });
});

describe('PrefsCook', () => {
  // `forget` rewrites the text from the filtered ids, so the stray commas vanish as well: 'a,,b,'
  // becomes 'b', not ',b,'.
  it('reads "a,,b," as a and b, and forgets down to the empty text', async () => {
    await openWith({ tovra_cook_pinned: 'a,,b,' });
    expect(PrefsCook.pinned).toEqual(['a', 'b']);
    PrefsCook.forget('a');
    expect(Prefs.getString(PrefKeys.cookPinned)).toBe('b');
    PrefsCook.forget('b');
    expect(Prefs.getString(PrefKeys.cookPinned)).toBe('');
    expect(PrefsCook.pinned).toEqual([]);
  });

  it('forgets only the first occurrence and keeps the order', async () => {
    await openWith({ tovra_cook_pinned: 'x,y,x,z' });
    PrefsCook.forget('x');
    expect(PrefsCook.pinned).toEqual(['y', 'x', 'z']);
  });

  it('has nothing pinned when the key is missing', async () => {
    await openWith();
    expect(PrefsCook.pinned).toEqual([]);
  });

  // `forget` returns nothing to await, so it must catch the rejection itself. The id stays pinned
  // because the list is read from the store each time.
  it('a failing write of forget is not an unhandled failure', async () => {
    await openWith({ tovra_cook_pinned: 'a' });
    store.failWrites = new Error('disk full');
    expect(() => PrefsCook.forget('a')).not.toThrow();
    await Promise.resolve();
    expect(PrefsCook.pinned).toEqual(['a']);
  });
});

describe('PrefKeys', () => {
  it('builds the keys of the dated entries', () => {
    expect(PrefKeys.zodiacAi('aries', '2025-03-08')).toBe('tovra_zodiac_ai_aries_2025-03-08');
    expect(PrefKeys.pomoDay(2025, 3, 8)).toBe('tovra_pomo_2025-03-08');
    // The year is not padded, so 999 stays three digits, while month and day take two; March above
    // gives '03'.
    expect(PrefKeys.pomoDay(999, 12, 31)).toBe('tovra_pomo_999-12-31');
  });
});

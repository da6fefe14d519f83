/*
 * Tests the preference stores at three levels: LocalPrefsStore over the real localStorage, the
 * in-memory fake with its opener, and the query parameters that delay or fail an open. Setters
 * return promises while getters answer at once, so several tests look at a value both through the
 * store and in the raw storage. Storage, the test opener, the clock and the page address are
 * shared state, which the hooks put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOCAL_PREFIX,
  LocalPrefsStore,
  MemoryPrefsStore,
  memoryPrefsOpener,
  openLocalPrefsStore,
  openPrefsStore,
  setPrefsStoreForTests,
} from './prefs_store';

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // An opener left set would hand its fake store to the next test that calls openPrefsStore.
  setPrefsStoreForTests(null);
  vi.useRealTimers();
});

describe('LocalPrefsStore', () => {
  it('keeps every kind of value apart and reads it back after a reopen', async () => {
    const a = await openLocalPrefsStore(localStorage);
    await a.setString('t', '北海, "quoted"\n');
    await a.setString('empty', '');
    // This number needs more than 32 bits but is well inside the safe integer range. The empty
    // text, zero, false and empty list nearby must come back as themselves, not as missing.
    await a.setInt('n', -1_741_392_000_123);
    await a.setInt('zero', 0);
    await a.setBool('off', false);
    await a.setStringList('list', ['a', '', 'b,c']);
    await a.setStringList('none', []);

    // A second store over the same storage has to get these values from what the first one wrote.
    const b = await openLocalPrefsStore(localStorage);
    expect(b.getString('t')).toBe('北海, "quoted"\n');
    expect(b.getString('empty')).toBe('');
    expect(b.getInt('n')).toBe(-1_741_392_000_123);
    expect(b.getInt('zero')).toBe(0);
    expect(b.getBool('off')).toBe(false);
    expect(b.getStringList('list')).toEqual(['a', '', 'b,c']);
    expect(b.getStringList('none')).toEqual([]);
    expect(b.getKeys().sort()).toEqual(['empty', 'list', 'n', 'none', 'off', 't', 'zero']);
  });

  it('writes only prefixed entries and leaves other entries of the origin alone', async () => {
    // An entry without the prefix, as other code of the same origin might keep; it must neither
    // show up as a key nor be removed.
    localStorage.setItem('foreign', 'x');
    const s = await openLocalPrefsStore(localStorage);
    await s.setString('hl-theme-mode', 'dark');
    expect(localStorage.getItem(LOCAL_PREFIX + 'hl-theme-mode')).not.toBeNull();
    expect(localStorage.getItem('hl-theme-mode')).toBeNull();
    expect(s.getKeys()).toEqual(['hl-theme-mode']);
    await s.remove('hl-theme-mode');
    expect(localStorage.getItem(LOCAL_PREFIX + 'hl-theme-mode')).toBeNull();
    expect(localStorage.getItem('foreign')).toBe('x');
    expect(s.getKeys()).toEqual([]);
  });

  it('reads a value of another kind as missing', async () => {
    const s = await openLocalPrefsStore(localStorage);
    await s.setInt('k', 5);
    expect(s.getString('k')).toBeNull();
    expect(s.getBool('k')).toBeNull();
    expect(s.getStringList('k')).toBeNull();
    // A key holds one value of one kind: writing the text '5' replaces the integer 5, which getInt
    // then no longer finds.
    await s.setString('k', '5');
    expect(s.getInt('k')).toBeNull();
    expect(s.getString('k')).toBe('5');
  });

  // A raw entry is a kind letter followed by the value, so 'i1e3' is an integer entry whose text
  // is refused even though Number would read it as 1000. 99999999999999999 is above 2^53 - 1 and
  // could not be held exactly.
  it.each([
    ['unknown kind letter', 'x123'],
    ['integer that is not one', 'i1e3'],
    ['integer beyond the safe range', 'i99999999999999999'],
    ['flag that is neither', 'btrue'],
    ['list that is not JSON', 'l[a'],
    ['list with a non-text', 'l["a",1]'],
    ['empty entry', ''],
  ])('skips a damaged entry (%s) when opening', async (_what, raw) => {
    localStorage.setItem(LOCAL_PREFIX + 'bad', raw);
    // Calling the constructor directly shows that a damaged entry is passed over while loading
    // rather than making it throw.
    const s = new LocalPrefsStore(localStorage);
    expect(s.getKeys()).toEqual([]);
  });

  it('rejects integers that would not come back exactly, storing nothing', async () => {
    const s = await openLocalPrefsStore(localStorage);
    await expect(s.setInt('k', 1.5)).rejects.toThrow();
    await expect(s.setInt('k', Number.NaN)).rejects.toThrow();
    expect(s.getKeys()).toEqual([]);
    // The refusal comes before anything is written, so neither the store's keys nor the raw
    // storage show a trace of it.
    expect(localStorage.length).toBe(0);
  });

  it('a failing write fails the operation and keeps the previous value', async () => {
    const s = await openLocalPrefsStore(localStorage);
    await s.setString('k', 'old');
    // Reads go through to the real storage while setItem and removeItem throw. The store built on
    // it can therefore load 'old' but cannot change it.
    const full: Storage = {
      get length() {
        return localStorage.length;
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      clear: () => localStorage.clear(),
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const t = new LocalPrefsStore(full);
    await expect(t.setString('k', 'new')).rejects.toThrow('本地存储空间不足');
    await expect(t.remove('k')).rejects.toThrow('保存失败');
    expect(t.getString('k')).toBe('old');
    // The raw entry is the kind letter 's' followed by 'old', untouched by the failed write and
    // the failed removal.
    expect(localStorage.getItem(LOCAL_PREFIX + 'k')).toBe('sold');
  });

  it('a read right after a write that was not awaited sees the new value', async () => {
    const s = await openLocalPrefsStore(localStorage);
    // Not awaited on purpose: the new value has to be readable as soon as the setter returns,
    // before its promise settles.
    const pending = s.setStringList('k', ['x']);
    expect(s.getStringList('k')).toEqual(['x']);
    await pending;
  });

  it('hands out copies of lists', async () => {
    const s = await openLocalPrefsStore(localStorage);
    const list = ['a'];
    await s.setStringList('k', list);
    // Changes first the list passed in, then a list handed out. Sharing either array with the
    // store would let 'b' or 'c' appear in the next read.
    list.push('b');
    s.getStringList('k')!.push('c');
    expect(s.getStringList('k')).toEqual(['a']);
  });
});

describe('openPrefsStore and the memory fake', () => {
  it('uses the test opener while one is set, localStorage otherwise', async () => {
    const mem = new MemoryPrefsStore({ a: 'x' });
    setPrefsStoreForTests(memoryPrefsOpener(mem));
    // Compared by identity, since the opener hands out the very store it was given.
    expect(await openPrefsStore()).toBe(mem);
    setPrefsStoreForTests(null);
    const real = await openPrefsStore();
    expect(real).toBeInstanceOf(LocalPrefsStore);
  });

  it('takes initial values of every kind', () => {
    // The kind of an initial value follows from its JavaScript type, so each one is read through
    // the matching getter.
    const mem = new MemoryPrefsStore({ t: 'x', n: 3, f: false, l: ['a'] });
    expect([mem.getString('t'), mem.getInt('n'), mem.getBool('f'), mem.getStringList('l')]).toEqual([
      'x',
      3,
      false,
      ['a'],
    ]);
  });

  it('a slow open completes only after its delay', async () => {
    vi.useFakeTimers();
    const mem = new MemoryPrefsStore();
    const opener = memoryPrefsOpener(mem, { delayMs: 12_000 });
    setPrefsStoreForTests(opener);
    let opened = false;
    const p = openPrefsStore().then((s) => {
      opened = true;
      return s;
    });
    // One millisecond short of the delay. The async form also lets promise callbacks run, so
    // `opened` would already be true if the open had finished early.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(mem);
  });

  it('can be switched from failing to working between opens', async () => {
    const mem = new MemoryPrefsStore();
    const opener = memoryPrefsOpener(mem, { fail: new Error('disk gone') });
    setPrefsStoreForTests(opener);
    await expect(openPrefsStore()).rejects.toThrow('disk gone');
    // The opener looks at `fail` on each open, so the same object can recover without being
    // installed again. Its counter includes the failed attempt, hence 2.
    opener.fail = null;
    await expect(openPrefsStore()).resolves.toBe(mem);
    expect(opener.opens).toBe(2);
  });

  it('failWrites makes writes and removals fail without changing anything', async () => {
    const mem = new MemoryPrefsStore({ k: 'old' });
    mem.failWrites = new Error('nope');
    await expect(mem.setString('k', 'new')).rejects.toThrow('nope');
    await expect(mem.remove('k')).rejects.toThrow('nope');
    // The snapshot shows plain values by key, proving that the refused write and removal left the
    // old value in place.
    expect(mem.snapshot()).toEqual({ k: 'old' });
  });
});

describe('page-address hook', () => {
  // The tests below change the query string, so the address is kept here and put back after each
  // of them.
  const original = window.location.href;
  afterEach(() => {
    window.history.replaceState(null, '', original);
  });

  it('delays only the first open of the page by default', async () => {
    vi.useFakeTimers();
    // The hook counts opens per loaded module, so a fresh copy is needed for the next open to be
    // the first.
    vi.resetModules();
    const mod = await import('./prefs_store');
    // Set after the import, so the parameters must be read when a store is opened rather than when
    // the module loads.
    window.history.replaceState(null, '', '/?__prefs_delay=12000');
    let first = false;
    const p = mod.openPrefsStore().then(() => (first = true));
    await vi.advanceTimersByTimeAsync(11_000);
    expect(first).toBe(false);
    // 11,000 + 1,000 ms reaches the 12,000 asked for in the address.
    await vi.advanceTimersByTimeAsync(1_000);
    await p;
    expect(first).toBe(true);
    // the retry opens at once
    await expect(mod.openPrefsStore()).resolves.toBeInstanceOf(mod.LocalPrefsStore);
  });

  it('fails the open when asked to', async () => {
    vi.resetModules();
    const mod = await import('./prefs_store');
    // With the count raised to 2, the first two opens fail and the third works.
    window.history.replaceState(null, '', '/?__prefs_fail=1&__prefs_hook_opens=2');
    await expect(mod.openPrefsStore()).rejects.toThrow('无法打开本地存储');
    await expect(mod.openPrefsStore()).rejects.toThrow('无法打开本地存储');
    // The class has to come from the same import: the reloaded module has a LocalPrefsStore of its
    // own, and instanceof against the one imported at the top would not match.
    await expect(mod.openPrefsStore()).resolves.toBeInstanceOf(mod.LocalPrefsStore);
  });
});

// Key-value preference store. The browser implementation keeps typed entries in localStorage under a
// prefix of its own; it is opened asynchronously (so start-up can await it and tests can make it slow or
// fail) and then read from an in-memory copy that every write updates at once.

export type PrefValue = string | number | boolean | string[];

export interface PrefsStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  getKeys(): string[];
}

type Entry =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'flag'; value: boolean }
  | { kind: 'list'; value: string[] };

function checkInt(value: number): void {
  // Integers must survive the text round trip exactly.
  if (!Number.isSafeInteger(value)) throw new TypeError(`not a storable integer: ${value}`);
}

function checkList(value: readonly string[]): string[] {
  const items: readonly unknown[] = value;
  if (!Array.isArray(items) || items.some((v) => typeof v !== 'string')) {
    throw new TypeError('a text list may only hold texts');
  }
  return [...value];
}

function entryOf(value: PrefValue): Entry {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'flag', value };
  if (typeof value === 'number') {
    checkInt(value);
    return { kind: 'int', value };
  }
  return { kind: 'list', value: checkList(value) };
}

/** Shared typed reads over an in-memory map; a value of another kind reads as missing. */
abstract class CachedPrefsStore implements PrefsStore {
  protected readonly cache = new Map<string, Entry>();

  getString(key: string): string | null {
    const e = this.cache.get(key);
    return e?.kind === 'text' ? e.value : null;
  }

  getInt(key: string): number | null {
    const e = this.cache.get(key);
    return e?.kind === 'int' ? e.value : null;
  }

  getBool(key: string): boolean | null {
    const e = this.cache.get(key);
    return e?.kind === 'flag' ? e.value : null;
  }

  getStringList(key: string): string[] | null {
    const e = this.cache.get(key);
    // A copy, so a caller changing the list cannot change the store behind its back.
    return e?.kind === 'list' ? [...e.value] : null;
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, () => ({ kind: 'text', value: String(value) }));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, () => {
      checkInt(value);
      return { kind: 'int', value };
    });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, () => ({ kind: 'flag', value: value === true }));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, () => ({ kind: 'list', value: checkList(value) }));
  }

  remove(key: string): Promise<boolean> {
    try {
      this.persistRemove(key);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.cache.delete(key);
    return Promise.resolve(true);
  }

  private put(key: string, make: () => Entry): Promise<boolean> {
    let entry: Entry;
    try {
      entry = make();
      this.persist(key, entry);
    } catch (e) {
      // A failed write leaves the in-memory copy as it was, so reads keep matching what is stored.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.cache.set(key, entry);
    return Promise.resolve(true);
  }

  protected abstract persist(key: string, entry: Entry): void;
  protected abstract persistRemove(key: string): void;
}

// ---------------------------------------------------------------------------------------------------
// Browser implementation

/** Prefix of this app's entries in localStorage; anything else on the origin is left alone. */
export const LOCAL_PREFIX = 'tovra.prefs.';

// Entry text: one kind letter, then the value (text as is, integer in decimal, flag 1/0, list as JSON).
function encode(entry: Entry): string {
  switch (entry.kind) {
    case 'text':
      return 's' + entry.value;
    case 'int':
      return 'i' + String(entry.value);
    case 'flag':
      return 'b' + (entry.value ? '1' : '0');
    case 'list':
      return 'l' + JSON.stringify(entry.value);
  }
}

function decode(raw: string): Entry | null {
  const body = raw.slice(1);
  switch (raw[0]) {
    case 's':
      return { kind: 'text', value: body };
    case 'i': {
      if (!/^-?\d{1,16}$/.test(body)) return null;
      const n = Number(body);
      return Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case 'b':
      return body === '1' ? { kind: 'flag', value: true } : body === '0' ? { kind: 'flag', value: false } : null;
    case 'l': {
      try {
        const v: unknown = JSON.parse(body);
        if (Array.isArray(v) && v.every((x): x is string => typeof x === 'string')) return { kind: 'list', value: v };
      } catch {
        // unreadable entries count as missing
      }
      return null;
    }
    default:
      return null;
  }
}

function writeFailure(e: unknown): Error {
  const quota = e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
  return new Error(quota ? '保存失败：本地存储空间不足' : '保存失败：本地存储不可用', { cause: e });
}

export class LocalPrefsStore extends CachedPrefsStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string = LOCAL_PREFIX,
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const raw = storage.getItem(name);
      const entry = raw === null ? null : decode(raw);
      if (entry) this.cache.set(name.slice(prefix.length), entry);
    }
  }

  protected persist(key: string, entry: Entry): void {
    try {
      this.storage.setItem(this.prefix + key, encode(entry));
    } catch (e) {
      throw writeFailure(e);
    }
  }

  protected persistRemove(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch (e) {
      throw writeFailure(e);
    }
  }
}

/**
 * Has the browser load the page's local storage now: its first use waits for the browser to hand over the whole
 * store. The page's first script calls it, so that wait falls while the app's script downloads.
 */
export function loadLocalStorageAhead(): void {
  try {
    void window.localStorage.length;
  } catch {
    // The app's own open reports a refused store.
  }
}

/** Opens the store over the given Storage (localStorage by default); a missing or refused one fails the open. */
export async function openLocalPrefsStore(storage?: Storage): Promise<PrefsStore> {
  let s: Storage;
  try {
    s = storage ?? window.localStorage;
    if (!s) throw new Error('localStorage is missing');
  } catch (e) {
    throw new Error('无法打开本地存储', { cause: e });
  }
  return new LocalPrefsStore(s);
}

// Page-address hook for the browser tests: "?__prefs_delay=MS" makes an open wait MS milliseconds,
// "?__prefs_fail=1" makes it fail; "__prefs_hook_opens=N" says how many opens of the page are affected
// (default 1, so a retry after the first open goes through). Without these parameters nothing changes.
let hookedOpens = 0;

async function applyPageHook(): Promise<void> {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(window.location.search);
  } catch {
    return;
  }
  const delay = Number(params.get('__prefs_delay') ?? '');
  const fail = params.get('__prefs_fail');
  if (!(delay > 0) && fail === null) return;
  const limit = Number(params.get('__prefs_hook_opens') ?? '1');
  if (hookedOpens >= (Number.isFinite(limit) ? limit : 1)) return;
  hookedOpens++;
  if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 600_000)));
  if (fail !== null) throw new Error('无法打开本地存储');
}

// ---------------------------------------------------------------------------------------------------
// Opening and the test hook

let testOpener: (() => Promise<PrefsStore>) | null = null;

export function setPrefsStoreForTests(opener: (() => Promise<PrefsStore>) | null): void {
  testOpener = opener;
}

export async function openPrefsStore(): Promise<PrefsStore> {
  if (testOpener) return testOpener();
  await applyPageHook();
  return openLocalPrefsStore();
}

// ---------------------------------------------------------------------------------------------------
// In-memory fake

export class MemoryPrefsStore extends CachedPrefsStore {
  /** When set, every write and removal fails with this error and changes nothing. */
  failWrites: Error | null = null;

  constructor(initial?: Record<string, PrefValue>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.cache.set(k, entryOf(v));
  }

  /** The stored values, for assertions. */
  snapshot(): Record<string, PrefValue> {
    const out: Record<string, PrefValue> = {};
    for (const [k, e] of this.cache) out[k] = e.kind === 'list' ? [...e.value] : e.value;
    return out;
  }

  protected persist(): void {
    if (this.failWrites) throw this.failWrites;
  }

  protected persistRemove(): void {
    if (this.failWrites) throw this.failWrites;
  }
}

/** An opener over a fixed store whose slowness and failure can be switched between opens. */
export interface MemoryPrefsOpener {
  (): Promise<PrefsStore>;
  delayMs: number;
  fail: Error | null;
  /** How many times it has been called. */
  opens: number;
}

export function memoryPrefsOpener(store: PrefsStore, opts: { delayMs?: number; fail?: Error } = {}): MemoryPrefsOpener {
  const opener = Object.assign(
    async (): Promise<PrefsStore> => {
      opener.opens++;
      const { delayMs, fail } = opener;
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      if (fail) throw fail;
      return store;
    },
    { delayMs: opts.delayMs ?? 0, fail: opts.fail ?? null, opens: 0 },
  );
  return opener;
}

// Secure credential store. Values are kept in IndexedDB encrypted with AES-GCM; the key is a
// non-extractable WebCrypto key stored in the same database, so its bytes never reach script code and a
// copy of the stored records alone does not reveal the values.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealed(v: unknown): v is SealedRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as SealedRecord).iv instanceof Uint8Array &&
    (v as SealedRecord).data instanceof ArrayBuffer
  );
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v && 'type' in v;
}

export class IdbSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  // Calls run one after another in call order: a write encrypts before it reaches the database, so without
  // this a delete made just after it could land first and leave the value behind.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly opts: { dbName?: string; idb?: IDBFactory; subtle?: SubtleCrypto } = {}) {}

  private get subtle(): SubtleCrypto {
    const s = this.opts.subtle ?? globalThis.crypto?.subtle;
    if (!s) throw new Error('WebCrypto is not available');
    return s;
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= this.openOnce().catch((e: unknown) => {
      this.ready = null; // let a later call try again
      throw e;
    });
    return this.ready;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const idb = this.opts.idb ?? globalThis.indexedDB;
    if (!idb) throw new Error('IndexedDB is not available');
    const req = idb.open(this.opts.dbName ?? 'tovra_secure', 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    const db = await requestResult(req);
    // Another tab upgrading the database must not be blocked by this connection.
    db.onversionchange = () => {
      db.close();
      this.ready = null;
    };

    const existing: unknown = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (isCryptoKey(existing)) return { db, key: existing };

    // Generate outside the transaction (it would commit while the crypto call runs), then store it unless
    // another tab got there first, in which case that key wins.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER);
    get.onsuccess = () => {
      const raced: unknown = get.result;
      if (isCryptoKey(raced)) chosen = raced;
      else store.put(fresh, MASTER);
    };
    await transactionDone(tx);
    return { db, key: chosen };
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.inTurn(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.inTurn(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.inTurn(() => this.deleteNow(key));
  }

  private async readNow(key: string): Promise<string | null> {
    const { db, key: master } = await this.open();
    const rec: unknown = await requestResult(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (rec === undefined) return null;
    if (!isSealed(rec)) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: rec.iv, additionalData: this.encoder.encode(key) },
        master,
        rec.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // A record sealed under a lost key (or tampered with) cannot be read; it counts as missing.
      return null;
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const { db, key: master } = await this.open();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as associated data, so a sealed value cannot be moved to another name.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      master,
      this.encoder.encode(value),
    );
    const tx = db.transaction(VALUES, 'readwrite');
    const rec: SealedRecord = { iv, data };
    tx.objectStore(VALUES).put(rec, key);
    await transactionDone(tx);
  }

  private async deleteNow(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }
}

/** Values held only while the page lives; the test fake, and the stand-in where the browser has no IndexedDB or WebCrypto. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every operation fails with this error. */
  fail: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.values.delete(key);
  }
}

/**
 * Uses the encrypted database, and falls back to keeping values in memory only when the database or
 * WebCrypto cannot be opened at all (WebCrypto is missing on pages not served securely): the token is then
 * never written in the clear, the price being a new sign-in after a reload.
 */
class BrowserSecureStore implements SecureStore {
  private impl: Promise<SecureStore> | null = null;
  /** A read made ahead of the app (`readAhead`): the first read of its key takes it, unless a change came first. */
  private ahead: { key: string; value: Promise<string | null> } | null = null;

  /** Opens the database (and makes its key on a first start) and reads `key` now, ahead of the app's own read. */
  readAhead(key: string): void {
    const value = this.read(key);
    value.catch(() => undefined); // The app's own read reports a failure; nothing may be left unhandled here.
    this.ahead = { key, value };
  }

  private pick(): Promise<SecureStore> {
    this.impl ??= (async () => {
      const idb = new IdbSecureStore();
      try {
        await idb.read('__probe');
        return idb;
      } catch {
        return new MemorySecureStore();
      }
    })();
    return this.impl;
  }

  async read(key: string): Promise<string | null> {
    const ahead = this.ahead;
    if (ahead?.key === key) {
      this.ahead = null;
      return ahead.value;
    }
    return (await this.pick()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.ahead?.key === key) this.ahead = null;
    return (await this.pick()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.ahead?.key === key) this.ahead = null;
    return (await this.pick()).delete(key);
  }
}

let browserStore: BrowserSecureStore | null = null;
let testStore: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  if (testStore) return testStore;
  browserStore ??= new BrowserSecureStore();
  return browserStore;
}

/**
 * Starts opening the browser's store and reading `key` from it. The page's first script calls it, so the value is
 * at hand by the time the app reads it at start-up, instead of the app waiting for the database after its own script
 * has loaded.
 */
export function readSecureStoreAhead(key: string): void {
  if (testStore) return;
  (browserStore ??= new BrowserSecureStore()).readAhead(key);
}

export function setSecureStoreForTests(store: SecureStore | null): void {
  testStore = store;
}

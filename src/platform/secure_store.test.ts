// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbSecureStore, MemorySecureStore, getSecureStore, setSecureStoreForTests } from './secure_store';

/**
 * Every test takes a database name of its own, because the fake IndexedDB keeps its databases
 * between tests: a reused name would bring along an earlier test's master key and records. The
 * first call gives secure_test_1.
 */
let dbCounter = 0;
function freshName(): string {
  return `secure_test_${++dbCounter}`;
}

/**
 * Reads a record past the store, over a separate connection, to show what is really kept. The open
 * names no version, so it takes the existing one; the store must have created the database first,
 * or there would be no object stores to query.
 */
function rawGet(dbName: string, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onerror = () => reject(req.error ?? new Error('open'));
    req.onsuccess = () => {
      const db = req.result;
      const get = db.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error ?? new Error('get'));
    };
  });
}

/**
 * Plants a record without sealing it. It resolves on the transaction's completion rather than the
 * request's success, so the value is committed before a test reads it back.
 */
function rawPut(dbName: string, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error ?? new Error('tx'));
    };
  });
}

/**
 * The two non-ASCII characters make byte and character counts differ: 17 ASCII bytes plus 6 make
 * 23 in UTF-8, so the sealed data is 39 bytes long.
 */
const TOKEN = 'tok-9f8e7d6c5b4a-令牌';

describe('IdbSecureStore', () => {
  it('round-trips values, survives a new instance and deletes', async () => {
    const dbName = freshName();
    const a = new IdbSecureStore({ dbName });
    expect(await a.read('harlu_auth_token')).toBeNull();
    await a.write('harlu_auth_token', TOKEN);
    // An empty value must come back as an empty string, not as null, which stands for a missing
    // entry.
    await a.write('other', '');
    expect(await a.read('harlu_auth_token')).toBe(TOKEN);

    // The second instance shares nothing in memory with the first, so it can only decrypt by
    // loading the stored master key.
    const b = new IdbSecureStore({ dbName });
    expect(await b.read('harlu_auth_token')).toBe(TOKEN);
    expect(await b.read('other')).toBe('');
    await b.delete('harlu_auth_token');
    expect(await b.read('harlu_auth_token')).toBeNull();
    // Values aren't cached in an instance, so the first one sees a deletion made through the
    // second.
    expect(await a.read('harlu_auth_token')).toBeNull();
    await b.delete('never-written');
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const dbName = freshName();
    const s = new IdbSecureStore({ dbName });
    await s.write('harlu_auth_token', TOKEN);

    const rec = (await rawGet(dbName, 'values', 'harlu_auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    const stored = new Uint8Array(rec.data);
    const plain = new TextEncoder().encode(TOKEN);
    const hay = Buffer.from(stored);
    expect(hay.includes(Buffer.from(plain))).toBe(false);
    expect(hay.includes(Buffer.from('tok-9f8e7d6c5b4a'))).toBe(false);
    expect(stored.byteLength).toBe(plain.byteLength + 16); // AES-GCM tag

    const key = (await rawGet(dbName, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh nonce per write', async () => {
    const dbName = freshName();
    const s = new IdbSecureStore({ dbName });
    await s.write('k', 'same');
    const first = (await rawGet(dbName, 'values', 'k')) as { iv: Uint8Array };
    await s.write('k', 'same');
    const second = (await rawGet(dbName, 'values', 'k')) as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('reads a sealed value copied to another name, or a damaged one, as missing', async () => {
    const dbName = freshName();
    const s = new IdbSecureStore({ dbName });
    await s.write('a', 'secret');
    const rec = (await rawGet(dbName, 'values', 'a')) as { iv: Uint8Array; data: ArrayBuffer };
    // The name is authenticated along with the data, so a record sealed as 'a' fails decryption
    // when read as 'b'.
    await rawPut(dbName, 'values', 'b', rec);
    const flipped = new Uint8Array(rec.data.slice(0));
    flipped[0] = flipped[0]! ^ 1;
    await rawPut(dbName, 'values', 'c', { iv: rec.iv, data: flipped.buffer });
    // A bare string lacks the sealed record's shape and is turned down before any decryption.
    await rawPut(dbName, 'values', 'd', 'plain text left by someone');

    const t = new IdbSecureStore({ dbName });
    expect(await t.read('a')).toBe('secret');
    expect(await t.read('b')).toBeNull();
    expect(await t.read('c')).toBeNull();
    expect(await t.read('d')).toBeNull();
  });

  it('two instances opening a new database at once agree on one key', async () => {
    const dbName = freshName();
    const a = new IdbSecureStore({ dbName });
    const b = new IdbSecureStore({ dbName });
    // Reading starts both opens before either has finished. Had each kept its own key, the crossed
    // reads below would return null.
    await Promise.all([a.read('x'), b.read('x')]);
    await a.write('k', 'v1');
    expect(await b.read('k')).toBe('v1');
    await b.write('k', 'v2');
    expect(await a.read('k')).toBe('v2');
  });

  it('applies overlapping calls in the order they were made', async () => {
    // A sign-out that starts while a sign-in is still being written must not leave the token behind.
    const s = new IdbSecureStore({ dbName: freshName() });
    // Finishing one write first gets the database open, so the calls below overlap in their own
    // work, not in the opening.
    await s.write('seed', 'x');
    // Deliberately not awaited: a write has to encrypt before it touches the database, while a
    // delete has no such step and could overtake it without the queue.
    const written = s.write('harlu_auth_token', TOKEN);
    const deleted = s.delete('harlu_auth_token');
    const read = s.read('harlu_auth_token');
    await Promise.all([written, deleted]);
    expect(await read).toBeNull();
    expect(await s.read('harlu_auth_token')).toBeNull();

    const first = s.write('k', 'v1');
    const second = s.write('k', 'v2');
    await Promise.all([first, second]);
    expect(await s.read('k')).toBe('v2');
  });
});

describe('getSecureStore', () => {
  it('hands out the test store while one is set', async () => {
    const mem = new MemorySecureStore();
    setSecureStoreForTests(mem);
    try {
      await getSecureStore().write('k', 'v');
      expect(mem.values.get('k')).toBe('v');
    } finally {
      // The test store is module state, so it is cleared even when an assertion fails.
      setSecureStoreForTests(null);
    }
    expect(getSecureStore()).not.toBe(mem);
  });
});

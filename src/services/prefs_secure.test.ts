import 'fake-indexeddb/auto';
import { afterEach, expect, it } from 'vitest';
import { LOCAL_PREFIX, setPrefsStoreForTests } from '../platform/prefs_store';
import { setSecureStoreForTests } from '../platform/secure_store';
import { Prefs } from './prefs';

afterEach(() => {
  setPrefsStoreForTests(null);
  setSecureStoreForTests(null);
  Prefs.resetForTests();
  localStorage.clear();
});

// With the real browser stores: a token an earlier version left in localStorage ends up encrypted in
// IndexedDB, and no trace of it stays in localStorage.
it('moves a plain token out of localStorage into the encrypted store', async () => {
  localStorage.setItem(LOCAL_PREFIX + 'harlu_auth_token', 'splain-old-token');
  localStorage.setItem(LOCAL_PREFIX + 'tovra_gid', 'sabc');
  await Prefs.init();
  expect(await Prefs.getToken()).toBe('plain-old-token');
  const everything = Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
  expect(everything).not.toContain('plain-old-token');
  expect(Prefs.getString('tovra_gid')).toBe('abc');

  // sealed in the database, not merely held in memory
  const sealed = await new Promise<unknown>((resolve, reject) => {
    const req = indexedDB.open('tovra_secure');
    req.onerror = () => reject(req.error ?? new Error('open'));
    req.onsuccess = () => {
      const get = req.result.transaction('values').objectStore('values').get('harlu_auth_token');
      get.onsuccess = () => {
        req.result.close();
        resolve(get.result);
      };
    };
  });
  expect(sealed).toHaveProperty('iv');

  // a fresh start reads it back from the database
  Prefs.resetForTests();
  await Prefs.init();
  expect(await Prefs.getToken()).toBe('plain-old-token');
});

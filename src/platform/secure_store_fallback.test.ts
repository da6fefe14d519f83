// @vitest-environment node
import { expect, it } from 'vitest';
import { IdbSecureStore, getSecureStore } from './secure_store';

// No IndexedDB here (as on a browser that refuses it): the token is held for the session only.
it('falls back to memory when the encrypted database cannot be opened', async () => {
  expect(globalThis.indexedDB).toBeUndefined();
  await expect(new IdbSecureStore().read('k')).rejects.toThrow('IndexedDB');
  const s = getSecureStore();
  await s.write('harlu_auth_token', 't');
  expect(await s.read('harlu_auth_token')).toBe('t');
  await s.delete('harlu_auth_token');
  expect(await s.read('harlu_auth_token')).toBeNull();
});

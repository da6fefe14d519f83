// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { setConfigForTests } from '../services/config';
import { Api, ApiException } from '../services/api';
import { AppState } from './app_state';

// Sign-in, restart with the stored sign-in, sign-out and deletion against the running stand-in.
const store = new MemoryPrefsStore();
const secure = new MemorySecureStore();
/**
 * The last eight digits of the millisecond clock after 139 make an eleven-digit number that
 * changes from run to run; the same digits come round only after 100,000,000 ms, a little under 28
 * hours.
 */
const phone = `139${String(Date.now()).slice(-8)}`;

/**
 * Replaces the state object but keeps both stores, so init reads back what the previous one saved.
 * Api.token is not reset here.
 */
async function restart(): Promise<AppState> {
  const app = AppState.resetForTests();
  await app.init();
  return app;
}

beforeAll(() => {
  const url = inject('standinUrl');
  setConfigForTests({ serviceBase: url, weatherBase: url, aiBase: url, aiKey: 'standin-test-key' });
  setPrefsStoreForTests(memoryPrefsOpener(store));
  setSecureStoreForTests(secure);
});

afterAll(() => {
  setConfigForTests(null);
  setPrefsStoreForTests(null);
  setSecureStoreForTests(null);
  Api.token = null;
});

describe('account against the stand-in', () => {
  it('refuses a wrong password with the service message and changes nothing', async () => {
    const app = await restart();
    // Turning the rejection into a value lets both its class and its text be checked; a login that
    // succeeded would give undefined and fail the first check.
    const err = await app.login('13800000001', 'wrong-password').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(String(err)).toBe('手机号或密码错误');
    expect(app.user).toBeNull();
  });

  it('registers, survives a restart, signs out, and deletes only with the right password', async () => {
    let app = await restart();
    await app.register(phone, '测试新人', 'secret-1', 'TOVRA2026');
    expect(app.user?.name).toBe('测试新人');
    expect(await secure.read('harlu_auth_token')).toBe(Api.token);

    // A restart shows the stored user at once and the background check confirms it.
    Api.token = null;
    app = await restart();
    expect(app.user?.name).toBe('测试新人');
    // init has already started this check without waiting for it. Awaiting another one matters
    // because restoreUser swallows errors and keeps the stored user, so the running timer below is
    // the real sign that it succeeded.
    await app.restoreUser();
    expect(app.user?.name).toBe('测试新人');
    expect(app.notifyTimer).not.toBeNull();

    await app.logout();
    expect([app.user, Api.token, app.notifyTimer]).toEqual([null, null, null]);

    await app.login(phone, 'secret-1');
    // The service's refusal is thrown before any local state is cleared, so the user stays signed
    // in.
    await expect(app.deleteAccount('not-it')).rejects.toBeInstanceOf(ApiException);
    expect(app.user?.name).toBe('测试新人');
    await app.deleteAccount('secret-1');
    expect(app.user).toBeNull();
    await expect(app.login(phone, 'secret-1')).rejects.toBeInstanceOf(ApiException);
  });
});

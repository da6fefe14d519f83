/*
 * Runs AppState against in-memory preference and secure stores, with the service calls replaced by
 * spies where a test needs them. setup fills the stores and returns a fresh AppState; most tests
 * then await init and look at the state, the stored keys and the listener calls. The sign-in tests
 * concentrate on timing: init starts a background check of the stored token without waiting for
 * it, and its answer may arrive after a login, a logout or a time limit. Weather, zodiac and
 * polling are stubbed, so the tests count their starts and not their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { MemorySecureStore, setSecureStoreForTests } from '../platform/secure_store';
import { Prefs } from '../services/prefs';
import { Api } from '../services/api';
import { ShoppingItem, User } from '../services/models';
import { AppState, userRecord } from './app_state';
import * as weather from './weather';
import * as zodiac from './zodiac';
import * as poll from './poll';

/**
 * Replaced by each setup call, so tests read the store their own AppState was given.
 */
let store: MemoryPrefsStore;
let secure: MemorySecureStore;

function setup(initial: Record<string, string | number | boolean | string[]> = {}, token?: string) {
  store = new MemoryPrefsStore(initial);
  secure = new MemorySecureStore();
  // setup is synchronous and does not await this write; the tests that pass a token expect init to
  // find it.
  if (token) void secure.write('harlu_auth_token', token);
  setPrefsStoreForTests(memoryPrefsOpener(store));
  setSecureStoreForTests(secure);
  // The token is held statically on Api and would otherwise carry over from an earlier test.
  Api.token = null;
  return AppState.resetForTests();
}

beforeEach(() => {
  // The background steps of init are tested on their own; here they only have to be started.
  vi.spyOn(weather, 'refreshWeather').mockResolvedValue(undefined);
  // Spied on anew before each test and restored after it, so the call counts checked below start
  // at zero.
  vi.spyOn(zodiac, 'refreshZodiacFortune').mockResolvedValue(undefined);
  vi.spyOn(zodiac, 'syncZodiac').mockResolvedValue(undefined);
  vi.spyOn(poll, 'startNotifyPolling').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setPrefsStoreForTests(null);
  setSecureStoreForTests(null);
  Api.token = null;
});

describe('AppState.init', () => {
  it('creates the guest identity on an empty store and keeps the defaults', async () => {
    const app = setup();
    await app.init();
    expect(app.gid).toMatch(/^[a-z0-9]{20}$/);
    expect(app.guestName.startsWith('游客·')).toBe(true);
    expect(Prefs.getString('tovra_gid')).toBe(app.gid);
    expect(Prefs.getString('tovra_guest_name')).toBe(app.guestName);
    // With nothing stored, the city and its coordinates still have values, which lets init refresh
    // the weather on a first run. The zodiac refresh is different: no sign is stored, so it must
    // not start.
    expect([app.themeMode, app.notificationsEnabled, app.city, app.latitude, app.longitude]).toEqual([
      'system',
      true,
      '北海',
      21.4735,
      109.1193,
    ]);
    expect(weather.refreshWeather).toHaveBeenCalledTimes(1);
    expect(zodiac.refreshZodiacFortune).not.toHaveBeenCalled();
  });

  it('reads an odd store leniently', async () => {
    // Each odd value is judged by itself. "Dark" with a capital is not accepted as a theme, a
    // latitude that is no number falls back to the default, and the longitude given as text is
    // still parsed.
    const app = setup({
      'hl-theme-mode': 'Dark',
      tovra_blocked_users: ['  阿猫 ', '', '阿猫', '小狗'],
      tovra_weather_lat: 'north',
      tovra_weather_lon: '120.5',
      tovra_zodiac_sign: 'aries',
      tovra_gid: 'keepme',
      tovra_notifications_enabled: false,
    });
    await app.init();
    expect(app.themeMode).toBe('system');
    // Names are trimmed, blanks dropped and duplicates merged after trimming, so four entries
    // become two in their first order.
    expect(app.blockedUsers).toEqual(['阿猫', '小狗']);
    expect([app.latitude, app.longitude]).toEqual([21.4735, 120.5]);
    // A stored id is kept as it is, even though it lacks the 20-character form of a new one.
    expect(app.gid).toBe('keepme');
    expect(app.notificationsEnabled).toBe(false);
    expect(zodiac.refreshZodiacFortune).toHaveBeenCalledTimes(1);
  });

  it('shows a stored sign-in at once and starts the background check', async () => {
    const app = setup({ harlu_auth_user: '{"name":"小明","av":null,"bday":null,"profileDone":true}' }, 'tok-1');
    // This promise stays pending, so init can finish only if it does not wait for the check.
    const me = vi.spyOn(Api, 'me').mockReturnValue(new Promise(() => undefined));
    await app.init();
    expect(Api.token).toBe('tok-1');
    expect(app.user?.name).toBe('小明');
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('an unreadable stored user leaves the app looking signed out while the token is held', async () => {
    const app = setup({ harlu_auth_user: '{not json' }, 'tok-2');
    vi.spyOn(Api, 'me').mockReturnValue(new Promise(() => undefined));
    await app.init();
    expect(app.user).toBeNull();
    expect(Api.token).toBe('tok-2');
  });

  it('fails when the preference store cannot open', async () => {
    // The first setup is needed to fill store; the opener is then swapped for a failing one and a
    // new AppState is made to use it. The error must reach the caller of init.
    setup();
    setPrefsStoreForTests(memoryPrefsOpener(store, { fail: new Error('存储不可用') }));
    await expect(AppState.resetForTests().init()).rejects.toThrow('存储不可用');
  });
});

describe('theme, notifications, blocking', () => {
  it('setThemeMode writes and notifies even when unchanged; setNotificationsEnabled only on change', async () => {
    const app = setup();
    await app.init();
    const seen = vi.fn();
    app.addListener(seen);
    app.setThemeMode('system');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(Prefs.getString('hl-theme-mode')).toBe('system');
    // Notifications are already on by default, so this call must leave the listener count at 1.
    await app.setNotificationsEnabled(true);
    expect(seen).toHaveBeenCalledTimes(1);
    await app.setNotificationsEnabled(false);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(Prefs.getBool('tovra_notifications_enabled')).toBe(false);
  });

  it('setUnread notifies only on a change; displayName is the user name as stored, even when empty', async () => {
    const app = setup({ tovra_guest_name: '游客·海盐芝士' });
    await app.init();
    const seen = vi.fn();
    app.addListener(seen);
    // Unread starts at 0, so of these three calls only the first 3 is a change, giving one
    // notification.
    app.setUnread(0);
    app.setUnread(3);
    app.setUnread(3);
    expect([app.unread, seen.mock.calls.length]).toEqual([3, 1]);
    expect(app.displayName).toBe('游客·海盐芝士');
    // An empty name still counts as a name: displayName may fall back to the guest name only when
    // there is no user, not when the name is empty.
    app.user = User.fromJson({ name: '' });
    expect(app.displayName).toBe('');
  });

  it('blocks names by the rules', async () => {
    const app = setup();
    await app.init();
    expect(app.canBlock('   ')).toBe(false);
    expect(app.canBlock('小明')).toBe(true);
    app.user = User.fromJson({ name: '小明' });
    // The padded form of the user's own name is refused too, so trimming has to happen before the
    // comparison.
    expect(app.canBlock(' 小明 ')).toBe(false);
    expect(app.isBlocked('')).toBe(false);

    const seen = vi.fn();
    app.addListener(seen);
    await app.blockUser(' 阿猫 ');
    // After trimming this is the name already blocked, so it neither adds an entry nor notifies.
    await app.blockUser('阿猫');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(Prefs.getStringList('tovra_blocked_users')).toEqual(['阿猫']);
    await app.unblockUser('阿狗');
    expect(seen).toHaveBeenCalledTimes(1);
    await app.unblockUser(' 阿猫');
    expect(app.blockedUsers).toEqual([]);
  });
});

describe('sign-in', () => {
  // The birthday has a month but no day; the stored record must write the missing day as null. The
  // tests that reuse this reply rely on its token T1 and its name.
  const reply = { token: 'T1', user: { name: '小红', av: '/u/a.jpg', bday: { month: 3 }, profileDone: false } };

  it('login stores the token and the user record in its key order, then starts the poll and the zodiac sync', async () => {
    const app = setup();
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue(reply);
    await app.login('13800000001', 'pw');
    expect(Api.token).toBe('T1');
    expect(await secure.read('harlu_auth_token')).toBe('T1');
    // Compared as text, not as parsed JSON, so a changed key order fails here as well.
    expect(Prefs.getString('harlu_auth_user')).toBe(
      '{"name":"小红","av":"/u/a.jpg","bday":{"month":3,"day":null},"profileDone":false}',
    );
    expect(poll.startNotifyPolling).toHaveBeenCalledTimes(1);
    expect(zodiac.syncZodiac).toHaveBeenCalledTimes(1);
  });

  it('a reply without a token removes the stored token', async () => {
    const app = setup({}, 'old');
    // Keeps the background check of the old token pending, so the removal below comes from the
    // login reply alone.
    vi.spyOn(Api, 'me').mockReturnValue(new Promise(() => undefined));
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue({ user: reply.user });
    await app.login('1', 'pw');
    expect(await secure.read('harlu_auth_token')).toBeNull();
  });

  it('login failures propagate and change nothing', async () => {
    const app = setup();
    await app.init();
    vi.spyOn(Api, 'login').mockRejectedValue(new Error('密码错误'));
    await expect(app.login('1', 'x')).rejects.toThrow('密码错误');
    expect(app.user).toBeNull();
    expect(Api.token).toBeNull();
  });

  it('logout signs out even when the service fails', async () => {
    const app = setup();
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue(reply);
    await app.login('1', 'pw');
    // The service call fails, yet logout must resolve and clear the user, the token and the unread
    // count on the device.
    vi.spyOn(Api, 'logout').mockRejectedValue(new Error('网络异常'));
    await app.logout();
    expect([app.user, Api.token, app.unread]).toEqual([null, null, 0]);
    expect(Prefs.getString('harlu_auth_user')).toBeNull();
  });

  it('deleteAccount clears the account data but keeps the guest identity', async () => {
    const app = setup({
      tovra_zodiac_sign: 'aries',
      'tovra_zodiac_ai_aries_2025-03-08': '{}',
      tovra_checkin_streak: 4,
    });
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue(reply);
    await app.login('1', 'pw');
    // The counter is read just before the deletion, because the test asks for a rise of exactly
    // one and not for a fixed value.
    const gen = app.zodiacGeneration;
    vi.spyOn(Api, 'deleteAccount').mockResolvedValue({});
    await app.deleteAccount('pw');
    expect(app.zodiacGeneration).toBe(gen + 1);
    expect([app.zodiacSign, app.user]).toEqual([null, null]);
    // Cached zodiac texts have the sign and the date in their keys, so they are looked for by
    // prefix.
    expect(Prefs.keys().some((k) => k.startsWith('tovra_zodiac_ai_'))).toBe(false);
    expect(Prefs.getString('tovra_gid')).toBe(app.gid);
  });

  it('a list change kept for the stored account goes out at the start; it outlives a sign-out, the id does not', async () => {
    // A pending change with empty base and sent lists and one item, A. The account id at the end
    // of its key ties it to u7.
    const kept = '{"base":[],"sent":[],"items":[{"id":"","text":"A","done":false}]}';
    const app = setup(
      { harlu_auth_user: '{"name":"小明"}', tovra_account_id: 'u7', tovra_list_pending_shopping_u7: kept },
      'tok',
    );
    vi.spyOn(Api, 'me').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(Api, 'cookData').mockResolvedValue({ shopping: [] });
    // The save stays unanswered, so the change is never confirmed and has to remain stored through
    // the sign-out.
    const save = vi.spyOn(Api, 'saveShopping').mockReturnValue(new Promise(() => undefined));
    await app.init();
    // Sending goes on after init has returned, so the test polls for the call.
    await vi.waitFor(() => expect(save).toHaveBeenCalledWith([new ShoppingItem('', 'A')]));

    vi.spyOn(Api, 'logout').mockResolvedValue({});
    await app.logout();
    expect(Prefs.getString('tovra_account_id')).toBeNull();
    expect(Prefs.getString('tovra_list_pending_shopping_u7')).not.toBeNull();

    // Another account signs in: its id is stored, and u7's change stays where it is, unsent.
    vi.spyOn(Api, 'login').mockResolvedValue({ ...reply, user: { ...reply.user, id: 'u8' } });
    await app.login('1', 'pw');
    expect(Prefs.getString('tovra_account_id')).toBe('u8');
    // Gives work started by the login a turn to run, so that a wrongly sent change would show up
    // as a second save.
    await new Promise((r) => setTimeout(r, 0));
    expect(save).toHaveBeenCalledTimes(1);
    expect(Prefs.getString('tovra_list_pending_shopping_u7')).not.toBeNull();
  });

  it('a background check with no user signs the device out; a failing one changes nothing', async () => {
    const app = setup({ harlu_auth_user: '{"name":"小明"}' }, 'tok');
    // A failed request says nothing about the account, so the stored user stays. The empty answer
    // further down is different: the service replied without a user, and that signs the device
    // out.
    vi.spyOn(Api, 'me').mockRejectedValueOnce(new Error('超时'));
    await app.init();
    await vi.waitFor(() => expect(Api.me).toHaveBeenCalled());
    await Promise.resolve();
    expect(app.user?.name).toBe('小明');
    expect(poll.startNotifyPolling).not.toHaveBeenCalled();

    vi.spyOn(Api, 'me').mockResolvedValueOnce({});
    await app.restoreUser();
    expect([app.user, Api.token]).toEqual([null, null]);
    expect(await secure.read('harlu_auth_token')).toBeNull();
  });

  it('a background check that ends after another sign-in is dropped', async () => {
    const app = setup({ harlu_auth_user: '{"name":"旧用户"}' }, 'old-token');
    // A placeholder until the mocked promise hands over its resolve function; the test can then
    // answer the check at a moment of its choosing.
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    vi.spyOn(Api, 'me').mockReturnValue(new Promise((r) => (answer = r)));
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue(reply);
    await app.login('1', 'pw');
    // An answer without a user would sign the device out, so if the old check were still heeded
    // the new session would be lost.
    answer({});
    await new Promise((r) => setTimeout(r, 0));
    expect(app.user?.name).toBe('小红');
    expect(Api.token).toBe('T1');
  });

  it('a background check that ends after a sign-out is dropped', async () => {
    const app = setup({ harlu_auth_user: '{"name":"旧用户"}' }, 'old-token');
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    vi.spyOn(Api, 'me').mockReturnValue(new Promise((r) => (answer = r)));
    await app.init();
    vi.spyOn(Api, 'logout').mockResolvedValue({});
    await app.logout();
    // This answer names a valid user, so a check that was not dropped would sign the device in
    // again after the logout.
    answer({ user: { name: '旧用户' } });
    await new Promise((r) => setTimeout(r, 0));
    expect([app.user, Api.token]).toEqual([null, null]);
    expect(await secure.read('harlu_auth_token')).toBeNull();
    expect(Prefs.getString('harlu_auth_user')).toBeNull();
    expect(poll.startNotifyPolling).not.toHaveBeenCalled();
  });

  it('a sign-out while a confirmed check is still being stored starts no poll', async () => {
    const app = setup({ harlu_auth_user: '{"name":"旧用户"}' }, 'old-token');
    vi.spyOn(Api, 'me').mockReturnValue(new Promise(() => undefined));
    await app.init();
    // The check begun by init stays pending; this answer serves the restoreUser call below.
    vi.spyOn(Api, 'me').mockResolvedValue({ user: { name: '旧用户' } });
    vi.spyOn(Api, 'logout').mockResolvedValue({});
    // The check's token write is held until the sign-out has gone through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed, so the held call can still carry out the real write
    // afterwards.
    const write = secure.write.bind(secure);
    vi.spyOn(secure, 'write').mockImplementationOnce(async (k, v) => {
      await held;
      await write(k, v);
    });
    const check = app.restoreUser();
    // Waits until the check has accepted its answer and is in the middle of storing the token. A
    // sign-out before that point would test a different case.
    await vi.waitFor(() => expect(secure.write).toHaveBeenCalled());
    await app.logout();
    release();
    await check;
    expect([app.user, Api.token]).toEqual([null, null]);
    expect(poll.startNotifyPolling).not.toHaveBeenCalled();
    expect(zodiac.syncZodiac).not.toHaveBeenCalled();
  });

  it('a background check past its 8 s limit changes nothing, even when the answer arrives later', async () => {
    vi.useFakeTimers();
    try {
      const app = setup({ harlu_auth_user: '{"name":"小明"}' }, 'tok');
      let answer: (v: Record<string, unknown>) => void = () => undefined;
      vi.spyOn(Api, 'me').mockReturnValue(new Promise((r) => (answer = r)));
      await app.init();
      await vi.advanceTimersByTimeAsync(8000);
      // In time, this empty answer would sign the device out. The 8000 ms have passed, so user and
      // token must both stay.
      answer({});
      await vi.advanceTimersByTimeAsync(0);
      expect([app.user?.name, Api.token]).toEqual(['小明', 'tok']);
      expect(await secure.read('harlu_auth_token')).toBe('tok');
      expect(poll.startNotifyPolling).not.toHaveBeenCalled();
    } finally {
      // The shared afterEach does not restore the timers, so this has to run even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('a confirmed check replaces the stored user, then starts the poll and the zodiac sync', async () => {
    const app = setup({ harlu_auth_user: '{"name":"旧名"}' }, 'tok');
    vi.spyOn(Api, 'me').mockResolvedValue({ user: { name: '新名', av: null, bday: null, profileDone: true } });
    await app.init();
    // The user and the stored record are read right after this wait, so they have to be in place
    // before polling starts.
    await vi.waitFor(() => expect(poll.startNotifyPolling).toHaveBeenCalledTimes(1));
    expect(app.user?.name).toBe('新名');
    expect(Prefs.getString('harlu_auth_user')).toBe('{"name":"新名","av":null,"bday":null,"profileDone":true}');
    expect(zodiac.syncZodiac).toHaveBeenCalledTimes(1);
  });

  it('register signs in like login', async () => {
    const app = setup();
    await app.init();
    const reg = vi.spyOn(Api, 'register').mockResolvedValue(reply);
    await app.register('13800000002', '小红', 'pw', 'CODE');
    expect(reg).toHaveBeenCalledWith('13800000002', '小红', 'pw', 'CODE');
    expect([app.user?.name, Api.token, await secure.read('harlu_auth_token')]).toEqual(['小红', 'T1', 'T1']);
    expect(poll.startNotifyPolling).toHaveBeenCalledTimes(1);
    expect(zodiac.syncZodiac).toHaveBeenCalledTimes(1);
  });

  it('deleteAccount with a wrong password changes nothing on the device', async () => {
    const app = setup({ tovra_zodiac_sign: 'aries' });
    await app.init();
    vi.spyOn(Api, 'login').mockResolvedValue(reply);
    await app.login('1', 'pw');
    // The refusal must reach the caller before anything local is cleared: user, token, sign and
    // stored token are all checked to be as they were.
    vi.spyOn(Api, 'deleteAccount').mockRejectedValue(new Error('密码错误'));
    await expect(app.deleteAccount('bad')).rejects.toThrow('密码错误');
    expect([app.user?.name, Api.token, app.zodiacSign]).toEqual(['小红', 'T1', 'aries']);
    expect(await secure.read('harlu_auth_token')).toBe('T1');
  });

  it('updateGuestName stores the name unchanged and notifies', async () => {
    const app = setup();
    await app.init();
    const seen = vi.fn();
    app.addListener(seen);
    await app.updateGuestName('游客·小鱼');
    // No user is signed in, so displayName follows the guest name.
    expect([app.guestName, Prefs.getString('tovra_guest_name'), app.displayName]).toEqual([
      '游客·小鱼',
      '游客·小鱼',
      '游客·小鱼',
    ]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('the stored record writes no birthday without a month', () => {
    // A day without a month gives null, while the sign-in reply with month 3 and no day is kept as
    // month 3 and day null.
    const u = User.fromJson({ name: 'a', bday: { day: 5 } });
    expect(u && userRecord(u).bday).toBeNull();
  });
});

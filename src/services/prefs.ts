// Everything the app keeps on the device goes through Prefs. The service token is the exception: it lives
// in the secure credential store and is reached through getToken/setToken only.

import { loadLocalStorageAhead, openPrefsStore, type PrefsStore } from '../platform/prefs_store';
import { getSecureStore, readSecureStoreAhead } from '../platform/secure_store';

/** Every preference key of the app. */
export const PrefKeys = {
  /** Service token; kept in the secure credential store, never in the plain store. */
  authToken: 'harlu_auth_token',
  /** JSON of the signed-in user. */
  authUser: 'harlu_auth_user',
  /** The service's id of the signed-in user; written and removed with the sign-in. */
  accountId: 'tovra_account_id',
  /** "system", "light" or "dark". */
  themeMode: 'hl-theme-mode',
  /** flag: the app's own notification switch (true when missing). */
  notificationsEnabled: 'tovra_notifications_enabled',
  /** guest (device) id, 20 characters a–z 0–9. */
  gid: 'tovra_gid',
  guestName: 'tovra_guest_name',
  /** text list: blocked nicknames in blocking order. */
  blockedUsers: 'tovra_blocked_users',
  weatherLat: 'tovra_weather_lat',
  weatherLon: 'tovra_weather_lon',
  weatherCity: 'tovra_weather_city',
  zodiacSign: 'tovra_zodiac_sign',
  /** Beginning of every cached daily zodiac reading; see zodiacAi. */
  zodiacAiPrefix: 'tovra_zodiac_ai_',
  /** Cached reading of one sign for one day key (YYYY-MM-DD). */
  zodiacAi: (signId: string, dayKey: string): string => `tovra_zodiac_ai_${signId}_${dayKey}`,
  /** "day key:fortune index". */
  checkinFortune: 'tovra_checkin_fortune',
  checkinLast: 'tovra_checkin_last',
  /** integer */
  checkinStreak: 'tovra_checkin_streak',
  /** JSON object: game key → best score. */
  gameBest: 'tovra_game_best',
  /** text list of JSON {"t", "ts"}, oldest first, at most 50. */
  playRecords: 'tovra_play_records',
  /** integer: ms since the epoch when the next lottery draw is allowed. */
  playCooldown: 'tovra_play_cooldown',
  /** JSON of the slacking-off work schedule. */
  fishConfig: 'tovra_fish_config',
  /** JSON of slacking-off settings saved on this device whose upload to the account has not succeeded yet. */
  fishUnsynced: 'tovra_fish_unsynced',
  /**
   * JSON of a list of one account (shopping list, fridge) changed on this device and not yet taken by the
   * service: {"base", "sent", "items"} (see pending_lists.ts). Kept over a sign-out for that account only.
   */
  listPending: (list: 'shopping' | 'fridge', accountId: string): string => `tovra_list_pending_${list}_${accountId}`,
  /** pinned recipe ids joined by ",". */
  cookPinned: 'tovra_cook_pinned',
  /** JSON {"label", "end"} of the running cooking countdown, end in ms since the epoch. */
  cookTimer: 'tovra_cook_timer',
  /** integer: long-break minutes, 15 … 30. */
  pomoLong: 'tovra_pomo_long',
  /** Beginning of the daily pomodoro counts; see pomoDay. */
  pomoDayPrefix: 'tovra_pomo_',
  /** integer key of the tomatoes of one local day: year unpadded, month and day (1-based) padded to 2. */
  pomoDay: (year: number, month: number, day: number): string =>
    `tovra_pomo_${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
  /** integer: ms since the epoch of the last automatic update check. */
  updateLastCheck: 'tovra_update_last_check',
  /** integer: version code the user chose to skip. */
  updateSkippedVersion: 'tovra_update_skipped_version',
} as const;

/** The plain-store keys that go with the account, in the order they are removed. */
export const accountPrefKeys: readonly string[] = [
  PrefKeys.authUser,
  PrefKeys.accountId,
  PrefKeys.zodiacSign,
  PrefKeys.checkinLast,
  PrefKeys.checkinStreak,
  PrefKeys.checkinFortune,
  PrefKeys.gameBest,
  PrefKeys.playRecords,
  PrefKeys.playCooldown,
  PrefKeys.fishConfig,
  PrefKeys.fishUnsynced,
];

export class Prefs {
  private static sp: PrefsStore | null = null;

  private constructor() {}

  private static get store(): PrefsStore {
    if (!Prefs.sp) throw new Error('Prefs used before Prefs.init completed');
    return Prefs.sp;
  }

  /**
   * Starts what the start-up reads from the device (the stores, the token) before the app's script has arrived, so
   * `init` and `getToken` find it ready.
   */
  static readAhead(): void {
    loadLocalStorageAhead();
    readSecureStoreAhead(PrefKeys.authToken);
  }

  /** Opens the store, then moves a token left in the plain store into the secure one. */
  static async init(): Promise<void> {
    const sp = await openPrefsStore();
    Prefs.sp = sp;
    if (sp.getKeys().includes(PrefKeys.authToken)) {
      const plain = sp.getString(PrefKeys.authToken);
      // Written first, removed after: a failure in between leaves the token where it was, not lost.
      if (plain) await getSecureStore().write(PrefKeys.authToken, plain);
      await sp.remove(PrefKeys.authToken);
    }
  }

  static getString(key: string): string | null {
    return Prefs.store.getString(key);
  }

  /** null removes the key. */
  static setString(key: string, value: string | null): Promise<boolean> {
    return value === null ? Prefs.store.remove(key) : Prefs.store.setString(key, value);
  }

  static getStringList(key: string): string[] {
    return Prefs.store.getStringList(key) ?? [];
  }

  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Prefs.store.setStringList(key, value);
  }

  static getInt(key: string, def = 0): number {
    return Prefs.store.getInt(key) ?? def;
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return Prefs.store.setInt(key, value);
  }

  /** true when missing. */
  static getBool(key: string): boolean {
    return Prefs.store.getBool(key) ?? true;
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return Prefs.store.setBool(key, value);
  }

  static remove(key: string): Promise<boolean> {
    return Prefs.store.remove(key);
  }

  static keys(): string[] {
    return Prefs.store.getKeys();
  }

  static getToken(): Promise<string | null> {
    return getSecureStore().read(PrefKeys.authToken);
  }

  /** null removes the token. */
  static async setToken(token: string | null): Promise<void> {
    const secure = getSecureStore();
    if (token === null) await secure.delete(PrefKeys.authToken);
    else await secure.write(PrefKeys.authToken, token);
  }

  /** Removes the token and every account key, one after another; the first failure ends it. */
  static async clearAccountData(): Promise<void> {
    await getSecureStore().delete(PrefKeys.authToken);
    for (const key of accountPrefKeys) await Prefs.remove(key);
    for (const key of Prefs.keys()) {
      if (key.startsWith(PrefKeys.zodiacAiPrefix)) await Prefs.remove(key);
    }
  }

  /** Forgets the opened store (tests only). */
  static resetForTests(): void {
    Prefs.sp = null;
  }
}

export class PrefsCook {
  private constructor() {}

  /** Pinned recipe ids in stored order, empty parts dropped. */
  static get pinned(): string[] {
    const raw = Prefs.getString(PrefKeys.cookPinned);
    if (raw === null) return [];
    return raw.split(',').filter((id) => id !== '');
  }

  /** Drops the first occurrence of id and stores the rest without waiting for the write. */
  static forget(id: string): void {
    const ids = PrefsCook.pinned;
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    Prefs.setString(PrefKeys.cookPinned, ids.join(',')).catch(() => {
      // Nobody waits for this write; a failure leaves the id pinned until the next forget.
    });
  }
}

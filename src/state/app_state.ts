import { ChangeNotifier, ValueNotifier } from '../toolkit/change_notifier';
import { Api } from '../services/api';
import { AccountLists } from '../services/account_lists';
import { User, WeatherNow, type ZodiacFortune } from '../services/models';
import { Prefs, PrefKeys } from '../services/prefs';
import { Notifications } from '../services/notifications';
import { CookTimer } from '../services/cook_timer';
import { withTimeout } from '../toolkit/timeout';
import { dayKey } from '../utils/day_key';
import { isJsonObject, readText } from '../utils/json_read';
import * as weatherOps from './weather';
import * as checkinOps from './checkin';
import * as pollOps from './poll';
import * as zodiacOps from './zodiac';

export type ThemeMode = 'system' | 'light' | 'dark';

const guestNames = ['青松明月', '柚子汽水', '晚风微醺', '山野拾光', '海盐芝士', '云朵收藏家', '林间小鹿', '一颗青柠'];
const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function defaultWeather(): WeatherNow {
  return new WeatherNow(26, 28, 65, 8, 0, '北海', []);
}

/** The stored copy of the signed-in user, with its keys in their fixed order. */
export function userRecord(u: User): Record<string, unknown> {
  return {
    name: u.name,
    av: u.av,
    bday: u.month === null ? null : { month: u.month, day: u.day },
    profileDone: u.profileDone,
  };
}

/**
 * The one shared state of the app. Every field is public so that the topic modules (weather, check-in, poll,
 * zodiac) can work on it; screens read it through `useApp()` and services through `AppState.instance`.
 */
export class AppState extends ChangeNotifier {
  private static _instance: AppState | null = null;

  static get instance(): AppState {
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  /** Tests start from a fresh state object. */
  static resetForTests(): AppState {
    AccountLists.accountChanged();
    AppState._instance = new AppState();
    return AppState._instance;
  }

  themeMode: ThemeMode = 'system';
  user: User | null = null;
  weather: WeatherNow = defaultWeather();
  zodiacSign: string | null = null;
  zodiacFortune: ZodiacFortune | null = null;
  zodiacFortuneSign: string | null = null;
  zodiacPendingSign: string | null = null;
  zodiacGeneration = 0;
  zodiacLoading = false;
  zodiacError: string | null = null;
  weatherLoading = false;
  weatherError: string | null = null;
  latitude = 21.4735;
  longitude = 109.1193;
  city = '北海';
  weatherRefresh: Promise<void> | null = null;
  unread = 0;
  notificationsEnabled = true;
  readonly popupNotifier = new ValueNotifier<boolean>(false);
  blocked = new Set<string>();
  notifyTimer: ReturnType<typeof setInterval> | null = null;
  lastPostTs: number | null = null;
  postsSeeded = false;
  private _gid: string | null = null;
  private _guestName: string | null = null;

  get gid(): string {
    if (this._gid === null) throw new Error('AppState.gid read before init');
    return this._gid;
  }

  set gid(v: string) {
    this._gid = v;
  }

  get guestName(): string {
    if (this._guestName === null) throw new Error('AppState.guestName read before init');
    return this._guestName;
  }

  set guestName(v: string) {
    this._guestName = v;
  }

  // ---- start-up -------------------------------------------------------------------------------------------

  /** The start-up load: only the opening of the preference store is awaited; the rest runs in the background. */
  async init(): Promise<void> {
    await Prefs.init();

    this.notificationsEnabled = Prefs.getBool(PrefKeys.notificationsEnabled);
    Notifications.enabled = this.notificationsEnabled;
    // After the notification switch: a countdown kept before a reload re-arms its notices only when allowed.
    CookTimer.instance.restore();

    const mode = Prefs.getString(PrefKeys.themeMode);
    this.themeMode = mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system';

    let gid = Prefs.getString(PrefKeys.gid) ?? '';
    if (gid === '') {
      gid = AppState.randomId();
      void Prefs.setString(PrefKeys.gid, gid).catch(() => undefined);
    }
    this._gid = gid;

    let guest = Prefs.getString(PrefKeys.guestName) ?? '';
    if (guest === '') {
      guest = `游客·${guestNames[Math.floor(Math.random() * guestNames.length)] ?? guestNames[0]}`;
      void Prefs.setString(PrefKeys.guestName, guest).catch(() => undefined);
    }
    this._guestName = guest;

    const blocked = new Set<string>();
    for (const raw of Prefs.getStringList(PrefKeys.blockedUsers)) {
      const name = raw.trim();
      if (name) blocked.add(name);
    }
    this.blocked = blocked;

    this.latitude = readCoordinate(Prefs.getString(PrefKeys.weatherLat), 21.4735);
    this.longitude = readCoordinate(Prefs.getString(PrefKeys.weatherLon), 109.1193);
    this.city = Prefs.getString(PrefKeys.weatherCity) ?? '北海';
    this.zodiacSign = Prefs.getString(PrefKeys.zodiacSign);

    const token = await Prefs.getToken().catch(() => null);
    if (token) {
      Api.token = token;
      // List changes kept on the device for this account go out as soon as the service can be asked.
      const accountId = Prefs.getString(PrefKeys.accountId);
      if (accountId !== null) AccountLists.signedInAs(accountId);
      const stored = Prefs.getString(PrefKeys.authUser);
      this.user = null;
      if (stored !== null) {
        try {
          this.user = User.fromJson(JSON.parse(stored));
        } catch {
          this.user = null;
        }
      }
      this.notifyListeners();
      void this.restoreUser();
    }

    this.notifyListeners();
    void this.refreshWeather();
    if (this.zodiacSign) void this.refreshZodiacFortune();
  }

  static randomId(): string {
    let s = '';
    for (let i = 0; i < 20; i++) s += idAlphabet[Math.floor(Math.random() * idAlphabet.length)] ?? 'a';
    return s;
  }

  static dayKey(d: Date): string {
    return dayKey(d);
  }

  // ---- theme, notifications, popups, unread --------------------------------------------------------------

  setThemeMode(mode: ThemeMode): void {
    this.themeMode = mode;
    void Prefs.setString(PrefKeys.themeMode, mode).catch(() => undefined);
    this.notifyListeners();
  }

  async setNotificationsEnabled(on: boolean): Promise<void> {
    if (on === this.notificationsEnabled) return;
    this.notificationsEnabled = on;
    Notifications.enabled = on;
    await Prefs.setBool(PrefKeys.notificationsEnabled, on);
    this.notifyListeners();
  }

  get popupActive(): boolean {
    return this.popupNotifier.value;
  }

  setPopupActive(on: boolean): void {
    this.popupNotifier.value = on;
  }

  setUnread(n: number): void {
    if (n === this.unread) return;
    this.unread = n;
    this.notifyListeners();
  }

  get displayName(): string {
    return this.user ? this.user.name : this.guestName;
  }

  // ---- blocked names -------------------------------------------------------------------------------------

  get blockedUsers(): readonly string[] {
    return [...this.blocked];
  }

  isBlocked(name: string): boolean {
    const n = name.trim();
    if (!n) return false;
    return this.blocked.has(n);
  }

  canBlock(name: string): boolean {
    const n = name.trim();
    if (!n) return false;
    return !(this.user && this.user.name === n);
  }

  async blockUser(name: string): Promise<void> {
    const n = name.trim();
    if (!this.canBlock(n) || this.blocked.has(n)) return;
    this.blocked.add(n);
    await Prefs.setStringList(PrefKeys.blockedUsers, [...this.blocked]);
    this.notifyListeners();
  }

  async unblockUser(name: string): Promise<void> {
    const n = name.trim();
    if (!this.blocked.delete(n)) return;
    await Prefs.setStringList(PrefKeys.blockedUsers, [...this.blocked]);
    this.notifyListeners();
  }

  // ---- sign-in and account -------------------------------------------------------------------------------

  async login(phone: string, password: string): Promise<void> {
    const reply = await Api.login(phone, password);
    await this.adoptSignIn(reply);
  }

  async register(phone: string, name: string, password: string, invite: string): Promise<void> {
    const reply = await Api.register(phone, name, password, invite);
    await this.adoptSignIn(reply);
  }

  private async adoptSignIn(reply: Record<string, unknown>): Promise<void> {
    const token = reply.token;
    Api.token = token === undefined || token === null ? null : textOf(token);
    AccountLists.accountChanged();
    this.user = User.fromJson(reply.user);
    await this.persistAuth();
    await this.rememberAccountId(reply.user);
    this.notifyListeners();
    this.startNotifyPolling();
    void this.syncZodiac();
  }

  async logout(): Promise<void> {
    try {
      await Api.logout();
    } catch {
      // Signing out works without the service.
    }
    await this.clearAuth();
  }

  async deleteAccount(password: string): Promise<void> {
    await Api.deleteAccount(password);
    AccountLists.accountDeleted();
    this.zodiacGeneration += 1;
    await this.clearAuth();
    try {
      await Prefs.clearAccountData();
    } catch {
      // What could not be removed stays; the account itself is gone.
    }
    this.zodiacSign = null;
    this.zodiacFortune = null;
    this.zodiacFortuneSign = null;
    this.zodiacPendingSign = null;
    this.zodiacError = null;
    this.zodiacLoading = false;
    this.notifyListeners();
  }

  async updateUser(user: User): Promise<void> {
    this.user = user;
    await this.persistAuth();
    this.notifyListeners();
  }

  async updateGuestName(name: string): Promise<void> {
    this.guestName = name;
    await Prefs.setString(PrefKeys.guestName, name);
    this.notifyListeners();
  }

  private async persistAuth(): Promise<void> {
    await Prefs.setToken(Api.token);
    if (this.user === null) await Prefs.remove(PrefKeys.authUser);
    else await Prefs.setString(PrefKeys.authUser, JSON.stringify(userRecord(this.user)));
  }

  /** Keeps the service's id of the signed-in user (from its "user" reply) with the sign-in. */
  private async rememberAccountId(user: unknown): Promise<void> {
    const id = isJsonObject(user) ? readText(user['id']) : '';
    if (id === '') return;
    AccountLists.signedInAs(id);
    if (Prefs.getString(PrefKeys.accountId) !== id) await Prefs.setString(PrefKeys.accountId, id);
  }

  private async clearAuth(): Promise<void> {
    if (this.notifyTimer !== null) {
      clearInterval(this.notifyTimer);
      this.notifyTimer = null;
    }
    pollOps.bumpPollGeneration(this);
    this.postsSeeded = false;
    this.lastPostTs = null;
    this.unread = 0;
    this.user = null;
    Api.token = null;
    AccountLists.accountChanged();
    await Prefs.setToken(null);
    await Prefs.remove(PrefKeys.authUser);
    // The account's kept list changes stay under its id for its next sign-in; the id goes with the sign-in.
    await Prefs.remove(PrefKeys.accountId);
    // Slacking-off settings still waiting to go up belong to the account that signed out, not the next one.
    await Prefs.remove(PrefKeys.fishUnsynced);
    this.notifyListeners();
  }

  /**
   * The background check of a stored sign-in. Its result applies only while the token it started with is still
   * the one in use: a check that ends after a sign-out or another sign-in must not undo them.
   */
  async restoreUser(): Promise<void> {
    const startedWith = Api.token;
    try {
      const reply = await withTimeout(Api.me(), 8000);
      if (Api.token !== startedWith) return;
      const user = User.fromJson(reply.user);
      if (user === null) {
        await this.clearAuth();
        return;
      }
      this.user = user;
      await this.persistAuth();
      // A sign-out or another sign-in may have come in while the record was being stored.
      if (Api.token !== startedWith) return;
      await this.rememberAccountId(reply.user);
      if (Api.token !== startedWith) return;
      this.notifyListeners();
      this.startNotifyPolling();
      void this.syncZodiac();
    } catch {
      // The stored sign-in stays as it was; no poll in this run.
    }
  }

  // ---- topics kept in their own modules ------------------------------------------------------------------

  startNotifyPolling(): void {
    pollOps.startNotifyPolling(this);
  }

  refreshWeather(): Promise<void> {
    return weatherOps.refreshWeather(this);
  }

  refreshWeatherWithLocation(): ReturnType<typeof weatherOps.refreshWeatherWithLocation> {
    return weatherOps.refreshWeatherWithLocation(this);
  }

  get todayFortuneIdx(): number | null {
    return checkinOps.todayFortuneIdx(this);
  }

  drawFortuneIdx(): Promise<number> {
    return checkinOps.drawFortuneIdx(this);
  }

  get checkinStreak(): number {
    return checkinOps.checkinStreak(this);
  }

  localBest(key: string): number {
    return checkinOps.localBest(this, key);
  }

  saveLocalBest(key: string, score: number): Promise<boolean> {
    return checkinOps.saveLocalBest(this, key, score);
  }

  submitScore(...args: checkinOps.SubmitScoreArgs): ReturnType<typeof checkinOps.submitScore> {
    return checkinOps.submitScore(this, ...args);
  }

  fetchBoard(...args: checkinOps.FetchBoardArgs): ReturnType<typeof checkinOps.fetchBoard> {
    return checkinOps.fetchBoard(this, ...args);
  }

  refreshZodiacFortune(opts?: { force?: boolean }): Promise<void> {
    return zodiacOps.refreshZodiacFortune(this, opts);
  }

  setZodiacSign(sign: string): ReturnType<typeof zodiacOps.setZodiacSign> {
    return zodiacOps.setZodiacSign(this, sign);
  }

  syncZodiac(): Promise<void> {
    return zodiacOps.syncZodiac(this);
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A stored decimal coordinate; anything that is not a finite decimal number gives the default. */
function readCoordinate(s: string | null, fallback: number): number {
  if (s === null) return fallback;
  const t = s.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

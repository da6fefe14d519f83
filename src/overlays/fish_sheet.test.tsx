/*
 * Tests the slacking-off dialog against an in-memory settings store and a mocked service, then
 * fishStatus on its own with fixed dates. Each dialog test opens the dialog, changes or saves
 * settings through the visible controls, and compares three things: what is shown, what the store
 * holds and what was sent to the service. The beforeEach mounts the app without signing anyone in;
 * tests that need an account set app.user before opening, because the dialog fetches as soon as it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen } from '@testing-library/react';
import { Api, ApiException } from '../services/api';
import { FishConfig } from '../services/fish';
import { Prefs, PrefKeys } from '../services/prefs';
import { User } from '../services/models';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { tovraNavigatorKey } from '../app_keys';
import type { AppState } from '../state/app_state';
import type { JsonMap } from '../utils/json_read';
import { AppToast } from '../widgets/modal';
import { clearOverlays, mountApp, settle, tap, tapButton } from './account_harness.test_util';
import { fishStatus, showFishSheetDialog } from './fish_sheet';

let app: AppState;
let store: MemoryPrefsStore;
let toast: MockInstance<(message: string) => void>;
let get: MockInstance<typeof Api.moyuGet>;
let put: MockInstance<typeof Api.moyuSave>;
/**
 * The latest message shown, or null when there was none.
 */
const toastText = () => toast.mock.calls.at(-1)?.[0] ?? null;
/**
 * A key that was never written reads as the text 'null', so the result is null rather than a parse
 * error.
 */
const storedConfig = () => JSON.parse(String(store.snapshot()[PrefKeys.fishConfig] ?? 'null')) as JsonMap | null;

/**
 * What the mocked service returns. Its values differ from the defaults (rest days 0 and 6, 09:00
 * to 18:00, no break), so a shown or stored value reveals where it came from.
 */
const account = { rest: [0], start: '08:30', end: '17:30', breakStart: '12:00', breakEnd: '13:00' };

beforeEach(async () => {
  store = new MemoryPrefsStore();
  // Must come before Prefs.init, so that the settings are opened on this store.
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
  app = mountApp().app;
  toast = vi.spyOn(AppToast, 'show');
  get = vi.spyOn(Api, 'moyuGet').mockResolvedValue({ ok: true, config: account });
  put = vi.spyOn(Api, 'moyuSave').mockResolvedValue({ ok: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  clearOverlays();
  setPrefsStoreForTests(null);
  tovraNavigatorKey.current = null;
});

async function open(): Promise<void> {
  await act(async () => {
    // The promise completes when the dialog closes, so awaiting it here would block the test.
    void showFishSheetDialog();
  });
  await settle(260);
}

async function openEditor(): Promise<void> {
  tapButton('⚙ 设置休息日与上班时间');
  await settle();
}

/**
 * Lists the chosen days in the order the chips are drawn, Sunday first.
 */
const chosenDays = () =>
  screen
    .getAllByRole('switch')
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.textContent);

describe('slacking-off dialog', () => {
  it('a guest never calls the service and saves on the device', async () => {
    await open();
    await openEditor();
    tap(screen.getByRole('switch', { name: '周一' }));
    await settle();
    await act(async () => tapButton('保存'));
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    expect(toastText()).toBe('已保存（登录后可多设备同步）');
    // The default rest days 0 and 6 with Monday, 1, added and sorted into place.
    expect(storedConfig()).toEqual({ rest: [0, 1, 6], start: '09:00', end: '18:00', breakStart: null, breakEnd: null });
    expect(screen.queryByTestId('fish-settings')).toBeNull();
  });

  // Each arrange function runs after beforeEach, so the failing row replaces the successful upload
  // set up there.
  it.each<[string, () => void, string]>([
    ['the upload succeeds', () => undefined, '已保存，并同步到云端 🐟'],
    [
      'the upload fails',
      () => put.mockRejectedValue(new ApiException('服务繁忙，请稍后再试', 500)),
      '已保存到本机，云端同步失败',
    ],
  ])('signed in, %s: stored on the device and said truthfully', async (_n, arrange, text) => {
    app.user = new User('小桃');
    arrange();
    await open();
    await openEditor();
    // 08:30 is the account's start; the default would read 09:00, so this shows that the fetch
    // reached the editor.
    expect(screen.getByRole('button', { name: '上班时间 08:30' })).toBeInTheDocument();
    await act(async () => tapButton('保存'));
    await settle();
    expect(put).toHaveBeenCalledWith(account);
    expect(toastText()).toBe(text);
    expect(storedConfig()).toEqual(account);
  });

  it('settings fetched before any change are shown and stored', async () => {
    app.user = new User('小桃');
    await open();
    // Already stored before the editor is opened: the fetch alone writes the settings to the
    // device.
    expect(storedConfig()).toEqual(account);
    await openEditor();
    expect(chosenDays()).toEqual(['日']);
  });

  it('a fetch that arrives after a change is neither shown nor stored', async () => {
    app.user = new User('小桃');
    // Receives the resolver once moyuGet is called, which lets the test deliver the answer after
    // the user's change.
    let answer: (v: JsonMap) => void = () => undefined;
    get.mockImplementation(() => new Promise<JsonMap>((r) => (answer = r)));
    await open();
    await openEditor();
    tap(screen.getByRole('switch', { name: '周三' }));
    await settle();
    await act(async () => answer({ config: account }));
    await settle();
    // Default days 0 and 6 plus Wednesday. Had the late answer won, only 日 would be left; the
    // store stays empty because an edit alone saves nothing.
    expect(chosenDays()).toEqual(['日', '三', '六']);
    expect(storedConfig()).toBeNull();
  });

  it('day chips stay sorted; the break switch adds and removes both times', async () => {
    await open();
    await openEditor();
    tap(screen.getByRole('switch', { name: '周六' }));
    await settle();
    expect(chosenDays()).toEqual(['日']);
    tap(screen.getByRole('switch', { name: '周六' }));
    await settle();
    expect(chosenDays()).toEqual(['日', '六']);
    tap(screen.getByRole('checkbox', { name: '中途有休息（午休等）' }));
    await settle();
    expect(screen.getByRole('button', { name: '休息开始 12:00' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '休息结束 13:00' })).toBeInTheDocument();
    tap(screen.getByRole('checkbox', { name: '中途有休息（午休等）' }));
    await settle();
    expect(screen.queryByRole('button', { name: /休息开始/ })).toBeNull();
  });

  it('a save whose upload failed stays the latest: the next opening shows it, skips the fetch and uploads it again', async () => {
    app.user = new User('小桃');
    // The service says 07:00 while the device holds 10:00, so the start time tells which of the
    // two is in use.
    get.mockResolvedValue({ config: { ...account, start: '07:00' } });
    // Fails a single upload; the later retry gets the successful answer from beforeEach.
    put.mockRejectedValueOnce(new ApiException('网络超时，请稍后再试', 0));
    await new FishConfig([0, 6], '10:00').save();
    await open();
    // The fetch at this opening came first; the user's change below is the newer one.
    await openEditor();
    tap(screen.getByRole('switch', { name: '周一' }));
    await act(async () => tapButton('保存'));
    await settle();
    expect(toastText()).toBe('已保存到本机，云端同步失败');
    // Start and break come from the fetch at the first opening, and the rest days are the fetched
    // [0] plus the Monday just tapped.
    const mine = { ...account, start: '07:00', rest: [0, 1] };
    expect(storedConfig()).toEqual(mine);
    // This mark records that the stored settings still have to be uploaded.
    expect(store.snapshot()[PrefKeys.fishUnsynced]).toBeDefined();
    await act(async () => tovraNavigatorKey.current?.pop());
    await settle(260);
    // Forgets the calls of the first opening but keeps the mocked answer, so the check below
    // speaks of the second opening alone.
    get.mockClear();
    await open();
    await openEditor();
    expect(chosenDays()).toEqual(['日', '一']);
    expect(get).not.toHaveBeenCalled();
    // Nobody pressed 保存 this time: opening the dialog sent the stored settings again, and success
    // removed the mark.
    expect(put).toHaveBeenLastCalledWith(mine);
    expect(store.snapshot()[PrefKeys.fishUnsynced]).toBeUndefined();
    expect(storedConfig()).toEqual(mine);
  });

  it('closing without saving leaves the stored settings', async () => {
    await new FishConfig([0, 6], '10:00').save();
    await open();
    await openEditor();
    tap(screen.getByRole('switch', { name: '周二' }));
    await act(async () => {
      tovraNavigatorKey.current?.pop();
    });
    await settle(260);
    expect(storedConfig()).toMatchObject({ rest: [0, 6], start: '10:00' });
    // Loads afresh, which proves that the discarded tap changed just the dialog's own copy.
    expect(FishConfig.load().rest).toEqual([0, 6]);
  });
});

describe('fishStatus', () => {
  // Takes the month counted from 1, while Date counts from 0: at(3, 4, 8, 15) is 4 March 2026,
  // 08:15 local time.
  const at = (mo: number, d: number, h: number, mi = 0) => new Date(2026, mo - 1, d, h, mi);
  const cfg = (p: Partial<FishConfig> = {}) => Object.assign(new FishConfig(), p);
  const lunch = { breakStart: '12:00', breakEnd: '13:00' };
  // Columns after the name: time, settings, title, line, bar, days to the next day off. With the
  // default 09:00 to 18:00 a day has 540 minutes, so 12:30 is 210 / 540 = 38.9% and 09:30 is 30 /
  // 540 = 5.6%. 4 March is a Wednesday, three days before Saturday. The last row sits exactly on
  // the end time, which already counts as after work.
  it.each<[string, Date, Partial<FishConfig>, string, string, boolean, number | null]>([
    ['holiday', at(2, 16, 10), {}, '春节假期', '假期第 2 天 / 共 8 天', false, 1],
    ['rest day', at(3, 7, 10), {}, '休息中', '放心睡懒觉～', false, null],
    ['make-up day', at(2, 28, 10), {}, '调休补班日', '补班也是为了更好的假期 💪', false, 1],
    ['before work', at(3, 4, 8, 15), {}, '休息中', '距上班还有 45 分钟', false, 3],
    ['lunch break', at(3, 4, 12, 30), lunch, '休息中', '午休时间，喘口气', true, 3],
    ['working', at(3, 4, 12, 30), {}, '摸鱼中', '今日工时进度 38.9%', true, 3],
    [
      'a break before the start is no break',
      at(3, 4, 9, 30),
      { breakStart: '08:00', breakEnd: '10:00' },
      '摸鱼中',
      '今日工时进度 5.6%',
      true,
      3,
    ],
    ['after work', at(3, 4, 18, 0), {}, '休息中', '已下班 🎉 摸鱼成功', false, 3],
  ])('%s', (_n, now, p, title, line, bar, next) => {
    expect(fishStatus(now, cfg(p))).toMatchObject({ title, line, bar, next });
  });
});

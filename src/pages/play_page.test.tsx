/*
 * Drives PlayPage through a whole draw, an abandoned draw and a reset, on a fake clock, an
 * in-memory store and a scripted random source. Each test starts with a fresh empty store, fills
 * it where needed before the page is mounted, and then moves the clock by hand. Results are
 * checked both on screen and in Prefs, since the page keeps its own copy of what is stored.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mountApp, tapButton } from '../overlays/account_harness.test_util';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { PrefKeys, Prefs } from '../services/prefs';
import { scriptedRandom } from '../utils/random';
import { PlayPage } from './play_page';
import { challenges } from './play_rules';

let store: MemoryPrefsStore;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 5).getTime() });
  store = new MemoryPrefsStore({});
  setPrefsStoreForTests(memoryPrefsOpener(store));
  // Comes after the memory store has been installed, so that this is the store Prefs opens.
  await Prefs.init();
});

afterEach(() => {
  vi.useRealTimers();
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

const text = () => screen.getByTestId('play-text').textContent;
const label = () => screen.getByTestId('play-draw').textContent;
// 16 flashes from the first value, the pick from the 17th: index 2 of 45.
const rng = () => scriptedRandom([...Array<number>(16).fill(0), 2.5 / 45]);

it('flashes for 1.6 s, records the pick and appends it to the list as stored now', async () => {
  mountApp(() => <PlayPage rng={rng()} />);
  tapButton('开始抽取');
  expect(label()).toBe('抽取中…');
  expect(text()).toBe(challenges[0]);
  // Another screen (or tab) adds a record while the draw is flashing: it is kept.
  await store.setStringList(PrefKeys.playRecords, ['{"t":"无准星","ts":1}']);
  // The flashes last 55 + 6i ms for i from 0 to 15: 16 × 55 = 880 plus 6 × 120 = 720, 1600 in all.
  // One millisecond earlier the draw is still running.
  await act(() => vi.advanceTimersByTimeAsync(1599));
  expect(label()).toBe('抽取中…');
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(text()).toBe(challenges[2]);
  expect(label()).toBe('冷却中 10:00');
  expect(Prefs.getInt(PrefKeys.playCooldown)).toBe(Date.now() + 600_000);
  expect(Prefs.getStringList(PrefKeys.playRecords)).toEqual([
    '{"t":"无准星","ts":1}',
    JSON.stringify({ t: challenges[2], ts: Date.now() }),
  ]);

  // Waiting: a tap does nothing; the countdown runs and the button turns back by itself.
  tapButton('冷却中 10:00');
  await act(() => vi.advanceTimersByTimeAsync(599_000));
  expect(label()).toBe('冷却中 0:01');
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  expect(label()).toBe('开始抽取');
  // The count is that of the page's own list, which holds this draw; the record written from
  // outside is only in the store.
  expect(screen.getByTestId('play-count').textContent).toBe('1 条');
});

it('a draw that is flashing when the page goes records nothing and starts no wait', async () => {
  const { nav } = mountApp(() => <div>home</div>);
  const { PageRoute } = await import('../toolkit/navigator');
  void nav.push(new PageRoute({ builder: () => <PlayPage rng={rng()} />, transition: 'none' }));
  await act(() => vi.advanceTimersByTimeAsync(10));
  tapButton('开始抽取');
  // The first four flashes take 55 + 61 + 67 + 73 = 256 ms, so at 300 the fifth is showing and the
  // draw is well short of its end.
  await act(() => vi.advanceTimersByTimeAsync(300));
  act(() => nav.pop());
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(Prefs.getInt(PrefKeys.playCooldown)).toBe(0);
  expect(Prefs.getStringList(PrefKeys.playRecords)).toEqual([]);
});

it('"清空" during a wait empties the list and allows a draw at once', async () => {
  await store.setInt(PrefKeys.playCooldown, Date.now() + 300_000);
  // The second entry is not valid JSON. It is skipped on reading, hence a count of 1 for two
  // stored strings.
  await store.setStringList(PrefKeys.playRecords, ['{"t":"只能刀人","ts":5}', 'broken']);
  mountApp(() => <PlayPage rng={rng()} />);
  expect(label()).toBe('冷却中 5:00');
  expect(screen.getByTestId('play-count').textContent).toBe('1 条');
  tapButton('清空');
  expect(label()).toBe('开始抽取');
  expect(screen.getByTestId('play-count').textContent).toBe('0 条');
  expect(Prefs.getStringList(PrefKeys.playRecords)).toEqual([]);
  expect(Prefs.getInt(PrefKeys.playCooldown)).toBe(0);
});

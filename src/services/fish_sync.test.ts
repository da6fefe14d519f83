/*
 * Runs FishSync against a mocked account service and an in-memory store, following the mark that
 * says which settings still wait for upload. The first test holds back one reply to see the order
 * of uploads, then lets the next fail and recover through pull. The second shows that a guest
 * leaves no mark and sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Api, ApiException } from './api';
import { FishConfig } from './fish';
import { FishSync } from './fish_sync';
import { Prefs } from './prefs';

beforeEach(async () => {
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore()));
  await Prefs.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

describe('FishSync', () => {
  it('uploads go out in order; an older one that succeeds leaves the newer copy marked when that one fails', async () => {
    // Replaced once the mocked upload is called, so the test must wait for that call before it
    // answers.
    let answerFirst: () => void = () => undefined;
    const put = vi
      .spyOn(Api, 'moyuSave')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = () => r({ ok: true }))))
      .mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络', 0));
    const older = FishSync.save(new FishConfig([0], '08:00'), true);
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    const newer = FishSync.save(new FishConfig([0], '10:00'), true);
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(1);
    answerFirst();
    expect(await older).toBe(true);
    expect(await newer).toBe(false);
    expect(put.mock.calls.map((c) => c[0]['start'])).toEqual(['08:00', '10:00']);
    // The older upload compares the mark with its own text, finds the 10:00 copy there and leaves
    // it.
    expect(JSON.parse(FishSync.unsynced ?? 'null')).toMatchObject({ start: '10:00' });
    // Then the opening keeps the local copy and sends it again instead of fetching.
    const get = vi.spyOn(Api, 'moyuGet');
    put.mockResolvedValueOnce({ ok: true });
    expect(await FishSync.pull()).toBeNull();
    expect(get).not.toHaveBeenCalled();
    // pull does not wait for the upload it starts, so the mark disappears some time later.
    await vi.waitFor(() => expect(FishSync.unsynced).toBeNull());
  });

  it('a guest saves on the device only', async () => {
    const put = vi.spyOn(Api, 'moyuSave');
    expect(await FishSync.save(new FishConfig(), false)).toBeNull();
    expect(put).not.toHaveBeenCalled();
    expect(FishSync.unsynced).toBeNull();
  });
});

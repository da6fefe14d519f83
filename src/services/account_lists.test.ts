/*
 * Checks that a list change reaches only the account it was made for, whether it waits in memory
 * or is kept in the prefs. The tests set Api.token, take the savers from AccountLists.forAccount
 * and mock the Api calls, then settle a reply or move the clock to see what goes out next.
 * AccountLists holds its current savers and the known account id in static fields, so they outlive
 * a test unless afterEach drops them. A change is kept on the device only once signedInAs has
 * bound an id to the savers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { AccountLists } from './account_lists';
import { Api } from './api';
import { ShoppingItem } from './models';
import { PrefKeys, Prefs } from './prefs';

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; a test can hold a reply back and release it at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}
/**
 * A zero timeout fires after the queued promise callbacks have run. It needs real timers: under a
 * fake clock that nobody advances it would never resolve.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  AccountLists.accountChanged();
  Api.token = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

const item = (id: string, text: string) => new ShoppingItem(id, text);
const json = (items: ShoppingItem[]) => items.map((i) => i.toJson());
const keyOf = (account: string) => PrefKeys.listPending('shopping', account);

/** A device that kept a shopping-list change of account u-a from an earlier run. */
async function deviceWith(record: Record<string, unknown>): Promise<void> {
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore({ [keyOf('u-a')]: JSON.stringify(record) })));
  await Prefs.init();
}

describe('AccountLists', () => {
  it('one account keeps its savers; a save waiting when the account changes never goes out', async () => {
    Api.token = 'ta';
    const first = deferred<ShoppingItem[]>();
    const save = vi.spyOn(Api, 'saveShopping').mockReturnValueOnce(first.promise);
    const lists = AccountLists.forAccount();
    expect(AccountLists.forAccount('ta')).toBe(lists);
    const fail = vi.fn();
    lists.shopping.listen({ apply: vi.fn(), fail });
    lists.shopping.save([new ShoppingItem('', 'A')]);
    lists.shopping.save([new ShoppingItem('', 'A'), new ShoppingItem('', 'B')]);
    // Signed out and in as someone else while A is in flight: B must not reach the other account.
    Api.token = 'tb';
    // A's reply frees the saver for B, but send() now finds Api.token 'tb' against its own 'ta',
    // drops the savers and rejects before Api.saveShopping is called, so the count stays at 1.
    first.resolve([new ShoppingItem('s1', 'A')]);
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
    expect(AccountLists.forAccount()).not.toBe(lists);
  });

  it('accountChanged drops the running save at once', async () => {
    Api.token = 'ta';
    const first = deferred<ShoppingItem[]>();
    const save = vi.spyOn(Api, 'saveShopping').mockReturnValueOnce(first.promise);
    const lists = AccountLists.forAccount();
    const apply = vi.fn();
    lists.shopping.listen({ apply, fail: vi.fn() });
    lists.shopping.save([new ShoppingItem('', 'A')]);
    lists.shopping.save([new ShoppingItem('', 'B')]);
    // Api.token is still 'ta' here, so the token check in send() would let B through; the reset
    // done by drop() is what has to stop it.
    AccountLists.accountChanged();
    first.resolve([]);
    await flush();
    expect(apply).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('AccountLists: changes kept on the device', () => {
  it("go out for their own account only, after the earlier run's save can no longer land", async () => {
    vi.useFakeTimers({ now: 100_000 });
    // A was sent 5 s ago with no reply; B waited behind it when the app closed.
    await deviceWith({
      base: [],
      sent: [{ at: 95_000, items: json([item('', 'A')]) }],
      items: json([item('', 'A'), item('', 'B')]),
    });
    const cook = vi.spyOn(Api, 'cookData').mockResolvedValue({ shopping: [{ id: 's1', text: 'A' }] });
    const save = vi.spyOn(Api, 'saveShopping').mockResolvedValue([item('s1', 'A'), item('s2', 'B')]);

    // Someone else signs in on the device: A's change is neither shown nor sent.
    Api.token = 'tb';
    AccountLists.signedInAs('u-b');
    // 30 s is longer than the hold on A's change, which ends about 20 s after its send, so a
    // change taken up for the wrong account would show by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(AccountLists.forAccount().shopping.busy).toBe(false);
    expect([cook.mock.calls.length, save.mock.calls.length]).toEqual([0, 0]);

    // A's next sign-in shows the change at once and holds it until A's earlier save can no longer land.
    AccountLists.accountChanged();
    // The step above moved the clock to 130,000, past the hold; going back to 100,000 leaves about
    // 15 s still to wait.
    vi.setSystemTime(100_000);
    Api.token = 'ta';
    AccountLists.signedInAs('u-a');
    const lists = AccountLists.forAccount();
    expect(lists.shopping.latest).toEqual([item('', 'A'), item('', 'B')]);
    // 100,000 + 14,900 = 114,900 is just before the end of the hold at about 115,000 (sent at
    // 95,000), and the next 200 ms cross it.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    // The service holds the landed A, which this device sent: the whole list goes out, and is then kept no more.
    expect(save.mock.calls.map((c) => c[0])).toEqual([[item('', 'A'), item('', 'B')]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(Prefs.getString(keyOf('u-a'))).toBeNull();
    expect(lists.shopping.busy).toBe(false);
  });

  it('give way to a list changed elsewhere since, and the list page hears why', async () => {
    await deviceWith({ base: json([item('s1', '葱')]), sent: [], items: json([item('s1', '葱'), item('', 'A')]) });
    vi.spyOn(Api, 'cookData').mockResolvedValue({ shopping: [{ id: 's1', text: '葱', done: true }] });
    const save = vi.spyOn(Api, 'saveShopping');
    Api.token = 'ta';
    const shown: string[][] = [];
    const superseded = vi.fn();
    // Listening starts before signedInAs so that both lists are heard: first the held change, then
    // the service's list that replaces it.
    AccountLists.forAccount().shopping.listen({
      apply: (items) => shown.push(items.map((i) => `${i.text}${i.done ? '✓' : ''}`)),
      fail: vi.fn(),
      superseded,
    });
    AccountLists.signedInAs('u-a');
    // These are real timers, so this passes only if a record with nothing sent is judged without
    // the long hold.
    await vi.waitFor(() => expect(superseded).toHaveBeenCalledTimes(1));
    expect(shown).toEqual([['葱', 'A'], ['葱✓']]);
    expect(save).not.toHaveBeenCalled();
    expect(Prefs.getString(keyOf('u-a'))).toBeNull();
  });

  it('a change made for a known account is kept until accepted, and goes with the account when it is deleted', async () => {
    await deviceWith({});
    // Leaves the prefs ready but with no record for u-a, so signing in finds nothing to take up.
    await Prefs.remove(keyOf('u-a'));
    const first = deferred<ShoppingItem[]>();
    vi.spyOn(Api, 'saveShopping').mockReturnValueOnce(first.promise).mockResolvedValue([]);
    Api.token = 'ta';
    AccountLists.signedInAs('u-a');
    AccountLists.forAccount().shopping.save([item('', 'A')]);
    expect(Prefs.getString(keyOf('u-a'))).toContain('"text":"A"');
    // Closes the stores but leaves the savers in place, so the save below still runs and must not
    // recreate the record.
    AccountLists.accountDeleted();
    expect(Prefs.getString(keyOf('u-a'))).toBeNull();
    // The reply that comes after the deletion writes nothing back.
    AccountLists.forAccount().shopping.save([item('', 'A'), item('', 'B')]);
    first.resolve([item('s1', 'A')]);
    await flush();
    expect(Prefs.keys()).toEqual([]);
  });
});

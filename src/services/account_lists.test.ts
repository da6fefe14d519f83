import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountLists } from './account_lists';
import { Api } from './api';
import { ShoppingItem } from './models';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  AccountLists.accountChanged();
  Api.token = null;
  vi.restoreAllMocks();
});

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
    AccountLists.accountChanged();
    first.resolve([]);
    await flush();
    expect(apply).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
  });
});

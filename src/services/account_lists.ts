// The savers of the lists that live on the signed-in account (shopping list, fridge). They belong to the
// account, not to the recipe page: a change made just before the page closes still reaches the service,
// and only a sign-out or another account drops what is still waiting.

import { Api } from './api';
import { SerialListSaver } from './list_saver';
import type { FridgeItem, ShoppingItem } from './models';

/** What was waiting for an account that is no longer signed in; never shown. */
class AccountChanged extends Error {}

export class AccountLists {
  private static current: AccountLists | null = null;

  /** The savers of the account that `token` signs in; another token drops the earlier account's savers. */
  static forAccount(token: string | null = Api.token): AccountLists {
    const cur = AccountLists.current;
    if (cur !== null && cur.token === token) return cur;
    cur?.drop();
    AccountLists.current = new AccountLists(token);
    return AccountLists.current;
  }

  /** The signed-in account changed (sign-in, sign-out): whatever still waits for the earlier one is dropped. */
  static accountChanged(): void {
    AccountLists.current?.drop();
    AccountLists.current = null;
  }

  readonly shopping = new SerialListSaver<ShoppingItem>((items) => this.send(() => Api.saveShopping(items)));
  readonly fridge = new SerialListSaver<FridgeItem>((items) => this.send(() => Api.saveFridge(items)));

  private constructor(readonly token: string | null) {}

  // A save that waited past a sign-out or a switch must not go out under the next account's token.
  private send<R>(call: () => Promise<R>): Promise<R> {
    if (Api.token !== this.token) {
      this.drop();
      return Promise.reject(new AccountChanged());
    }
    return call();
  }

  private drop(): void {
    this.shopping.reset();
    this.fridge.reset();
  }
}

// The savers of the lists that live on the signed-in account (shopping list, fridge). They belong to the
// account, not to the recipe page: a change made just before the page closes still reaches the service,
// and only a sign-out or another account drops what is still waiting in memory. Once the account's id is
// known, every change is also kept on the device under that id until the service has it, and a change kept
// from an earlier run goes out again for that account only (pending_lists.ts).

import { Api, modelList } from './api';
import { SerialListSaver } from './list_saver';
import { FridgeItem, ShoppingItem } from './models';
import { mayResume, PendingList, settledAt, type ListItem } from './pending_lists';
import { PrefKeys } from './prefs';
import type { JsonMap } from '../utils/json_read';

/** What was waiting for an account that is no longer signed in; never shown. */
class AccountChanged extends Error {}

/** One list's saver with its record on the device. */
class KeptList<T extends ListItem> {
  constructor(
    readonly saver: SerialListSaver<T>,
    readonly store: PendingList<T>,
    private readonly fromReply: (reply: JsonMap) => T[],
  ) {}

  /** Holds the saver on the kept change, if there is one and no save of this run has the list in hand. */
  takeUp(): boolean {
    if (this.saver.held) return true;
    if (this.saver.busy) return false;
    const rec = this.store.record;
    if (rec === null) return false;
    this.saver.hold(rec.items);
    return true;
  }

  /** When no save sent for the kept change can still land. */
  settledAt(now: number): number {
    const rec = this.store.record;
    return rec === null ? 0 : settledAt(rec, Api.timeoutMs, now);
  }

  /** Sends the held change when the service still holds what it was made from; else the service's list wins. */
  judge(reply: JsonMap): void {
    const remote = this.fromReply(reply);
    const rec = this.store.record;
    if (rec !== null && mayResume(rec, remote)) {
      this.saver.release();
      return;
    }
    this.store.clear();
    this.saver.supersede(remote);
  }
}

export class AccountLists {
  private static current: AccountLists | null = null;
  /** The service's id of the account a token signs in, as the device or the service told it. */
  private static known: { token: string; id: string } | null = null;

  /** The savers of the account that `token` signs in; another token drops the earlier account's savers. */
  static forAccount(token: string | null = Api.token): AccountLists {
    const cur = AccountLists.current;
    if (cur !== null && cur.token === token) return cur;
    cur?.drop();
    const lists = new AccountLists(token);
    AccountLists.current = lists;
    const known = AccountLists.known;
    if (known !== null && known.token === token) lists.bind(known.id);
    return lists;
  }

  /**
   * The signed-in account has the service id `id` (stored with the sign-in, or from the service's reply):
   * its changes are kept under that id, and one kept from an earlier run goes out now.
   */
  static signedInAs(id: string, token: string | null = Api.token): void {
    if (token === null || id === '') return;
    AccountLists.known = { token, id };
    const lists = AccountLists.forAccount(token);
    lists.bind(id);
    void lists.resume();
  }

  /** The signed-in account changed (sign-in, sign-out): whatever still waits for the earlier one is dropped. */
  static accountChanged(): void {
    AccountLists.known = null;
    AccountLists.current?.drop();
    AccountLists.current = null;
  }

  /** The signed-in account was deleted: its kept changes are removed from the device and never sent. */
  static accountDeleted(): void {
    const known = AccountLists.known;
    if (known === null) return;
    for (const k of AccountLists.forAccount(known.token).kept) k.store.close();
  }

  readonly shopping = new SerialListSaver<ShoppingItem>((items) => this.send(() => Api.saveShopping(items)));
  readonly fridge = new SerialListSaver<FridgeItem>((items) => this.send(() => Api.saveFridge(items)));

  private id: string | null = null;
  private kept: (KeptList<ShoppingItem> | KeptList<FridgeItem>)[] = [];
  private resuming = false;
  private dropped = false;

  private constructor(readonly token: string | null) {}

  /**
   * Sends the changes kept from an earlier run (or left by a failed save) once no save sent for them can
   * still land, and only where the service still holds what they were made from. Until then the lists
   * show the kept change and further changes wait. `fetched`: a reply of the cooking data just received.
   */
  async resume(fetched?: JsonMap): Promise<void> {
    if (this.resuming || this.dropped) return;
    const lists = this.kept.filter((k) => k.takeUp());
    if (lists.length === 0) return;
    this.resuming = true;
    try {
      let reply = fetched;
      const wait = Math.max(...lists.map((k) => k.settledAt(Date.now()))) - Date.now();
      if (wait > 0) {
        // A save of the earlier run may still be on its way; one sent now could be overwritten by it.
        await new Promise((r) => setTimeout(r, wait));
        reply = undefined;
      }
      if (this.dropped) return;
      reply ??= await this.send(() => Api.cookData());
      if (this.dropped) return;
      for (const k of lists) k.judge(reply);
    } catch (e) {
      if (!this.dropped) for (const k of lists) k.saver.failHeld(e);
    } finally {
      this.resuming = false;
    }
  }

  private bind(id: string): void {
    if (this.id === id) return;
    this.id = id;
    const shopping = new KeptList(
      this.shopping,
      new PendingList(PrefKeys.listPending('shopping', id), (j) => ShoppingItem.fromJson(j)),
      (reply) => modelList(reply, 'shopping', (j) => ShoppingItem.fromJson(j)),
    );
    const fridge = new KeptList(
      this.fridge,
      new PendingList(PrefKeys.listPending('fridge', id), (j) => FridgeItem.fromJson(j)),
      (reply) => modelList(reply, 'fridge', (j) => FridgeItem.fromJson(j)),
    );
    this.kept = [shopping, fridge];
    this.shopping.keep(shopping.store);
    this.fridge.keep(fridge.store);
  }

  // A save that waited past a sign-out or a switch must not go out under the next account's token.
  private send<R>(call: () => Promise<R>): Promise<R> {
    if (Api.token !== this.token) {
      this.drop();
      return Promise.reject(new AccountChanged());
    }
    return call();
  }

  private drop(): void {
    this.dropped = true;
    this.shopping.reset();
    this.fridge.reset();
  }
}

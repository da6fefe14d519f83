// Saves a list that lives on the account (the shopping list, the fridge) one request at a time. The whole
// list goes out on every change; overlapping saves would let an older reply that arrives last take newer
// lines off the screen, and the next change would then delete them on the service.

/** The screen that shows the list now; it hears of replies and failures while it listens. */
export interface ListSaverListener<T> {
  /**
   * Takes the list to show: the service's reply, called only when nothing changed since its request went
   * out; or a change kept on the device from an earlier run, or the service's list that replaced it.
   */
  apply: (items: T[]) => void;
  /** A save failed; the local list keeps the change for the next save. */
  fail: (error: unknown) => void;
  /** A change kept from an earlier run was given up: the service's list had been changed elsewhere since. */
  superseded?: () => void;
}

/** Keeps the state of the list's saves on the device, so a change outlives the app (see pending_lists.ts). */
export interface ListJournal<T> {
  /** A local change; `base` is the service's list as last known, null when none was seen. */
  changed(items: readonly T[], base: readonly T[] | null): void;
  /** `items` goes out now. */
  sending(items: readonly T[]): void;
  /** The service stored `reply`; `settled` when no newer change waits. */
  accepted(reply: readonly T[], settled: boolean): void;
}

/**
 * One save in flight at a time. A change made meanwhile is sent, with the whole list as it then stands, as
 * soon as the running save ends (in success or failure). A reply replaces the list only when nothing changed
 * since its request went out. The saver keeps the latest list itself, so a waiting save still goes out after
 * the screen that made the change has closed. With a journal, the same state is kept on the device, and a
 * change kept from an earlier run is held (shown, further changes waiting) until it may go out.
 */
export class SerialListSaver<T> {
  private inFlight = false;
  private pending = false;
  /** Counts local changes. */
  private version = 0;
  /** Raised by `reset`; a save begun under an older epoch is forgotten. */
  private epoch = 0;
  private items: readonly T[] = [];
  private listener: ListSaverListener<T> | null = null;
  private journal: ListJournal<T> | null = null;
  /** The service's list as last loaded or replied; the base of the next change. */
  private confirmed: readonly T[] | null = null;
  /** The list of the save now running. */
  private sentItems: readonly T[] | null = null;
  private holding = false;
  /** A superseded change that no screen heard of yet. */
  private notice = false;

  /** `send` sends the whole list and resolves with the list as the service stored it. */
  constructor(private readonly send: (items: readonly T[]) => Promise<T[]>) {}

  /** Whether a save runs or waits. */
  get busy(): boolean {
    return this.inFlight || this.pending;
  }

  /** The list as last handed to `save` or taken from a reply: the user's latest while `busy`. */
  get latest(): readonly T[] {
    return this.items;
  }

  /** Makes `l` the one listener; the returned function removes it (and nothing that replaced it). */
  listen(l: ListSaverListener<T>): () => void {
    this.listener = l;
    if (this.notice) {
      this.notice = false;
      l.superseded?.();
    }
    return () => {
      if (this.listener === l) this.listener = null;
    };
  }

  /** A token of the list's local state now, for `untouchedSince`; none matches while a save is under way. */
  mark(): number {
    return this.busy ? -1 : this.version;
  }

  /** Whether no change was made since `mark` gave the token and no save is waiting or running. */
  untouchedSince(mark: number): boolean {
    return mark === this.version && !this.busy;
  }

  /** Keeps the saves' state in `journal` from now on; a change under way is written at once. */
  keep(journal: ListJournal<T>): void {
    this.journal = journal;
    if (!this.busy) return;
    journal.changed(this.items, this.confirmed);
    if (this.inFlight && this.sentItems !== null) journal.sending(this.sentItems);
  }

  /** The page loaded `items` from the service; taken as the base of the next change while no save is under way. */
  loaded(items: readonly T[]): void {
    if (!this.busy) this.confirmed = items;
  }

  /** Whether a change kept from an earlier run is shown and waits for `release` or `supersede`. */
  get held(): boolean {
    return this.holding;
  }

  /** Shows a change kept from an earlier run; changes made on it wait, unsent, until `release` or `supersede`. */
  hold(items: readonly T[]): void {
    this.items = items;
    this.version += 1;
    this.inFlight = true;
    this.pending = false;
    this.holding = true;
    this.listener?.apply([...items]);
  }

  /** The held change may go: the list as it now stands is sent. */
  release(): void {
    if (!this.holding) return;
    this.holding = false;
    this.inFlight = false;
    void this.run();
  }

  /** The held change is given up for the service's `remote` list, and the screen is told why. */
  supersede(remote: readonly T[]): void {
    if (!this.holding) return;
    this.holding = false;
    this.inFlight = false;
    this.pending = false;
    this.items = remote;
    this.confirmed = remote;
    this.version += 1;
    const l = this.listener;
    if (l === null) {
      this.notice = true;
      return;
    }
    l.apply([...remote]);
    l.superseded?.();
  }

  /** The check of a held change could not be made; it stays held for the next try. */
  failHeld(error: unknown): void {
    if (this.holding) this.listener?.fail(error);
  }

  /** Call after every local change with the whole list: saves it now or when the running save ends. */
  save(items: readonly T[]): void {
    this.items = items;
    this.version += 1;
    this.journal?.changed(items, this.confirmed);
    if (this.inFlight) {
      this.pending = true;
      return;
    }
    void this.run();
  }

  /** Forgets every running and waiting save (the account changed): their replies and failures are dropped. */
  reset(): void {
    this.epoch += 1;
    this.inFlight = false;
    this.pending = false;
    this.holding = false;
  }

  private async run(): Promise<void> {
    const epoch = this.epoch;
    const sentAt = this.version;
    this.inFlight = true;
    this.pending = false;
    const items = this.items;
    this.sentItems = items;
    this.journal?.sending(items);
    try {
      const reply = await this.send(items);
      // Also after a reset: the service did store it for the account this saver served.
      this.journal?.accepted(reply, sentAt === this.version);
      if (epoch === this.epoch) this.confirmed = reply;
      if (epoch === this.epoch && sentAt === this.version) {
        this.items = reply;
        this.listener?.apply(reply);
      }
    } catch (e) {
      if (epoch === this.epoch) this.listener?.fail(e);
    } finally {
      if (epoch === this.epoch) {
        this.inFlight = false;
        if (this.pending) void this.run();
      }
    }
  }
}

// Saves a list that lives on the account (the shopping list, the fridge) one request at a time. The whole
// list goes out on every change; overlapping saves would let an older reply that arrives last take newer
// lines off the screen, and the next change would then delete them on the service.

/** The screen that shows the list now; it hears of replies and failures while it listens. */
export interface ListSaverListener<T> {
  /** Takes the service's list; called only when nothing changed since its request went out. */
  apply: (items: T[]) => void;
  /** A save failed; the local list keeps the change for the next save. */
  fail: (error: unknown) => void;
}

/**
 * One save in flight at a time. A change made meanwhile is sent, with the whole list as it then stands, as
 * soon as the running save ends (in success or failure). A reply replaces the list only when nothing changed
 * since its request went out. The saver keeps the latest list itself, so a waiting save still goes out after
 * the screen that made the change has closed.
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

  /** Call after every local change with the whole list: saves it now or when the running save ends. */
  save(items: readonly T[]): void {
    this.items = items;
    this.version += 1;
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
  }

  private async run(): Promise<void> {
    const epoch = this.epoch;
    const sentAt = this.version;
    this.inFlight = true;
    this.pending = false;
    try {
      const reply = await this.send(this.items);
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

// A create that got no reply (time limit, broken connection) may still have been stored. Tapping again must
// not store it twice: the next try of the same draft first re-reads the list and takes an item equal to the
// draft that was not there before the first try; only when there is none does it send again.

import { ApiException } from './api';

export interface CreateDraft<T> {
  /** Equal drafts give equal keys; compared with `keyOf` of the listed items. */
  key: string;
  /** Ids of the items already known before the first try: an equal item among them is an earlier one. */
  known: () => Iterable<string>;
  send: () => Promise<T>;
  /** The list as the service has it now. */
  reread: () => Promise<readonly T[]>;
  idOf: (item: T) => string;
  keyOf: (item: T) => string;
}

/** Whether a failure leaves open that the service stored the request anyway. */
export function mayHaveLanded(e: unknown): boolean {
  return e instanceof ApiException && e.unanswered;
}

/** One per form: remembers the draft whose last try got no reply. */
export class CreateOnce<T> {
  private open: { key: string; known: ReadonlySet<string> } | null = null;

  /** Whether the last try of `key` got no reply, so the next one re-reads first. */
  unanswered(key: string): boolean {
    return this.open?.key === key;
  }

  /** Sends the draft, or adopts its copy that a try without reply stored. A failed re-read throws. */
  async run(d: CreateDraft<T>): Promise<T> {
    const open = this.open?.key === d.key ? this.open : null;
    if (open !== null) {
      const list = await d.reread();
      const landed = list.find((i) => !open.known.has(d.idOf(i)) && d.keyOf(i) === d.key);
      if (landed !== undefined) {
        this.open = null;
        return landed;
      }
    }
    const known = open?.known ?? new Set(d.known());
    try {
      const made = await d.send();
      this.open = null;
      return made;
    } catch (e) {
      // Another failure after one without reply: that earlier try may still land, so it stays open.
      this.open = mayHaveLanded(e) ? { key: d.key, known } : open;
      throw e;
    }
  }
}

// A create that got no reply (time limit, broken connection) may still have been stored. Tapping again must
// not store it twice: the next try of the same draft first re-reads the list and takes an item equal to the
// draft that was not there before the first try; only when there is none does it send again.
//
// A late write often lands seconds after the client gave up, and users tap again at once. So a retry soon
// after the unanswered try keeps re-reading for a while before it sends; a later retry reads once.

import { ApiException } from './api';

/** How long after a try without reply a retry waits for that try's copy to appear. */
export const confirmWindowMs = 10_000;
/** How often the list is read while waiting. */
export const confirmEveryMs = 2_000;

/** Told true when a retry starts waiting for an earlier try's outcome, false when the wait ends. */
export type Confirming = (waiting: boolean) => void;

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
  /** Shows and hides the form's "正在确认上次的保存…" line around the wait. */
  confirming?: Confirming | undefined;
}

/** Whether a failure leaves open that the service stored the request anyway. */
export function mayHaveLanded(e: unknown): boolean {
  return e instanceof ApiException && e.unanswered;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface OpenTry {
  key: string;
  known: ReadonlySet<string>;
  /** When the try without reply gave up. */
  at: number;
}

/** One per form: remembers the draft whose last try got no reply. */
export class CreateOnce<T> {
  private open: OpenTry | null = null;

  /** Whether the last try of `key` got no reply, so the next one re-reads first. */
  unanswered(key: string): boolean {
    return this.open?.key === key;
  }

  /** Sends the draft, or adopts its copy that a try without reply stored. A failed re-read throws. */
  async run(d: CreateDraft<T>): Promise<T> {
    const open = this.open?.key === d.key ? this.open : null;
    if (open !== null) {
      const landed = await this.awaitLanded(d, open);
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
      this.open = mayHaveLanded(e) ? { key: d.key, known, at: Date.now() } : open;
      throw e;
    }
  }

  /** The copy of the open try: read once, and within the window again every few seconds until its end. */
  private async awaitLanded(d: CreateDraft<T>, open: OpenTry): Promise<T | undefined> {
    const find = async () => (await d.reread()).find((i) => !open.known.has(d.idOf(i)) && d.keyOf(i) === d.key);
    const until = open.at + confirmWindowMs;
    if (Date.now() >= until) return find();
    d.confirming?.(true);
    try {
      for (;;) {
        const landed = await find();
        const left = until - Date.now();
        if (landed !== undefined || left <= 0) return landed;
        await sleep(Math.min(confirmEveryMs, left));
      }
    } finally {
      d.confirming?.(false);
    }
  }
}

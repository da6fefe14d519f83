// A change of an account's list (shopping list, fridge) kept on the device until the service has taken it,
// so closing the app in the middle of a save loses nothing. The service keeps no versions of these lists,
// so the record also keeps what the change was made from: the list the service last gave ("base") and the
// lists sent since whose reply never came ("sent", each with the time it went out). At the next start the
// change goes out only when the service still holds one of those; any other list was changed elsewhere
// later, and that wins.

import { Prefs } from './prefs';
import type { ListJournal } from './list_saver';
import { isJsonObject, type JsonMap } from '../utils/json_read';

/** What a kept list is made of: items with the service's id ('' before their first save). */
export interface ListItem {
  id: string;
  toJson(): JsonMap;
}

export interface SentList<T> {
  /** When it went out, in ms since the epoch. */
  at: number;
  items: T[];
}

export interface PendingRecord<T> {
  /** The service's list the change was made from; null when the device never saw one. */
  base: T[] | null;
  sent: SentList<T>[];
  /** The list as the user left it. */
  items: T[];
}

/** Unanswered sends remembered; a list the service holds from an older one counts as changed elsewhere. */
const maxSent = 5;

/** The record of one list of one account in the preference store. */
export class PendingList<T extends ListItem> implements ListJournal<T> {
  private closed = false;

  constructor(
    private readonly key: string,
    private readonly fromJson: (j: JsonMap) => T,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept change, or null when the service has the list (an unreadable record counts as none). */
  get record(): PendingRecord<T> | null {
    const raw = Prefs.getString(this.key);
    if (raw === null) return null;
    try {
      const j: unknown = JSON.parse(raw);
      if (!isJsonObject(j)) return null;
      const items = this.list(j['items']);
      if (items === null) return null;
      const sent: SentList<T>[] = [];
      for (const s of Array.isArray(j['sent']) ? j['sent'] : []) {
        const at = isJsonObject(s) ? s['at'] : null;
        const list = isJsonObject(s) ? this.list(s['items']) : null;
        if (typeof at === 'number' && Number.isFinite(at) && list !== null) sent.push({ at, items: list });
      }
      return { base: this.list(j['base']), sent, items };
    } catch {
      return null;
    }
  }

  changed(items: readonly T[], base: readonly T[] | null): void {
    const rec = this.record;
    // The first unsaved change fixes the base; later ones build on it.
    this.write({ base: rec ? rec.base : base === null ? null : [...base], sent: rec?.sent ?? [], items: [...items] });
  }

  sending(items: readonly T[]): void {
    const rec = this.record;
    if (rec === null) return;
    const sent = [...rec.sent, { at: this.now(), items: [...items] }].slice(-maxSent);
    this.write({ ...rec, sent });
  }

  accepted(reply: readonly T[], settled: boolean): void {
    if (settled) {
      this.clear();
      return;
    }
    // The service holds this reply now; the newer change still waits, made from it.
    const rec = this.record;
    if (rec !== null) this.write({ base: [...reply], sent: [], items: rec.items });
  }

  clear(): void {
    Prefs.remove(this.key).catch(() => {
      // A record that cannot be removed is checked against the service again at the next start.
    });
  }

  /** The account is gone: the record is removed and nothing is written any more. */
  close(): void {
    this.closed = true;
    this.clear();
  }

  private write(rec: PendingRecord<T>): void {
    if (this.closed) return;
    const json = (l: readonly T[]) => l.map((i) => i.toJson());
    const text = JSON.stringify({
      base: rec.base === null ? null : json(rec.base),
      sent: rec.sent.map((s) => ({ at: s.at, items: json(s.items) })),
      items: json(rec.items),
    });
    Prefs.setString(this.key, text).catch(() => {
      // A full or broken store keeps the change in memory only, as before.
    });
  }

  private list(v: unknown): T[] | null {
    return Array.isArray(v) ? v.filter(isJsonObject).map(this.fromJson) : null;
  }
}

/** The time after which no unanswered send of `rec` can land any more: `limitMs` after the last one. */
export function settledAt<T>(rec: PendingRecord<T>, limitMs: number, now: number): number {
  if (rec.sent.length === 0) return 0;
  // A send stamped in the future (the clock was set back) waits one limit from now, not longer.
  return Math.min(Math.max(...rec.sent.map((s) => s.at)), now) + limitMs;
}

/** Whether the service's `remote` list is the base of `rec` or one this device sent: then the change may go. */
export function mayResume<T extends ListItem>(rec: PendingRecord<T>, remote: readonly T[]): boolean {
  if (rec.base !== null && sameList(remote, rec.base)) return true;
  return rec.sent.some((s) => sameList(remote, s.items));
}

/** `remote` is what the service stores for `ours`: same items in order, new items given an id of its own. */
function sameList<T extends ListItem>(remote: readonly T[], ours: readonly T[]): boolean {
  return remote.length === ours.length && remote.every((r, i) => sameItem(r, ours[i]!));
}

function sameItem<T extends ListItem>(remote: T, ours: T): boolean {
  if (ours.id !== '' && remote.id !== ours.id) return false;
  return JSON.stringify({ ...remote.toJson(), id: '' }) === JSON.stringify({ ...ours.toJson(), id: '' });
}

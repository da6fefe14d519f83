/*
 * Exercises the kept change of a list and the two pure functions that judge it at a resume. The
 * PendingList cases write through Prefs into an in-memory store, so what they compare has been
 * through JSON and back. The cases for mayResume and settledAt pass plain records and a fixed
 * time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { ShoppingItem } from './models';
import { mayResume, PendingList, settledAt, type PendingRecord } from './pending_lists';
import { PrefKeys, Prefs } from './prefs';

const item = (id: string, text: string, done = false) => new ShoppingItem(id, text, done);
/**
 * Two calls with the same account read the same record, because the state is kept under the
 * preference key and not in the object; only the closed mark belongs to one instance. The fixed
 * clock makes a send's `at` 5000.
 */
const kept = (account: string, now = () => 5000) =>
  new PendingList(PrefKeys.listPending('shopping', account), (j) => ShoppingItem.fromJson(j), now);

beforeEach(async () => {
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore()));
  await Prefs.init();
});

afterEach(() => {
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
});

describe('PendingList', () => {
  it('keeps a change under its account with its base and unanswered sends; the settling reply clears it', () => {
    const a = kept('u1');
    a.changed([item('s1', '葱'), item('', 'A')], [item('s1', '葱')]);
    // A send is only noted on a record that already exists, so `changed` has to come first.
    a.sending([item('s1', '葱'), item('', 'A')]);
    // A later change builds on the same base, whatever the saver knows by then.
    a.changed([item('s1', '葱'), item('', 'A'), item('', 'B')], [item('x', 'other')]);
    expect(a.record).toEqual({
      base: [item('s1', '葱')],
      sent: [{ at: 5000, items: [item('s1', '葱'), item('', 'A')] }],
      items: [item('s1', '葱'), item('', 'A'), item('', 'B')],
    });
    expect(kept('u2').record).toBeNull();

    // The first save is taken while B still waits: the reply is the new base, nothing is in doubt any more.
    a.accepted([item('s1', '葱'), item('s2', 'A')], false);
    expect(a.record).toEqual({
      base: [item('s1', '葱'), item('s2', 'A')],
      sent: [],
      items: [item('s1', '葱'), item('', 'A'), item('', 'B')],
    });
    a.accepted([item('s1', '葱'), item('s3', 'A'), item('s4', 'B')], true);
    expect(a.record).toBeNull();
    // The settled reply removes the key itself rather than storing an empty record.
    expect(Prefs.keys()).toEqual([]);
  });

  it('an unreadable record counts as none; a closed one is removed and never written again', async () => {
    const key = PrefKeys.listPending('shopping', 'u1');
    // These fail at different steps: the first throws in JSON.parse, the second is no object, and
    // the third has `items` that are not an array.
    for (const raw of ['{oops', '[]', '{"items":"A"}']) {
      await Prefs.setString(key, raw);
      expect(kept('u1').record).toBeNull();
    }
    const a = kept('u1');
    a.changed([item('', 'A')], []);
    a.close();
    a.changed([item('', 'A'), item('', 'B')], []);
    expect(Prefs.getString(key)).toBeNull();
  });
});

describe('mayResume', () => {
  const rec: PendingRecord<ShoppingItem> = {
    base: [item('s1', '葱')],
    sent: [{ at: 0, items: [item('s1', '葱'), item('', 'A')] }],
    items: [item('s1', '葱'), item('', 'A'), item('', 'B')],
  };
  // A line sent with an empty id matches whatever id the service gave it, so '' accepts s7, while
  // s1 does not accept s9.
  it.each([
    ['the service still holds the base', rec, [item('s1', '葱')], true],
    ['an unanswered send landed and its new line got an id', rec, [item('s1', '葱'), item('s7', 'A')], true],
    ['a line was ticked elsewhere', rec, [item('s1', '葱', true)], false],
    ['the base line was replaced elsewhere', rec, [item('s9', '葱')], false],
    ['the list was emptied elsewhere', rec, [], false],
    ['nothing is known to compare with', { base: null, sent: [], items: rec.items }, [], false],
  ])('%s', (_, r, remote, ok) => {
    expect(mayResume(r, remote)).toBe(ok);
  });
});

describe('settledAt', () => {
  const at = (...times: number[]) => ({ base: [], sent: times.map((t) => ({ at: t, items: [] })), items: [] });
  // With a limit of 20,000 and now at 5000, the latest send at 3000 gives 23,000, whatever the
  // order of the sends. A stamp of 99,000 is first cut down to 5000, which gives 25,000.
  it.each([
    ['nothing sent', at(), 0],
    ['the limit after the last send', at(1000, 3000, 2000), 23_000],
    ['a send stamped in the future waits one limit from now', at(99_000), 25_000],
  ])('%s', (_, rec, when) => {
    expect(settledAt(rec, 20_000, 5000)).toBe(when);
  });
});

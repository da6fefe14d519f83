/*
 * Checks that a create repeated after a try without reply ends up stored once. The harness keeps a
 * list that plays the service, apart from the items on screen, so a test can let a write land late
 * by adding to that list. Sends get their outcomes queued in order, and re-reads return the list
 * as it is at that moment. The clock is fake, because a retry waits up to confirmWindowMs from the
 * failed try before it sends again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api';
import { CreateOnce, confirmWindowMs, type CreateDraft } from './create_once';

interface Item {
  id: string;
  text: string;
}

/**
 * The last argument marks the failure as unanswered, the only kind after which CreateOnce
 * remembers the try.
 */
const timeout = () => new ApiException('网络超时，请稍后再试', 0, true);

/** A service whose list the test sets and whose sends fail or succeed as told. */
function harness(onScreen: Item[]) {
  // A copy, so items added later are on the service but not among the known ids.
  const service: Item[] = [...onScreen];
  const send = vi.fn<() => Promise<Item>>();
  const reread = vi.fn(async () => [...service]);
  const draft = (text: string): CreateDraft<Item> => ({
    key: text,
    known: () => onScreen.map((i) => i.id),
    send,
    reread,
    // The id tells a new copy from an older item, while the text decides whether it equals the
    // draft; both must fit for an item to be adopted.
    idOf: (i) => i.id,
    keyOf: (i) => i.text,
  });
  return { service, send, reread, draft };
}

/** Lets the clock run past the wait that follows a try without reply. */
const pastTheWindow = () => vi.advanceTimersByTimeAsync(confirmWindowMs);

describe('CreateOnce', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('sends straight away when the last try was answered, without a re-read', async () => {
    const h = harness([]);
    h.send.mockResolvedValueOnce({ id: 'n1', text: 'a' });
    const once = new CreateOnce<Item>();
    expect(await once.run(h.draft('a'))).toEqual({ id: 'n1', text: 'a' });
    expect(h.reread).not.toHaveBeenCalled();
  });

  it('after a try without reply, adopts the copy that landed and sends nothing; an equal older item is not it', async () => {
    const h = harness([{ id: 'old', text: 'a' }]);
    h.send.mockRejectedValueOnce(timeout());
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow('网络超时');
    expect(once.unanswered('a')).toBe(true);
    h.service.unshift({ id: 'late', text: 'a' });
    // No clock step is needed although the window is open: the first read finds "late", whose id
    // was not known before the first try.
    expect(await once.run(h.draft('a'))).toEqual({ id: 'late', text: 'a' });
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(once.unanswered('a')).toBe(false);
  });

  it.each([
    ['nothing landed', 'a', 2],
    ['the draft changed since', 'b', 2],
  ])('%s: sends again', async (_n, second, sends) => {
    const h = harness([{ id: 'old', text: 'a' }]);
    h.send.mockRejectedValueOnce(timeout()).mockResolvedValueOnce({ id: 'n2', text: second });
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow();
    // Without this the retry of "a" would sleep on the fake clock and its await would not end. For
    // "b" the open try has another key, so it is sent without a re-read.
    await pastTheWindow();
    expect(await once.run(h.draft(second))).toEqual({ id: 'n2', text: second });
    expect(h.send).toHaveBeenCalledTimes(sends);
  });

  it('a refused retry keeps the earlier try open (it may still land); a refusal alone opens nothing', async () => {
    const h = harness([]);
    // In order: no reply to "a", a refused retry of "a", and a refused first try of "b".
    h.send
      .mockRejectedValueOnce(timeout())
      .mockRejectedValueOnce(new ApiException('服务繁忙，请稍后再试', 500))
      .mockRejectedValueOnce(new ApiException('服务繁忙，请稍后再试', 500));
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow();
    await pastTheWindow();
    await expect(once.run(h.draft('a'))).rejects.toThrow('服务繁忙');
    // The refusal answers only the second request. The first keeps its known ids and its time, so
    // the next run reads the list again and adopts "late".
    expect(once.unanswered('a')).toBe(true);
    h.service.push({ id: 'late', text: 'a' });
    expect(await once.run(h.draft('a'))).toEqual({ id: 'late', text: 'a' });
    await expect(once.run(h.draft('b'))).rejects.toThrow('服务繁忙');
    expect(once.unanswered('b')).toBe(false);
  });
});

// Reads happen every 2 s from the retry on, with the last wait cut to the window's end. A retry at
// 500 ms reads at 500, 2,500 and 4,500, where the write of 4,000 is found; if nothing lands it
// goes on at 6,500, 8,500 and 10,000, six reads, and then sends.
describe('CreateOnce: a retry soon after a try without reply', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The first try times out at 0; its write lands at `landsAt` (or never); the user taps again at `retryAt`.
  it.each([
    {
      name: 'a late write landing at 4 s is adopted',
      landsAt: 4000,
      retryAt: 500,
      settles: 4500,
      rereads: 3,
      sends: 1,
      got: 'late',
      waited: true,
    },
    {
      name: 'nothing lands: sent once after the window',
      landsAt: null,
      retryAt: 500,
      settles: 10_000,
      rereads: 6,
      sends: 2,
      got: 'n2',
      waited: true,
    },
    {
      name: 'a retry after the window reads once, then sends',
      landsAt: null,
      retryAt: 12_000,
      settles: 12_000,
      rereads: 1,
      sends: 2,
      got: 'n2',
      waited: false,
    },
  ])('$name', async ({ landsAt, retryAt, settles, rereads, sends, got, waited }) => {
    const h = harness([]);
    h.send.mockRejectedValueOnce(timeout()).mockImplementationOnce(async () => {
      const made = { id: 'n2', text: 'a' };
      // The second send also stores its item, so the count at the end would show a duplicate.
      h.service.push(made);
      return made;
    });
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow('网络超时');
    if (landsAt !== null) setTimeout(() => h.service.push({ id: 'late', text: 'a' }), landsAt);
    await vi.advanceTimersByTimeAsync(retryAt);

    const confirming = vi.fn();
    let result: Item | null = null;
    // Not awaited, because the run can finish only when the test moves the clock.
    void once.run({ ...h.draft('a'), confirming }).then((r) => (result = r));
    if (settles > retryAt) {
      // Stops 1 ms before the expected moment to show that the retry is still waiting and has not
      // sent.
      await vi.advanceTimersByTimeAsync(settles - retryAt - 1);
      expect(result).toBeNull();
      expect(h.send).toHaveBeenCalledTimes(1);
      expect(confirming.mock.calls).toEqual([[true]]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ id: got, text: 'a' });
    expect(h.send).toHaveBeenCalledTimes(sends);
    expect(h.reread).toHaveBeenCalledTimes(rereads);
    // A retry after the window skips the wait, so the form is not told of one.
    expect(confirming.mock.calls).toEqual(waited ? [[true], [false]] : []);
    // Whichever way it went, the service holds the note once.
    await vi.advanceTimersByTimeAsync(confirmWindowMs);
    expect(h.service.filter((i) => i.text === 'a')).toHaveLength(1);
    expect(once.unanswered('a')).toBe(false);
  });

  it('a re-read that fails during the wait ends it with that failure and sends nothing', async () => {
    const h = harness([]);
    h.send.mockRejectedValueOnce(timeout());
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow();
    h.reread.mockResolvedValueOnce([]).mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络', 0, true));
    const confirming = vi.fn();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes at 2 s.
    const retry = expect(once.run({ ...h.draft('a'), confirming })).rejects.toThrow('网络连接失败');
    await vi.advanceTimersByTimeAsync(2000);
    await retry;
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(confirming.mock.calls).toEqual([[true], [false]]);
    // The failed re-read leaves the open try as it was, so the next run looks for the copy again
    // before it sends.
    expect(once.unanswered('a')).toBe(true);
  });
});

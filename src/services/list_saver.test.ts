/*
 * Drives SerialListSaver through a harness in which the test plays both the screen and the
 * service. A change goes through save into a recorded request, and the reply given by hand comes
 * back through the listener into the harness list. Names such as "a#1" stand for lines as the
 * service returns them, which makes it visible whether the local or the returned list is showing.
 * Most tests flush after a reply, before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { SerialListSaver } from './list_saver';

function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before they are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** A list with its saver and a service whose replies the test gives by hand, in any order. */
function harness() {
  let list: string[] = [];
  const requests: { items: string[]; reply: ReturnType<typeof deferred<string[]>> }[] = [];
  const fail = vi.fn();
  const saver = new SerialListSaver<string>((items) => {
    const reply = deferred<string[]>();
    // Copies the list, so a later change to the same array could not alter what the request is
    // recorded as having sent.
    requests.push({ items: [...items], reply });
    return reply.promise;
  });
  saver.listen({ apply: (items) => (list = items), fail });
  const change = (next: string[]) => {
    list = next;
    saver.save(list);
  };
  // A timer fires only after the pending promise callbacks have run, so the reply has been handled
  // and any follow-up request recorded by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { saver, requests, fail, change, flush, list: () => list };
}

describe('SerialListSaver', () => {
  it('sends one save at a time; changes made meanwhile go out together, whole, when it ends', async () => {
    const h = harness();
    h.change(['a']);
    h.change(['a', 'b']);
    h.change(['a', 'b', 'c']);
    // The first change goes out within save itself, without a flush; the other two wait.
    expect(h.requests.map((r) => r.items)).toEqual([['a']]);
    h.requests[0]!.reply.resolve(['a#1']);
    await h.flush();
    // The reply came for a list that changed since: the screen keeps the newer lines.
    expect(h.list()).toEqual(['a', 'b', 'c']);
    // The middle state with two lines never gets a request of its own, because the waiting save
    // takes the list as it stands at the end.
    expect(h.requests.map((r) => r.items)).toEqual([['a'], ['a', 'b', 'c']]);
    h.requests[1]!.reply.resolve(['a#1', 'b#2', 'c#3']);
    await h.flush();
    expect(h.list()).toEqual(['a#1', 'b#2', 'c#3']);
    expect(h.requests).toHaveLength(2);
    expect(h.saver.busy).toBe(false);
  });

  it('a failure keeps the local list, reports once, and the waiting change still goes out', async () => {
    const h = harness();
    h.change(['a']);
    h.change(['a', 'b']);
    h.requests[0]!.reply.reject(new Error('offline'));
    await h.flush();
    expect(h.fail).toHaveBeenCalledTimes(1);
    expect(h.list()).toEqual(['a', 'b']);
    // The failed save is not repeated by itself; its line goes up as part of the next whole list.
    expect(h.requests[1]!.items).toEqual(['a', 'b']);
    h.requests[1]!.reply.resolve(['a#1', 'b#2']);
    await h.flush();
    expect(h.list()).toEqual(['a#1', 'b#2']);
  });

  it('after a reset, replies and failures of earlier saves are dropped and start nothing', async () => {
    const h = harness();
    h.change(['a']);
    h.change(['a', 'b']);
    h.saver.reset();
    h.requests[0]!.reply.resolve(['old']);
    await h.flush();
    expect(h.list()).toEqual(['a', 'b']);
    // The reset also forgets the waiting change, so the old reply does not set it off.
    expect(h.requests).toHaveLength(1);
    h.change(['x']);
    expect(h.requests[1]!.items).toEqual(['x']);
    h.requests[1]!.reply.reject(new Error('late'));
    // The rejection is already made but its handlers have not run yet, so the reset must still
    // silence it.
    h.saver.reset();
    await h.flush();
    expect(h.fail).not.toHaveBeenCalled();
  });

  it('untouchedSince: only a mark taken while idle and followed by no change holds', async () => {
    const h = harness();
    const idle = h.saver.mark();
    expect(h.saver.untouchedSince(idle)).toBe(true);
    h.change(['a']);
    const busy = h.saver.mark();
    expect(h.saver.untouchedSince(idle)).toBe(false);
    h.requests[0]!.reply.resolve(['a#1']);
    await h.flush();
    // This mark was taken while a save was running, so it stays invalid even after that save ends
    // without a further change.
    expect(h.saver.untouchedSince(busy)).toBe(false);
    expect(h.saver.untouchedSince(h.saver.mark())).toBe(true);
  });

  it('a waiting save still goes out after its screen stops listening; only the new listener hears the reply', async () => {
    const h = harness();
    h.change(['a']);
    h.change(['a', 'b']);
    const apply = vi.fn();
    // The page closes (its listener is replaced by nobody), then a new one opens and listens.
    const off = h.saver.listen({ apply: vi.fn(), fail: vi.fn() });
    // The second listen has already taken the harness's place, so after this call nobody is
    // listening and the next reply reaches no screen.
    off();
    h.requests[0]!.reply.resolve(['a#1']);
    await h.flush();
    expect(h.requests[1]!.items).toEqual(['a', 'b']);
    // The reply "a#1" belonged to a list that had since changed, so latest keeps the newer lines
    // until their own reply arrives.
    expect(h.saver.latest).toEqual(['a', 'b']);
    h.saver.listen({ apply, fail: vi.fn() });
    h.requests[1]!.reply.resolve(['a#1', 'b#2']);
    await h.flush();
    expect(apply).toHaveBeenCalledWith(['a#1', 'b#2']);
    expect(h.saver.latest).toEqual(['a#1', 'b#2']);
  });

  it('a held change shows at once; changes made on it wait unsent and go out whole at release', async () => {
    const h = harness();
    h.saver.hold(['a', 'b']);
    expect(h.list()).toEqual(['a', 'b']);
    // A held change gives -1 although no request is running.
    expect(h.saver.mark()).toBe(-1);
    h.change(['a', 'b', 'c']);
    expect(h.requests).toHaveLength(0);
    h.saver.release();
    // One request carries both the held lines and the change made on top of them.
    expect(h.requests.map((r) => r.items)).toEqual([['a', 'b', 'c']]);
    h.requests[0]!.reply.resolve(['a#1', 'b#2', 'c#3']);
    await h.flush();
    expect(h.list()).toEqual(['a#1', 'b#2', 'c#3']);
    expect(h.requests).toHaveLength(1);
  });

  it("a superseded change shows the service's list; a screen that was not listening hears why when it listens", () => {
    const h = harness();
    h.saver.hold(['a', 'b']);
    const off = h.saver.listen({ apply: vi.fn(), fail: vi.fn() });
    off();
    h.saver.supersede(['x']);
    expect(h.saver.busy).toBe(false);
    expect(h.saver.latest).toEqual(['x']);
    const superseded = vi.fn();
    h.saver.listen({ apply: vi.fn(), fail: vi.fn(), superseded });
    h.saver.listen({ apply: vi.fn(), fail: vi.fn(), superseded });
    // The notice is handed over once: the first of the two listeners uses it up, and the second
    // hears nothing.
    expect(superseded).toHaveBeenCalledTimes(1);
    expect(h.requests).toHaveLength(0);
  });
});

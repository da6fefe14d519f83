import { describe, expect, it, vi } from 'vitest';
import { ApiException } from './api';
import { CreateOnce, type CreateDraft } from './create_once';

interface Item {
  id: string;
  text: string;
}

const timeout = () => new ApiException('网络超时，请稍后再试', 0, true);

/** A service whose list the test sets and whose sends fail or succeed as told. */
function harness(onScreen: Item[]) {
  const service: Item[] = [...onScreen];
  const send = vi.fn<() => Promise<Item>>();
  const reread = vi.fn(async () => [...service]);
  const draft = (text: string): CreateDraft<Item> => ({
    key: text,
    known: () => onScreen.map((i) => i.id),
    send,
    reread,
    idOf: (i) => i.id,
    keyOf: (i) => i.text,
  });
  return { service, send, reread, draft };
}

describe('CreateOnce', () => {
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
    expect(await once.run(h.draft(second))).toEqual({ id: 'n2', text: second });
    expect(h.send).toHaveBeenCalledTimes(sends);
  });

  it('a refused retry keeps the earlier try open (it may still land); a refusal alone opens nothing', async () => {
    const h = harness([]);
    h.send
      .mockRejectedValueOnce(timeout())
      .mockRejectedValueOnce(new ApiException('服务繁忙，请稍后再试', 500))
      .mockRejectedValueOnce(new ApiException('服务繁忙，请稍后再试', 500));
    const once = new CreateOnce<Item>();
    await expect(once.run(h.draft('a'))).rejects.toThrow();
    await expect(once.run(h.draft('a'))).rejects.toThrow('服务繁忙');
    expect(once.unanswered('a')).toBe(true);
    h.service.push({ id: 'late', text: 'a' });
    expect(await once.run(h.draft('a'))).toEqual({ id: 'late', text: 'a' });
    await expect(once.run(h.draft('b'))).rejects.toThrow('服务繁忙');
    expect(once.unanswered('b')).toBe(false);
  });
});

/*
 * Drives the diary dialog through the rendered page: each test opens it on a freshly built recipe,
 * taps and types as a user would, then checks what was handed to the save call, what the dialog
 * answered and what is left in the recipe. The service is replaced by a stub that records bodies
 * into `sent`, and the clock is fixed before a dialog opens so that the default day is known.
 * Tests that need a failing or slow service override the stub for one call, after which it answers
 * normally again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Api, ApiException } from '../../services/api';
import { AppToast } from '../../widgets/modal';
import { CookDiary, Recipe } from '../../services/models';
import {
  clearOverlays,
  deferred,
  field,
  mountApp,
  settle,
  tapButton,
  type,
} from '../../overlays/account_harness.test_util';
import { diaryLastDay, showDiaryDialog } from './diary_dialog';

/**
 * Months count from zero, so 11 is December: the frozen day is 2026-12-21 and the last day on
 * offer 2026-12-22.
 */
const now = new Date(2026, 11, 21, 20, 30);
let sent: Record<string, unknown>[];
let save: ReturnType<typeof vi.spyOn>;

function recipe(): Recipe {
  return new Recipe({
    id: 'r1',
    name: '番茄牛腩',
    mine: true,
    diary: [new CookDiary('d1', '2026-12-01', '', 4, '好吃', 1)],
  });
}

// Toasts share one timer, so one left by an earlier test may take a later one off the screen: watch the calls.
let toasts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toasts = vi.spyOn(AppToast, 'show');
  // Just `Date` is faked. Timers stay real, because `waitFor` polls with them.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  mountApp();
  sent = [];
  save = vi.spyOn(Api, 'saveRecipe').mockImplementation(async (r: Recipe) => {
    // The JSON round trip takes a snapshot. The dialog pushes to and splices from this same recipe
    // object, so a kept reference would show later changes instead of what was sent.
    sent.push(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>);
    // The stamp 5 tells the service's reply apart from the recipe passed in, which is how the
    // first test knows which of the two the dialog answered with.
    return Recipe.fromJson({ ...r.toJson(), updatedAt: 5 });
  });
});

afterEach(() => {
  save.mockRestore();
  toasts.mockRestore();
  clearOverlays();
  vi.useRealTimers();
});

/**
 * The promise is returned inside an object: an async function that returned it bare would wait for
 * it, so `open` could not finish until the dialog had closed.
 */
async function open(r: Recipe): Promise<{ done: Promise<Recipe | null> }> {
  let done: Promise<Recipe | null> = Promise.resolve(null);
  await act(async () => {
    done = showDiaryDialog(r);
  });
  await waitFor(() => expect(screen.getByText('记一笔下厨日记')).toBeInTheDocument());
  return { done };
}

const dateInput = (): HTMLInputElement => document.querySelector<HTMLInputElement>('input[type="date"]')!;
/**
 * Entries created by the dialog carry an empty id, while the one in the fixture has 'd1'.
 */
const newEntries = (body: Record<string, unknown>) => (body['diary'] as { id: string }[]).filter((d) => d.id === '');

describe('diary dialog', () => {
  it('saved at once: today, three stars, empty texts, appended at the end', async () => {
    const r = recipe();
    const { done } = await open(r);
    expect(screen.getByText('番茄牛腩')).toBeInTheDocument();
    expect(screen.getByText('2026-12-21')).toBeInTheDocument();
    await act(async () => tapButton('保存'));
    const saved = await done;
    expect(sent).toHaveLength(1);
    expect((sent[0]!['diary'] as unknown[]).at(-1)).toEqual({
      id: '',
      date: '2026-12-21',
      tweaks: '',
      rating: 3,
      result: '',
      ts: now.getTime(),
    });
    expect(saved?.updatedAt).toBe(5);
    expect(saved?.diary).toHaveLength(2);
  });

  it('takes stars, a picked day and trimmed texts; the change text stops at 200 characters', async () => {
    const { done } = await open(recipe());
    tapButton('1 星');
    expect(document.querySelector('[data-stars]')).toHaveAttribute('data-stars', '1');
    expect(screen.getAllByText('★')).toHaveLength(1);
    tapButton('5 星');
    expect(screen.getAllByText('★')).toHaveLength(5);
    type('例如：少放了盐，多炖了 10 分钟', '  少放盐  ');
    type('味道怎么样？', '\n 软烂入味 \n');
    fireEvent.change(dateInput(), { target: { value: '2020-01-01' } });
    expect(screen.getByText('2020-01-01')).toBeInTheDocument();
    await act(async () => tapButton('保存'));
    await done;
    expect((sent[0]!['diary'] as unknown[]).at(-1)).toMatchObject({
      date: '2020-01-01',
      tweaks: '少放盐',
      rating: 5,
      result: '软烂入味',
    });
  });

  it('offers 2020-01-01 to tomorrow and ignores days outside or a cleared picker', async () => {
    await open(recipe());
    expect(dateInput()).toHaveAttribute('min', '2020-01-01');
    expect(dateInput()).toHaveAttribute('max', '2026-12-22');
    // One day before the first, one day after the last, and the empty value a cleared picker
    // gives.
    for (const v of ['2019-12-31', '2026-12-23', '']) {
      fireEvent.change(dateInput(), { target: { value: v } });
      expect(screen.getByText('2026-12-21')).toBeInTheDocument();
    }
    fireEvent.change(dateInput(), { target: { value: '2026-12-22' } });
    expect(screen.getByText('2026-12-22')).toBeInTheDocument();
    // Day 32 of December rolls over to 1 January of the next year.
    expect(diaryLastDay(new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });

  it('the change field takes at most 200 characters', async () => {
    await open(recipe());
    type('例如：少放了盐，多炖了 10 分钟', '咸'.repeat(250));
    expect(field('例如：少放了盐，多炖了 10 分钟').value).toBe('咸'.repeat(200));
  });

  it('a failed save keeps the input and the recipe as it was; the retry sends one new entry', async () => {
    // Rejects the first call only; the retry reaches the recording stub, so `sent` ends with one
    // body although save was tapped twice.
    save.mockRejectedValueOnce(new ApiException('网络连接失败，请检查网络', 0));
    const r = recipe();
    const { done } = await open(r);
    type('味道怎么样？', '有点咸');
    await act(async () => tapButton('保存'));
    expect(toasts.mock.calls.at(-1)?.[0]).toBe('网络连接失败，请检查网络');
    expect(r.diary).toHaveLength(1);
    expect(screen.getByText('记一笔下厨日记')).toBeInTheDocument();
    expect(field('味道怎么样？').value).toBe('有点咸');
    await act(async () => tapButton('保存'));
    await done;
    expect(sent).toHaveLength(1);
    expect(newEntries(sent[0]!)).toHaveLength(1);
    expect(r.diary).toHaveLength(2);
  });

  it('a second tap while saving sends nothing more', async () => {
    // Holds the first save open, so that the second tap lands while the dialog is still busy.
    const gate = deferred<Recipe>();
    save.mockImplementationOnce(async (r: Recipe) => {
      sent.push(JSON.parse(JSON.stringify(r.toJson())) as Record<string, unknown>);
      return gate.promise;
    });
    const r = recipe();
    const { done } = await open(r);
    await act(async () => tapButton('保存'));
    await act(async () => tapButton('保存'));
    expect(save).toHaveBeenCalledTimes(1);
    gate.resolve(Recipe.fromJson(r.toJson()));
    await act(async () => {
      await done;
    });
    expect(r.diary).toHaveLength(2);
  });

  it('a failed save and then "取消" leaves the recipe without the entry and answers none', async () => {
    save.mockRejectedValueOnce(new ApiException('服务未响应（500）', 500));
    const r = recipe();
    const { done } = await open(r);
    await act(async () => tapButton('保存'));
    tapButton('取消');
    await expect(done).resolves.toBeNull();
    // The entry was pushed before the failed call, so only its removal on failure leaves 'd1'
    // alone here.
    expect(r.diary.map((d) => d.id)).toEqual(['d1']);
    await settle();
  });
});

/*
 * Runs the draw sheet inside a mounted app on a fake clock and checks its timing, its choice of
 * dish and the ways it closes. A test hands the sheet a scripted or seeded random source, drives
 * it with taps, pointer events and exact steps of time, then reads the card, the button and the
 * route stack from the DOM. The scripts depend on the order in which a draw takes its numbers: the
 * result first, again if it repeats the last dish, then one per flicker frame. The fake clock has
 * to be in place before the app mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Recipe } from '../services/models';
import { scriptedRandom, seededRandom, type RandomSource } from '../utils/random';
import { tovraNavigatorKey } from '../app_keys';
import { clearOverlays, mountApp, tap, toastText } from './account_harness.test_util';
import {
  displaySize,
  emptyRecipesToast,
  flickerDelay,
  flickerFrames,
  foodMenu,
  idleText,
  recipeText,
  showFoodSheet,
} from './food_sheet';

/**
 * The sheet opens on this menu, so tests that tap no chip compare the card with it. The 6 passed
 * to pick is its length; another number of dishes would shift the scripted indices.
 */
const lunch = foodMenu.get('午餐')!;
/** The double that makes nextInt(n) give index i. */
const pick = (i: number, n: number): number => (i + 0.5) / n;

/**
 * Moves the fake clock and runs due timers, including those that earlier ones set within the span,
 * with promise callbacks in between. act applies the React updates before the next assertion, so
 * advance(0) is enough to flush work that is already pending.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Throws when no card is in the DOM, so a missing sheet can't pass for an empty text.
 */
const displayText = (): string => document.querySelector('[data-food-display]')!.textContent ?? '';
/**
 * The pattern lists the button's three labels, so the same lookup works before, during and after a
 * draw. With several matches the last one in document order is taken.
 */
const drawButton = (): HTMLElement => {
  const all = screen.getAllByRole('button').filter((b) => /开始抽取|命运安排中…|正在打开…/.test(b.textContent ?? ''));
  return all[all.length - 1]!;
};
const sheetEl = (): HTMLElement => document.querySelector<HTMLElement>('[data-food-sheet]')!;
const chip = (label: string): HTMLElement => document.querySelector<HTMLElement>(`[data-food-chip="${label}"]`)!;

/**
 * Keeps the promise inside an object on purpose: an async function that returned the promise
 * itself would not complete until the sheet closed, and the test would hang on open.
 */
interface Opened {
  result: Promise<Recipe | null>;
  settled: () => boolean;
}

/**
 * The done flag lets a test ask whether the sheet has closed without awaiting it. The 400 ms pass
 * before control returns, so every script of delays starts from an idle sheet.
 */
async function open(recipes: Recipe[], random: RandomSource): Promise<Opened> {
  let result!: Promise<Recipe | null>;
  let done = false;
  act(() => {
    result = showFoodSheet(recipes, random);
    void result.then(() => (done = true));
  });
  await advance(400);
  return { result, settled: () => done };
}

/**
 * With the sheet up the stack holds 2 routes, and 1 once it has been popped, even while the sheet
 * is still sliding out.
 */
const routes = (): number => tovraNavigatorKey.current!.routes.length;

beforeEach(() => {
  // performance is faked too because the drag helper stamps its pointer events from
  // performance.now().
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'],
  });
  mountApp();
});

afterEach(() => {
  clearOverlays();
  vi.useRealTimers();
  tovraNavigatorKey.current = null;
});

describe('draw rules', () => {
  it('waits 46 + round(i²/18) ms before each of its 18 frames, 929 ms in all', () => {
    const delays = Array.from({ length: flickerFrames }, (_, i) => flickerDelay(i));
    expect(delays).toEqual([46, 46, 46, 47, 47, 47, 48, 49, 50, 51, 52, 53, 54, 55, 57, 59, 60, 62]);
    expect(delays.reduce((a, b) => a + b, 0)).toBe(929);
  });

  it.each<[string, number]>([
    ['🍳 十一个字的菜名称呀', 12],
    ['🍳 十一个字的菜名称呀呀', 13],
    ['照烧鸡腿饭', 5],
  ])('sizes %s (%d UTF-16 units)', (text, units) => {
    expect(text.length).toBe(units);
    expect(displaySize(text)).toBe(units < 13 ? 28 : 22);
  });

  it('reads recipes and idle texts', () => {
    expect(recipeText(new Recipe({ emoji: '', name: '糖醋排骨' }))).toBe('🍳 糖醋排骨');
    expect(recipeText(new Recipe({ emoji: '🥟', name: '饺子' }))).toBe('🥟 饺子');
    expect(idleText('我的食谱', 3)).toBe('从你的 3 道食谱里抽一道');
    expect(idleText('我的食谱', 0)).toBe('你的食谱库还是空的，先去记一道菜吧');
    expect(idleText('夜宵', 0)).toBe('点一下下面的按钮，今日菜单马上揭晓');
  });
});

describe('the draw sheet', () => {
  it('flickers frame by frame on the delays, then settles on the dish picked first and stays open', async () => {
    // The result (index 3) is picked first; the frames then alternate between dishes 0 and 1.
    const frames = Array.from({ length: flickerFrames }, (_, i) => pick(i % 2, 6));
    const { settled } = await open([], scriptedRandom([pick(3, 6), ...frames]));
    expect(displayText()).toBe('点一下下面的按钮，今日菜单马上揭晓');
    tap(drawButton());
    await advance(0);
    expect(drawButton().textContent).toBe('命运安排中…');
    let at = 0;
    for (let i = 0; i < flickerFrames; i++) {
      // Checks both sides of each delay: 1 ms early the old text must still stand, and on the
      // millisecond it must change.
      const before = displayText();
      await advance(flickerDelay(i) - 1);
      expect(displayText(), `frame ${i} not yet`).toBe(before);
      await advance(1);
      at += flickerDelay(i);
      // The last frame is left out because its candidate is replaced by the result in the same
      // timer callback, so dish 1 is never seen there.
      if (i < flickerFrames - 1) expect(displayText(), `frame ${i} at ${at} ms`).toBe(lunch[i % 2]);
    }
    expect(at).toBe(929);
    expect(displayText()).toBe(lunch[3]);
    expect(drawButton().textContent).toBe('开始抽取');
    await advance(2000);
    expect(routes()).toBe(2);
    expect(settled()).toBe(false);
  });

  it('never gives the same dish twice in a row', async () => {
    const frames = Array<number>(flickerFrames).fill(0);
    // The second draw picks dish 3 again first, which is drawn again as dish 0.
    await open([], scriptedRandom([pick(3, 6), ...frames, pick(3, 6), pick(0, 6), ...frames]));
    tap(drawButton());
    await advance(929);
    expect(displayText()).toBe(lunch[3]);
    tap(drawButton());
    await advance(929);
    expect(displayText()).toBe(lunch[0]);

    // And over many draws from one seed, across a menu change.
    const random = seededRandom(7);
    // The new sheet starts without a remembered dish, and last starts empty to match, so the first
    // comparison passes whatever is drawn.
    const { result } = await reopen(random);
    void result;
    let last = '';
    for (let n = 0; n < 40; n++) {
      if (n === 20) tap(chip('酒水'));
      tap(drawButton());
      await advance(929);
      const now = displayText();
      expect(now).not.toBe(last);
      last = now;
    }
  });

  it('returns a drawn recipe 900 ms after it shows, with one recipe flickering only that one', async () => {
    const r = new Recipe({ id: 'r1', name: '番茄炒蛋', emoji: '🍅' });
    // With one recipe only index 0 can come up, so the seed has no bearing on the outcome.
    const { result, settled } = await open([r], seededRandom(3));
    tap(chip('我的食谱'));
    await advance(0);
    expect(chip('我的食谱').textContent).toBe('🍚 我的食谱 1');
    expect(displayText()).toBe('从你的 1 道食谱里抽一道');
    tap(drawButton());
    for (let i = 0; i < flickerFrames; i++) {
      await advance(flickerDelay(i));
      expect(displayText()).toBe('🍅 番茄炒蛋');
    }
    expect(screen.getByText('正在打开这道菜…')).toBeInTheDocument();
    expect(drawButton().textContent).toBe('正在打开…');
    // The wait to open starts at the last frame: nothing at 899 ms, closed at 900 ms.
    await advance(899);
    expect(settled()).toBe(false);
    await advance(1);
    await expect(result).resolves.toBe(r);
  });

  it('a close during the flicker stops the draw: nothing shows or returns afterwards', async () => {
    const a = new Recipe({ id: 'r1', name: '番茄炒蛋', emoji: '🍅' });
    const b = new Recipe({ id: 'r2', name: '白粥', emoji: '🥣' });
    // Every frame changes the card: the frames alternate between the two recipes.
    const frames = Array.from({ length: flickerFrames }, (_, i) => pick((i + 1) % 2, 2));
    const { result } = await open([a, b], scriptedRandom([pick(0, 2), ...frames]));
    tap(chip('我的食谱'));
    tap(drawButton());
    // Frames fall at 46, 92 and 138 ms, so two have shown by now. The 60 ms step after the close
    // passes 138 ms, where a flicker still running would change the card.
    await advance(100);
    const shownAtClose = displayText();
    // The back key, as a barrier tap or a drag would: the route goes, not through the sheet's close.
    await act(async () => void (await tovraNavigatorKey.current!.maybePop()));
    await expect(result).resolves.toBeNull();
    // The sheet is still sliding out: its card stands still.
    await advance(60);
    expect(document.querySelector('[data-food-display]')).not.toBeNull();
    expect(displayText()).toBe(shownAtClose);
    await advance(3000);
    expect(routes()).toBe(1);
    expect(document.querySelector('[data-food-sheet]')).toBeNull();
  });

  it('shows only a toast for an empty recipe collection', async () => {
    await open([], seededRandom(1));
    expect(chip('我的食谱').textContent).toBe('🍚 我的食谱');
    tap(chip('我的食谱'));
    await advance(0);
    expect(displayText()).toBe('你的食谱库还是空的，先去记一道菜吧');
    expect(screen.getByText('抽到食谱会直接打开详情')).toBeInTheDocument();
    tap(drawButton());
    await advance(0);
    expect(toastText()).toBe(emptyRecipesToast);
    expect(drawButton().textContent).toBe('开始抽取');
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // the toast's own timer only
  });

  it('takes no category taps while drawing', async () => {
    await open([], seededRandom(2));
    tap(drawButton());
    await advance(100);
    tap(chip('早餐'));
    await advance(0);
    expect(chip('午餐').dataset['selected']).toBe('true');
    // Brings the draw to 1000 ms, past its end at 929 ms, so the card holds a settled dish.
    await advance(900);
    expect(lunch).toContain(displayText());
  });
});

describe('dragging the sheet', () => {
  // Presses, moves in equal steps and releases after one more step of rest. In each test the first
  // step is longer than the 6 px drag slop (13, 10 and 20 px), so the drag begins at once.
  async function drag(dy: number, steps: number, msPerStep: number): Promise<void> {
    const el = sheetEl();
    const t0 = performance.now();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300, button: 0, pointerType: 'touch' });
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(msPerStep);
      fireEvent.pointerMove(el, {
        pointerId: 1,
        clientX: 100,
        clientY: 300 + (dy * i) / steps,
        pointerType: 'touch',
        timeStamp: t0 + i * msPerStep,
      });
    }
    // The sheet follows the finger by the full distance from the press, with the slop not taken
    // off.
    expect(sheetEl().style.transform).toBe(`translate3d(0, ${dy}px, 0)`);
    // A slow drag rests a moment before it lets go.
    vi.advanceTimersByTime(msPerStep);
    await act(async () => {
      fireEvent.pointerUp(el, {
        pointerId: 1,
        clientX: 100,
        clientY: 300 + dy,
        pointerType: 'touch',
        timeStamp: t0 + (steps + 1) * msPerStep,
      });
    });
  }

  it('closes with none when dragged down more than 90 px', async () => {
    const { result } = await open([], seededRandom(1));
    // 91 px in 700 ms is slow, so the distance alone, just over 90 px, has to close the sheet.
    await drag(91, 7, 100);
    await expect(result).resolves.toBeNull();
  });

  it('slides back when dragged 60 px slowly', async () => {
    const { settled } = await open([], seededRandom(1));
    // 60 px in 600 ms is both too short and too slow, so the sheet must return and keep its route.
    await drag(60, 6, 100);
    await advance(400);
    expect(settled()).toBe(false);
    expect(routes()).toBe(2);
    expect(sheetEl().style.transform).toBe('');
    expect(sheetEl().style.transition).toContain('180ms');
  });

  it('closes on a fast flick of 60 px', async () => {
    const { result } = await open([], seededRandom(1));
    // The same 60 px in 30 ms is still short of the distance limit, so here speed alone closes the
    // sheet.
    await drag(60, 3, 10);
    await expect(result).resolves.toBeNull();
  });
});

/**
 * Closes by the button, which also proves that path works, then waits 400 ms before opening again,
 * since the helpers search the whole document and could find the old sheet.
 */
async function reopen(random: RandomSource): Promise<Opened> {
  tap(screen.getByRole('button', { name: '关闭' }));
  await advance(400);
  return open([], random);
}

/*
 * Mounts the whole recipe diary page in a test DOM, drives it by taps, typing and sign-in changes,
 * and checks what it draws. The Api calls are spied on: a test queues its replies before mounting,
 * and uses deferred promises where the order of the replies matters. Shared setup gives each test
 * empty preferences, a phone-sized window and a fixed element box, and the teardown undoes it all.
 * Replies and account changes run inside act, so React has drawn their result before the next
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Api, type JsonMap } from '../services/api';
import { Prefs } from '../services/prefs';
import { setMediaQueryForTests } from '../toolkit/media_query';
import { imageCache } from '../toolkit/image_cache';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { Recipe, ShoppingItem, User } from '../services/models';
import type { AppState } from '../state/app_state';
import { clearOverlays, deferred, mountApp, settle, tap, toastText } from '../overlays/account_harness.test_util';
import { CookPage } from './cook_page';

// The page against a service whose replies the test gives by hand.

const recipeJson = (id: string, name: string) => ({ id, name, updatedAt: 1 });
/**
 * Ids come back in document order, so comparisons check the order of the cards as well as which
 * ones are there. Cards the grid has not built are missing from the result.
 */
const shownRecipes = () =>
  [...document.querySelectorAll('[data-recipe-card]')].map((e) => e.getAttribute('data-recipe-card'));
/**
 * Compares the raw text kept in the attribute, so the result does not depend on how the row draws
 * that text.
 */
const shownLines = () =>
  [...document.querySelectorAll('[data-shopping-item]')].map((e) => e.getAttribute('data-shopping-item'));

/**
 * Filled by mountSignedIn, so a test has to call that before it passes app to signInAs.
 */
let app: AppState;
/**
 * The spies are made in small functions so that ReturnType can give the two variables below the
 * exact mock types.
 */
const spyCook = () => vi.spyOn(Api, 'cookData');
const spySquare = () => vi.spyOn(Api, 'cookSquare');
let cook: ReturnType<typeof spyCook>;
let square: ReturnType<typeof spySquare>;

beforeEach(async () => {
  // The memory store has to be in place before Prefs.init runs, so that the preferences are opened
  // on it and each test starts with none.
  setPrefsStoreForTests(memoryPrefsOpener(new MemoryPrefsStore({})));
  await Prefs.init();
  // 390 is below the 900 at which the side bar takes over, so the page draws its bottom bar, which
  // tapNav relies on.
  setMediaQueryForTests({ size: { width: 390, height: 844 } });
  // The grid counts its columns from its own width; the test DOM has no layout.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 700));
  // This spy has no reply of its own and would call the real method, so each test sets a reply
  // before it mounts the page. The square answers with an empty list unless a test says otherwise.
  cook = spyCook();
  square = spySquare().mockResolvedValue([]);
});
afterEach(() => {
  // The page is unmounted first, while the spies and stores it uses are still in place. Restoring
  // the mocks also gives elements their own getBoundingClientRect back.
  cleanup();
  clearOverlays();
  Api.token = null;
  vi.restoreAllMocks();
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
  setMediaQueryForTests(null);
});

/**
 * Changes the account under a mounted page; a null name means signed out. The token is set before
 * the listeners are told, so a load they start already finds the new one.
 */
function signInAs(a: AppState, name: string | null, token: string | null) {
  Api.token = token;
  a.user = name === null ? null : new User(name);
  a.notifyListeners();
}

/**
 * Token and user are set once the page is mounted, and then the listeners are told. After settle,
 * a reply queued as an already resolved value is on screen, while a deferred one is still open and
 * the page is still loading.
 */
async function mountSignedIn(name: string, token: string) {
  const ctx = mountApp(() => <CookPage />);
  app = ctx.app;
  Api.token = token;
  app.user = new User(name);
  app.notifyListeners();
  await settle();
  return ctx;
}

/**
 * Looks inside the bottom bar only, so an element with the same label elsewhere on the page is not
 * tapped by mistake. It throws when the bar or the label is absent.
 */
function tapNav(label: string) {
  const nav = document.querySelector('[data-cook-bottom-nav]')!;
  tap(nav.querySelector(`[aria-label="${label}"]`)!);
}

describe('changing accounts', () => {
  it('a load begun for one account that ends after a switch to another never shows', async () => {
    const forA = deferred<JsonMap>();
    const forB = deferred<JsonMap>();
    // Replies are handed out in call order: the first load gets A's, the second B's. The sign-out
    // in between must not ask for data, or it would use up the reply meant for B.
    cook.mockReturnValueOnce(forA.promise).mockReturnValueOnce(forB.promise);
    await mountSignedIn('阿甲', 'ta');
    await act(async () => signInAs(app, null, null));
    await act(async () => signInAs(app, '阿乙', 'tb'));
    await act(async () => forB.resolve({ recipes: [recipeJson('b1', 'B 的菜')] }));
    expect(shownRecipes()).toEqual(['b1']);
    // A's reply comes last and carries a recipe and a shopping line, so the checks that follow
    // cover both lists.
    await act(async () => forA.resolve({ recipes: [recipeJson('a1', 'A 的菜')], shopping: [{ id: 's', text: 'A' }] }));
    expect(shownRecipes()).toEqual(['b1']);
    tapNav('购物清单');
    await settle();
    expect(shownLines()).toEqual([]);
  });

  it('a direct switch to another account empties the lists at once, before its own load ends', async () => {
    cook.mockResolvedValueOnce({ recipes: [recipeJson('a1', 'A 的菜')] });
    await mountSignedIn('阿甲', 'ta');
    expect(shownRecipes()).toEqual(['a1']);
    const forB = deferred<JsonMap>();
    cook.mockReturnValueOnce(forB.promise);
    // No signed-out step lies between the two accounts here, so the page has to notice the change
    // of account by itself.
    await act(async () => signInAs(app, '阿乙', 'tb'));
    expect(shownRecipes()).toEqual([]);
    // The spinner is drawn only while loading with nothing loaded yet, so seeing it shows that the
    // switch also reset the loaded mark and did not merely empty the list.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => forB.resolve({ recipes: [recipeJson('b1', 'B 的菜')] }));
    expect(shownRecipes()).toEqual(['b1']);
  });

  it('a rename of the same account reloads and keeps the lists on screen meanwhile', async () => {
    cook.mockResolvedValueOnce({ recipes: [recipeJson('a1', 'A 的菜')] });
    await mountSignedIn('阿甲', 'ta');
    const again = deferred<JsonMap>();
    cook.mockReturnValueOnce(again.promise);
    // The name changes while the token stays 'ta', which has to count as the same account: a
    // second load goes out, but the old cards stay until it ends.
    await act(async () => signInAs(app, '阿甲甲', 'ta'));
    expect(cook).toHaveBeenCalledTimes(2);
    expect(shownRecipes()).toEqual(['a1']);
    await act(async () => again.resolve({ recipes: [recipeJson('a1', 'A 的菜'), recipeJson('a2', '新菜')] }));
    expect(shownRecipes()).toEqual(['a1', 'a2']);
  });

  it('a square loaded for the earlier account is dropped', async () => {
    const squareA = deferred<Recipe[]>();
    square.mockReturnValueOnce(squareA.promise);
    cook.mockResolvedValueOnce({ recipes: [] });
    await mountSignedIn('阿甲', 'ta');
    // The square has been asked for already, with the recipe section still on screen, so A's
    // request is open before anyone opens the square.
    expect(square).toHaveBeenCalledTimes(1);
    await act(async () => signInAs(app, null, null));
    cook.mockResolvedValueOnce({ recipes: [] });
    // A's call used up the one queued reply, so later calls for the square get this list.
    square.mockResolvedValue([Recipe.fromJson({ id: 'pb', name: 'B 看到的', owner: '别人' })]);
    await act(async () => signInAs(app, '阿乙', 'tb'));
    tapNav('食谱广场');
    await settle();
    expect(shownRecipes()).toEqual(['pb']);
    await act(async () => squareA.resolve([Recipe.fromJson({ id: 'pa', name: 'A 看到的' })]));
    expect(shownRecipes()).toEqual(['pb']);
  });

  it('a shopping save of the earlier account that ends later changes nothing', async () => {
    cook.mockResolvedValueOnce({ recipes: [], shopping: [] });
    await mountSignedIn('阿甲', 'ta');
    const saveA = deferred<ShoppingItem[]>();
    vi.spyOn(Api, 'saveShopping').mockReturnValueOnce(saveA.promise);
    tapNav('购物清单');
    await settle();
    fireEvent.change(screen.getByPlaceholderText('添加要买的东西…'), { target: { value: '牛奶' } });
    tap(screen.getByRole('button', { name: '添加' }));
    // The line is on screen although its save has not been answered.
    expect(shownLines()).toEqual(['牛奶']);
    await act(async () => signInAs(app, null, null));
    cook.mockResolvedValueOnce({ recipes: [], shopping: [{ id: 'x', text: '面包' }] });
    await act(async () => signInAs(app, '阿乙', 'tb'));
    // The page is still on the shopping section after signing out and in again, so B's lines can
    // be read without another tap.
    expect(shownLines()).toEqual(['面包']);
    // A's answer would put 牛奶 in the list if it were applied; it must neither touch B's lines nor
    // raise a toast.
    await act(async () => saveA.resolve([new ShoppingItem('s1', '牛奶')]));
    saveA.reject(new Error('late'));
    await settle();
    expect(shownLines()).toEqual(['面包']);
    expect(toastText()).toBeNull();
  });
});

describe('shopping saves', () => {
  it('overlapping changes go out one save at a time and end with every line on screen and in the last request', async () => {
    cook.mockResolvedValueOnce({ recipes: [], shopping: [] });
    await mountSignedIn('阿甲', 'ta');
    const replies = [deferred<ShoppingItem[]>(), deferred<ShoppingItem[]>()];
    const save = vi
      .spyOn(Api, 'saveShopping')
      .mockReturnValueOnce(replies[0]!.promise)
      .mockReturnValueOnce(replies[1]!.promise);
    tapNav('购物清单');
    await settle();
    const input = screen.getByPlaceholderText('添加要买的东西…');
    // Three lines are submitted by way of the form, as the Enter key does, with no wait between
    // them. The first starts a save, and the other two fall into the time it is open.
    for (const t of ['鸡蛋', '西红柿', '葱']) {
      fireEvent.change(input, { target: { value: t } });
      fireEvent.submit(input.closest('form')!);
    }
    tap(screen.getByRole('checkbox', { name: '鸡蛋' }));
    // Four changes have been made by now, three lines and a tick, but only the first has gone out
    // as a request.
    expect(save).toHaveBeenCalledTimes(1);
    // The first reply knows only the first line; it must not take the newer ones off the screen.
    await act(async () => replies[0]!.resolve([new ShoppingItem('s1', '鸡蛋')]));
    expect(shownLines()).toEqual(['鸡蛋', '西红柿', '葱']);
    expect(save).toHaveBeenCalledTimes(2);
    // Takes the list given to the second save and writes each line as text and tick, such as
    // 鸡蛋:true. One request has to carry everything that changed while the first was open.
    const last = save.mock.calls[1]![0].map((i) => `${i.text}:${i.done}`);
    expect(last).toEqual(['鸡蛋:true', '西红柿:false', '葱:false']);
    await act(async () =>
      replies[1]!.resolve([
        new ShoppingItem('s1', '鸡蛋', true),
        new ShoppingItem('s2', '西红柿'),
        new ShoppingItem('s3', '葱'),
      ]),
    );
    expect(shownLines()).toEqual(['鸡蛋', '西红柿', '葱']);
    // The second reply agrees with the screen, so no third save follows.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('a failed save keeps the line and toasts 清单保存失败; blanks add nothing', async () => {
    cook.mockResolvedValueOnce({ recipes: [], shopping: [] });
    await mountSignedIn('阿甲', 'ta');
    const save = vi.spyOn(Api, 'saveShopping').mockRejectedValue(new Error('offline'));
    tapNav('购物清单');
    await settle();
    const input = screen.getByPlaceholderText('添加要买的东西…');
    // Spaces alone must not start a save, while the padded ' 豆腐 ' further down is added without
    // its spaces.
    fireEvent.change(input, { target: { value: '   ' } });
    tap(screen.getByRole('button', { name: '添加' }));
    expect(save).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: ' 豆腐 ' } });
    tap(screen.getByRole('button', { name: '添加' }));
    await settle();
    expect(shownLines()).toEqual(['豆腐']);
    expect(toastText()).toBe('清单保存失败');
    // The field is emptied even though the save failed, since the line itself stays in the list.
    expect(input).toHaveValue('');
  });
});

describe('failed loads', () => {
  // The later two rows send a valid empty recipe list, so only the member named in the row can
  // cause the error.
  it.each([
    ['recipes', { recipes: { a: 1 } }],
    ['shopping', { recipes: [], shopping: 'x' }],
    ['fridge', { recipes: [], fridge: 3 }],
  ])('a %s member that is not a list shows the error view', async (_member, reply) => {
    cook.mockResolvedValueOnce(reply);
    await mountSignedIn('阿甲', 'ta');
    expect(screen.getByText('服务返回格式异常')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    // The retry loads again without the first-load spinner.
    const again = deferred<JsonMap>();
    cook.mockReturnValueOnce(again.promise);
    tap(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The error is cleared as soon as the retry starts. With no error and no recipes the page
    // draws the ordinary empty grid text while the reply is still open.
    expect(screen.getByText('还没有食谱——从第一道拿手菜开始记吧')).toBeInTheDocument();
    await act(async () => again.resolve({ recipes: [recipeJson('a1', 'A 的菜')] }));
    expect(shownRecipes()).toEqual(['a1']);
  });
});

describe('sections and the detail', () => {
  // The search field exists only in the two recipe sections with no recipe open; the lookup throws
  // anywhere else.
  const searchField = () => screen.getByPlaceholderText<HTMLInputElement>('搜食谱 / 标签 / 食材');
  const title = () => document.querySelector('[data-cook-title]')?.textContent;

  it('choosing the section shown closes the detail and clears the search; a sign-out keeps section and search', async () => {
    // This reply stays in force for later calls, because the test signs in twice.
    cook.mockResolvedValue({
      recipes: [{ ...recipeJson('a1', '番茄炒蛋'), tags: ['快手'] }, recipeJson('a2', '白粥')],
    });
    await mountSignedIn('阿甲', 'ta');
    fireEvent.change(searchField(), { target: { value: '番茄' } });
    expect(shownRecipes()).toEqual(['a1']);
    tap(document.querySelector('[data-recipe-card="a1"]')!);
    await settle();
    expect(title()).toBe('番茄炒蛋');
    expect(document.querySelector('[data-cook-search]')).toBeNull();
    // Taps the section that is already chosen, with a recipe open and 番茄 in the search. Both have
    // to go, so the two recipes are listed again.
    tapNav('食谱库');
    await settle();
    expect(title()).toBe('食谱库');
    expect(searchField()).toHaveValue('');
    expect(shownRecipes()).toEqual(['a1', 'a2']);

    tapNav('食谱广场');
    await settle();
    fireEvent.change(searchField(), { target: { value: '粥' } });
    await act(async () => signInAs(app, null, null));
    expect(title()).toBe('食谱日记');
    expect(document.querySelector('[data-cook-gate]')).not.toBeNull();
    // The second sign-in has the same name but a new token, and still comes back to the square
    // with 粥 in its search.
    await act(async () => signInAs(app, '阿甲', 'ta2'));
    await settle();
    expect(title()).toBe('食谱广场');
    expect(searchField()).toHaveValue('粥');
  });
});

describe('the grid', () => {
  it('builds only the cards in and near view, and the next ones as it scrolls', async () => {
    // updatedAt falls from 1000 as i grows, so r0 is the newest recipe and is expected as the
    // first card.
    cook.mockResolvedValue({
      recipes: Array.from({ length: 60 }, (_, i) => ({ ...recipeJson(`r${i}`, `菜${i}`), updatedAt: 1000 - i })),
    });
    await mountSignedIn('阿甲', 'ta');
    const built = shownRecipes();
    expect(built.length).toBeGreaterThan(4);
    expect(built.length).toBeLessThan(20);
    expect(built[0]).toBe('r0');
    const scroller = document.querySelector<HTMLElement>('[data-feed-scroll]')!;
    await act(async () => {
      // The test DOM does not scroll by itself, so the position and the event are given by hand,
      // and one animation frame is waited for before the cards are read.
      scroller.scrollTop = 4000;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    const later = shownRecipes();
    expect(later).not.toContain('r0');
    // With two columns r40 stands in row 20, counted from 0. Cards far above, such as r0, must
    // have left the document by then.
    expect(later).toContain('r40');
    expect(document.querySelector('[data-recipe-grid]')!.getAttribute('data-recipe-grid')).toBe('2');
  });
});

describe('the covers of the grid', () => {
  // The picture element of the first card, whichever recipe that is. Tests keep it to check that
  // the same element is used again.
  const place0 = () => document.querySelector('[data-recipe-card]')!.querySelector<HTMLElement>('.cook-card-img')!;
  // Reads the cover the element says it shows together with the background really set, so the two
  // cannot drift apart unnoticed.
  const shows = (el: HTMLElement) => [el.dataset['cover'] ?? null, el.style.backgroundImage];
  // The grid lines under the picture: drawn unless a picture covers them at once.
  const linesDrawn = (el: HTMLElement) => !el.previousElementSibling!.classList.contains('cook-card-under');
  const afterPaint = () =>
    act(async () => {
      // The timeout is set inside the frame callback, so it ends after that frame's callbacks have
      // run, and requests put off until then have been made.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  // Maps each requested address to the function that finishes its load, so a test decides when a
  // picture arrives. Asking for the same address again replaces the earlier function.
  let asked: Map<string, () => void>;
  beforeEach(() => {
    asked = new Map();
    imageCache.setLoaderForTests(
      (src) => new Promise((done) => asked.set(src, () => done({ source: null, width: 1, height: 1, sizeBytes: 1 }))),
    );
  });
  afterEach(() => {
    imageCache.setLoaderForTests(null);
    // A picture left in the cache would show at once in the next test and spoil its checks of the
    // waiting state.
    imageCache.clear();
  });

  it("another recipe in a card's place gets its own picture in the same element, never the one shown before; a picture shown at once covers the grid lines", async () => {
    const a = 'http://img.test/a.jpg';
    const b = 'http://img.test/b.jpg';
    cook.mockResolvedValue({
      recipes: [
        { ...recipeJson('a', '番茄炒蛋'), cover: a, updatedAt: 2 },
        { ...recipeJson('b', '白粥'), cover: b, updatedAt: 1 },
      ],
    });
    await mountSignedIn('阿甲', 'ta');
    // The page warms both covers; only a's arrives.
    await afterPaint();
    await act(async () => asked.get(a)?.());
    // Forgets the requests so far, so that finding b in the map later proves it was asked for
    // after the search changed.
    asked.clear();
    imageCache.evict(b, 540);
    await afterPaint();
    await act(async () => asked.get(a)?.());
    const el = place0();
    expect(shows(el)).toEqual([a, `url("${a}")`]);
    // The picture came in after the card was drawn, so the lines under it stay. They go only when
    // a picture is there from the first draw.
    expect(linesDrawn(el)).toBe(true);

    fireEvent.change(screen.getByPlaceholderText('搜食谱 / 标签 / 食材'), { target: { value: '粥' } });
    expect(shownRecipes()).toEqual(['b']);
    // React has put b into the element that showed a. The next check therefore matters: until b
    // arrives the element must be empty and not show a's picture.
    expect(place0()).toBe(el);
    expect(shows(el)).toEqual([null, '']);
    expect(linesDrawn(el)).toBe(true);
    await afterPaint();
    expect([...asked.keys()]).toContain(b);
    await act(async () => asked.get(b)!());
    expect(shows(el)).toEqual([b, `url("${b}")`]);

    // Back to the whole list: a was kept in memory and shows at once.
    fireEvent.change(screen.getByPlaceholderText('搜食谱 / 标签 / 食材'), { target: { value: '' } });
    expect(shownRecipes()).toEqual(['a', 'b']);
    expect(place0()).toBe(el);
    expect(shows(el)).toEqual([a, `url("${a}")`]);
    expect(linesDrawn(el)).toBe(false);
  });

  it('a new cover of the same recipe keeps the one before on show until it arrives', async () => {
    const a = 'http://img.test/a.jpg';
    const a2 = 'http://img.test/a2.jpg';
    cook.mockResolvedValueOnce({ recipes: [{ ...recipeJson('a', '番茄炒蛋'), cover: a }] });
    await mountSignedIn('阿甲', 'ta');
    await afterPaint();
    await act(async () => asked.get(a)!());
    const el = place0();
    expect(shows(el)).toEqual([a, `url("${a}")`]);
    cook.mockResolvedValueOnce({ recipes: [{ ...recipeJson('a', '番茄炒蛋'), cover: a2 }] });
    // Renaming the account under the same token makes the page load again, which brings the same
    // recipe with its new cover.
    await act(async () => signInAs(app, '阿甲甲', 'ta'));
    await settle();
    expect(shows(place0())).toEqual([a, `url("${a}")`]);
    await afterPaint();
    await act(async () => asked.get(a2)!());
    expect(shows(place0())).toEqual([a2, `url("${a2}")`]);
  });

  it('a cover that fails leaves its box empty', async () => {
    // Replaces the loader set up for the group, so each picture request fails.
    imageCache.setLoaderForTests(() => Promise.reject(new Error('404')));
    cook.mockResolvedValue({ recipes: [{ ...recipeJson('a', '番茄炒蛋'), cover: 'http://img.test/gone.jpg' }] });
    await mountSignedIn('阿甲', 'ta');
    await afterPaint();
    await settle();
    expect(shows(place0())).toEqual([null, '']);
    expect(linesDrawn(place0())).toBe(true);
  });
});

describe('the shopping line limit', () => {
  it('cuts a long paste to the fridge name limit, says so, and saves the cut line', async () => {
    cook.mockResolvedValueOnce({ recipes: [], shopping: [] });
    await mountSignedIn('阿甲', 'ta');
    const save = vi.spyOn(Api, 'saveShopping').mockResolvedValue([new ShoppingItem('s1', '鸡'.repeat(40))]);
    tapNav('购物清单');
    await settle();
    const input = screen.getByPlaceholderText('添加要买的东西…');
    // 39 characters are within the limit of 40, so no notice may appear; the paste of 100,000 is
    // cut to 40 and raises it.
    fireEvent.change(input, { target: { value: '鸡'.repeat(39) } });
    expect(toastText()).toBeNull();
    fireEvent.change(input, { target: { value: '鸡'.repeat(100_000) } });
    expect(input).toHaveValue('鸡'.repeat(40));
    expect(toastText()).toBe('最多 40 字');
    tap(screen.getByRole('button', { name: '添加' }));
    await settle();
    // Checks what was sent, not only what the field shows: the cut text has to reach the service.
    expect(save.mock.calls[0]![0].map((i) => i.text)).toEqual(['鸡'.repeat(40)]);
  });
});

/*
 * Checks the recipe detail in two halves: helpers that turn a recipe into text, pills, groups and
 * a collected copy, and the rendered view acting on a host object. The helper tests call pure
 * functions on recipes built on the spot. The view tests mount a small component over a mutable
 * host, whose state changes run first and then force a redraw, so assertions can read both the
 * host's fields and the screen. Service calls, notifications and the editor are replaced per test,
 * while toasts are watched through a spy. The running cook timer is shared by the tests, so it is
 * reset before and cancelled after each one.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { Api, ApiException } from '../../services/api';
import { AppToast } from '../../widgets/modal';
import { CookDiary, CookIngredient, CookStep, Recipe, User } from '../../services/models';
import { CookTimer } from '../../services/cook_timer';
import { Notifications } from '../../services/notifications';
import { clearOverlays, deferred, mountApp, tap, tapButton } from '../../overlays/account_harness.test_util';
import type { AppState } from '../../state/app_state';
import { showCookEditor } from '../../overlays/cook_editor';
import {
  CookDetailView,
  authorName,
  collectCopy,
  formatDate,
  ingredientGroups,
  latestDiary,
  metaPills,
  ratingStars,
  recipeCopyText,
  type CookDetailHost,
  type DetailFrom,
} from './detail_view';
import { wholeText, plainText } from '../../widgets/user_text.test_util';

/**
 * Each call builds a new recipe, so a test may change its own without touching another's. The odd
 * values are deliberate inputs for the expectations below: a tag listed twice, a tag equal to the
 * cuisine, an ingredient without amount, the kind "Season" with a capital, a line break inside a
 * step and a step of 0 minutes.
 */
const stew = (): Recipe =>
  new Recipe({
    id: 'r1',
    name: '番茄牛腩',
    emoji: '🍅',
    tags: ['下饭', '家常菜', '炖菜', '下饭'],
    cuisine: '家常菜',
    dishType: '荤菜',
    cover: '/u/c.png',
    prepMin: 20,
    cookMin: 90,
    calories: 520,
    servings: 3,
    source: '妈妈的做法',
    ingredients: [
      new CookIngredient('冰糖', '5颗', 'season'),
      new CookIngredient('牛腩', '500克', 'main'),
      new CookIngredient('盐', '', 'Season'),
      new CookIngredient('番茄', '3个', 'main'),
    ],
    steps: [new CookStep('牛腩焯水\n撇去浮沫', '/u/s1.png', 5), new CookStep('小火慢炖', '', 0)],
    note: '番茄炒出沙',
  });

describe('copy text', () => {
  it.each([
    ['only a name', new Recipe({ name: '白粥' }), '🍳 白粥\n'],
    [
      'meta in its own order, tags with 、',
      new Recipe({ name: '拌面', emoji: '🍜', servings: 1, cookMin: 15, calories: 450, tags: ['快手', '面食'] }),
      '🍜 拌面\n分量：1 人份 ｜ 用时：15 分钟 ｜ 热量：450 千卡/100g\n标签：快手、面食\n',
    ],
    [
      'everything',
      stew(),
      '🍅 番茄牛腩\n' +
        '菜系：家常菜 ｜ 类型：荤菜 ｜ 分量：3 人份 ｜ 用时：110 分钟 ｜ 热量：520 千卡/100g\n' +
        '标签：下饭、家常菜、炖菜、下饭\n' +
        '\n【食材】\n· 冰糖 5颗\n· 牛腩 500克\n· 盐\n· 番茄 3个\n' +
        '\n【步骤】\n1. 牛腩焯水 撇去浮沫（约 5 分钟）\n2. 小火慢炖\n' +
        '\n【私房笔记】番茄炒出沙\n' +
        '\n来源：妈妈的做法\n',
    ],
    [
      'a step without text, a note and a source only',
      new Recipe({ name: '蛋', steps: [new CookStep('', '', 1)], note: '嫩', source: '书' }),
      '🍳 蛋\n\n【步骤】\n1. （约 1 分钟）\n\n【私房笔记】嫩\n\n来源：书\n',
    ],
  ])('%s', (_name, r, text) => {
    // The comparison is exact, down to the closing line break. In the full case 20 + 90 minutes
    // read as 110, the break inside the first step becomes a blank, and the step of 0 minutes gets
    // no time in brackets.
    expect(recipeCopyText(r)).toBe(text);
  });
});

describe('card contents', () => {
  it('pills: cuisine, type, marked calories and time, servings, other tags, the diary count last', () => {
    // The tag 家常菜 gives no second pill because it equals the cuisine, whereas 下饭 stays twice: tags
    // are compared with the cuisine pill, not with each other.
    expect(metaPills(stew())).toEqual([
      { text: '家常菜', marked: false },
      { text: '荤菜', marked: false },
      { text: '520 千卡/100g', marked: true },
      { text: '⏱ 110 分钟', marked: true },
      { text: '份量 3 人', marked: false },
      { text: '下饭', marked: false },
      { text: '炖菜', marked: false },
      { text: '下饭', marked: false },
      { text: '做过 0 次', marked: false },
    ]);
    expect(metaPills(new Recipe({ name: '空' }))).toEqual([{ text: '做过 0 次', marked: false }]);
  });

  it('groups in the order they first occur; only "season" is a seasoning', () => {
    // The seasonings lead here just because 冰糖 is the first ingredient. 盐 has the kind "Season",
    // which fails the case-sensitive match and so lands among the 食材.
    expect(ingredientGroups(stew()).map((g) => [g.label, g.items.map((i) => i.name)])).toEqual([
      ['调料', ['冰糖']],
      ['食材', ['牛腩', '盐', '番茄']],
    ]);
  });

  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [0, '☆☆☆☆☆'],
    [7, '★★★★★★★'],
    [-1, '☆☆☆☆☆☆'],
  ])('a rating of %i reads %s', (n, stars) => {
    // Ratings outside 0 to 5 are not clamped, yet must not throw: 7 gives seven full stars and no
    // empty one, and -1 gives no full star and 5 - (-1) = 6 empty ones.
    expect(ratingStars(n)).toBe(stars);
  });

  it('shows the last five diary entries, newest first', () => {
    // The entries stand oldest first, so the newest is the last of the array: of d1 to d8 the view
    // keeps d4 to d8 and reverses them.
    const r = new Recipe({ diary: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => new CookDiary(`d${i}`)) });
    expect(latestDiary(r).map((d) => d.id)).toEqual(['d8', 'd7', 'd6', 'd5', 'd4']);
  });

  it.each([
    ['the owner', { owner: '星河', mine: false }, '星河'],
    ['an own recipe without owner: the signed-in user', { owner: null, mine: true }, '小桃'],
    ["another user's recipe without owner", { owner: null, mine: false }, '匿名'],
  ])('author: %s', (_n, fields, want) => {
    expect(authorName(new Recipe(fields), '小桃')).toBe(want);
  });

  it('dates: local, year unpadded, empty below 1', () => {
    // The month index 2 is March. Both the constructor and the expected text use local time, so
    // the test holds in every time zone; a minute before midnight would expose a format in UTC
    // wherever local time runs behind it.
    expect(formatDate(new Date(2026, 2, 7, 23, 59).getTime())).toBe('2026.03.07');
    expect(formatDate(0)).toBe('');
  });

  it('a collected copy is a new private recipe without id, diary or owner, with its own lists', () => {
    const src = stew();
    src.diary.push(new CookDiary('d1'));
    src.owner = '星河';
    src.visibility = 'public';
    const copy = collectCopy(src);
    // Spreading the source's JSON makes any field lost in the copy fail, with the four listed ones
    // as the allowed differences.
    expect(copy.toJson()).toEqual({ ...src.toJson(), id: '', diary: [], visibility: 'private', createdAt: 0 });
    expect(copy.owner).toBeNull();
    expect(copy.mine).toBe(false);
    // Identity matters here, not equality: a shared ingredient object or tag array would let an
    // edit of the copy change the square's recipe as well.
    expect(copy.ingredients[0]).not.toBe(src.ingredients[0]);
    expect(copy.tags).not.toBe(src.tags);
  });
});

// ---- the view over a small host ------------------------------------------------------------------------------

/** The page state's side, as the recipe diary page does it. */
class Host implements CookDetailHost {
  app: AppState | null = null;
  mounted = true;
  /**
   * Counts the calls of setState, so a test can prove that a failed action changed no state.
   */
  changes = 0;
  deleted: Recipe[] = [];
  /**
   * Set by Page while it renders, hence null until the first mount.
   */
  rebuild: (() => void) | null = null;
  constructor(
    public detail: Recipe | null,
    public detailFrom: DetailFrom,
    public recipes: Recipe[] = [],
  ) {}
  get signedInName(): string | null {
    return this.app?.user?.name ?? null;
  }
  /**
   * The change runs before the redraw, because Page reads the host's fields as it renders.
   */
  setState(fn?: () => void): void {
    fn?.();
    this.changes++;
    this.rebuild?.();
  }
  /**
   * Marks the given object itself and returns it, which lets tests compare the host's detail with
   * the saved recipe by identity.
   */
  ownRecipe(r: Recipe): Recipe {
    r.mine = true;
    r.owner = this.signedInName;
    return r;
  }
  /**
   * Just records the request. The recipe stays the open detail, so a test can go on using the view
   * after tapping delete.
   */
  async deleteRecipe(r: Recipe): Promise<void> {
    this.deleted.push(r);
  }
  /**
   * Goes straight to the service, without the create-once guard the page state puts around it, so
   * a repeated tap is stopped by the view or not at all.
   */
  createRecipe(draft: Recipe): Promise<Recipe> {
    return Api.saveRecipe(draft);
  }
}

/**
 * The host is a plain object React does not observe; raising a counter that nothing reads is what
 * makes the component render again.
 */
function Page({ host }: { host: Host }) {
  const [, setN] = useState(0);
  host.rebuild = () => setN((n) => n + 1);
  return host.detail ? <CookDetailView s={host} recipe={host.detail} /> : null;
}

/**
 * The user is set after mounting, so the first render sees no signed-in name. The redraw at the
 * end is needed before a test looks for 小桃 on screen.
 */
function show(host: Host): void {
  host.app = mountApp(() => <Page host={host} />).app;
  host.app.user = User.fromJson({ name: '小桃' });
  act(() => host.rebuild?.());
}

// Vitest hoists this call above the imports, so this file and the view both get the mocked editor.
// A test has to queue its result before tapping edit.
vi.mock('../../overlays/cook_editor', () => ({ showCookEditor: vi.fn() }));

// Toasts share one timer, so one left by an earlier test may take a later one off the screen: watch the calls.
let toasts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toasts = vi.spyOn(AppToast, 'show');
  vi.spyOn(Notifications, 'cancel').mockResolvedValue();
  vi.spyOn(Notifications, 'schedule').mockResolvedValue();
  vi.spyOn(Notifications, 'showTimerOngoing').mockResolvedValue();
  CookTimer.resetForTests();
});

afterEach(() => {
  // Cancelling comes before the mocks are restored, so any notification call it makes still meets
  // the stubs.
  CookTimer.instance.cancel();
  vi.restoreAllMocks();
  clearOverlays();
});

describe('detail view', () => {
  it('collecting a square recipe saves one copy, however often tapped, and shows the own copy', async () => {
    // The gate holds the save open while both taps arrive; with a reply given at once, the second
    // tap would not test the overlap.
    const gate = deferred<Recipe>();
    const save = vi.spyOn(Api, 'saveRecipe').mockReturnValue(gate.promise);
    const square = stew();
    square.owner = '星河';
    const host = new Host(square, 'square');
    show(host);
    expect(screen.getByText(wholeText('by 星河'))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    tapButton('＋ 收藏到我的食谱库');
    tapButton('＋ 收藏到我的食谱库');
    await act(async () => {
      // Stands for the service's answer: the copy's content under a new id. It carries no
      // ownership, so the mine and owner checked below come from the host's ownRecipe.
      gate.resolve(Recipe.fromJson({ ...collectCopy(square).toJson(), id: 'r9' }));
      await gate.promise;
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0].id).toBe('');
    expect(host.recipes.map((r) => r.id)).toEqual(['r9']);
    expect(host.detail).toMatchObject({ id: 'r9', mine: true, owner: '小桃' });
    expect(host.detailFrom).toBe('mine');
    expect(plainText(toasts.mock.calls.at(-1)?.[0] as ReactNode)).toBe('已收藏《番茄牛腩》到你的食谱库 ✨');
    await waitFor(() => expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument());
  });

  it('a failed collect shows the message and changes nothing', async () => {
    vi.spyOn(Api, 'saveRecipe').mockRejectedValue(new ApiException('网络超时，请稍后再试', 0));
    const host = new Host(stew(), 'square');
    show(host);
    expect(screen.getByText(wholeText('by 匿名'))).toBeInTheDocument();
    await act(async () => tapButton('＋ 收藏到我的食谱库'));
    expect(toasts.mock.calls.at(-1)?.[0]).toBe('网络超时，请稍后再试');
    // Mounting redraws through rebuild rather than setState, so the count is still 0 unless the
    // failed collect changed something.
    expect(host.changes).toBe(0);
    expect(host.detailFrom).toBe('square');
  });

  it('own recipe: ticks ingredients, starts a step timer at once, offers edit, delete and copy only', () => {
    const mine = stew();
    mine.mine = true;
    // The origin is the square although the recipe is the user's own, which shows that ownership,
    // not origin, decides which buttons appear.
    const host = new Host(mine, 'square', [mine]);
    show(host);
    expect(screen.queryByRole('button', { name: '＋ 收藏到我的食谱库' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '复制文本' })).toHaveLength(1);
    expect(screen.getByText(wholeText('by 小桃'))).toBeInTheDocument();
    const box = screen.getByRole('checkbox', { name: '牛腩' });
    expect(box).toHaveAttribute('aria-checked', 'false');
    tap(box);
    expect(screen.getByRole('checkbox', { name: '牛腩' })).toHaveAttribute('aria-checked', 'true');
    act(() => tapButton('计时 5 分钟'));
    expect(CookTimer.instance.current?.label).toBe('番茄牛腩 · 第 1 步');
    // Five minutes are 300,000 ms; the bound leaves one second for the time the test itself takes.
    expect(CookTimer.instance.current!.end.getTime() - Date.now()).toBeGreaterThan(299_000);
    tapButton('删除');
    expect(host.deleted).toEqual([mine]);
    // Another recipe in the same view starts unticked: the ticks belong to one recipe id.
    act(() => host.setState(() => (host.detail = Recipe.fromJson({ ...mine.toJson(), id: 'r7' }))));
    expect(screen.getByRole('checkbox', { name: '牛腩' })).toHaveAttribute('aria-checked', 'false');
  });

  it('a diary entry: the saved recipe takes the place of the one with its id and becomes the detail', async () => {
    const mine = stew();
    mine.mine = true;
    const other = new Recipe({ id: 'r2', name: '溏心蛋', mine: true });
    // The edited recipe stands second on purpose: a save that moved it to the front would fail the
    // order checked below.
    const host = new Host(mine, 'mine', [other, mine]);
    show(host);
    let saved: Recipe | null = null;
    // Answers with a new object made from what was sent, as a service reply would be, and keeps it
    // so the host's detail can be compared by identity.
    vi.spyOn(Api, 'saveRecipe').mockImplementation(async (r) => (saved = Recipe.fromJson(r.toJson())));
    await act(async () => tapButton('＋ 记一笔'));
    await waitFor(() => expect(screen.getByText('记一笔下厨日记')).toBeInTheDocument());
    await act(async () => tapButton('保存'));
    await waitFor(() => expect(host.detail).toBe(saved));
    expect(host.recipes).toEqual([other, saved]);
    expect(host.detail).toMatchObject({ mine: true, owner: '小桃' });
    await waitFor(() => expect(screen.getByText('做过 1 次')).toBeInTheDocument());
  });

  it('an edit puts the saved recipe first, drops every other copy with its id and keeps the origin', async () => {
    const mine = stew();
    mine.mine = true;
    const other = new Recipe({ id: 'r2', name: '溏心蛋', mine: true });
    // The list holds two separate objects with the id r1. Both must go, which a replacement by
    // object or of the first match alone would miss.
    const host = new Host(mine, 'square', [other, mine, stew()]);
    show(host);
    const saved = Recipe.fromJson({ ...mine.toJson(), name: '番茄炖牛腩' });
    vi.mocked(showCookEditor).mockResolvedValueOnce(saved);
    await act(async () => tapButton('编辑'));
    expect(showCookEditor).toHaveBeenCalledWith(mine);
    expect(host.recipes).toEqual([saved, other]);
    expect(host.detail).toBe(saved);
    expect(host.detailFrom).toBe('square');
    expect(saved).toMatchObject({ mine: true, owner: '小桃' });
  });
});

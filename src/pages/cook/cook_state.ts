// The state of the recipe diary page: the user's recipes, the square, the shopping list and the fridge,
// loading them for the signed-in account, the section, search and tag filter, the open detail and the
// operations of every section. The views only draw it.

import { StateObject } from '../../toolkit/state_object';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { imageCache } from '../../toolkit/image_cache';
import { afterNextPaint, whenIdle } from '../../toolkit/later';
import { tovraNavigatorKey } from '../../app_keys';
import type { AppState } from '../../state/app_state';
import { Api, ApiException, ReplyFormatException, type JsonMap } from '../../services/api';
import { FridgeItem, Recipe, ShoppingItem } from '../../services/models';
import { recipeKeyOf } from '../../services/draft_keys';
import { CreateOnce, type Confirming } from '../../services/create_once';
import { PrefsCook } from '../../services/prefs';
import { AccountLists } from '../../services/account_lists';
import { isJsonObject } from '../../utils/json_read';
import { AppToast } from '../../widgets/modal';
import { confirmAsk } from '../../widgets/confirm_ask';
import { TextEditingController } from '../../widgets/text_controller';
import { cookTabs } from './cook_rail';
import { showAuthModal } from '../../overlays/auth_modal';
import { showCookEditor } from '../../overlays/cook_editor';
import { showFoodSheet } from '../../overlays/food_sheet';
import { contentKey, prepareSearch, slideDirection, type CookTab, type DetailFrom, type FindSeg } from './cook_rules';
import { userLine } from '../../widgets/user_text';

const tabOrder = cookTabs.map((t) => t.id);

/** The text of a failure fit to show: the service's message, else a plain one. */
export function failureMessage(e: unknown, fallback: string): string {
  if ((e instanceof ApiException || e instanceof ReplyFormatException) && e.message !== '') return e.message;
  return fallback;
}

/** A list member of the cooking reply: absent is empty, a value that is not a list a format failure. */
function replyList<T>(reply: JsonMap, key: string, make: (j: JsonMap) => T): T[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReplyFormatException();
  return v.filter(isJsonObject).map(make);
}

/**
 * The control that opened a detail, to give the focus back to when the detail closes. The content switch draws
 * the section again, so a recipe card is found again by its recipe in the content that came in.
 */
class DetailOpener {
  private constructor(
    private readonly el: HTMLElement,
    private readonly column: Element | null,
    private readonly recipeId: string | null,
  ) {}

  static now(): DetailOpener | null {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const id = el.querySelector('[data-recipe-card]')?.getAttribute('data-recipe-card') ?? null;
    return new DetailOpener(el, el.closest('[data-cook-column]'), id);
  }

  restore(): void {
    if (this.el.isConnected && this.el.closest('[inert]') === null) {
      this.el.focus();
      return;
    }
    if (this.recipeId === null || this.column === null) return;
    const card = this.column.querySelector(
      `[data-switch-child="in"] [data-recipe-card="${CSS.escape(this.recipeId)}"]`,
    );
    card?.closest<HTMLElement>('[role="button"]')?.focus();
  }
}

export class CookPageState extends StateObject {
  recipes: Recipe[] = [];
  square: Recipe[] = [];
  shopping: ShoppingItem[] = [];
  fridge: FridgeItem[] = [];
  tab: CookTab = 'recipes';
  switchKey = contentKey({ tab: 'recipes', detailId: null, findSeg: 'fridge' });
  prevTab: CookTab = 'recipes';
  prevDetailId: string | null = null;
  prevFindSeg: FindSeg = 'fridge';
  slideDir: 1 | -1 = 1;
  foodOpen = false;
  cat = '';
  /**
   * The search text as typed. Held apart from the page state: a typed character redraws the search field and
   * the grid that listen to it, not the whole page.
   */
  readonly queryNote = new ValueNotifier('');
  loading = false;
  loaded = false;
  error: string | null = null;
  detail: Recipe | null = null;
  /** What had the keyboard's focus when the detail opened. */
  private detailOpener: DetailOpener | null = null;
  detailFrom: DetailFrom = 'mine';
  app: AppState | null = null;
  userName: string | null = null;
  readonly shopCtrl = new TextEditingController();
  readonly dishCtrl = new TextEditingController();
  findSeg: FindSeg = 'fridge';
  dishIngs: string[] = [];

  /** The session the lists belong to; another one means another account. */
  private accountToken: string | null = null;
  /**
   * Raised by every load and every change of the signed-in account: a load whose number is no longer the
   * latest drops its reply, so a reply for an earlier account never fills the page.
   */
  private loadGen = 0;
  private squareGen = 0;

  /** The account's list savers; they outlive the page, so a change made just before it closes is still sent. */
  private lists: AccountLists | null = null;
  /** New recipes (the editor, collecting a copy): a retry after a try without reply takes what it stored. */
  private readonly recipeCreates = new CreateOnce<Recipe>();
  private stopListening: (() => void) | null = null;

  /** The place the content area shows now. */
  get contentKey(): string {
    return contentKey({ tab: this.tab, detailId: this.detail?.id ?? null, findSeg: this.findSeg });
  }

  /** The signed-in user's name as the application state holds it; null for nobody. */
  get signedInName(): string | null {
    return this.app?.user?.name ?? null;
  }

  /** Every state change also notes a change of the content place and its slide direction. */
  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this.noteContentChange();
    });
  }

  private noteContentChange(): void {
    const key = this.contentKey;
    if (key === this.switchKey) return;
    const next = { tab: this.tab, detailId: this.detail?.id ?? null, findSeg: this.findSeg };
    this.slideDir = slideDirection(
      { tab: this.prevTab, detailId: this.prevDetailId, findSeg: this.prevFindSeg },
      next,
      tabOrder,
    );
    this.prevTab = this.tab;
    this.prevDetailId = next.detailId;
    this.prevFindSeg = this.findSeg;
    this.switchKey = key;
  }

  // ---- following the signed-in user -----------------------------------------------------------------------

  /** The first build and every change of the application state object. */
  dependencies(app: AppState): void {
    if (app === this.app) return;
    this.app?.removeListener(this.onApp);
    app.addListener(this.onApp);
    this.app = app;
    this.userName = app.user?.name ?? null;
    this.accountToken = Api.token;
    this.attachLists();
    if (app.user !== null) void this.load();
  }

  private get accountLists(): AccountLists {
    return this.lists ?? AccountLists.forAccount(Api.token);
  }

  /** Listens to the signed-in account's savers; a save still under way from an earlier visit shows its list. */
  private attachLists(): void {
    this.stopListening?.();
    const lists = AccountLists.forAccount(Api.token);
    this.lists = lists;
    const offShopping = lists.shopping.listen({
      apply: (items) => this.setState(() => (this.shopping = items)),
      fail: () => {
        if (this.mounted) AppToast.show('清单保存失败');
      },
      superseded: () => {
        if (this.mounted) AppToast.show('清单已在别处修改，本机未同步的改动没有保存');
      },
    });
    const offFridge = lists.fridge.listen({
      apply: (items) => this.setState(() => (this.fridge = items)),
      fail: () => {
        if (this.mounted) AppToast.show('冰箱保存失败');
      },
      superseded: () => {
        if (this.mounted) AppToast.show('冰箱已在别处修改，本机未同步的改动没有保存');
      },
    });
    this.stopListening = () => {
      offShopping();
      offFridge();
    };
    this.setState(() => {
      if (lists.shopping.busy) this.shopping = [...lists.shopping.latest];
      if (lists.fridge.busy) this.fridge = [...lists.fridge.latest];
    });
  }

  private readonly onApp = (): void => {
    const name = this.app?.user?.name ?? null;
    const token = Api.token;
    if (name === this.userName && token === this.accountToken) return;
    const otherAccount = name === null || token !== this.accountToken;
    this.userName = name;
    this.accountToken = token;
    if (otherAccount) {
      this.forgetAccount();
      this.setState(() => {
        this.recipes = [];
        this.square = [];
        this.shopping = [];
        this.fridge = [];
        this.loaded = false;
        this.loading = false;
        this.detail = null;
      });
      this.attachLists();
    }
    // The same account under a new name keeps its lists on screen while they reload.
    if (name !== null) void this.load();
  };

  /** Drops the loads still under way for the account that was signed in (its savers go with the account). */
  private forgetAccount(): void {
    this.loadGen += 1;
    this.squareGen += 1;
  }

  override dispose(): void {
    this.app?.removeListener(this.onApp);
    this.forgetAccount();
    // Saves still waiting go on without the page; only their replies are no longer shown here.
    this.stopListening?.();
    this.shopCtrl.dispose();
    this.dishCtrl.dispose();
  }

  // ---- loading --------------------------------------------------------------------------------------------

  /** Loads the user's recipes, shopping list and fridge; then the square. */
  async load(): Promise<void> {
    if (!this.mounted || this.app?.user == null) return;
    const gen = ++this.loadGen;
    const lists = this.accountLists;
    const shopMark = lists.shopping.mark();
    const fridgeMark = lists.fridge.mark();
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await Api.cookData();
      if (!this.mounted || gen !== this.loadGen) return;
      const recipes = replyList(reply, 'recipes', (j) => Recipe.fromJson(j));
      const shopping = replyList(reply, 'shopping', (j) => ShoppingItem.fromJson(j));
      const fridge = replyList(reply, 'fridge', (j) => FridgeItem.fromJson(j));
      const owner = this.signedInName;
      for (const r of recipes) {
        r.mine = true;
        r.owner = owner;
      }
      // A list changed on screen since the load went out keeps the change; its own save carries it.
      const takeShopping = lists.shopping.untouchedSince(shopMark);
      const takeFridge = lists.fridge.untouchedSince(fridgeMark);
      if (takeShopping) lists.shopping.loaded(shopping);
      if (takeFridge) lists.fridge.loaded(fridge);
      this.setState(() => {
        this.recipes = recipes;
        if (takeShopping) this.shopping = shopping;
        if (takeFridge) this.fridge = fridge;
        this.loaded = true;
      });
      // A change still kept on the device (an earlier run, a failed save) shows and goes out if it may.
      void lists.resume(reply);
      this.precacheCovers(recipes);
      this.prepareSearch(recipes, true);
      void this.ensureSquare();
    } catch (e) {
      if (this.mounted && gen === this.loadGen) {
        this.setState(() => {
          this.error = failureMessage(e, '加载失败');
          this.loaded = true;
        });
      }
    } finally {
      if (gen === this.loadGen) this.setState(() => (this.loading = false));
    }
  }

  /** Loads the recipe square; a failure keeps the last one silently. */
  async ensureSquare(): Promise<void> {
    if (!this.mounted || this.app?.user == null) return;
    const gen = ++this.squareGen;
    try {
      const list = await Api.cookSquare();
      if (!this.mounted || gen !== this.squareGen) return;
      this.setState(() => (this.square = list));
      this.precacheCovers(list);
      this.prepareSearch(list, false);
    } catch {
      // The square keeps what it held.
    }
  }

  /** Warms the image cache after the next frame with the first ten covers, at the width the cards decode. */
  precacheCovers(recipes: readonly Recipe[]): void {
    const list = recipes.slice(0, 10);
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      for (const r of list) {
        if (r.cover === '') continue;
        imageCache.load(Api.imageUrl(r.cover), { width: 540 }).catch(() => {
          // A cover that fails to warm shows its empty box later.
        });
      }
    });
  }

  /** Makes a list's search texts in an idle moment, so the first typed character of a long list only filters. */
  private prepareSearch(list: readonly Recipe[], own: boolean): void {
    whenIdle(() => {
      if (this.mounted) prepareSearch(list, own, PrefsCook.pinned);
    }, 2000);
  }

  // ---- sections and detail --------------------------------------------------------------------------------

  switchTab(id: string): void {
    if (id === 'food') {
      void this.openFoodDraw();
      return;
    }
    if (id !== 'recipes' && id !== 'square' && id !== 'find' && id !== 'shopping') return;
    this.setState(() => {
      this.tab = id;
      this.detail = null;
      this.cat = '';
      this.queryNote.value = '';
    });
    if (id === 'square') void this.ensureSquare();
  }

  async openFoodDraw(): Promise<void> {
    this.setState(() => (this.foodOpen = true));
    try {
      const r = await showFoodSheet(this.recipes);
      if (r !== null && this.mounted) this.openDetail(r, 'mine');
    } finally {
      if (this.mounted) this.setState(() => (this.foodOpen = false));
    }
  }

  /** Opens a recipe's detail; the square copy of one's own recipe opens as the own copy. */
  openDetail(recipe: Recipe, from: DetailFrom): void {
    this.detailOpener = DetailOpener.now();
    let target = recipe;
    if (from === 'square' && recipe.mine) target = this.recipes.find((r) => r.id === recipe.id) ?? recipe;
    this.setState(() => {
      this.detail = target;
      this.detailFrom = from;
    });
  }

  closeDetail(): void {
    const opener = this.detailOpener;
    this.detailOpener = null;
    this.setState(() => (this.detail = null));
    // The section comes back drawn anew: the focus goes to the card that opened the detail, once it is there.
    if (opener !== null) {
      afterNextPaint(() => {
        if (this.mounted) opener.restore();
      });
    }
  }

  /** The top bar's and the rail's back: closes a detail first, else leaves the page. */
  back(): void {
    if (this.detail !== null) {
      this.closeDetail();
      return;
    }
    const nav = tovraNavigatorKey.current;
    if (nav?.canPop()) nav.pop();
  }

  /** The route's pop guard: a pop with a detail open closes the detail instead. */
  readonly popGuard = (): boolean => {
    if (this.detail === null) return true;
    this.closeDetail();
    return false;
  };

  openAuth(): void {
    void showAuthModal({ onDone: () => void this.load() });
  }

  get query(): string {
    return this.queryNote.value;
  }

  setQuery(q: string): void {
    this.queryNote.value = q;
  }

  setCat(cat: string): void {
    this.setState(() => (this.cat = cat));
  }

  // ---- recipes --------------------------------------------------------------------------------------------

  /** Marks a recipe that the service saved for the signed-in user as the user's own. */
  ownRecipe(r: Recipe): Recipe {
    r.mine = true;
    r.owner = this.signedInName;
    return r;
  }

  /** One state change: every recipe with the same id leaves the own list and the recipe stands first. */
  putRecipeFirst(r: Recipe): void {
    this.setState(() => (this.recipes = [r, ...this.recipes.filter((x) => x.id !== r.id)]));
  }

  /** Saves a recipe that has no id yet, never twice for one draft. */
  createRecipe(draft: Recipe, confirming?: Confirming): Promise<Recipe> {
    return this.recipeCreates.run({
      key: recipeKeyOf(draft),
      known: () => this.recipes.map((r) => r.id),
      send: () => Api.saveRecipe(draft),
      reread: async () => replyList(await Api.cookData(), 'recipes', (j) => Recipe.fromJson(j)),
      idOf: (r) => r.id,
      keyOf: recipeKeyOf,
      confirming,
    });
  }

  async newRecipe(): Promise<void> {
    if (this.app?.user == null) {
      this.openAuth();
      return;
    }
    const r = await showCookEditor(null, (draft, confirming) => this.createRecipe(draft, confirming));
    if (r === null || !this.mounted) return;
    this.putRecipeFirst(this.ownRecipe(r));
    void this.ensureSquare();
  }

  async deleteRecipe(recipe: Recipe): Promise<void> {
    const ok = await confirmAsk({
      title: userLine('删除《', recipe.name, '》？'),
      label: '删除《' + recipe.name + '》？',
      titleSize: 20,
      line: '删除后无法恢复',
      lineSize: 12,
      action: '删除',
      danger: true,
    });
    if (!ok) return;
    try {
      await Api.deleteRecipe(recipe.id);
    } catch (e) {
      if (this.mounted) AppToast.show(failureMessage(e, '删除失败'));
      return;
    }
    PrefsCook.forget(recipe.id);
    const id = recipe.id;
    this.setState(() => {
      this.recipes = this.recipes.filter((r) => r.id !== id);
      this.square = this.square.filter((r) => r.id !== id);
      if (this.detail?.id === id) this.detail = null;
    });
  }

  // ---- shopping list --------------------------------------------------------------------------------------

  addShopping(): void {
    const text = this.shopCtrl.text.trim();
    if (text === '') return;
    this.setState(() => {
      this.shopping = [...this.shopping, new ShoppingItem('', text, false)];
      this.shopCtrl.clear();
    });
    this.saveShopping();
  }

  toggleShopping(item: ShoppingItem): void {
    this.setState(() => {
      this.shopping = this.shopping.map((x) => (x === item ? new ShoppingItem(x.id, x.text, !x.done) : x));
    });
    this.saveShopping();
  }

  removeShopping(item: ShoppingItem): void {
    this.setState(() => (this.shopping = this.shopping.filter((x) => x !== item)));
    this.saveShopping();
  }

  /** Saves the whole shopping list, one request at a time. */
  saveShopping(): void {
    this.accountLists.shopping.save(this.shopping);
  }

  /** Saves the whole fridge, one request at a time. */
  saveFridge(): void {
    this.accountLists.fridge.save(this.fridge);
  }

  setFindSeg(seg: FindSeg): void {
    this.setState(() => (this.findSeg = seg));
  }
}

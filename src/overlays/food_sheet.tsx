// The what-to-eat draw: six meal menus and the user's own recipes. The result is picked first, then the card
// flickers through candidates, slowing down, and settles on it; a drawn recipe is handed back to be opened.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import { onAccentInk, shadowFor, shadowRaised } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { mathRandom, type RandomSource } from '../utils/random';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator, useRoute, type NavigatorState, type Route } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { AccentButton, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast } from '../widgets/modal';
import type { Recipe } from '../services/models';
import { RoundIconButton } from '../widgets/icon_faces';
import { GrabHandle, SheetPaper } from '../widgets/sheet_frame';
import { UserText } from '../widgets/user_text';
import { SheetDrag, sheetDragStyle, useSheetDragPointers } from './sheet_drag';

/** The built-in menus, in chip order: six dishes each. */
export const foodMenu: ReadonlyMap<string, readonly string[]> = new Map([
  ['早餐', ['豆浆油条', '小笼包', '煎蛋三明治', '皮蛋瘦肉粥', '葱油拌面', '酸奶水果碗']],
  ['午餐', ['番茄牛腩', '青椒炒蛋', '咖喱鸡饭', '照烧鸡腿饭', '麻婆豆腐', '蒜蓉西兰花']],
  ['晚餐', ['清蒸鲈鱼', '红烧排骨', '白灼虾', '冬瓜丸子汤', '宫保鸡丁', '香菇青菜']],
  ['夜宵', ['泡面加蛋', '烤冷面', '关东煮', '小龙虾', '炸鸡', '煎饺']],
  ['饮品', ['柠檬气泡水', '冰美式', '杨枝甘露', '桂花乌龙', '草莓奶昔', '酸梅汤']],
  ['酒水', ['精酿啤酒', '梅子酒', '威士忌高球', '莫吉托', '热红酒', '清酒']],
]);

/**
 * Serves as chip text and as category key: idleText and draw compare against it to tell recipes
 * from menus. It must not become a key of foodMenu, or that menu's dishes could never be drawn.
 */
export const myRecipesLabel = '我的食谱';

/**
 * Needs an entry for every menu and for the recipes label. The chips insert the value without a
 * fallback, so a missing one would print "undefined".
 */
export const foodIcons: Readonly<Record<string, string>> = {
  早餐: '🌅',
  午餐: '☀️',
  晚餐: '🌙',
  夜宵: '🍢',
  饮品: '🥤',
  酒水: '🍶',
  [myRecipesLabel]: '🍚',
};

/**
 * Has to be a key of foodMenu: for an unknown category draw finds no dishes and returns without a
 * word. The card's first text is the menu one as well, so it suits a menu but not the recipes
 * category.
 */
const defaultCategory = '午餐';
const menuIdleText = '点一下下面的按钮，今日菜单马上揭晓';
export const emptyRecipesToast = '食谱库还是空的，先记一道菜吧';
/**
 * Frames count from 0 to 17. Changing this number changes the total flicker time too, since each
 * further frame waits at least as long as the one before.
 */
export const flickerFrames = 18;
/** A drawn recipe stays on the card this long before the sheet closes with it. */
export const openDelayMs = 900;
/**
 * Distance and speed each close the sheet alone: 91 px dragged slowly is enough, and so is 60 px
 * within 30 ms, while 60 px over 600 ms slides back.
 */
const dragClosePx = 90;
const dragCloseSpeed = 700;
/** A press becomes a drag of the sheet once it has moved this far, mostly downwards or upwards. */
const dragSlop = 6;
const closeSvg = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], 2.2);

/** The wait before flicker frame i: it grows with i, so the flicker slows down (929 ms over the 18 frames). */
export function flickerDelay(i: number): number {
  // For i = 3, 9 / 18 is 0.5, which Math.round takes up to 1, so the wait is 47 ms. For i = 17,
  // 289 / 18 is about 16.06, which gives 62 ms.
  return 46 + Math.round((i * i) / 18);
}

/** How a recipe reads on the card: its emoji (or a pan) and its name. */
export function recipeText(recipe: Pick<Recipe, 'emoji' | 'name'>): string {
  // Uses || and not ??, so an empty emoji string gets the pan as well.
  return `${recipe.emoji || '🍳'} ${recipe.name}`;
}

/** What the card shows before a draw of the category. */
export function idleText(category: string, recipeCount: number): string {
  // The count matters only for the user's recipes; a menu reads the same with 0 recipes.
  if (category !== myRecipesLabel) return menuIdleText;
  return recipeCount > 0 ? `从你的 ${recipeCount} 道食谱里抽一道` : '你的食谱库还是空的，先去记一道菜吧';
}

/** The card's text size: short texts large, from 13 UTF-16 units on smaller. */
export function displaySize(text: string): number {
  // An emoji such as 🍳 counts as two units and the space as one, so with it a name of 9 Chinese
  // characters makes 12 and stays at 28, while a tenth makes 13 and drops to 22.
  return text.length < 13 ? 28 : 22;
}

/**
 * The random source is passed in so that a test can script every pick of a draw.
 */
export interface FoodSheetProps {
  recipes: readonly Recipe[];
  random: RandomSource;
}

/**
 * Holds the state of one open sheet and runs the draw. A draw goes from idle to drawing, then back
 * to idle for a dish, or on to opening and a close for a recipe. At most one timer is pending at a
 * time, because draw refuses to start in either busy state and each frame is scheduled by the one
 * before it.
 */
export class FoodSheetState extends StateObject<FoodSheetProps> {
  category = defaultCategory;
  display = menuIdleText;
  drawing = false;
  opening = false;
  /**
   * The menu dish settled on last. It survives a change of category, and recipe draws neither read
   * nor write it.
   */
  lastDish: string | null = null;
  /**
   * Calls close without a value, so a sheet that is dragged away completes with null.
   */
  readonly drag = new SheetDrag(this, dragClosePx, dragCloseSpeed, () => this.close());
  /**
   * The view assigns nav and route on every render; until then both are null and close does
   * nothing.
   */
  nav: NavigatorState | null = null;
  route: Route | null = null;

  /**
   * Ids of timers that have not fired yet, so that leaving the sheet can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get random(): RandomSource {
    return this.props.random;
  }

  get recipes(): readonly Recipe[] {
    return this.props.recipes;
  }

  /**
   * Needs route to be set by the time it runs. With a null route nothing would be hooked here, and
   * only the checks of shown inside draw would halt a flicker after a pop.
   */
  override initState(): void {
    // The route leaves the stack before its exit animation ends; nothing may run on after that.
    void this.route?.result.then(() => this.stopTimers());
  }

  /**
   * Covers an unmount that happens without a pop, where the route's result may not have completed.
   */
  override dispose(): void {
    this.stopTimers();
  }

  /** Still on screen for the user: mounted and its route not popped. */
  get shown(): boolean {
    // A missing route counts as active, so being mounted is then the only condition.
    return this.mounted && (this.route?.isActive ?? true);
  }

  select(label: string): void {
    // A running draw keeps the menu it started with, so a switch now would mark one chip while
    // dishes of another menu flicker past.
    if (this.drawing) return;
    this.setState(() => {
      this.category = label;
      this.display = idleText(label, this.recipes.length);
    });
  }

  draw(): void {
    // The opening check blocks a second draw in the 900 ms before a recipe is handed back, and
    // shown blocks a press while the sheet slides out.
    if (this.drawing || this.opening || !this.shown) return;
    const mine = this.category === myRecipesLabel;
    // Read once, so the result and all frames of this draw come from the same list even if the
    // props change meanwhile.
    const recipes = this.recipes;
    // Leaves before drawing is set, so the button stays usable and no timer starts.
    if (mine && recipes.length === 0) {
      AppToast.show(emptyRecipesToast);
      return;
    }
    const dishes = mine ? [] : (foodMenu.get(this.category) ?? []);
    // Also keeps nextInt from being called with 0 for a category that has no menu.
    if (!mine && dishes.length === 0) return;

    // The result is settled before anything flickers.
    let recipe: Recipe | null = null;
    let result: string;
    if (mine) {
      // Needs no check for repeats, as a drawn recipe ends the sheet.
      recipe = recipes[this.random.nextInt(recipes.length)]!;
      result = recipeText(recipe);
    } else {
      let dish = dishes[this.random.nextInt(dishes.length)]!;
      // Draws again until the dish differs from the last one: after 照烧鸡腿饭 (index 3), another 3 is
      // thrown away and a following 0 gives 番茄牛腩. The length check stops a menu of one dish from
      // looping forever. The loop also needs at least two different texts in a menu.
      while (dishes.length > 1 && dish === this.lastDish) dish = dishes[this.random.nextInt(dishes.length)]!;
      this.lastDish = dish;
      result = dish;
    }
    // Picks freely for each frame, so candidates may repeat and may include the result or the last
    // dish. Each call takes one random number, which makes 18 after those spent on the result.
    const candidate = (): string =>
      mine ? recipeText(recipes[this.random.nextInt(recipes.length)]!) : dishes[this.random.nextInt(dishes.length)]!;

    this.setState(() => (this.drawing = true));
    // Each step waits, shows a candidate and calls the next, so frame(0) leaves the card as it is
    // for the first 46 ms. The call with i = 18 ends the chain and settles the card.
    const frame = (i: number): void => {
      if (!this.shown) return;
      if (i < flickerFrames) {
        this.later(flickerDelay(i), () => {
          // Asked again after the wait, since the route may have been popped in the meantime.
          if (!this.shown) return;
          this.setState(() => (this.display = candidate()));
          frame(i + 1);
        });
        return;
      }
      // Runs in the same callback as the last candidate, so the result takes its place at once,
      // 929 ms after the start. All three fields change in one update, so for a recipe the button
      // goes straight from drawing to opening without being enabled in between.
      this.setState(() => {
        this.display = result;
        this.drawing = false;
        this.opening = recipe !== null;
      });
      // Goes through later, so closing by hand in this time cancels it and the sheet completes
      // with null. Left alone, the recipe is returned 929 + 900 = 1829 ms after the press.
      if (recipe) this.later(openDelayMs, () => this.close(recipe));
    };
    frame(0);
  }

  /** Closes the sheet with a drawn recipe, or with none. */
  close(value?: Recipe): void {
    // Makes a second close do nothing, for example a tap on the close button while the sheet is
    // already sliding out. Without it that call could act on the navigator again.
    if (!this.shown) return;
    const r = this.route;
    const nav = this.nav;
    if (!r || !nav) return;
    this.stopTimers();
    // pop takes whatever route is on top, so it is used only while that is this sheet. If another
    // route covers it, the sheet is taken out from beneath and the one above stays.
    if (r.isCurrent) nav.pop(value);
    else nav.removeRoute(r);
  }

  /**
   * All delays of the sheet go through here; a bare setTimeout would escape stopTimers. The id is
   * removed before fn runs, as fn may schedule the next step.
   */
  private later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /**
   * Reached from close, from dispose and when the route completes, often more than once for one
   * sheet; later calls find an empty set.
   */
  private stopTimers(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }
}

// ---- view -------------------------------------------------------------------------------------------------------

function Chip({ label, text, selected, onTap }: { label: string; text: string; selected: boolean; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={text}>
      <div
        data-food-chip={label}
        data-selected={selected ? 'true' : undefined}
        style={{
          height: 46,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          background: argb(selected ? c.accent : c.card),
          border: `1px solid ${argb(selected ? c.accent : c.lineStrong)}`,
          boxShadow: selected ? shadowFor(shadowRaised, c) : 'none',
          transition: 'background-color 160ms, border-color 160ms, box-shadow 160ms, color 160ms',
          ...body(13, { weight: 700, color: selected ? onAccentInk : c.muted }),
        }}
      >
        {text}
      </div>
    </Pressable>
  );
}

/** Shrinks its content to fit the box when it is too tall or too wide, never grows it. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Has no dependency list, so it measures after every render, before the browser paints, and a
  // new text is not seen at the wrong scale first.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = (): void => {
      // Both are layout sizes, which the element's own scale does not alter, so fit can run again
      // without resetting it. scrollWidth is needed because the element is always as wide as the
      // box, and only its overflow shows that the content is wider.
      const h = i.offsetHeight;
      const w = i.scrollWidth;
      // The tighter direction wins and 1 is the ceiling: content 200 px high in a 158 px box gives
      // 0.79. A size of 0 counts as fitting, which avoids a division by zero.
      const s = Math.min(1, h > 0 ? o.clientHeight / h : 1, w > 0 ? o.clientWidth / w : 1);
      i.style.transform = s < 1 ? `scale(${s})` : '';
    };
    fit();
    // Without ResizeObserver the fit is renewed only on renders, not when the box changes size by
    // itself.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  });
  return (
    <div
      ref={outer}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div ref={inner} style={{ width: '100%', flex: 'none', transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the sheet from the state object, which keeps everything that changes; taps go to its
 * select, draw and close, and its setState brings the new values back here.
 */
function FoodSheet(props: FoodSheetProps) {
  const s = useStateObject(() => new FoodSheetState(), props);
  useDialogName('今天吃什么');
  // Refreshed on each render because close and shown read them later, from timers and event
  // handlers.
  s.nav = useNavigator();
  s.route = useRoute();
  const mq = useMediaQuery();
  const { c, isDark, body, heading, display } = useTovra();
  const count = s.recipes.length;
  const mine = s.category === myRecipesLabel;
  const duo = TovraForm.duoDevice(mq.size);

  const dragPointers = useSheetDragPointers(s.drag, dragSlop);

  // Pairs the category key with the text to show. They stay apart because the recipes chip adds
  // its count, as in "🍚 我的食谱 1", while selection compares the bare key. An empty collection shows
  // no number.
  const chips: [label: string, text: string][] = [...foodMenu.keys()].map((k) => [k, `${foodIcons[k]} ${k}`]);
  chips.push([myRecipesLabel, `${foodIcons[myRecipesLabel]} ${myRecipesLabel}${count > 0 ? ` ${count}` : ''}`]);
  const buttonLabel = s.drawing ? '命运安排中…' : s.opening ? '正在打开…' : '开始抽取';

  return (
    <SheetPaper
      data-food-sheet=""
      data-dragging={s.drag.dragging ? 'true' : undefined}
      {...dragPointers}
      height={(mq.size.height - mq.viewInsets.bottom) * 0.68}
      style={{
        alignItems: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        ...sheetDragStyle(s.drag),
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 680,
          flex: 1,
          minHeight: 0,
          boxSizing: 'border-box',
          padding: '0 20px 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <GrabHandle large style={{ margin: '8px auto 4px', flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none', minHeight: 48 }}>
          <div role="heading" aria-level={2} style={{ ...heading(22), flex: 1, minWidth: 0 }}>
            今天吃什么
          </div>
          <RoundIconButton
            label="关闭"
            onTap={() => s.close()}
            size={42}
            icon={{ svg: closeSvg, size: 18, color: c.inkSoft }}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12, flex: 'none' }}>
          {chips.map(([label, text]) => (
            <Chip key={label} label={label} text={text} selected={s.category === label} onTap={() => s.select(label)} />
          ))}
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '16px 0',
          }}
        >
          <div
            data-food-card=""
            style={{
              position: 'relative',
              flex: '1 1 auto',
              minHeight: 0,
              maxHeight: 160,
              boxSizing: 'border-box',
              borderRadius: 16,
              background: argb(withAlpha(c.noteYellow, isDark ? 80 : 190)),
              border: `1px solid ${argb(c.line)}`,
              boxShadow: shadowFor(shadowRaised, c),
            }}
          >
            <ScaleDown>
              <div
                style={{
                  padding: '12px 18px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  textAlign: 'center',
                }}
              >
                {mine && <div style={body(10, { color: c.muted })}>{`${myRecipesLabel} · ${count} 道`}</div>}
                <div
                  key={`${s.drawing ? 'd' : 'i'}:${s.display}`}
                  className="tovra-food-text"
                  data-food-display=""
                  data-size={displaySize(s.display)}
                  aria-live={s.drawing ? 'off' : 'polite'}
                  style={{
                    ...display(displaySize(s.display), c.ink, { weight: 700, height: 1.4 }),
                    // The display face has no bold of its Chinese glyphs; a smeared synthetic one fills their counters.
                    fontSynthesisWeight: 'none',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                    maxWidth: '100%',
                  }}
                >
                  <UserText text={s.display} />
                </div>
                {s.opening && <div style={body(10, { color: c.accentInk })}>正在打开这道菜…</div>}
              </div>
            </ScaleDown>
          </div>
        </div>
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <AccentButton
            label={buttonLabel}
            height={46}
            width={duo ? 320 : undefined}
            onTap={s.drawing || s.opening ? undefined : () => s.draw()}
          />
        </div>
        <div style={{ ...body(9.5, { color: c.muted }), textAlign: 'center', marginTop: 10, flex: 'none' }}>
          {mine ? '抽到食谱会直接打开详情' : '抽到满意的，就去厨房试试吧'}
        </div>
      </div>
      <style>{`.tovra-food-text{animation:tovra-food-in 80ms ease-out}@keyframes tovra-food-in{from{opacity:0;transform:scale(0.92)}to{opacity:1;transform:scale(1)}}`}</style>
    </SheetPaper>
  );
}

/**
 * Opens the draw over the user's recipes; completes with a drawn recipe to open, or null when the sheet was closed
 * otherwise or a menu dish was drawn.
 */
export async function showFoodSheet(
  recipes: readonly Recipe[],
  random: RandomSource = mathRandom,
): Promise<Recipe | null> {
  // Completes when the route is popped, which is before the sheet has finished sliding out, so a
  // caller may act on the recipe while the sheet is still visible.
  const r = await showModalBottomSheet<Recipe>({
    builder: () => <FoodSheet recipes={recipes} random={random} />,
    isScrollControlled: true,
    // The sheet drags itself: the route's own drag would close it at half its height.
    enableDrag: false,
    barrierColor: argb(0x8a23211c),
    backgroundColor: 'transparent',
    maxWidth: null,
    name: 'food_sheet',
  });
  // Turns a close without a value into null, so callers have a single case for "no recipe".
  return r ?? null;
}

// The recipe diary: the user's recipes, the recipe square, find-by-ingredient and the shopping list, in a
// page with a bottom bar on phones, a side bar on wide windows and a rail on dual-screen devices.

import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import { useStateObject } from '../toolkit/state_object';
import { usePopGuard } from '../toolkit/navigator';
import { MediaQueryOverride, useMediaQuery, type MediaQueryData } from '../toolkit/media_query';
import { TovraImage } from '../toolkit/image_cache';
import { TovraForm } from '../theme/breakpoints';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor, shadowRaised } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { AccentButton, AppIcon, DashedLine, PaperBackground, PaperCard, Pressable, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { TovraDuoCookRail, cookTabs } from './cook/cook_rail';
import { showAiChat } from '../overlays/ai_chat_open';
import { CookPageState } from './cook/cook_state';
import { cookIcons } from './cook/cook_icons';
import { RecipeBody, SearchAndCats } from './cook/recipe_grid';
import { ShoppingView } from './cook/shopping_view';
import { CookDetailView } from './cook/detail_view';
import { CookFindView } from './cook/find_view';
import { SlideSwitcher } from './cook/slide_switcher';
import { UserText } from '../widgets/user_text';

/**
 * Keeps text on one line and ends it with dots. minWidth 0 is part of it because a flex child does
 * not otherwise shrink below its text, and the dots would never appear.
 */
const noWrap: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/**
 * Returns a copy with the right inset set to 0 and leaves the given data alone. The dual-screen
 * layout uses it because its rail already stands on that inset.
 */
const noRightInset = (d: MediaQueryData): MediaQueryData => ({ ...d, padding: { ...d.padding, right: 0 } });

/**
 * Picks the two lines of the top bar. An open recipe comes before the sign-in check and the
 * section, so its name is the title whatever tab lies under it; only its subtitle depends on
 * whether it was opened from the square.
 */
function titleOf(s: CookPageState, signedIn: boolean): { title: string; subtitle: string } {
  if (s.detail !== null) {
    return {
      title: s.detail.name,
      subtitle: s.detailFrom === 'square' ? '来自食谱广场' : 'SAVOREX · RECIPE DIARY',
    };
  }
  if (!signedIn) return { title: '食谱日记', subtitle: '登录后开始' };
  switch (s.tab) {
    case 'square':
      return { title: '食谱广场', subtitle: '大家公开的拿手菜' };
    case 'find':
      return { title: '找菜', subtitle: '看看冰箱里能做什么' };
    case 'shopping':
      return { title: '购物清单', subtitle: '顺手记下要买的' };
    // Covers the recipe library and any tab value without a case above.
    default:
      return { title: '食谱库', subtitle: 'SAVOREX · RECIPE DIARY' };
  }
}

/**
 * Draws the title with the buttons that fit the present state. On dual-screen devices the back
 * button is left out because the rail there calls the same s.back(). The AI button needs an open
 * recipe and the new-recipe button needs none, so the two are never shown together.
 */
function TopBar({ s, signedIn, duo }: { s: CookPageState; signedIn: boolean; duo: boolean }) {
  const { c, heading, body } = useTovra();
  const { title, subtitle } = titleOf(s, signedIn);
  // Held in a constant so that the null check in the markup still counts inside the tap handler,
  // which then passes on the very recipe that was drawn.
  const detail = s.detail;
  // The same three conditions decide in CookPage whether the search is shown, so the button and
  // the search field come and go together.
  const showNew = signedIn && detail === null && (s.tab === 'recipes' || s.tab === 'square');
  return (
    <div
      data-cook-topbar=""
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px 8px' }}
    >
      {!duo && (
        <Pressable onTap={() => s.back()} label="返回" style={{ flex: 'none' }}>
          <div
            style={{
              width: 32,
              height: 32,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: argb(c.card),
              border: `1px solid ${argb(c.line)}`,
              boxShadow: shadowFor(shadowCard, c),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon svg={strokeSvg(cookIcons.back, 2.2)} size={16} color={c.ink} />
          </div>
        </Pressable>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <h1 data-cook-title="" style={{ margin: 0, ...noWrap, ...heading(20, { color: c.ink }) }}>
            <UserText text={title} />
          </h1>
          <span style={{ width: 6, height: 6, borderRadius: '50%', flex: 'none', background: argb(c.accent) }} />
        </div>
        <div style={{ ...noWrap, ...body(9, { color: c.accentInk, letterSpacing: 0.7 }) }}>{subtitle}</div>
      </div>
      {detail !== null && signedIn && (
        <Pressable onTap={() => void showAiChat({ recipe: detail })} label="AI" style={{ flex: 'none' }}>
          <div
            style={{
              height: 36,
              boxSizing: 'border-box',
              padding: '0 13px',
              borderRadius: 999,
              background: argb(c.marker),
              border: `1px solid ${argb(withAlpha(c.accent, 120))}`,
              boxShadow: shadowFor(shadowRaised, c),
              display: 'flex',
              alignItems: 'center',
              gap: 5,
            }}
          >
            <AppIcon svg={strokeSvg(cookIcons.sparkle, 2)} size={15} color={c.accentInk} />
            <span style={body(12, { weight: 700, color: c.accentInk })}>AI</span>
          </div>
        </Pressable>
      )}
      {showNew && (
        <Pressable onTap={() => void s.newRecipe()} label="＋ 新食谱" style={{ flex: 'none' }}>
          <div
            style={{
              height: 34,
              padding: '0 14px',
              borderRadius: 999,
              background: argb(c.accent),
              boxShadow: shadowFor(shadowRaised, c),
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'nowrap',
              ...body(12, { weight: 700, color: onAccentInk }),
            }}
          >
            ＋ 新食谱
          </div>
        </Pressable>
      )}
    </div>
  );
}

/**
 * The phone layout's section bar. It stands above the content in drawing order so that its upward
 * shadow falls on the column instead of being covered by it.
 */
function BottomNav({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // The bottom inset is added inside the bar, so its background reaches the screen's edge while
  // the buttons stay above the inset. With an inset of 34 the bar is 1 + 64 + 34 = 99 high, border
  // included.
  const pad = useMediaQuery().padding;
  return (
    <nav
      aria-label="食谱导航"
      data-cook-bottom-nav=""
      style={{
        flex: 'none',
        background: argb(c.paper),
        borderTop: `1px solid ${argb(c.line)}`,
        boxShadow: `0 -4px 14px ${argb(c.isDark ? 0x59000000 : withAlpha(c.ink, 18))}`,
        paddingBottom: pad.bottom,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div style={{ height: 64, boxSizing: 'border-box', padding: '7px 8px', display: 'flex', gap: 4 }}>
        {cookTabs.map((t) => {
          // The food entry is not a section: it has its own green colours and lights up from
          // s.foodOpen instead of s.tab.
          const food = t.id === 'food';
          // Food is never marked as current. When it is open, its button and that of the section
          // beneath it are both lit, but only the section is announced as the current one.
          const current = !food && s.tab === t.id;
          const ink = food ? c.greenInk : current ? c.accentInk : c.muted;
          // For food the choice is strong green when open and a soft, see-through green when
          // closed. For the others it is the marker colour when current and 0, a fully clear
          // colour, when not.
          const fill = food ? (s.foodOpen ? c.green : withAlpha(c.greenSoft, 170)) : current ? c.marker : 0;
          return (
            <Pressable
              key={t.id}
              onTap={() => s.switchTab(t.id)}
              label={t.label}
              current={current}
              style={{ flex: 1, minWidth: 0 }}
            >
              <div
                data-active={current || (food && s.foodOpen) ? 'true' : undefined}
                style={{
                  height: 50,
                  boxSizing: 'border-box',
                  borderRadius: 10,
                  background: argb(fill),
                  border: food ? `1px solid ${argb(c.greenLine)}` : '1px solid transparent',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 3,
                }}
              >
                <AppIcon svg={strokeSvg(t.icon, 2)} size={food ? 19 : 18} color={ink} />
                <span style={{ ...noWrap, maxWidth: '100%', ...body(9.5, { weight: 700, color: ink, height: 1.1 }) }}>
                  {t.label}
                </span>
              </div>
            </Pressable>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * One entry of the side bar. It goes through the same s.switchTab as the bottom bar, so a section
 * behaves alike in both layouts.
 */
function SideTab({ s, icon, id, label }: { s: CookPageState; icon: string; id: string; label: string }) {
  const { c, body } = useTovra();
  // Food is lit by its open state and the rest by the chosen section, so two entries can be lit at
  // once. The current mark passed to Pressable leaves food out for that reason.
  const active = id === 'food' ? s.foodOpen : id === s.tab;
  return (
    <Pressable onTap={() => s.switchTab(id)} label={label} current={active && id !== 'food'}>
      <div
        data-active={active ? 'true' : undefined}
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 12,
          background: argb(active ? c.marker : 0),
          border: `1px solid ${argb(active ? withAlpha(c.accent, 110) : 0)}`,
          boxShadow: active ? `0 3px 8px ${argb(withAlpha(c.accent, 40))}` : 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          transition: 'background-color 150ms, border-color 150ms, box-shadow 150ms',
        }}
      >
        <AppIcon svg={strokeSvg(icon, 2)} size={18} color={active ? c.accentInk : c.muted} />
        <span style={{ flex: 1, ...noWrap, ...body(13.5, { weight: 700, color: active ? c.accentInk : c.inkSoft }) }}>
          {label}
        </span>
        {active && (
          <span style={{ width: 5, height: 5, borderRadius: '50%', flex: 'none', background: argb(c.accent) }} />
        )}
      </div>
    </Pressable>
  );
}

/**
 * The wide layout's side bar. Its width of 220 is also subtracted in CookPage when the column
 * width is worked out, so the two numbers have to change together. The empty flexible box pushes
 * the closing line to the bottom, and the bar scrolls when the window is too low for it all.
 */
function SideNav({ s }: { s: CookPageState }) {
  const { c, heading, body, hand } = useTovra();
  return (
    <nav
      aria-label="食谱导航"
      data-cook-side-nav=""
      style={{
        width: 220,
        flex: 'none',
        boxSizing: 'border-box',
        borderRight: `1px solid ${argb(c.line)}`,
        padding: '20px 14px 18px',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 4px 14px' }}>
        <TovraImage
          src="assets/images/logo.webp"
          width={38}
          height={38}
          fit="cover"
          cacheWidth={114}
          alt="Tovra"
          style={{ borderRadius: 10, flex: 'none' }}
        />
        <div style={{ minWidth: 0 }}>
          <div style={{ ...noWrap, ...heading(17, { color: c.ink }) }}>食谱日记</div>
          <div style={body(9, { weight: 700, color: c.muted, letterSpacing: 1.2 })}>SAVOREX</div>
        </div>
      </div>
      <DashedLine color={c.lineStrong} />
      <div style={{ height: 12, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {cookTabs.map((t) => (
          <SideTab key={t.id} s={s} icon={t.icon} id={t.id} label={t.label} />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ ...hand(13, c.muted), padding: '12px 6px 0' }}>把喜欢的味道，一页页收好。</div>
    </nav>
  );
}

/**
 * Stands in for all content while nobody is signed in. It scrolls by itself, so the button can be
 * reached in a low window. In the wide layout the button is held to 300; on phones and dual-screen
 * devices it fills the card.
 */
function LoginGate({ s, wide }: { s: CookPageState; wide: boolean }) {
  const { c, body } = useTovra();
  return (
    <div data-cook-gate="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ padding: '26px 18px 40px', display: 'flex', justifyContent: 'center' }}>
        <PaperCard tilt={-0.8} tapeColor={c.tapeYellow} tapeAngle={-2.2} style={{ width: '100%', maxWidth: 520 }}>
          <div
            style={{
              padding: '34px 22px 26px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 12,
            }}
          >
            <TovraImage
              src="assets/images/logo.webp"
              width={110}
              height={110}
              fit="contain"
              cacheWidth={330}
              alt="Tovra"
              style={{ opacity: 0.9 }}
            />
            <div style={body(13.5, { color: c.inkSoft, height: 1.8 })}>登录后开始写你的食谱日记</div>
            <div style={body(12, { color: c.muted, height: 1.7 })}>
              收藏菜谱、记每次下厨的心得，购物清单随账号同步，换设备也不丢。
            </div>
            <Pressable
              onTap={() => s.openAuth()}
              label="登录 / 注册"
              style={{ width: '100%', maxWidth: wide ? 300 : undefined }}
            >
              <div
                style={{
                  height: 46,
                  borderRadius: 999,
                  background: argb(c.accent),
                  boxShadow: shadowFor(shadowRaised, c),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...body(14.5, { weight: 700, color: onAccentInk }),
                }}
              >
                登录 / 注册
              </div>
            </Pressable>
          </div>
        </PaperCard>
      </div>
    </div>
  );
}

/**
 * Shown when a load failed and there are no recipes to fall back on. The retry calls s.load() and
 * does not wait for the promise, as the outcome comes back through the page state.
 */
function ErrorView({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // The fallback text is used only for a null error. The content function gets here only with an
  // error set, so it normally shows the state's own message.
  return (
    <div
      data-cook-error=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 24,
      }}
    >
      <div style={{ fontSize: 36, lineHeight: 1.2 }}>⚠️</div>
      <div style={{ ...body(12, { color: c.muted }), textAlign: 'center' }}>{s.error ?? '加载失败'}</div>
      <AccentButton label="重试" height={40} width={130} onTap={() => void s.load()} />
    </div>
  );
}

/** What the content area shows now. */
function content(s: CookPageState, signedIn: boolean, wide: boolean, accent: number, columnW: number): ReactNode {
  // Comes before the other checks, so a signed-out user sees neither the spinner nor lists nor an
  // error, whatever the state still holds.
  if (!signedIn) return <LoginGate s={s} wide={wide} />;
  // Only a load with nothing loaded before it shows the spinner. A later reload leaves the present
  // content in place until the reply arrives.
  if (s.loading && !s.loaded) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={30} color={accent} stroke={2} />
      </div>
    );
  }
  // An error hides the content only when there are no recipes. If a reload fails with three
  // recipes in hand the page keeps showing them; with none, the error view takes over in each
  // section, the shopping list included.
  if (s.error === null || s.recipes.length > 0) {
    // An open recipe is drawn over whichever section is chosen, so it has to be checked before the
    // tab.
    if (s.detail !== null) return <CookDetailView s={s} recipe={s.detail} />;
    if (s.tab === 'find') return <CookFindView s={s} />;
    if (s.tab === 'shopping') return <ShoppingView s={s} />;
    // Takes each tab that was not picked out above. The width is a first guess, so the grid can
    // choose its columns before it has measured itself.
    return <RecipeBody s={s} tab={s.tab} widthGuess={columnW} />;
  }
  return <ErrorView s={s} />;
}

/**
 * Joins the page state to the app, chooses one of three layouts and puts the same content column
 * into it. The sections, taps and loads are run by CookPageState; this component reads it and
 * draws.
 */
export function CookPage() {
  const app = useApp();
  const s = useStateObject(() => new CookPageState());
  // Hands the app to the state after React has updated the page but before the browser paints. It
  // runs again only if the state or the app object is replaced. The arrow passes on what the call
  // returns, so a returned function would be run by React as the cleanup.
  useLayoutEffect(() => s.dependencies(app), [s, app]);
  // Lets the page state have its say when the page is about to be left. The guard is tied to s,
  // the object that knows whether something is open within the page.
  usePopGuard(s.popGuard, [s]);
  const mq = useMediaQuery();
  const { c } = useTovra();

  // Decided before the width is looked at, so a dual-screen device keeps its rail even in a window
  // of 900 or more.
  const duo = TovraForm.duoDevice(mq.size);
  // The limit is inclusive: at 900 the side bar is shown, at 899 the bottom bar.
  const wide = !duo && mq.size.width >= 900;
  // Being signed in depends on the user object alone; the token is not looked at here.
  const signedIn = app.user !== null;
  // The find and shopping sections have no recipe search, and an open recipe hides it too.
  const showSearch = signedIn && s.detail === null && (s.tab === 'recipes' || s.tab === 'square');
  // The insets go into the width below. With none, a phone of 390 gives 390, and a window of 1200
  // gives 1200 - 220 = 980. At 1400 the result would be 1180 and is held to 1040. On a dual-screen
  // device at least 84 is taken off for the rail, or the right inset if that is larger.
  const pad = mq.padding;
  // The content column's width in each layout (the grid's first guess of its own width).
  const columnW = duo
    ? Math.min(900, mq.size.width - Math.max(pad.right, 84))
    : wide
      ? Math.min(1040, mq.size.width - pad.left - pad.right - 220)
      : Math.min(900, mq.size.width - pad.left - pad.right);

  // The part common to all layouts. The top bar and the search keep their height, and the switcher
  // fills the rest; its children are absolutely placed, so that box has to be positioned and able
  // to shrink. The switcher animates only when s.contentKey changes, so a spinner giving way to a
  // list under the same key is simply replaced.
  const column = (
    <div
      data-cook-column=""
      style={{
        width: '100%',
        maxWidth: wide ? 1040 : 900,
        height: '100%',
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <TopBar s={s} signedIn={signedIn} duo={duo} />
      {showSearch && <SearchAndCats s={s} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SlideSwitcher contentKey={s.contentKey} dir={s.slideDir}>
          {content(s, signedIn, wide, c.accent, columnW)}
        </SlideSwitcher>
      </div>
    </div>
  );

  // The column sits at a different place in the tree in each layout, so crossing from one layout
  // to another mounts it afresh. What must survive a resize or a turn of the device belongs in the
  // page state, not in the components inside the column.
  let page: ReactNode;
  if (duo) {
    // The rail is as wide as the right inset but at least 84: an inset of 60 gives 84, one of 100
    // gives 100. The column width above uses the same rule and has to follow any change. Inside
    // the column the right inset reads as 0, so nothing there leaves room for it a second time.
    page = (
      <div
        data-cook-layout="duo"
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: pad.top,
          paddingBottom: pad.bottom,
          display: 'flex',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <MediaQueryOverride transform={noRightInset}>{column}</MediaQueryOverride>
        </div>
        <div style={{ position: 'relative', width: Math.max(pad.right, 84), flex: 'none' }}>
          <TovraDuoCookRail
            tabs={cookTabs}
            current={s.tab}
            foodActive={s.foodOpen}
            onSelect={(id) => s.switchTab(id)}
            onBack={() => s.back()}
            topInset={TovraForm.duoRailTopInset(mq.size)}
          />
        </div>
      </div>
    );
  } else if (wide) {
    // The insets on all four sides are padding here, so the side bar and the column both stay
    // clear of them.
    page = (
      <div
        data-cook-layout="side"
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          display: 'flex',
        }}
      >
        <SideNav s={s} />
        <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{column}</div>
      </div>
    );
  } else {
    // The bottom padding is 0 on purpose, because BottomNav adds that inset itself; setting it
    // here too would leave a gap under the bar.
    page = (
      <div
        data-cook-layout="phone"
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${pad.top}px ${pad.right}px 0 ${pad.left}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>{column}</div>
        <BottomNav s={s} />
      </div>
    );
  }
  // The layouts are absolutely placed, so they take their size from this filling box and not from
  // their own content.
  return (
    <PaperBackground style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="cook-page" style={{ position: 'absolute', inset: 0 }}>
        {page}
      </div>
    </PaperBackground>
  );
}

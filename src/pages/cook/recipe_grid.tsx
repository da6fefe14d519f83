// The two recipe sections: the search field with the tag chips, and the grid of recipe cards (own recipes
// or the square) under pull-to-refresh, with its empty states.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useTovra, type TovraTextStyles } from '../../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor, type TovraColors } from '../../theme/tokens';
import { imageCache, TovraImage } from '../../toolkit/image_cache';
import { afterNextPaint } from '../../toolkit/later';
import { Api } from '../../services/api';
import type { Recipe } from '../../services/models';
import { PrefsCook } from '../../services/prefs';
import { vibrate } from '../../platform/launcher';
import { argb, withAlpha, type ColorValue } from '../../utils/color';
import { cssUrl } from '../../utils/css_url';
import { AccentButton, Pressable, strokeSvg } from '../../widgets/paper';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { avatarInitial } from '../../widgets/nav_parts';
import { cookIcons } from './cook_icons';
import { gridColumns, ownerLabel, tagChips, visibleRecipes, type CookTab } from './cook_rules';
import type { CookPageState } from './cook_state';
import { PillField } from '../../widgets/pill_field';
import { UserText } from '../../widgets/user_text';
import { useScrollWindow } from '../../widgets/windowing';
import { useListenable, useListenableSelector } from '../../toolkit/listenable_hooks';
import { declarations } from '../../utils/style_rules';

/** The width covers and their warming decode at, so warmed covers come from the cache. */
export const coverDecodeWidth = 540;
const gap = 10;
/** The class names of a card's parts begin with this; one style sheet per palette gives their look. */
const cardClass = 'cook-card';
const textBlock = 70;
const noWrap: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

// ---- search and tags ------------------------------------------------------------------------------------------

export function SearchAndCats({ s }: { s: CookPageState }) {
  const source = s.tab === 'square' ? s.square : s.recipes;
  const chips = tagChips(source);
  // One handler for the page's life: a typed character redraws no chip.
  const pick = useCallback((value: string) => s.setCat(value), [s]);
  return (
    <div data-cook-search="" style={{ flex: 'none' }}>
      <div style={{ padding: '6px 12px 0' }}>
        <SearchField s={s} />
      </div>
      {chips.length > 0 && (
        <div
          role="tablist"
          aria-label="标签"
          style={{
            height: 48,
            boxSizing: 'border-box',
            padding: '8px 12px 0',
            display: 'flex',
            gap: 6,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
          }}
        >
          {chips.map((chip) => (
            <CatChip
              key={chip.value === '' ? '\u0000all' : chip.value}
              value={chip.value}
              label={chip.label}
              count={chip.count}
              selected={chip.value === s.cat}
              onPick={pick}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The search field alone follows the typed text; the chips beside it do not redraw for a key. */
function SearchField({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  useListenable(s.queryNote);
  return (
    <PillField
      icon={{ svg: strokeSvg(cookIcons.magnifier, 2), size: 15, color: c.accentInk }}
      boxStyle={{ gap: 6, padding: '0 14px' }}
      type="search"
      aria-label="搜索食谱"
      placeholder="搜食谱 / 标签 / 食材"
      value={s.query}
      onChange={(e) => s.setQuery(e.target.value)}
      // Escape clears a typed search first; in an empty field it goes back, as everywhere.
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || e.nativeEvent.isComposing || s.query === '') return;
        e.preventDefault();
        s.setQuery('');
      }}
      inputStyle={body(12.5, { color: c.ink })}
      mutedPlaceholder
    />
  );
}

const CatChip = memo(function CatChip({
  value,
  label,
  count,
  selected,
  onPick,
}: {
  value: string;
  label: string;
  count: number;
  selected: boolean;
  onPick: (value: string) => void;
}) {
  const { c, body } = useTovra();
  const ink = selected ? onAccentInk : c.muted;
  return (
    <Pressable onTap={() => onPick(value)} role="tab" selected={selected} style={{ flex: 'none' }}>
      <div
        data-cat-chip={label}
        style={{
          height: 30,
          boxSizing: 'border-box',
          padding: '0 11px',
          borderRadius: 999,
          background: argb(selected ? c.accent : c.card),
          border: `1px solid ${argb(selected ? c.accent : c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          whiteSpace: 'nowrap',
        }}
      >
        {/* The space after the word keeps it apart from the count in the tab's name; a flex row does not draw it. */}
        <span style={body(11, { weight: 600, color: ink })}>
          <UserText text={label} />
        </span>{' '}
        <span
          style={{
            padding: '0 5px',
            borderRadius: 999,
            background: argb(selected ? withAlpha(onAccentInk, 0x33) : c.line),
            ...body(8.5, { color: ink, height: 1.5 }),
          }}
        >
          {count}
        </span>
      </div>
    </Pressable>
  );
});

// ---- the grid -------------------------------------------------------------------------------------------------

/**
 * The content of a recipe section: the grid, or its empty state, under pull-to-refresh. `tab` is given apart
 * from the page state so that a section leaving in the content switch keeps drawing its own list.
 */
export function RecipeBody({ s, tab, widthGuess }: { s: CookPageState; tab: CookTab; widthGuess: number }) {
  const { c } = useTovra();
  const scrollRef = useRef<HTMLDivElement>(null);
  const onSquare = tab === 'square';
  const source = onSquare ? s.square : s.recipes;
  const pinned = PrefsCook.pinned;
  // A typed key redraws this section alone. A section on its way out keeps the text it was drawn with.
  const drawnQuery = useRef(s.query);
  const query = useListenableSelector(s.queryNote, () => (s.tab === tab ? s.query : drawnQuery.current));
  drawnQuery.current = query;
  const list = visibleRecipes(source, !onSquare, s.cat, query, pinned);
  const viewer = s.signedInName;
  return (
    <PullToRefresh
      color={c.accent}
      scrollRef={scrollRef}
      style={{ position: 'absolute', inset: 0 }}
      onRefresh={() => (onSquare ? s.ensureSquare() : s.load())}
    >
      {list.length === 0 ? (
        <EmptyRecipes s={s} onSquare={onSquare} />
      ) : (
        <RecipeGrid
          sheet={<CardSheet />}
          items={list}
          widthGuess={widthGuess}
          scrollRef={scrollRef}
          renderCard={(r) => (
            <RecipeCard recipe={r} onSquare={onSquare} pinned={pinned.includes(r.id)} viewerName={viewer} s={s} />
          )}
        />
      )}
    </PullToRefresh>
  );
}

function EmptyRecipes({ s, onSquare }: { s: CookPageState; onSquare: boolean }) {
  const { c, body } = useTovra();
  const line = onSquare
    ? '广场上还没有公开食谱'
    : s.recipes.length > 0
      ? '没有匹配的食谱'
      : '还没有食谱——从第一道拿手菜开始记吧';
  return (
    <div
      data-cook-empty=""
      style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 60 }} />
      <div style={{ fontSize: 40, lineHeight: 1.2 }}>🍳</div>
      <div style={{ height: 8 }} />
      <div style={{ ...body(12, { color: c.muted }), textAlign: 'center', padding: '0 24px' }}>{line}</div>
      {!onSquare && s.recipes.length === 0 && (
        <div style={{ marginTop: 16 }}>
          <AccentButton label="＋ 新建第一个食谱" height={42} width={190} onTap={() => void s.newRecipe()} />
        </div>
      )}
    </div>
  );
}

interface GridProps {
  /** What the cards look like, drawn once before them. */
  sheet: React.ReactNode;
  items: readonly Recipe[];
  /** The grid's width as the page lays it out, for the first build. */
  widthGuess: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  renderCard: (r: Recipe) => React.ReactNode;
}

/**
 * Cards in as many columns as the grid's own width allows, built only for the rows in and near the scrolled
 * view; the rows further away are empty space of the right height.
 */
function RecipeGrid({ sheet, items, scrollRef, renderCard, widthGuess }: GridProps) {
  const box = useRef<HTMLDivElement>(null);
  // The first build uses the width the page lays the grid out at; the observer corrects it before the paint
  // when it differs. No layout is forced in the middle of the commit.
  const [width, setWidth] = useState(widthGuess);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w !== undefined && w > 0) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const cols = gridColumns(width);
  const inner = Math.max(0, width - 20);
  const cardW = Math.max(0, (inner - (cols - 1) * gap) / cols);
  const rowH = cardW + textBlock;
  const rows = Math.ceil(items.length / cols);
  const stride = rowH + gap;

  // Only a change of the built rows re-renders; a scroll within them does not.
  const view = useScrollWindow(scrollRef, stride);

  // The rows in view, one above and two below: enough for a fling between two frames, few enough that a
  // search that changes the whole list redraws only a screenful of cards.
  const perScreen = Math.ceil(view.height / Math.max(1, stride));
  const first = Math.max(0, view.at - 1);
  const last = Math.min(rows, view.at + perScreen + 2);
  const built: React.ReactNode[] = [];
  if (width > 0) {
    for (let row = first; row < last; row++) {
      for (let col = 0; col < cols; col++) {
        const r = items[row * cols + col];
        if (!r) break;
        built.push(
          // Keyed by place: a search that shows other recipes here redraws these cards rather than building new.
          <div
            key={row * cols + col}
            style={{
              position: 'absolute',
              left: 10 + col * (cardW + gap),
              top: row * stride,
              width: cardW,
              height: rowH,
            }}
          >
            {renderCard(r)}
          </div>,
        );
      }
    }
  }
  const height = rows > 0 ? rows * stride - gap : 0;
  return (
    <div
      ref={box}
      data-recipe-grid={cols}
      // Taller than the scroll box by a pixel, so a short grid can still be pulled.
      style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', padding: '4px 0 28px' }}
    >
      {sheet}
      <div style={{ position: 'relative', height }}>{built}</div>
    </div>
  );
}

// ---- a card ---------------------------------------------------------------------------------------------------

/** The period of the grid lines, their width and the place of the first one, in CSS pixels. */
const gridStep = 12;
const gridLine = 0.6;
const gridPhase = 11.7;

/**
 * How much of each device pixel of one period (`gridStep * density` pixels) a grid line covers, at a whole
 * pixel density: the share of the pixel inside a line, for the pixels a line touches.
 */
export function gridLineCover(density: number): { pixel: number; cover: number }[] {
  const period = gridStep * density;
  const from = gridPhase * density;
  const to = from + gridLine * density;
  const out: { pixel: number; cover: number }[] = [];
  for (let p = 0; p < period; p++) {
    // The line from `from` to `to`, and its repeats one period to either side.
    let cover = 0;
    for (const shift of [-period, 0, period]) {
      cover += Math.max(0, Math.min(p + 1, to + shift) - Math.max(p, from + shift));
    }
    if (cover > 0.001) out.push({ pixel: p, cover: Math.round(cover * 1000) / 1000 });
  }
  return out;
}

/**
 * Thin lines (0.6 wide) every 12 pixels across the cover box, from 11.7 on. Drawn where the browser can as one
 * repeated picture of a period, made at the screen's pixel density (a repeated picture is far cheaper to paint
 * than a hard-edged gradient, and a search repaints a screenful of these boxes); otherwise as two repeating CSS
 * gradients. Either way a grid of hundreds of cards needs no canvas of its own per card.
 */
export class GridPainter {
  private static readonly made = new Map<number, CSSProperties>();

  /** One shared style per colour. */
  static of(color: number): CSSProperties {
    let st = GridPainter.made.get(color);
    if (!st) {
      st = new GridPainter(color).style();
      GridPainter.made.set(color, st);
    }
    return st;
  }

  constructor(readonly color: number) {}

  style(): CSSProperties {
    return this.tileStyle() ?? this.gradientStyle();
  }

  gradientStyle(): CSSProperties {
    const line = argb(this.color);
    return {
      backgroundImage:
        `linear-gradient(to right, ${line} ${gridLine}px, transparent ${gridLine}px), ` +
        `linear-gradient(to bottom, ${line} ${gridLine}px, transparent ${gridLine}px)`,
      backgroundSize: `${gridStep}px ${gridStep}px`,
      backgroundPosition: `${gridPhase}px ${gridPhase}px`,
    };
  }

  /** The period as a picture, the lines already at their place in it; null without a canvas. */
  tileStyle(): CSSProperties | null {
    if (typeof document === 'undefined') return null;
    const density = Math.max(1, Math.round(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
    const canvas = document.createElement('canvas');
    let g: CanvasRenderingContext2D | null;
    try {
      g = canvas.getContext('2d');
    } catch {
      return null;
    }
    if (!g) return null;
    const period = gridStep * density;
    canvas.width = period;
    canvas.height = period;
    g.fillStyle = argb(this.color);
    // The two directions overlap where they cross, as the two gradient layers do.
    for (const { pixel, cover } of gridLineCover(density)) {
      g.globalAlpha = cover;
      g.fillRect(pixel, 0, 1, period);
      g.fillRect(0, pixel, period, 1);
    }
    let url: string;
    try {
      url = canvas.toDataURL('image/png');
    } catch {
      return null;
    }
    if (!url.startsWith('data:image/png')) return null;
    return { backgroundImage: cssUrl(url), backgroundSize: `${gridStep}px ${gridStep}px`, backgroundPosition: '0 0' };
  }
}

/**
 * A picture through the image cache that fades in over `fadeMs` when it comes from the network and shows at
 * once when it was already decoded; it shows nothing when it fails. One element serves every picture a card's
 * place shows, drawn as its background: a search that puts another recipe there only swaps the address in its
 * style, which costs far less than giving a picture element a new source. A picture not yet in memory leaves
 * the box empty until it arrives (never another recipe's picture in the meantime).
 */
function FadeInPicture({
  owner,
  src,
  decodeWidth,
  fadeMs,
}: {
  /** Whose picture it is: a new picture of the same owner keeps the one before on show while it loads. */
  owner: string;
  src: string;
  decodeWidth: number;
  fadeMs: number;
}) {
  // The address that arrived from the network while it was asked for here, and the one that failed.
  const [arrived, setArrived] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The last picture drawn and whose it was; kept apart from the state, as a search that swaps a screenful of
  // pictures should not draw each card twice.
  const lastDrawn = useRef<{ owner: string; src: string } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const ready = failed !== src && (arrived === src || imageCache.containsKey(src, decodeWidth));
  const before = lastDrawn.current;
  const drawn = ready ? src : failed !== src && before?.owner === owner ? before.src : null;
  const shown = drawn !== null;
  useLayoutEffect(() => {
    if (ready) lastDrawn.current = { owner, src };
  });
  useEffect(() => {
    const release = imageCache.acquire(src, decodeWidth);
    let active = true;
    // The load starts once the frame now being built is painted: a search that brings a screenful of new cards
    // shows them first, and a card that a further key takes away again loads nothing.
    const cancel = imageCache.containsKey(src, decodeWidth)
      ? undefined
      : afterNextPaint(() => {
          imageCache.load(src, { width: decodeWidth }).then(
            () => {
              if (active) setArrived(src);
            },
            () => {
              if (active) setFailed(src);
            },
          );
        });
    return () => {
      active = false;
      cancel?.();
      release();
    };
  }, [src, decodeWidth]);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && arrived !== null && el.dataset['cover'] === arrived && typeof el.animate === 'function') {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' });
    }
  }, [arrived, fadeMs]);
  // The grid lines under a picture shown at once are not drawn: a search then paints only the pictures. Under
  // one that fades in they stay, to fade over.
  const covered = shown && arrived !== drawn;
  return (
    <>
      <div className={covered ? `${cardClass}-grid ${cardClass}-under` : `${cardClass}-grid`} />
      <div
        ref={box}
        aria-hidden
        data-cover={drawn ?? undefined}
        className={`${cardClass}-img`}
        style={drawn !== null ? { backgroundImage: cssUrl(drawn) } : undefined}
      />
    </>
  );
}

function OwnerPill({ recipe, viewerName }: { recipe: Recipe; viewerName: string | null }) {
  const { c, body } = useTovra();
  const name = ownerLabel(recipe, viewerName);
  const av = recipe.ownerAv ?? '';
  const initial = (
    <span
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background: argb(c.marker),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...body(9, { weight: 700, color: c.accentInk, height: 1 }),
      }}
    >
      {name === '' ? '?' : avatarInitial(name)}
    </span>
  );
  return (
    <span
      data-owner-pill=""
      style={{
        maxWidth: 126,
        boxSizing: 'border-box',
        padding: '2px 7px 2px 2px',
        borderRadius: 999,
        background: argb(withAlpha(c.card, 240)),
        border: `1px solid ${argb(c.line)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span aria-hidden style={{ width: 17, height: 17, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
        {av === '' ? (
          initial
        ) : (
          <TovraImage
            src={Api.imageUrl(av)}
            width={17}
            height={17}
            fit="cover"
            cacheWidth={54}
            errorBuilder={() => initial}
          />
        )}
      </span>
      <span style={{ ...noWrap, ...body(8.8, { color: c.inkSoft, height: 1.3 }) }}>
        <UserText text={name} />
      </span>
    </span>
  );
}

interface CardProps {
  recipe: Recipe;
  onSquare: boolean;
  pinned: boolean;
  viewerName: string | null;
  s: CookPageState;
}

/**
 * The look of every recipe card of one palette as one style sheet: the cards of a long grid then carry class
 * names rather than a dozen inline styles each, so a search that brings other cards into view builds them fast.
 */
const cardSheets = new WeakMap<TovraColors, string>();

function cardSheet(c: TovraColors, { body, heading }: Pick<TovraTextStyles, 'body' | 'heading'>): string {
  let sheet = cardSheets.get(c);
  if (sheet !== undefined) return sheet;
  const pill = (fill: number, color: ColorValue): CSSProperties => ({
    padding: '2px 6px',
    borderRadius: 999,
    background: argb(withAlpha(fill, 240)),
    border: `1px solid ${argb(c.line)}`,
    whiteSpace: 'nowrap',
    ...body(8.5, { color, height: 1.3 }),
  });
  const rules: Record<string, CSSProperties> = {
    '': {
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: 12,
      background: argb(c.card),
      border: `1px solid ${argb(c.line)}`,
      boxShadow: shadowFor(shadowCard, c),
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
    },
    '-cover': { position: 'relative', aspectRatio: '1', flex: 'none' },
    '-box': {
      position: 'absolute',
      top: 7,
      left: 7,
      right: 7,
      bottom: 0,
      borderRadius: 8,
      border: `1px solid ${argb(withAlpha(c.line, 160))}`,
      background: argb(c.isDark ? 0xff24231d : 0xfffcf7e8),
      overflow: 'hidden',
    },
    '-grid': { position: 'absolute', inset: 0, ...GridPainter.of(c.grid) },
    '-emoji': {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: 48,
      lineHeight: 1,
    },
    '-img': { position: 'absolute', inset: 0, backgroundSize: 'cover', backgroundPosition: 'center' },
    '-under': { visibility: 'hidden' },
    '-badge': { position: 'absolute', top: 6, right: 6, maxWidth: 'calc(100% - 12px)', display: 'flex' },
    '-public': pill(c.marker, c.accentInk),
    '-private': pill(c.card, c.muted),
    '-text': { flex: 1, minHeight: 0, padding: '7px 10px 0', display: 'flex', flexDirection: 'column', gap: 2 },
    '-title': { ...noWrap, ...heading(15, { color: c.ink }) },
    '-meta': { ...noWrap, ...body(9.5, { color: c.muted }) },
    '-kcal': { ...noWrap, ...body(9.5, { weight: 600, color: c.accentInk }) },
  };
  sheet = Object.entries(rules)
    .map(([part, style]) => `.${cardClass}${part}{${declarations(style)}}`)
    .join('\n');
  cardSheets.set(c, sheet);
  return sheet;
}

/** The card style sheet of the palette shown, once for a whole grid. */
function CardSheet() {
  const { c, body, heading } = useTovra();
  return <style>{cardSheet(c, { body, heading })}</style>;
}

/** One style object for every card's press area. */
const fillCell: CSSProperties = { height: '100%' };

export const RecipeCard = memo(function RecipeCard({ recipe: r, onSquare, pinned, viewerName, s }: CardProps) {
  const meta = [r.cuisine, r.dishType].filter((t) => t !== '').join(' · ');
  const canDelete = !onSquare && r.mine;
  // The card's words name it: the visibility pill, the name and the kind, the picture left out.
  return (
    <Pressable
      subject={r.id}
      onTap={() => s.openDetail(r, onSquare ? 'square' : 'mine')}
      onLongPress={
        canDelete
          ? () => {
              vibrate(18);
              void s.deleteRecipe(r);
            }
          : undefined
      }
      style={fillCell}
    >
      <div data-recipe-card={r.id} className={cardClass}>
        <div className={`${cardClass}-cover`}>
          <div className={`${cardClass}-box`}>
            {r.cover === '' ? (
              <>
                <div className={`${cardClass}-grid`} />
                <div aria-hidden className={`${cardClass}-emoji`}>
                  {r.emoji === '' ? '🍳' : r.emoji}
                </div>
              </>
            ) : (
              <FadeInPicture owner={r.id} src={Api.imageUrl(r.cover)} decodeWidth={coverDecodeWidth} fadeMs={200} />
            )}
            <div className={`${cardClass}-badge`}>
              {onSquare ? (
                <OwnerPill recipe={r} viewerName={viewerName} />
              ) : r.visibility === 'public' ? (
                <span className={`${cardClass}-public`}>🌐 公开</span>
              ) : (
                <span className={`${cardClass}-private`}>🔒 私密</span>
              )}
            </div>
          </div>
        </div>
        <div className={`${cardClass}-text`}>
          <div className={`${cardClass}-title`}>
            {pinned ? '📌 ' : ''}
            <UserText text={r.name} />
          </div>
          {meta !== '' && <div className={`${cardClass}-meta`}>{meta}</div>}
          {r.calories > 0 && <div className={`${cardClass}-kcal`}>{r.calories} 千卡/100g</div>}
        </div>
      </div>
    </Pressable>
  );
});

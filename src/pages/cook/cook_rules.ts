// Rules of the recipe diary that need no screen: which recipes a list shows and in what order, the tag
// chips, the grid's columns, the slide direction of the content switch and the owner label of a card.

import type { Recipe } from '../../services/models';

/** One section of the page: the four shown ones and the what-to-eat action. */
export type CookTab = 'recipes' | 'square' | 'find' | 'shopping';
export type FindSeg = 'fridge' | 'dish';
export type DetailFrom = 'mine' | 'square';

/** The longest fridge name or shopping line, in user-perceived characters. */
export const foodTextMax = 40;

/** What a fridge name or shopping line field says when an edit is cut at the limit. */
export const foodTextLimitNotice = `最多 ${String(foodTextMax)} 字`;

/** Whether a recipe passes the tag filter (`cat` empty for all) and the search text as typed. */
export function recipeMatches(r: Recipe, cat: string, query: string): boolean {
  if (cat !== '' && !r.tags.includes(cat)) return false;
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  // Each group is searched as one joined text, so a query may span the joining blank.
  return (
    r.name.toLowerCase().includes(q) ||
    `${r.cuisine} ${r.dishType}`.toLowerCase().includes(q) ||
    r.tags.join(' ').toLowerCase().includes(q) ||
    r.ingredients
      .map((i) => i.name)
      .join(' ')
      .toLowerCase()
      .includes(q)
  );
}

/** Pinned recipes first, then the newest change first; equal ones keep their order (the sort is stable). */
export function sortWithPins(recipes: readonly Recipe[], pinned: readonly string[]): Recipe[] {
  const pins = new Set(pinned);
  return [...recipes].sort((a, b) => {
    const pa = pins.has(a.id);
    const pb = pins.has(b.id);
    if (pa !== pb) return pa ? -1 : 1;
    return b.updatedAt - a.updatedAt;
  });
}

/** What a recipe list shows: the filter, and for the own list the pinned order; the square keeps its order. */
export function visibleRecipes(
  source: readonly Recipe[],
  own: boolean,
  cat: string,
  query: string,
  pinned: readonly string[],
): Recipe[] {
  const passing = source.filter((r) => recipeMatches(r, cat, query));
  return own ? sortWithPins(passing, pinned) : passing;
}

export interface TagChip {
  /** The tag the chip selects; empty for all. */
  value: string;
  label: string;
  count: number;
}

/**
 * "全部" with the size of the whole list, then the ten most used tags, a tag listed twice by one recipe counting
 * twice; ties keep the order in which the tags were first met. Empty when no recipe has a tag.
 */
export function tagChips(source: readonly Recipe[]): TagChip[] {
  const counts = new Map<string, number>();
  for (const r of source) for (const t of r.tags) counts.set(t, (counts.get(t) ?? 0) + 1);
  if (counts.size === 0) return [];
  const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 10);
  return [
    { value: '', label: '全部', count: source.length },
    ...top.map(([t, n]) => ({ value: t, label: t, count: n })),
  ];
}

/** Columns of the recipe grid for its own width: the inner width is 20 less. */
export function gridColumns(gridWidth: number): number {
  const w = Math.max(0, gridWidth - 20);
  if (w >= 1000) return 5;
  if (w >= 760) return 4;
  if (w >= 560) return 3;
  return 2;
}

/** The parts of the page that key its content area. */
export interface ContentPlace {
  tab: CookTab;
  /** Id of the open detail; null without one. */
  detailId: string | null;
  findSeg: FindSeg;
}

export function contentKey(p: ContentPlace): string {
  return `${p.tab}-${p.detailId ?? 'list'}-${p.findSeg}`;
}

/**
 * The slide direction of a content change: 1 forward (the new content comes in from the right), -1 back.
 * A detail opening goes forward and one closing or being replaced back; a section change follows the order of
 * the sections; a change of the find segment goes forward from the fridge.
 */
export function slideDirection(prev: ContentPlace, next: ContentPlace, order: readonly string[]): 1 | -1 {
  if ((next.detailId ?? '') === (prev.detailId ?? '')) {
    if (next.tab === prev.tab) return prev.findSeg === 'fridge' ? 1 : -1;
    return order.indexOf(next.tab) < order.indexOf(prev.tab) ? -1 : 1;
  }
  return prev.detailId === null ? 1 : -1;
}

/**
 * The name on a square card's owner pill: the recipe's owner, trimmed; the viewer's name only for the viewer's
 * own recipe (never credit someone else's recipe to the viewer); otherwise "匿名".
 */
export function ownerLabel(r: Recipe, viewerName: string | null): string {
  const owner = (r.owner ?? '').trim();
  if (owner !== '') return owner;
  if (r.mine && viewerName !== null && viewerName !== '') return viewerName;
  return '匿名';
}

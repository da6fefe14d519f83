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

/**
 * The lower-case texts a search looks in, one per group: the name, cuisine and dish type, the tags, the ingredient
 * names. Made once per recipe object (a changed recipe comes back from the service as a new one), so typing into
 * the search of a long list lowers no text again.
 */
const searchGroups = new WeakMap<Recipe, { groups: readonly string[]; joined: string }>();

/** Joins the groups into one text to search: a query without a line break cannot match across it. */
const groupBreak = '\n';

function searchTextOf(r: Recipe): { groups: readonly string[]; joined: string } {
  let t = searchGroups.get(r);
  if (t === undefined) {
    // Each group is searched as one joined text, so a query may span the joining blank.
    const groups = [
      r.name.toLowerCase(),
      `${r.cuisine} ${r.dishType}`.toLowerCase(),
      r.tags.join(' ').toLowerCase(),
      r.ingredients
        .map((i) => i.name)
        .join(' ')
        .toLowerCase(),
    ];
    t = { groups, joined: groups.join(groupBreak) };
    searchGroups.set(r, t);
  }
  return t;
}

/** The search text as typed, as the filter compares it. */
function searchQuery(query: string): string {
  return query.trim().toLowerCase();
}

function queryIn(text: { groups: readonly string[]; joined: string }, q: string): boolean {
  if (q === '') return true;
  if (q.includes(groupBreak)) return text.groups.some((g) => g.includes(q));
  return text.joined.includes(q);
}

/** Whether a recipe passes the tag filter (`cat` empty for all) and the search text as typed. */
export function recipeMatches(r: Recipe, cat: string, query: string): boolean {
  if (cat !== '' && !r.tags.includes(cat)) return false;
  return queryIn(searchTextOf(r), searchQuery(query));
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

/**
 * The own list in pinned order, kept per list object and pins: the order of a filtered list is the whole list's
 * order less what the filter drops (the sort is stable), so a search sorts nothing.
 */
const sortedLists = new WeakMap<readonly Recipe[], { pins: string; sorted: readonly Recipe[] }>();

function sortedOnce(source: readonly Recipe[], pinned: readonly string[]): readonly Recipe[] {
  const pins = pinned.join(',');
  const kept = sortedLists.get(source);
  if (kept !== undefined && kept.pins === pins) return kept.sorted;
  const sorted = sortWithPins(source, pinned);
  sortedLists.set(source, { pins, sorted });
  return sorted;
}

/** A list with the search text of each of its recipes, in the same order. */
interface Searchable {
  list: readonly Recipe[];
  texts: readonly { groups: readonly string[]; joined: string }[];
}

const searchables = new WeakMap<readonly Recipe[], Searchable>();

function searchable(list: readonly Recipe[]): Searchable {
  let s = searchables.get(list);
  if (s === undefined) {
    s = { list, texts: list.map(searchTextOf) };
    searchables.set(list, s);
  }
  return s;
}

/**
 * The recent filters' results per list object. A query that contains an earlier one under the same tag can only
 * drop recipes, so it filters that result rather than the whole list; erasing a character finds the shorter
 * query's result already made.
 */
interface Filtered {
  cat: string;
  q: string;
  passing: Searchable;
}

const recentFilters = new WeakMap<readonly Recipe[], Filtered[]>();

/** How many results a list keeps: enough for a word typed and erased again. */
const recentMax = 16;

/**
 * Makes the search texts of a list ahead of the first typed character (they are made once per list and order),
 * so that key finds only the filter left to do.
 */
export function prepareSearch(source: readonly Recipe[], own: boolean, pinned: readonly string[]): void {
  searchable(own ? sortedOnce(source, pinned) : source);
}

/** What a recipe list shows: the filter, and for the own list the pinned order; the square keeps its order. */
export function visibleRecipes(
  source: readonly Recipe[],
  own: boolean,
  cat: string,
  query: string,
  pinned: readonly string[],
): readonly Recipe[] {
  const ordered = own ? sortedOnce(source, pinned) : source;
  const q = searchQuery(query);
  if (cat === '' && q === '') return ordered;
  let recent = recentFilters.get(ordered);
  if (recent === undefined) {
    recent = [];
    recentFilters.set(ordered, recent);
  }
  const same = recent.find((f) => f.cat === cat && f.q === q);
  if (same !== undefined) return same.passing.list;
  // The narrowest earlier result this query can only shrink.
  let from = searchable(ordered);
  for (const f of recent) {
    if (f.cat === cat && q.includes(f.q) && f.passing.list.length < from.list.length) from = f.passing;
  }
  const list: Recipe[] = [];
  const texts: Searchable['texts'][number][] = [];
  from.list.forEach((r, i) => {
    if (cat !== '' && !r.tags.includes(cat)) return;
    const text = from.texts[i]!;
    if (!queryIn(text, q)) return;
    list.push(r);
    texts.push(text);
  });
  recent.push({ cat, q, passing: { list, texts } });
  if (recent.length > recentMax) recent.shift();
  return list;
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
export function tagChips(source: readonly Recipe[]): readonly TagChip[] {
  let chips = chipsOf.get(source);
  if (chips === undefined) {
    chips = countTags(source);
    chipsOf.set(source, chips);
  }
  return chips;
}

/** The chips per list object: the search redraws the row at every key, the list rarely changes. */
const chipsOf = new WeakMap<readonly Recipe[], readonly TagChip[]>();

function countTags(source: readonly Recipe[]): TagChip[] {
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

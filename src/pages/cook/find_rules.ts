// Find-by-ingredient and the fridge as plain rules: comparing ingredient names, ranking recipes by what is at
// hand, the expiry test, and putting an edited fridge item back into the list.

import type { FridgeItem, Recipe } from '../../services/models';

/** Drops every run of white space (U+3000 too) and the bracket characters; the text between stays. */
export function normIng(text: string): string {
  return text.replace(/\s+/g, '').replace(/[（）()]/g, '');
}

/** The same ingredient: equal after normalising, or one containing the other when both have two units or more. */
export function sameIng(a: string, b: string): boolean {
  const x = normIng(a);
  const y = normIng(b);
  if (x === '' || y === '') return false;
  if (x === y) return true;
  if (x.length < 2 || y.length < 2) return false;
  return x.includes(y) || y.includes(x);
}

export interface DishMatch {
  readonly recipe: Recipe;
  readonly mine: boolean;
  readonly mainHits: number;
  readonly mainTotal: number;
  readonly score: number;
  readonly missing: readonly string[];
  readonly complete: boolean;
}

/** Own recipes and square recipes (the ones not also own) ranked by the chosen names. */
export function matchDishRecipes(
  recipes: readonly Recipe[],
  square: readonly Recipe[],
  chosen: readonly string[],
): DishMatch[] {
  if (chosen.length === 0) return [];
  // Normalised once per ranking: the same names are compared against every ingredient.
  const picks = chosen.map(normIng).filter((n) => n !== '');
  // Recipes repeat their ingredient names: each name is judged once per ranking.
  const judged = new Map<string, boolean>();
  const hit = (name: string): boolean => {
    let v = judged.get(name);
    if (v === undefined) {
      const y = normIng(name);
      v =
        y !== '' && picks.some((x) => x === y || (x.length >= 2 && y.length >= 2 && (x.includes(y) || y.includes(x))));
      judged.set(name, v);
    }
    return v;
  };
  const own = new Set(recipes.map((r) => r.id));
  const candidates = [
    ...recipes.map((r) => ({ mine: true, r })),
    ...square.filter((r) => !own.has(r.id)).map((r) => ({ mine: false, r })),
  ];
  const out: DishMatch[] = [];
  for (const { mine, r } of candidates) {
    const main = r.ingredients.filter((i) => i.group !== 'season');
    const season = r.ingredients.filter((i) => i.group === 'season');
    const missMain: string[] = [];
    const missSeason: string[] = [];
    const count = (group: typeof main, miss: string[]): number => {
      let n = 0;
      for (const ing of group) {
        if (hit(ing.name)) n++;
        else miss.push(ing.name);
      }
      return n;
    };
    const mainHits = count(main, missMain);
    const seasonHits = count(season, missSeason);
    if (mainHits + seasonHits === 0) continue;
    let sum = 0;
    let weight = 0;
    if (main.length >= 1) {
      sum = (mainHits * 0.8) / main.length;
      weight = 0.8;
    }
    if (season.length > 0) {
      sum += (0.2 * seasonHits) / season.length;
      weight += 0.2;
    }
    out.push({
      recipe: r,
      mine,
      mainHits,
      mainTotal: main.length,
      score: sum / weight,
      missing: [...missMain, ...missSeason],
      complete: main.length >= 1 && mainHits === main.length,
    });
  }
  out.sort((a, b) => {
    if (a.complete !== b.complete) return a.complete ? -1 : 1;
    const am = a.mainTotal - a.mainHits;
    const bm = b.mainTotal - b.mainHits;
    if (am !== bm) return am - bm;
    // Scores that differ only by rounding (0.8 × ½ + 0.2 × ½ against ½) count as equal.
    if (Math.abs(a.score - b.score) > 1e-9) return b.score - a.score;
    return b.recipe.updatedAt - a.recipe.updatedAt;
  });
  return out;
}

/** The missing line of a result: the count and the first five names, "…" past five. */
export function missingLine(missing: readonly string[]): string {
  const p = missingLineParts(missing);
  return p.head + p.names.join(missingSeparator) + p.tail;
}

export const missingSeparator = '、';

/** The missing line in its parts, so the names can be shown each as written. */
export function missingLineParts(missing: readonly string[]): { head: string; names: string[]; tail: string } {
  return { head: `还缺 ${missing.length} 样：`, names: missing.slice(0, 5), tail: missing.length > 5 ? '…' : '' };
}

/** An item whose expiry day sorts before today's key; today's is not expired yet. */
export function fridgeExpired(expDate: string, today: string): boolean {
  return expDate !== '' && expDate < today;
}

/**
 * The fridge after an edit. The very item edited is replaced while it is still in the list (an item whose save
 * failed has no id yet, and appending its edited copy would leave two entries). When a save reply has replaced
 * the list meanwhile, an item with an id replaces the first item of that id, and one without is appended.
 */
export function putEditedItem(list: readonly FridgeItem[], original: FridgeItem, edited: FridgeItem): FridgeItem[] {
  const at = list.indexOf(original);
  if (at >= 0) return list.map((x, i) => (i === at ? edited : x));
  if (edited.id !== '') {
    const byId = list.findIndex((x) => x.id === edited.id);
    return byId < 0 ? [...list] : list.map((x, i) => (i === byId ? edited : x));
  }
  return [...list, edited];
}

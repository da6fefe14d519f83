// The recipe editor's rules, free of any view: rows and their amounts, the quantity step, the change
// signature, the per-step checks and the recipe a save sends.

import { TextEditingController } from '../../widgets/text_controller';
import { ApiException, ReplyFormatException } from '../../services/api';
import { CookIngredient, CookStep, Recipe } from '../../services/models';

export const cuisines: readonly string[] = Object.freeze([
  '中式',
  '意式',
  '日式',
  '韩式',
  '泰式',
  '墨西哥菜',
  '美式',
  '法式',
  '西班牙菜',
  '印度菜',
  '希腊菜',
  '越南菜',
  '地中海菜',
  '中东菜',
  '土耳其菜',
  '英式',
  '德式',
  '巴西菜',
  '加勒比菜',
]);

export const dishTypes: readonly string[] = Object.freeze([
  '凉菜',
  '早餐',
  '面食',
  '米饭',
  '主菜',
  '肉类',
  '海鲜',
  '素菜',
  '沙拉',
  '配菜',
  '蘸酱与酱汁',
  '汤类',
  '小吃',
  '烘焙',
  '甜点',
  '饮品',
  '其他',
]);

/** The units of the unit picker, in its order. */
export const ingUnits: readonly string[] = Object.freeze([
  '个',
  '克',
  '斤',
  '盎司',
  '磅',
  '毫升',
  '茶匙',
  '汤匙',
  '瓣',
  '片',
  '颗',
  '根',
  '张',
  '块',
  '罐',
  '一小把',
  '少许',
  '少量',
  '适量',
]);

/** Units that stand for the amount by themselves. */
export const noQtyUnits: readonly string[] = Object.freeze(['一小把', '少许', '少量', '适量']);

export const CUSTOM_UNIT = '自定义';
export const NO_UNIT_LABEL = '不用单位';

export type IngGroup = 'main' | 'season';

// Longest first, so 汤匙 wins over 匙-like endings and 一小把 over 把.
const unitsByLength = [...ingUnits].sort((a, b) => b.length - a.length);

/** One ingredient row being edited: a name, a quantity and a unit. */
export class IngRow {
  readonly name: TextEditingController;
  readonly qty: TextEditingController;

  constructor(
    readonly group: IngGroup,
    opts: { n?: string; q?: string; unit?: string } = {},
  ) {
    this.name = new TextEditingController(opts.n ?? '');
    this.qty = new TextEditingController(opts.q ?? '1');
    this.unit = opts.unit ?? '克';
  }

  unit: string;

  /** A row from a stored amount such as "200克": quantity and unit split, else a free-text row. */
  static fromAmount(group: IngGroup, name: string, amount: string): IngRow {
    const a = amount.trim();
    if (a === '') return new IngRow(group, { n: name, q: '', unit: '克' });
    if (a === NO_UNIT_LABEL) return new IngRow(group, { n: name, q: '', unit: '' });
    if (noQtyUnits.includes(a)) return new IngRow(group, { n: name, q: '', unit: a });
    for (const u of unitsByLength) {
      if (u.length >= a.length || !a.endsWith(u)) continue;
      const q = a.slice(0, a.length - u.length).trim();
      if (q !== '') return new IngRow(group, { n: name, q, unit: u });
    }
    return new IngRow(group, { n: name, q: a, unit: CUSTOM_UNIT });
  }

  get custom(): boolean {
    return this.unit === CUSTOM_UNIT;
  }

  get noQty(): boolean {
    return this.unit === '' || noQtyUnits.includes(this.unit);
  }

  /** The amount text saved with the ingredient. */
  get amount(): string {
    const q = this.qty.text.trim();
    if (this.custom) return q;
    if (this.unit === '') return '';
    if (noQtyUnits.includes(this.unit)) return this.unit;
    return q === '' ? '' : q + this.unit;
  }

  dispose(): void {
    this.name.dispose();
    this.qty.dispose();
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const QTY_MIN = 0.5;
const QTY_MAX = 99999;

/** The quantity after a step of the stepper: unreadable text starts over at 0.5. */
export function bumpQty(text: string, delta: number): string {
  const t = text.trim();
  let v = DECIMAL.test(t) ? Number(t) + delta : QTY_MIN;
  if (!Number.isFinite(v)) v = QTY_MIN;
  v = Math.min(QTY_MAX, Math.max(QTY_MIN, v));
  if (Number.isInteger(v)) return String(v);
  return v.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** One cooking step being edited. */
export class StepRow {
  readonly text: TextEditingController;
  /** Timer minutes as text; only the timer wheel writes it. */
  readonly minutes: TextEditingController;
  img: string;

  constructor(opts: { t?: string; tm?: number; img?: string } = {}) {
    this.text = new TextEditingController(opts.t ?? '');
    const tm = opts.tm ?? 0;
    this.minutes = new TextEditingController(tm > 0 ? String(tm) : '');
    this.img = opts.img ?? '';
  }

  dispose(): void {
    this.text.dispose();
    this.minutes.dispose();
  }
}

const WHOLE = /^[+-]?\d+$/;

/** A whole decimal number with an optional sign; 0 for anything else ("12.5", letters, too large). */
export function wholeNumberOf(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) return 0;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : 0;
}

/** The tags of a recipe that are neither its cuisine nor its dish type, in order. */
export function customTagsOf(recipe: Recipe): string[] {
  return recipe.tags.filter((t) => t !== recipe.cuisine && t !== recipe.dishType);
}

/** Cuisine, dish type, then the typed tags split at commas: each once, in first-seen order, blanks left out. */
export function tagsOf(cuisine: string, dishType: string, tagsText: string): string[] {
  const set = new Set<string>([cuisine, dishType]);
  for (const piece of tagsText.split(/[,，]+/)) {
    const t = piece.trim();
    if (t !== '') set.add(t);
  }
  return [...set].filter((t) => t !== '');
}

/** What the editor's form holds; the editor's state object is one. */
export interface EditorForm {
  readonly name: TextEditingController;
  readonly tags: TextEditingController;
  readonly calories: TextEditingController;
  readonly source: TextEditingController;
  readonly note: TextEditingController;
  readonly emoji: string;
  readonly cuisine: string;
  readonly dishType: string;
  readonly isPublic: boolean;
  readonly cover: string;
  readonly prepMin: number;
  readonly cookMin: number;
  readonly servings: number;
  readonly ingRows: readonly IngRow[];
  readonly stepRows: readonly StepRow[];
}

/** The form's starting values for a new recipe (null) or one being edited. */
export function formValuesOf(recipe: Recipe | null) {
  const ingRows: IngRow[] = (recipe?.ingredients ?? []).map((i) =>
    IngRow.fromAmount(i.group === 'season' ? 'season' : 'main', i.name, i.amount),
  );
  for (const g of ['main', 'season'] as const) {
    if (!ingRows.some((r) => r.group === g)) ingRows.push(new IngRow(g));
  }
  const stepRows = (recipe?.steps ?? []).map((s) => new StepRow({ t: s.text, tm: s.timer, img: s.img }));
  if (stepRows.length === 0) stepRows.push(new StepRow());
  return {
    name: recipe?.name ?? '',
    tags: recipe ? customTagsOf(recipe).join('，') : '',
    calories: recipe && recipe.calories >= 1 ? String(recipe.calories) : '',
    source: recipe?.source ?? '',
    note: recipe?.note ?? '',
    emoji: recipe?.emoji || '🍳',
    cuisine: recipe?.cuisine ?? '',
    dishType: recipe?.dishType ?? '',
    isPublic: recipe?.visibility === 'public',
    cover: recipe?.cover ?? '',
    prepMin: recipe?.prepMin ?? 0,
    cookMin: recipe?.cookMin ?? 0,
    servings: recipe && recipe.servings >= 1 ? recipe.servings : 2,
    ingRows,
    stepRows,
  };
}

/** One text of everything the user can change; two equal signatures mean nothing to save. */
export function signatureOf(f: EditorForm): string {
  const parts = [
    f.name.text,
    f.cuisine,
    f.dishType,
    String(f.servings),
    f.calories.text,
    f.source.text,
    f.note.text,
    f.tags.text,
    f.cover,
    f.isPublic ? 'public' : 'private',
    String(f.prepMin),
    String(f.cookMin),
  ];
  for (const r of f.ingRows) parts.push(`${r.group}|${r.name.text}|${r.amount}`);
  for (const s of f.stepRows) parts.push(`${s.text.text}|${s.img}|${s.minutes.text}`);
  return parts.join('\u0001');
}

/** The first failing check of a step, or null when the step may be left forward. */
export function stepProblem(f: EditorForm, step: number): string | null {
  const named = (g: IngGroup) => f.ingRows.some((r) => r.group === g && r.name.text.trim() !== '');
  switch (step) {
    case 1:
      if (f.name.text.trim() === '') return '先给这道菜起个名字';
      if (f.cuisine === '') return '选一个菜系';
      if (f.dishType === '') return '选一个菜品类型';
      if (f.servings <= 0) return '选一下几人份';
      if (f.cover === '') return '先上传一张封面';
      return null;
    case 2:
      if (!named('main')) return '主料至少写一样';
      if (!named('season')) return '调料至少写一样';
      return null;
    case 3:
      if (!f.stepRows.some((s) => s.text.text.trim() !== '' || s.img !== '')) return '至少写一步怎么做';
      return null;
    default:
      return null;
  }
}

/** The recipe a save sends; the recipe being edited (if any) gives what the form does not hold, unchanged. */
export function recipeToSave(f: EditorForm, original: Recipe | null): Recipe {
  return new Recipe({
    id: original?.id ?? '',
    diary: original ? [...original.diary] : [],
    createdAt: original?.createdAt ?? 0,
    updatedAt: original?.updatedAt ?? 0,
    owner: original?.owner ?? null,
    ownerAv: original?.ownerAv ?? null,
    mine: original?.mine ?? false,
    name: f.name.text.trim(),
    emoji: f.emoji,
    cuisine: f.cuisine,
    dishType: f.dishType,
    visibility: f.isPublic ? 'public' : 'private',
    cover: f.cover,
    prepMin: f.prepMin,
    cookMin: f.cookMin,
    servings: f.servings,
    calories: wholeNumberOf(f.calories.text),
    source: f.source.text.trim(),
    note: f.note.text.trim(),
    tags: tagsOf(f.cuisine, f.dishType, f.tags.text),
    ingredients: f.ingRows
      .filter((r) => r.name.text.trim() !== '')
      .map((r) => new CookIngredient(r.name.text.trim(), r.amount, r.group)),
    steps: f.stepRows
      .filter((s) => s.text.text.trim() !== '' || s.img !== '')
      .map((s) => new CookStep(s.text.text.trim(), s.img, wholeNumberOf(s.minutes.text))),
  });
}

/** The line a failed save shows: the service's own words, else a plain "请求失败", never an internal text. */
export function saveFailureText(e: unknown): string {
  if (e instanceof ApiException || e instanceof ReplyFormatException) return e.message;
  return '请求失败';
}

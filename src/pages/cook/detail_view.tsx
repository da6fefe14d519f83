// The reading view of one recipe inside the recipe diary page: meta pills, the ingredient checklist, steps with
// their timers, the note and the last diary entries, and edit, delete, diary, collect and copy.

import { Fragment, useState, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { onAccentInk } from '../../theme/tokens';
import { argb, withAlpha } from '../../utils/color';
import type { AppState } from '../../state/app_state';
import { StateObject, useStateObject } from '../../toolkit/state_object';
import { TovraImage } from '../../toolkit/image_cache';
import { Api } from '../../services/api';
import { showCookEditor } from '../../overlays/cook_editor';
import { CookIngredient, CookStep, Recipe, type CookDiary } from '../../services/models';
import { CookTimer } from '../../services/cook_timer';
import { dialogFailureText } from '../../overlays/dialog_parts';
import { clockSvg, showTimerMinutesSheet } from '../../overlays/timer_sheet';
import { AppToast } from '../../widgets/modal';
import { AccentButton, AppIcon, DashedLine, PaperCard, Pressable, copyText, strokeSvg } from '../../widgets/paper';
import { showDiaryDialog } from './diary_dialog';
import { UserText, userLine } from '../../widgets/user_text';

/** Where a detail was opened from. */
export type DetailFrom = 'mine' | 'square';

/**
 * What the detail needs of the recipe diary page's state object, which owns the recipes and the open detail;
 * every change of its lists goes through it, and only while the page is still shown (`mounted`).
 */
export interface CookDetailHost {
  /** The recipe whose detail is open. */
  detail: Recipe | null;
  detailFrom: DetailFrom;
  /** The user's own recipes; edit, diary and collect write into it. */
  recipes: Recipe[];
  readonly app: AppState | null;
  readonly mounted: boolean;
  /** The signed-in user's name; null for nobody. */
  readonly signedInName: string | null;
  setState(fn?: () => void): void;
  /** Marks a recipe the service saved for the signed-in user as the user's own (mine, owner). */
  ownRecipe(r: Recipe): Recipe;
  /** Asks, deletes, and closes the detail when it shows that recipe. */
  deleteRecipe(r: Recipe): Promise<void>;
  /** Saves a recipe that has no id yet; a retry after a try without reply takes what that try stored. */
  createRecipe(draft: Recipe): Promise<Recipe>;
}

const detailCacheWidth = 280;
const diaryShown = 5;

// ---- what the card shows, as plain data ---------------------------------------------------------------------

export interface MetaPill {
  text: string;
  /** On the marker fill instead of paper. */
  marked: boolean;
}

/** The meta pills in their order; "做过 N 次" always comes last. */
export function metaPills(r: Recipe): MetaPill[] {
  const out: MetaPill[] = [];
  const minutes = r.prepMin + r.cookMin;
  if (r.cuisine !== '') out.push({ text: r.cuisine, marked: false });
  if (r.dishType !== '') out.push({ text: r.dishType, marked: false });
  if (r.calories > 0) out.push({ text: `${r.calories} 千卡/100g`, marked: true });
  if (minutes > 0) out.push({ text: `⏱ ${minutes} 分钟`, marked: true });
  if (r.servings > 0) out.push({ text: `份量 ${r.servings} 人`, marked: false });
  for (const t of r.tags) if (t !== r.cuisine && t !== r.dishType) out.push({ text: t, marked: false });
  out.push({ text: `做过 ${r.diary.length} 次`, marked: false });
  return out;
}

export interface IngredientGroup {
  label: '食材' | '调料';
  items: CookIngredient[];
}

/** Ingredients by group, the groups in the order they first occur; only "season" marks a seasoning. */
export function ingredientGroups(r: Recipe): IngredientGroup[] {
  const groups: IngredientGroup[] = [];
  for (const ing of r.ingredients) {
    const label = ing.group === 'season' ? '调料' : '食材';
    let g = groups.find((x) => x.label === label);
    if (!g) {
      g = { label, items: [] };
      groups.push(g);
    }
    g.items.push(ing);
  }
  return groups;
}

/** A rating as stars: filled ones, then hollow ones up to five; counts below 0 give none. */
export function ratingStars(rating: number): string {
  return '★'.repeat(Math.max(0, rating)) + '☆'.repeat(Math.max(0, 5 - rating));
}

/** The last entries, newest (appended last) first. */
export function latestDiary(r: Recipe, count = diaryShown): CookDiary[] {
  return r.diary.slice(-count).reverse();
}

/** The author line's name: the owner; for an own recipe without one, the signed-in user; else "匿名". */
export function authorName(r: Recipe, userName: string | null): string {
  if (r.owner !== null) return r.owner;
  return r.mine ? (userName ?? '') : '匿名';
}

/** A time stamp as the local "YYYY.MM.DD" (the year unpadded); empty below 1. */
export function formatDate(ms: number): string {
  if (ms < 1) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
}

/** The step timer's label, which is also what ties its notices together. */
export function stepTimerLabel(r: Recipe, index: number): string {
  return `${r.name} · 第 ${index + 1} 步`;
}

/** The recipe as plain text to share; every line, the last one too, ends with a line feed. */
export function recipeCopyText(r: Recipe): string {
  const lines: string[] = [`${r.emoji} ${r.name}`];
  const minutes = r.prepMin + r.cookMin;
  const meta: string[] = [];
  if (r.cuisine !== '') meta.push(`菜系：${r.cuisine}`);
  if (r.dishType !== '') meta.push(`类型：${r.dishType}`);
  if (r.servings > 0) meta.push(`分量：${r.servings} 人份`);
  if (minutes > 0) meta.push(`用时：${minutes} 分钟`);
  if (r.calories > 0) meta.push(`热量：${r.calories} 千卡/100g`);
  if (meta.length > 0) lines.push(meta.join(' ｜ '));
  if (r.tags.length > 0) lines.push(`标签：${r.tags.join('、')}`);
  if (r.ingredients.length > 0) {
    lines.push('', '【食材】');
    for (const i of r.ingredients) lines.push(`· ${i.name}${i.amount !== '' ? ` ${i.amount}` : ''}`);
  }
  if (r.steps.length > 0) {
    lines.push('', '【步骤】');
    r.steps.forEach((s, i) => {
      const timer = s.timer >= 1 ? `（约 ${s.timer} 分钟）` : '';
      lines.push(`${i + 1}. ${s.text.replace(/\r\n|\r|\n/g, ' ')}${timer}`);
    });
  }
  if (r.note !== '') lines.push('', `【私房笔记】${r.note}`);
  if (r.source !== '') lines.push('', `来源：${r.source}`);
  return lines.map((l) => `${l}\n`).join('');
}

/** A private copy of a square recipe, with no id, no diary and no owner; the cover path is reused. */
export function collectCopy(r: Recipe): Recipe {
  return new Recipe({
    id: '',
    name: r.name,
    emoji: r.emoji,
    tags: [...r.tags],
    cuisine: r.cuisine,
    dishType: r.dishType,
    cover: r.cover,
    prepMin: r.prepMin,
    cookMin: r.cookMin,
    calories: r.calories,
    source: r.source,
    servings: r.servings,
    ingredients: r.ingredients.map((i) => new CookIngredient(i.name, i.amount, i.group)),
    steps: r.steps.map((s) => new CookStep(s.text, s.img, s.timer)),
    note: r.note,
    diary: [],
    visibility: 'private',
    createdAt: 0,
    updatedAt: 0,
    owner: null,
    ownerAv: null,
    mine: false,
  });
}

// ---- operations -----------------------------------------------------------------------------------------------

/** Copies the recipe's text form; the toast only while the page is shown. */
export function copyRecipe(host: CookDetailHost, r: Recipe): Promise<boolean> {
  return copyText(recipeCopyText(r), '食谱已复制，去分享吧', { isShown: () => host.mounted });
}

/** Saves a private copy of a square recipe into the user's recipes and shows it as the user's own. */
export async function collect(host: CookDetailHost, r: Recipe): Promise<void> {
  let saved: Recipe;
  try {
    saved = await host.createRecipe(collectCopy(r));
  } catch (e) {
    if (host.mounted) AppToast.show(dialogFailureText(e) ?? '收藏失败，请重试');
    return;
  }
  if (!host.mounted) return;
  const own = host.ownRecipe(saved);
  host.setState(() => {
    host.recipes = [own, ...host.recipes];
    host.detail = own;
    host.detailFrom = 'mine';
  });
  AppToast.show(userLine('已收藏《', r.name, '》到你的食谱库 ✨'));
}

/** Opens the editor; the saved recipe replaces every one with its id, stands first and stays in the detail. */
export async function editRecipe(host: CookDetailHost, r: Recipe): Promise<void> {
  const edited = await showCookEditor(r);
  if (!edited || !host.mounted) return;
  const own = host.ownRecipe(edited);
  host.setState(() => {
    host.recipes = [own, ...host.recipes.filter((x) => x.id !== own.id)];
    host.detail = own;
  });
}

/** Opens the diary dialog; the saved recipe takes the place of the first one with its id. */
export async function addDiary(host: CookDetailHost, r: Recipe): Promise<void> {
  const saved = await showDiaryDialog(r);
  if (!saved || !host.mounted) return;
  const own = host.ownRecipe(saved);
  host.setState(() => {
    const at = host.recipes.findIndex((x) => x.id === own.id);
    if (at >= 0) host.recipes = host.recipes.map((x, i) => (i === at ? own : x));
    host.detail = own;
  });
}

/** Asks for the minutes of a free timer and starts it. */
export async function customTimer(): Promise<void> {
  const m = await showTimerMinutesSheet(10);
  if (m !== null) CookTimer.instance.start('自定义计时', m);
}

// ---- small parts ----------------------------------------------------------------------------------------------

function SectionTitleRow({ text }: { text: string }) {
  const { c, heading } = useTovra();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 7 }}>
      <span style={{ width: 6, height: 6, borderRadius: 3, background: argb(c.accent), flex: 'none' }} />
      <span style={heading(15, { color: c.accentInk })}>{text}</span>
    </div>
  );
}

/** A section heading: an accent dot and the title; the find view uses it too. */
export function sectionTitle(text: string): ReactNode {
  return <SectionTitleRow text={text} />;
}

function Pill({ text, marked }: MetaPill) {
  const { c, body } = useTovra();
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '3px 10px',
        borderRadius: 999,
        border: `1px solid ${argb(c.lineStrong)}`,
        background: argb(marked ? c.marker : c.paper),
        ...body(10.5, { color: c.inkSoft }),
        whiteSpace: 'nowrap',
      }}
    >
      <UserText text={text} />
    </span>
  );
}

function DetailAction({ label, onTap, danger = false }: { label: string; onTap: () => void; danger?: boolean }) {
  const { c, body } = useTovra();
  const fill = danger ? withAlpha(c.danger, c.isDark ? 28 : 16) : c.card;
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        style={{
          height: 36,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 999,
          background: argb(fill),
          border: `1px solid ${argb(danger ? withAlpha(c.danger, 160) : c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
          ...body(13, { weight: 700, color: danger ? c.danger : c.accentInk }),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

function Chip({ text, onTap, icon, marked }: { text: string; onTap: () => void; icon?: string; marked: boolean }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={text}>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          height: 28,
          boxSizing: 'border-box',
          padding: '0 11px',
          borderRadius: 999,
          background: argb(marked ? c.marker : c.paper),
          border: `1px solid ${argb(marked ? c.accent : c.lineStrong)}`,
          ...body(11.5, { weight: 600, color: marked ? c.accentInk : c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        {icon && <AppIcon svg={icon} size={13} color={marked ? c.accentInk : c.inkSoft} />}
        <UserText text={text} />
      </div>
    </Pressable>
  );
}

const checkSvg = strokeSvg(['M20 6 9 17l-5-5'], 3);

/** One ingredient's tick box and name; the tick lasts while this detail stays open. */
function IngredientCheck({ name }: { name: string }) {
  const [checked, setChecked] = useState(false);
  const { c, body } = useTovra();
  return (
    <Pressable
      onTap={() => setChecked((v) => !v)}
      pressedScale={1}
      label={name}
      role="checkbox"
      selected={checked}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 9, padding: '8px 0' }}>
        <span
          style={{
            width: 16,
            height: 16,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: 4,
            border: `1.2px solid ${argb(checked ? c.accent : c.lineStrong)}`,
            background: checked ? argb(c.accent) : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 140ms ease-out, border-color 140ms ease-out',
          }}
        >
          {checked && <AppIcon svg={checkSvg} size={11} color={onAccentInk} />}
        </span>
        <span
          style={{
            ...body(12, { color: checked ? c.muted : c.inkSoft }),
            overflowWrap: 'anywhere',
          }}
        >
          <UserText text={name} />
        </span>
      </div>
    </Pressable>
  );
}

function Ingredients({ recipe }: { recipe: Recipe }) {
  const { c, body } = useTovra();
  if (recipe.ingredients.length === 0) return <div style={body(12.5, { color: c.muted })}>还没有食材</div>;
  return (
    <div
      data-ingredients=""
      style={{ border: `1px solid ${argb(c.lineStrong)}`, borderRadius: 10, overflow: 'hidden' }}
    >
      {ingredientGroups(recipe).map((g) => (
        <Fragment key={g.label}>
          <div
            style={{
              padding: '5px 12px',
              background: argb(withAlpha(c.accent, c.isDark ? 34 : 26)),
              ...body(9.5, { weight: 700, color: c.accentInk, letterSpacing: 1 }),
            }}
          >
            {g.label}
          </div>
          {g.items.map((ing, i) => (
            <div
              key={i}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '0 12px',
                borderTop: i > 0 ? `1px solid ${argb(c.line)}` : undefined,
              }}
            >
              <IngredientCheck name={ing.name} />
              <span style={{ ...body(12, { color: c.muted }), flex: 'none', maxWidth: '45%', textAlign: 'right' }}>
                <UserText text={ing.amount} />
              </span>
            </div>
          ))}
        </Fragment>
      ))}
    </div>
  );
}

function StepRow({ recipe, index }: { recipe: Recipe; index: number }) {
  const { c, body } = useTovra();
  const step = recipe.steps[index];
  if (!step) return null;
  const src = Api.imageUrl(step.img);
  return (
    <div data-step={index + 1} style={{ display: 'flex', gap: 11, alignItems: 'flex-start' }}>
      <span
        style={{
          width: 22,
          height: 22,
          flex: 'none',
          marginTop: 3,
          borderRadius: 11,
          background: argb(c.accent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...body(11.5, { weight: 700, color: onAccentInk }),
        }}
      >
        {index + 1}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {step.text !== '' && (
          <div style={{ ...body(14.5, { color: c.inkSoft, height: 1.75 }), whiteSpace: 'pre-wrap' }}>
            <UserText text={step.text} />
          </div>
        )}
        {src !== '' && (
          <div
            style={{
              width: 88,
              height: 88,
              borderRadius: 8,
              overflow: 'hidden',
              background: argb(c.paper),
            }}
          >
            <TovraImage
              src={src}
              width={88}
              height={88}
              fit="cover"
              cacheWidth={detailCacheWidth}
              errorBuilder={() => null}
            />
          </div>
        )}
        {step.timer > 0 && (
          <div>
            <Chip
              text={`计时 ${step.timer} 分钟`}
              icon={clockSvg}
              marked
              onTap={() => CookTimer.instance.start(stepTimerLabel(recipe, index), step.timer)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function DiaryTile({ entry }: { entry: CookDiary }) {
  const { c, body, display } = useTovra();
  return (
    <div
      data-diary-entry=""
      style={{
        padding: '10px 12px',
        borderRadius: 10,
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
        <span style={display(13, c.accentInk)}>{entry.date}</span>
        <span style={{ ...body(12, { color: c.accentInk }), letterSpacing: 1 }}>{ratingStars(entry.rating)}</span>
      </div>
      {entry.tweaks !== '' && (
        <div style={{ ...body(11.5, { color: c.muted }), overflowWrap: 'anywhere' }}>
          改动：
          <UserText text={entry.tweaks} />
        </div>
      )}
      {entry.result !== '' && (
        <div style={{ ...body(11.5, { height: 1.6 }), overflowWrap: 'anywhere' }}>
          <UserText text={entry.result} />
        </div>
      )}
    </div>
  );
}

// ---- the view -------------------------------------------------------------------------------------------------

class CookDetailState extends StateObject<{ host: CookDetailHost }> {
  collecting = false;

  /** One collect at a time: a double tap would save two copies. */
  async collect(r: Recipe): Promise<void> {
    if (this.collecting) return;
    this.setState(() => (this.collecting = true));
    try {
      await collect(this.props.host, r);
    } finally {
      if (this.mounted) this.setState(() => (this.collecting = false));
    }
  }
}

export interface CookDetailViewProps {
  s: CookDetailHost;
  /**
   * The recipe shown: the page's open detail. Given apart from the page state, so that a detail leaving in
   * the content switch keeps drawing the recipe it showed.
   */
  recipe: Recipe;
}

/** The scrollable detail card of a recipe. */
export function CookDetailView({ s: host, recipe: r }: CookDetailViewProps) {
  const s = useStateObject(() => new CookDetailState(), { host });
  const { c, body, heading } = useTovra();
  const author = authorName(r, host.signedInName);
  const date = formatDate(r.updatedAt);
  const square = host.detailFrom === 'square' && !r.mine;

  return (
    <div
      data-cook-detail={r.id}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ padding: '16px 16px 90px', maxWidth: 860, margin: '0 auto' }}>
        <PaperCard radius={16} padding="22px 18px 20px" tapeColor={c.tapeYellow} tapeAngle={-2}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <div>
              <div style={{ ...heading(24), overflowWrap: 'anywhere' }}>
                <UserText text={r.name} />
              </div>
              <div
                aria-hidden
                style={{
                  width: 150,
                  maxWidth: '100%',
                  height: 8,
                  marginTop: 2,
                  borderRadius: 4,
                  background: argb(c.marker),
                  transform: 'rotate(-0.8deg)',
                }}
              />
            </div>
            <div data-meta-pills="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {metaPills(r).map((p, i) => (
                <Pill key={i} {...p} />
              ))}
            </div>
            {r.source !== '' && (
              <div
                style={{
                  ...body(12, { color: c.accentInk, height: 1.5 }),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                来源：
                <UserText text={r.source} />
              </div>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    ...body(12.5, { weight: 600, color: c.inkSoft }),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  by <UserText text={author} />
                </div>
                <div style={{ ...body(10.5, { color: c.muted }), minHeight: '1.3em' }}>{date}</div>
              </div>
              {r.mine && (
                <>
                  <DetailAction label="编辑" onTap={() => void editRecipe(host, r)} />
                  <DetailAction label="删除" danger onTap={() => void host.deleteRecipe(r)} />
                </>
              )}
            </div>
            <DashedLine color={c.lineStrong} />
            {sectionTitle('食材')}
            <Ingredients key={r.id} recipe={r} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 }}>
              {sectionTitle('步骤')}
              <Chip text="自定义计时" icon={clockSvg} marked={false} onTap={() => void customTimer()} />
            </div>
            {r.steps.length === 0 ? (
              <div style={body(12.5, { color: c.muted })}>还没有写步骤</div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
                {r.steps.map((_, i) => (
                  <StepRow key={i} recipe={r} index={i} />
                ))}
              </div>
            )}
            {r.note !== '' && (
              <>
                <div style={{ marginTop: 4 }}>{sectionTitle('小记')}</div>
                <div style={{ ...body(14.5, { color: c.inkSoft, height: 1.75 }), whiteSpace: 'pre-wrap' }}>
                  <UserText text={r.note} />
                </div>
              </>
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
              {sectionTitle('下厨日记')}
              <span style={body(11.5, { color: c.muted })}>{`${r.diary.length} 次`}</span>
              <span style={{ flex: 1 }} />
              {r.mine && <Chip text="＋ 记一笔" marked onTap={() => void addDiary(host, r)} />}
            </div>
            {r.diary.length === 0 ? (
              <div style={body(12.5, { color: c.muted })}>还没有下厨记录，做一次就记一笔吧</div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                {latestDiary(r).map((d, i) => (
                  <DiaryTile key={`${d.id}-${d.ts}-${i}`} entry={d} />
                ))}
              </div>
            )}
            {square ? (
              <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <AccentButton
                    label="＋ 收藏到我的食谱库"
                    height={42}
                    labelSize={14}
                    loading={s.collecting}
                    onTap={() => void s.collect(r)}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <AccentButton
                    label="复制文本"
                    ghost
                    height={42}
                    labelSize={14}
                    onTap={() => void copyRecipe(host, r)}
                  />
                </div>
              </div>
            ) : r.mine ? (
              <div style={{ marginTop: 6 }}>
                <AccentButton label="复制文本" ghost height={42} onTap={() => void copyRecipe(host, r)} />
              </div>
            ) : null}
          </div>
        </PaperCard>
      </div>
    </div>
  );
}

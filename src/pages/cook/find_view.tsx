// The "找菜" tab of the recipe diary page: the fridge list, and "做什么菜", which ranks the own and square
// recipes by the ingredient names the user gathers (typed, from the library, or tapped from the fridge).

import { useState, type ReactNode } from 'react';
import type { FridgeItem, Recipe } from '../../services/models';
import { Api } from '../../services/api';
import { useTovra } from '../../theme/app_theme';
import { onAccentInk } from '../../theme/tokens';
import { useListenable } from '../../toolkit/listenable_hooks';
import { argb } from '../../utils/color';
import { dayKey } from '../../utils/day_key';
import { AppToast } from '../../widgets/modal';
import { AccentButton, Pressable } from '../../widgets/paper';
import { showFridgeDialog } from '../../overlays/fridge_dialog';
import { showIngredientLibrary } from '../../overlays/ingredient_library';
import type { CookPageState } from './cook_state';
import { sectionTitle } from './detail_view';
import {
  fridgeExpired,
  matchDishRecipes,
  missingLineParts,
  missingSeparator,
  putEditedItem,
  sameIng,
  type DishMatch,
} from './find_rules';
import { UserText, UserTextList } from '../../widgets/user_text';

/** Today's local day key (never the UTC date, which lags a day in China before 08:00). */
export function todayKey(): string {
  return dayKey(new Date());
}

// ---- operations on the page state ----------------------------------------------------------------------------

export async function addFridgeItem(s: CookPageState): Promise<void> {
  const item = await showFridgeDialog(null);
  // The dialog can outlive the page: without an item, or once the page is gone, there is nothing
  // to change or save.
  if (!item || !s.mounted) return;
  // Builds on the list as it is after the wait, not as it was when the dialog opened, so changes
  // made meanwhile are kept. Adding, editing and deleting all replace the list first and ask for
  // the save after.
  s.setState(() => (s.fridge = [...s.fridge, item]));
  s.saveFridge();
}

export async function editFridgeItem(s: CookPageState, original: FridgeItem): Promise<void> {
  const item = await showFridgeDialog(original);
  if (!item || !s.mounted) return;
  // `original` is the object the tapped row was drawn from. A save reply may have replaced the
  // list while the dialog was open, so finding its place is left to `putEditedItem`, which tries
  // the object itself first and then the id.
  s.setState(() => (s.fridge = putEditedItem(s.fridge, original, item)));
  s.saveFridge();
}

export function deleteFridgeItem(s: CookPageState, item: FridgeItem): void {
  // Compared by object, not by id: items not saved yet all have an empty id, so a filter on ids
  // would remove every one of them at once.
  s.setState(() => (s.fridge = s.fridge.filter((x) => x !== item)));
  s.saveFridge();
}

/** A tap on a fridge chip: that exact name in or out of the chosen names. */
export function toggleDishName(s: CookPageState, name: string): void {
  s.setState(() => {
    // An exact comparison, the same one that decides whether a fridge chip is shown as on; with a
    // looser rule a tap could switch off a name other than the one on the chip. So with 番茄 chosen,
    // a tap on 番茄（大） adds a second name. Such overlap doesn't raise a score, since the ranking
    // counts the recipe's ingredients that are hit, not the names that hit them.
    const at = s.dishIngs.indexOf(name);
    s.dishIngs = at >= 0 ? s.dishIngs.filter((_, i) => i !== at) : [...s.dishIngs, name];
  });
}

export function removeDishName(s: CookPageState, name: string): void {
  s.setState(() => {
    // Looked up by name at the time of the change. A name that has already gone leaves the list as
    // it is, and if a name occurs twice only its first copy is removed.
    const at = s.dishIngs.indexOf(name);
    if (at >= 0) s.dishIngs = s.dishIngs.filter((_, i) => i !== at);
  });
}

/** The typed name: trimmed, checked exactly against the chosen ones. */
export function addDishInput(s: CookPageState): void {
  const name = s.dishCtrl.text.trim();
  if (name === '') return;
  // The typed text stays in the field on this path, so the user can correct it. The check is
  // exact: 番茄 is accepted while 番茄（大） is in the list, unlike a pick from the library.
  if (s.dishIngs.includes(name)) {
    AppToast.show('已经在列表里了');
    return;
  }
  s.setState(() => (s.dishIngs = [...s.dishIngs, name]));
  // The text lives in the controller, not in the page state, so it is cleared separately, and only
  // after the name has been taken. `DishView` listens to the controller and redraws the empty
  // field.
  s.dishCtrl.text = '';
}

/** Names picked in the library, added unless the same ingredient is already chosen (by `sameIng`). */
export function mergeLibraryPicks(chosen: readonly string[], picked: readonly string[]): string[] | null {
  // Works on a copy, because the caller passes the page's own list, which must change only through
  // `setState`.
  const out = [...chosen];
  let added = 0;
  for (const name of picked) {
    // Compares with `out`, which grows during the loop, so the names of one pick are also checked
    // against each other. The first one wins: 牛肉 followed by 牛肉（块） keeps just 牛肉.
    if (out.some((x) => sameIng(x, name))) continue;
    out.push(name);
    added++;
  }
  // Null tells the caller that nothing was new, so it can show a message instead of setting an
  // equal list.
  return added === 0 ? null : out;
}

export async function pickDishFromLibrary(s: CookPageState): Promise<void> {
  // Takes the focus off the typing field before the library opens, which on a phone also puts the
  // on-screen keyboard away. The optional calls cover a page with no focused element and elements
  // that have no `blur`.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const names = await showIngredientLibrary({ multi: true, selected: s.dishIngs });
  if (!names || !s.mounted) return;
  // Merged into the names chosen now, after the wait, and not into the list that was handed to the
  // library when it opened.
  const next = mergeLibraryPicks(s.dishIngs, names);
  if (next === null) {
    AppToast.show('这些食材已经选过了');
    return;
  }
  s.setState(() => (s.dishIngs = next));
}

// ---- view ----------------------------------------------------------------------------------------------------

function Segments({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // The fridge label carries its count even at 0, the dish label only once a name is chosen. `as
  // const` keeps the ids as literal types instead of widening them to `string`.
  const segs = [
    { id: 'fridge' as const, label: `我的冰箱 ${s.fridge.length}` },
    { id: 'dish' as const, label: s.dishIngs.length > 0 ? `做什么菜 ${s.dishIngs.length}` : '做什么菜' },
  ];
  return (
    <div
      role="tablist"
      data-find-segments=""
      style={{
        display: 'flex',
        padding: 3,
        borderRadius: 999,
        background: argb(c.sunken),
        border: `1px solid ${argb(c.line)}`,
        flex: 'none',
      }}
    >
      {segs.map((g) => {
        // The selected segment is read from the page state, so a choice made here also decides
        // which view `CookFindView` draws.
        const on = s.findSeg === g.id;
        return (
          <button
            key={g.id}
            type="button"
            role="tab"
            aria-selected={on}
            data-seg={g.id}
            onClick={() => s.setFindSeg(g.id)}
            style={{
              flex: 1,
              height: 34,
              border: 'none',
              borderRadius: 999,
              cursor: 'pointer',
              background: on ? argb(c.accent) : 'transparent',
              transition: 'background-color 160ms, color 160ms',
              ...body(13, { weight: 700, color: on ? onAccentInk : c.inkSoft }),
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {g.label}
          </button>
        );
      })}
    </div>
  );
}

function TextButton({ label, color, onTap }: { label: string; color: number; onTap: () => void }) {
  // The padding around the small text belongs to the pressable area, which makes the button easier
  // to hit than the words alone.
  const { body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <span style={{ display: 'inline-block', padding: '6px 8px', ...body(12, { weight: 700, color }) }}>{label}</span>
    </Pressable>
  );
}

function FridgeView({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // Taken once per render, so that all rows are judged against the same day.
  const today = todayKey();
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div data-fridge-list="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '12px 0 100px' }}>
        {s.fridge.length === 0 ? (
          <div style={{ textAlign: 'center', padding: '48px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ fontSize: 40, lineHeight: 1.2 }}>🧊</span>
            <span style={body(13, { color: c.muted })}>冰箱还是空的，先加几样食材吧</span>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {s.fridge.map((item, i) => {
              // An item without an expiry day is never expired. Otherwise the day keys are
              // compared as text, which works because they run from year to day with leading
              // zeros: '2026-03-07' sorts before '2026-03-08'. The row's React key is the item's
              // id; unsaved items share the empty id and fall back to their position, as equal
              // keys would confuse the list.
              const expired = fridgeExpired(item.expDate, today);
              return (
                <div
                  key={item.id !== '' ? item.id : `new${i}`}
                  data-fridge-item={item.name}
                  data-expired={expired ? 'true' : 'false'}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '10px 12px',
                    borderRadius: 14,
                    background: argb(c.card),
                    border: `1px solid ${argb(c.line)}`,
                  }}
                >
                  <span style={{ fontSize: 22 }}>🥬</span>
                  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={body(12.5, { weight: 600, color: c.ink })}>
                      <UserText text={item.name} />
                    </span>
                    <span data-qty="" style={body(11, { color: expired ? c.danger : c.muted })}>
                      <UserText text={item.qty} /> <UserText text={item.unit} />
                      {item.expDate !== '' ? ` · 到期 ${item.expDate}` : ''}
                    </span>
                  </div>
                  <TextButton label="编辑" color={c.accentInk} onTap={() => void editFridgeItem(s, item)} />
                  <TextButton label="删除" color={c.danger} onTap={() => deleteFridgeItem(s, item)} />
                </div>
              );
            })}
          </div>
        )}
      </div>
      <Pressable
        onTap={() => void addFridgeItem(s)}
        label="添加食材"
        style={{ position: 'absolute', right: 16, bottom: 78 }}
      >
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: 25,
            background: argb(c.accent),
            boxShadow: `0 8px 16px -8px ${argb(0x995a4a2c)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: argb(onAccentInk),
            fontSize: 28,
            lineHeight: 1,
          }}
        >
          ＋
        </div>
      </Pressable>
    </div>
  );
}

function MissingLine({ missing }: { missing: readonly string[] }) {
  // The names stay separate instead of being joined into one string, so each is rendered as user
  // text of its own while the fixed wording around them is not. With seven missing, the head says
  // 7, five names follow and the tail is '…'.
  const p = missingLineParts(missing);
  return (
    <>
      {p.head}
      <UserTextList texts={p.names} separator={missingSeparator} />
      {p.tail}
    </>
  );
}

function Chip({ text, on, onTap, cross }: { text: string; on: boolean; onTap: () => void; cross?: boolean }) {
  const { c, body } = useTovra();
  // `cross` is tested before `on`, and the order matters: chips in the chosen list pass both and
  // must get the marker look with the ✕. Fridge chips pass no `cross` and switch between the
  // accent and the card colours by `on`.
  const style = cross
    ? { background: argb(c.marker), border: `1px solid ${argb(c.accent)}`, color: c.accentInk }
    : on
      ? { background: argb(c.accent), border: `1px solid ${argb(c.accent)}`, color: onAccentInk }
      : { background: argb(c.card), border: `1px solid ${argb(c.lineStrong)}`, color: c.inkSoft };
  return (
    <Pressable onTap={onTap} label={cross ? `去掉 ${text}` : text}>
      <span
        data-chip={text}
        data-on={on ? 'true' : 'false'}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '5px 11px',
          borderRadius: 999,
          background: style.background,
          border: style.border,
          ...body(12, { weight: 600, color: style.color }),
        }}
      >
        <UserText text={text} />
        {cross && <span style={{ fontSize: 11, opacity: 0.8 }}>✕</span>}
      </span>
    </Pressable>
  );
}

function ResultRow({ m, onOpen }: { m: DishMatch; onOpen: () => void }) {
  const { c, body, heading } = useTovra();
  // The figures in a row measure different things. The "食材" count covers main ingredients only, so
  // a recipe of nothing but seasonings reads 0/0 while its bar can be half full. The badge also
  // looks at mains only, so it can appear together with a line of missing seasonings. The bar's
  // width is the score held between 0 and 1, so 0.5 gives 50%.
  const r = m.recipe;
  // The emoji is drawn beneath the cover, which stays transparent until it has loaded and then
  // fades in, so the box is not blank while waiting.
  const [loaded, setLoaded] = useState(false);
  // A cover that fails to load is taken out of the tree, leaving the emoji instead of the
  // browser's broken-image mark.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onTap={onOpen} label={r.name}>
      <div
        data-dish-result={r.name}
        data-complete={m.complete ? 'true' : 'false'}
        style={{
          display: 'flex',
          gap: 10,
          padding: 10,
          borderRadius: 14,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          alignItems: 'center',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: 54,
            height: 54,
            flex: 'none',
            borderRadius: 8,
            overflow: 'hidden',
            background: argb(c.isDark ? 0xff24231d : 0xfffcf7e8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 24,
          }}
        >
          {r.emoji === '' ? '🍳' : r.emoji}
          {r.cover !== '' && !failed && (
            <img
              src={Api.imageUrl(r.cover)}
              alt=""
              width={54}
              height={54}
              decoding="async"
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                opacity: loaded ? 1 : 0,
                transition: 'opacity 160ms',
              }}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                ...heading(14, { color: c.ink }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              <UserText text={r.name} />
            </span>
            {m.complete && (
              <span
                style={{
                  flex: 'none',
                  padding: '1px 7px',
                  borderRadius: 999,
                  background: argb(c.greenSoft),
                  border: `1px solid ${argb(c.greenLine)}`,
                  ...body(10, { weight: 700, color: c.greenInk }),
                }}
              >
                食材齐了
              </span>
            )}
          </div>
          <span style={body(11, { color: c.muted })}>
            {m.mine ? '我的食谱' : <>🌐 {r.owner === null ? '广场' : <UserText text={r.owner} />}</>}
            {` · 食材 ${m.mainHits}/${m.mainTotal}`}
          </span>
          {m.missing.length > 0 && (
            <span
              data-missing=""
              style={{
                ...body(11, { color: c.danger }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <MissingLine missing={m.missing} />
            </span>
          )}
          <div style={{ height: 4, borderRadius: 99, background: argb(c.line), overflow: 'hidden', marginTop: 2 }}>
            <div
              style={{
                width: `${Math.max(0, Math.min(1, m.score)) * 100}%`,
                height: '100%',
                borderRadius: 99,
                background: argb(c.accent),
              }}
            />
          </div>
        </div>
      </div>
    </Pressable>
  );
}

function DishView({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // The input's value comes from the controller, and typing writes only there. Without this
  // subscription nothing would redraw this view on a keystroke, and React would put the old text
  // back into the field.
  useListenable(s.dishCtrl);
  // Ranked anew on each render, so every keystroke in the field below runs it too; keep that in
  // mind before making the ranking more costly. With no chosen names it returns an empty list at
  // once.
  const matches = matchDishRecipes(s.recipes, s.square, s.dishIngs);
  const fridgeNames: string[] = [];
  // The fridge may hold one name several times, for example with different expiry days. Chips are
  // keyed and toggled by name, so each exact name gets a single chip, in the order of its first
  // appearance.
  for (const f of s.fridge) if (!fridgeNames.includes(f.name)) fridgeNames.push(f.name);
  const muted = body(12, { color: c.muted });
  // Passes on which list the match came from. A recipe found in both lists is ranked as an own
  // one, so it opens as 'mine'.
  const open = (r: Recipe, mine: boolean): void => s.openDetail(r, mine ? 'mine' : 'square');
  let results: ReactNode = null;
  // The results section exists only once a name is chosen; otherwise the "nothing found" text
  // would greet a user who has not picked anything yet.
  if (s.dishIngs.length > 0) {
    // `matches` is already sorted, so the cut at 30 rows drops the weakest ones. The letter before
    // the id in a row's key keeps own and square entries apart.
    results = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {sectionTitle('可以做的菜')}
          <span style={muted}>按匹配度排序</span>
        </div>
        {matches.length === 0 ? (
          <div style={{ ...muted, textAlign: 'center', padding: '18px 8px' }}>
            没找到匹配的食谱——食谱里的食材写详细点，或者换几样试试
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {matches.slice(0, 30).map((m) => (
              <ResultRow key={`${m.mine ? 'm' : 's'}${m.recipe.id}`} m={m} onOpen={() => open(m.recipe, m.mine)} />
            ))}
          </div>
        )}
      </>
    );
  }
  // Three ways of choosing feed the same `dishIngs`: the library, the fridge chips and the typed
  // field. The chosen chips, the count, the lit fridge chips and the results are all derived from
  // it, so "清空" only has to empty that one list; text still in the field is left alone.
  return (
    <div
      data-dish-view=""
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '12px 0 90px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <span style={muted}>告诉我手头有什么，我来找能做的菜。冰箱里有的可以直接点选。</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {sectionTitle('已选食材')}
        <span style={muted}>{s.dishIngs.length}</span>
        <span style={{ flex: 1 }} />
        {s.dishIngs.length > 0 && (
          <TextButton label="清空" color={c.accentInk} onTap={() => s.setState(() => (s.dishIngs = []))} />
        )}
      </div>
      {s.dishIngs.length === 0 ? (
        <div
          style={{
            ...muted,
            padding: '14px 12px',
            borderRadius: 12,
            border: `1px dashed ${argb(c.line)}`,
            background: argb(c.sunken),
            textAlign: 'center',
          }}
        >
          还没选食材 —— 从冰箱挑，或在下面直接手打
        </div>
      ) : (
        <div data-chosen="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {s.dishIngs.map((n, i) => (
            <Chip key={`${n}${i}`} text={n} on cross onTap={() => removeDishName(s, n)} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AccentButton
          label="📖 食材库"
          ghost
          height={36}
          width={110}
          labelSize={13}
          onTap={() => void pickDishFromLibrary(s)}
        />
        <span style={muted}>可多选，选完直接匹配</span>
      </div>
      {sectionTitle('从冰箱选')}
      {s.fridge.length === 0 ? (
        <span style={muted}>冰箱还是空的，先去「我的冰箱」加几样食材</span>
      ) : (
        <div data-fridge-chips="" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {fridgeNames.map((n) => (
            <Chip key={n} text={n} on={s.dishIngs.includes(n)} onTap={() => toggleDishName(s, n)} />
          ))}
        </div>
      )}
      <form
        style={{ display: 'flex', gap: 8 }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page, so that Enter adds
          // the typed name just as a tap on "加入" does.
          e.preventDefault();
          addDishInput(s);
        }}
      >
        <input
          aria-label="直接手打食材"
          placeholder="直接手打，如：剩米饭"
          enterKeyHint="done"
          value={s.dishCtrl.text}
          onChange={(e) => (s.dishCtrl.text = e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            boxSizing: 'border-box',
            padding: '0 12px',
            borderRadius: 10,
            border: `1px solid ${argb(c.lineStrong)}`,
            background: argb(c.card),
            outline: 'none',
            ...body(13, { color: c.ink }),
          }}
        />
        <AccentButton label="加入" height={40} width={72} labelSize={14} onTap={() => addDishInput(s)} />
      </form>
      {results}
    </div>
  );
}

/** The find tab: the segment bar over the fridge or the dish view. */
export function CookFindView({ s }: { s: CookPageState }) {
  // Only the selected view is mounted, and switching discards the other one with its scroll
  // position. The chosen names, the typed text and the fridge survive the switch because they are
  // held by the page state `s`. A segment other than 'fridge' shows the dish view.
  return (
    <div
      data-cook-find=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '12px 14px 0',
        boxSizing: 'border-box',
      }}
    >
      <Segments s={s} />
      {s.findSeg === 'fridge' ? <FridgeView s={s} /> : <DishView s={s} />}
    </div>
  );
}

// The ingredient library: a searchable sheet over the fixed catalogue, picking one name or several.

import { useTovra } from '../theme/app_theme';
import { onAccentInk } from '../theme/tokens';
import { argb } from '../utils/color';
import { cookLibrary } from '../data/cook_library';
import { useListenable } from '../toolkit/listenable_hooks';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { TextEditingController } from '../widgets/text_controller';
import { SheetFrame } from '../widgets/sheet_frame';
import { RoundIconButton } from '../widgets/icon_faces';
import { PillField } from '../widgets/pill_field';
import { UserText } from '../widgets/user_text';

/** The search form of a name: no blanks (U+3000 too), no bracketed parts, lower case. */
export function cookNormName(text: string): string {
  // The bracket pattern runs to the first closing bracket of either width, so 番茄（去皮）汁 becomes 番茄汁,
  // and an opening bracket with no partner is left in. In JavaScript \s covers U+3000 as well.
  return text
    .replace(/\s+/g, '')
    .replace(/[(（][^)）]*[)）]/g, '')
    .toLowerCase();
}

/**
 * One category with the names to show in it. For an empty search items is the catalogue's own
 * array, not a copy, so it must not be modified.
 */
export interface LibraryMatch {
  readonly name: string;
  readonly items: readonly string[];
}

/** The categories and names a search shows, in catalogue order, and how many names that is. */
export function libraryMatches(search: string): { categories: LibraryMatch[]; count: number } {
  // The query and the names go through the same normaliser, so 番 茄 finds 番茄. A query of only
  // blanks or a bracketed part comes out empty and shows the whole catalogue.
  const q = cookNormName(search.trim());
  const categories: LibraryMatch[] = [];
  let count = 0;
  for (const cat of cookLibrary) {
    const items = q === '' ? cat.items : cat.items.filter((n) => cookNormName(n).includes(q));
    // Categories without a match are dropped, so the view never draws a heading with nothing under
    // it. For 番茄 two categories remain, with 2 names and 1, giving a count of 3.
    if (items.length === 0) continue;
    categories.push({ name: cat.name, items });
    count += items.length;
  }
  return { categories, count };
}

interface LibraryProps {
  title: string;
  /**
   * True collects picks until they are confirmed; false closes the sheet on the first tap.
   */
  multi: boolean;
  /**
   * Names lit at the start. They may lie outside the catalogue, in which case only the strip of
   * picks shows them. They should be distinct: the strip uses each name as a React key, and a tap
   * removes one occurrence.
   */
  selected: readonly string[];
}

/**
 * Holds the search text and the picks for one opening of the sheet. Picks are kept by name and
 * apart from the search, so narrowing the list doesn't lose those it hides.
 */
class LibraryState extends StateObject<LibraryProps> {
  readonly search = new TextEditingController();
  /**
   * Null means not yet copied from the props, which is different from an empty list of picks.
   */
  private pickedList: string[] | null = null;
  /** Closes the sheet with the names; set by the view. */
  done: (names: string[]) => void = () => undefined;

  /** The picks in picking order, started as a copy of the caller's list (which is never changed). */
  get picked(): string[] {
    // Copied on first read and not in a field initialiser, because the constructor is called
    // without the props. From then on the same array is used, and a later change to the selected
    // prop has no effect.
    this.pickedList ??= [...this.props.selected];
    return this.pickedList;
  }

  override dispose(): void {
    // The controller is created here and ends with the sheet.
    this.search.dispose();
  }

  toggle(name: string): void {
    // In single mode the tap is the answer: the sheet closes with that name alone, and an earlier
    // selection is neither changed nor included.
    if (!this.props.multi) {
      this.done([name]);
      return;
    }
    // Edits the list in place. Removing a name keeps the order of the rest; picking it again puts
    // it at the end. From [番茄, 盐], tapping 番茄 twice gives [盐, 番茄].
    this.setState(() => {
      const i = this.picked.indexOf(name);
      if (i >= 0) this.picked.splice(i, 1);
      else this.picked.push(name);
    });
  }

  /**
   * Used by the cross in the strip, which can also remove names that have no chip in the
   * catalogue.
   */
  unpick(name: string): void {
    this.setState(() => {
      const i = this.picked.indexOf(name);
      // The check matters: indexOf gives -1 for a missing name, and splice(-1, 1) would remove the
      // last pick.
      if (i >= 0) this.picked.splice(i, 1);
    });
  }

  clear(): void {
    // Empties the array but keeps it. Setting pickedList back to null would make the getter copy
    // the caller's selection again, bringing the first picks back.
    this.setState(() => this.picked.splice(0));
  }
}

const searchIcon = strokeSvg(['M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14Z', 'm20 20-4-4'], 2);
const crossIcon = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], 2.2);
const checkIcon = strokeSvg(['m5 12 5 5 9-10'], 2.2);

/**
 * Draws one name and keeps no state; the sheet decides whether it is lit and what a tap does. An
 * unlit chip has no data-picked attribute at all, as undefined makes React leave it out.
 */
function LibraryChip({ name, on, onTap }: { name: string; on: boolean; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={name}>
      <div
        data-lib-chip={name}
        data-picked={on ? 'true' : undefined}
        style={{
          height: 36,
          boxSizing: 'border-box',
          padding: '0 13px',
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: argb(on ? c.accent : c.card),
          border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
          transition: 'background-color 120ms, border-color 120ms',
          ...body(12, { weight: on ? 700 : 500, color: on ? onAccentInk : c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        {on && <AppIcon svg={checkIcon} size={13} color={onAccentInk} />}
        {name}
      </div>
    </Pressable>
  );
}

function IngredientLibrarySheet(props: LibraryProps) {
  const s = useStateObject(() => new LibraryState(), props);
  useDialogName(props.title);
  // Redraws the sheet when the search text changes, so the list and the count below are worked out
  // afresh on each keystroke.
  useListenable(s.search);
  const mq = useMediaQuery();
  const nav = useNavigator();
  // Assigned on each render, before any chip can be tapped. It gives the state object a way to
  // close the sheet without knowing the navigator.
  s.done = (names) => nav.pop(names);
  const { c, body, heading } = useTovra();
  const screen = mq.size.height;
  // At most 88% of the screen, and less when the bottom inset, such as an on-screen keyboard,
  // takes room; 12 px stay free above. On a screen 800 high that is 704 with no inset, and 488
  // with an inset of 300.
  const height = Math.min(0.88 * screen, screen - mq.viewInsets.bottom - 12);
  const { categories, count } = libraryMatches(s.search.text);
  // Decides only the wording of the count line, 共 or 找到. It is normalised as in libraryMatches, so
  // a search that shows everything is also worded as the full list.
  const query = cookNormName(s.search.text.trim());
  const picked = s.picked;
  // The array keeps the picking order for the strip and the result; the set makes the lookup for
  // each chip cheap.
  const pickedSet = new Set(picked);
  // The strip and the bottom bar exist only in multi mode. With no picks, clear and confirm have
  // no tap handler, so confirming can't return an empty list. Confirm hands over a copy, so the
  // caller doesn't share the array the sheet edits. The close button pops without a value.
  return (
    <SheetFrame height={height} data-ingredient-library="">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 18px 10px', flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={heading(21)}>{props.title}</div>
          <div style={body(10, { color: c.muted })}>{props.multi ? '可多选，选完点「加入」' : '选一个食材'}</div>
        </div>
        <RoundIconButton
          label="关闭"
          onTap={() => nav.pop()}
          size={42}
          icon={{ svg: crossIcon, size: 20, color: c.muted }}
        />
      </div>
      <div style={{ padding: '0 18px', flex: 'none' }}>
        <PillField
          icon={{ svg: searchIcon, size: 16, color: c.muted }}
          boxStyle={{ gap: 8, padding: '0 6px 0 14px' }}
          aria-label="搜食材"
          className="tovra-lib-search"
          value={s.search.text}
          placeholder="搜食材，如：番茄"
          onChange={(e) => s.setState(() => (s.search.text = e.target.value))}
          inputStyle={{ caretColor: argb(c.accent), ...body(13, { color: c.ink }) }}
          trailing={
            s.search.text !== '' && (
              <Pressable onTap={() => s.setState(() => s.search.clear())} label="清除搜索">
                <div style={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <AppIcon svg={crossIcon} size={13} color={c.muted} />
                </div>
              </Pressable>
            )
          }
        />
      </div>
      {props.multi && picked.length > 0 && (
        <div
          data-lib-picked=""
          style={{
            height: 42,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            overflowX: 'auto',
            padding: '0 18px',
            marginTop: 8,
            scrollbarWidth: 'none',
          }}
        >
          {picked.map((name) => (
            <div
              key={name}
              style={{
                height: 32,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: 999,
                background: argb(c.marker),
                border: `1px solid ${argb(c.accent)}`,
                display: 'flex',
                alignItems: 'center',
                padding: '0 4px 0 12px',
                ...body(11, { color: c.accentInk }),
                whiteSpace: 'nowrap',
              }}
            >
              <UserText text={name} />
              <Pressable onTap={() => s.unpick(name)} label={`取消 ${name}`}>
                <div style={{ width: 24, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <AppIcon svg={crossIcon} size={11} color={c.accentInk} />
                </div>
              </Pressable>
            </div>
          ))}
        </div>
      )}
      <div data-lib-count="" style={{ ...body(10, { color: c.muted }), padding: '8px 18px 4px', flex: 'none' }}>
        {`${query === '' ? '共 ' : '找到 '}${count} 样食材`}
      </div>
      {count === 0 ? (
        <div
          data-lib-empty=""
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            padding: '0 24px',
            ...body(12, { color: c.muted, height: 1.7 }),
          }}
        >
          食材库里没有「
          <UserText text={s.search.text.trim()} />」{'\n换个词，或直接在输入框里手打'}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 18px 16px' }}>
          {categories.map((cat) => (
            <section key={cat.name} data-lib-category={cat.name} style={{ marginTop: 10 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
                <span style={{ width: 5, height: 5, borderRadius: '50%', background: argb(c.accent) }} />
                <span style={heading(14, { color: c.accentInk })}>{cat.name}</span>
                <span data-lib-category-count="" style={body(9, { color: c.muted })}>
                  {cat.items.length}
                </span>
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {cat.items.map((name) => (
                  <LibraryChip key={name} name={name} on={pickedSet.has(name)} onTap={() => s.toggle(name)} />
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
      {props.multi && (
        <div
          style={{
            flex: 'none',
            display: 'flex',
            gap: 10,
            padding: '10px 18px 12px',
            borderTop: `1px solid ${argb(c.line)}`,
          }}
        >
          <Pressable
            onTap={picked.length > 0 ? () => s.clear() : undefined}
            label="清空"
            disabled={picked.length === 0}
          >
            <div
              style={{
                height: 42,
                boxSizing: 'border-box',
                padding: '0 18px',
                borderRadius: 999,
                border: `1px solid ${argb(c.lineStrong)}`,
                display: 'flex',
                alignItems: 'center',
                ...body(13, { weight: 600, color: picked.length > 0 ? c.inkSoft : c.muted }),
              }}
            >
              清空
            </div>
          </Pressable>
          <div style={{ flex: 1 }}>
            <AccentButton
              label={picked.length > 0 ? `加入 ${picked.length} 样食材` : '加入食材'}
              height={42}
              onTap={picked.length > 0 ? () => s.done([...picked]) : undefined}
            />
          </div>
        </div>
      )}
      <style>{`.tovra-lib-search::placeholder{color:${argb(c.muted)}}`}</style>
    </SheetFrame>
  );
}

/**
 * Opens the library; completes with the picked names (several in picking order, or the one tapped), or
 * null when closed without picking.
 */
export async function showIngredientLibrary(
  opts: { multi?: boolean; selected?: readonly string[] } = {},
): Promise<string[] | null> {
  // Multi mode is the default; a caller wanting one name must pass multi: false and still gets an
  // array, of length one.
  const names = await showModalBottomSheet<string[]>({
    builder: () => (
      <IngredientLibrarySheet title="从食材库选" multi={opts.multi ?? true} selected={opts.selected ?? []} />
    ),
    isScrollControlled: true,
    barrierColor: argb(0x8a23211c),
    backgroundColor: 'transparent',
    name: 'ingredient_library',
  });
  // A sheet closed without a result gives undefined; callers are promised null.
  return names ?? null;
}

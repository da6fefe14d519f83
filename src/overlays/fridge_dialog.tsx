// The one form for adding and editing a fridge item: name (typed or from the ingredient library), quantity,
// unit, purchase and expiry dates. It only edits; the fridge view puts the item in its list and saves it.

import { useMemo } from 'react';
import { FridgeItem } from '../services/models';
import { useTovra } from '../theme/app_theme';
import { onAccentInk } from '../theme/tokens';
import { useListenable } from '../toolkit/listenable_hooks';
import { useNavigator } from '../toolkit/navigator';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb } from '../utils/color';
import { dayKey, parseDayKey } from '../utils/day_key';
import { DatePickerBox } from '../widgets/date_box';
import { AppToast, PaperDialog, TovraField, showTovraDialog } from '../widgets/modal';
import { foodTextLimitNotice, foodTextMax } from '../pages/cook/cook_rules';
import { AccentButton, Pressable } from '../widgets/paper';
import { TextEditingController } from '../widgets/text_controller';
import { QtyStepper } from './cook_editor/form_pieces';
import { showIngredientLibrary } from './ingredient_library';

/**
 * Each entry is the chip's text, its React key and the exact string stored in the item. Rewording
 * one leaves items saved with the old string without a lit chip, though their unit survives a save
 * as long as no chip is tapped.
 */
export const fridgeUnits = ['个', '包', '瓶', '罐', '把', '克', '斤', '毫升', '升', '杯', '少许', '适量'] as const;

/**
 * Both lists are matched as substrings, so 糖 also catches 白糖. Short words reach far: check a new
 * one against the whole catalogue before adding it.
 */
const gramWords = '粉|糖|盐|孜然|花椒|八角|肉桂|香叶|豆蔻|姜黄|咖喱|泡打粉|藏红花|味精|鸡精'.split('|');
const millilitreWords = '油|醋|酱|酒|奶|汁|露|味淋|高汤|蜂蜜|糖浆|水'.split('|');

/** The unit a library name suggests: grams for dry seasonings, millilitres for liquids, else the unit as it is. */
export function guessFridgeUnit(name: string, unit: string): string {
  // Gram words are tried first and win when a name matches both lists. 牛奶 matches none of them,
  // then matches 奶 and gives 毫升; 鸡蛋 matches neither list and keeps the unit passed in.
  if (gramWords.some((w) => name.includes(w))) return '克';
  if (millilitreWords.some((w) => name.includes(w))) return '毫升';
  return unit;
}

/**
 * Months count from 0 here, so both date boxes run from 1 January 2020 to 1 January 2100, local
 * time.
 */
export const fridgeFirstDay = new Date(2020, 0, 1);
export const fridgeLastDay = new Date(2100, 0, 1);

/** A local date `days` calendar days after `d`. */
function addDays(d: Date, days: number): Date {
  // The Date constructor carries an overflowing day into the next month: 28 January plus 7 asks
  // for 35 January and gives 4 February. Adding 7 × 24 hours instead could land an hour off across
  // a clock change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The dates the form starts with: a new item bought today; an edited item's dates as far as they read. */
export function fridgeInitialDates(item: FridgeItem | null, today: Date): { buy: Date | null; exp: Date | null } {
  // Drops the time of day, so the purchase date starts at local midnight.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!item) return { buy: day, exp: null };
  // The two empty cases differ: a missing purchase date is filled with today, a missing expiry
  // date stays unset. Where parseDayKey gives null, the box shows 未设置 and a save writes an empty
  // string in place of the old text.
  return {
    buy: item.buyDate === '' ? day : parseDayKey(item.buyDate),
    exp: item.expDate === '' ? null : parseDayKey(item.expDate),
  };
}

/** The saved item, or null when the name is blank. */
export function fridgeItemOf(
  id: string,
  name: string,
  qty: string,
  unit: string,
  buy: Date | null,
  exp: Date | null,
): FridgeItem | null {
  // Trimmed before the test, so a name of blanks alone counts as missing, and the stored name has
  // no blanks at its ends.
  const n = name.trim();
  if (n === '') return null;
  const q = qty.trim();
  // Quantity stays text and a blank one becomes '1'; unset dates are stored as empty strings,
  // never null. Name ' 牛腩 ' with quantity '' and no expiry gives '牛腩', '1' and ''.
  return new FridgeItem(id, n, q === '' ? '1' : q, unit, buy ? dayKey(buy) : '', exp ? dayKey(exp) : '');
}

/**
 * Holds the draft while the form is open. The item passed in is only read, so cancelling needs no
 * undo; the result is built from these fields on save.
 */
class FridgeDialogState extends StateObject<{ item: FridgeItem | null }> {
  readonly name = new TextEditingController();
  readonly qty = new TextEditingController();
  unit = '个';
  buy: Date | null = null;
  exp: Date | null = null;
  /**
   * Taken once per dialog, so the default dates don't shift if the form stays open past midnight.
   */
  today = new Date();

  /**
   * Copies the item into the draft, with defaults for a new one: blank name, quantity 1, unit 个. A
   * stored unit is taken as it is, even if it isn't among fridgeUnits.
   */
  override initState(): void {
    const item = this.props.item;
    this.name.text = item?.name ?? '';
    this.qty.text = item?.qty ?? '1';
    this.unit = item?.unit ?? '个';
    const d = fridgeInitialDates(item, this.today);
    this.buy = d.buy;
    this.exp = d.exp;
  }

  /**
   * The two controllers are created by this object, so they are released with it.
   */
  override dispose(): void {
    this.name.dispose();
    this.qty.dispose();
  }

  async pickFromLibrary(): Promise<void> {
    // Takes focus off the field being edited before the sheet opens, which also puts away an
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const names = await showIngredientLibrary({ multi: false });
    // The form may have been closed while the sheet was open, so mounted is checked before
    // touching the controllers. Closing the sheet without a pick gives null and leaves name and
    // unit alone.
    if (!this.mounted || !names || names.length === 0) return;
    const first = names[0]!;
    // The pick replaces whatever was typed. The unit is then guessed with the current one as
    // fallback, so 盐 switches it to 克 while 鸡蛋 leaves the user's choice.
    this.name.text = first;
    this.setState(() => (this.unit = guessFridgeUnit(first, this.unit)));
  }
}

function FridgeDialog({ item }: { item: FridgeItem | null }) {
  const s = useStateObject(() => new FridgeDialogState(), { item });
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  // Redraws the form when the name changes, whether by typing or by a library pick.
  useListenable(s.name);
  const today = s.today;
  // Where the expiry picker opens while no date is set. It is only a starting point: nothing is
  // stored until the user picks a day.
  const weekOn = useMemo(() => addDays(today, 7), [today]);
  const caption = body(11.5, { weight: 700, color: c.muted });
  // The draft's fields are plain properties, so changes go through setState to have the form
  // redrawn.
  const set = (fn: () => void): void => s.setState(fn);
  const save = (): void => {
    // Reads the controllers at the moment of the tap. A null result means the name is blank: a
    // toast says so and the form stays open with its input intact.
    const out = fridgeItemOf(item?.id ?? '', s.name.text, s.qty.text, s.unit, s.buy, s.exp);
    if (!out) {
      AppToast.show('请填写食材名称');
      return;
    }
    // The popped value is what showFridgeDialog resolves with; the cancel button pops without one.
    nav.pop(out);
  };
  return (
    <PaperDialog maxWidth={376} showClose label={item ? '编辑食材' : '添加食材'}>
      <div data-fridge-dialog="" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ textAlign: 'center', ...heading(20, { color: c.ink }) }}>{item ? '编辑食材' : '添加食材'}</div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TovraField
              label="食材名称 *"
              hint="如：牛腩"
              controller={s.name}
              maxLength={foodTextMax}
              onLimit={() => AppToast.show(foodTextLimitNotice)}
            />
          </div>
          <Pressable onTap={() => void s.pickFromLibrary()} label="食材库">
            <div
              style={{
                height: 44,
                padding: '0 14px',
                boxSizing: 'border-box',
                borderRadius: 999,
                background: argb(c.marker),
                border: `1px solid ${argb(c.accent)}`,
                display: 'flex',
                alignItems: 'center',
                ...body(11, { weight: 700, color: c.accentInk }),
              }}
            >
              食材库
            </div>
          </Pressable>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={caption}>数量</span>
          <QtyStepper controller={s.qty} custom={false} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={caption}>单位</span>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {fridgeUnits.map((u) => {
              // Exactly one chip is lit, or none when an edited item carries a unit outside the
              // list.
              const on = s.unit === u;
              return (
                <Pressable key={u} onTap={() => set(() => (s.unit = u))} label={u}>
                  <span
                    data-unit={u}
                    data-on={on ? 'true' : 'false'}
                    style={{
                      display: 'inline-block',
                      padding: '5px 11px',
                      borderRadius: 999,
                      background: argb(on ? c.accent : c.card),
                      border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
                      transition: 'background-color 150ms, border-color 150ms',
                      ...body(11.5, { weight: 600, color: on ? onAccentInk : c.inkSoft }),
                    }}
                  >
                    {u}
                  </span>
                </Pressable>
              );
            })}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <DatePickerBox
            caption="购买日期"
            valueText={s.buy ? dayKey(s.buy) : '未设置'}
            initial={s.buy ?? today}
            first={fridgeFirstDay}
            last={fridgeLastDay}
            onPicked={(d) => set(() => (s.buy = d))}
            layout="stacked"
            unset={s.buy === null}
            style={{ flex: 1, minWidth: 0 }}
          />
          <DatePickerBox
            caption="到期日"
            valueText={s.exp ? dayKey(s.exp) : '未设置'}
            initial={s.exp ?? weekOn}
            first={fridgeFirstDay}
            last={fridgeLastDay}
            onPicked={(d) => set(() => (s.exp = d))}
            layout="stacked"
            unset={s.exp === null}
            style={{ flex: 1, minWidth: 0 }}
          />
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 4 }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost height={46} onTap={() => nav.pop()} />
          </div>
          <div style={{ flex: 2 }}>
            <AccentButton label="保存" height={46} onTap={save} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/** Opens the form; completes with the finished item (the edited item's id kept, a new one's empty), or null. */
export async function showFridgeDialog(item: FridgeItem | null = null): Promise<FridgeItem | null> {
  const r = await showTovraDialog<FridgeItem>(() => <FridgeDialog item={item} />, {
    dismissible: true,
    name: 'fridge_dialog',
  });
  // Closing without saving yields undefined, turned into null so callers have one value to test
  // for.
  return r ?? null;
}

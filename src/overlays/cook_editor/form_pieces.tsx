// Small form pieces the editor's panels share: heads, labels, fields, round and pill buttons, choice chips,
// and the minutes wheel, servings and unit sheets.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { onAccentInk } from '../../theme/tokens';
import { argb, withAlpha } from '../../utils/color';
import { useListenable } from '../../toolkit/listenable_hooks';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator } from '../../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../../toolkit/popups';
import { limitLength } from '../../widgets/modal';
import { AppIcon, Pressable, strokeSvg } from '../../widgets/paper';
import type { TextEditingController } from '../../widgets/text_controller';
import { WheelPicker, clampIndex } from '../../widgets/wheel_picker';
import { bumpQty, ingUnits, NO_UNIT_LABEL } from './editor_rules';
import { RoundIconButton } from '../../widgets/icon_faces';
import { GrabHandle } from '../../widgets/sheet_frame';

/**
 * These four icons are built once, when the module loads, and carry no colour of their own; each
 * place that draws one passes its own size and colour.
 */
export const crossSvg = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], 2.2);
export const chevronDownSvg = strokeSvg(['m6 9 6 6 6-6'], 2);
export const plusSvg = strokeSvg(['M12 5v14', 'M5 12h14'], 2.2);
const minusSvg = strokeSvg(['M5 12h14'], 2.2);

/**
 * The 12px under the subtitle belongs to the head, so a panel can put its first label or group
 * right after it without a spacer.
 */
export function PanelHead({ title, subtitle }: { title: string; subtitle: string }) {
  const { c, body, heading } = useTovra();
  return (
    <div style={{ marginBottom: 12 }}>
      <div style={heading(17, { color: c.ink })}>{title}</div>
      <div style={{ height: 3 }} />
      <div style={body(11, { color: c.muted, height: 1.6 })}>{subtitle}</div>
    </div>
  );
}

/**
 * The star is only a mark: nothing here checks that the value was filled in. The text is a plain
 * span that is not tied to any control, so the control next to it needs an accessible name of its
 * own.
 */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  const { c, body } = useTovra();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 2, marginBottom: 5 }}>
      <span style={body(11, { weight: 700, color: c.muted })}>{text}</span>
      {required && <span style={body(12, { weight: 700, color: c.danger })}>*</span>}
    </div>
  );
}

/**
 * Inline styles cannot reach ::placeholder or :focus, so Field puts this class on its element and
 * FieldStyles writes the rules for it. Both read this constant, which keeps the two in step.
 */
const fieldClass = 'tovra-cook-field';

/** The style sheet of the editor's fields: placeholder colour and the accent border while focused. */
export function FieldStyles() {
  // Has to be mounted wherever a Field is shown, or the placeholder and the focus border fall back
  // to what the browser and the inline style give. The !important is needed because Field sets its
  // border inline, and an inline border would otherwise beat a class rule. The colours come from
  // the theme hook, so the rules are written anew when the theme changes.
  const { c } = useTovra();
  return (
    <style>{`.${fieldClass}::placeholder{color:${argb(c.muted)};font-size:11.5px}.${fieldClass}:focus{border-color:${argb(c.accent)} !important}`}</style>
  );
}

export interface FieldProps {
  controller: TextEditingController;
  hint: string;
  /**
   * Handed to limitLength on each edit and not set as the element's own maxLength. Text that other
   * code writes to the controller does not pass through it.
   */
  maxLength?: number;
  /**
   * Any value above 1 turns the input into a textarea with that many rows and a minimum height of
   * 88px.
   */
  maxLines?: number;
  /**
   * Only picks the on-screen keyboard of the single-line form. Letters can still be typed or
   * pasted and reach the controller, so whoever reads the number has to parse it.
   */
  numeric?: boolean;
  /**
   * Accessible name only; it is not drawn. Without it the hint is read out instead.
   */
  label?: string;
  style?: CSSProperties;
}

/** A plain text field on a controller; typing re-renders only the field. */
export function Field({ controller, hint, maxLength, maxLines = 1, numeric = false, label, style }: FieldProps) {
  const { c, body } = useTovra();
  // The element is controlled by the controller's text, so this subscription is what makes an edit
  // appear. Without it React would put the old value back after each key, and text set from code
  // would not show.
  useListenable(controller);
  const multi = maxLines > 1;
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: multi ? 88 : 38,
    padding: multi ? '9px 12px' : '0 12px',
    background: argb(c.card),
    border: `1px solid ${argb(c.lineStrong)}`,
    borderRadius: 9,
    outline: 'none',
    resize: 'none',
    caretColor: argb(c.accent),
    ...body(12.5, { color: c.ink, height: multi ? 1.6 : undefined }),
    ...style,
  };
  // The text passes through limitLength before it is stored, so the controller holds the limited
  // form and the element shows that form, not the raw keystrokes.
  const change = (v: string): void => {
    controller.text = limitLength(v, maxLength);
  };
  return multi ? (
    <textarea
      className={fieldClass}
      aria-label={label ?? hint}
      value={controller.text}
      placeholder={hint}
      rows={maxLines}
      onChange={(e) => change(e.target.value)}
      style={box}
    />
  ) : (
    <input
      className={fieldClass}
      aria-label={label ?? hint}
      value={controller.text}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : 'text'}
      onChange={(e) => change(e.target.value)}
      style={{ ...box, height: 38 }}
    />
  );
}

export function DeleteBtn({
  onTap,
  diameter,
  label = '删除',
}: {
  /**
   * Runs on the tap itself; the button asks for no confirmation.
   */
  onTap: () => void;
  /**
   * The cross takes 42% of this, rounded to a whole pixel: 38 gives 15.96, so 16, and 36 gives
   * 15.12, so 15.
   */
  diameter: number;
  label?: string;
}) {
  const { c } = useTovra();
  return (
    <RoundIconButton
      label={label}
      onTap={onTap}
      size={diameter}
      fill={argb(withAlpha(c.danger, c.isDark ? 28 : 16))}
      border={`1px solid ${argb(withAlpha(c.danger, 150))}`}
      style={{ flex: 'none' }}
      icon={{ svg: crossSvg, size: Math.round(diameter * 0.42), color: c.danger }}
    />
  );
}

export function ToolBtn({
  icon,
  label,
  onTap,
  accent = false,
}: {
  /**
   * A raw list of paths, which is passed through strokeSvg here; the ready-made icons above, such
   * as plusSvg, are already past that step and do not fit. With an icon the side padding drops
   * from 12px to 10px.
   */
  icon?: readonly string[];
  label: string;
  onTap: () => void;
  /**
   * Changes the background and the border only; the icon and the text keep their colours.
   */
  accent?: boolean;
}) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        style={{
          height: 36,
          boxSizing: 'border-box',
          padding: `0 ${icon ? 10 : 12}px`,
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: argb(accent ? c.marker : c.paper),
          border: `1px solid ${argb(accent ? withAlpha(c.accent, 110) : c.lineStrong)}`,
          whiteSpace: 'nowrap',
        }}
      >
        {icon && <AppIcon svg={strokeSvg(icon, 2)} size={15} color={c.accentInk} />}
        <span style={body(11.5, { weight: 600, color: c.inkSoft })}>{label}</span>
      </div>
    </Pressable>
  );
}

/** A wrapping group of choice pills; tapping the chosen one chooses it again. */
export function ChoiceChips({
  options,
  selected,
  onChoose,
  group,
}: {
  /**
   * Each string is the React key, the drawn text, the accessible name and the value handed to
   * onChoose, so the options must differ from one another.
   */
  options: readonly string[];
  /**
   * Matched by strict equality. The group keeps no choice of its own: the caller has to store what
   * onChoose reports and pass it back here, and a value that is not among the options leaves each
   * chip unlit.
   */
  selected: string;
  onChoose: (v: string) => void;
  group: string;
}) {
  const { c, body } = useTovra();
  return (
    <div role="radiogroup" aria-label={group} style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {options.map((o) => {
        const on = o === selected;
        return (
          <Pressable key={o} onTap={() => onChoose(o)} label={o} role="radio" selected={on}>
            <div
              style={{
                borderRadius: 999,
                padding: '7px 12px',
                boxSizing: 'border-box',
                background: argb(on ? c.accent : c.card),
                border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
                transition: 'background-color 140ms, border-color 140ms, color 140ms',
                ...body(11.5, { weight: 600, color: on ? onAccentInk : c.inkSoft }),
                whiteSpace: 'nowrap',
              }}
            >
              {o}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Without a height the sheet grows with its content. With one, border-box sizing counts the bottom
 * inset padding inside that height. The bottom border is off and only the upper corners are round
 * because the panel stands on the lower edge of the screen.
 */
function SheetShell({ children, height, label }: { children: ReactNode; height?: number; label: string }) {
  const { c } = useTovra();
  return (
    <div
      data-cook-sheet={label}
      style={{
        height,
        width: '100%',
        boxSizing: 'border-box',
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderBottom: 'none',
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'var(--safe-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function MinutesSheet({ title, start, largest }: { title: string; start: number; largest: number }) {
  useDialogName(title);
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  // Follows the wheel but leaves the sheet only through 确定. It begins at start, so confirming
  // without turning the wheel gives back the opening value, while 取消 pops with no value at all.
  const [value, setValue] = useState(start);
  // The wheel gets what is left of the sheet: 306 - 56 - 12 = 238px, just short of six rows of
  // 40px.
  const headerHeight = 56;
  return (
    <SheetShell height={306} label="minutes">
      <div style={{ height: headerHeight, display: 'flex', alignItems: 'center', padding: '0 18px', gap: 14 }}>
        <span style={{ flex: 1, ...heading(17, { color: c.ink }) }}>{title}</span>
        <Pressable onTap={() => nav.pop()} label="取消">
          <span style={body(12, { color: c.muted })}>取消</span>
        </Pressable>
        <Pressable onTap={() => nav.pop(value)} label="确定">
          <span style={body(12.5, { weight: 700, color: c.accentInk })}>确定</span>
        </Pressable>
      </div>
      <WheelPicker
        count={largest + 1}
        initialIndex={start}
        itemHeight={40}
        height={306 - headerHeight - 12}
        label={title}
        onSelectedItemChanged={setValue}
        renderItem={(i) => {
          // Compared with start and not with value, so the accent stays on the row the sheet
          // opened with while the wheel turns.
          const on = i === start;
          return (
            <span style={body(15, { weight: on ? 700 : 400, color: on ? c.accentInk : c.inkSoft })}>
              {i === 0 ? '不设置' : `${i} 分钟`}
            </span>
          );
        }}
      />
    </SheetShell>
  );
}

/** The minutes wheel; completes with the chosen minutes (0 for "不设置"), or null when cancelled. */
export async function pickMinutes(title: string, current: number, largest: number): Promise<number | null> {
  // Row i stands for i minutes, so a largest of 180 needs 181 rows, 0 to 180. The count given here
  // has to equal the one MinutesSheet gives its WheelPicker.
  const start = clampIndex(current, largest + 1);
  const v = await showModalBottomSheet<number>({
    builder: () => <MinutesSheet title={title} start={start} largest={largest} />,
    backgroundColor: 'transparent',
    name: 'minutes_wheel',
  });
  // Uses ?? because 0 is a real answer, "不设置"; with || it would turn into null and read as a
  // cancel.
  return v ?? null;
}

/**
 * The shared body of the servings and unit sheets. There is no confirm button: a tap on a tile
 * pops the sheet at once with that option, the current one included.
 */
function TileSheet<T extends string | number>({
  title,
  hint,
  options,
  current,
  labelOf,
  tile,
}: {
  title: string;
  hint?: string;
  /**
   * String(o) is the React key, so no two options may have the same string form.
   */
  options: readonly T[];
  current: T;
  labelOf: (o: T) => string;
  /**
   * Spread after the shared look and before the text colour: a caller can set size, corners and
   * font, but the text colour still follows whether the tile is picked.
   */
  tile: CSSProperties;
}) {
  useDialogName(title);
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  // The tile area stops at 62% of the screen height and scrolls beyond that, so on an 800px screen
  // it is at most 496px high while the title stays in view.
  const mq = useMediaQuery();
  return (
    <SheetShell label={title}>
      <GrabHandle style={{ alignSelf: 'center', margin: '8px 0 10px', flex: 'none' }} />
      <div style={{ ...heading(19), textAlign: 'center' }}>{title}</div>
      {hint && (
        <div style={{ ...body(10.5, { color: c.muted }), textAlign: 'center', marginTop: 4, padding: '0 18px' }}>
          {hint}
        </div>
      )}
      <div
        style={{
          maxHeight: mq.size.height * 0.62,
          overflowY: 'auto',
          padding: '14px 18px 18px',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          justifyContent: 'center',
        }}
      >
        {options.map((o) => {
          // A current value outside the options, such as 15 servings, opens the sheet with no tile
          // marked.
          const on = o === current;
          return (
            <Pressable key={String(o)} onTap={() => nav.pop(o)} label={labelOf(o)}>
              <div
                data-picked={on ? 'true' : undefined}
                style={{
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: argb(on ? c.accent : c.card),
                  border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
                  whiteSpace: 'nowrap',
                  ...tile,
                  color: argb(on ? onAccentInk : c.inkSoft),
                }}
              >
                {labelOf(o)}
              </div>
            </Pressable>
          );
        })}
      </div>
    </SheetShell>
  );
}

/** The servings sheet: tiles 1 to 12; null when closed without a choice. */
export async function pickServingsSheet(current: number): Promise<number | null> {
  const v = await showModalBottomSheet<number>({
    builder: () => <ServingsSheet current={current} />,
    backgroundColor: 'transparent',
    name: 'servings',
  });
  return v ?? null;
}

function ServingsSheet({ current }: { current: number }) {
  const { body } = useTovra();
  return (
    <TileSheet
      title="几人份"
      options={Array.from({ length: 12 }, (_, i) => i + 1)}
      current={current}
      labelOf={String}
      tile={{ width: 52, height: 42, borderRadius: 10, ...body(14, { weight: 700 }) }}
    />
  );
}

/**
 * The empty string is added as the last option to stand for "no unit". It would draw a blank tile,
 * so labelOf puts NO_UNIT_LABEL in its place, while the pop still returns the empty string.
 */
function UnitSheet({ current }: { current: string }) {
  const { body } = useTovra();
  return (
    <TileSheet
      title="选择单位"
      hint="一小把、少许、少量、适量、不用单位不需要填数量"
      options={[...ingUnits, '']}
      current={current}
      labelOf={(u) => (u === '' ? NO_UNIT_LABEL : u)}
      tile={{ height: 40, minWidth: 56, padding: '0 14px', borderRadius: 999, ...body(12, { weight: 700 }) }}
    />
  );
}

/** The unit sheet; completes with the unit ("" for none), or null when closed without a choice. */
export async function pickUnitSheet(current: string): Promise<string | null> {
  const v = await showModalBottomSheet<string>({
    builder: () => <UnitSheet current={current} />,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    name: 'unit_picker',
  });
  // Only a missing result becomes null. The empty string passes through ??, whereas || would make
  // choosing "no unit" look like closing the sheet.
  return v ?? null;
}

/**
 * The 38px height fills the stepper box exactly: 40px less its two 1px borders.
 */
function StepperButton({ svg, label, onTap }: { svg: string; label: string; onTap: () => void }) {
  const { c } = useTovra();
  return (
    <Pressable onTap={onTap} label={label} pressedScale={0.9}>
      <div style={{ width: 34, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon svg={svg} size={14} color={c.accentInk} />
      </div>
    </Pressable>
  );
}

/**
 * The quantity box: minus, the quantity field, plus. A step of ±0.5 rewrites the field with a tidy number and
 * leaves the caret after its last character.
 */
export function QtyStepper({
  controller,
  custom,
  label = '数量',
}: {
  controller: TextEditingController;
  /**
   * Only switches the keyboard between text and decimal; neither setting filters what is typed.
   */
  custom: boolean;
  label?: string;
}) {
  const { c, body } = useTovra();
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, since raising or lowering it must not cause a render.
  const caretToEnd = useRef(false);
  // Has no dependency list, so it runs after each render and returns at once unless bump raised
  // the flag. The caret can be placed only after React has written the new value to the input, and
  // a layout effect does so before the browser paints. Ordinary typing leaves the flag down, so an
  // edit in the middle of the text keeps its caret.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    // Lowered before the caret moves, so one step moves it once and the next typed character does
    // not send it to the end.
    caretToEnd.current = false;
    const el = input.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  });
  const bump = (delta: number): void => {
    // Raised before the text is written, so that the render the write causes already finds it up.
    caretToEnd.current = true;
    // What happens to text that is not a number, or to a step below zero, is decided in bumpQty
    // and not here.
    controller.text = bumpQty(controller.text, delta);
  };
  // One element placed twice below; React elements are plain descriptions, so both places can
  // share it.
  const divider = <div style={{ width: 1, height: 20, background: argb(c.line), flex: 'none' }} />;
  return (
    <div
      data-qty-stepper=""
      style={{
        height: 40,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 10,
        background: argb(c.card),
        border: `1px solid ${argb(c.lineStrong)}`,
        flex: 'none',
      }}
    >
      <StepperButton svg={minusSvg} label="减少" onTap={() => bump(-0.5)} />
      {divider}
      <input
        ref={input}
        aria-label={label}
        value={controller.text}
        inputMode={custom ? 'text' : 'decimal'}
        onChange={(e) => (controller.text = e.target.value)}
        style={{
          width: 56,
          height: 22,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          textAlign: 'center',
          caretColor: argb(c.accent),
          ...body(12.5, { weight: 700, color: c.ink }),
        }}
      />
      {divider}
      <StepperButton svg={plusSvg} label="增加" onTap={() => bump(0.5)} />
    </div>
  );
}

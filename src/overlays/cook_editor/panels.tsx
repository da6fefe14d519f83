// The four panels of the recipe editor: dish information, ingredients, steps, notes.

import type { CSSProperties, ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { onAccentInk } from '../../theme/tokens';
import { argb, withAlpha } from '../../utils/color';
import { useListenable } from '../../toolkit/listenable_hooks';
import { TovraImage } from '../../toolkit/image_cache';
import { AppIcon, Pressable, strokeSvg } from '../../widgets/paper';
import { Api } from '../../services/api';
import {
  cuisines,
  dishTypes,
  NO_UNIT_LABEL,
  wholeNumberOf,
  type IngGroup,
  type IngRow,
  type StepRow,
} from './editor_rules';
import { COVER_DECODE_WIDTH, type CookEditorState } from './editor_state';
import {
  ChoiceChips,
  chevronDownSvg,
  crossSvg,
  DeleteBtn,
  Field,
  FieldLabel,
  PanelHead,
  plusSvg,
  QtyStepper,
  ToolBtn,
} from './form_pieces';

const cameraSvg = strokeSvg(['M4 7h3l2-3h6l2 3h3v13H4Z', 'M12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7Z'], 1.8);
/**
 * Kept as a plain path list, unlike its neighbours, because ToolBtn takes paths and builds the
 * icon itself. The fallback box in StepCard calls strokeSvg on the same list.
 */
const pictureIcon = ['M3 5h18v14H3Z', 'M8.5 9.5h.01', 'm21 15-5-5L5 19'];
const bookSvg = strokeSvg(['M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2Z', 'M4 21V5', 'M9 7h6'], 2);

/**
 * Called as a function inside the markup, not mounted as a component. The flex: 'none' stops a
 * flex column from squeezing the spacer when room is short.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

// ---- step 1: dish information

function CoverPicker({ s }: { s: CookEditorState }) {
  const { c, body } = useTovra();
  // True as soon as there is either a cover value or picked bytes. It settles the accessible label
  // and the border tone only; whether a picture is drawn depends on coverUrl and network below, so
  // the two tests can differ for a moment.
  const present = s.cover !== '' || s.coverBytes !== null;
  // The in-memory picture wins: the server address is worked out only when coverUrl is null and a
  // cover value exists. If both end up null, the upload prompt is drawn. The branch with
  // TovraImage is reached only when coverUrl is null and one of the two is not, which is why
  // network! holds there.
  const network = s.coverUrl === null && s.cover !== '' ? Api.imageUrl(s.cover) : null;
  return (
    // With a cover its picture's caption names the control; without one, the words drawn do.
    <Pressable onTap={() => void s.pickCover()} label={present ? '换封面' : undefined}>
      <div
        data-cover-picker=""
        style={{
          position: 'relative',
          width: 128,
          height: 128,
          boxSizing: 'border-box',
          borderRadius: 14,
          overflow: 'hidden',
          background: argb(c.card),
          border: `1px solid ${argb(present ? c.lineStrong : withAlpha(c.accent, 150))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {s.coverUrl !== null || network !== null ? (
          <>
            {s.coverUrl !== null ? (
              // The picture just uploaded, from memory. A plain picture element lets the browser decode it at
              // the size drawn; a forced full decode would keep every earlier cover's pixels around.
              <img
                src={s.coverUrl}
                alt="封面"
                decoding="async"
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <TovraImage
                src={network!}
                width="100%"
                height="100%"
                fit="cover"
                cacheWidth={COVER_DECODE_WIDTH}
                alt="封面"
                errorBuilder={() => (
                  <div
                    style={{ width: '100%', height: '100%', display: 'flex', justifyContent: 'center', paddingTop: 36 }}
                  >
                    <AppIcon svg={cameraSvg} size={28} color={c.muted} />
                  </div>
                )}
              />
            )}
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                padding: '4px 0',
                textAlign: 'center',
                background: argb(withAlpha(c.ink, 140)),
                borderBottomLeftRadius: 13,
                borderBottomRightRadius: 13,
                ...body(9.5, { color: 0xffffffff }),
              }}
            >
              换封面
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AppIcon svg={cameraSvg} size={28} color={c.accentInk} />
            {gap(5)}
            <span style={body(10.5, { weight: 700, color: c.accentInk })}>上传封面 *</span>
            {gap(2)}
            <span style={body(8.5, { color: c.muted })}>裁成 1:1</span>
          </div>
        )}
      </div>
    </Pressable>
  );
}

function BoxButton({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  /**
   * Spread last, so the caller decides corners, padding and height; the box itself sets none of
   * them.
   */
  style?: CSSProperties;
}) {
  const { c } = useTovra();
  // flex: 1 with minWidth: 0 makes boxes in the same flex row share its width evenly and lets them
  // become narrower than their text.
  return (
    <Pressable onTap={onTap} label={label} style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          boxSizing: 'border-box',
          background: argb(c.card),
          border: `1px solid ${argb(c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          ...style,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
        <AppIcon svg={chevronDownSvg} size={12} color={c.muted} />
      </div>
    </Pressable>
  );
}

/**
 * Anything below 1 counts as unset, in line with the wheel, where row 0 means "不设置". So 0 is drawn
 * as a muted 未设置 and 25 as 25 分钟 in the accent ink.
 */
function TimeBox({ label, minutes, onTap }: { label: string; minutes: number; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <BoxButton label={label} onTap={onTap} style={{ borderRadius: 10, padding: '10px 11px' }}>
      <div style={body(9, { color: c.muted })}>{label}</div>
      {gap(1)}
      <div style={body(12, { weight: 600, color: minutes < 1 ? c.muted : c.accentInk })}>
        {minutes < 1 ? '未设置' : `${minutes} 分钟`}
      </div>
    </BoxButton>
  );
}

/**
 * Nothing here subscribes to s: a new cover, cuisine, serving count or time shows up only when
 * this panel is rendered again. The Fields are different, as each listens to its own controller.
 * The line under the cover tests s.cover alone, not the picked bytes, so it stays in the danger
 * colour until that value is filled, even if a picture is already drawn. The stars mark required
 * entries but this panel blocks nothing.
 */
export function StepInfo({ s }: { s: CookEditorState }) {
  const { c, body } = useTovra();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PanelHead title="这道菜是什么？" subtitle="封面、菜名、菜系、类型和分量是它的身份证；带 * 的必须填。" />
      <FieldLabel text="封面" required />
      <div style={{ alignSelf: 'center' }}>
        <CoverPicker s={s} />
      </div>
      {gap(5)}
      <div
        style={{ ...body(9.5, { color: s.cover !== '' ? c.muted : c.danger }), textAlign: 'center' }}
        data-cover-hint=""
      >
        {s.cover !== '' ? '点击封面可重新选图、裁切' : '封面必填 · 选图后可自由拖动、缩放裁成 1:1'}
      </div>
      {gap(12)}
      <FieldLabel text="菜名" required />
      <Field controller={s.name} hint="例如：番茄牛腩" maxLength={40} label="菜名" />
      {gap(12)}
      <FieldLabel text="来源链接（选填）" />
      <Field controller={s.source} hint="菜谱出处网址" label="来源链接" />
      {gap(12)}
      <FieldLabel text="菜系" required />
      <ChoiceChips group="菜系" options={cuisines} selected={s.cuisine} onChoose={(v) => s.setCuisine(v)} />
      {gap(12)}
      <FieldLabel text="菜品类型" required />
      <ChoiceChips group="菜品类型" options={dishTypes} selected={s.dishType} onChoose={(v) => s.setDishType(v)} />
      {gap(12)}
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FieldLabel text="分量" required />
          <BoxButton
            label="分量"
            onTap={() => void s.pickServings()}
            style={{ height: 44, borderRadius: 9, padding: '0 12px' }}
          >
            <span style={body(12.5, { color: c.ink })}>{`${s.servings} 人份`}</span>
          </BoxButton>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FieldLabel text="热量（千卡 / 100g，选填）" />
          <Field controller={s.calories} hint="如：120" numeric label="热量" style={{ height: 44 }} />
        </div>
      </div>
      {gap(12)}
      <FieldLabel text="用时（选填）" />
      <div style={{ display: 'flex', gap: 8 }}>
        <TimeBox label="准备时间" minutes={s.prepMin} onTap={() => void s.pickPrep()} />
        <TimeBox label="烹饪时间" minutes={s.cookMin} onTap={() => void s.pickCook()} />
      </div>
      {gap(16)}
    </div>
  );
}

// ---- step 2: ingredients

function IngredientRow({ s, row }: { s: CookEditorState; row: IngRow }) {
  // The row object holds the controllers for name and quantity, so typing goes straight into them,
  // while unit, noQty and custom are plain values read at render time. Deleting and choosing a
  // unit go through s with the row object itself, not with an index, so the call still means the
  // same row after others have moved.
  const { c, body } = useTovra();
  // Drawn only when row.noQty is true. With no unit it says that neither unit nor amount is
  // needed; with a unit it quotes it, so 少许 reads 用量写「少许」就行.
  const note = row.unit === '' ? '不用单位，也不用填数量' : `用量写「${row.unit}」就行`;
  // The second line has two layouts. The note stretches over the free width, so the unit button
  // needs no margin and already ends at the right edge. The stepper has a fixed width, so the
  // button takes marginLeft: 'auto' to reach that same edge; without it the button would sit right
  // beside the stepper. Switching to the note only takes the stepper off the screen; nothing here
  // clears row.qty.
  return (
    <div
      data-ing-row={row.group}
      style={{
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        borderRadius: 12,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Field controller={row.name} hint="食材名" label="食材名" style={{ height: 44, background: argb(c.paper) }} />
        </div>
        <DeleteBtn diameter={38} onTap={() => s.deleteIngRow(row)} label="删除食材" />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {row.noQty ? (
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              padding: '0 12px',
              boxSizing: 'border-box',
              borderRadius: 10,
              background: argb(c.paper),
              border: `1px dashed ${argb(c.line)}`,
              ...body(11, { color: c.muted }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {note}
          </div>
        ) : (
          <QtyStepper controller={row.qty} custom={row.custom} />
        )}
        <Pressable onTap={() => void s.pickUnit(row)} label="单位" style={{ marginLeft: row.noQty ? 0 : 'auto' }}>
          <div
            data-unit-button=""
            style={{
              height: 40,
              minWidth: 70,
              maxWidth: 132,
              boxSizing: 'border-box',
              padding: '0 10px 0 12px',
              borderRadius: 10,
              background: argb(c.marker),
              border: `1px solid ${argb(withAlpha(c.accent, 110))}`,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                ...body(12, { weight: 700, color: c.accentInk }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.unit === '' ? NO_UNIT_LABEL : row.unit}
            </span>
            <AppIcon svg={chevronDownSvg} size={11} color={c.accentInk} />
          </div>
        </Pressable>
      </div>
    </div>
  );
}

/** A full-width "add" bar: dashed under an ingredient group, solid under the steps. */
function AddButton({ label, onTap, solid = false }: { label: string; onTap: () => void; solid?: boolean }) {
  // The text drawn on the bar is also its accessible name, so a new label changes both.
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        style={{
          height: 40,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: argb(c.card),
          border: solid
            ? `1px solid ${argb(withAlpha(c.accent, 100))}`
            : `1px dashed ${argb(withAlpha(c.accent, 140))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <AppIcon svg={plusSvg} size={13} color={c.accentInk} />
        <span style={body(11.5, { weight: 600, color: c.accentInk })}>{label}</span>
      </div>
    </Pressable>
  );
}

function IngredientGroup({
  s,
  group,
  title,
  note,
}: {
  /**
   * Both groups get the whole state and read the same s.ingRows, each keeping the rows of its own
   * group in list order. Rows of the two groups may therefore be mixed in that list without
   * affecting what is drawn.
   */
  s: CookEditorState;
  /**
   * Compared with each row's group, and passed to openLibrary and addIngRow so that new entries
   * can land in the right place. The add bar reads 加一个食材 for 'main' and 加一个调料 for anything else.
   */
  group: IngGroup;
  title: string;
  /**
   * Takes the width left between the title and the library button and is cut with an ellipsis, so
   * a long note cannot push the button out of the row.
   */
  note: string;
}) {
  const { c, body, heading } = useTovra();
  return (
    <section data-ing-group={group} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={heading(15, { color: c.ink })}>{title}</span>
        <span style={body(12, { weight: 700, color: c.danger })}>*</span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...body(9.5, { color: c.muted }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {note}
        </span>
        <Pressable onTap={() => void s.openLibrary(group)} label={`${title}：食材库`}>
          <div
            style={{
              height: 30,
              boxSizing: 'border-box',
              padding: '0 11px',
              borderRadius: 999,
              background: argb(c.marker),
              border: `1px solid ${argb(withAlpha(c.accent, 110))}`,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <AppIcon svg={bookSvg} size={13} color={c.accentInk} />
            <span style={body(10.5, { weight: 700, color: c.accentInk })}>食材库</span>
          </div>
        </Pressable>
      </div>
      {s.ingRows
        .filter((r) => r.group === group)
        .map((row) => (
          <IngredientRow key={rowKey(row)} s={s} row={row} />
        ))}
      <AddButton label={group === 'main' ? '加一个食材' : '加一个调料'} onTap={() => s.addIngRow(group)} />
    </section>
  );
}

// Rows are keyed by the row object itself, so a field keeps its row when rows before it go away.
const rowKeys = new WeakMap<object, number>();
/**
 * One counter serves ingredient rows and step rows alike and only goes up, so a number is not
 * handed out twice while the module is loaded. The map holds its rows weakly, so a deleted row can
 * be collected even though it once had a key.
 */
let nextRowKey = 1;
/**
 * Gives a row its number on the first call and the same one ever after. Say rows A, B and C get 1,
 * 2 and 3: once A is deleted, B and C are still 2 and 3, where index keys would slide to 0 and 1
 * and React would hand A's field to B. This works only while a row stays the same object; swapping
 * in an edited copy gives a new key, which remounts the field and loses focus and caret.
 */
function rowKey(row: object): number {
  let k = rowKeys.get(row);
  if (k === undefined) {
    // The number is taken before the counter moves on, so the first row gets 1.
    k = nextRowKey++;
    rowKeys.set(row, k);
  }
  return k;
}

/**
 * The two group values have to match what rows carry in their group field; a row with any other
 * value would appear in neither section.
 */
export function StepIngredients({ s }: { s: CookEditorState }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PanelHead title="食材和调料" subtitle="主料和辅料合并为食材；先填数量，再选单位。" />
      <IngredientGroup s={s} group="main" title="食材" note="主料 + 辅料" />
      {gap(16)}
      <IngredientGroup s={s} group="season" title="调料" note="盐糖酱醋油…" />
      {gap(16)}
    </div>
  );
}

// ---- step 3: steps

const stepFieldClass = 'tovra-cook-step-field';

/**
 * A component apart from StepCard so that typing renders only this textarea: the card listens to
 * row.minutes and not to row.text. The index is counted from 0 and shown plus one.
 */
function StepText({ row, index }: { row: StepRow; index: number }) {
  const { c, body } = useTovra();
  // Needed because the textarea is controlled by row.text; without it typed characters would not
  // stay on screen.
  useListenable(row.text);
  // The box starts at one line and grows with its text through fieldSizing. With 13px type, a line
  // height of 1.6 and 10px padding above and below, the limits are 13 * 1.6 + 20 = 40.8px for one
  // line and 3 * 13 * 1.6 + 20 = 82.4px for three, after which it scrolls. A change to the font
  // size, line height or padding has to be carried into both sums.
  return (
    <textarea
      className={stepFieldClass}
      aria-label={`第 ${index + 1} 步`}
      value={row.text.text}
      placeholder={`第 ${index + 1} 步：先做什么、火候多大、到什么状态算好…`}
      rows={1}
      onChange={(e) => (row.text.text = e.target.value)}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: '100%',
        border: 'none',
        outline: 'none',
        resize: 'none',
        borderRadius: 9,
        background: argb(c.paper),
        padding: 10,
        fieldSizing: 'content',
        minHeight: 13 * 1.6 + 20,
        maxHeight: 3 * 13 * 1.6 + 20,
        overflowY: 'auto',
        caretColor: argb(c.accent),
        ...body(13, { color: c.ink, height: 1.6 }),
      }}
    />
  );
}

/**
 * The number in the circle comes from the position in the list, while every action passes the row
 * object, so a tap acts on the right step even after earlier ones are gone. The picture block
 * exists only while row.img is not empty. If the picture fails to load, the fallback fills the
 * same 84px square, so the remove button in its corner stays in place and the step can still drop
 * the picture.
 */
function StepCard({ s, row, index }: { s: CookEditorState; row: StepRow; index: number }) {
  const { c, body } = useTovra();
  // Keeps the timer button's text in step with the controller when the minutes change; nothing
  // else on the card depends on this subscription.
  useListenable(row.minutes);
  // The timer is stored as text in a controller and read as a number only for display. A result of
  // 15 shows ⏱ 15 分, and anything below 1 shows the plain ⏱ 计时, the same limit TimeBox uses for
  // unset.
  const minutes = wholeNumberOf(row.minutes.text);
  return (
    <div
      data-step-row={index + 1}
      style={{
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        borderRadius: 12,
        padding: 10,
        marginBottom: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: argb(c.accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...body(10, { weight: 700, color: onAccentInk }),
          }}
        >
          {index + 1}
        </div>
        <div style={{ flex: 1 }} />
        <ToolBtn icon={pictureIcon} label="图片" onTap={() => void s.pickStepImage(row)} />
        <ToolBtn label={minutes < 1 ? '⏱ 计时' : `⏱ ${minutes} 分`} accent onTap={() => void s.pickStepTimer(row)} />
        <DeleteBtn diameter={36} onTap={() => s.deleteStep(row)} label="删除这一步" />
      </div>
      {gap(8)}
      <StepText row={row} index={index} />
      {row.img !== '' && (
        <div style={{ position: 'relative', width: 84, height: 84, marginTop: 7 }} data-step-image="">
          <TovraImage
            src={Api.imageUrl(row.img)}
            width={84}
            height={84}
            fit="cover"
            cacheWidth={260}
            alt={`第 ${index + 1} 步的图`}
            style={{ borderRadius: 8 }}
            errorBuilder={() => (
              <div
                style={{
                  width: 84,
                  height: 84,
                  borderRadius: 8,
                  background: argb(c.paper),
                  border: `1px solid ${argb(c.line)}`,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AppIcon svg={strokeSvg(pictureIcon, 2)} size={22} color={c.muted} />
              </div>
            )}
          />
          <div style={{ position: 'absolute', top: 3, right: 3 }}>
            <Pressable onTap={() => s.clearStepImage(row)} label="移除图片">
              <div
                style={{
                  width: 24,
                  height: 24,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  background: argb(c.danger),
                  border: `1.5px solid ${argb(c.paper)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AppIcon svg={crossSvg} size={14} color={0xffffffff} />
              </div>
            </Pressable>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The key comes from the row and the number from the index, and the two play different parts. With
 * three steps, deleting the second makes the old third one show 2, yet its key is unchanged, so
 * its textarea stays mounted with focus and caret intact.
 */
export function StepSteps({ s }: { s: CookEditorState }) {
  // Used for the placeholder rule at the end of the panel. It is written once here for all the
  // step textareas, since an inline style cannot reach ::placeholder, and a StepText drawn outside
  // this panel would miss it.
  const { c } = useTovra();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PanelHead title="一步一步来" subtitle="每一步都能配一张图、挂一个倒计时；做菜时在详情页点计时就能用。" />
      {s.stepRows.map((row, i) => (
        <StepCard key={rowKey(row)} s={s} row={row} index={i} />
      ))}
      <AddButton label="加一步" onTap={() => s.addStep()} solid />
      {gap(16)}
      <style>{`.${stepFieldClass}::placeholder{color:${argb(c.muted)};font-size:12px}`}</style>
    </div>
  );
}

// ---- step 4: notes

function VisBox({
  s,
  value,
  title,
  subtitle,
}: {
  s: CookEditorState;
  /**
   * The setting this box stands for, not the current one: false for private, true for public.
   */
  value: boolean;
  title: string;
  subtitle: string;
}) {
  const { c, body } = useTovra();
  // The two boxes in StepNote pass false and true, so exactly one of them is lit. With s.isPublic
  // false, the private box compares false with false and is on, while the public box is off.
  // Tapping the lit box just sets the same value again.
  const on = s.isPublic === value;
  // Title and subtitle are joined with a space into one accessible name, and the radio role relies
  // on the radiogroup that StepNote puts around the pair.
  return (
    <Pressable
      onTap={() => s.setPublic(value)}
      label={`${title} ${subtitle}`}
      role="radio"
      selected={on}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          borderRadius: 11,
          padding: 10,
          textAlign: 'center',
          background: argb(on ? c.marker : c.card),
          border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
          transition: 'background-color 160ms, border-color 160ms',
        }}
      >
        <div style={body(12.5, { weight: 700, color: on ? c.accentInk : c.inkSoft })}>{title}</div>
        {/* Drawn as nothing between blocks; read, it keeps the two lines apart. */} {gap(2)}
        <div style={body(9, { color: c.muted })}>{subtitle}</div>
      </div>
    </Pressable>
  );
}

/**
 * Like StepInfo, this panel does not subscribe to s, so the lit box and the sentence beneath it,
 * which both read s.isPublic, change together at the next render. The note gets maxLines 4 and so
 * becomes a textarea, while the tags stay in a single-line input. The tags are kept as one string
 * exactly as typed; no splitting at commas happens here. Neither field passes a maxLength.
 */
export function StepNote({ s }: { s: CookEditorState }) {
  const { c, body } = useTovra();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <PanelHead title="私房笔记" subtitle="心得、小诀窍、家传秘方……写给自己，也可以公开给别人看。" />
      <FieldLabel text="笔记" />
      <Field controller={s.note} hint="例如：糖减到 40g 更好吃；外婆说一定要用猪油才香…" maxLines={4} label="笔记" />
      {gap(12)}
      <FieldLabel text="自定义标签（逗号分隔，选填）" />
      <Field controller={s.tags} hint="例如：招待客人，一锅出" label="自定义标签" />
      {gap(14)}
      <FieldLabel text="谁可以看" />
      <div role="radiogroup" aria-label="谁可以看" style={{ display: 'flex', gap: 8 }}>
        <VisBox s={s} value={false} title="🔒 私密" subtitle="仅自己可见" />
        <VisBox s={s} value={true} title="🌐 公开" subtitle="出现在食谱广场" />
      </div>
      {gap(6)}
      <div style={body(10, { color: c.muted, height: 1.6 })}>
        {s.isPublic
          ? '会出现在「食谱广场」，所有人都能看到这道菜（下厨日记仍只属于你）。'
          : '只有你自己能看到这份食谱。'}
      </div>
      {gap(20)}
    </div>
  );
}

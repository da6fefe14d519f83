// The shopping list section: the lines to buy with their tick boxes and remove buttons, and the input bar.

import { useTovra } from '../../theme/app_theme';
import { onAccentInk, shadowFor, shadowRaised } from '../../theme/tokens';
import { useListenable } from '../../toolkit/listenable_hooks';
import type { ShoppingItem } from '../../services/models';
import { argb, withAlpha } from '../../utils/color';
import { AppIcon, Pressable, strokeSvg } from '../../widgets/paper';
import { cookIcons } from './cook_icons';
import type { CookPageState } from './cook_state';
import { IconCircle } from '../../widgets/icon_faces';
import { PillField } from '../../widgets/pill_field';
import { AppToast, useLimitedEdits } from '../../widgets/modal';
import { foodTextLimitNotice, foodTextMax } from './cook_rules';
import { UserText } from '../../widgets/user_text';

/**
 * Draws one line of the list and holds no state of its own. Both taps hand the same item object
 * back to the page state, so the tick, the line through the text and the row's removal show up
 * only when the view is drawn again. The raw text also goes into data-shopping-item, which the
 * page's tests read to learn which lines are on screen and in what order.
 */
function ShoppingRow({ item, s }: { item: ShoppingItem; s: CookPageState }) {
  const { c, body } = useTovra();
  // The tick box and the remove button are separate tap targets, and the text between them takes
  // no tap. The box is announced as a checkbox named by the item's text, the remove button by 删除
  // plus that text. The text box has minWidth 0 and may break anywhere, so a long word without
  // spaces wraps instead of pushing the remove button out of the row.
  return (
    <div
      data-shopping-item={item.text}
      data-done={item.done ? 'true' : undefined}
      style={{
        boxSizing: 'border-box',
        padding: '8px 8px 8px 12px',
        borderRadius: 9,
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Pressable onTap={() => s.toggleShopping(item)} label={item.text} role="checkbox" selected={item.done}>
        <div
          style={{
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: 5,
            background: item.done ? argb(c.accent) : 'transparent',
            border: `1.5px solid ${argb(item.done ? c.accent : c.lineStrong)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.done && <AppIcon svg={strokeSvg(cookIcons.check, 2.6)} size={14} color={onAccentInk} />}
        </div>
      </Pressable>
      <div style={{ width: 8, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          textDecoration: item.done ? 'line-through' : undefined,
          ...body(12.5, { color: item.done ? c.muted : c.ink, height: 1.5 }),
        }}
      >
        <UserText text={item.text} />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <Pressable onTap={() => s.removeShopping(item)} label={'删除 ' + item.text} style={{ flex: 'none' }}>
        <IconCircle
          size={32}
          fill={argb(withAlpha(c.danger, c.isDark ? 28 : 16))}
          border={`1px solid ${argb(withAlpha(c.danger, 150))}`}
          icon={{ svg: strokeSvg(cookIcons.cross, 2.2), size: 15, color: c.danger }}
        />
      </Pressable>
    </div>
  );
}

/**
 * Fills the positioned box it is put in: the list takes the free height and scrolls by itself,
 * while the input bar keeps its own height below. Rows are keyed by item id, with a key made from
 * the position as the fallback. When a row's key changes it is mounted anew, which costs nothing
 * because a row keeps no state.
 */
export function ShoppingView({ s }: { s: CookPageState }) {
  const { c, body } = useTovra();
  // The field below takes its value from the controller during drawing, so the view has to be
  // redrawn on each edit of the controller. Without this subscription typed text would not appear
  // in the field.
  useListenable(s.shopCtrl);
  // A line is held to the fridge name's limit.
  const edits = useLimitedEdits(s.shopCtrl, foodTextMax, undefined, () => AppToast.show(foodTextLimitNotice));
  return (
    <div data-shopping-view="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <div style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {s.shopping.length === 0 ? (
            <div style={{ padding: '50px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ fontSize: 40, lineHeight: 1.2 }}>🛒</div>
              <div style={{ height: 8 }} />
              <div style={body(12, { color: c.muted })}>清单是空的，加一点要买的</div>
            </div>
          ) : (
            s.shopping.map((item, i) => <ShoppingRow key={item.id === '' ? `new-${i}` : item.id} item={item} s={s} />)
          )}
        </div>
      </div>
      <form
        onSubmit={(e) => {
          // The browser would otherwise submit the form itself and load a page in place of the
          // app.
          e.preventDefault();
          // Enter arrives here, and the plus button calls the same method, so both ways of adding
          // follow the same rules for blank and padded text.
          s.addShopping();
        }}
        style={{
          flex: 'none',
          background: argb(c.paper),
          borderTop: `1px solid ${argb(c.line)}`,
          padding: '10px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <PillField
          boxStyle={{ flex: 1, minWidth: 0, padding: '0 14px' }}
          aria-label="要买的东西"
          placeholder="添加要买的东西…"
          enterKeyHint="done"
          value={s.shopCtrl.text}
          {...edits}
          inputStyle={body(12.5, { color: c.ink })}
          mutedPlaceholder
        />
        <Pressable onTap={() => s.addShopping()} label="添加" style={{ flex: 'none' }}>
          <IconCircle
            size={40}
            fill={argb(c.accent)}
            border="none"
            style={{ boxShadow: shadowFor(shadowRaised, c) }}
            icon={{ svg: strokeSvg(cookIcons.plus, 2.4), size: 18, color: onAccentInk }}
          />
        </Pressable>
      </form>
    </div>
  );
}

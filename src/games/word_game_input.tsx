// The answer bar of both word games: the uncontrolled field that sends on Enter and the two-layer send button.
// Both give the field back its focus after sending, so the keyboard stays up between turns.

import { memo, useMemo, type CSSProperties, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { argb } from '../utils/color';
import { Pressable } from '../widgets/paper';
import type { TextEditingController } from '../widgets/text_controller';
import { RaisedPill } from './word_game_art';

const L = TovraColors.light;

const barStyle: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center', padding: '10px 12px' };

/** The class of the answer field; the page's style sheet gives it the accent border while focused. */
const wordInputClass = 'word-input';

/** The style sheet of the answer field's focus. */
export function WordInputStyle() {
  return <style>{`.${wordInputClass}:focus { border-color: ${argb(L.accent)} !important; }`}</style>;
}

/** What the answer bar says: the field's length limit and hint, and the send button's label. */
export interface WordFieldText {
  maxLength: number;
  /** Also the field's accessible name. */
  placeholder: string;
  sendLabel: string;
}

/** The field and the send button, `<game>-input` and `<game>-send`. */
export const WordAnswerBar = memo(function WordAnswerBar({
  game,
  controller,
  focusNode,
  busy,
  onSubmit,
  maxLength,
  placeholder,
  sendLabel,
}: WordFieldText & {
  game: string;
  controller: TextEditingController;
  focusNode: RefObject<HTMLInputElement | null>;
  /** While the AI is at its turn: the field and the button do nothing. */
  busy: boolean;
  onSubmit: () => void;
}) {
  const { body } = useTovra();
  // The field's look and the button's face do not change with `busy`: the same style object and the same pill
  // element each time, so a turn's redraw of the bar compares nothing there.
  const fieldStyle = useMemo(
    (): CSSProperties => ({
      flex: 1,
      minWidth: 0,
      height: 46,
      boxSizing: 'border-box',
      borderRadius: 12,
      padding: '0 12px',
      outline: 'none',
      background: argb(L.card),
      border: `1px solid ${argb(L.lineStrong)}`,
      ...body(15, { color: L.ink }),
    }),
    [body],
  );
  const pill = useMemo(
    () => (
      <RaisedPill
        label={sendLabel}
        width={66}
        height={46}
        face={L.accent}
        base={L.accentDeep}
        font={body(17, { color: 0xff2a211c, weight: 700 })}
        cursor="pointer"
        testId={`${game}-send`}
      />
    ),
    [body, game, sendLabel],
  );
  const submit = (): void => {
    if (busy) return;
    onSubmit();
    // Focusing brings the page's style up to date first: a field that still has the focus is left alone.
    const field = focusNode.current;
    if (field && document.activeElement !== field) field.focus();
  };
  // A press on the send button leaves the focus in the field: the mouse-down of a touch would move it to the
  // button, and the keyboard would close after a refused answer.
  const keepFocus = (e: ReactMouseEvent): void => {
    if (e.target !== focusNode.current) e.preventDefault();
  };
  return (
    <div style={barStyle} onMouseDown={keepFocus}>
      <input
        ref={focusNode}
        data-testid={`${game}-input`}
        defaultValue={controller.text}
        onChange={(e) => (controller.text = e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter that ends an input method's composition picks the characters; it does not send.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
          e.preventDefault();
          submit();
        }}
        disabled={busy}
        maxLength={maxLength}
        enterKeyHint="send"
        autoComplete="off"
        placeholder={placeholder}
        aria-label={placeholder}
        className={wordInputClass}
        style={fieldStyle}
      />
      {/* While busy the button says so and does nothing; it keeps its place in the tab order and its focus. */}
      <Pressable onTap={submit} disabled={busy} label={sendLabel}>
        {pill}
      </Pressable>
    </div>
  );
});

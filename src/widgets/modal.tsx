import { useRef, type ChangeEvent, type CompositionEvent, type CSSProperties, type ReactNode } from 'react';
import { showGeneralDialog, useDialogName } from '../toolkit/popups';
import { useNavigator } from '../toolkit/navigator';
import { useMediaQuery } from '../toolkit/media_query';
import { Curves } from '../toolkit/animation';
import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted } from '../theme/tokens';
import { argb } from '../utils/color';
import { cutGraphemes, limitGraphemes } from '../utils/graphemes';
import { strokeSvg } from './paper';
import { useText, type TextEditingController } from './text_controller';
import { RoundIconButton } from './icon_faces';

// ---- dialog route -------------------------------------------------------------------------------------------

export const dialogBarrierColor = 0xb223211c;

/**
 * Opens a dialog over the app with its barrier and pop-in animation; completes with the value the dialog was
 * popped with (undefined when closed without one).
 */
export function showTovraDialog<T = unknown>(
  builder: () => ReactNode,
  opts: { dismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return showGeneralDialog<T>({
    pageBuilder: builder,
    barrierColor: argb(dialogBarrierColor),
    barrierDismissible: opts.dismissible ?? true,
    transitionDuration: 220,
    transitionBuilder: (child, t, phase) => {
      const v = phase === 'exit' ? Curves.easeInCubic.transform(t) : Curves.easeOutCubic.transform(t);
      return (
        <div style={{ position: 'absolute', inset: 0, opacity: v, transform: `scale(${0.96 + 0.04 * v})` }}>
          {child}
        </div>
      );
    },
  });
}

// ---- paper dialog -------------------------------------------------------------------------------------------

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PaperDialogProps {
  children: ReactNode;
  padding?: EdgeInsets;
  maxWidth?: number;
  showClose?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

const slop = 14;
export const defaultDialogPadding: EdgeInsets = { left: 24, top: 42, right: 24, bottom: 24 };

/** Where a tap that starts at `down` and ends at `up` closes the dialog whose card occupies `card`. */
export function isOutsideTap(
  down: { x: number; y: number } | null,
  up: { x: number; y: number },
  card: { left: number; top: number; width: number; height: number } | null,
): boolean {
  if (!down) return false;
  if (Math.hypot(up.x - down.x, up.y - down.y) > slop) return false;
  if (!card || (card.width === 0 && card.height === 0)) return false;
  const inside =
    up.x >= card.left && up.x <= card.left + card.width && up.y >= card.top && up.y <= card.top + card.height;
  return !inside;
}

/** The paper card of a dialog: tape on top, optional close button, closes on a tap outside the card. */
export function PaperDialog({
  children,
  padding = defaultDialogPadding,
  maxWidth = 376,
  showClose = false,
  label,
}: PaperDialogProps) {
  const { c } = useTovra();
  const nav = useNavigator();
  const mq = useMediaQuery();
  const cardRef = useRef<HTMLDivElement>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  useDialogName(label);

  const onPointerUp = (e: React.PointerEvent) => {
    const start = down.current;
    down.current = null;
    const r = cardRef.current?.getBoundingClientRect() ?? null;
    if (isOutsideTap(start, { x: e.clientX, y: e.clientY }, r) && nav.canPop()) void nav.maybePop();
  };

  const tapeW = 86;
  const tapeH = 24;
  return (
    <div
      data-paper-dialog=""
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (down.current = null)}
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'var(--safe-top, 0px)',
        paddingLeft: 'var(--safe-left, 0px)',
        paddingRight: 'var(--safe-right, 0px)',
        // An open keyboard covers the bottom safe area, so the card keeps clear of whichever is taller.
        paddingBottom: Math.max(mq.padding.bottom, mq.viewInsets.bottom),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex' }}>
        <div
          style={{
            margin: 'auto',
            padding: '32px 24px',
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ position: 'relative', width: '100%', maxWidth }}>
            <div
              ref={cardRef}
              data-dialog-card=""
              style={{
                boxSizing: 'border-box',
                width: '100%',
                padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
                background: argb(c.paper),
                border: `1px solid ${argb(c.line)}`,
                borderRadius: 16,
                boxShadow: shadowFor(shadowLifted, c),
                color: argb(c.ink),
              }}
            >
              {children}
            </div>
            <div
              aria-hidden="true"
              data-dialog-tape=""
              style={{
                position: 'absolute',
                top: -11,
                left: '50%',
                width: tapeW,
                height: tapeH,
                marginLeft: -tapeW / 2,
                transform: 'rotate(-2deg)',
                filter: `drop-shadow(0 1px 1.5px ${argb(c.tapeShadow)})`,
              }}
            >
              <div
                style={{
                  width: '100%',
                  height: '100%',
                  background: argb(c.tapePink),
                  clipPath: 'polygon(2% 0, 98% 3%, 100% 95%, 4% 100%)',
                }}
              />
            </div>
            {showClose && (
              <div style={{ position: 'absolute', top: 8, right: 8 }}>
                <RoundIconButton
                  label="关闭"
                  onTap={() => void nav.maybePop()}
                  size={30}
                  fill={argb(withAlpha(c.ink, 8))}
                  border={`1px solid ${argb(withAlpha(c.line, 120))}`}
                  icon={{ svg: strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 }), size: 15, color: c.muted }}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** A colour with its alpha replaced (0..255). */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

// The toast lives on its own, so the first screen (which can show one) does not carry the dialogs.
export { AppToast } from './toast';

// ---- text field ---------------------------------------------------------------------------------------------

export type KeyboardType = 'text' | 'multiline' | 'phone' | 'number' | 'email' | 'password' | 'url';

export interface TovraFieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  enabled?: boolean;
  /** Browser autofill hint, so password managers and phone keyboards work. */
  autoComplete?: string;
  /** Keyboard capitalisation; "off" for codes and names that must be sent as typed. */
  autoCapitalize?: 'off' | 'on' | 'sentences' | 'words' | 'characters';
  name?: string;
  /** Called when an edit was cut at `maxLength`. */
  onLimit?: () => void;
}

/**
 * The change and composition handlers of a field under a limit of user-perceived characters. While an input
 * method composes, its letters are not text yet: the limit applies when the composition ends, against the
 * text from before it. `onLimit` hears of every edit that was cut.
 */
export function useLimitedEdits(
  controller: TextEditingController,
  maxLength: number | undefined,
  onChanged?: (text: string) => void,
  onLimit?: () => void,
) {
  const composing = useRef<string | null>(null);
  const commit = (v: string, before: string) => {
    const next = maxLength === undefined ? v : limitGraphemes(before, v, maxLength);
    controller.text = next;
    onChanged?.(next);
    if (next !== v) onLimit?.();
  };
  return {
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const v = e.target.value;
      if (composing.current !== null && (e.nativeEvent as InputEvent).isComposing) {
        controller.text = v;
        return;
      }
      commit(v, controller.text);
    },
    onCompositionStart: () => {
      composing.current = controller.text;
    },
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const before = composing.current ?? controller.text;
      composing.current = null;
      commit(e.currentTarget.value, before);
    },
  };
}

/** Cuts a text to at most `max` user-perceived characters, so a pasted text never overruns the limit. */
export function limitLength(text: string, max: number | undefined): string {
  return max === undefined ? text : cutGraphemes(text, max);
}

/** The labelled text field of dialogs and editors. */
export function TovraField({
  label,
  hint,
  controller,
  obscure = false,
  keyboardType,
  maxLength,
  maxLines = 1,
  onChanged,
  enabled = true,
  autoComplete,
  autoCapitalize,
  name,
  onLimit,
}: TovraFieldProps) {
  const { c, body } = useTovra();
  const text = useText(controller);
  const multi = maxLines > 1;
  const kind: KeyboardType = keyboardType ?? (multi ? 'multiline' : 'text');
  const inputMode =
    kind === 'phone'
      ? 'tel'
      : kind === 'number'
        ? 'numeric'
        : kind === 'email'
          ? 'email'
          : kind === 'url'
            ? 'url'
            : 'text';
  const type = obscure ? 'password' : kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text';

  const edits = useLimitedEdits(controller, maxLength, onChanged, onLimit);

  const fieldStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: multi ? 92 : 44,
    padding: multi ? '12px 14px' : '0 14px',
    background: argb(c.card),
    border: `1px solid ${argb(enabled ? c.lineStrong : c.line)}`,
    borderRadius: 10,
    caretColor: argb(c.accent),
    outline: 'none',
    resize: 'none',
    scrollPaddingBlock: 20,
    ...body(14, { color: c.ink }),
  };
  const cls = 'tovra-field';

  return (
    <label style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <span
        style={{
          ...body(11.5, { weight: 700, color: c.muted, letterSpacing: 0.46 }),
          minHeight: '1.2em',
        }}
      >
        {label}
      </span>
      <span style={{ height: 7 }} />
      <style>{`.${cls}::placeholder{color:${argb(withAlpha(c.muted, 210))};font-size:13.5px}.${cls}:focus{border-color:${argb(c.accent)} !important}`}</style>
      {multi ? (
        <textarea
          className={cls}
          name={name}
          value={text}
          placeholder={hint}
          rows={maxLines}
          disabled={!enabled}
          autoComplete={autoComplete}
          spellCheck
          {...edits}
          style={fieldStyle}
        />
      ) : (
        <input
          className={cls}
          name={name}
          value={text}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          disabled={!enabled}
          autoComplete={autoComplete ?? (obscure ? 'current-password' : 'off')}
          spellCheck={!obscure}
          autoCorrect={obscure || autoCapitalize === 'off' ? 'off' : 'on'}
          autoCapitalize={obscure ? 'off' : autoCapitalize}
          {...edits}
          style={fieldStyle}
        />
      )}
    </label>
  );
}

// The pill-shaped input of the search and add bars: a card pill with an optional leading icon and a bare input.

import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import type { TovraColors } from '../theme/tokens';
import { argb } from '../utils/color';
import { AppIcon } from './paper';
import type { FaceIcon } from './icon_faces';

export interface PillFieldProps extends Omit<ComponentProps<'input'>, 'style'> {
  /** The icon before the input. */
  icon?: FaceIcon;
  /** More of the pill's style: its height (40 when left out), gaps, padding, margins. */
  boxStyle?: CSSProperties;
  /** The input's text style. */
  inputStyle: CSSProperties;
  /** Tints the placeholder muted and 12 px. */
  mutedPlaceholder?: boolean;
  /** What follows the input inside the pill (a clear button). */
  trailing?: ReactNode;
}

/** The look of the card pills: card fill, strong line border, round ends, the content in a centred row. */
export function cardPill(c: TovraColors): CSSProperties {
  return {
    boxSizing: 'border-box',
    borderRadius: 999,
    background: argb(c.card),
    border: `1px solid ${argb(c.lineStrong)}`,
    display: 'flex',
    alignItems: 'center',
  };
}

/** An input with no look of its own, filling the room its row leaves. */
const bareInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
};

const mutedClass = 'tovra-pill-muted';

/** A card-coloured pill holding a borderless input that fills the room beside its icon. */
export function PillField({ icon, boxStyle, inputStyle, mutedPlaceholder, trailing, ...input }: PillFieldProps) {
  const { c } = useTovra();
  return (
    <div style={{ height: 40, ...cardPill(c), ...boxStyle }}>
      {icon && <AppIcon svg={icon.svg} size={icon.size} color={icon.color} />}
      <input
        {...input}
        className={mutedPlaceholder ? [input.className, mutedClass].filter(Boolean).join(' ') : input.className}
        style={{ ...bareInput, ...inputStyle }}
      />
      {mutedPlaceholder && <style>{`.${mutedClass}::placeholder{color:${argb(c.muted)};font-size:12px}`}</style>}
      {trailing}
    </div>
  );
}

// A one-colour icon centred on a face: the round face and the round icon button made of it (close, search, swap…),
// and the rounded-square marker tile that heads a card or dialog.

import type { CSSProperties } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb, type ColorValue } from '../utils/color';
import { AppIcon, Pressable } from './paper';

export interface FaceIcon {
  svg: string;
  size: number;
  color: ColorValue;
}

export interface IconCircleProps {
  /** The face's diameter, border included. */
  size: number;
  icon: FaceIcon;
  /** The face's fill; the card colour when left out. */
  fill?: string;
  /** The face's CSS border; a line in the strong line colour when left out. */
  border?: string;
  /** More of the face's style (a shadow, a margin, no shrinking). */
  style?: CSSProperties;
}

/** The round face: a filled, bordered circle with the icon in its middle. */
export function IconCircle({ size, icon, fill, border, style }: IconCircleProps) {
  const { c } = useTovra();
  return (
    <div
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill ?? argb(c.card),
        border: border ?? `1px solid ${argb(c.lineStrong)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <AppIcon svg={icon.svg} size={icon.size} color={icon.color} />
    </div>
  );
}

export interface RoundIconButtonProps extends IconCircleProps {
  /** The button's accessible name. */
  label: string;
  onTap?: () => void;
}

/** A round icon button: the round face, tappable and named. */
export function RoundIconButton({ label, onTap, ...face }: RoundIconButtonProps) {
  return (
    <Pressable onTap={onTap} label={label}>
      <IconCircle {...face} />
    </Pressable>
  );
}

/** A marker-coloured rounded square, borderless and unshrinking, with the icon in its middle in the accent ink. */
export function IconTile({ size, svg, iconSize }: { size: number; svg: string; iconSize: number }) {
  const { c } = useTovra();
  return (
    <IconCircle
      size={size}
      icon={{ svg, size: iconSize, color: c.accentInk }}
      fill={argb(c.marker)}
      border="none"
      style={{ borderRadius: 12, flex: 'none' }}
    />
  );
}

// Small pieces the community screens share: round avatars and the frame of the community's bottom sheets.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { argb } from '../../utils/color';
import { Api } from '../../services/api';

export interface AvatarProps {
  /** The stored avatar path; null for none (then the initial shows). */
  av: string | null;
  initial: string;
  size: number;
  fill: string;
  border: string;
  initialStyle: CSSProperties;
}

/**
 * A round avatar: the picture when a path is stored (an empty path gives a plain circle), else the initial.
 * A picture that fails to load leaves the plain circle.
 */
export function Avatar({ av, initial, size, fill, border, initialStyle }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = av === null ? '' : Api.imageUrl(av);
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill,
        border,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {av === null ? (
        <span style={{ ...initialStyle, lineHeight: 1 }}>{initial}</span>
      ) : url !== '' && failed !== url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}

/** The paper frame of a community bottom sheet: line border, rounded top corners, grab handle. */
export function SheetFrame({
  children,
  height,
  style,
  ...data
}: {
  children: ReactNode;
  height?: number | string;
  style?: CSSProperties;
  /** Marks for tests and styles. */
  [data: `data-${string}`]: string;
}) {
  const { c } = useTovra();
  return (
    <div
      {...data}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height,
        display: 'flex',
        flexDirection: 'column',
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderBottom: 'none',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        paddingLeft: 'var(--safe-left, 0px)',
        paddingRight: 'var(--safe-right, 0px)',
        paddingBottom: 'var(--safe-bottom, 0px)',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div style={{ height: 8, flex: 'none' }} />
      <div
        aria-hidden="true"
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: argb(c.lineStrong),
          alignSelf: 'center',
          flex: 'none',
        }}
      />
      {children}
    </div>
  );
}

// Small pieces the community screens share: the yes/no paper dialog, round avatars, the spinner and the
// frame of the community's bottom sheets.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { argb, cssColor, type ColorValue } from '../../utils/color';
import { useNavigator } from '../../toolkit/navigator';
import { AccentButton } from '../../widgets/paper';
import { PaperDialog, showTovraDialog } from '../../widgets/modal';
import { Api } from '../../services/api';

export interface ConfirmOptions {
  title: string;
  titleSize: number;
  line: string;
  lineSize: number;
  lineStyle?: CSSProperties;
  action: string;
  danger: boolean;
}

function ConfirmDialog(o: ConfirmOptions) {
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  return (
    <PaperDialog padding={{ left: 24, top: 42, right: 24, bottom: 24 }} maxWidth={376} label={o.title}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={heading(o.titleSize, { color: c.ink })}>{o.title}</div>
        <div style={{ height: 8 }} />
        <div style={{ ...body(o.lineSize, { color: c.muted }), ...o.lineStyle }}>{o.line}</div>
        <div style={{ height: 22 }} />
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost height={46} onTap={() => nav.pop(false)} />
          </div>
          <div style={{ flex: 1 }}>
            <AccentButton label={o.action} danger={o.danger} height={46} onTap={() => nav.pop(true)} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/** Asks a yes/no question; closing the dialog any other way counts as no. */
export async function confirmAsk(o: ConfirmOptions): Promise<boolean> {
  const r = await showTovraDialog<boolean>(() => <ConfirmDialog {...o} />, { dismissible: true });
  return r === true;
}

export function Spinner({ size, color, stroke = 2 }: { size: number; color: ColorValue; stroke?: number }) {
  const r = size / 2 - stroke / 2;
  const len = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${len * 0.7} ${len * 0.3}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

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

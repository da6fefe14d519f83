// The paper of the app's bottom sheets: line border, rounded top corners, safe-area padding; and their grab handle.

import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';

export interface SheetPaperProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  children?: ReactNode;
  height?: number | string;
  /** More of the paper's style, over the frame's own (a drag offset, another bottom padding). */
  style?: CSSProperties;
  /** Marks for tests and styles. */
  [data: `data-${string}`]: string | undefined;
}

/** A bottom sheet's paper: a column with a line border open at the bottom and rounded top corners. */
export function SheetPaper({ children, height, style, ...rest }: SheetPaperProps) {
  const { c } = useTovra();
  return (
    <div
      {...rest}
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
      {children}
    </div>
  );
}

/** The grab bar at the top of a sheet; the large one tops the tall sheets that drag themselves. */
export function GrabHandle({ large = false, style }: { large?: boolean; style?: CSSProperties }) {
  const { c } = useTovra();
  return (
    <div
      aria-hidden="true"
      style={{
        width: large ? 46 : 40,
        height: large ? 5 : 4,
        borderRadius: large ? 3 : 2,
        background: argb(c.lineStrong),
        ...style,
      }}
    />
  );
}

/** The sheet paper with a grab handle at its top, over the content. */
export function SheetFrame({ children, ...paper }: SheetPaperProps) {
  return (
    <SheetPaper {...paper}>
      <div style={{ height: 8, flex: 'none' }} />
      <GrabHandle style={{ alignSelf: 'center', flex: 'none' }} />
      {children}
    </SheetPaper>
  );
}

// The yes/no paper dialog that every screen asks its confirmations with.

import type { CSSProperties, ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { useNavigator } from '../toolkit/navigator';
import { AccentButton } from './paper';
import { PaperDialog, showTovraDialog } from './modal';

export interface ConfirmOptions {
  /** A title that holds text someone wrote names the dialog through `label`. */
  title: ReactNode;
  label?: string;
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
    <PaperDialog
      padding={{ left: 24, top: 42, right: 24, bottom: 24 }}
      maxWidth={376}
      label={o.label ?? (typeof o.title === 'string' ? o.title : undefined)}
    >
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

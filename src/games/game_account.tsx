// The account button of the game pages: a guest edits the nickname, a signed-in user goes to the "me" page.

import { useEffect, useRef, useState } from 'react';
import { AppState } from '../state/app_state';
import { useTovra } from '../theme/app_theme';
import { openMePage } from '../widgets/tablet_shell';
import { useNavigator } from '../toolkit/navigator';
import { argb } from '../utils/color';
import { AppToast, PaperDialog, limitLength, showTovraDialog } from '../widgets/modal';
import { AccentButton } from '../widgets/paper';

export const guestPrefix = '游客·';

/** The part a guest chooses: 2 to 5 ideographs of the basic block, after trimming. */
export function isValidGuestPart(text: string): boolean {
  return /^[\u4e00-\u9fa5]{2,5}$/.test(text.trim());
}

function GuestNameDialog({ initial }: { initial: string }) {
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(false);
  const saving = useRef(false);
  // The dialog can be closed (barrier, close button) while the name is being stored; the pop after the save
  // must then not take the page under it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async (): Promise<void> => {
    if (saving.current) return;
    const part = text.trim();
    if (!isValidGuestPart(part)) {
      AppToast.show('请输入 2-5 个中文');
      return;
    }
    saving.current = true;
    try {
      await AppState.instance.updateGuestName(guestPrefix + part);
    } finally {
      saving.current = false;
    }
    if (shown.current) nav.pop();
  };

  return (
    <PaperDialog showClose padding={{ left: 24, top: 42, right: 24, bottom: 24 }} maxWidth={376} label="修改游客昵称">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={heading(20, { color: c.ink })}>修改游客昵称</span>
        <span style={{ height: 6 }} />
        <span style={body(11, { color: c.muted })}>前缀「游客·」固定，后面填 2-5 个中文</span>
        <span style={{ height: 14 }} />
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 46,
            padding: '0 12px',
            boxSizing: 'border-box',
            borderRadius: 10,
            background: argb(c.card),
            border: `1px solid ${argb(focused ? c.accent : c.lineStrong)}`,
            ...body(14, { color: c.ink }),
          }}
        >
          <span style={{ color: argb(c.muted), flex: 'none' }}>{guestPrefix}</span>
          <input
            aria-label="游客昵称"
            value={text}
            onChange={(e) => setText(limitLength(e.target.value, 5))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void save();
            }}
            autoComplete="off"
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              font: 'inherit',
              color: 'inherit',
              caretColor: argb(c.accent),
              padding: 0,
            }}
          />
        </label>
        <span style={{ height: 14 }} />
        <AccentButton label="保存" height={46} onTap={() => void save()} />
      </div>
    </PaperDialog>
  );
}

/** The avatar button's action. Completes when the dialog closes, or once the "me" page is pushed. */
export async function showGameAccount(): Promise<void> {
  const app = AppState.instance;
  if (app.user !== null) {
    openMePage();
    return;
  }
  let current: string;
  try {
    current = app.guestName;
  } catch {
    current = '';
  }
  const at = current.indexOf(guestPrefix);
  const rest = at >= 0 ? current.slice(0, at) + current.slice(at + guestPrefix.length) : current;
  await showTovraDialog(() => <GuestNameDialog initial={rest} />);
}

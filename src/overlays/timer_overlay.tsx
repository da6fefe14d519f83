// The floating capsule of the cooking countdown, over every page at the lower left. It opens the in-app "time is
// up" dialog of a countdown that ends while the app is in front; that dialog and the sheets come in their own chunk.

import { useEffect } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted } from '../theme/tokens';
import { argb } from '../utils/color';
import { AppState } from '../state/app_state';
import { useListenable } from '../toolkit/listenable_hooks';
import { useMediaQuery } from '../toolkit/media_query';
import { CookTimer } from '../services/cook_timer';
import { AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { UserText } from '../widgets/user_text';

/** A clock of a circle with two hands; the capsule and the timer sheets and chips share it. */
export const clockSvg = strokeSvg(['<circle cx="12" cy="12" r="9"/>', 'M12 7v5l3.2 2'], { width: 2 });

const lightPill = 0xff2e2a22;
const lightPillText = 0xfffbf7ec;

/**
 * Opens the dialog of a foreground end. The label is consumed at once, so each ending gives exactly one dialog
 * however many times the change is heard; the dialog opens after the next frame, on the app's navigator.
 */
function onFinished(): void {
  const finished = CookTimer.instance.finished;
  const label = finished.value;
  if (label === null) return;
  finished.value = null;
  requestAnimationFrame(() => {
    if (!tovraNavigatorKey.current) return;
    void import('./timer_sheet').then((m) => m.showTimeUpDialog(label));
  });
}

export function TimerCapsuleOverlay() {
  useEffect(() => {
    const finished = CookTimer.instance.finished;
    finished.addListener(onFinished);
    onFinished(); // an ending that came before the capsule listened
    return () => finished.removeListener(onFinished);
  }, []);
  const timer = CookTimer.instance;
  const popup = AppState.instance.popupNotifier;
  useListenable(timer);
  useListenable(popup);
  const mq = useMediaQuery();
  const { c, body, display } = useTovra();
  const tick = timer.current;
  if (!tick || mq.viewInsets.bottom > 0 || popup.value) return null;

  const fill = c.isDark ? c.card : lightPill;
  const ink = c.isDark ? c.ink : lightPillText;
  return (
    <div
      data-timer-capsule=""
      style={{ position: 'absolute', left: 14, bottom: 76 + mq.padding.bottom, maxWidth: 238, zIndex: 20 }}
    >
      <Pressable
        onTap={() => {
          if (tovraNavigatorKey.current) void import('./timer_sheet').then((m) => m.showTimerManageSheet());
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            height: 44,
            maxWidth: 238,
            padding: '0 14px 0 12px',
            borderRadius: 999,
            background: argb(fill),
            border: `1px solid ${argb(c.accent)}`,
            boxShadow: shadowFor(shadowLifted, c),
            display: 'flex',
            alignItems: 'center',
            gap: 7,
            color: argb(ink),
          }}
        >
          <AppIcon svg={clockSvg} size={17} color={c.accentSoft} />
          <span
            style={{
              ...display(18, c.accentSoft, { weight: 700, height: 1 }),
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'nowrap',
              flex: 'none',
            }}
          >
            {tick.timeText}
          </span>
          <span aria-hidden style={{ width: 1, height: 18, background: argb(ink), opacity: 0.3, flex: 'none' }} />
          <span
            style={{
              ...body(10, { color: ink }),
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <UserText text={tick.label} />
          </span>
        </div>
      </Pressable>
    </div>
  );
}

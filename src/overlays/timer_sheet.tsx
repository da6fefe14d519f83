// The cooking timer's two sheets (managing the running countdown, and the minutes wheel that starts one) and the
// dialog of a countdown that ended while the app was in front.

import { useRef } from 'react';
import { useTovra } from '../theme/app_theme';
import { useListenable } from '../toolkit/listenable_hooks';
import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { CookTimer } from '../services/cook_timer';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { WheelPicker } from '../widgets/wheel_picker';
import { SheetFrame } from '../widgets/sheet_frame';
import { cardPill } from '../widgets/pill_field';
import { UserText } from '../widgets/user_text';
import { PaperDialog, showTovraDialog } from '../widgets/modal';

/**
 * The wheel below turns index into minutes with a fixed offset of 1 and takes `maxMinutes` as its
 * count, so raising this lower bound alone would leave the wheel still starting at 1.
 */
export const minMinutes = 1;
export const maxMinutes = 180;
const wheelHeight = 200;
const closeSvg = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 });
export { clockSvg } from './timer_overlay';

/** Minutes clamped into what the wheel offers. */
export function clampMinutes(m: number): number {
  // Caught first because `Math.min` and `Math.max` would pass NaN on. Both infinities also end up
  // at 1, not at 180.
  if (!Number.isFinite(m)) return minMinutes;
  // The fraction is dropped before clamping: 10.9 gives 10, 0.5 gives 0 and then 1, and 500 gives
  // 180.
  return Math.min(maxMinutes, Math.max(minMinutes, Math.trunc(m)));
}

/** What "修改时间" offers: the minutes begun, so 0:30 offers 1, 1:59 offers 2 and 2:00 offers 3. */
export function changeTimeMinutes(remainingSeconds: number): number {
  // The outer 1 matters only below zero: −30 s gives −1 + 1 = 0, raised to 1. There is no upper
  // cap here; a full 180 minutes left gives 181, which `showTimerMinutesSheet` brings back to 180.
  return Math.max(1, Math.floor(remainingSeconds / 60) + 1);
}

// ---- management sheet --------------------------------------------------------------------------------------

function Option({ text, onTap }: { text: string; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          height: 38,
          ...cardPill(c),
          justifyContent: 'center',
          ...body(11, { weight: 600, color: c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </div>
    </Pressable>
  );
}

/**
 * Reads the countdown anew on each timer change, so one open sheet follows it from running to
 * ended and back. All hooks stand above the early return, because React needs them called in the
 * same order in both forms.
 */
function TimerManageSheet() {
  const timer = CookTimer.instance;
  useListenable(timer);
  const nav = useNavigator();
  const { c, body, heading, display } = useTovra();
  const tick = timer.current;
  useDialogName(tick ? '计时中' : '计时已结束');

  // The countdown can end or be cancelled elsewhere while the sheet is open. The sheet then says
  // so and waits for a tap instead of closing by itself.
  if (!tick) {
    return (
      <SheetFrame data-timer-sheet="ended">
        <div
          style={{
            padding: '22px 24px 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 18,
          }}
        >
          <div style={heading(18)}>计时已结束</div>
          <AccentButton label="好" height={42} onTap={() => nav.pop()} />
        </div>
      </SheetFrame>
    );
  }

  // Kept aside for `changeTime`: by the time the wheel answers, this countdown may be over and
  // `timer.current` empty.
  const label = tick.label;
  const changeTime = (): void => {
    // Worked out at the tap, before the wheel opens. The old countdown is not paused and keeps
    // running while the user chooses.
    const initial = changeTimeMinutes(tick.remainingSeconds);
    // This sheet has to go first. Once the wheel is open it is the top route, and a pop would
    // close the wheel instead.
    nav.pop();
    void showTimerMinutesSheet(initial).then((m) => {
      // Null means the wheel was closed without starting, and the old countdown is left as it is.
      // A number starts a countdown of that length under the same label.
      if (m !== null) CookTimer.instance.start(label, m);
    });
  };

  return (
    <SheetFrame data-timer-sheet="running">
      <div style={{ padding: '10px 20px 18px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ ...heading(19), flex: 1 }}>计时中</div>
          <Pressable onTap={() => nav.pop()} label="关闭">
            <div style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppIcon svg={closeSvg} size={18} color={c.muted} />
            </div>
          </Pressable>
        </div>
        <div
          style={{
            ...body(11, { color: c.muted }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <UserText text={label} />
        </div>
        <div
          data-timer-time=""
          style={{
            ...display(46, c.accentInk, { weight: 700, height: 1.25 }),
            textAlign: 'center',
            marginTop: 8,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {tick.timeText}
        </div>
        <div style={{ ...body(10, { color: c.muted }), textAlign: 'center' }}>
          {`剩余 ${Math.max(1, tick.remainingSeconds)} 秒 · 常驻在页面左下角`}
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 18 }}>
          <Option text="+1 分钟" onTap={() => timer.addMinutes(1)} />
          <Option text="+5 分钟" onTap={() => timer.addMinutes(5)} />
          <Option text="修改时间" onTap={changeTime} />
        </div>
        <div style={{ height: 12 }} />
        <AccentButton
          label="取消计时"
          danger
          height={42}
          onTap={() => {
            // Cancelling alone would leave the sheet open in its ended form, so the pop is needed
            // as well.
            timer.cancel();
            nav.pop();
          }}
        />
      </div>
    </SheetFrame>
  );
}

/** Extends, restarts or cancels the running countdown; completes when the sheet closes. */
export async function showTimerManageSheet(): Promise<void> {
  // Completes without a value. Opened while no countdown is running, it shows the ended form.
  await showModalBottomSheet({
    builder: () => <TimerManageSheet />,
    backgroundColor: 'transparent',
    name: 'timer_manage',
  });
}

// ---- minutes wheel -----------------------------------------------------------------------------------------

function TimerMinutesSheet({ initial }: { initial: number }) {
  // Expects `initial` to be a whole number from 1 to 180 already, since it is turned straight into
  // a wheel index. "取消" pops without a value and "开始计时" pops with the chosen minutes; that
  // difference is how the caller tells them apart.
  useDialogName('设定计时');
  const nav = useNavigator();
  const { c, body, heading } = useTovra();
  // The sheet is never rebuilt while the wheel turns: the choice lives here, the emphasis stays on `initial`.
  const chosen = useRef(initial);
  return (
    <SheetFrame height="calc(342px + var(--safe-bottom, 0px))" data-minutes-sheet="">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '6px 20px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 40, flex: 'none' }}>
          <div style={{ ...heading(19), flex: 1 }}>设定计时</div>
          <Pressable onTap={() => nav.pop()}>
            <div style={{ ...body(12, { color: c.muted }), padding: '8px 2px 8px 12px' }}>取消</div>
          </Pressable>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: '100%' }}>
            <WheelPicker
              count={maxMinutes}
              initialIndex={initial - 1}
              itemHeight={40}
              height={wheelHeight}
              label="分钟"
              onSelectedItemChanged={(i) => (chosen.current = i + 1)}
              renderItem={(i) => {
                // Index 0 is 1 minute. The comparison is with the opening value, not the current
                // choice: opened on 10 and turned to 12, the sheet still shows 10 in bold and
                // answers 12.
                const first = i + 1 === initial;
                return (
                  <span
                    style={body(16, { weight: first ? 700 : 400, color: first ? c.accentInk : c.inkSoft })}
                  >{`${i + 1} 分钟`}</span>
                );
              }}
            />
          </div>
        </div>
        <div style={{ flex: 'none', marginTop: 8 }}>
          <AccentButton label="开始计时" height={42} onTap={() => nav.pop(chosen.current)} />
        </div>
      </div>
    </SheetFrame>
  );
}

/** A wheel of 1 to 180 minutes; completes with the chosen minutes, or null when closed without starting. */
export async function showTimerMinutesSheet(initialMinutes: number): Promise<number | null> {
  // Callers may pass anything, such as the 181 that `changeTimeMinutes` can give. After clamping,
  // the index `initial - 1` lies between 0 and 179, inside the wheel.
  const initial = clampMinutes(initialMinutes);
  const m = await showModalBottomSheet<number>({
    builder: () => <TimerMinutesSheet initial={initial} />,
    backgroundColor: 'transparent',
    name: 'timer_minutes',
  });
  // A sheet closed without a value gives undefined or null; callers get null for both and need a
  // single check.
  return m ?? null;
}

// ---- the end of a countdown -----------------------------------------------------------------------------------

function TimeUpDialog({ label }: { label: string }) {
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  return (
    <PaperDialog maxWidth={376} label="时间到">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={heading(24)}>⏰ 时间到</div>
        <div style={{ height: 8 }} />
        <div style={{ ...body(13, { color: c.muted }), wordBreak: 'break-word' }}>{label}</div>
        <div style={{ height: 22 }} />
        <AccentButton label="好" height={46} onTap={() => nav.pop()} />
      </div>
    </PaperDialog>
  );
}

/** The dialog of a countdown that ended while the app was in front. */
export function showTimeUpDialog(label: string): Promise<unknown> {
  // The label comes in as an argument because the capsule has already cleared `finished` by the
  // time this runs, so it can't be read from the timer any more.
  return showTovraDialog(() => <TimeUpDialog label={label} />);
}

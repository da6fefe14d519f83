/*
 * Shows in a dialog whether the current moment is work, break or time off, and lets the user edit
 * the rest days and hours this depends on. FishDialogState owns the one FishConfig that both
 * halves read: fishStatus turns it into the text above, and Settings changes it below, so an edit
 * shows at once, even before it is saved. On opening, a signed-in user's settings are fetched in
 * the background and replace the local ones unless the user was quicker. Saving goes through
 * FishSync, whose answer picks the closing message.
 */
import { useState, type ReactNode } from 'react';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { useNavigator, useRoute, type Route } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { useTovra } from '../theme/app_theme';
import { onAccentInk } from '../theme/tokens';
import { argb } from '../utils/color';
import { AppState } from '../state/app_state';
import { FishConfig, FishState } from '../services/fish';
import { FishSync } from '../services/fish_sync';
import { AppToast, PaperDialog, showTovraDialog } from '../widgets/modal';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { WheelPicker } from '../widgets/wheel_picker';

/**
 * Indexed by Date.getDay(), where 0 is Sunday.
 */
const weekdayChars = '日一二三四五六';
/**
 * The position of a label is the day number stored in FishConfig.rest, so Sunday must stay first.
 */
const dayChipLabels = ['日', '一', '二', '三', '四', '五', '六'];
const checkSvg = strokeSvg(['M5 12.5 10 17 19 7'], { width: 2.6 });

/**
 * Pads to two digits, so 7 becomes "07" and times keep the "HH:mm" form that the settings store.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" of minutes since midnight. */
export function fishTimeText(minutes: number): string {
  // For example 510 gives "08:30". Minutes are expected within one day; 1440 would read "24:00".
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export interface FishStatus {
  title: string;
  line: string;
  /**
   * Whether the progress bar is drawn; percent is filled in either way.
   */
  bar: boolean;
  percent: number;
  /** Days to the next day off, shown below the line; null for none. */
  next: number | null;
}

/** What the dialog's upper part says about `now` under `cfg`. */
export function fishStatus(now: Date, cfg: FishConfig): FishStatus {
  // The kind of day is settled first: holiday, rest and make-up days return early, and the clock
  // is compared with the working hours on what remains.
  const info = FishState.info(now, cfg);
  const prog = FishState.progress(now, cfg);
  // Kept as a function so that the search for the next day off runs just in the cases that show
  // it; a weekly rest day does not.
  const nextRest = () => FishState.nextRest(now, cfg);
  // Spread first in each result, so a later bar: true replaces the false given here.
  const base = { bar: false, percent: prog.percent };
  if (info.kind === 'holiday') {
    return { ...base, title: `${info.name}假期`, line: `假期第 ${info.day} 天 / 共 ${info.days} 天`, next: nextRest() };
  }
  // No countdown, as today is already a day off.
  if (info.kind === 'rest') return { ...base, title: '休息中', line: '放心睡懒觉～', next: null };
  // A make-up day returns before the hours are looked at, so it shows the same line all day and no
  // bar.
  if (info.kind === 'makeup') {
    return { ...base, title: '调休补班日', line: '补班也是为了更好的假期 💪', next: nextRest() };
  }
  const m = now.getHours() * 60 + now.getMinutes();
  const s = FishState.minutes(cfg.start);
  const e = FishState.minutes(cfg.end);
  const next = nextRest();
  // At 08:15 with a 09:00 start, m is 495 and s is 540, which gives 45 minutes.
  if (m < s) return { ...base, title: '休息中', line: `距上班还有 ${s - m} 分钟`, next };
  // The end minute itself is after work: with an 18:00 end, 18:00 gives 1080 >= 1080.
  if (m >= e) return { ...base, title: '休息中', line: '已下班 🎉 摸鱼成功', next };
  // Tested after the start and end, so a break entered outside the working hours has no effect on
  // the text. The bar stays visible during the break.
  if (prog.inBreak) return { ...base, bar: true, title: '休息中', line: '午休时间，喘口气', next };
  return { ...base, bar: true, title: '摸鱼中', line: `今日工时进度 ${prog.percent.toFixed(1)}%`, next };
}

/**
 * State behind the dialog. Edits change the held FishConfig in memory; the store is written by
 * save and by a fetch that was accepted, so closing the dialog without saving drops the edits.
 * Both pull and save wait for outside work, and therefore look at shown again before they touch
 * the state.
 */
export class FishDialogState extends StateObject<{ route: Route }> {
  private cfgValue: FishConfig | null = null;
  editing = false;
  saving = false;
  /** The user has changed something since the dialog opened; a late fetch then must not overwrite it. */
  private touched = false;

  /**
   * Loads from the device on first use and returns the same object afterwards. Edits rely on that:
   * a fresh load on each read would lose them.
   */
  get cfg(): FishConfig {
    this.cfgValue ??= FishConfig.load();
    return this.cfgValue;
  }

  /**
   * False as well once the route is on its way out, even though the dialog may still be mounted.
   */
  get shown(): boolean {
    return this.mounted && this.props.route.isActive;
  }

  /**
   * Not awaited, so the dialog appears at once with the local settings; pull handles its own
   * failures, so nothing escapes unhandled.
   */
  override initState(): void {
    void this.pull();
  }

  private async pull(): Promise<void> {
    // Guests have no account to fetch from and keep the settings of this device.
    if (AppState.instance.user === null) return;
    try {
      const fetched = await FishSync.pull();
      // All three are checked after the wait, because the user may have closed the dialog or
      // changed something meanwhile. Null means there are no fetched settings to take over, so the
      // shown ones stay.
      if (fetched === null || !this.shown || this.touched) return;
      // Replaces the whole object, which loses no edits because touched was still false.
      this.setState(() => (this.cfgValue = fetched));
      // Stored after being shown; if this write fails, the catch below leaves the fetched settings
      // on screen.
      await fetched.save();
    } catch {
      // The local settings stay.
    }
  }

  /** Every edit goes through here, so the status above follows at once. */
  edit(change: (cfg: FishConfig) => void): void {
    // Stays set for the life of the dialog, even after a save, so a slow fetch cannot undo what
    // was just saved.
    this.touched = true;
    this.setState(() => change(this.cfg));
  }

  openEditor(): void {
    this.setState(() => (this.editing = true));
  }

  toggleDay(d: number): void {
    this.edit((cfg) => {
      // Adding 1 to [0, 6] gives [0, 6, 1], sorted to [0, 1, 6]; tapping 6 then gives [0, 1]. A
      // new array is built each time instead of changing the old one. The comparison function
      // makes the sort numeric, and removing the last day leaves an empty list.
      cfg.rest = cfg.rest.includes(d) ? cfg.rest.filter((x) => x !== d) : [...cfg.rest, d].sort((a, b) => a - b);
    });
  }

  toggleBreak(): void {
    this.edit((cfg) => {
      // One time is enough for the break to count as on, the same rule by which Settings draws the
      // box, so a tap on a ticked box clears both times.
      if (cfg.breakStart === null && cfg.breakEnd === null) {
        cfg.breakStart = '12:00';
        cfg.breakEnd = '13:00';
      } else {
        cfg.breakStart = null;
        cfg.breakEnd = null;
      }
    });
  }

  /**
   * Opens the wheel at the current time and writes the choice to the named field as "HH:mm". The
   * change goes through edit, so it counts as the user's own and waits for 保存 like the others.
   */
  async pickTime(which: 'start' | 'end' | 'breakStart' | 'breakEnd', title: string): Promise<void> {
    // Used when the field is null. For the break these are the same times that toggleBreak sets
    // and that the buttons display in place of a null.
    const fallback = which === 'breakStart' ? '12:00' : which === 'breakEnd' ? '13:00' : '09:00';
    // "08:30" becomes 510, split again into 8 and 30 for the two wheels.
    const current = FishState.minutes(this.cfg[which] ?? fallback);
    const picked = await showTimeWheel(title, Math.floor(current / 60), current % 60);
    // Undefined is a cancelled wheel; returning before edit keeps touched as it was, so a pending
    // fetch may still be taken over.
    if (picked === undefined || !this.shown) return;
    this.edit((cfg) => (cfg[which] = picked));
  }

  /**
   * Saves on the device and, for a signed-in user, uploads. A rejected save keeps the editor open
   * for another try, while a failed upload still counts as saved and closes it.
   */
  async save(): Promise<void> {
    // Blocks a second tap while the first save is under way.
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    const cfg = this.cfg;
    let synced: boolean | null;
    try {
      // Three outcomes: null for a guest, true when the upload succeeded and false when it failed
      // after the settings were stored. A throw means the save itself failed.
      synced = await FishSync.save(cfg, AppState.instance.user !== null);
    } catch {
      // The state is touched just while the dialog is shown, but the failure message below appears
      // even after it was closed, as the user would otherwise take the settings for saved.
      if (this.shown) this.setState(() => (this.saving = false));
      AppToast.show('保存失败，请重试');
      return;
    }
    // A save that finishes after the dialog was closed ends silently.
    if (!this.shown) return;
    this.setState(() => {
      this.saving = false;
      this.editing = false;
    });
    // Truthful: an account whose upload failed is told the settings stayed on this device only.
    AppToast.show(
      synced === null
        ? '已保存（登录后可多设备同步）'
        : synced
          ? '已保存，并同步到云端 🐟'
          : '已保存到本机，云端同步失败',
    );
  }
}

// ---- time wheel -----------------------------------------------------------------------------------------------

function TimeWheelSheet({ title, hour, minute }: { title: string; hour: number; minute: number }) {
  // Names the surrounding sheet after the time being picked, for example 上班时间.
  useDialogName(title);
  const { c, body, heading, display } = useTovra();
  const nav = useNavigator();
  // The choice lives here until 确定 pops it as text; leaving the sheet any other way discards it.
  // The wheels get the original hour and minute as their starting index and report movement
  // through setH and setM.
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  const wheelHeight = 200;
  // Draws one wheel entry; the one matching the current choice is bold and in the accent colour.
  const item = (on: boolean, text: string) => (
    <span style={display(22, on ? c.accentInk : c.inkSoft, { weight: on ? 700 : 400 })}>{text}</span>
  );
  return (
    <div
      data-testid="time-wheel"
      style={{
        boxSizing: 'border-box',
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderBottom: 'none',
        borderRadius: '18px 18px 0 0',
        paddingBottom: 'calc(var(--safe-bottom, 0px) + 12px)',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 18px', gap: 14 }}>
        <span style={{ flex: 1, ...heading(17, { color: c.ink }) }}>{title}</span>
        <Pressable onTap={() => nav.pop()} label="取消">
          <span style={body(12.5, { color: c.muted })}>取消</span>
        </Pressable>
        <Pressable onTap={() => nav.pop(`${two(h)}:${two(m)}`)} label="确定">
          <span style={body(12.5, { weight: 700, color: c.accentInk })}>确定</span>
        </Pressable>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 24px' }}>
        <div style={{ flex: 1 }}>
          <WheelPicker
            count={24}
            initialIndex={hour}
            height={wheelHeight}
            itemHeight={40}
            label="时"
            onSelectedItemChanged={setH}
            renderItem={(i) => item(i === h, two(i))}
          />
        </div>
        <span style={{ ...display(24, c.muted, { weight: 700 }), padding: '0 6px' }}>:</span>
        <div style={{ flex: 1 }}>
          <WheelPicker
            count={60}
            initialIndex={minute}
            height={wheelHeight}
            itemHeight={40}
            label="分"
            onSelectedItemChanged={setM}
            renderItem={(i) => item(i === m, two(i))}
          />
        </div>
      </div>
    </div>
  );
}

/** An hour and minute wheel in a small sheet: "HH:mm", or undefined when cancelled. */
export function showTimeWheel(title: string, hour: number, minute: number): Promise<string | undefined> {
  // The promise gives what the sheet was popped with: the text from 确定, or nothing from 取消. Hour
  // and minute are limited to 0–23 and 0–59 first, because they serve as indexes into wheels of 24
  // and 60 entries; an hour of 24 would start at 23.
  return showModalBottomSheet<string>({
    builder: () => (
      <TimeWheelSheet title={title} hour={Math.min(23, Math.max(0, hour))} minute={Math.min(59, Math.max(0, minute))} />
    ),
    backgroundColor: 'transparent',
    maxWidth: 440,
  });
}

// ---- dialog ---------------------------------------------------------------------------------------------------

function TimeButton({ caption, value, onTap }: { caption: string; value: string; onTap: () => void }) {
  // The spoken label joins caption and value, for example "上班时间 08:30", so a screen reader
  // announces the current time with the button.
  const { c, body, display } = useTovra();
  return (
    <Pressable onTap={onTap} label={`${caption} ${value}`} style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          boxSizing: 'border-box',
          height: 46,
          padding: '0 12px',
          borderRadius: 10,
          background: argb(c.card),
          border: `1px solid ${argb(c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 6,
        }}
      >
        <span style={{ ...body(11.5, { color: c.muted }), whiteSpace: 'nowrap' }}>{caption}</span>
        <span style={display(18, c.ink, { weight: 700 })}>{value}</span>
      </div>
    </Pressable>
  );
}

/**
 * The editor half of the dialog. It keeps no copy of the settings: it draws from the state
 * object's config and sends each tap back to it, and the state change redraws both this part and
 * the status above.
 */
function Settings({ s }: { s: FishDialogState }) {
  const { c, body } = useTovra();
  const cfg = s.cfg;
  // Either time alone shows the break rows; a missing one is filled in for display below.
  const hasBreak = cfg.breakStart !== null || cfg.breakEnd !== null;
  const row = (children: ReactNode, mt = 12) => (
    <div style={{ display: 'flex', gap: 10, marginTop: mt }}>{children}</div>
  );
  return (
    <div data-testid="fish-settings" style={{ marginTop: 18 }}>
      <div style={body(12, { color: c.muted })}>每周休息日（可多选）</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        {dayChipLabels.map((label, d) => {
          // The index d is the stored day number itself, so no conversion lies between chip and
          // config.
          const on = cfg.rest.includes(d);
          return (
            <Pressable key={d} onTap={() => s.toggleDay(d)} label={`周${label}`} role="switch" selected={on}>
              <div
                style={{
                  width: 38,
                  height: 34,
                  boxSizing: 'border-box',
                  borderRadius: 8,
                  background: on ? argb(c.marker) : 'transparent',
                  border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...body(13, { color: on ? c.accentInk : c.muted, weight: on ? 700 : 400 }),
                }}
              >
                {label}
              </div>
            </Pressable>
          );
        })}
      </div>
      {row(
        <>
          <TimeButton caption="上班时间" value={cfg.start} onTap={() => void s.pickTime('start', '上班时间')} />
          <TimeButton caption="下班时间" value={cfg.end} onTap={() => void s.pickTime('end', '下班时间')} />
        </>,
        14,
      )}
      <Pressable
        onTap={() => s.toggleBreak()}
        label="中途有休息（午休等）"
        role="checkbox"
        selected={hasBreak}
        style={{ marginTop: 14 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 28 }}>
          <div
            style={{
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: 4,
              background: hasBreak ? argb(c.accent) : 'transparent',
              border: `1.5px solid ${argb(hasBreak ? c.accent : c.lineStrong)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {hasBreak && <AppIcon svg={checkSvg} size={14} color={onAccentInk} />}
          </div>
          <span style={body(13, { color: c.inkSoft })}>中途有休息（午休等）</span>
        </div>
      </Pressable>
      {hasBreak &&
        row(
          <>
            <TimeButton
              caption="休息开始"
              value={cfg.breakStart ?? '12:00'}
              onTap={() => void s.pickTime('breakStart', '休息开始')}
            />
            <TimeButton
              caption="休息结束"
              value={cfg.breakEnd ?? '13:00'}
              onTap={() => void s.pickTime('breakEnd', '休息结束')}
            />
          </>,
        )}
      <div style={{ marginTop: 18 }}>
        <AccentButton label="保存" height={42} loading={s.saving} onTap={() => void s.save()} />
      </div>
    </div>
  );
}

function FishDialog() {
  const route = useRoute();
  // One state object serves the dialog while it is open; it needs the route to tell whether the
  // dialog is still shown.
  const s = useStateObject(() => new FishDialogState(), { route });
  const { c, body, heading, display } = useTovra();
  // Read anew at each drawing, with no timer here, so the countdown and progress move on when
  // something redraws the dialog.
  const now = new Date();
  // Uses the settings as edited so far, so a new start time changes the status before 保存 is
  // pressed.
  const st = fishStatus(now, s.cfg);
  // Recognises the countdown before work by its wording, so the dialog can set it larger. The
  // prefix must match the text built in fishStatus; changing one without the other silently loses
  // the larger type.
  const big = !st.bar && st.line.startsWith('距上班还有');
  return (
    <PaperDialog showClose maxWidth={380} padding={{ left: 24, top: 42, right: 24, bottom: 24 }} label="摸鱼日历">
      <div data-testid="fish-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={heading(16, { color: c.accentInk })}>🐟 摸鱼日历</div>
        <div data-testid="fish-title" style={{ ...display(34, c.ink, { weight: 700, height: 1.15 }), marginTop: 8 }}>
          {st.title}
        </div>
        <div style={{ ...body(12.5, { color: c.muted }), marginTop: 4 }}>
          {`${now.getMonth() + 1}月${now.getDate()}日 · 星期${weekdayChars[now.getDay() % 7] ?? ''}`}
        </div>
        <div style={{ marginTop: 16 }}>
          {st.bar && (
            <div
              role="progressbar"
              aria-label={st.title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(st.percent * 10) / 10}
              style={{ height: 7, borderRadius: 99, background: argb(c.card), overflow: 'hidden', marginBottom: 8 }}
            >
              <div style={{ height: '100%', width: `${st.percent}%`, borderRadius: 99, background: argb(c.accent) }} />
            </div>
          )}
          <div
            data-testid="fish-line"
            style={{
              textAlign: 'center',
              ...(big ? body(16, { color: c.ink, weight: 600 }) : body(12.5, { color: c.inkSoft })),
            }}
          >
            {st.line}
          </div>
        </div>
        {st.next !== null && (
          <div
            data-testid="fish-next"
            style={{ ...body(16, { color: c.accentInk, weight: 600 }), textAlign: 'center', marginTop: 10 }}
          >
            {`距下个休息日 ${st.next} 天`}
          </div>
        )}
        {s.editing ? (
          <Settings s={s} />
        ) : (
          <div style={{ marginTop: 18 }}>
            <AccentButton label="⚙ 设置休息日与上班时间" ghost height={42} onTap={() => s.openEditor()} />
          </div>
        )}
      </div>
    </PaperDialog>
  );
}

/** The slacking-off calendar dialog; completes when it closes. */
export async function showFishSheetDialog(): Promise<void> {
  // Whatever value the dialog closes with is dropped, since saving has already happened inside it.
  await showTovraDialog(() => <FishDialog />);
}

// The profile dialog: nickname, avatar picture and birthday (month and day). Nothing leaves the dialog
// before "保存", which sends the profile and then a newly picked picture, one after the other.

import { useState, type CSSProperties } from 'react';
import { AppState } from '../state/app_state';
import { Api } from '../services/api';
import type { JsonMap } from '../utils/json_read';
import { MediaService } from '../services/media';
import { User } from '../services/models';
import { useTovra } from '../theme/app_theme';
import { useStateObject } from '../toolkit/state_object';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { argb } from '../utils/color';
import { AppToast, PaperDialog, showTovraDialog, TovraField } from '../widgets/modal';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { TextEditingController } from '../widgets/text_controller';
import { clampIndex, WheelPicker } from '../widgets/wheel_picker';
import { DialogStateObject, type DialogRouteProps } from './dialog_parts';

/**
 * Passed in this order to MediaService.pickImageData; the dialog's test expects exactly 800 and
 * 84.
 */
export const avatarPickWidth = 800;
export const avatarPickQuality = 84;

/** The bytes of a data URL's Base64 part (after the first comma). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  // Without a comma the whole text is taken as Base64. For "data:image/jpeg;base64,AAAA" only
  // "AAAA" is decoded.
  const comma = dataUrl.indexOf(',');
  const b64 = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  // atob returns one character per byte, with codes from 0 to 255, so each charCodeAt fits a
  // Uint8Array element. It throws on malformed Base64, which pickAvatar turns into an error line.
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The kind selects the row count, title and unit of the sheet, and decides which number openWheel
 * writes back.
 */
export type WheelKind = 'month' | 'day';

/** Number of rows of a birthday wheel; the day wheel has 31 whatever the month. */
export function wheelEntries(kind: WheelKind): number {
  return kind === 'month' ? 12 : 31;
}

/** The value a wheel starts on: the stored one clamped into 1..entries. */
export function wheelStart(kind: WheelKind, value: number): number {
  // Values count from 1 and wheel rows from 0, hence the shift down and back up. A stored day 14
  // gives row 13 and returns 14; a stored day 40 gives row 39, is clamped to row 30 and returns
  // 31.
  return clampIndex(value - 1, wheelEntries(kind)) + 1;
}

/**
 * Holds the dialog's draft. The fields are copied from the signed-in user once, edited here
 * through setState, and reach AppState only through save, so cancelling simply drops them.
 */
class ProfileDialogState extends DialogStateObject<DialogRouteProps> {
  readonly name = new TextEditingController();
  month = 1;
  day = 1;
  /**
   * Tells a real birthday from the 1/1 that the boxes show by default. While it is false, save
   * sends null for both month and day.
   */
  bdaySet = false;
  avatarUrl: string | null = null;
  /**
   * The newly picked picture as a data URL, which is what save uploads. Null means there is
   * nothing to upload, whatever avatarUrl shows.
   */
  avatarData: string | null = null;
  avatarBytes: Uint8Array | null = null;
  /** Object URL of `avatarBytes` for the preview. */
  previewUrl: string | null = null;

  /**
   * Runs once per dialog, so a later change of AppState's user does not reach the open inputs.
   */
  override initState(): void {
    const u = AppState.instance.user;
    this.name.text = u?.name ?? '';
    this.month = u?.month ?? 1;
    this.day = u?.day ?? 1;
    // The month alone decides whether a birthday exists. Undefined has to be checked as well as
    // null, because u?.month is undefined when there is no user.
    this.bdaySet = u?.month !== null && u?.month !== undefined;
    this.avatarUrl = u?.av ? Api.imageUrl(u.av) : null;
  }

  /**
   * An object URL keeps its Blob in memory until it is revoked, so the last preview is released
   * together with the dialog.
   */
  override dispose(): void {
    this.name.dispose();
    this.revokePreview();
  }

  /**
   * Can be called repeatedly, since the field is null after the first call. It has to run before
   * previewUrl gets a new value, otherwise the old URL is lost and its Blob stays in memory. Where
   * object URLs are missing, previewUrl may hold a plain data URL, which needs no release.
   */
  private revokePreview(): void {
    if (this.previewUrl !== null && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = null;
  }

  close(): void {
    this.closeRoute();
  }

  async openWheel(kind: WheelKind): Promise<void> {
    // The keyboard goes down; a focused box stays focused, so the focus comes back to it when the wheel closes.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    // Clamping affects only where the wheel starts. Cancelling leaves a stored 40 as it is, while
    // confirming without turning replaces it with 31.
    const start = wheelStart(kind, kind === 'month' ? this.month : this.day);
    const value = await showModalBottomSheet<number>({
      builder: () => <BirthdayWheelSheet kind={kind} start={start} />,
      backgroundColor: 'transparent',
    });
    // Cancelling pops the sheet without a value, which arrives here as undefined. The dialog may
    // also have gone while the sheet was open, and then its state must not be touched.
    if (value === undefined || !this.shown) return;
    this.setState(() => {
      if (kind === 'month') this.month = value;
      else this.day = value;
      // Confirming either wheel marks both numbers as set. Confirming month 5 for a user without a
      // birthday makes save send 5 and 1.
      this.bdaySet = true;
    });
  }

  /**
   * Only prepares the picture and its preview; the upload waits for save. A failure at any step,
   * decoding included, ends up in the error line.
   */
  async pickAvatar(): Promise<void> {
    try {
      const data = await MediaService.pickImageData(avatarPickWidth, avatarPickQuality);
      // Null is a cancelled choice and leaves the present picture as it was.
      if (data === null || !this.shown) return;
      // Decoding happens before setState, so malformed data throws while the previous picture and
      // preview are still intact.
      const bytes = dataUrlBytes(data);
      this.setState(() => {
        // Picking a second picture replaces the first preview, whose URL must be released before
        // the field is overwritten below.
        this.revokePreview();
        this.avatarData = data;
        this.avatarBytes = bytes;
        this.avatarUrl = null;
        // The Blob is built from a copy of the bytes, so its buffer holds exactly those bytes.
        // Where createObjectURL does not exist, the data URL itself serves as the image source.
        this.previewUrl =
          typeof URL.createObjectURL === 'function'
            ? URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }))
            : data;
      });
    } catch (e) {
      // An Error with an empty message falls back to its string form, so the line does not end
      // right after the colon.
      const text = e instanceof Error ? e.message || String(e) : String(e);
      if (this.shown) this.setError(`无法选择图片：${text}`);
    }
  }

  /**
   * Sends the profile, then the picture if one was picked, then applies the resulting user, and
   * closes. An ApiException from either request leaves the dialog open with its message and the
   * inputs unchanged.
   */
  async save(): Promise<void> {
    // A second tap while a save is running is ignored, so the profile and picture are not sent
    // twice.
    if (this.busy) return;
    const app = AppState.instance;
    await this.runBusy(async () => {
      const reply = await Api.saveProfile(
        this.name.text.trim(),
        this.bdaySet ? this.month : null,
        this.bdaySet ? this.day : null,
      );
      const replied = User.fromJson(reply['user']);
      // The user to apply is chosen in steps: the upload's reply first, then the profile's reply,
      // then the current user. A reply without a user therefore still lets the save finish.
      let user = replied ?? app.user;
      if (this.avatarData !== null) {
        let up: JsonMap;
        try {
          up = await Api.uploadAvatar(this.avatarData);
        } catch (e) {
          // The service already holds the new name and birthday: show them, and the picture's failure.
          if (replied !== null) await app.updateUser(replied).catch(() => undefined);
          // Rethrowing skips the toast and the closing, and lets the upload's message reach the
          // error line. A failure of updateUser just above is swallowed so that it cannot replace
          // that message. Since avatarData is kept, another save sends the profile again and
          // retries the picture.
          throw e;
        }
        user = User.fromJson(up['user']) ?? user;
      }
      // Applied before the check for a closed dialog: the service has accepted the change, so the
      // app should show it even if the dialog was dismissed meanwhile.
      if (user !== null) await app.updateUser(user);
      if (!this.shown) return;
      AppToast.show('资料已保存');
      this.close();
    });
  }
}

// ---- birthday wheel sheet -------------------------------------------------------------------------------------

function BirthdayWheelSheet({ kind, start }: { kind: WheelKind; start: number }) {
  const title = kind === 'month' ? '出生月份' : '出生日期';
  useDialogName(title);
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  // Starts at the wheel's initial number, so confirming without turning returns that number
  // instead of undefined.
  const [value, setValue] = useState(start);
  const unit = kind === 'month' ? ' 月' : ' 日';
  // The wheel gets what the header leaves, less 12 pixels: 280 - 56 - 12 = 212.
  const sheetHeight = 280;
  const headerHeight = 56;
  return (
    <div
      data-testid="birthday-sheet"
      style={{
        height: sheetHeight,
        boxSizing: 'border-box',
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderBottom: 'none',
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'var(--safe-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: headerHeight, display: 'flex', alignItems: 'center', padding: '0 18px', gap: 14 }}>
        <span style={{ flex: 1, ...heading(17, { color: c.ink }) }}>{title}</span>
        <Pressable onTap={() => nav.pop()} label="取消">
          <span style={body(12, { color: c.muted })}>取消</span>
        </Pressable>
        <Pressable onTap={() => nav.pop(value)} label="确定">
          <span style={body(12.5, { weight: 700, color: c.accentInk })}>确定</span>
        </Pressable>
      </div>
      <WheelPicker
        count={wheelEntries(kind)}
        initialIndex={start - 1}
        itemHeight={40}
        height={sheetHeight - headerHeight - 12}
        label={title}
        onSelectedItemChanged={(i) => setValue(i + 1)}
        renderItem={(i) => {
          // Row i shows the number i + 1, so with value 5 the row at index 4 is the highlighted
          // one.
          const on = i + 1 === value;
          return (
            <span style={body(15, { weight: on ? 700 : 400, color: on ? c.accentInk : c.inkSoft })}>
              {i + 1}
              {unit}
            </span>
          );
        }}
      />
    </div>
  );
}

// ---- dialog -------------------------------------------------------------------------------------------------

const personSvg = strokeSvg(['<circle cx="12" cy="8" r="4"/>', 'M4 21c0-4 3.6-7 8-7s8 3 8 7'], 2);
const chevronDownSvg = strokeSvg(['m6 9 6 6 6-6'], 2);

/**
 * Shows the number as given, even when it lies outside the wheel's range. Its accessible name
 * joins caption, number and trimmed unit, as in "出生日期 40日", and the tests find the box by that
 * name.
 */
function BirthdayBox({
  number,
  unit,
  label,
  onTap,
}: {
  number: number;
  unit: string;
  label: string;
  onTap: () => void;
}) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={`${label} ${number}${unit.trim()}`} style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          height: 44,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 10,
          background: argb(c.card),
          border: `1px solid ${argb(c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ flex: 1 }}>
          <span style={body(13.5, { color: c.ink })}>{number}</span>
          <span style={body(11, { color: c.muted })}>{unit}</span>
        </span>
        <AppIcon svg={chevronDownSvg} size={14} color={c.muted} />
      </div>
    </Pressable>
  );
}

/**
 * Renders from the state object, which is given the navigator and route so that it can close its
 * own dialog. The tap handlers discard their promises, so a failure has to be put into s.error by
 * the state's methods to become visible.
 */
function ProfileDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const s = useStateObject(() => new ProfileDialogState(), { nav, route });
  const { c, body, heading } = useTovra();
  // A fresh preview wins over the stored picture. With neither, null selects the person icon.
  const picture = s.previewUrl ?? (s.avatarUrl ? s.avatarUrl : null);
  const labelStyle: CSSProperties = body(11.5, { weight: 700, color: c.muted, letterSpacing: 0.46 });

  return (
    <PaperDialog showClose label="更改信息">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ textAlign: 'center' }}>
          <div style={heading(22, { color: c.ink })}>更改信息</div>
          <div style={{ marginTop: 4, ...body(11.5, { color: c.muted }) }}>点头像换图片，改完点保存</div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <Pressable onTap={() => void s.pickAvatar()} label="更换头像">
            <div
              data-testid="profile-avatar"
              style={{
                width: 76,
                height: 76,
                boxSizing: 'border-box',
                borderRadius: '50%',
                overflow: 'hidden',
                background: argb(c.marker),
                border: `1px solid ${argb(c.lineStrong)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {picture !== null ? (
                <img
                  src={picture}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              ) : (
                <AppIcon svg={personSvg} size={30} color={c.accentInk} />
              )}
            </div>
          </Pressable>
          <div style={body(10.5, { color: c.muted })}>点击更换头像</div>
        </div>
        <TovraField
          label="昵称"
          hint="输入昵称"
          controller={s.name}
          maxLength={16}
          autoComplete="nickname"
          name="nickname"
        />
        <div>
          <div style={labelStyle}>生日（公历）</div>
          <div style={{ height: 7 }} />
          <div style={{ display: 'flex', gap: 10 }}>
            <BirthdayBox number={s.month} unit=" 月" label="出生月份" onTap={() => void s.openWheel('month')} />
            <BirthdayBox number={s.day} unit=" 日" label="出生日期" onTap={() => void s.openWheel('day')} />
          </div>
        </div>
        {s.error !== null && (
          <div role="alert" data-error-line="" style={body(11.5, { color: c.danger })}>
            {s.error}
          </div>
        )}
        <div style={{ display: 'flex', gap: 10, marginTop: 4 }}>
          <Pressable onTap={() => s.close()} label="取消" style={{ flex: 1 }}>
            <div
              style={{
                height: 44,
                boxSizing: 'border-box',
                borderRadius: 999,
                border: `1px solid ${argb(c.lineStrong)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...body(14, { weight: 600, color: c.inkSoft }),
              }}
            >
              取消
            </div>
          </Pressable>
          <div style={{ flex: 2 }}>
            <AccentButton label="保存" height={44} loading={s.busy} onTap={() => void s.save()} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/** Opens the profile dialog of the signed-in user; completes when it closes. */
export async function showProfileModal(): Promise<void> {
  // Saving and cancelling look the same to the caller, since the promise carries no result; a
  // saved change is found in AppState.
  await showTovraDialog(() => <ProfileDialog />);
}

// The confirmation of a permanent account deletion: a tick, then the login password. While the request runs
// nothing closes the dialog; when idle only "取消" and the back action close it, not a stray tap outside.

import type { PointerEvent as ReactPointerEvent } from 'react';
import { AppState } from '../state/app_state';
import { useTovra } from '../theme/app_theme';
import { useStateObject } from '../toolkit/state_object';
import { useNavigator, usePopGuard, useRoute } from '../toolkit/navigator';
import { argb, withAlpha } from '../utils/color';
import { PaperDialog, showTovraDialog, TovraField } from '../widgets/modal';
import { AccentButton, Pressable, strokeSvg } from '../widgets/paper';
import { TextEditingController } from '../widgets/text_controller';
import { DialogStateObject, TickBox, type DialogRouteProps } from './dialog_parts';
import { IconCircle } from '../widgets/icon_faces';

/**
 * Refusals decided in the dialog before any request is sent. They share the error line with the
 * messages of a failed request, which arrive there through runBusy.
 */
export const deleteMessages = {
  tick: '请先勾选确认永久注销',
  password: '请输入登录密码',
} as const;

/** A waste bin, as outline path data. */
export const binPaths = [
  'M3 6h18',
  'M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2',
  'M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6',
  'M10 11v6',
  'M14 11v6',
] as const;
const binSvg = strokeSvg(binPaths, 2);
/**
 * Holds the tick and the password on top of the busy flag, error line and route closing it
 * inherits. A deletion passes three gates in submit (not busy, ticked, password not empty) before
 * runBusy sends the request; a refusal leaves tick and password as they were, so the user can
 * correct and try again.
 */
class DeleteAccountDialogState extends DialogStateObject<DialogRouteProps> {
  readonly password = new TextEditingController();
  confirmed = false;

  /**
   * The controller is created by this object, so it is released together with it.
   */
  override dispose(): void {
    this.password.dispose();
  }

  /**
   * Checks busy itself, although the button also drops its handler while busy, so a call from
   * elsewhere cannot close the dialog during a request either.
   */
  cancel(): void {
    if (!this.busy) this.closeRoute(false);
  }

  toggle(): void {
    if (this.busy) return;
    this.setState(() => {
      this.confirmed = !this.confirmed;
      // Ticking removes whatever message is shown, a refused password included; unticking leaves
      // it, as that corrects nothing.
      if (this.confirmed) this.error = null;
    });
  }

  /**
   * The busy test comes first so that a second tap cannot start a second deletion. The tick is
   * checked before the password, so with both missing the user is told about the tick.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.confirmed) {
      this.setError(deleteMessages.tick);
      return;
    }
    // Taken as typed: a password of blanks is still a password.
    const password = this.password.text;
    if (password === '') {
      this.setError(deleteMessages.password);
      return;
    }
    // runBusy disables the inputs through the busy flag, puts a failure's message in the error
    // line and ends busy afterwards.
    await this.runBusy(async () => {
      await AppState.instance.deleteAccount(password);
      // Reached only when the deletion succeeded, since a failure throws past it. The dialog may
      // have been removed during the wait, hence the check. Busy is still true at this point,
      // because runBusy resets it after this function ends; the pop guard turns down maybePop in
      // that state, but closeRoute does not go through maybePop.
      if (this.shown) this.closeRoute(true);
    });
  }
}

function DeleteAccountDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const s = useStateObject(() => new DeleteAccountDialogState(), { nav, route });
  const { c, body, heading, isDark } = useTovra();
  // Nothing closes the dialog while the deletion runs.
  usePopGuard(() => !s.busy, [s]);

  // A tap outside the card is not a way to leave this dialog: it never reaches the dialog's outside-tap close.
  const keepOutsideTaps = (e: ReactPointerEvent): void => {
    const target = e.target;
    // Taps on the card or on anything inside it pass through untouched, otherwise the field and
    // buttons would stop working.
    if (target instanceof Element && target.closest('[data-dialog-card]')) return;
    // The handlers run in the capture phase on an element around the paper dialog, so the event is
    // stopped before the backdrop inside sees it. Both pointer down and pointer up are caught. In
    // the bubble phase the backdrop would have acted already.
    e.stopPropagation();
  };

  const on = s.confirmed;
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onPointerUpCapture={keepOutsideTaps}
      onPointerDownCapture={keepOutsideTaps}
    >
      <PaperDialog label="注销账号">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <IconCircle
              size={42}
              fill={argb(withAlpha(c.danger, 24))}
              border={`1px solid ${argb(withAlpha(c.danger, 90))}`}
              icon={{ svg: binSvg, size: 20, color: c.danger }}
            />
            <div style={heading(23, { color: c.ink })}>注销账号</div>
            <div style={{ textAlign: 'center', ...body(11.5, { color: c.muted }) }}>
              注销后，以下数据会被永久删除且无法恢复：
            </div>
          </div>
          <div
            style={{
              padding: '10px 12px',
              borderRadius: 10,
              background: argb(withAlpha(c.danger, isDark ? 18 : 12)),
              border: `1px solid ${argb(withAlpha(c.danger, 55))}`,
              ...body(11, { color: c.inkSoft, height: 1.75 }),
            }}
          >
            <div>账号与登录信息 · 帖子 / 评论 / 图片 / 语音</div>
            <div>笔记 · 食谱 / 冰箱 / 购物清单 · 游戏成绩</div>
            <div>头像 · 星座绑定与相关缓存</div>
          </div>
          <Pressable
            onTap={s.busy ? undefined : () => s.toggle()}
            label="我已了解注销不可恢复，并确认永久删除账号"
            role="checkbox"
            selected={on}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
              <TickBox on={on} color={c.danger} offBorder={c.lineStrong} checkColor={0xffffffff} marginTop={1} />
              <span
                style={{ ...body(11.5, { color: on ? c.danger : c.inkSoft, height: 1.5 }), transition: 'color 140ms' }}
              >
                我已了解注销不可恢复，并确认永久删除账号
              </span>
            </div>
          </Pressable>
          <TovraField
            label="登录密码"
            hint="输入密码确认注销"
            controller={s.password}
            obscure
            maxLength={32}
            enabled={!s.busy}
            autoComplete="current-password"
            name="password"
            onChanged={() => s.clearError()}
          />
          {s.error !== null && (
            <div role="alert" data-error-line="" style={body(11, { weight: 600, color: c.danger })}>
              {s.error}
            </div>
          )}
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1 }}>
              <AccentButton label="取消" ghost height={46} onTap={s.busy ? undefined : () => s.cancel()} />
            </div>
            <div style={{ flex: 1 }}>
              <AccentButton label="永久注销" danger height={46} loading={s.busy} onTap={() => void s.submit()} />
            </div>
          </div>
        </div>
      </PaperDialog>
    </div>
  );
}

/** Asks for the tick and the password and deletes the account; true only when it was deleted. */
export async function showDeleteAccountDialog(): Promise<boolean> {
  // This option alone is not enough: PaperDialog closes on a tap on its own backdrop, which is why
  // the wrapper in DeleteAccountDialog stops those taps too.
  const result = await showTovraDialog<boolean>(() => <DeleteAccountDialog />, { dismissible: false });
  // 取消 closes with false and a back action may close with no value at all; the comparison turns
  // both into false.
  return result === true;
}

// The sign-in and registration dialog. It checks the input itself and leaves the request, the token and the
// stored user to AppState; a new user whose profile is not complete goes on to the profile dialog.

import type { ReactNode } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import { AppState } from '../state/app_state';
import { useTovra } from '../theme/app_theme';
import { onAccentInk } from '../theme/tokens';
import { useStateObject } from '../toolkit/state_object';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { argb, withAlpha } from '../utils/color';
import { AppToast, PaperDialog, showTovraDialog, TovraField } from '../widgets/modal';
import { AccentButton, Pressable } from '../widgets/paper';
import { TextEditingController } from '../widgets/text_controller';
import { LegalDoc, showLegalPage } from '../widgets/legal_page';
import { showProfileModal } from './profile_modal';
import { dialogFailureText, DialogStateObject, TickBox, type DialogRouteProps } from './dialog_parts';

export { dialogFailureText };

export interface AuthModalOptions {
  /** Runs right after the dialog closes with a sign-in, before any profile dialog that follows. */
  onDone?: () => void;
}

export type AuthMode = 'login' | 'register';

/**
 * A 1, then a digit from 3 to 9, then nine more digits, eleven in all. It is tested against the
 * bare digits, so "12800000001" fails at its second digit, and "138-0000000" fails because only
 * ten digits remain.
 */
const phonePattern = /^1[3-9]\d{9}$/;
/**
 * Tested after trimming, so a blank it meets lies inside the name and fails, as in "小 明". Each
 * permitted character is a single UTF-16 unit, so 2 to 16 is the true number of characters; emoji
 * fall outside the set.
 */
const nicknamePattern = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/;

/**
 * authInputError returns one of these texts as its verdict and the error line shows it unchanged,
 * so they are result and wording at once.
 */
export const authMessages = {
  phone: '请填写正确的 11 位手机号',
  nickname: '昵称需 2-16 位，中英文/数字/下划线',
  guestName: '该昵称不可用，换一个吧',
  agreement: '请先阅读并同意《用户协议》和《隐私政策》',
  password: '密码需 6-32 位',
} as const;

/** The phone number as sent: every character that is not a decimal digit removed. */
export function phoneDigits(text: string): string {
  // Turns "138-0000-0001" into "13800000001". The check and the request both use this function, so
  // the number that was checked is the number that is sent.
  return text.replace(/[^0-9]/g, '');
}

/**
 * The field texts as typed; authInputError does its own trimming and digit filtering. The nickname
 * and the tick are looked at in registration mode only.
 */
export interface AuthInput {
  mode: AuthMode;
  phone: string;
  nickname: string;
  password: string;
  agreed: boolean;
}

/** The first failing input check's message, in the fixed order of the checks; null when all pass. */
export function authInputError(input: AuthInput): string | null {
  // The order decides which message a form with several faults gets, and the tests pin it: phone,
  // nickname, guest-like name, tick, password.
  if (!phonePattern.test(phoneDigits(input.phone))) return authMessages.phone;
  if (input.mode === 'register') {
    // submit trims the nickname the same way before sending. If the two differed, a name could be
    // checked in one form and sent in another.
    const nick = input.nickname.trim();
    if (!nicknamePattern.test(nick)) return authMessages.nickname;
    // 游客 followed by up to 14 permitted characters satisfies the pattern, so such names need this
    // separate check with its own message.
    if (nick.startsWith('游客')) return authMessages.guestName;
    if (!input.agreed) return authMessages.agreement;
  }
  // The password is taken as typed: blanks count.
  if (input.password.length < 6 || input.password.length > 32) return authMessages.password;
  return null;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface AuthDialogProps extends DialogRouteProps {
  initialMode: AuthMode;
  onDone?: () => void;
}

/**
 * Holds the form for as long as the dialog lives. The four controllers belong to this object and
 * not to the fields, so the nickname and invitation texts outlast their fields, which are taken
 * away in login mode. The busy flag, the error and the closing of the route come from the base
 * class.
 */
class AuthDialogState extends DialogStateObject<AuthDialogProps> {
  mode: AuthMode = 'login';
  readonly phone = new TextEditingController();
  readonly nickname = new TextEditingController();
  readonly password = new TextEditingController();
  readonly invite = new TextEditingController();
  agreed = false;

  override initState(): void {
    // The prop only sets the starting mode; from here on switchMode is what changes it.
    this.mode = this.props.initialMode;
  }

  override dispose(): void {
    // These controllers were created by this object, so it releases them, including the two whose
    // fields may not be on screen.
    this.phone.dispose();
    this.nickname.dispose();
    this.password.dispose();
    this.invite.dispose();
  }

  switchMode(m: AuthMode): void {
    // The form keeps its mode while a request runs, so the button and fields still match what was
    // sent.
    if (this.busy) return;
    this.setState(() => {
      this.mode = m;
      // The message came from the checks or the request of the form being left, so it goes with
      // it.
      this.error = null;
      // A fresh look at the registration form always asks for the tick again.
      if (m === 'register') this.agreed = false;
    });
  }

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
      // Ticking answers the agreement message, so it clears the line, whatever the line says.
      // Unticking leaves the message alone: a password error stays visible.
      if (this.agreed) this.error = null;
    });
  }

  async submit(): Promise<void> {
    // The button, the Enter key and the form's own submit event all end up here, so this stops a
    // second press from sending a second request.
    if (this.busy) return;
    // Kept in a local so that the check, the request and the welcome text all go by the same mode.
    const mode = this.mode;
    const failed = authInputError({
      mode,
      phone: this.phone.text,
      nickname: this.nickname.text,
      password: this.password.text,
      agreed: this.agreed,
    });
    if (failed !== null) {
      this.setError(failed);
      return;
    }
    const digits = phoneDigits(this.phone.text);
    const password = this.password.text;
    // A rejected login or register leaves this callback at its await, so the toast, the closing
    // and onDone happen after a success only.
    await this.runBusy(async () => {
      const app = AppState.instance;
      if (mode === 'login') await app.login(digits, password);
      else await app.register(digits, this.nickname.text.trim(), password, this.invite.text.trim());
      // The dialog may have been closed during the request. The sign-in still counts, but the
      // toast and onDone are skipped.
      if (!this.shown) return;
      AppToast.show(mode === 'login' ? '登录成功，欢迎回来' : '注册成功，欢迎加入');
      // The route closes before onDone runs, so the callback finds the dialog gone and can change
      // the routes itself, even remove the screen that opened it.
      this.closeRoute();
      this.props.onDone?.();
      // Keeps the callback pending for another 120 ms after the closing, so runBusy does not see
      // it finish at once.
      await wait(120);
    });
  }
}

function LegalLink({ doc, children }: { doc: LegalDoc; children: ReactNode }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={() => void showLegalPage(doc)} style={{ display: 'inline-block' }}>
      <span style={body(11, { weight: 700, color: c.accentInk })}>{children}</span>
    </Pressable>
  );
}

/** "《用户协议》和《隐私政策》", each a link to its page. */
function LegalLinks() {
  return (
    <>
      <LegalLink doc={LegalDoc.terms}>《用户协议》</LegalLink>
      <span>和</span>
      <LegalLink doc={LegalDoc.privacy}>《隐私政策》</LegalLink>
    </>
  );
}

function ModeSwitch({ s }: { s: AuthDialogState }) {
  const { c, body } = useTovra();
  // The colour of the label is the only thing that changes in a half; the filled background is the
  // separate pill that slides beneath.
  const half = (m: AuthMode, label: string) => {
    const on = s.mode === m;
    return (
      <Pressable
        key={m}
        onTap={() => s.switchMode(m)}
        label={label}
        pressed={on}
        style={{ flex: 1, position: 'relative' }}
      >
        <div
          style={{
            height: 38,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...body(13.5, { weight: 700, color: on ? onAccentInk : c.muted }),
            transition: 'color 200ms ease-out',
          }}
        >
          {label}
        </div>
      </Pressable>
    );
  };
  // The pill is half the inner width less the 3px inset, so a shift by its own width lands it on
  // the right half. At an inner width of 200 it covers 3 to 100, then 100 to 197. The halves are
  // positioned and come later, so their labels paint above it.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        borderRadius: 999,
        background: argb(c.card),
        border: `1px solid ${argb(c.lineStrong)}`,
        padding: 3,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 3,
          bottom: 3,
          left: 3,
          width: 'calc(50% - 3px)',
          borderRadius: 999,
          background: argb(c.accent),
          boxShadow: `0 2px 6px ${argb(withAlpha(c.ink, 20))}`,
          transform: s.mode === 'register' ? 'translateX(100%)' : 'none',
          transition: 'transform 200ms ease-out',
        }}
      />
      {half('login', '登录')}
      {half('register', '注册')}
    </div>
  );
}

/**
 * Only the box toggles the tick; the text beside it holds links that open the legal pages. The
 * negative margin offsets the padding on three sides, so the larger tap area does not push the row
 * apart.
 */
function AgreementBox({ s }: { s: AuthDialogState }) {
  const { c, body } = useTovra();
  const on = s.agreed;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', ...body(11, { color: c.muted }) }}>
      <Pressable
        onTap={() => s.toggleAgreed()}
        label="同意协议"
        role="checkbox"
        selected={on}
        style={{ padding: 4, margin: -4, marginRight: 2 }}
      >
        <TickBox on={on} color={c.accent} offBorder={c.lineStrong} checkColor={onAccentInk} />
      </Pressable>
      <span style={{ marginLeft: 6 }}>我已阅读并同意</span>
      <LegalLinks />
    </div>
  );
}

function AuthDialog(props: { initialMode: AuthMode; onDone?: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  // The state object is a plain class and cannot call hooks, so the navigator and the route are
  // handed to it along with the props.
  const s = useStateObject(() => new AuthDialogState(), { ...props, nav, route });
  const { c, body } = useTovra();
  const register = s.mode === 'register';

  return (
    <PaperDialog showClose label={register ? '注册' : '登录'}>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          void s.submit();
        }}
        // Enter in a field sends the form, as a form with a submit button would (the button here is not one).
        onKeyDown={(e) => {
          // An Enter that confirms a candidate in an input method, as when typing a Chinese
          // nickname, must not send the form. Enter on the tick box, a link or a button is left to
          // that element, since only input elements count here.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
          e.preventDefault();
          void s.submit();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <ModeSwitch s={s} />
        <TovraField
          label="手机号"
          hint="请输入 11 位手机号"
          controller={s.phone}
          keyboardType="phone"
          maxLength={11}
          autoComplete="username"
          name="phone"
          onChanged={() => s.clearError()}
        />
        {register && (
          <TovraField
            label="昵称"
            hint="2-16 位，中英文/数字/下划线"
            controller={s.nickname}
            maxLength={16}
            autoComplete="nickname"
            autoCapitalize="off"
            name="nickname"
          />
        )}
        <TovraField
          label="密码"
          hint="6-32 位密码"
          controller={s.password}
          obscure
          maxLength={32}
          autoComplete={register ? 'new-password' : 'current-password'}
          name="password"
        />
        {register && (
          <>
            <TovraField
              label="邀请码"
              hint="注册需要邀请码"
              controller={s.invite}
              maxLength={20}
              autoComplete="off"
              autoCapitalize="off"
              name="invite"
            />
            <div style={{ marginTop: -4, ...body(11.5, { weight: 600, color: c.accentInk }) }}>
              🔒 邀请码请通过添加站长微信获取
            </div>
            <AgreementBox s={s} />
          </>
        )}
        {s.error !== null && (
          <div role="alert" data-error-line="" style={body(11.5, { weight: 600, color: c.danger })}>
            {s.error}
          </div>
        )}
        <AccentButton label={register ? '注册' : '登录'} height={46} loading={s.busy} onTap={() => void s.submit()} />
        {register ? (
          <div style={{ textAlign: 'center', ...body(11, { color: c.muted }) }}>昵称会公开展示，别用真名哦。</div>
        ) : (
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              flexWrap: 'wrap',
              ...body(10.5, { color: c.muted }),
            }}
          >
            <span>登录即表示你同意</span>
            <LegalLinks />
          </div>
        )}
      </form>
    </PaperDialog>
  );
}

/**
 * Opens the sign-in and registration dialog and completes when it has closed (and, after a sign-in of a user
 * whose profile is not complete, when the profile dialog has closed too).
 */
export async function showAuthModal(opts: AuthModalOptions = {}): Promise<void> {
  // The screen that asked for the sign-in: the profile dialog follows only while it is still shown.
  const caller = tovraNavigatorKey.current?.routes.at(-1) ?? null;
  // The caller is read before this call, because once the dialog is pushed it would be the topmost
  // route itself. The promise tells nothing about whether a sign-in happened, so that is read from
  // AppState afterwards.
  await showTovraDialog(() => <AuthDialog initialMode="login" onDone={opts.onDone} />);
  const user = AppState.instance.user;
  // Null means nobody is signed in. Any profileDone other than true, so also null, leads on to the
  // profile dialog.
  if (user === null || user.profileDone === true) return;
  // Without a navigator there is no caller to judge by and the dialog follows. It is held back
  // when the calling screen has gone, for instance because onDone removed it.
  if (caller !== null && !caller.isActive) return;
  await showProfileModal();
}

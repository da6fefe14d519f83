/*
 * Drives the sign-in and registration dialog through a mounted app: the tests type into fields
 * found by their hint texts, tap, and read back the error line, the toast and the open dialogs.
 * Where a request should succeed, AppState's login and register are replaced by stubs that set
 * app.user, because showAuthModal reads that field after the dialog has closed to decide on the
 * profile dialog. A submit does its work asynchronously, so the tests await settle, the next
 * dialog or the closing promise before they look at its outcome.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api';
import { User } from '../services/models';
import type { AppState } from '../state/app_state';
import { PageRoute } from '../toolkit/navigator';
import { AppToast } from '../widgets/modal';
import { authMessages, showAuthModal } from './auth_modal';
import {
  clearOverlays,
  deferred,
  errorLine,
  field,
  mountApp,
  settle,
  tap,
  tapButton,
  toastText,
  type,
  waitForDialog,
} from './account_harness.test_util';

/**
 * Fields are looked up by these texts, so they have to equal the hints given to the fields in
 * auth_modal.tsx. A reworded hint there breaks the lookup here before any assertion runs.
 */
const hints = {
  phone: '请输入 11 位手机号',
  nickname: '2-16 位，中英文/数字/下划线',
  password: '6-32 位密码',
  invite: '注册需要邀请码',
};

/** The mode half of the switch (the submit button carries the same name and comes later). */
function modeTab(name: '登录' | '注册'): void {
  // In registration mode both the right half of the switch and the submit button are named 注册. The
  // query returns them in document order and the switch stands above the button in the form, so
  // index 0 is the half.
  const el = screen.getAllByRole('button', { name })[0];
  if (!el) throw new Error('no mode tab');
  tap(el);
}

/**
 * The name must match the current mode, since the button's label changes between 登录 and 注册 with
 * it.
 */
const submit = (name: '登录' | '注册') => tapButton(name);

/** Opens the dialog; gives the promise of its closing (wrapped, so awaiting the opening does not wait for it). */
async function open(app: AppState, onDone?: () => void): Promise<{ closed: Promise<void> }> {
  void app;
  const closed = showAuthModal({ onDone });
  // The dialog opens in login mode, so it is first found under the name 登录.
  await waitForDialog('登录');
  return { closed };
}

/**
 * Both stubs do nothing but set app.user and resolve. Tests that depend on whether the profile
 * dialog follows pass their own user with the flag spelled out.
 */
function stubSignIn(app: AppState, user: User | null = new User('小桃')) {
  const adopt = async () => {
    app.user = user;
  };
  return {
    login: vi.spyOn(app, 'login').mockImplementation(adopt),
    register: vi.spyOn(app, 'register').mockImplementation(adopt),
  };
}

afterEach(() => {
  clearOverlays();
  // Gives login and register their real bodies back, so a stub from one test cannot answer in the
  // next.
  vi.restoreAllMocks();
});

/**
 * One form filled in with what the dialog should answer. A missing nickname is typed as empty
 * text, and a missing tick leaves the box unticked, which the cases about the order of the checks
 * rely on.
 */
interface CheckCase {
  name: string;
  mode: 'login' | 'register';
  phone: string;
  nickname?: string;
  password: string;
  tick?: boolean;
  message: string;
}

/**
 * Several cases hold two faults at once to pin the order phone, nickname, tick, password. "tick
 * before password" has a good nickname after trimming, no tick and a one-character password, and
 * must name the agreement. The hyphen case is eleven characters long but keeps only ten digits, so
 * it fails as a phone number.
 */
const checkCases: CheckCase[] = [
  { name: 'empty phone', mode: 'login', phone: '', password: 'abcdef', message: authMessages.phone },
  {
    name: 'eleven characters with a hyphen',
    mode: 'login',
    phone: '138-0000000',
    password: 'abcdef',
    message: authMessages.phone,
  },
  { name: 'second digit 2', mode: 'login', phone: '12800000001', password: 'abcdef', message: authMessages.phone },
  { name: 'second digit 0', mode: 'login', phone: '10800000001', password: 'abcdef', message: authMessages.phone },
  { name: 'ten digits', mode: 'login', phone: '1380000000', password: 'abcdef', message: authMessages.phone },
  {
    name: 'five-character password',
    mode: 'login',
    phone: '13800000001',
    password: '12345',
    message: authMessages.password,
  },
  {
    name: 'register: phone before nickname',
    mode: 'register',
    phone: '',
    nickname: '',
    password: '',
    message: authMessages.phone,
  },
  {
    name: 'one-character nickname',
    mode: 'register',
    phone: '13800000001',
    nickname: '小',
    password: 'abcdef',
    tick: true,
    message: authMessages.nickname,
  },
  {
    name: 'inner blank',
    mode: 'register',
    phone: '13800000001',
    nickname: '小 明',
    password: 'abcdef',
    tick: true,
    message: authMessages.nickname,
  },
  {
    name: 'emoji',
    mode: 'register',
    phone: '13800000001',
    nickname: '小明😀',
    password: 'abcdef',
    tick: true,
    message: authMessages.nickname,
  },
  {
    name: 'guest-like name',
    mode: 'register',
    phone: '13800000001',
    nickname: '游客小明',
    password: 'abcdef',
    tick: true,
    message: authMessages.guestName,
  },
  {
    name: 'nickname before the tick',
    mode: 'register',
    phone: '13800000001',
    nickname: 'a',
    password: 'abcdef',
    message: authMessages.nickname,
  },
  {
    name: 'tick before password',
    mode: 'register',
    phone: '13800000001',
    nickname: ' 小明 ',
    password: '1',
    message: authMessages.agreement,
  },
  {
    name: 'register: short password',
    mode: 'register',
    phone: '13800000001',
    nickname: '小明',
    password: '12345',
    tick: true,
    message: authMessages.password,
  },
];

describe('input checks', () => {
  it.each(checkCases)('$name → $message', async (c) => {
    const { app } = mountApp();
    const { login, register } = stubSignIn(app);
    await open(app);
    // The switch comes before the typing because the nickname field and the tick box are rendered
    // in registration mode only.
    if (c.mode === 'register') modeTab('注册');
    type(hints.phone, c.phone);
    if (c.mode === 'register') type(hints.nickname, c.nickname ?? '');
    type(hints.password, c.password);
    if (c.tick) tap(screen.getByRole('checkbox', { name: '同意协议' }));
    submit(c.mode === 'login' ? '登录' : '注册');
    await settle();
    expect(errorLine()).toBe(c.message);
    // A failed check has to end the submit before a request starts, so neither stub may have been
    // reached.
    expect(login).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  // Six blanks pass as a password because its length is taken untrimmed, while "  小明_2  " goes out
  // as "小明_2" and the invitation loses its outer blanks too. An empty invitation passes the
  // dialog's own checks and is sent as ''.
  it.each([
    {
      name: 'the trimmed nickname and invitation, the password as typed',
      nickname: '  小明_2  ',
      password: '      ',
      invite: ' TOVRA2026 ',
      sent: ['小明_2', '      ', 'TOVRA2026'],
    },
    {
      name: 'an empty invitation code as empty text',
      nickname: '小明',
      password: 'abcdef',
      invite: '',
      sent: ['小明', 'abcdef', ''],
    },
  ])('registration sends $name', async (c) => {
    const { app } = mountApp();
    const { register } = stubSignIn(app);
    await open(app);
    modeTab('注册');
    type(hints.phone, '13900000009');
    type(hints.nickname, c.nickname);
    type(hints.password, c.password);
    if (c.invite !== '') type(hints.invite, c.invite);
    tap(screen.getByRole('checkbox', { name: '同意协议' }));
    submit('注册');
    await settle();
    expect(register).toHaveBeenCalledWith('13900000009', ...c.sent);
  });

  it('the phone field holds at most 11 characters', async () => {
    const { app } = mountApp();
    await open(app);
    // The limit counts blanks as well: the 13 typed characters are cut after the eleventh, which
    // leaves "138 0000 00".
    type(hints.phone, '138 0000 0001');
    expect(field(hints.phone).value).toBe('138 0000 00');
  });
});

describe('keyboards and password managers', () => {
  // The columns are mode, hint, type, inputmode and autocomplete. The phone number serves as the
  // account name, hence "username". The password field changes from "current-password" to
  // "new-password" with the mode, so a password manager can tell filling in a stored password from
  // saving a new one.
  it.each([
    ['login', hints.phone, 'tel', 'tel', 'username'],
    ['login', hints.password, 'password', 'text', 'current-password'],
    ['register', hints.phone, 'tel', 'tel', 'username'],
    ['register', hints.nickname, 'text', 'text', 'nickname'],
    ['register', hints.password, 'password', 'text', 'new-password'],
    ['register', hints.invite, 'text', 'text', 'off'],
  ] as const)('%s: %s is type %s, inputmode %s, autocomplete %s', async (mode, hint, kind, inputMode, auto) => {
    const { app } = mountApp();
    await open(app);
    if (mode === 'register') modeTab('注册');
    await settle();
    const el = field(hint);
    expect(el.getAttribute('type')).toBe(kind);
    expect(el.getAttribute('inputmode')).toBe(inputMode);
    expect(el.getAttribute('autocomplete')).toBe(auto);
  });
});

describe('the error line', () => {
  it('clears on a phone edit, not on other edits', async () => {
    const { app } = mountApp();
    stubSignIn(app);
    await open(app);
    submit('登录');
    await settle();
    expect(errorLine()).toBe(authMessages.phone);
    // Only the phone field passes a change handler that clears the error, so typing a password
    // leaves the phone message standing.
    type(hints.password, 'abc');
    expect(errorLine()).toBe(authMessages.phone);
    type(hints.phone, '1');
    expect(errorLine()).toBeNull();
  });

  it('clears on a mode switch', async () => {
    const { app } = mountApp();
    await open(app);
    submit('登录');
    await settle();
    expect(errorLine()).not.toBeNull();
    // The switch changes the mode and drops the message in one update, so a login error does not
    // show up on the registration form.
    modeTab('注册');
    expect(errorLine()).toBeNull();
  });

  it('ticking clears it, unticking leaves it; tapping 注册 again unticks', async () => {
    const { app } = mountApp();
    await open(app);
    modeTab('注册');
    type(hints.phone, '13800000001');
    type(hints.nickname, '小明');
    type(hints.password, 'abcdef');
    submit('注册');
    await settle();
    // Phone, nickname and password would all pass here, so the missing tick is the one thing left
    // to complain about.
    expect(errorLine()).toBe(authMessages.agreement);
    tap(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(errorLine()).toBeNull();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

    // A password of three characters brings up an error while the box is ticked. The next tap
    // unticks it, and that must not wipe the password message.
    type(hints.password, '123');
    submit('注册');
    await settle();
    expect(errorLine()).toBe(authMessages.password);
    tap(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(errorLine()).toBe(authMessages.password);

    tap(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Tapping the half that is already active still runs the whole switch, including the reset of
    // the tick.
    modeTab('注册');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('requests', () => {
  it('a refused sign-in shows the service message and keeps the dialog with its texts', async () => {
    const { app } = mountApp();
    // The toast and the closing come after the awaited login, so a rejection skips both, and the
    // dialog stays open with what was typed.
    vi.spyOn(app, 'login').mockRejectedValue(new ApiException('手机号或密码错误', 400));
    await open(app);
    type(hints.phone, '13800000001');
    type(hints.password, 'wrongpw');
    submit('登录');
    await settle();
    expect(errorLine()).toBe('手机号或密码错误');
    expect(field(hints.password).value).toBe('wrongpw');
    expect(screen.getByRole('dialog', { name: '登录' })).toBeInTheDocument();
    // Not busy any more: the button takes taps again.
    expect(document.querySelector('[aria-busy]')).toBeNull();
  });

  it('success toasts and closes the dialog before onDone runs', async () => {
    const { app, nav } = mountApp();
    // With profileDone true no second dialog follows, so the closing promise resolves as soon as
    // the sign-in dialog has gone.
    stubSignIn(app, new User('小桃', null, 3, 14, true));
    // Notes the state at the moment onDone runs. One route means the dialog's own route has
    // already left the navigator, and the toast must be set by then too.
    const seen: { routes: number; toast: boolean }[] = [];
    const { closed } = await open(app, () =>
      seen.push({ routes: nav.routes.length, toast: AppToast.current !== null }),
    );
    type(hints.phone, '13800000001');
    type(hints.password, 'tovra123');
    submit('登录');
    await closed;
    expect(app.login).toHaveBeenCalledWith('13800000001', 'tovra123');
    expect(seen).toEqual([{ routes: 1, toast: true }]);
    await settle();
    expect(toastText()).toBe('登录成功，欢迎回来');
  });

  it('a registration toasts its own welcome', async () => {
    const { app } = mountApp();
    stubSignIn(app, new User('小明'));
    const { closed } = await open(app);
    modeTab('注册');
    type(hints.phone, '13900000009');
    type(hints.nickname, '小明');
    type(hints.password, 'abcdef');
    tap(screen.getByRole('checkbox', { name: '同意协议' }));
    submit('注册');
    await closed;
    expect(toastText()).toBe('注册成功，欢迎加入');
  });

  // The columns are the name for the title, profileDone and whether the profile dialog is
  // expected.
  it.each([
    ['false', false, true],
    ['true', true, false],
  ])('profileDone %s: profile dialog follows = %s', async (_n, profileDone, follows) => {
    const { app } = mountApp();
    stubSignIn(app, new User('新来的', null, null, null, profileDone));
    const closed = showAuthModal();
    await waitForDialog('登录');
    type(hints.phone, '13800000004');
    type(hints.password, 'tovra123');
    submit('登录');
    if (follows) {
      // The closing promise stays pending here until the profile dialog closes as well, so the
      // test waits for that dialog and not for the promise.
      await waitForDialog('更改信息');
    } else {
      await closed;
      // Gives a late profile dialog the chance to appear before its absence is asserted.
      await settle(50);
      expect(screen.queryByRole('dialog', { name: '更改信息' })).toBeNull();
    }
  });

  it('no profile dialog once the screen that asked for the sign-in has gone', async () => {
    const { app, nav } = mountApp();
    const caller = new PageRoute({ builder: () => <div>community</div>, name: 'caller', transition: 'none' });
    // Once pushed, this route is the topmost one, so showAuthModal remembers it as the screen that
    // asked. onDone then removes it, and it is no longer active when the profile dialog is
    // considered.
    void nav.push(caller);
    await settle();
    stubSignIn(app, new User('新来的', null, null, null, false));
    // The caller's own reload takes it away before the dialog has gone.
    const closed = showAuthModal({ onDone: () => nav.removeRoute(caller) });
    await waitForDialog('登录');
    type(hints.phone, '13800000004');
    type(hints.password, 'tovra123');
    submit('登录');
    await closed;
    await settle(50);
    expect(app.user?.name).toBe('新来的');
    expect(screen.queryByRole('dialog', { name: '更改信息' })).toBeNull();
  });

  it('closing while the request runs: signed in, but no toast, no onDone, no profile dialog', async () => {
    const { app, nav } = mountApp();
    // Holds the login open, so the dialog can be closed while its request is still running.
    const pending = deferred<void>();
    vi.spyOn(app, 'login').mockImplementation(async () => {
      await pending.promise;
      app.user = new User('新来的', null, null, null, false);
    });
    const onDone = vi.fn();
    const { closed } = await open(app, onDone);
    type(hints.phone, '13800000001');
    type(hints.password, 'tovra123');
    submit('登录');
    await settle();
    expect(document.querySelector('[aria-busy]')).not.toBeNull();
    // The pop has to come before the resolve. That way the submit resumes in a dialog that is no
    // longer shown and returns before its toast and onDone, though the user has already been
    // stored.
    await nav.maybePop();
    pending.resolve();
    await closed;
    await settle(50);
    expect(app.user?.name).toBe('新来的');
    expect(toastText()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    // The profile dialog follows a sign-in the dialog saw; the closing came first, so it checks at close time.
    expect(screen.queryByRole('dialog', { name: '更改信息' })).toBeNull();
  });
});

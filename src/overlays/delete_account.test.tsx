/*
 * Drives the account deletion dialog the way a user would and checks what it shows and what its
 * promise gives. open() mounts the app with a signed-in user, starts the dialog and returns its
 * unfinished result; the tests then tick, type and press, and read the error line or await that
 * result. deleteAccount is spied on wherever the request matters, so a test decides whether it
 * succeeds, fails or hangs. The afterEach removes leftover dialogs and undoes the spies, so no
 * test inherits another's state.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api';
import { User } from '../services/models';
import { PaperDialog, showTovraDialog } from '../widgets/modal';
import { deleteMessages, showDeleteAccountDialog } from './delete_account';
import {
  clearOverlays,
  deferred,
  errorLine,
  field,
  mountApp,
  settle,
  tap,
  tapButton,
  type,
  waitForDialog,
} from './account_harness.test_util';

/**
 * Must stay equal to the hint of the dialog's password field, because the helpers are given this
 * text to name the input.
 */
const hint = '输入密码确认注销';

afterEach(() => {
  clearOverlays();
  vi.restoreAllMocks();
});

/**
 * The result promise travels inside an object on purpose: returned bare from an async function it
 * would be awaited along with open(), which would then hang until the dialog closed.
 */
async function open() {
  const { app, nav } = mountApp();
  app.user = new User('小桃');
  const result = showDeleteAccountDialog();
  await waitForDialog('注销账号');
  return { app, nav, result };
}

/**
 * Flips the box rather than setting it, so a second call unticks.
 */
const tick = () => tap(screen.getByRole('checkbox', { name: /确认永久删除账号/ }));

describe('checks', () => {
  // The second row fixes the order of the checks: with a password typed but no tick, the message
  // is still the one about the tick.
  it.each([
    ['neither tick nor password', false, '', deleteMessages.tick],
    ['password but no tick', false, 'tovra123', deleteMessages.tick],
    ['tick, no password', true, '', deleteMessages.password],
  ])('%s', async (_n, ticked, password, message) => {
    const { app } = await open();
    const del = vi.spyOn(app, 'deleteAccount');
    if (ticked) tick();
    type(hint, password);
    tapButton('永久注销');
    await settle();
    expect(errorLine()).toBe(message);
    expect(del).not.toHaveBeenCalled();
  });

  it('a password of one blank is sent as typed; success closes with true', async () => {
    const { app, result } = await open();
    const del = vi.spyOn(app, 'deleteAccount').mockResolvedValue();
    // One blank is not the empty string, so it passes the password check and must reach
    // deleteAccount untrimmed.
    tick();
    type(hint, ' ');
    tapButton('永久注销');
    expect(await result).toBe(true);
    expect(del).toHaveBeenCalledWith(' ');
  });
});

describe('states', () => {
  it('a refused deletion: message, still usable; unticking keeps the message, ticking clears it', async () => {
    const { app } = await open();
    const del = vi.spyOn(app, 'deleteAccount').mockRejectedValueOnce(new ApiException('密码错误', 400));
    tick();
    type(hint, 'wrong');
    tapButton('永久注销');
    await settle();
    expect(errorLine()).toBe('密码错误');
    expect(field(hint).value).toBe('wrong');
    expect(field(hint)).not.toBeDisabled();
    expect(app.user).not.toBeNull();

    // This tap unticks, which leaves the refusal on show; the next one ticks again and clears it.
    tick();
    expect(errorLine()).toBe('密码错误');
    tick();
    expect(errorLine()).toBeNull();

    // The earlier rejection was good for one call, so without this line the spy would fall through
    // to the real deleteAccount.
    del.mockResolvedValueOnce();
    tapButton('永久注销');
    await settle();
    expect(del).toHaveBeenCalledTimes(2);
  });

  it('typing clears the message', async () => {
    await open();
    tapButton('永久注销');
    await settle();
    expect(errorLine()).not.toBeNull();
    type(hint, 'a');
    expect(errorLine()).toBeNull();
  });

  it('while the request runs nothing closes it and the inputs take nothing', async () => {
    const { app, nav, result } = await open();
    // Left unresolved, this holds the dialog in its busy state until the checks below are done.
    const pending = deferred<void>();
    vi.spyOn(app, 'deleteAccount').mockReturnValue(pending.promise);
    tick();
    type(hint, 'tovra123');
    tapButton('永久注销');
    await settle();
    expect(field(hint)).toBeDisabled();
    expect(await nav.maybePop()).toBe(false);
    tapButton('取消');
    tick();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // The dialog's route still lies on top of the one beneath it, so neither Back nor 取消 took it
    // away.
    expect(nav.routes).toHaveLength(2);
    pending.resolve();
    expect(await result).toBe(true);
  });

  it('idle: a tap outside the card does nothing, Back closes with false', async () => {
    // Give dialog cards a box, so that a tap at (2, 2) is outside them.
    const real = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return this.hasAttribute('data-dialog-card') ? new DOMRect(50, 50, 200, 200) : real.call(this);
    });
    const tapOutside = (label: string) => {
      // The paper card's own backdrop, inside the named dialog, is what a tap outside the card lands on.
      const backdrop = screen.getByRole('dialog', { name: label }).querySelector('[data-paper-dialog]') as HTMLElement;
      fireEvent.pointerDown(backdrop, { pointerId: 1, clientX: 2, clientY: 2 });
      fireEvent.pointerUp(backdrop, { pointerId: 1, clientX: 2, clientY: 2 });
    };
    const { nav, result } = await open();
    tapOutside('注销账号');
    await settle();
    expect(nav.routes).toHaveLength(2);

    // The same tap closes an ordinary paper dialog opened above it.
    const plain = showTovraDialog(() => <PaperDialog label="plain">x</PaperDialog>);
    await waitForDialog('plain');
    tapOutside('plain');
    expect(await plain).toBeUndefined();
    // Back to two routes: the tap removed the plain dialog alone.
    expect(nav.routes).toHaveLength(2);

    expect(await nav.maybePop()).toBe(true);
    expect(await result).toBe(false);
  });

  it('取消 closes with false', async () => {
    const { result } = await open();
    tap(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBe(false);
  });
});

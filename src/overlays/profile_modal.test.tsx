/*
 * Drives the real profile dialog through taps and typing while the calls to Api and MediaService
 * that matter are mocked. Each test signs a user in first, because the dialog copies the user's
 * values when it opens, and then opens it and saves or provokes a failure. Results are read from
 * the arguments of the mocked calls, from the users passed to updateUser, and from the error line
 * or toast on screen. The first group covers what is sent and in what order, the second what
 * remains after a refusal.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../services/api';
import { MediaService } from '../services/media';
import { User } from '../services/models';
import type { AppState } from '../state/app_state';
import { showProfileModal } from './profile_modal';
import {
  clearOverlays,
  errorLine,
  field,
  mountApp,
  settle,
  tapButton,
  toastText,
  type,
  waitForDialog,
} from './account_harness.test_util';

/**
 * The part after the comma has to be valid Base64, because picking decodes it with atob before the
 * preview is set.
 */
const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';

// Several tests end with the dialog or a wheel still open, so the overlays are cleared here; a
// leftover dialog could be found by the next test's queries.
afterEach(() => {
  clearOverlays();
  vi.restoreAllMocks();
});

/**
 * Must run before open(). The returned arrays are live: a test can push its own entries into
 * calls, which puts Api calls and updateUser on one timeline. The mocked updateUser still assigns
 * app.user, so the applied user can be read there too.
 */
function signedIn(user: User): { app: AppState; calls: string[]; updated: User[] } {
  const { app } = mountApp();
  app.user = user;
  const calls: string[] = [];
  const updated: User[] = [];
  vi.spyOn(app, 'updateUser').mockImplementation(async (u) => {
    calls.push('updateUser');
    updated.push(u);
    app.user = u;
  });
  return { app, calls, updated };
}

/**
 * The promise for closing is wrapped in an object. Returned bare from an async function it would
 * be adopted, and await open() would then hang until the dialog closed.
 */
async function open(): Promise<{ closed: Promise<void> }> {
  const closed = showProfileModal();
  await waitForDialog('更改信息');
  return { closed };
}

/** Opens a wheel, optionally turns it to a row, and confirms. */
async function confirmWheel(box: '出生月份' | '出生日期', row?: number): Promise<void> {
  // The box is named by its caption and the value it shows.
  tapButton(new RegExp(`^${box} `));
  const wheel = await screen.findByRole('listbox', { name: box });
  if (row !== undefined) {
    // Rows are 40 pixels high and counted from zero, so row 4 sits at 160 and stands for the
    // number 5. The scroll event is fired by hand so that the wheel reads the new offset.
    wheel.scrollTop = row * 40;
    fireEvent.scroll(wheel);
  }
  tapButton('确定');
  await settle();
}

describe('saving', () => {
  // The third case shows that one confirmed wheel sets the whole birthday: the month wheel returns
  // its starting 1, and the day goes along with its initial 1. Without a confirmed wheel the same
  // 1/1 is on screen, but null, null is sent.
  it.each([
    ['no birthday, no wheel: no "bday"', new User('小桃'), null, [null, null]],
    ['stored birthday is sent', new User('小桃', null, 3, 14), null, [3, 14]],
    ['no birthday, month wheel confirmed unturned: 1/1', new User('小桃'), '出生月份', [1, 1]],
  ] as const)('%s', async (_name, user, wheel, bday) => {
    signedIn(user);
    const save = vi.spyOn(Api, 'saveProfile').mockResolvedValue({ user: user.toJson() });
    await open();
    if (wheel) await confirmWheel(wheel);
    tapButton('保存');
    await settle();
    expect(save).toHaveBeenCalledWith('小桃', ...bday);
  });

  it('day 31 with month 2 is sent unchanged; the day wheel has 31 rows', async () => {
    signedIn(new User('小桃', null, 2, 1));
    const save = vi.spyOn(Api, 'saveProfile').mockResolvedValue({});
    await open();
    tapButton('出生日期 1日');
    const wheel = await screen.findByRole('listbox', { name: '出生日期' });
    expect(wheel.querySelectorAll('[role=option]')).toHaveLength(31);
    // Index 30 is day 31, at 30 * 40 = 1200 pixels.
    wheel.scrollTop = 30 * 40;
    fireEvent.scroll(wheel);
    tapButton('确定');
    await settle();
    tapButton('保存');
    await settle();
    expect(save).toHaveBeenCalledWith('小桃', 2, 31);
  });

  it('a stored day out of range starts its wheel clamped; the box keeps the stored number', async () => {
    signedIn(new User('小桃', null, 3, 40));
    await open();
    expect(screen.getByRole('button', { name: '出生日期 40日' }).textContent).toContain('40');
    tapButton('出生日期 40日');
    const wheel = await screen.findByRole('listbox', { name: '出生日期' });
    // Only the wheel is clamped: 40 becomes 31, which is index 30. Opening the wheel does not
    // change the stored number.
    expect(wheel.scrollTop).toBe(30 * 40);
  });

  it('a new picture: profile first, then the picture, then the user from the upload', async () => {
    // The Api mocks below push into the same calls array as updateUser, which lets one assertion
    // check the order across all three.
    const { calls, updated } = signedIn(new User('小桃'));
    vi.spyOn(MediaService, 'pickImageData').mockResolvedValue(jpeg);
    vi.spyOn(Api, 'saveProfile').mockImplementation(async () => {
      calls.push('saveProfile');
      return { user: { name: '小桃2' } };
    });
    const upload = vi.spyOn(Api, 'uploadAvatar').mockImplementation(async () => {
      calls.push('uploadAvatar');
      // Only this reply carries a picture path, so finding it in updated[0] proves that the
      // upload's user wins over the one from saveProfile.
      return { user: { name: '小桃2', av: '/u/a.jpg' } };
    });
    const { closed } = await open();
    tapButton('更换头像');
    await settle();
    expect(MediaService.pickImageData).toHaveBeenCalledWith(800, 84);
    expect(screen.getByTestId('profile-avatar').querySelector('img')).not.toBeNull();
    type('输入昵称', ' 小桃2 ');
    tapButton('保存');
    // Closing is the last step of a successful save, so the call list is complete once this
    // resolves.
    await closed;
    expect(calls).toEqual(['saveProfile', 'uploadAvatar', 'updateUser']);
    expect(upload).toHaveBeenCalledWith(jpeg);
    expect(updated[0]?.av).toBe('/u/a.jpg');
    await settle();
    expect(toastText()).toBe('资料已保存');
  });

  it('without a new picture only the profile is sent', async () => {
    signedIn(new User('小桃'));
    vi.spyOn(Api, 'saveProfile').mockResolvedValue({ user: { name: '小桃' } });
    const upload = vi.spyOn(Api, 'uploadAvatar');
    const { closed } = await open();
    tapButton('保存');
    await closed;
    expect(upload).not.toHaveBeenCalled();
  });

  it('a reply without "user" keeps the current user and still closes with the toast', async () => {
    const { updated } = signedIn(new User('小桃', null, 3, 14));
    // With no user in the reply, save falls back to app.user. The typed name is therefore not
    // applied locally, even though it was sent.
    vi.spyOn(Api, 'saveProfile').mockResolvedValue({ ok: true });
    const { closed } = await open();
    type('输入昵称', '别的名字');
    tapButton('保存');
    await closed;
    expect(updated[0]?.name).toBe('小桃');
    await settle();
    expect(toastText()).toBe('资料已保存');
  });

  it('an empty nickname is sent as empty text', async () => {
    signedIn(new User('小桃'));
    const save = vi.spyOn(Api, 'saveProfile').mockResolvedValue({});
    await open();
    type('输入昵称', '   ');
    tapButton('保存');
    await settle();
    // Three spaces are trimmed to empty text and still sent; the dialog does not hold back an
    // empty nickname. Both birthday values are null because none was stored or confirmed.
    expect(save).toHaveBeenCalledWith('', null, null);
  });
});

describe('failures', () => {
  it('profile saved, picture refused: the saved user is applied and the upload error shown', async () => {
    const { app, updated } = signedIn(new User('小桃'));
    vi.spyOn(MediaService, 'pickImageData').mockResolvedValue(jpeg);
    vi.spyOn(Api, 'saveProfile').mockResolvedValue({ user: { name: '新名字', bday: { month: 5, day: 6 } } });
    vi.spyOn(Api, 'uploadAvatar').mockRejectedValue(new ApiException('图片太大', 413));
    await open();
    tapButton('更换头像');
    await settle();
    tapButton('保存');
    await settle();
    expect(errorLine()).toBe('图片太大');
    // Exactly one update is expected: the user from the profile reply, applied before the upload
    // error is passed on.
    expect(updated.map((u) => u.name)).toEqual(['新名字']);
    expect(app.user?.month).toBe(5);
    expect(screen.getByRole('dialog', { name: '更改信息' })).toBeInTheDocument();
    // A failed save must also end the busy state, or the user could not try again.
    expect(document.querySelector('[aria-busy]')).toBeNull();
  });

  it('a refused profile leaves the user alone and keeps the inputs', async () => {
    const { updated } = signedIn(new User('小桃'));
    vi.spyOn(Api, 'saveProfile').mockRejectedValue(new ApiException('昵称已被占用，换一个吧', 409));
    const upload = vi.spyOn(Api, 'uploadAvatar');
    await open();
    type('输入昵称', '阿澈');
    tapButton('保存');
    await settle();
    expect(errorLine()).toBe('昵称已被占用，换一个吧');
    expect(updated).toEqual([]);
    // The upload comes after saveProfile in the same sequence, so a refused profile ends the save
    // before any picture is sent.
    expect(upload).not.toHaveBeenCalled();
    expect(field('输入昵称').value).toBe('阿澈');
  });

  // A null result is a cancelled choice and stays silent, while a rejection shows its message
  // behind a fixed prefix. In both cases the avatar keeps its icon.
  it.each([
    ['cancelled picker: no error, no picture', () => Promise.resolve(null), null],
    ['failed picker: the message', () => Promise.reject(new Error('读取失败')), '无法选择图片：读取失败'],
  ])('%s', async (_n, pick, message) => {
    signedIn(new User('小桃'));
    vi.spyOn(MediaService, 'pickImageData').mockImplementation(pick);
    await open();
    tapButton('更换头像');
    await settle();
    expect(errorLine()).toBe(message);
    expect(screen.getByTestId('profile-avatar').querySelector('img')).toBeNull();
  });
});

/*
 * These tests drive the composer the way a user does: a sheet is opened over a bare navigator, its
 * buttons are pressed by their accessible names, and the outcome is read from the page, the toast
 * mock and the promise the opener returned. The pure check is tested first, on its own. The toast
 * and the recorder are replaced for the whole module, while the service call and the picture
 * picker are spied on per test. Because the toast mock is shared, its calls must be cleared
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { tovraNavigatorKey } from '../app_keys';
import { Api, ApiException } from '../services/api';
import { MediaService } from '../services/media';
import { Post } from '../services/models';
import { AppToast } from '../widgets/modal';
import { VoiceRecorder, type VoiceResult } from '../services/voice';
import { composerCheck, showComposerSheet, type CreatePost } from './composer_sheet';

// Vitest hoists these mocks above the imports, so the composer itself receives them, and the
// factories must not use variables declared further down in the module.
vi.mock('../widgets/modal', () => ({ AppToast: { show: vi.fn() } }));
vi.mock('../services/voice', () => ({
  VoiceRecorder: {
    start: vi.fn(async () => true),
    stop: vi.fn(async () => null),
    cancel: vi.fn(async () => undefined),
  },
}));

const emoji = '😀'; // two UTF-16 units, one user-perceived character
const family = '👨‍👩‍👧'; // five code points, one user-perceived character

describe('composer limits', () => {
  // Lengths are in UTF-16 units: 200 emoji make 400 units and are refused, while 200 letters just
  // fit. Blank text counts as empty only when there is neither a picture nor a clip.
  it.each([
    ['', 0, false, '内容不能为空'],
    ['   ', 0, false, '内容不能为空'],
    ['   ', 1, false, null],
    ['', 0, true, null],
    ['a'.repeat(200), 0, false, null],
    ['a'.repeat(201), 0, false, '最多 200 字'],
    [emoji.repeat(200), 0, false, '最多 200 字'],
    // Untrimmed length counts: 199 letters and two blanks are over.
    [' ' + 'a'.repeat(199) + ' ', 0, false, '最多 200 字'],
  ])('text of %j, %d pictures, voice %s → %j', (text, pics, voice, want) => {
    expect(composerCheck(text, pics, voice)).toBe(want);
  });
});

describe('composer sheet', () => {
  beforeEach(() => {
    render(
      <Navigator navigatorKey={tovraNavigatorKey} initialRoute={() => new PageRoute({ builder: () => <div /> })} />,
    );
  });
  // Without clearing the toast mock, a toast from one test would break the `not.toHaveBeenCalled`
  // checks of a later one.
  afterEach(() => {
    tovraNavigatorKey.current = null;
    vi.mocked(AppToast.show).mockClear();
    vi.restoreAllMocks();
  });

  // A press is a pointer going down and up with the same id; no click event is fired.
  const tap = (el: Element) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
  };

  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and `await open()` would then wait until the sheet had closed.
  async function open(create?: CreatePost): Promise<{ result: Promise<Post | null> }> {
    let result: Promise<Post | null> = Promise.resolve(null);
    await act(async () => {
      // Assigned, not awaited: the opener's promise stays pending for as long as the sheet is
      // open.
      result = showComposerSheet(create);
    });
    return { result };
  }

  const field = () => screen.getByRole('textbox', { name: '动态内容' });

  // Each kept text is exactly 200 units long: 100 emoji of 2 units, 25 families of 8 (three emoji
  // of 2 plus two joiners), or 200 letters.
  it.each([
    ['emoji', emoji.repeat(2500), emoji.repeat(100)],
    ['family emoji', family.repeat(1000), family.repeat(25)],
    ['letters', 'a'.repeat(5000), 'a'.repeat(200)],
  ])('cuts a paste of %s to what publishing takes; counter and check agree', async (_name, paste, kept) => {
    const create = vi.spyOn(Api, 'createPost').mockResolvedValue(Post.fromJson({ id: 'p1' }));
    await open();
    fireEvent.change(field(), { target: { value: paste } });
    expect((field() as HTMLTextAreaElement).value).toBe(kept);
    expect(screen.getByText(`${kept.length}/200`)).toBeInTheDocument();
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly four arguments are expected, as the default `create` does not pass `confirming` on
    // to the service call.
    expect(create).toHaveBeenCalledWith(kept, [], null, 0);
  });

  it('checks recording before emptiness', async () => {
    await open();
    await act(async () => tap(screen.getByRole('button', { name: '录音' })));
    expect(screen.getByText('录音中 0s / 60s')).toBeInTheDocument();
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    // The text is empty as well, so this toast, with no alert beside it, shows that the recording
    // guard ran before the emptiness check.
    expect(AppToast.show).toHaveBeenCalledWith('请先结束录音');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps everything after a failed publish, and a later success completes with the post', async () => {
    const post = Post.fromJson({ id: 'n1', text: 'hi', mine: true });
    // The replies are used up in order. The first press, on an empty post, is refused before the
    // service is called, so the 429 is still there for the second press.
    const create = vi
      .spyOn(Api, 'createPost')
      .mockRejectedValueOnce(new ApiException('发布太频繁', 429))
      .mockResolvedValueOnce(post);
    const { result } = await open();
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(screen.getByRole('alert')).toHaveTextContent('内容不能为空');

    fireEvent.change(field(), { target: { value: '  hi  ' } });
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(screen.getByRole('alert')).toHaveTextContent('发布太频繁');
    // Trimming affects only what is sent; the field keeps the blanks the user typed.
    expect((field() as HTMLTextAreaElement).value).toBe('  hi  ');

    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(create).toHaveBeenLastCalledWith('hi', [], null, 0);
    expect(AppToast.show).toHaveBeenCalledWith('发布成功');
    await act(async () => {
      expect(await result).toBe(post);
    });
  });

  it.each([
    ['lands', true, '发布成功'],
    ['fails', false, '发布太频繁'],
  ])('a publish that %s after Back closed the sheet is still told, and completes the sheet', async (_n, ok, said) => {
    const post = Post.fromJson({ id: 'late', text: 'hi', mine: true });
    // The reply is held back here, so the test can close the sheet first and let the service
    // answer afterwards.
    let answer: () => void = () => undefined;
    vi.spyOn(Api, 'createPost').mockImplementationOnce(
      () =>
        new Promise<Post>((resolve, reject) => {
          answer = () => (ok ? resolve(post) : reject(new ApiException('发布太频繁', 429)));
        }),
    );
    const { result } = await open();
    fireEvent.change(field(), { target: { value: 'hi' } });
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    await act(async () => {
      await tovraNavigatorKey.current?.maybePop();
    });
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByRole('textbox', { name: '动态内容' })).toBeNull();
    // Closing the sheet says nothing by itself; the toast comes only with the answer.
    expect(AppToast.show).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(AppToast.show).toHaveBeenCalledWith(said);
    await act(async () => {
      // A failed publish completes the opener with null; it does not reject.
      expect(await result).toBe(ok ? post : null);
    });
  });

  it('while the publish waits for an earlier one without reply, the error line says so and the button stays busy', async () => {
    const post = Post.fromJson({ id: 'late', text: 'hi', mine: true });
    let landed: () => void = () => undefined;
    const create = vi.fn<CreatePost>(
      (_text, _imgs, _voice, _dur, confirming) =>
        new Promise<Post>((resolve) => {
          confirming(true);
          landed = () => {
            confirming(false);
            resolve(post);
          };
        }),
    );
    const { result } = await open(create);
    fireEvent.change(field(), { target: { value: 'hi' } });
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(screen.getByText('正在确认上次的保存…')).toBeInTheDocument();
    // The button keeps its name while the spinner shows, so it can still be found and pressed; the
    // call count proves that the second press was dropped.
    await act(async () => tap(screen.getByRole('button', { name: '发布' })));
    expect(create).toHaveBeenCalledTimes(1);

    await act(async () => landed());
    expect(screen.queryByText('正在确认上次的保存…')).toBeNull();
    expect(AppToast.show).toHaveBeenCalledWith('发布成功');
    await act(async () => {
      expect(await result).toBe(post);
    });
  });

  it('with three pictures pending both picture buttons refuse without opening the picker', async () => {
    const pick = vi.spyOn(MediaService, 'pickImageData').mockResolvedValue('data:image/jpeg;base64,AAAA');
    await open();
    for (let i = 0; i < 3; i++) await act(async () => tap(screen.getByRole('button', { name: '从相册选择' })));
    expect(document.querySelectorAll('[data-pending-image]')).toHaveLength(3);
    // Forgets the three calls that filled the sheet but keeps the resolved value, so any later
    // call would be a refused button reaching the picker.
    pick.mockClear();
    await act(async () => tap(screen.getByRole('button', { name: '从相册选择' })));
    await act(async () => tap(screen.getByRole('button', { name: '拍照' })));
    expect(pick).not.toHaveBeenCalled();
    expect(vi.mocked(AppToast.show).mock.calls.filter((c) => c[0] === '最多上传 3 张图片')).toHaveLength(2);

    // Labels count from 1, so this removes index 1.
    await act(async () => tap(screen.getByRole('button', { name: '移除第 2 张图片' })));
    expect(document.querySelectorAll('[data-pending-image]')).toHaveLength(2);
  });

  it('a new recording drops the earlier clip at once; a stop without a clip says so', async () => {
    const clip = { dataUrl: 'data:audio/mp4;base64,AAAA', seconds: 3 } as VoiceResult;
    // The first stop yields a clip and the second yields none, which is the failure case below.
    vi.mocked(VoiceRecorder.stop).mockResolvedValueOnce(clip).mockResolvedValueOnce(null);
    await open();
    const mic = () => screen.getByRole('button', { name: '录音' });
    await act(async () => tap(mic()));
    await act(async () => tap(mic()));
    expect(screen.getByText('点击试听')).toBeInTheDocument();
    expect(AppToast.show).not.toHaveBeenCalled();

    await act(async () => tap(mic()));
    expect(screen.queryByText('点击试听')).toBeNull();
    await act(async () => tap(screen.getByRole('button', { name: '结束' })));
    expect(AppToast.show).toHaveBeenCalledWith('录音失败，请重试');
    expect(screen.queryByText('点击试听')).toBeNull();
  });
});

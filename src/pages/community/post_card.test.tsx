/*
 * Renders the post card with a stubbed owner and checks what the user sees and what the owner is
 * told. The setup resets the app state with one blocked name, so the count tests can tell hidden
 * comments from visible ones. The comment box tests open the box through the footer button, type,
 * and tap send, while a mocked `onComment` decides whether the comment counts as stored. Sends and
 * recordings finish in promises, so those taps run inside an awaited `act` before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppState } from '../../state/app_state';
import { Post } from '../../services/models';
import { VoiceRecorder, VoiceResult } from '../../services/voice';
import { AppToast } from '../../widgets/modal';
import { PostCard, type PostCardProps } from './post_card';
import { wholeText } from '../../widgets/user_text.test_util';

// Vitest hoists this above the imports, so the card and this test share the same `AppToast.show`
// spy, and a test can assert that no toast appeared.
vi.mock('../../widgets/modal', () => ({
  AppToast: { show: vi.fn() },
  showTovraDialog: vi.fn(),
  PaperDialog: () => null,
}));

/**
 * Each text is built from the id, so comment 'a' reads 'text of a' and can be found and tapped by
 * it.
 */
function makePost(comments: { id: string; nick: string }[]): Post {
  return Post.fromJson({
    id: 'p1',
    nick: 'author',
    text: 'hello',
    comments: comments.map((c) => ({ ...c, text: 'text of ' + c.id })),
  });
}

/**
 * `over` is spread last and wins. By default `onComment` resolves true, which the card takes as
 * stored.
 */
function props(post: Post, over: Partial<PostCardProps> = {}): PostCardProps {
  return {
    post,
    onAuthor: null,
    onLike: vi.fn(),
    onDelete: vi.fn(),
    onComment: vi.fn(async () => true),
    onDeleteComment: vi.fn(),
    onViewImage: vi.fn(),
    onReport: vi.fn(),
    onReportComment: vi.fn(),
    onBlock: vi.fn(),
    ...over,
  };
}

/**
 * A tap is a pointer press and release with the same pointer id; no click event is fired.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

beforeEach(() => {
  // A fresh state for each test; 'spam' is the name whose comments must disappear.
  const app = AppState.resetForTests();
  app.blocked = new Set(['spam']);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the VoiceRecorder methods that the clip test spies on, so its canned results stay in
  // that test.
  vi.restoreAllMocks();
});

describe('comment panel counts', () => {
  it('three visible comments and one of a blocked name: two rows, the link and the action count 3', () => {
    const post = makePost([
      { id: 'a', nick: 'ann' },
      { id: 'b', nick: 'spam' },
      { id: 'c', nick: 'cat' },
      { id: 'd', nick: 'dan' },
    ]);
    const { container } = render(<PostCard {...props(post)} />);
    const rows = [...container.querySelectorAll('[data-comment-id]')].map((r) => r.getAttribute('data-comment-id'));
    // The blocked 'b' is removed before the cut to two rows. Cutting first would leave only 'a'.
    expect(rows).toEqual(['a', 'c']);
    expect(screen.getByText('查看全部 3 条评论')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '评论 3' })).toBeInTheDocument();

    tap(screen.getByText('查看全部 3 条评论'));
    const all = [...container.querySelectorAll('[data-comment-id]')].map((r) => r.getAttribute('data-comment-id'));
    // Opening the rest adds 'd' but still not the blocked 'b', and the link goes away.
    expect(all).toEqual(['a', 'c', 'd']);
    expect(screen.queryByText(/查看全部/)).toBeNull();
  });

  it('all comments by blocked names: no panel and a count of 0', () => {
    const post = makePost([{ id: 'b', nick: 'spam' }]);
    const { container } = render(<PostCard {...props(post)} />);
    expect(container.querySelector('[data-comment-panel]')).toBeNull();
    expect(screen.getByRole('button', { name: '评论 0' })).toBeInTheDocument();
  });

  it('exactly two visible comments show without the link', () => {
    render(
      <PostCard
        {...props(
          makePost([
            { id: 'a', nick: 'ann' },
            { id: 'c', nick: 'cat' },
          ]),
        )}
      />,
    );
    // Two is the limit of the short list, so there is nothing more to open; the link needs at
    // least three visible comments.
    expect(screen.queryByText(/查看全部/)).toBeNull();
  });
});

describe('comment box', () => {
  async function openAndType(text: string) {
    // The space in the pattern matters: the footer button is named '评论 0' with its count, while
    // the text field is named just '评论'.
    tap(screen.getByRole('button', { name: /^评论 / }));
    const field = await screen.findByRole('textbox', { name: '评论' });
    fireEvent.change(field, { target: { value: text } });
    return field as HTMLInputElement;
  }

  it('keeps the typed text when the owner could not store the comment, clears it after a stored one', async () => {
    // The mock reads `ok` when it is called, so changing the variable later turns the same owner
    // from failing to storing.
    let ok = false;
    const onComment = vi.fn(async () => ok);
    render(<PostCard {...props(makePost([]), { onComment })} />);
    const field = await openAndType('  first words ');
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(onComment).toHaveBeenCalledWith(
      'first words',
      { replyId: null, image: null, voice: null, voiceDur: 0 },
      expect.any(Function),
    );
    // The owner got the trimmed 'first words', but the field keeps the blanks exactly as typed.
    expect(field.value).toBe('  first words ');
    // The very same element is still there, so the box was not closed and built again.
    expect(screen.getByRole('textbox', { name: '评论' })).toBe(field);

    ok = true;
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(onComment).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('textbox', { name: '评论' })).toBeNull();
  });

  it('while the send waits for an earlier try without reply, the box says so and sends nothing more', async () => {
    // Replaced once the card calls `onComment`; calling it then plays the late reply: the wait
    // ends and the comment counts as stored.
    let landed: () => void = () => undefined;
    const onComment = vi.fn<PostCardProps['onComment']>(
      (_text, _draft, confirming) =>
        new Promise<boolean>((resolve) => {
          confirming(true);
          landed = () => {
            confirming(false);
            resolve(true);
          };
        }),
    );
    render(<PostCard {...props(makePost([]), { onComment })} />);
    await openAndType('again');
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(screen.getByText('正在确认上次的保存…')).toBeInTheDocument();
    // The first send is still pending, so this tap must stop at the card's `sending` check.
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(onComment).toHaveBeenCalledTimes(1);
    await act(async () => landed());
    expect(screen.queryByText('正在确认上次的保存…')).toBeNull();
    expect(screen.queryByRole('textbox', { name: '评论' })).toBeNull();
  });

  it('sends nothing for blanks only, and a reply carries the target id', async () => {
    const onComment = vi.fn(async () => true);
    render(<PostCard {...props(makePost([{ id: 'a', nick: 'ann' }]), { onComment })} />);
    await openAndType('   ');
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(onComment).not.toHaveBeenCalled();

    // The box is still open with its blanks; tapping a comment turns it into a reply to that
    // comment.
    tap(screen.getByText('text of a'));
    expect(await screen.findByText(wholeText('回复 @ann'))).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: '评论' }), { target: { value: 'hi' } });
    await act(async () => tap(screen.getByRole('button', { name: '发送' })));
    expect(onComment).toHaveBeenCalledWith(
      'hi',
      { replyId: 'a', image: null, voice: null, voiceDur: 0 },
      expect.any(Function),
    );
  });

  it('keeps an attached clip while a new recording runs; a stop without a clip drops it silently', async () => {
    const clip = new VoiceResult('data:audio/mp4;base64,AAAA', 4);
    vi.spyOn(VoiceRecorder, 'start').mockResolvedValue(true);
    // The first stop yields a clip of 4 seconds, the second yields none.
    vi.spyOn(VoiceRecorder, 'stop').mockResolvedValueOnce(clip).mockResolvedValueOnce(null);
    const { container } = render(<PostCard {...props(makePost([]))} />);
    await openAndType('');
    // Looked up anew for each tap, since the box is redrawn between them.
    const mic = () => screen.getByRole('button', { name: '录音' });
    await act(async () => tap(mic()));
    await act(async () => tap(mic()));
    expect(container.querySelectorAll('[data-comment-box] [data-voice-bubble]')).toHaveLength(1);

    // The third tap starts a second recording, and the first clip must still be shown beside it.
    await act(async () => tap(mic()));
    expect(screen.getByText('录音中 0s')).toBeInTheDocument();
    expect(container.querySelectorAll('[data-comment-box] [data-voice-bubble]')).toHaveLength(1);
    await act(async () => tap(screen.getByRole('button', { name: '结束' })));
    expect(container.querySelectorAll('[data-comment-box] [data-voice-bubble]')).toHaveLength(0);
    expect(AppToast.show).not.toHaveBeenCalled();
  });
});

describe('written text', () => {
  it('shows the names and texts of a post and its comments as isolated runs, as typed', () => {
    // U+202E is the right-to-left override. Unless isolated, it would also turn round the text
    // that follows the name.
    const evil = '\u202Eevil';
    const post = Post.fromJson({
      id: 'p1',
      nick: evil,
      text: evil,
      comments: [{ id: 'c', nick: evil, text: evil, replyTo: evil }],
    });
    const { container } = render(<PostCard {...props(post)} />);
    const runs = [...container.querySelectorAll('bdi')].map((b) => b.textContent);
    // Author, post text, comment author, reply target, comment text.
    expect(runs).toEqual([evil, evil, evil, evil, evil]);
  });
});

/*
 * Renders the whole community page with the service calls spied on, then checks the markup and the
 * toasts. Replies are held back as deferred promises where the order of arrival matters, so a test
 * can let a newer load finish first or reload the feed while a like is pending. Changing the
 * user's name and notifying the listeners is how the tests make the page load again. Each test
 * starts with a fresh application state, a signed-in user and an empty inbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppState } from '../state/app_state';
import { Api, ApiException } from '../services/api';
import { Post, User } from '../services/models';
import { AppToast } from '../widgets/modal';
import { CommunityPage } from './community_page';

// Replaces the whole module, so toasts are recorded instead of drawn.
vi.mock('../widgets/modal', () => ({ AppToast: { show: vi.fn() }, showTovraDialog: vi.fn(), PaperDialog: () => null }));

/**
 * Hands out a promise with its `resolve` and `reject`, letting a test decide when a service call
 * ends. The executor runs synchronously, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const post = (id: string, text: string, extra: Record<string, unknown> = {}) =>
  Post.fromJson({ id, text, nick: 'n' + id, ...extra });
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};
/**
 * Gives the post ids in document order, so a comparison checks the order as well as the presence
 * of cards.
 */
const shownTexts = () => [...document.querySelectorAll('[data-post-id]')].map((e) => e.getAttribute('data-post-id'));

let app: AppState;
beforeEach(() => {
  app = AppState.resetForTests();
  app.user = new User('me');
  // A successful feed load also asks for the inbox, so the tests need this answer even when they
  // are not about it.
  vi.spyOn(Api, 'notifications').mockResolvedValue({ notifications: [], unread: 0 });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Toasts recorded in one test must not satisfy the expectation of the next.
  vi.mocked(AppToast.show).mockClear();
});

describe('feed loads', () => {
  it('an older reply that arrives after a newer one does not overwrite it', async () => {
    const first = deferred<Post[]>();
    const second = deferred<Post[]>();
    // The load on mount gets the first promise, the load after the name change the second.
    vi.spyOn(Api, 'posts').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<CommunityPage active />);
    // A second load starts while the first still runs (as after a sign-in dialog and the user change).
    await act(async () => {
      app.user = new User('me2');
      app.notifyListeners();
    });
    await act(async () => second.resolve([post('new', 'fresh')]));
    expect(shownTexts()).toEqual(['new']);
    // The stale reply arrives last and must be dropped, because its load is no longer the latest.
    await act(async () => first.resolve([post('old', 'stale')]));
    expect(shownTexts()).toEqual(['new']);
  });

  it('a failed first load toasts and shows the empty card with the rules line', async () => {
    vi.spyOn(Api, 'posts').mockRejectedValue(new ApiException('网络连接失败，请检查网络', 0));
    await act(async () => void render(<CommunityPage active />));
    expect(AppToast.show).toHaveBeenCalledWith('动态加载失败，请稍后重试');
    expect(screen.getByText('还没有动态，来发第一条吧')).toBeInTheDocument();
    expect(screen.getByText('文明发言，友善互动 · 可举报或拉黑 · 发布者可删除自己的内容')).toBeInTheDocument();
  });
});

describe('like', () => {
  it('flips at once, and a failure puts the post back even after the feed moved', async () => {
    vi.spyOn(Api, 'posts').mockResolvedValue([post('a', 'A', { likes: 3 }), post('b', 'B')]);
    const reply = deferred<Record<string, unknown>>();
    vi.spyOn(Api, 'toggleLike').mockReturnValue(reply.promise);
    await act(async () => void render(<CommunityPage active />));
    const card = () => document.querySelector('[data-post-id="a"]')!;
    await act(async () => tap(card().querySelector('[aria-label="点赞 3"]')!));
    // The service has not answered yet, so the 4 is the count the page worked out itself.
    expect(card().querySelector('[aria-label="点赞 4"] [data-active="true"]')).not.toBeNull();
    // The feed reloads meanwhile and the post moves down behind a new one.
    vi.mocked(Api.posts).mockResolvedValue([
      post('n', 'N', { likes: 7 }),
      post('b', 'B'),
      post('a', 'A', { likes: 3 }),
    ]);
    await act(async () => {
      app.user = new User('renamed');
      app.notifyListeners();
    });
    expect(shownTexts()).toEqual(['n', 'b', 'a']);
    // Post "a" was first when tapped and is third now. Undoing by position would hit "n", so the
    // checks below look at both posts.
    await act(async () => reply.reject(new ApiException('点赞失败', 500)));
    expect(document.querySelector('[data-post-id="n"] [aria-label="点赞 7"]')).not.toBeNull();
    expect(card().querySelector('[aria-label="点赞 3"]')).not.toBeNull();
    expect(card().querySelector('[data-active="true"]')).toBeNull();
    expect(AppToast.show).toHaveBeenCalledWith('点赞失败');
  });

  it('a reply without "likes" keeps the optimistic count; without "liked" it reads as not liked', async () => {
    vi.spyOn(Api, 'posts').mockResolvedValue([post('a', 'A', { likes: 3 })]);
    // With neither field in the reply, the count stays at 3 + 1 = 4, while the missing `liked`
    // turns the heart off.
    vi.spyOn(Api, 'toggleLike').mockResolvedValue({ ok: true });
    await act(async () => void render(<CommunityPage active />));
    await act(async () => tap(document.querySelector('[aria-label="点赞 3"]')!));
    expect(document.querySelector('[aria-label="点赞 4"]')).not.toBeNull();
    expect(document.querySelector('[data-active="true"]')).toBeNull();
  });
});

describe('guest', () => {
  it('sees the header and the gate only, without the compose button', async () => {
    app.user = null;
    // Only watches for calls: a guest's page must not ask for the feed.
    const posts = vi.spyOn(Api, 'posts');
    await act(async () => void render(<CommunityPage active />));
    expect(screen.getByText('登录后加入 Tovra 社区')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '发布动态' })).toBeNull();
    expect(posts).not.toHaveBeenCalled();
  });
});

describe('inbox load', () => {
  it.each([
    [{ notifications: [{ id: 'i1', nick: 'x' }], unread: 120 }, '120'],
    [{ notifications: [{ id: 'i1', nick: 'x' }, 'junk'], unread: '3' }, '3'],
    [{ notifications: 'not a list', unread: '7' }, '7'],
    [{ unread: 'seven' }, null],
  ])('reply %j shows the badge %j', async (reply, badge) => {
    vi.spyOn(Api, 'posts').mockResolvedValue([post('a', 'hello')]);
    vi.mocked(Api.notifications).mockResolvedValue(reply);
    await act(async () => void render(<CommunityPage active />));
    // The badge is left out of the page when the count is 0, hence null for the unreadable
    // "seven".
    expect(document.querySelector('[data-inbox-badge]')?.textContent ?? null).toBe(badge);
    expect(app.unread).toBe(badge === null ? 0 : Number(badge));
  });
});

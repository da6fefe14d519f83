// The signed-in user's 60 s poll: the unread message count and new community posts, announced as local
// notifications.

import { Api } from '../services/api';
import type { Post, User } from '../services/models';
import { Notifications } from '../services/notifications';
import { parseIntStrict, textForm } from '../utils/json_read';

/** What the poll needs of the application state. */
export interface PollHost {
  readonly user: User | null;
  unread: number;
  readonly notificationsEnabled: boolean;
  notifyTimer: ReturnType<typeof setInterval> | null;
  lastPostTs: number | null;
  postsSeeded: boolean;
  notifyListeners(): void;
}

export const pollIntervalMs = 60_000;
const noticeTextLimit = 72;

// Raised by every (re)start and by sign-out. A reply that comes back under an older number belongs to a
// session that has ended (signed out, or another account signed in meanwhile) and must not touch the state.
const generations = new WeakMap<PollHost, number>();

function generationOf(app: PollHost): number {
  return generations.get(app) ?? 0;
}

/** Makes every poll request still on its way drop its reply. */
export function bumpPollGeneration(app: PollHost): void {
  generations.set(app, generationOf(app) + 1);
}

/** (Re)starts the poll: the count and the newest post time are fetched at once, the first tick is 60 s later. */
export function startNotifyPolling(app: PollHost): void {
  stopNotifyPolling(app);
  bumpPollGeneration(app);
  void refreshUnread(app);
  app.postsSeeded = false;
  app.lastPostTs = null;
  void seedCommunityPosts(app);
  app.notifyTimer = setInterval(() => void pollOnce(app), pollIntervalMs);
}

/** Cancels the poll timer, if any. */
export function stopNotifyPolling(app: PollHost): void {
  if (app.notifyTimer !== null) {
    clearInterval(app.notifyTimer);
    app.notifyTimer = null;
  }
}

/** One tick: the unread count and the new posts, side by side. */
export function pollOnce(app: PollHost): Promise<void> {
  return Promise.all([refreshUnread(app), refreshCommunityPosts(app)]).then(() => undefined);
}

/** The notice text of an unread count. */
export function unreadNoticeText(n: number): string {
  return `你有 ${n} 条新消息`;
}

/** The first `n` UTF-16 units, less a lone high surrogate at the end, which would draw as a broken glyph. */
function cutUnits(text: string, n: number): string {
  const head = text.slice(0, n);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** The notice text of a new post by someone else. */
export function postNoticeText(post: Post): string {
  const text = post.text.trim().replace(/\s+/g, ' ');
  if (text === '') {
    if (post.imgs.length > 0) return `${post.nick} 发布了新图片`;
    return post.voice === null ? `${post.nick} 发布了新动态` : `${post.nick} 发布了语音动态`;
  }
  const shown = text.length > noticeTextLimit ? `${cutUnits(text, noticeTextLimit)}…` : text;
  return `${post.nick}：${shown}`;
}

async function refreshUnread(app: PollHost): Promise<void> {
  if (app.user === null) return;
  const gen = generationOf(app);
  try {
    const reply = await Api.notifications();
    if (gen !== generationOf(app)) return;
    const raw = reply.unread;
    const n = parseIntStrict(textForm(raw ?? 0)) ?? 0;
    if (n === app.unread) return;
    const old = app.unread;
    const rose = n > old && old >= 0;
    app.unread = n;
    app.notifyListeners();
    if (rose && app.notificationsEnabled) void Notifications.show(unreadNoticeText(n));
  } catch {
    // The badge keeps its count until the next tick.
  }
}

function newestTime(posts: readonly Post[], from: number): number {
  return posts.reduce((m, p) => (p.ts > m ? p.ts : m), from);
}

async function seedCommunityPosts(app: PollHost): Promise<void> {
  if (app.user === null) return;
  const gen = generationOf(app);
  let posts: Post[];
  try {
    posts = await Api.posts();
  } catch {
    return;
  }
  if (gen !== generationOf(app)) return;
  app.lastPostTs = posts.length === 0 ? 0 : newestTime(posts, Number.NEGATIVE_INFINITY);
  app.postsSeeded = true;
}

async function refreshCommunityPosts(app: PollHost): Promise<void> {
  if (!app.postsSeeded) {
    await seedCommunityPosts(app);
    return;
  }
  if (app.user === null) return;
  const gen = generationOf(app);
  try {
    const posts = await Api.posts();
    if (gen !== generationOf(app)) return;
    if (posts.length === 0) return;
    const last = app.lastPostTs ?? 0;
    const fresh = posts.filter((p) => !p.mine && p.ts > last);
    app.lastPostTs = newestTime(posts, last);
    if (fresh.length === 0 || !app.notificationsEnabled) return;
    let newest = fresh[0] as Post;
    for (const p of fresh) if (p.ts > newest.ts) newest = p;
    await Notifications.show(postNoticeText(newest));
  } catch {
    // What was already recorded stays; the next tick tries again.
  }
}

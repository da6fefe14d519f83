// The rules of the community feed that do not depend on the screen: which posts and comments show,
// the age texts, the masonry column count and the lenient reading of counts in service replies.

import type { Post, PostComment } from '../../services/models';
import { parseIntStrict, textForm } from '../../utils/json_read';

export type BlockTest = (nick: string) => boolean;

/** The search text as it is compared: trimmed and lower-cased. */
export function normalizeQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * Whether a post matches a normalized query. The text and the nickname are joined without a separator,
 * so a query may run from the end of the text into the start of the nickname. Comments are not searched.
 */
export function matchesQuery(post: Post, query: string): boolean {
  if (query === '') return true;
  return (post.text + post.nick).toLowerCase().includes(query);
}

/** The posts of the feed that show: not written under a blocked name and matching the query. */
export function visiblePosts(posts: readonly Post[], isBlocked: BlockTest, rawQuery: string): Post[] {
  const q = normalizeQuery(rawQuery);
  return posts.filter((p) => !isBlocked(p.nick) && matchesQuery(p, q));
}

/** The comments of a post that show, in stored order: those of blocked names are left out. */
export function visibleComments(post: Post, isBlocked: BlockTest): PostComment[] {
  return post.comments.filter((c) => !isBlocked(c.nick));
}

/**
 * The masonry column count of the wide layout: 3 from 900 wide in landscape, 2 from 900 in portrait or
 * from 560, else 1.
 */
export function masonryColumns(width: number, landscape: boolean): number {
  if (width >= 900) return landscape ? 3 : 2;
  if (width >= 560) return 2;
  return 1;
}

/** A reply value written as text and parsed as a whole integer; `fallback` when that fails. */
export function replyInt(v: unknown, fallback: number): number {
  return parseIntStrict(textForm(v)) ?? fallback;
}

/** The label of the like action. */
export function likeLabel(liked: boolean, likes: number): string {
  if (!liked && likes < 1) return '点赞';
  return `点赞 ${likes}`;
}

/** The preview a report of a post carries: its text, or a placeholder for a voice or picture post. */
export function postReportPreview(post: Post): string {
  if (post.text.trim() !== '') return post.text;
  if (post.voice !== null) return '[语音动态]';
  if (post.imgs.length > 0) return '[图片动态]';
  return '';
}

/** The first UTF-16 unit of a name, or `empty` for an empty name (avatar initials). */
export function initialOf(name: string, empty: string): string {
  return name === '' ? empty : name.charAt(0);
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;

/** A time stamp (ms since the epoch) as a short Chinese age; a week or older gives the local date. */
export function timeAgo(ts: number, now: number = Date.now()): string {
  const age = now - ts;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  if (age < WEEK) return `${Math.floor(age / DAY)}天前`;
  const d = new Date(ts);
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

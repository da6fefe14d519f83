/*
 * Pins down the screen-independent feed rules with tables of inputs and expected results. Posts
 * and comments are built through fromJson from just the fields a case needs. Blocking is passed in
 * as a plain function and the current time as an argument, so no case depends on app state or the
 * clock. Thresholds are mostly tested on both sides.
 */
import { describe, expect, it } from 'vitest';
import { Post, PostComment } from '../../services/models';
import {
  likeLabel,
  masonryColumns,
  postReportPreview,
  replyInt,
  timeAgo,
  visibleComments,
  visiblePosts,
} from './feed_rules';

function post(id: string, text: string, nick: string, extra: Record<string, unknown> = {}): Post {
  return Post.fromJson({ id, text, nick, ...extra });
}

const comment = (id: string, nick: string) => PostComment.fromJson({ id, nick, text: 't' + id });

describe('feed search and blocking', () => {
  const posts = [
    post('1', 'I like pizzas', 'Bob'),
    post('2', 'Ends in a', 'bella'),
    post('3', '喝汽水', '小明'),
    post('4', 'nothing here', 'Zed', { comments: [{ id: 'c', nick: 'x', text: 'ab pizza' }] }),
  ];
  const none = () => false;

  // The comment on post 4 holds both "ab" and "pizza", so searching comments would add it to the
  // first two results. "abob" finds nothing because post 1 joins to "i like pizzasbob", with an s
  // before the name.
  it.each([
    // text + nick joined with no separator: "…a" + "bella" holds "ab"
    ['ab', ['2']],
    ['  PIZZA ', ['1']],
    ['abob', []],
    ['pizzasbob', ['1']],
    ['汽水小', ['3']],
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
  ])('query %j finds %j (comments are not searched)', (q, ids) => {
    expect(visiblePosts(posts, none, q).map((p) => p.id)).toEqual(ids);
  });

  it('hides blocked names before and during a search', () => {
    const blocked = (n: string) => n === 'bella';
    expect(visiblePosts(posts, blocked, '').map((p) => p.id)).toEqual(['1', '3', '4']);
    // Post 2 would match "ab", but its writer is blocked, so nothing is left.
    expect(visiblePosts(posts, blocked, 'ab')).toEqual([]);
  });

  it('counts only comments of names that are not blocked, in stored order', () => {
    // fromJson expects raw data, so the built comments are turned back into JSON first.
    const p = Post.fromJson({
      id: 'p',
      comments: [comment('1', 'a'), comment('2', 'spam'), comment('3', 'b'), comment('4', 'c')].map((c) => c.toJson()),
    });
    expect(visibleComments(p, (n) => n === 'spam').map((c) => c.id)).toEqual(['1', '3', '4']);
    expect(visibleComments(p, () => true)).toEqual([]);
  });
});

describe('masonry columns', () => {
  // Orientation matters from 900 up; below that, landscape and portrait share the 560 limit.
  it.each([
    [1000, true, 3],
    [1000, false, 2],
    [900, true, 3],
    [899, true, 2],
    [700, true, 2],
    [560, false, 2],
    [559, true, 1],
    [500, false, 1],
  ])('width %d landscape %s → %d', (w, land, n) => {
    expect(masonryColumns(w, land)).toBe(n);
  });
});

describe('timeAgo', () => {
  const now = 1_700_000_000_000;
  // A negative age is a time stamp ahead of now and reads as just now.
  it.each([
    [-5_000, '刚刚'],
    [0, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1分钟前'],
    [3_599_999, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '1天前'],
    [604_799_999, '6天前'],
  ])('age %d → %s', (age, want) => {
    expect(timeAgo(now - age, now)).toBe(want);
  });

  it('gives the local calendar date from seven days on, without leading zeros', () => {
    const ts = new Date(2024, 2, 5, 9, 30).getTime();
    // Exactly seven days is no longer under a week, so the date appears; month index 2 is March.
    expect(timeAgo(ts, ts + 604_800_000)).toBe('2024.3.5');
    // The expected text uses local parts because the epoch falls on 31 December 1969 in zones west
    // of UTC.
    const epoch = new Date(0);
    expect(timeAgo(0, now)).toBe(`${epoch.getFullYear()}.${epoch.getMonth() + 1}.${epoch.getDate()}`);
  });
});

describe('reply counts and labels', () => {
  // Fractions and exponent forms are not whole integers, so 2.5 and '1e3' give the fallback 9.
  it.each([
    [7, 1, 7],
    ['12', 1, 12],
    [' 3 ', 1, 3],
    [2.5, 9, 9],
    ['1e3', 9, 9],
    [undefined, 4, 4],
    [null, 4, 4],
    ['many', 0, 0],
  ])('reply value %j with fallback %d → %d', (v, fb, want) => {
    expect(replyInt(v, fb)).toBe(want);
  });

  // The bare label needs both no like by the user and a count below 1, hence the 0 in the last
  // row.
  it.each([
    [false, 0, '点赞'],
    [false, 3, '点赞 3'],
    [true, 1, '点赞 1'],
    [true, 0, '点赞 0'],
  ])('liked %s with %d likes reads %j', (liked, likes, want) => {
    expect(likeLabel(liked, likes)).toBe(want);
  });

  // Text of spaces alone counts as empty, and voice is tested before pictures.
  it.each([
    [{ text: 'hello' }, 'hello'],
    [{ text: '  ', voice: '/v/1.m4a' }, '[语音动态]'],
    [{ text: '', voice: '/v/1.m4a', imgs: ['/i/1.jpg'] }, '[语音动态]'],
    [{ text: ' ', imgs: ['/i/1.jpg'] }, '[图片动态]'],
    [{ text: ' ' }, ''],
  ])('report preview of %j is %j', (fields, want) => {
    expect(postReportPreview(Post.fromJson({ id: '1', ...fields }))).toBe(want);
  });
});

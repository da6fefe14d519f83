/*
 * Sends damaged versions of valid bodies to the writing routes and requires that no write ends in
 * a 5xx and that the listed reads still give 200. writesOn supplies a valid body per route,
 * mutated turns it into a generator of variants, and value supplies the odd parts. All runs share
 * one app, so whatever a write manages to store is met by the reads straight after it and by later
 * runs. A failure can therefore depend on the writes that came before it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createApp } from './server.ts';
import { avatarPng } from './media.ts';
import { call, pngDataUrl, signIn } from './test_util.ts';

// Field names handlers read, for the odd members added to bodies.
const fields = [
  'anon',
  'av',
  'bday',
  'buyDate',
  'commentId',
  'config',
  'content',
  'cookCount',
  'data',
  'detail',
  'deviceId',
  'diary',
  'done',
  'emoji',
  'expDate',
  'fridge',
  'game',
  'gid',
  'id',
  'img',
  'imgs',
  'invite',
  'leave',
  'name',
  'password',
  'phone',
  'postId',
  'progress',
  'qty',
  'reason',
  'recipe',
  'replyId',
  'score',
  'shopping',
  'sign',
  'tags',
  'text',
  'title',
  'ts',
  'type',
  'uid',
  'unit',
  'updated',
  'updatedAt',
  'visibility',
  'voice',
  'voiceDur',
  'who',
  'createdAt',
  'month',
  'day',
  'nick',
  'oldPassword',
  'newPassword',
];

/**
 * letrec lets arrays and dictionaries contain further values of the same kind. Once the depth
 * limit is reached, fast-check uses only the first alternative, so the null constant must stay
 * first: a recursive one there would never end. Among the numbers, 2 ** 53 is the first integer
 * past the safe range, and 1e308 overflows to Infinity when multiplied by ten.
 */
const value: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { maxDepth: 4, depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 3 }),
    fc.double(),
    fc.constantFrom(1e308, -1, 2 ** 53, 0.5),
    fc.string({ maxLength: 8 }),
    fc.constantFrom(
      '',
      ' ',
      'public',
      'private',
      '2048',
      'p0001',
      '/u/none.png',
      'data:image/png;base64,AAAA',
      '12-31',
    ),
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...fields), tie('v'), { maxKeys: 5 }),
  ),
})).v;

const png = pngDataUrl(avatarPng(4, [200, 120, 60]));

/**
 * A fresh symbol equals no generated value, so dropping a member can't be confused with setting it
 * to null.
 */
const DROP = Symbol('drop');

/** A valid body with some of its members, at any depth, replaced by odd values or left out, and odd ones added. */
function mutated(v: unknown): fc.Arbitrary<unknown> {
  // Elements are mutated in their places and up to two odd ones follow, so ['家常'] may become
  // ['家常', -1]. An empty array can still gain elements, because a tuple of nothing yields an empty
  // list.
  if (Array.isArray(v)) {
    return fc
      .tuple(fc.tuple(...v.map(mutated)), fc.array(value, { maxLength: 2 }))
      .map(([xs, extra]) => [...xs.filter((x) => x !== DROP), ...extra]);
  }
  if (typeof v === 'object' && v !== null) {
    const keys = Object.keys(v);
    // Of eight parts, six go on into the member, one replaces it outright and one drops it. A
    // plain leaf is then kept four times in five, so it survives with about 0.75 × 0.8 = 0.6.
    // Three such members all survive in roughly 22% of bodies, which keeps many requests valid
    // enough to get past the first checks.
    const member = (k: string): fc.Arbitrary<unknown> =>
      fc.oneof(
        { weight: 6, arbitrary: mutated((v as Record<string, unknown>)[k]) },
        { weight: 1, arbitrary: value },
        { weight: 1, arbitrary: fc.constant(DROP) },
      );
    return fc
      .tuple(fc.tuple(...keys.map(member)), fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 2 }))
      .map(([vals, extra]) => {
        // Extras go in first so that the body's own members overwrite them. If a member is
        // dropped, an extra of the same name stays in its place.
        const out: Record<string, unknown> = { ...extra };
        // `vals` was built from `keys` in order, so the index pairs each value with its name.
        keys.forEach((k, i) => {
          if (vals[i] !== DROP) out[k] = vals[i];
        });
        return out;
      });
  }
  // Strings, numbers, booleans and null end the recursion here.
  return fc.oneof({ weight: 4, arbitrary: fc.constant(v) }, { weight: 1, arbitrary: value });
}

const recipe = {
  name: '番茄炒蛋',
  emoji: '🍅',
  visibility: 'public',
  tags: ['家常'],
  ingredients: [{ name: '番茄', amount: '2 个', group: 'main' }],
  steps: [{ text: '切块', img: '', timer: 5 }],
  diary: [{ ts: 1, text: '好吃' }],
};

// Every route that writes, with a body it accepts, on a stored post and note.
const writesOn = (post: string, note: string): [string, string, unknown][] => [
  ['POST', '/api/auth/register', { phone: '13900000009', name: '新朋友', password: 'secret12', invite: 'TOVRA2026' }],
  ['POST', '/api/auth/profile', { name: '小满', bday: { month: 2, day: 29 } }],
  ['POST', '/api/auth/avatar', { img: png }],
  ['POST', '/api/notifications/read', {}],
  ['POST', '/api/posts', { text: '今天天气不错', imgs: [], anon: false }],
  ['POST', `/api/posts/${post}/comment`, { text: '同感', replyId: null, imgs: [], anon: true }],
  ['POST', `/api/posts/${post}/like`, {}],
  ['DELETE', `/api/posts/${post}/comments/c0001`, {}],
  ['POST', '/api/report', { type: 'post', postId: post, reason: '广告', detail: '' }],
  ['POST', '/api/zodiac', { sign: 'leo', deviceId: 'dev-1' }],
  ['POST', '/api/draw', { deviceId: 'dev-1' }],
  ['PUT', '/api/moyu/config', { config: { start: '09:00', end: '18:00', payday: 10 } }],
  ['POST', '/api/notes', { title: '草稿', content: '内容' }],
  ['POST', `/api/notes/${note}`, { title: '改过', content: '新内容' }],
  ['POST', '/api/cook/recipe', { recipe }],
  ['POST', '/api/cook/recipe/delete', { id: 'r0001' }],
  [
    'POST',
    '/api/cook/fridge',
    { fridge: [{ name: '鸡蛋', qty: '6', unit: '个', buyDate: '2026-12-20', expDate: '' }] },
  ],
  ['POST', '/api/cook/shopping', { shopping: [{ text: '葱', done: false }] }],
  ['POST', '/api/cook/img', { img: png }],
  ['POST', '/api/games/score', { game: '2048', score: 512, gid: 'g-1', name: '游客' }],
  ['POST', '/api/games/live', { game: '2048', gid: 'g-1', name: '游客', progress: '512', leave: false }],
];

// What every client reads; each must keep answering whatever was written.
const reads = [
  '/api/auth/me',
  '/api/notifications',
  '/api/posts',
  '/api/zodiac',
  '/api/moyu/config',
  '/api/notes',
  '/api/cook',
  '/api/cook/square',
  '/api/games/board?game=2048',
];

describe('odd bodies on every writing route', () => {
  it('are answered or refused, never failed, and every read keeps answering', async () => {
    const app = createApp();
    const token = await signIn(app);
    const api = (p: string): string => `/quarnapi${p}`;
    // The writes need ids that exist, or the post and note routes would be tried only on missing
    // items. This relies on a new app already listing at least one post.
    const posts = await call(app, 'GET', api('/api/posts'), { token });
    const note = await call(app, 'POST', api('/api/notes'), { token, body: { title: '草稿', content: '内容' } });
    const writes = writesOn(String(posts.json.posts[0].id), String(note.json.note.id));

    // chain picks the route first and then builds the generator for that route's own body, so
    // method, path and body always belong together. The fixed seed gives the same cases on each
    // run.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...writes).chain(([m, r, b]) => fc.tuple(fc.constant(m), fc.constant(r), mutated(b))),
        fc.boolean(),
        async ([method, route, body], signed) => {
          // The random flag leaves out the token in part of the runs, so odd bodies also meet each
          // route without a signed-in user.
          const r = await call(app, method, api(route), { body, token: signed ? token : undefined });
          // A 4xx counts as a proper refusal. The message names the route and the response text,
          // since the property alone wouldn't show them.
          expect(r.status, `${method} ${route}: ${r.text}`).toBeLessThan(500);
          for (const read of reads) {
            // Reads are always signed, even after an unsigned write. With nine reads behind each
            // write, 1500 runs make 15,000 requests, which is why the test has a one-minute limit.
            const g = await call(app, 'GET', api(read), { token });
            expect(g.status, `${read} after ${method} ${route}: ${g.text}`).toBe(200);
          }
        },
      ),
      { seed: 20261226, numRuns: 1500 },
    );
  }, 60_000);
});

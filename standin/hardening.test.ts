/*
 * Drives the app in-process, and the state object directly, to check two limits: malformed input
 * is answered with 400, and stored uploads and posts stay within their caps. The request tests
 * build a new app apiece, so nothing one test stores is expected by the next. Where a refusal must
 * leave things intact, a follow-up request reads the same app again. The cap tests skip HTTP and
 * push a seeded state past its limits.
 */
import { describe, expect, it } from 'vitest';
import { jsonDepth, maxJsonDepth } from './http_util.ts';
import { createApp, seededState } from './server.ts';
import { maxPosts, maxUploadBytes } from './state.ts';
import { call, signIn } from './test_util.ts';

/**
 * Wraps the text 'x' in `depth` arrays: nested(0) is the bare text, nested(2) is [['x']].
 */
const nested = (depth: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

/** A recipe body whose tags nest `depth` deep, written out as text (too deep for JSON.stringify's stack). */
const deepRecipe = (depth: number): string =>
  `{"recipe":{"name":"深","emoji":"🥒","visibility":"public","tags":${'['.repeat(depth)}"x"${']'.repeat(depth)}}}`;

describe('bad input is refused before anything is stored', () => {
  it.each([
    ['[]', 1],
    ['{"a":[{"b":1}]}', 3],
    ['"[[[[{"', 0],
    ['["\\"[", {"k": "]"}]', 2],
  ])('depth of %s is %i', (text, depth) => {
    // Brackets inside strings must not count, and an escaped quote must not end its string. In the
    // last case the outer array and the object make 2, and the quoted brackets add nothing.
    expect(jsonDepth(text)).toBe(depth);
  });

  it('a recipe whose tags nest 5000 deep is refused, and the square keeps answering everyone', async () => {
    const app = createApp();
    const t = await signIn(app);
    const deep = await app.request('/quarnapi/api/cook/recipe', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Quarn-Token': t },
      body: deepRecipe(5000),
    });
    expect(deep.status).toBe(400);
    // The accepted body sits just under the limit: the body and recipe objects are two levels and
    // the tags add 64 - 3 = 61, so 63 of 64.
    const ok = await call(app, 'POST', '/quarnapi/api/cook/recipe', {
      token: t,
      body: { recipe: { name: '浅', emoji: '🥒', visibility: 'public', tags: nested(maxJsonDepth - 3) } },
    });
    expect(ok.status).toBe(200);
    const square = await call(app, 'GET', '/quarnapi/api/cook/square', { token: t });
    expect(square.status).toBe(200);
    expect(square.json.recipes.map((r: { name: string }) => r.name)).not.toContain('深');
  });

  it('a slacking-off config nested too deeply is refused and the stored one still reads', async () => {
    const app = createApp();
    const t = await signIn(app);
    const put = await call(app, 'PUT', '/quarnapi/api/moyu/config', { token: t, body: { config: nested(500) } });
    expect(put.status).toBe(400);
    expect((await call(app, 'GET', '/quarnapi/api/moyu/config', { token: t })).status).toBe(200);
  });

  it.each([1e308, 2 ** 53, 1.5, -1])('a score of %d is refused', async (score) => {
    const app = createApp();
    const r = await call(app, 'POST', '/quarnapi/api/games/score', {
      body: { game: '2048', score, gid: 'g1', name: '游客' },
    });
    expect(r.status).toBe(400);
  });

  it.each([1e20, -1e20, 1.5, 'soon', Number.MAX_VALUE])('a reset to %s is refused and resets nothing', async (now) => {
    const app = createApp();
    // The planted fault is a marker: finding exactly one still listed after the refusal shows that
    // the reset left it in place.
    await call(app, 'POST', '/__standin/fault', { body: { path: '/quarnapi/api/posts', status: 500 } });
    const r = await call(app, 'POST', '/__standin/reset', { body: { now } });
    expect(r.status).toBe(400);
    expect((await call(app, 'GET', '/__standin/faults')).json.faults).toHaveLength(1);
  });
});

describe('what the stand-in keeps is bounded', () => {
  it('past the cap the oldest uploads go, the seed stays, the newest are served', () => {
    const s = seededState();
    const seeded = [...s.uploads.keys()];
    const chunk = Buffer.alloc(4 * 1024 * 1024, 1);
    const paths: string[] = [];
    // Stores at least twice the cap in 4 MiB pieces, so the first piece has to be dropped before
    // the loop ends.
    for (let i = 0; i < (maxUploadBytes / chunk.length) * 2; i++) paths.push(s.storeUpload('image/png', chunk));
    let kept = 0;
    for (const [name, f] of s.uploads) if (!name.startsWith('seed-')) kept += f.bytes.length;
    expect(kept).toBeLessThanOrEqual(maxUploadBytes);
    // slice(3) cuts the leading "/u/" from the returned path, because the map is keyed by bare
    // file name.
    expect(s.uploads.has(paths[0]!.slice(3))).toBe(false);
    expect(s.uploads.has(paths[paths.length - 1]!.slice(3))).toBe(true);
    for (const name of seeded) expect(s.uploads.has(name)).toBe(true);
  });

  it('posts are kept up to their cap, newest first', async () => {
    const s = seededState();
    const first = s.posts[0]!;
    for (let i = 0; i < maxPosts + 5; i++) s.addPost({ ...first, id: `x${i}` });
    expect(s.posts).toHaveLength(maxPosts);
    // The loop's last id is maxPosts + 4, and finding it at index 0 shows that addPost puts new
    // posts in front.
    expect(s.posts[0]!.id).toBe(`x${maxPosts + 4}`);
  });
});

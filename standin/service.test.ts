// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { avatarPng, silentMp4 } from './media.ts';
import { createApp, seededState } from './server.ts';
import { checkPassword } from './state.ts';
import { call, pngDataUrl, signIn } from './test_util.ts';

// Each test builds its own app with createApp, which seeds a fresh in-memory state, so
// registering, logging out or deleting an account in one test cannot affect the next.
describe('accounts', () => {
  // Each register row breaks one rule and keeps the fields checked before it valid, because the
  // handler stops at the first refusal. The order there is phone format, name, password length,
  // invitation code, then whether the phone is taken. A row that broke two rules would only prove
  // the earlier one.
  it.each([
    ['wrong password', '/api/auth/login', { phone: '13800000001', password: 'tovra124' }, 400, '手机号或密码错误'],
    ['unknown phone', '/api/auth/login', { phone: '13900000009', password: 'tovra123' }, 400, '手机号或密码错误'],
    ['malformed phone', '/api/auth/login', { phone: '12800000001', password: 'tovra123' }, 400, '手机号格式不正确'],
    [
      'taken phone',
      '/api/auth/register',
      { phone: '13800000001', name: '新朋友', password: 'abcdef', invite: 'TOVRA2026' },
      409,
      '该手机号已注册，请直接登录',
    ],
    [
      'unknown invitation code',
      '/api/auth/register',
      { phone: '13900000009', name: '新朋友', password: 'abcdef', invite: 'NOPE' },
      400,
      '邀请码无效或已过期',
    ],
    [
      'empty invitation code',
      '/api/auth/register',
      { phone: '13900000009', name: '新朋友', password: 'abcdef', invite: '' },
      400,
      '请填写邀请码',
    ],
    [
      'short password',
      '/api/auth/register',
      { phone: '13900000009', name: '新朋友', password: '12345', invite: 'TOVRA2026' },
      400,
      '密码需 6-32 位',
    ],
    [
      'guest-like name',
      '/api/auth/register',
      { phone: '13900000009', name: '游客小明', password: 'abcdef', invite: 'TOVRA2026' },
      400,
      '该昵称不可用，换一个吧',
    ],
    [
      'taken name',
      '/api/auth/register',
      { phone: '13900000009', name: '阿澈', password: 'abcdef', invite: 'TOVRA2026' },
      409,
      '昵称已被占用，换一个吧',
    ],
  ])('refuses %s', async (_what, path, body, status, err) => {
    const r = await call(createApp(), 'POST', `/quarnapi${path}`, { body });
    expect(r.status).toBe(status);
    // toEqual demands a body with err and nothing else, so a refusal that also carried user data
    // would fail here.
    expect(r.json).toEqual({ err });
    expect(r.json.token).toBeUndefined();
  });

  // The phone goes in with dashes and the invitation code in lower case. The route strips
  // everything but digits and upper-cases the code before its lookup, so the later sign-in can use
  // the plain eleven digits.
  it('registers with an invitation code, signs in with the new password and keeps only a salted hash', async () => {
    const app = createApp();
    const reg = await call(app, 'POST', '/quarnapi/api/auth/register', {
      body: { phone: '139-0000-0009', name: '新朋友', password: 'secret66', invite: 'tovra2026' },
    });
    expect(reg.status).toBe(200);
    expect(reg.json.user).toMatchObject({ name: '新朋友', av: null, bday: null, profileDone: false });
    const me = await call(app, 'GET', '/quarnapi/api/auth/me', { token: reg.json.token });
    expect(me.json.user.name).toBe('新朋友');
    expect(await signIn(app, '13900000009', 'secret66')).toMatch(/^[0-9a-f]{48}$/);

    // The app keeps its state in a closure and offers no handle on it, so the stored hash is
    // inspected on a second state seeded the same way.
    const s = seededState();
    const u = s.userByPhone('13800000001')!;
    expect(JSON.stringify(u)).not.toContain('tovra123');
    expect(u.pass.salt).not.toBe('');
    expect(checkPassword('tovra123', u.pass)).toBe(true);
    // One character added to the right password must fail, which would catch a check that compared
    // only the first characters.
    expect(checkPassword('tovra1234', u.pass)).toBe(false);
  });

  // A refused deletion must leave the session alone: the same token still logs out with 200, and
  // only after that does the profile route reject it.
  it('ends the token at logout and refuses account deletion with a wrong password', async () => {
    const app = createApp();
    const t = await signIn(app);
    expect(
      (await call(app, 'POST', '/quarnapi/api/auth/delete', { token: t, body: { password: 'nope!!' } })).json,
    ).toEqual({ err: '密码错误' });
    expect((await call(app, 'POST', '/quarnapi/api/auth/logout', { token: t })).status).toBe(200);
    expect((await call(app, 'GET', '/quarnapi/api/auth/me', { token: t })).json).toEqual({ err: '请先登录' });
  });

  // The login at the end gets 400 because the user record is gone, so the phone lookup finds
  // nobody and the route answers as it does for any unknown phone.
  it('deletes an account with its posts and refuses its phone afterwards', async () => {
    const app = createApp();
    const t = await signIn(app);
    expect(
      (await call(app, 'POST', '/quarnapi/api/auth/delete', { token: t, body: { password: 'tovra123' } })).status,
    ).toBe(200);
    const other = await signIn(app, '13800000002');
    const posts = (await call(app, 'GET', '/quarnapi/api/posts', { token: other })).json.posts;
    expect(posts.some((p: { nick: string }) => p.nick === '小桃')).toBe(false);
    // Searching the serialized feed also reaches the comments nested under other people's posts,
    // which the check on post authors above does not cover.
    expect(JSON.stringify(posts)).not.toContain('"nick":"小桃"');
    expect(
      (await call(app, 'POST', '/quarnapi/api/auth/login', { body: { phone: '13800000001', password: 'tovra123' } }))
        .status,
    ).toBe(400);
  });

  // 30 February fails because the day limit for month 2 is 29. The accepted body sends the month
  // as the string '7' and expects the number 7 back, so the conversion is tested along with the
  // range.
  it('saves a profile with a birthday only when the date exists', async () => {
    const app = createApp();
    const t = await signIn(app, '13800000004');
    const bad = await call(app, 'POST', '/quarnapi/api/auth/profile', {
      token: t,
      body: { name: '新来的', bday: { month: 2, day: 30 } },
    });
    expect(bad.json).toEqual({ err: '生日日期不正确' });
    const ok = await call(app, 'POST', '/quarnapi/api/auth/profile', {
      token: t,
      body: { name: '小新', bday: { month: '7', day: 5 } },
    });
    expect(ok.json.user).toMatchObject({ name: '小新', bday: { month: 7, day: 5 }, profileDone: true });
  });
});

describe('token rules', () => {
  // These routes call needUser before they read the body or look up an id. That is why an empty
  // object is enough as a body and why ids such as m1 never come into play. A new route that
  // requires an account belongs in this list.
  const signedInOnly: [string, string][] = [
    ['GET', '/api/auth/me'],
    ['POST', '/api/auth/logout'],
    ['POST', '/api/auth/delete'],
    ['POST', '/api/auth/avatar'],
    ['POST', '/api/auth/profile'],
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/read'],
    ['GET', '/api/posts'],
    ['POST', '/api/posts'],
    ['POST', '/api/posts/p1/comment'],
    ['DELETE', '/api/posts/p1'],
    ['DELETE', '/api/posts/p1/comments/c1'],
    ['POST', '/api/posts/p1/like'],
    ['POST', '/api/report'],
    ['GET', '/api/moyu/config'],
    ['PUT', '/api/moyu/config'],
    ['GET', '/api/notes'],
    ['POST', '/api/notes'],
    ['POST', '/api/notes/m1'],
    ['DELETE', '/api/notes/m1'],
    ['GET', '/api/cook'],
    ['GET', '/api/cook/square'],
    ['POST', '/api/cook/recipe'],
    ['POST', '/api/cook/recipe/delete'],
    ['POST', '/api/cook/fridge'],
    ['POST', '/api/cook/shopping'],
    ['POST', '/api/cook/img'],
  ];

  it.each(signedInOnly)('%s %s refuses a missing and an unknown token with 401', async (method, path) => {
    const app = createApp();
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    // The second token has the right shape, 48 hex characters, but was never issued. Both cases
    // must get the same answer, so a client can treat either one as signed out.
    for (const token of [undefined, 'f'.repeat(48)]) {
      const r = await call(app, method, `/quarnapi${path}`, { token, body });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ err: '请先登录' });
    }
  });

  // Without a token the caller is a guest known by gid. A token that matches no session is refused
  // instead of being treated as a guest, so a lapsed login does not quietly file scores under
  // another identity.
  it('lets guests play but refuses an unknown token on the guest endpoints', async () => {
    const app = createApp();
    const guest = await call(app, 'POST', '/quarnapi/api/games/score', {
      body: { game: 'jump', score: 999, name: '游客·可乐', gid: 'dev-1' },
    });
    // Rank 1 depends on the seed: the jump board must hold no score of 999 or more, since a tie
    // goes to the earlier entry.
    expect(guest.json).toMatchObject({ ok: true, best: 999, rank: 1 });
    const stale = await call(app, 'POST', '/quarnapi/api/games/score', {
      token: 'stale',
      body: { game: 'jump', score: 5 },
    });
    // The stale request has no gid either, yet the answer is 401 and not 400, because the token is
    // checked before a guest id is asked for.
    expect(stale.status).toBe(401);
  });
});

// The ids come from the seed. They must exist there with the owners assumed here, because a
// missing record answers 404 before ownership is looked at, and a changed owner would turn 403
// into 200.
describe('ownership', () => {
  // Everything below belongs to 阿澈 (13800000002); 小桃 (13800000001) may not remove it.
  const others: [string, string, string, unknown?][] = [
    ['post', 'DELETE', '/api/posts/p1'],
    ['comment', 'DELETE', '/api/posts/p1/comments/c2'],
    ['note', 'DELETE', '/api/notes/m3'],
    ['note edit', 'POST', '/api/notes/m3', { title: 'x', content: 'y' }],
    ['recipe', 'POST', '/api/cook/recipe/delete', { id: 'r3' }],
    ['recipe edit', 'POST', '/api/cook/recipe', { recipe: { id: 'r3', name: '改名' } }],
  ];

  // Edits are in the table beside removals, because the note and recipe save routes accept an
  // existing id and would otherwise overwrite another user's record.
  it.each(others)("refuses to remove someone else's %s with 403", async (_what, method, path, body) => {
    const app = createApp();
    const t = await signIn(app);
    const r = await call(app, method, `/quarnapi${path}`, { token: t, body });
    expect(r.status).toBe(403);
    expect(typeof r.json.err).toBe('string');
  });

  // The counterpart to the refusals above: p3, c1, m1 and r1 belong to the account signIn uses by
  // default. c1 sits under a post of someone else, so this also shows that the right to delete a
  // comment follows the comment's author and not the post's.
  it.each([
    ['DELETE', '/api/posts/p3'],
    ['DELETE', '/api/posts/p1/comments/c1'],
    ['DELETE', '/api/notes/m1'],
    ['POST', '/api/cook/recipe/delete', { id: 'r1' }],
  ] as [string, string, unknown?][])('lets the owner remove %s %s', async (method, path, body) => {
    const app = createApp();
    const t = await signIn(app);
    expect((await call(app, method, `/quarnapi${path}`, { token: t, body })).status).toBe(200);
  });
});

describe('community', () => {
  // A full round trip: bytes go in as data URLs, come back as stored paths, and are then fetched
  // and compared byte for byte together with their content type.
  it('stores pictures and voice clips sent as data URLs and serves them back', async () => {
    const app = createApp();
    const t = await signIn(app);
    const png = avatarPng(8, [10, 20, 30]);
    const clip = silentMp4(1);
    const r = await call(app, 'POST', '/quarnapi/api/posts', {
      token: t,
      body: {
        text: '测试',
        imgs: [pngDataUrl(png)],
        voice: `data:audio/mp4;base64,${clip.toString('base64')}`,
        voiceDur: 1,
        anon: false,
      },
    });
    expect(r.status).toBe(200);
    const post = r.json.post;
    expect(post).toMatchObject({ text: '测试', mine: true, nick: '小桃', voiceDur: 1, nComments: 0 });
    // Stored paths begin with /u/ and leave out the /quarnapi base, so whoever fetches them has to
    // put the base in front, as the loop below does.
    expect(post.imgs[0]).toMatch(/^\/u\/[\w-]+\.png$/);
    expect(post.voice).toMatch(/^\/u\/[\w-]+\.m4a$/);
    for (const [path, bytes, type] of [
      [post.imgs[0], png, 'image/png'],
      [post.voice, clip, 'audio/mp4'],
    ] as const) {
      const res = await app.request(`/quarnapi${path}`);
      expect(res.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // Both ends of a byte range are inclusive, so 0-7 means eight bytes. It matches subarray(0,
    // 8), whose end is exclusive.
    const part = await app.request(`/quarnapi${post.voice}`, { headers: { Range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(clip.subarray(0, 8))).toBe(true);
    const feed = (await call(app, 'GET', '/quarnapi/api/posts', { token: t })).json.posts;
    expect(feed[0].id).toBe(post.id);
  });

  // The second row labels MP4 bytes as image/jpeg, so its refusal has to come from the bytes
  // themselves and not from the declared type. The last row sends only spaces, which count as
  // empty after trimming.
  it.each([
    ['a picture that is not a data URL', { text: 'x', imgs: ['http://elsewhere/a.jpg'] }, '图片格式不正确'],
    [
      'an audio clip given as a picture',
      { text: 'x', imgs: [`data:image/jpeg;base64,${silentMp4(1).toString('base64')}`] },
      '图片格式不正确',
    ],
    [
      'a voice clip without a duration',
      { text: 'x', voice: `data:audio/mp4;base64,${silentMp4(1).toString('base64')}` },
      '语音时长需 1-60 秒',
    ],
    ['an empty post', { text: '   ', imgs: [] }, '写点什么再发布吧'],
  ])('refuses %s', async (_what, body, err) => {
    const app = createApp();
    const r = await call(app, 'POST', '/quarnapi/api/posts', { token: await signIn(app), body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ err });
  });

  // One comment reaches two people: the post's author gets a 'comment' entry and the author of c1
  // gets a 'reply' entry. The commenter is a third account, because nobody is notified of their
  // own action.
  it('answers a comment with its reply target, counts it and tells the post author', async () => {
    const app = createApp();
    const t = await signIn(app, '13800000003');
    const r = await call(app, 'POST', '/quarnapi/api/posts/p1/comment', {
      token: t,
      body: { text: '同感', replyId: 'c1', imgs: [], anon: false },
    });
    // The count is 3 because p1 starts with two seeded comments. Adding or removing one in the
    // seed changes this number.
    expect(r.json).toMatchObject({ ok: true, nComments: 3, comment: { nick: '木木', replyTo: '小桃', mine: true } });
    const author = await signIn(app, '13800000002');
    const inbox = (await call(app, 'GET', '/quarnapi/api/notifications', { token: author })).json;
    expect(inbox.notifications[0]).toMatchObject({
      type: 'comment',
      nick: '木木',
      text: '同感',
      postId: 'p1',
      unread: true,
    });
    const replied = (await call(app, 'GET', '/quarnapi/api/notifications', { token: await signIn(app) })).json;
    expect(replied.notifications[0]).toMatchObject({ type: 'reply', nick: '木木' });
    // Fetching the list does not mark it as read. The entry stays unread until this separate call,
    // which touches only the caller's own entries.
    await call(app, 'POST', '/quarnapi/api/notifications/read', { token: author });
    expect((await call(app, 'GET', '/quarnapi/api/notifications', { token: author })).json.unread).toBe(0);
  });

  it('toggles a like', async () => {
    const app = createApp();
    const t = await signIn(app);
    // The first call must turn the like on, so the seed may not list this account among those who
    // like p2.
    const first = await call(app, 'POST', '/quarnapi/api/posts/p2/like', { token: t });
    const second = await call(app, 'POST', '/quarnapi/api/posts/p2/like', { token: t });
    expect([first.json.liked, second.json.liked]).toEqual([true, false]);
    // Comparing the difference and not the totals keeps the test independent of how many likes the
    // seed gives the post.
    expect(first.json.likes - second.json.likes).toBe(1);
  });
});

describe('daily records, notes and cooking', () => {
  it('gives 400 for a device without a zodiac sign and stores one per device', async () => {
    const app = createApp();
    // A device with nothing stored answers 400, the same status as a request without a device id.
    expect((await call(app, 'GET', '/quarnapi/api/zodiac?deviceId=d1')).status).toBe(400);
    await call(app, 'POST', '/quarnapi/api/zodiac', { body: { sign: 'virgo', deviceId: 'd1' } });
    expect((await call(app, 'GET', '/quarnapi/api/zodiac?deviceId=d1')).json.sign).toBe('virgo');
    // Sign ids are compared exactly, so the capital letter alone makes this one unknown.
    expect((await call(app, 'POST', '/quarnapi/api/zodiac', { body: { sign: 'Virgo', deviceId: 'd1' } })).status).toBe(
      400,
    );
  });

  // The index is computed from the device id and the date, not drawn at random, which is why two
  // calls in a row agree.
  it('draws the same fortune index for a device all day', async () => {
    const app = createApp();
    const a = await call(app, 'POST', '/quarnapi/api/draw', { body: { deviceId: 'd1' } });
    const b = await call(app, 'POST', '/quarnapi/api/draw', { body: { deviceId: 'd1' } });
    expect(a.json.idx).toBe(b.json.idx);
    expect(a.json.idx).toBeGreaterThanOrEqual(0);
    expect(a.json.idx).toBeLessThan(8);
  });

  it('creates and edits a note under one id', async () => {
    const app = createApp();
    const t = await signIn(app);
    const made = (await call(app, 'POST', '/quarnapi/api/notes', { token: t, body: { title: '新', content: '内容' } }))
      .json.note;
    const edited = (
      await call(app, 'POST', `/quarnapi/api/notes/${made.id}`, { token: t, body: { title: '改', content: '内容2' } })
    ).json.note;
    expect(edited).toMatchObject({ id: made.id, title: '改', content: '内容2' });
    const list = (await call(app, 'GET', '/quarnapi/api/notes', { token: t })).json.notes;
    // Exactly one match shows that the edit changed the stored note in place; a second one would
    // mean it had been added again.
    expect(list.filter((n: { id: string }) => n.id === made.id)).toHaveLength(1);
  });

  // The body sends mine, owner and cookCount with wrong values on purpose. They are dropped on the
  // way in, and the answer takes them from the stored record: the caller as owner, and 0 for a
  // recipe without a diary.
  it('assigns an id to a new recipe, keeps server members out of it, and lists public ones on the square', async () => {
    const app = createApp();
    const t = await signIn(app);
    const saved = await call(app, 'POST', '/quarnapi/api/cook/recipe', {
      token: t,
      body: {
        recipe: {
          id: '',
          name: '凉拌黄瓜',
          emoji: '🥒',
          visibility: 'public',
          mine: false,
          owner: '别人',
          cookCount: 99,
        },
      },
    });
    const r = saved.json.recipe;
    expect(r.id).not.toBe('');
    expect(r).toMatchObject({ name: '凉拌黄瓜', owner: '小桃', mine: true, cookCount: 0 });
    const square = (await call(app, 'GET', '/quarnapi/api/cook/square', { token: t })).json.recipes;
    expect(square.map((x: { id: string }) => x.id)).toContain(r.id);
    // every also passes on an empty list, so the check above, that the new recipe is present, is
    // what gives this line its weight.
    expect(square.every((x: { visibility: string }) => x.visibility === 'public')).toBe(true);
    const own = (await call(app, 'GET', '/quarnapi/api/cook', { token: t })).json;
    expect(own.recipes.every((x: { mine: boolean }) => x.mine)).toBe(true);
    // Nothing has been saved to either list in this test, so both lengths rely on the seed giving
    // this account some items.
    expect(own.fridge.length).toBeGreaterThan(0);
    expect(own.shopping.length).toBeGreaterThan(0);
  });

  // The 3 is not an object and is dropped without refusing the request, so two entries sent leave
  // one. The seeded items disappear too, since the list is replaced and not merged.
  it('replaces the whole fridge list and fills in missing ids', async () => {
    const app = createApp();
    const t = await signIn(app);
    const r = await call(app, 'POST', '/quarnapi/api/cook/fridge', {
      token: t,
      body: { fridge: [{ id: '', name: '葱' }, 3] },
    });
    expect(r.json.fridge).toHaveLength(1);
    // Quantity and unit were left out of the request, so these are the defaults the route fills
    // in.
    expect(r.json.fridge[0]).toMatchObject({ name: '葱', qty: '1', unit: '个' });
    expect(r.json.fridge[0].id).not.toBe('');
    expect((await call(app, 'POST', '/quarnapi/api/cook/fridge', { token: t, body: { fridge: {} } })).status).toBe(400);
  });
});

describe('games', () => {
  const keys = [
    '2048',
    'jump',
    'peng',
    'sheep',
    'brake',
    'feihua',
    'idiom',
    'memory:easy',
    'nono:std',
    'slide:hard',
    'snake:std',
    'sudoku:exp',
  ];

  // With neither a token nor a gid there is no caller to look for, so me must be null on every one
  // of these boards.
  it.each(keys)('has a ranked board for %s', async (key) => {
    const r = await call(createApp(), 'GET', `/quarnapi/api/games/board?game=${encodeURIComponent(key)}`);
    const board = r.json.board as { rank: number; score: number }[];
    expect(board.length).toBeGreaterThan(3);
    // A rank is the position in the sorted list, so ranks run 1, 2, 3 without gaps even where
    // scores are equal.
    expect(board.map((b) => b.rank)).toEqual(board.map((_, i) => i + 1));
    // The sort is stable, so rows with equal scores keep the board's own order and ties do not
    // upset the comparison.
    expect([...board].sort((a, b) => b.score - a.score)).toEqual(board);
    expect(r.json.me).toBeNull();
  });

  it('keeps the best score of a guest and shows it as "me" on the board', async () => {
    const app = createApp();
    const post = (score: number): Promise<unknown> =>
      call(app, 'POST', '/quarnapi/api/games/score', {
        body: { game: 'sudoku:easy', score, name: '游客·雪碧', gid: 'g-7' },
      });
    // The better score goes first, so the 10 that follows must leave it untouched. In the opposite
    // order the test would pass even if the last score simply won.
    await post(5000);
    await post(10);
    // The name in this query differs from the one posted, yet the row is found, because the route
    // identifies a guest by gid alone.
    const r = await call(app, 'GET', '/quarnapi/api/games/board?game=sudoku%3Aeasy&name=%E6%B8%B8&gid=g-7');
    expect(r.json.me.score).toBe(5000);
    const mine = r.json.board.find((b: { you: boolean }) => b.you);
    expect(mine).toMatchObject({ name: '游客·雪碧', score: 5000, rank: r.json.me.rank });
  });

  it('lists live players, marks the caller and forgets a player who leaves', async () => {
    const app = createApp();
    const join = await call(app, 'POST', '/quarnapi/api/games/live', {
      body: { game: 'g2048', progress: '512', leave: false, name: '游客·可乐', gid: 'g-1' },
    });
    const list = join.json.list as { name: string; you: boolean; progress: string }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.filter((p) => p.you)).toEqual([{ name: '游客·可乐', progress: '512', av: null, you: true }]);
    // A later player still sees themselves first.
    const second = await call(app, 'POST', '/quarnapi/api/games/live', {
      body: { game: 'g2048', progress: '8', leave: false, name: '游客·雪碧', gid: 'g-2' },
    });
    expect(second.json.list[0]).toMatchObject({ name: '游客·雪碧', you: true });
    await call(app, 'POST', '/quarnapi/api/games/live', {
      body: { game: 'g2048', progress: '', leave: true, name: '游客·雪碧', gid: 'g-2' },
    });
    const leave = await call(app, 'POST', '/quarnapi/api/games/live', {
      body: { game: 'g2048', progress: '', leave: true, name: '游客·可乐', gid: 'g-1' },
    });
    expect(leave.json.list.some((p: { you: boolean }) => p.you)).toBe(false);
    // The first list held the seeded players and this guest. The second guest has already left, so
    // one fewer means that only the seeded players remain.
    expect(leave.json.list.length).toBe(list.length - 1);
  });
});

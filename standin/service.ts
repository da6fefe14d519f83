/*
 * Registers the routes of an in-memory backend on a Hono app. A typical handler identifies the
 * caller, reads the JSON body, validates it, changes the state shared through ctx, and answers
 * with a shape built by one of the Json functions. A failed check throws Refusal, which the app's
 * error handler turns into a status and an err message, so helpers can end a request from any
 * depth. Posts, comments and recipes hold user ids, and names are looked up when a response is
 * built; reply targets and inbox entries instead keep the nickname from the moment they were
 * written.
 */
import type { Context, Hono } from 'hono';
import { chinaDay } from './seed.ts';
import {
  checkPassword,
  hashPassword,
  hashText,
  type BoardRow,
  type CommentRec,
  type InboxRec,
  type LivePlayer,
  type NoteRec,
  type PostRec,
  type RecipeRec,
  type StandinState,
  type UserRec,
} from './state.ts';
import {
  codePoints,
  intOf,
  isObject,
  parseDataUrl,
  readJsonObject,
  Refusal,
  text,
  type StandinCtx,
} from './http_util.ts';

// The maker's service under /quarnapi: accounts, community, daily records, notes, cooking, games.

const TOKEN_HEADER = 'x-quarn-token';
/**
 * Matched exactly and in lower case; the order of the entries has no meaning here.
 */
const signIds = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
];
/**
 * Eleven digits: a 1, a digit from 3 to 9, then nine more, so a number starting with 12 fails.
 * Callers remove all non-digits first, which lets clients send dashes or spaces.
 */
const phonePattern = /^1[3-9]\d{9}$/;
/**
 * Two to sixteen characters from U+4E00 to U+9FA5, Latin letters, digits and underscore. Spaces
 * and the middle dot are not in the set, so a name like 游客·可乐 can belong to a guest but not to an
 * account.
 */
const namePattern = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,16}$/;
/**
 * How long an unpinned player stays listed after the last report. A client has to report more
 * often than this to remain visible.
 */
const livePlayerTtlMs = 15_000;
/**
 * This nickname and the next are shown in place of real ones, so checkName refuses both; otherwise
 * an account could pass for an anonymous or deleted author.
 */
const ANON_NICK = '匿名用户';
const GONE_NICK = '已注销用户';

export function mountService(app: Hono, ctx: StandinCtx): void {
  // Looks the state up on each call because a reset assigns a new StandinState to ctx.state. A
  // reference taken once at mount time would leave the routes working on the discarded one.
  const s = (): StandinState => ctx.state;

  // An empty header becomes undefined and so counts as no token. On the endpoints open to guests,
  // that makes the caller a guest where an unknown token gets 401.
  const token = (c: Context): string | undefined => c.req.header(TOKEN_HEADER) || undefined;

  /** The signed-in caller; refuses when the token is missing or unknown. */
  const needUser = (c: Context): UserRec => {
    const u = s().userForToken(token(c));
    if (!u) throw new Refusal(401, '请先登录');
    return u;
  };

  /** Endpoints that also serve guests: no token is a guest, a token must still be valid. */
  const maybeUser = (c: Context): UserRec | null => {
    const t = token(c);
    if (t === undefined) return null;
    const u = s().userForToken(t);
    if (!u) throw new Refusal(401, '请先登录');
    return u;
  };

  const base = '/quarnapi';

  // ---- accounts ----

  app.post(`${base}/api/auth/register`, async (c) => {
    const b = await readJsonObject(c);
    const phone = text(b.phone).replace(/\D/g, '');
    const name = text(b.name).trim();
    const password = text(b.password);
    const invite = text(b.invite).trim();
    // The first failing check decides the message, so the order is visible to clients. Formats
    // come before the lookup of the phone, though checkName already includes the lookup for a
    // taken name.
    if (!phonePattern.test(phone)) throw new Refusal(400, '手机号格式不正确');
    checkName(name, s(), null);
    checkNewPassword(password);
    if (invite === '') throw new Refusal(400, '请填写邀请码');
    // The set must hold its codes in upper case for this lookup to match. A code is not used up
    // here, so it can serve several registrations.
    if (!s().inviteCodes.has(invite.toUpperCase())) throw new Refusal(400, '邀请码无效或已过期');
    if (s().userByPhone(phone)) throw new Refusal(409, '该手机号已注册，请直接登录');
    const u: UserRec = {
      id: s().nextId('u'),
      phone,
      name,
      av: null,
      bday: null,
      profileDone: false,
      pass: hashPassword(password),
      createdAt: s().now(),
    };
    s().users.set(u.id, u);
    return c.json({ ok: true, token: s().issueToken(u.id), user: userJson(u) });
  });

  app.post(`${base}/api/auth/login`, async (c) => {
    const b = await readJsonObject(c);
    const phone = text(b.phone).replace(/\D/g, '');
    const password = text(b.password);
    if (!phonePattern.test(phone)) throw new Refusal(400, '手机号格式不正确');
    if (password === '') throw new Refusal(400, '请输入密码');
    const u = s().userByPhone(phone);
    // One message covers both an unknown phone and a wrong password, so the answer does not tell
    // which of the two was wrong.
    if (!u || !checkPassword(password, u.pass)) throw new Refusal(400, '手机号或密码错误');
    return c.json({ ok: true, token: s().issueToken(u.id), user: userJson(u) });
  });

  app.get(`${base}/api/auth/me`, (c) => c.json({ ok: true, user: userJson(needUser(c)) }));

  app.post(`${base}/api/auth/logout`, (c) => {
    needUser(c);
    // needUser has refused a request without a token by now, so the value is present. Only the
    // presented token is passed on, while deleteAccount ends the user's sessions by user id.
    s().dropToken(token(c)!);
    return c.json({ ok: true });
  });

  app.post(`${base}/api/auth/delete`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const password = text(b.password);
    if (password === '') throw new Refusal(400, '请输入登录密码');
    // The password is asked for again although the caller is signed in, so holding a token is not
    // enough to delete the account.
    if (!checkPassword(password, u.pass)) throw new Refusal(400, '密码错误');
    deleteAccount(s(), u);
    return c.json({ ok: true });
  });

  app.post(`${base}/api/auth/avatar`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const img = parseDataUrl(b.img, 'image', '头像图片格式不正确');
    // The user record keeps only the path; the bytes stay in the state's uploads, from where the
    // /u/ route serves them.
    u.av = s().storeUpload(img.type, img.bytes);
    return c.json({ ok: true, user: userJson(u) });
  });

  app.post(`${base}/api/auth/profile`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const name = text(b.name).trim();
    // Passing the user as self lets a profile be saved again under its present name without a 409.
    checkName(name, s(), u);
    // A missing or null birthday keeps the stored one, so a client that changes only the name need
    // not send it again.
    let bday = u.bday;
    if (b.bday !== undefined && b.bday !== null) {
      if (!isObject(b.bday)) throw new Refusal(400, '生日格式不正确');
      const month = intOf(b.bday.month);
      const day = intOf(b.bday.day);
      // The month is tested before daysIn sees it. There is no year, so 29 February is accepted
      // while 30 February and 31 April are refused.
      if (month === null || day === null || month < 1 || month > 12 || day < 1 || day > daysIn(month)) {
        throw new Refusal(400, '生日日期不正确');
      }
      bday = { month, day };
    }
    // Nothing is assigned until every check has passed, so a refused birthday does not leave the
    // new name behind.
    u.name = name;
    u.bday = bday;
    u.profileDone = true;
    return c.json({ ok: true, user: userJson(u) });
  });

  // ---- community ----

  app.get(`${base}/api/notifications`, (c) => {
    const u = needUser(c);
    // filter returns a new array, so the in-place sort does not reorder the shared inbox.
    const items = s()
      .inbox.filter((n) => n.uid === u.id)
      .sort((a, b) => b.ts - a.ts);
    return c.json({ ok: true, notifications: items.map(inboxJson), unread: items.filter((n) => n.unread).length });
  });

  app.post(`${base}/api/notifications/read`, (c) => {
    const u = needUser(c);
    for (const n of s().inbox) if (n.uid === u.id) n.unread = false;
    return c.json({ ok: true });
  });

  app.get(`${base}/api/posts`, (c) => {
    const u = needUser(c);
    // Copied first, because sort works in place and would reorder the stored posts.
    const posts = [...s().posts].sort((a, b) => b.ts - a.ts);
    return c.json({ ok: true, posts: posts.map((p) => postJson(s(), p, u)) });
  });

  app.post(`${base}/api/posts`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const body = text(b.text).trim();
    if (codePoints(body) > 1000) throw new Refusal(400, '内容太长了，最多 1000 字');
    const imgs = uploadList(s(), b.imgs, 9, '最多只能发 9 张图片');
    const voice = voiceOf(s(), b);
    // Text, pictures and voice are each optional, but one of them has to be there. The text is
    // already trimmed, so spaces alone do not count.
    if (body === '' && imgs.length === 0 && !voice) throw new Refusal(400, '写点什么再发布吧');
    // The likes shown are the size of likedBy plus extraLikes, so a post can carry likes that
    // belong to no stored user. A new post starts with neither.
    const p: PostRec = {
      id: s().nextId('p'),
      uid: u.id,
      anon: b.anon === true,
      text: body,
      imgs,
      voice: voice?.path ?? null,
      voiceDur: voice?.dur ?? 0,
      likedBy: new Set(),
      extraLikes: 0,
      hugs: 0,
      ts: s().now(),
      comments: [],
    };
    s().addPost(p);
    return c.json({ ok: true, post: postJson(s(), p, u) });
  });

  app.post(`${base}/api/posts/:id/comment`, async (c) => {
    const u = needUser(c);
    const p = findPost(s(), c.req.param('id'));
    const b = await readJsonObject(c);
    const body = text(b.text).trim();
    if (codePoints(body) > 500) throw new Refusal(400, '评论太长了，最多 500 字');
    let replied: CommentRec | null = null;
    if (b.replyId !== undefined && b.replyId !== null) {
      // The comment must be on this very post. An unknown id is refused and not silently turned
      // into a plain comment.
      replied = p.comments.find((x) => x.id === text(b.replyId)) ?? null;
      if (!replied) throw new Refusal(404, '回复的评论不存在或已删除');
    }
    const imgs = uploadList(s(), b.imgs, 3, '评论最多带 3 张图片');
    const voice = voiceOf(s(), b);
    if (body === '' && imgs.length === 0 && !voice) throw new Refusal(400, '评论不能为空');
    // replyTo stores the nickname as it is now, so it survives a later rename or the removal of
    // the answered comment. An anonymous target is stored under the anonymous nickname, which
    // keeps its author hidden from the person replying.
    const cm: CommentRec = {
      id: s().nextId('c'),
      uid: u.id,
      text: body,
      replyId: replied?.id ?? null,
      replyTo: replied ? nickOf(s(), replied.uid, replied.anon) : null,
      imgs,
      voice: voice?.path ?? null,
      voiceDur: voice?.dur ?? 0,
      anon: b.anon === true,
      ts: s().now(),
    };
    p.comments.push(cm);
    // Inbox text for a comment without words. Pictures take precedence over voice, and the voice
    // label can be the last resort because the check above guarantees that something was sent.
    const preview = body || (imgs.length ? '[图片]' : '[语音]');
    if (p.uid !== u.id) notify(s(), p.uid, p, 'comment', u, cm.anon, preview);
    // Each person gets at most one entry per comment. If A answers C under B's post, B gets
    // 'comment' and C gets 'reply'; if C is also the post's author, only 'comment' is sent. Nobody
    // hears about their own comment.
    if (replied && replied.uid !== u.id && replied.uid !== p.uid)
      notify(s(), replied.uid, p, 'reply', u, cm.anon, preview);
    return c.json({ ok: true, comment: commentJson(s(), cm, u), nComments: p.comments.length });
  });

  app.delete(`${base}/api/posts/:id`, (c) => {
    const u = needUser(c);
    const p = findPost(s(), c.req.param('id'));
    if (p.uid !== u.id) throw new Refusal(403, '只能删除自己的帖子');
    s().posts = s().posts.filter((x) => x !== p);
    // Notices about the post go with it, for every recipient, since the id they point to can no
    // longer be found.
    s().inbox = s().inbox.filter((n) => n.postId !== p.id);
    return c.json({ ok: true });
  });

  app.delete(`${base}/api/posts/:id/comments/:cid`, (c) => {
    const u = needUser(c);
    const p = findPost(s(), c.req.param('id'));
    const cm = p.comments.find((x) => x.id === c.req.param('cid'));
    if (!cm) throw new Refusal(404, '评论不存在或已删除');
    if (cm.uid !== u.id) throw new Refusal(403, '只能删除自己的评论');
    // Replies to the removed comment stay. They still show whom they answered, because that name
    // was stored with them.
    p.comments = p.comments.filter((x) => x !== cm);
    return c.json({ ok: true, nComments: p.comments.length });
  });

  app.post(`${base}/api/posts/:id/like`, (c) => {
    const u = needUser(c);
    const p = findPost(s(), c.req.param('id'));
    // The present state decides the direction, so the same request sent twice ends where it began.
    // A client has to read liked from the answer and not assume it.
    const liked = !p.likedBy.has(u.id);
    if (liked) {
      p.likedBy.add(u.id);
      // Passes false for anon, so a like shows the user's name to the author. Taking a like back
      // sends nothing.
      if (p.uid !== u.id) notify(s(), p.uid, p, 'like', u, false, '');
    } else {
      p.likedBy.delete(u.id);
    }
    return c.json({ ok: true, liked, likes: p.likedBy.size + p.extraLikes });
  });

  app.post(`${base}/api/report`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const type = text(b.type);
    if (type !== 'post' && type !== 'comment') throw new Refusal(400, '举报类型不正确');
    const p = findPost(s(), text(b.postId));
    // A comment can only be found through its post, so a report on a comment needs a valid postId
    // as well.
    if (type === 'comment' && !p.comments.some((x) => x.id === text(b.commentId)))
      throw new Refusal(404, '评论不存在或已删除');
    if (text(b.reason).trim() === '') throw new Refusal(400, '请选择举报原因');
    if (codePoints(text(b.detail)) > 500) throw new Refusal(400, '补充说明太长了');
    // The body is kept as sent, including members that are not checked above.
    s().reports.push({ uid: u.id, body: b, ts: s().now() });
    return c.json({ ok: true });
  });

  // ---- daily records keyed by device ----

  app.get(`${base}/api/zodiac`, (c) => {
    const u = maybeUser(c);
    const device = (c.req.query('deviceId') ?? '').trim();
    if (device === '' && !u) throw new Refusal(400, '缺少设备标识');
    // The sign stored for the device wins, and the one stored for the account is the fallback. A
    // signed-in user on a new device therefore still gets an answer, while a guest depends on the
    // device id.
    const sign = (device ? s().zodiacByDevice.get(device) : undefined) ?? (u ? s().zodiacByUser.get(u.id) : undefined);
    if (!sign) throw new Refusal(400, '还没有选择星座');
    return c.json({ ok: true, sign });
  });

  app.post(`${base}/api/zodiac`, async (c) => {
    const u = maybeUser(c);
    const b = await readJsonObject(c);
    const sign = text(b.sign);
    const device = text(b.deviceId).trim();
    if (!signIds.includes(sign)) throw new Refusal(400, '未知的星座');
    if (device === '') throw new Refusal(400, '缺少设备标识');
    s().zodiacByDevice.set(device, sign);
    if (u) s().zodiacByUser.set(u.id, sign);
    return c.json({ ok: true, sign });
  });

  app.post(`${base}/api/draw`, async (c) => {
    // The result is not needed: guests may draw, and the call is here to refuse a token that is no
    // longer valid.
    maybeUser(c);
    const b = await readJsonObject(c);
    const device = text(b.deviceId).trim();
    if (device === '') throw new Refusal(400, '缺少设备标识');
    const date = chinaDay(s().now());
    // The date is part of the hashed text, so one device keeps its index for the day and may get
    // another when the date changes. The remainder limits it to the values below 8.
    return c.json({ ok: true, idx: hashText(`${device}@${date}`) % 8, date });
  });

  // ---- slacking-off settings and notes ----

  app.get(`${base}/api/moyu/config`, (c) => {
    const u = needUser(c);
    return c.json({ ok: true, config: s().moyu.get(u.id) ?? null });
  });

  app.put(`${base}/api/moyu/config`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    if (!isObject(b.config)) throw new Refusal(400, '设置格式不正确');
    // Replaces the whole config, so members left out of the request are lost and not merged.
    // Beyond being an object, its content is not checked.
    s().moyu.set(u.id, b.config);
    return c.json({ ok: true, config: b.config });
  });

  app.get(`${base}/api/notes`, (c) => {
    const u = needUser(c);
    const notes = s()
      .notes.filter((n) => n.uid === u.id)
      .sort((a, b) => b.updated - a.updated);
    return c.json({ ok: true, notes: notes.map(noteJson) });
  });

  // Shared by creating and editing. With existing set to null a note is made and added; otherwise
  // the stored object is changed in place. Ownership is not checked here, so a caller that passes
  // an existing note must have done that.
  const saveNote = (c: Context, u: UserRec, b: Record<string, unknown>, existing: NoteRec | null): Response => {
    const title = text(b.title).trim();
    const content = text(b.content);
    // The content is trimmed only for this test and is stored with its spaces and line breaks,
    // while the title is stored trimmed.
    if (title === '' && content.trim() === '') throw new Refusal(400, '笔记不能为空');
    if (codePoints(title) > 60) throw new Refusal(400, '标题太长了，最多 60 字');
    if (codePoints(content) > 5000) throw new Refusal(400, '内容太长了，最多 5000 字');
    const now = s().now();
    // ts keeps the time of creation, and updated, which the list is sorted by, moves with each
    // save.
    const n = existing ?? { id: s().nextId('m'), uid: u.id, title, content, ts: now, updated: now };
    n.title = title;
    n.content = content;
    n.updated = now;
    if (!existing) s().notes.push(n);
    return c.json({ ok: true, note: noteJson(n) });
  };

  app.post(`${base}/api/notes`, async (c) => {
    const u = needUser(c);
    return saveNote(c, u, await readJsonObject(c), null);
  });

  app.post(`${base}/api/notes/:id`, async (c) => {
    const u = needUser(c);
    const n = findNote(s(), c.req.param('id'));
    if (n.uid !== u.id) throw new Refusal(403, '只能修改自己的笔记');
    return saveNote(c, u, await readJsonObject(c), n);
  });

  app.delete(`${base}/api/notes/:id`, (c) => {
    const u = needUser(c);
    const n = findNote(s(), c.req.param('id'));
    if (n.uid !== u.id) throw new Refusal(403, '只能删除自己的笔记');
    s().notes = s().notes.filter((x) => x !== n);
    return c.json({ ok: true });
  });

  // ---- cooking ----

  app.get(`${base}/api/cook`, (c) => {
    const u = needUser(c);
    const mine = s()
      .recipes.filter((r) => r.uid === u.id)
      .sort((a, b) => b.updatedAt - a.updatedAt);
    return c.json({
      ok: true,
      recipes: mine.map((r) => recipeJson(s(), r, u)),
      shopping: s().shopping.get(u.id) ?? [],
      fridge: s().fridge.get(u.id) ?? [],
    });
  });

  app.get(`${base}/api/cook/square`, (c) => {
    const u = needUser(c);
    // Includes the caller's own public recipes; the mine member of each answer tells them apart.
    const pub = s()
      .recipes.filter((r) => r.data.visibility === 'public')
      .sort((a, b) => b.updatedAt - a.updatedAt);
    return c.json({ ok: true, recipes: pub.map((r) => recipeJson(s(), r, u)) });
  });

  app.post(`${base}/api/cook/recipe`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    if (!isObject(b.recipe)) throw new Refusal(400, '食谱数据不完整');
    const data = recipeData(b.recipe);
    if (text(data.name).trim() === '') throw new Refusal(400, '请填写菜名');
    const id = text(b.recipe.id).trim();
    const now = s().now();
    // An empty id means a new recipe, and a given one must already exist. Clients therefore cannot
    // choose the id of a new recipe.
    let r = id ? s().recipes.find((x) => x.id === id) : undefined;
    if (id && !r) throw new Refusal(404, '食谱不存在或已删除');
    if (r && r.uid !== u.id) throw new Refusal(403, '只能修改自己的食谱');
    if (!r) {
      r = { id: s().nextId('r'), uid: u.id, data, updatedAt: now, cookCount: 0 };
      s().recipes.push(r);
    }
    // The client's data is replaced and not merged, so an edit has to send the full recipe. The id
    // comes after the spread to override whatever was sent, and createdAt falls back to now when
    // it is missing, not a number or 0.
    r.data = { ...data, id: r.id, createdAt: intOf(data.createdAt) || now };
    r.updatedAt = now;
    // Follows the diary: three entries give 3, and anything but an array gives 0.
    r.cookCount = Array.isArray(r.data.diary) ? r.data.diary.length : 0;
    return c.json({ ok: true, recipe: recipeJson(s(), r, u) });
  });

  app.post(`${base}/api/cook/recipe/delete`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    const r = s().recipes.find((x) => x.id === text(b.id));
    if (!r) throw new Refusal(404, '食谱不存在或已删除');
    if (r.uid !== u.id) throw new Refusal(403, '只能删除自己的食谱');
    s().recipes = s().recipes.filter((x) => x !== r);
    return c.json({ ok: true });
  });

  app.post(`${base}/api/cook/fridge`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    if (!Array.isArray(b.fridge)) throw new Refusal(400, '冰箱数据格式不正确');
    // Entries that are not objects are dropped without refusing the list. An empty id gets a new
    // one, while the defaults for quantity and unit apply only to undefined and null.
    const items = b.fridge.filter(isObject).map((x) => ({
      id: text(x.id) || s().nextId('f'),
      name: text(x.name),
      qty: x.qty === undefined || x.qty === null ? '1' : text(x.qty),
      unit: x.unit === undefined || x.unit === null ? '个' : text(x.unit),
      buyDate: text(x.buyDate),
      expDate: text(x.expDate),
    }));
    s().fridge.set(u.id, items);
    return c.json({ ok: true, fridge: items });
  });

  app.post(`${base}/api/cook/shopping`, async (c) => {
    const u = needUser(c);
    const b = await readJsonObject(c);
    if (!Array.isArray(b.shopping)) throw new Refusal(400, '购物清单格式不正确');
    // Only the boolean true marks an item as done; the string 'true' or the number 1 does not.
    const items = b.shopping.filter(isObject).map((x) => ({
      id: text(x.id) || s().nextId('s'),
      text: text(x.text),
      done: x.done === true,
    }));
    s().shopping.set(u.id, items);
    return c.json({ ok: true, shopping: items });
  });

  app.post(`${base}/api/cook/img`, async (c) => {
    needUser(c);
    const b = await readJsonObject(c);
    const img = parseDataUrl(b.img, 'image', '图片格式不正确');
    // Stores the picture and changes no recipe. The returned path shows up in one only when the
    // client sends it along with the recipe.
    return c.json({ ok: true, url: s().storeUpload(img.type, img.bytes) });
  });

  // ---- games ----

  /** Who is playing: the signed-in user, else the guest named by gid. */
  const player = (
    c: Context,
    b: { name?: unknown; gid?: unknown },
  ): { who: string; name: string; av: string | null } => {
    const u = maybeUser(c);
    // The u: and g: prefixes keep accounts and guests apart, so a guest whose gid equals a user id
    // does not land on that user's row.
    if (u) return { who: `u:${u.id}`, name: u.name, av: u.av };
    const gid = text(b.gid).trim();
    if (gid === '') throw new Refusal(400, '缺少游客标识，请先登录或重试');
    const name = text(b.name).trim() || '游客';
    // Spreading splits the name by code point, so the cut at 20 cannot divide the surrogate pair
    // of an emoji.
    return { who: `g:${gid}`, name: [...name].slice(0, 20).join(''), av: null };
  };

  app.post(`${base}/api/games/score`, async (c) => {
    const b = await readJsonObject(c);
    const game = gameKey(b.game);
    const score = b.score;
    // A score beyond the safe integers would round (and show as "1e+308" on the board).
    if (typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) throw new Refusal(400, '成绩无效');
    const me = player(c, b);
    const rows = s().boards.get(game) ?? [];
    // For a new board this puts the empty array into the state, so the push below lands there; for
    // an existing one it changes nothing.
    s().boards.set(game, rows);
    let row = rows.find((r) => r.who === me.who);
    if (!row) {
      row = { who: me.who, name: me.name, av: me.av, score, ts: s().now() };
      rows.push(row);
    } else {
      // Name and avatar follow the latest submission, but score and time change only when the
      // score is beaten. An equal score keeps the earlier time and with it the better place in a
      // tie.
      row.name = me.name;
      row.av = me.av;
      if (score > row.score) {
        row.score = score;
        row.ts = s().now();
      }
    }
    // ranked copies the array but not the rows, so indexOf finds this row by identity.
    return c.json({ ok: true, best: row.score, rank: ranked(rows).indexOf(row) + 1 });
  });

  app.get(`${base}/api/games/board`, (c) => {
    const game = gameKey(c.req.query('game'));
    const u = maybeUser(c);
    const gid = (c.req.query('gid') ?? '').trim();
    // Builds the same key as player, but a caller with neither token nor gid is allowed: who is
    // then null, no row is marked and me is null.
    const who = u ? `u:${u.id}` : gid ? `g:${gid}` : null;
    const rows = ranked(s().boards.get(game) ?? []);
    // extra is spread last, so a member in it replaces one of the same name above.
    const board = rows.slice(0, 50).map((r, i) => ({
      rank: i + 1,
      name: r.name,
      av: r.av,
      score: r.score,
      ts: r.ts,
      you: r.who === who,
      ...r.extra,
    }));
    // Searches the full ranking and not only the 50 rows sent, so a player in place 73 still
    // learns their rank.
    const mine = who ? rows.findIndex((r) => r.who === who) : -1;
    return c.json({ ok: true, board, me: mine >= 0 ? { rank: mine + 1, score: rows[mine]!.score } : null });
  });

  app.post(`${base}/api/games/live`, async (c) => {
    const b = await readJsonObject(c);
    const game = text(b.game).trim();
    // Looser than gameKey: live lists take any non-empty text of up to 40 units, and the first
    // report under a new key creates its list.
    if (game === '' || game.length > 40) throw new Refusal(400, '未知的游戏');
    const me = player(c, b);
    const now = s().now();
    // Expired players are removed when somebody reports, not by a timer. One last seen 14,999 ms
    // ago stays and one at 15,000 ms goes, while pinned entries have no age limit.
    const list = (s().live.get(game) ?? []).filter((p) => p.pinned || now - p.seen < livePlayerTtlMs);
    const at = list.findIndex((p) => p.who === me.who);
    if (b.leave === true) {
      if (at >= 0) list.splice(at, 1);
    } else {
      // The entry is rebuilt on every report, which renews seen and starts the time limit again. A
      // known player keeps their position in the stored list.
      const entry: LivePlayer = {
        who: me.who,
        name: me.name,
        av: me.av,
        progress: [...text(b.progress)].slice(0, 40).join(''),
        seen: now,
        pinned: false,
      };
      if (at >= 0) list[at] = entry;
      else list.push(entry);
    }
    s().live.set(game, list);
    // The asking player comes first, so a short list on screen always has room for them.
    const shown = [...list.filter((p) => p.who === me.who), ...list.filter((p) => p.who !== me.who)];
    return c.json({
      ok: true,
      list: shown.map((p) => ({ name: p.name, progress: p.progress, av: p.av, you: p.who === me.who })),
    });
  });

  // ---- stored pictures and voice clips ----

  app.on(['GET', 'HEAD'], `${base}/u/:name`, (c) => {
    const f = s().uploads.get(c.req.param('name'));
    if (!f) throw new Refusal(404, '文件不存在');
    // Browsers may keep the file for a year without asking again, which relies on a name never
    // being reused for other bytes.
    const headers: Record<string, string> = {
      'Content-Type': f.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Accept-Ranges': 'bytes',
    };
    // Understands a single byte range. A missing header, several ranges, another unit or a bare
    // 'bytes=-' leads to the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    let body = f.bytes;
    let status = 200;
    if (range && (range[1] || range[2])) {
      const size = f.bytes.length;
      // With 1000 bytes, 'bytes=500-' gives 500 to 999, and 'bytes=-200' asks for the last 200
      // bytes, so it starts at 800 and ends at 999.
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      // A suffix longer than the file would start below zero: 'bytes=-5000' on 1000 bytes gives
      // -4000 and is raised to 0. An end past the file is lowered to the last byte.
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      // Reached when the range starts after the last byte or runs backwards, for example
      // 'bytes=1000-' on 1000 bytes, which leaves start 1000 and end 999.
      if (start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
      body = f.bytes.subarray(start, end + 1);
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
      status = 206;
    }
    headers['Content-Length'] = String(body.length);
    // HEAD gets the same status and headers, including the length, but no body.
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status, headers });
  });

  // Has to stay the last registration here, since Hono tries handlers in the order they were
  // added. It gives unknown paths under the base this service's own message and not the app's
  // general one.
  app.all(`${base}/*`, () => {
    throw new Refusal(404, '接口不存在');
  });
}

// ---- shapes ----

export function userJson(u: UserRec): Record<string, unknown> {
  // Phone, password hash and creation time are left out. A new member of UserRec stays out of
  // responses until it is added here.
  return {
    id: u.id,
    name: u.name,
    av: u.av,
    bday: u.bday ? { month: u.bday.month, day: u.bday.day } : null,
    profileDone: u.profileDone,
  };
}

/**
 * Anonymity is tested first, so the real name is never looked up for anonymous content.
 */
function nickOf(s: StandinState, uid: string, anon: boolean): string {
  if (anon) return ANON_NICK;
  return s.users.get(uid)?.name ?? GONE_NICK;
}

/**
 * The viewer is needed because mine and liked depend on who asks. An anonymous post hides name and
 * avatar and the uid is not sent at all, yet mine still tells the author that the post can be
 * deleted.
 */
function postJson(s: StandinState, p: PostRec, viewer: UserRec): Record<string, unknown> {
  const author = s.users.get(p.uid);
  return {
    id: p.id,
    anon: p.anon,
    nick: nickOf(s, p.uid, p.anon),
    av: p.anon ? null : (author?.av ?? null),
    mine: p.uid === viewer.id,
    text: p.text,
    likes: p.likedBy.size + p.extraLikes,
    hugs: p.hugs,
    voice: p.voice,
    voiceDur: p.voiceDur,
    imgs: p.imgs,
    liked: p.likedBy.has(viewer.id),
    hugged: false,
    nComments: p.comments.length,
    comments: p.comments.map((cm) => commentJson(s, cm, viewer)),
    ts: p.ts,
  };
}

/**
 * Anonymity belongs to the single comment and not to the post, so a named comment can stand under
 * an anonymous post and the reverse.
 */
function commentJson(s: StandinState, cm: CommentRec, viewer: UserRec): Record<string, unknown> {
  return {
    id: cm.id,
    nick: nickOf(s, cm.uid, cm.anon),
    av: cm.anon ? null : (s.users.get(cm.uid)?.av ?? null),
    text: cm.text,
    replyTo: cm.replyTo,
    voice: cm.voice,
    voiceDur: cm.voiceDur,
    imgs: cm.imgs,
    mine: cm.uid === viewer.id,
    anon: cm.anon,
    ts: cm.ts,
  };
}

/**
 * Leaves out uid, which is the recipient and not the person who acted.
 */
function inboxJson(n: InboxRec): Record<string, unknown> {
  return {
    id: n.id,
    postId: n.postId,
    type: n.type,
    nick: n.nick,
    anon: n.anon,
    text: n.text,
    postText: n.postText,
    ts: n.ts,
    unread: n.unread,
  };
}

function noteJson(n: NoteRec): Record<string, unknown> {
  return { id: n.id, uid: n.uid, title: n.title, content: n.content, ts: n.ts, updated: n.updated };
}

/**
 * The members recipeData lets through. Anything else a client sends is dropped without an error,
 * so a new recipe member must be added here to be stored.
 */
const recipeKeys = [
  'id',
  'name',
  'emoji',
  'tags',
  'cuisine',
  'dishType',
  'cover',
  'prepMin',
  'cookMin',
  'calories',
  'source',
  'servings',
  'ingredients',
  'steps',
  'note',
  'diary',
  'visibility',
  'createdAt',
];

/** Keeps only the members a recipe is made of; server-side members are never taken from the client. */
function recipeData(r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of recipeKeys) if (r[k] !== undefined) out[k] = r[k];
  // Whatever is not exactly 'public', including a missing value, becomes private, so a recipe
  // reaches the square only when the client asks for it.
  out.visibility = out.visibility === 'public' ? 'public' : 'private';
  return out;
}

/**
 * The stored client data is spread first so that the members after it, which come from the record
 * and the owner, win over equal names.
 */
function recipeJson(s: StandinState, r: RecipeRec, viewer: UserRec): Record<string, unknown> {
  const owner = s.users.get(r.uid);
  return {
    ...r.data,
    id: r.id,
    updatedAt: r.updatedAt,
    owner: owner?.name ?? GONE_NICK,
    ownerAv: owner?.av ?? null,
    mine: r.uid === viewer.id,
    cookCount: r.cookCount,
  };
}

// ---- helpers ----

function checkName(name: string, s: StandinState, self: UserRec | null): void {
  if (!namePattern.test(name)) throw new Refusal(400, '昵称需 2-16 位，中英文/数字/下划线');
  // 游客 is the default name of guests and the start of their usual ones, so accounts may not begin
  // with it.
  if (name.startsWith('游客') || name === ANON_NICK || name === GONE_NICK)
    throw new Refusal(400, '该昵称不可用，换一个吧');
  // self is null at registration, so every user counts. The comparison is exact, which makes names
  // that differ only in case distinct.
  for (const u of s.users.values()) if (u !== self && u.name === name) throw new Refusal(409, '昵称已被占用，换一个吧');
}

function checkNewPassword(p: string): void {
  if (p.length < 6 || p.length > 32) throw new Refusal(400, '密码需 6-32 位');
}

/**
 * Expects a month from 1 to 12. The fallback of 31 serves only months outside the table, which the
 * profile route has already refused.
 */
function daysIn(month: number): number {
  return [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
}

/**
 * Throws and never returns undefined, so callers go straight on to the ownership check, and a
 * missing post answers 404 before any 403.
 */
function findPost(s: StandinState, id: string): PostRec {
  const p = s.posts.find((x) => x.id === id);
  if (!p) throw new Refusal(404, '帖子不存在或已删除');
  return p;
}

function findNote(s: StandinState, id: string): NoteRec {
  const n = s.notes.find((x) => x.id === id);
  if (!n) throw new Refusal(404, '笔记不存在或已删除');
  return n;
}

/**
 * A missing or null value means no pictures. The number is checked before anything is decoded, so
 * a list that is too long stores nothing.
 */
function uploadList(s: StandinState, v: unknown, max: number, tooMany: string): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Refusal(400, '图片格式不正确');
  if (v.length > max) throw new Refusal(400, tooMany);
  return v.map((x) => {
    const img = parseDataUrl(x, 'image', '图片格式不正确');
    return s.storeUpload(img.type, img.bytes);
  });
}

function voiceOf(s: StandinState, b: Record<string, unknown>): { path: string; dur: number } | null {
  if (b.voice === undefined || b.voice === null) return null;
  const clip = parseDataUrl(b.voice, 'audio', '语音格式不正确');
  const dur = intOf(b.voiceDur);
  // Checked before storeUpload, so a clip with a bad duration is not kept.
  if (dur === null || dur < 1 || dur > 60) throw new Refusal(400, '语音时长需 1-60 秒');
  return { path: s.storeUpload(clip.type, clip.bytes), dur };
}

/**
 * Copies the nickname and the post's text into the entry, so later renames do not change it.
 * Whether the recipient should be told at all is up to the caller; nothing here stops a user from
 * being notified of their own action.
 */
function notify(
  s: StandinState,
  to: string,
  p: PostRec,
  type: string,
  from: UserRec,
  anon: boolean,
  body: string,
): void {
  s.inbox.push({
    id: s.nextId('n'),
    uid: to,
    postId: p.id,
    type,
    nick: anon ? ANON_NICK : from.name,
    anon,
    text: body,
    postText: p.text,
    ts: s.now(),
    unread: true,
  });
}

/**
 * One part, or two joined by a colon, each of 1 to 20 letters or digits: '2048' and 'memory:easy'
 * pass, 'memory:' does not. Case is kept, so it is part of the key.
 */
function gameKey(v: unknown): string {
  const k = text(v).trim();
  if (!/^[a-z0-9]{1,20}(:[a-z0-9]{1,20})?$/i.test(k)) throw new Refusal(400, '未知的游戏');
  return k;
}

/** Higher is better for every board; the earlier score wins a tie. */
function ranked(rows: BoardRow[]): BoardRow[] {
  // Sorts a copy, so the stored order stays as it was. A score difference of 0 falls through to
  // the times.
  return [...rows].sort((a, b) => b.score - a.score || a.ts - b.ts);
}

function deleteAccount(s: StandinState, u: UserRec): void {
  s.users.delete(u.id);
  s.dropSessionsOf(u.id);
  // The ids are collected before the posts go, because the inbox filter below still needs them to
  // drop other users' notices about these posts.
  const gonePosts = new Set(s.posts.filter((p) => p.uid === u.id).map((p) => p.id));
  s.posts = s.posts.filter((p) => !gonePosts.has(p.id));
  for (const p of s.posts) {
    p.comments = p.comments.filter((cm) => cm.uid !== u.id);
    // Likes are counted from the size of this set, so the count of a post the user liked falls by
    // one.
    p.likedBy.delete(u.id);
  }
  s.inbox = s.inbox.filter((n) => n.uid !== u.id && !gonePosts.has(n.postId));
  s.notes = s.notes.filter((n) => n.uid !== u.id);
  s.recipes = s.recipes.filter((r) => r.uid !== u.id);
  s.fridge.delete(u.id);
  s.shopping.delete(u.id);
  s.moyu.delete(u.id);
  s.zodiacByUser.delete(u.id);
  for (const rows of s.boards.values()) {
    // The score route keeps one row per player on a board, so removing the first match is enough.
    const i = rows.findIndex((r) => r.who === `u:${u.id}`);
    if (i >= 0) rows.splice(i, 1);
  }
  // Setting a key that is already in the map keeps its position, so the loop does not visit it a
  // second time.
  for (const [k, list] of s.live)
    s.live.set(
      k,
      list.filter((p) => p.who !== `u:${u.id}`),
    );
}

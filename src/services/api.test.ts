// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetchForTests } from '../platform/http';
import { Api, ApiException, ReplyFormatException, encodeQueryComponent } from './api';
import { setConfigForTests } from './config';
import { FridgeItem, Post, Recipe, ShoppingItem } from './models';

/**
 * One request as the fake fetch saw it. The body is kept as decoded text, not parsed, so tests can
 * compare the exact JSON including its key order; null means no body was passed.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  cache: RequestCache | undefined;
}

const base = 'http://svc.test';
let sent: Sent[] = [];
/**
 * A function rather than a ready Response, because a Response body can be read only once and some
 * tests send several requests. Tests swap it to choose the next reply, or return a rejected
 * promise to act out a failed connection.
 */
let reply: () => Response | Promise<Response> = () => json(200, {});

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Passes the body through untouched, for replies that json() can't make: empty text, HTML,
 * malformed bytes or a stream that stalls or breaks.
 */
function raw(status: number, body: BodyInit | null, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } });
}

beforeEach(() => {
  sent = [];
  reply = () => json(200, {});
  setConfigForTests({ serviceBase: base });
  // The token is static state shared by all tests, so it is cleared before and after each one;
  // otherwise a token set in one test would add a header in the next.
  Api.token = null;
  setFetchForTests(async (input, init) => {
    const body = init?.body;
    // Recorded before reply() runs, so a request whose reply rejects still counts as sent. The
    // headers are copied with their key order intact, which the header tests compare.
    sent.push({
      url: input,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: body === undefined || body === null ? null : new TextDecoder().decode(body as Uint8Array),
      cache: init?.cache,
    });
    return reply();
  });
});

afterEach(() => {
  setFetchForTests(null);
  setConfigForTests(null);
  Api.token = null;
  // Restored here rather than in the tests that fake the clock, so a failed assertion there can't
  // leave later tests on a frozen clock.
  vi.useRealTimers();
});

/**
 * Turns the expected rejection into a value that can be inspected. The closing throw stands
 * outside the try block; inside it, the catch would return that error as if the call had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

/**
 * Asserts the class before the cast, so tests can read message and status without checking again.
 */
async function apiFailure(p: Promise<unknown>): Promise<ApiException> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

// Reaches the generic request step directly, as the one PUT endpoint does.
const request = (method: string, path: string, body?: unknown) => Api['request'](method, path, body);

describe('message table', () => {
  // The byte 0xff can't occur in well-formed UTF-8, so a strict decode has to fail. A lenient
  // decode would put a replacement character there and let the reply pass.
  const invalidUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]);
  // The body decides first: if it can't be read as JSON, the message is 服务未响应 with the status,
  // even for 200. With readable JSON, a non-null "err" is shown as text, so 12 becomes "12".
  // Without one, the 400 and 403 rows give plain 请求失败, while the 500 and 502 rows append the
  // status.
  it.each<[string, () => Response, string, number]>([
    ['200 with an empty body', () => raw(200, ''), '服务未响应（200）', 200],
    [
      '404 with an HTML page',
      () => raw(404, '<html><body>Not Found</body></html>', 'text/html'),
      '服务未响应（404）',
      404,
    ],
    ['200 with malformed UTF-8', () => raw(200, invalidUtf8), '服务未响应（200）', 200],
    ['400 with a text "err"', () => json(400, { err: '密码错误' }), '密码错误', 400],
    ['400 with a number "err"', () => json(400, { err: 12 }), '12', 400],
    ['400 without "err"', () => json(400, { ok: false }), '请求失败', 400],
    ['403 with a null "err"', () => json(403, { err: null }), '请求失败', 403],
    ['500 with an empty array', () => json(500, []), '请求失败（500）', 500],
    ['502 with a JSON text', () => json(502, 'bad gateway'), '请求失败（502）', 502],
  ])('%s', async (_name, make, message, status) => {
    reply = make;
    const e = await apiFailure(Api.get('/api/posts/x'));
    expect([e.message, e.status]).toEqual([message, status]);
    // The exception must print as its bare message, without a class name in front, both through
    // String() and in a template.
    expect(String(e)).toBe(message);
    expect(`${e}`).toBe(message);
  });

  it('maps a dropped connection and a broken body to the network message', async () => {
    // fetch reports a connection failure as a rejected TypeError. No HTTP status exists then, so
    // the exception carries 0.
    reply = () => Promise.reject(new TypeError('fetch failed'));
    const e = await apiFailure(Api.post('/api/posts', { text: 'x' }));
    expect([e.message, e.status]).toEqual(['网络连接失败，请检查网络', 0]);

    // The head arrives with status 200, but the stream breaks after part of the JSON. This must
    // count as a network failure with status 0, not as an unreadable 200 reply.
    reply = () =>
      raw(
        200,
        new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"a":'));
            c.error(new Error('socket hang up'));
          },
        }),
      );
    const b = await apiFailure(Api.get('/api/posts'));
    expect([b.message, b.status]).toEqual(['网络连接失败，请检查网络', 0]);
  });

  it('refuses other methods before sending', async () => {
    const e = await apiFailure(request('PATCH', '/api/notes'));
    expect([e.message, e.status]).toEqual(['不支持的请求方法', 0]);
    // The empty list proves that the method is checked before fetch is reached, not after a reply.
    expect(sent).toHaveLength(0);
  });

  it('gives any JSON value from the request step and only objects from get and post', async () => {
    // An array is valid JSON, so the request step hands it on unchanged, whereas get and post
    // replace it with an empty object and don't fail.
    reply = () => json(200, [1, 2]);
    expect(await request('GET', '/x')).toEqual([1, 2]);
    expect(await Api.get('/x')).toEqual({});
    expect(await Api.post('/x')).toEqual({});
    // A 302 with a JSON object is handed back like a 200, so the error path doesn't start at 300.
    // The fake supplies the Response itself, so no redirect is followed.
    reply = () => json(302, { moved: true });
    expect(await Api.get('/x')).toEqual({ moved: true });
  });
});

describe('time limit', () => {
  it('fails after 20 s when no reply comes, and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    setFetchForTests((_input, init) => {
      signal = init?.signal ?? undefined;
      // This promise stays pending even after an abort, so the time limit has to reject the call
      // by itself and can't rely on fetch reacting to the signal.
      return new Promise<Response>(() => undefined);
    });
    let settled: unknown = 'pending';
    // Both outcomes become plain values, so the later rejection is already handled and success can
    // be told from failure.
    const p = Api.get('/api/posts').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // Copies the outcome into a variable as soon as there is one, which lets the test look at a
    // call that is still pending without awaiting it.
    void p.then((v) => (settled = v));
    // Stops 1 ms short of the limit, then takes the last step below, which pins it to exactly 20
    // 000 ms from both sides. The async form also lets promise callbacks run, so "settled" is up
    // to date.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(ApiException);
    expect([(settled as ApiException).message, (settled as ApiException).status]).toEqual(['网络超时，请稍后再试', 0]);
    expect(signal?.aborted).toBe(true);
  });

  it('counts the body too: a reply head followed by a stalled body times out', async () => {
    vi.useFakeTimers();
    reply = () =>
      raw(
        200,
        new ReadableStream({
          start(c) {
            // One chunk is queued and the stream is neither closed nor failed, so reading the body
            // waits forever. A timer cleared when the head arrives would leave the call hanging.
            c.enqueue(new TextEncoder().encode('{"posts":'));
          },
        }),
      );
    // The rejection handler is attached before the clock moves. Awaiting here instead would block,
    // since only the next line lets the time run out.
    const p = failure(Api.get('/api/posts'));
    await vi.advanceTimersByTimeAsync(20_000);
    const e = (await p) as ApiException;
    expect([e.message, e.status]).toEqual(['网络超时，请稍后再试', 0]);
  });

  it('leaves no timer behind after a reply', async () => {
    vi.useFakeTimers();
    await Api.get('/api/posts');
    // A timer left over from the finished call would still be pending on the fake clock and show
    // up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('headers', () => {
  // Each row gives the token and the full set of headers expected. Content-Type appears only when
  // there is a body, and an empty token counts as none. Sign-in and registration leave the token
  // out even when an old one is still set.
  it.each<[string, string | null, () => Promise<unknown>, Record<string, string>]>([
    ['GET with a token', 'tk', () => Api.get('/a'), { Accept: 'application/json', 'X-Quarn-Token': 'tk' }],
    [
      'POST with a body',
      'tk',
      () => Api.post('/a', { x: 1 }),
      { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Quarn-Token': 'tk' },
    ],
    ['POST without a body', null, () => Api.post('/a'), { Accept: 'application/json' }],
    ['an empty token', '', () => Api.del('/a'), { Accept: 'application/json' }],
    [
      'sign-in',
      'old',
      () => Api.login('13800000000', 'pw'),
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
    [
      'registration',
      'old',
      () => Api.register('13800000000', '阿', 'pw', 'INV'),
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
  ])('%s', async (_name, token, call, want) => {
    Api.token = token;
    await call();
    expect(sent[0]!.headers).toEqual(want);
    // toEqual ignores key order in objects, so the order of the headers is compared separately.
    expect(Object.keys(sent[0]!.headers)).toEqual(Object.keys(want));
  });

  it('keeps every method out of the HTTP cache', async () => {
    // All four calls run at once and share one recorder; each gets its own Response because
    // reply() is called per request.
    await Promise.all([Api.get('/a'), Api.post('/a', { x: 1 }), Api.del('/a'), request('PUT', '/a', {})]);
    expect(sent.map((s) => s.cache)).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
  });

  it('reads the token when the request is built', async () => {
    Api.token = 'first';
    const p = Api.get('/a');
    // Cleared while the call is still in flight. The header must have taken the token before get()
    // gave control back, so a sign-out right after a call doesn't change that request.
    Api.token = null;
    await p;
    expect(sent[0]!.headers['X-Quarn-Token']).toBe('first');
  });
});

describe('addresses', () => {
  it('encodes the query like a form component, in map order', async () => {
    await Api.get('/api/games/board', { game: 'sudoku:easy', name: '游 客' });
    // Form encoding turns the space into "+" and the colon into %3A; 游 becomes its three UTF-8
    // bytes, %E6%B8%B8. The parameters keep the order in which the map lists them.
    expect(sent[0]!.url).toBe(`${base}/quarnapi/api/games/board?game=sudoku%3Aeasy&name=%E6%B8%B8+%E5%AE%A2`);
    // The path already has a "?", so further parameters join with "&". The characters !'()~* stay
    // as they are, unlike with URLSearchParams, which would escape all of them but the asterisk.
    await Api.get('/api/x?a=1', { b: "!'()~*" });
    expect(sent[1]!.url).toBe(`${base}/quarnapi/api/x?a=1&b=!'()~*`);
    // An empty map must not leave a dangling "?" at the end of the address.
    await Api.get('/api/x', {});
    expect(sent[2]!.url).toBe(`${base}/quarnapi/api/x`);
    // A literal plus has to become %2B, because a bare "+" stands for a space in this encoding.
    expect(encodeQueryComponent('a+b&c=d')).toBe('a%2Bb%26c%3Dd');
    // A lone surrogate would make encodeURIComponent throw a URIError. Here it is replaced by
    // U+FFFD, whose UTF-8 bytes are EF BF BD, while the valid pair of the emoji is encoded as four
    // bytes.
    expect(encodeQueryComponent('x\uD800y😀')).toBe('x%EF%BF%BDy%F0%9F%98%80');
  });

  it('resolves picture paths', () => {
    expect(Api.imageUrl(null)).toBe('');
    expect(Api.imageUrl(undefined)).toBe('');
    expect(Api.imageUrl('')).toBe('');
    expect(Api.imageUrl('/u/a.jpg')).toBe(`${base}/quarnapi/u/a.jpg`);
    // Only a leading slash marks a path on the service. Anything else comes back unchanged, even
    // "httpfoo" or a relative path, so no scheme check takes place.
    for (const v of ['u/a.jpg', 'https://cdn.example/a.jpg', 'httpfoo', 'data:image/jpeg;base64,AA']) {
      expect(Api.imageUrl(v)).toBe(v);
    }
    // Once the override is dropped, the address has no host in front and starts at the /quarnapi
    // prefix.
    setConfigForTests(null);
    expect(Api.imageUrl('/u/a.jpg')).toBe('/quarnapi/u/a.jpg');
  });

  it('places ids as one encoded segment and refuses ids that would change the path', async () => {
    // Ids go into the path, where a space is %20 and not "+" as in the query. Escaping "/", "?"
    // and "#" keeps each id within one segment: "a/b?c" becomes a%2Fb%3Fc.
    await Api.deleteComment('a/b?c', '#1 2');
    expect(sent[0]!.url).toBe(`${base}/quarnapi/api/posts/a%2Fb%3Fc/comments/%231%202`);
    await Api.toggleLike('Ab-_.~9');
    expect(sent[1]!.url).toBe(`${base}/quarnapi/api/posts/Ab-_.~9/like`);
    // Escaping can't help with these. Dots stay unescaped, and URL parsing resolves "." and ".."
    // as path steps, so the request would go to another address; an empty id would leave its
    // segment blank.
    for (const bad of ['.', '..', '']) {
      const e = await apiFailure(Api.deletePost(bad));
      expect(e.status).toBe(0);
      expect(e.message).toBe('无效的编号');
      // An empty note id is refused and not taken as a new note; only null selects the create
      // address, as the "saveNote new" row below shows.
      await apiFailure(Api.saveNote(bad, 't', 'c'));
      await apiFailure(Api.comment(bad, 'x', null, []));
      await apiFailure(Api.toggleLike(bad));
      // The first id is valid here, so this checks that the second one is tested as well.
      await apiFailure(Api.deleteComment('p', bad));
    }
    // Still just the two addresses from the start of the test: none of the refused calls reached
    // fetch.
    expect(sent.map((s) => s.url)).toEqual([
      `${base}/quarnapi/api/posts/a%2Fb%3Fc/comments/%231%202`,
      `${base}/quarnapi/api/posts/Ab-_.~9/like`,
    ]);
  });
});

describe('endpoint wrappers', () => {
  const recipe = Recipe.fromJson({ id: 'r1', name: '面', updatedAt: 5, owner: 'o', mine: true });
  // Built with the model's own toJson, so the saveRecipe row checks how the wrapper packs a recipe
  // and stays valid when the model gains a field.
  const recipeJson = JSON.stringify(recipe.toJson());
  // The columns are name, call, method, path with query, and exact body text or null. The first
  // word of a name must be the endpoint's method name, because the coverage test below counts
  // those words. Bodies are compared as text, so key order matters, and so does the difference
  // between a left-out key and a null one: a comment without a parent sends "replyId":null, but a
  // missing voice clip adds no key. A birthday is sent only when month and day are both given.
  const cases: [string, () => Promise<unknown>, string, string, string | null][] = [
    ['me', () => Api.me(), 'GET', '/api/auth/me', null],
    ['login', () => Api.login('138', 'pw'), 'POST', '/api/auth/login', '{"phone":"138","password":"pw"}'],
    [
      'register',
      () => Api.register('138', '阿', 'pw', 'INV'),
      'POST',
      '/api/auth/register',
      '{"phone":"138","name":"阿","password":"pw","invite":"INV"}',
    ],
    ['logout', () => Api.logout(), 'POST', '/api/auth/logout', null],
    ['deleteAccount', () => Api.deleteAccount('pw'), 'POST', '/api/auth/delete', '{"password":"pw"}'],
    [
      'uploadAvatar',
      () => Api.uploadAvatar('data:image/jpeg;base64,AA'),
      'POST',
      '/api/auth/avatar',
      '{"img":"data:image/jpeg;base64,AA"}',
    ],
    [
      'saveProfile',
      () => Api.saveProfile('阿', 3, 9),
      'POST',
      '/api/auth/profile',
      '{"name":"阿","bday":{"month":3,"day":9}}',
    ],
    ['saveProfile without a day', () => Api.saveProfile('阿', 3, null), 'POST', '/api/auth/profile', '{"name":"阿"}'],
    ['saveProfile without a birthday', () => Api.saveProfile('阿'), 'POST', '/api/auth/profile', '{"name":"阿"}'],
    ['notifications', () => Api.notifications(), 'GET', '/api/notifications', null],
    ['readNotifications', () => Api.readNotifications(), 'POST', '/api/notifications/read', null],
    ['posts', () => Api.posts(), 'GET', '/api/posts', null],
    [
      'createPost',
      () => Api.createPost('hi', ['d1'], null, 0),
      'POST',
      '/api/posts',
      '{"text":"hi","imgs":["d1"],"anon":false}',
    ],
    [
      'createPost with a voice clip',
      () => Api.createPost('hi', [], 'data:audio/mp4;base64,AA', 7),
      'POST',
      '/api/posts',
      '{"text":"hi","imgs":[],"voice":"data:audio/mp4;base64,AA","voiceDur":7,"anon":false}',
    ],
    [
      'comment at top level',
      () => Api.comment('p1', 'yo', null, []),
      'POST',
      '/api/posts/p1/comment',
      '{"text":"yo","replyId":null,"imgs":[],"anon":false}',
    ],
    [
      'comment as a reply with voice',
      () => Api.comment('p1', 'yo', 'c9', ['i'], 'v', 3),
      'POST',
      '/api/posts/p1/comment',
      '{"text":"yo","replyId":"c9","imgs":["i"],"voice":"v","voiceDur":3,"anon":false}',
    ],
    ['deletePost', () => Api.deletePost('p1'), 'DELETE', '/api/posts/p1', null],
    ['deleteComment', () => Api.deleteComment('p1', 'c2'), 'DELETE', '/api/posts/p1/comments/c2', null],
    ['toggleLike', () => Api.toggleLike('p1'), 'POST', '/api/posts/p1/like', null],
    [
      'report of a post',
      () => Api.report('post', 'p1', null, '阿', '广告', ''),
      'POST',
      '/api/report',
      '{"type":"post","postId":"p1","targetNick":"阿","reason":"广告","detail":""}',
    ],
    [
      'report of a comment',
      () => Api.report('comment', 'p1', 'c2', '阿', '辱骂', '太过分'),
      'POST',
      '/api/report',
      '{"type":"comment","postId":"p1","commentId":"c2","targetNick":"阿","reason":"辱骂","detail":"太过分"}',
    ],
    ['zodiacGet', () => Api.zodiacGet('g 1'), 'GET', '/api/zodiac?deviceId=g+1', null],
    ['zodiacLock', () => Api.zodiacLock('leo', 'g1'), 'POST', '/api/zodiac', '{"sign":"leo","deviceId":"g1"}'],
    ['drawTake', () => Api.drawTake('g1'), 'POST', '/api/draw', '{"deviceId":"g1"}'],
    ['moyuGet', () => Api.moyuGet(), 'GET', '/api/moyu/config', null],
    [
      'moyuSave',
      () => Api.moyuSave({ rest: [0, 6], start: '09:00' }),
      'PUT',
      '/api/moyu/config',
      '{"config":{"rest":[0,6],"start":"09:00"}}',
    ],
    ['notes', () => Api.notes(), 'GET', '/api/notes', null],
    ['saveNote new', () => Api.saveNote(null, 't', 'c'), 'POST', '/api/notes', '{"title":"t","content":"c"}'],
    [
      'saveNote existing',
      () => Api.saveNote('n1', 't', ' c '),
      'POST',
      '/api/notes/n1',
      '{"title":"t","content":" c "}',
    ],
    ['deleteNote', () => Api.deleteNote('n1'), 'DELETE', '/api/notes/n1', null],
    ['cookData', () => Api.cookData(), 'GET', '/api/cook', null],
    ['cookSquare', () => Api.cookSquare(), 'GET', '/api/cook/square', null],
    ['saveRecipe', () => Api.saveRecipe(recipe), 'POST', '/api/cook/recipe', `{"recipe":${recipeJson}}`],
    ['deleteRecipe', () => Api.deleteRecipe('r1'), 'POST', '/api/cook/recipe/delete', '{"id":"r1"}'],
    [
      'saveFridge',
      () => Api.saveFridge([new FridgeItem('f1', '奶')]),
      'POST',
      '/api/cook/fridge',
      '{"fridge":[{"id":"f1","name":"奶","qty":"1","unit":"个","buyDate":"","expDate":""}]}',
    ],
    [
      'saveShopping',
      () => Api.saveShopping([new ShoppingItem('', '葱', true)]),
      'POST',
      '/api/cook/shopping',
      '{"shopping":[{"id":"","text":"葱","done":true}]}',
    ],
    ['uploadCookImage', () => Api.uploadCookImage('d'), 'POST', '/api/cook/img', '{"img":"d"}'],
    [
      'gameScore signed in',
      () => Api.gameScore('2048', 512),
      'POST',
      '/api/games/score',
      '{"game":"2048","score":512}',
    ],
    [
      'gameScore as a guest',
      () => Api.gameScore('jump', 3, 'g1', '游客·猫'),
      'POST',
      '/api/games/score',
      '{"game":"jump","score":3,"name":"游客·猫","gid":"g1"}',
    ],
    [
      'gameLive signed in',
      () => Api.gameLive('peng', null, null),
      'POST',
      '/api/games/live',
      '{"game":"peng","progress":"","leave":false}',
    ],
    [
      'gameLive as a guest leaving',
      () => Api.gameLive('peng', 'g1', '游客', { progress: '3 关', leave: true }),
      'POST',
      '/api/games/live',
      '{"game":"peng","progress":"3 关","leave":true,"name":"游客","gid":"g1"}',
    ],
    ['gameBoard signed in', () => Api.gameBoard('brake'), 'GET', '/api/games/board?game=brake', null],
    [
      'gameBoard as a guest',
      () => Api.gameBoard('sudoku:easy', 'g1', '游 客'),
      'GET',
      '/api/games/board?game=sudoku%3Aeasy&name=%E6%B8%B8+%E5%AE%A2&gid=g1',
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    Api.token = 'tk';
    // One reply serves every row, so it holds each key that some wrapper reads. The single objects
    // are needed: createPost, for example, fails with a format error when "post" is missing.
    reply = () =>
      json(200, { posts: [], notes: [], recipes: [], fridge: [], shopping: [], post: {}, note: {}, recipe: {} });
    await call();
    expect(sent).toHaveLength(1);
    const s = sent[0]!;
    // Compared as one triple, so a failing row shows method, address and body together.
    expect([s.method, s.url, s.body]).toEqual([method, `${base}/quarnapi${path}`, body]);
    expect(s.headers['Content-Type']).toBe(body === null ? undefined : 'application/json');
    // Chosen by the start of the row's name, so renaming the login or register row would make this
    // expect a token. "logout" doesn't match and must carry one.
    const noToken = _name.startsWith('login') || _name.startsWith('register');
    expect(s.headers['X-Quarn-Token']).toBe(noToken ? undefined : 'tk');
  });

  it('covers all 34 endpoints', () => {
    // Only the word before the first space counts, so "saveNote new" and "saveNote existing" are
    // one endpoint. A new endpoint needs both a row above and a higher number here.
    const names = new Set(cases.map(([n]) => n.split(' ')[0]));
    expect(names.size).toBe(34);
  });
});

describe('reply conversions', () => {
  it('reads model lists, skipping non-objects', async () => {
    // A null or missing list means there is nothing to show and reads as empty; a value of another
    // type is an error, as the next table shows.
    for (const r of [{ posts: null }, {}]) {
      reply = () => json(200, r);
      expect(await Api.posts()).toEqual([]);
    }
    // The number 1 is dropped without an error and the two objects keep their order.
    reply = () => json(200, { posts: [1, { id: 'a' }, { id: 'b' }] });
    const list = await Api.posts();
    expect(list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(list[0]).toBeInstanceOf(Post);
  });

  // Lists may be missing but not of the wrong type, whereas a single model must be there:
  // createPost fails on {} already. An array doesn't pass for an object either, as the saveNote
  // row shows.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['posts', { posts: 'x' }, () => Api.posts()],
    ['notes', { notes: {} }, () => Api.notes()],
    ['cookSquare', { recipes: 1 }, () => Api.cookSquare()],
    ['saveFridge', { fridge: 'x' }, () => Api.saveFridge([])],
    ['saveShopping', { shopping: true }, () => Api.saveShopping([])],
    ['createPost', {}, () => Api.createPost('t', [])],
    ['saveNote', { note: [] }, () => Api.saveNote(null, 't', 'c')],
    ['saveRecipe', { recipe: 'r' }, () => Api.saveRecipe(new Recipe())],
  ])('a wrong-shaped reply of %s is a reply-format error', async (_name, r, call) => {
    reply = () => json(200, r);
    const e = await failure(call());
    expect(e).toBeInstanceOf(ReplyFormatException);
    // The two error classes must stay unrelated, so code that catches ApiException and reads its
    // status doesn't pick up a malformed reply by mistake.
    expect(e).not.toBeInstanceOf(ApiException);
    expect(String(e)).toBe('服务返回格式异常');
  });

  it('builds single models and texts', async () => {
    reply = () => json(200, { recipe: { id: 'r9', name: '汤' } });
    const r = await Api.saveRecipe(new Recipe());
    expect([r.id, r.name]).toEqual(['r9', '汤']);
    reply = () => json(200, {});
    // A reply without "url" gives empty text instead of an error, unlike the wrappers that build a
    // model.
    expect(await Api.uploadCookImage('d')).toBe('');
    reply = () => json(200, { url: '/u/c.jpg' });
    expect(await Api.uploadCookImage('d')).toBe('/u/c.jpg');
    // A JSON text at the top level becomes an empty map, so PUT replies are narrowed to objects
    // just as those of get and post are.
    reply = () => json(200, 'not a map');
    expect(await Api.moyuSave({})).toEqual({});
  });

  it('gives an empty zodiac map for 400 only', async () => {
    // A 400 is an ordinary answer for this endpoint, so the wrapper turns it into an empty map and
    // the "err" text is lost.
    reply = () => json(400, { err: '未设置' });
    expect(await Api.zodiacGet('g')).toEqual({});
    // Other statuses must still reach the caller; swallowing them would make a failing service
    // look like a sign that isn't set.
    for (const status of [404, 500]) {
      reply = () => json(status, { err: 'x' });
      expect((await apiFailure(Api.zodiacGet('g'))).status).toBe(status);
    }
    // A dropped connection carries status 0 and therefore isn't mistaken for the 400 case.
    reply = () => Promise.reject(new TypeError('down'));
    expect((await apiFailure(Api.zodiacGet('g'))).status).toBe(0);
  });
});

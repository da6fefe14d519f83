// @vitest-environment node
// The client against the running stand-in over real HTTP: faults are set on probe paths of this file
// alone and requests are read back from the stand-in's log, so other test files can run alongside.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { Api, ApiException } from './api';
import { setConfigForTests } from './config';
import { FridgeItem, Recipe, ShoppingItem, User } from './models';

const standin = inject('standinUrl');
/**
 * The time and a random part, both in base 36, keep probe paths, device ids and guest ids of
 * separate runs apart, so log entries can be matched to this run.
 */
const runId = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * The path lacks the `/quarnapi` prefix because `Api.base` adds it. Code that talks to the fault
 * or log switches has to put it in front itself.
 */
const probe = (name: string): string => `/api/__client_probe/${runId}/${name}`;

interface LogEntry {
  seq: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Uses plain `fetch` instead of `Api`, so setting a fault or reading the log never depends on the
 * client under test or carries its token. The status is not checked; a reply that is not JSON
 * rejects.
 */
async function switches(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(standin + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Take this number before the calls under test: handed to `logSince` as `since`, it leaves out
 * what was logged earlier. Only `last` is read from the reply.
 */
async function lastSeq(): Promise<number> {
  return (await switches('GET', '/__standin/log?path=/__none__'))['last'] as number;
}

async function logSince(seq: number, path: string): Promise<LogEntry[]> {
  const q = new URLSearchParams({ since: String(seq), path });
  return (await switches('GET', `/__standin/log?${q.toString()}`))['entries'] as LogEntry[];
}

/**
 * Has to be awaited before the probed call, or the request could arrive before its fault is in
 * place.
 */
async function fault(name: string, f: Record<string, unknown>): Promise<void> {
  await switches('POST', '/__standin/fault', { path: `/quarnapi${probe(name)}`, ...f });
}

/**
 * Turns an expected rejection into a value to inspect. A `ReplyFormatException` does not pass,
 * since it is not an `ApiException`. The final throw stands outside the `try`; inside, the `catch`
 * would swallow it and report a wrong type instead of a call that succeeded.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('expected the call to fail');
}

beforeAll(() => {
  // `Api.base` reads the config anew for each request, so setting it here is enough for every call
  // below.
  setConfigForTests({ serviceBase: standin });
  Api.token = null;
});

afterAll(() => {
  setConfigForTests(null);
  Api.token = null;
});

// Restores the clock even when the time limit test fails halfway; a leftover fake `setTimeout`
// would keep later requests from ever reaching their limit.
afterEach(() => {
  vi.useRealTimers();
});

describe('message table over HTTP', () => {
  // Each row takes one exit of `Api.request`. Decoding precedes the status check, so the HTML page
  // in `html404` gives 服务未响应（404）. `array500` does decode but is no object, so its message carries
  // the status. `errNum400` shows a numeric `err` turned into text, and `dropped` has no reply at
  // all, hence status 0.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['empty200', { status: 200, nonJson: '' }, '服务未响应（200）', 200],
    ['html404', { status: 404, nonJson: '<!doctype html><h1>404</h1>' }, '服务未响应（404）', 404],
    ['err400', { status: 400, body: { err: '邀请码无效' } }, '邀请码无效', 400],
    ['errNum400', { status: 400, body: { err: 12 } }, '12', 400],
    ['noErr400', { status: 400, body: { ok: false } }, '请求失败', 400],
    ['array500', { status: 500, body: [] }, '请求失败（500）', 500],
    ['dropped', { drop: true }, '网络连接失败，请检查网络', 0],
  ])('%s', async (name, f, message, status) => {
    await fault(name, f);
    const e = await failure(Api.post(probe(name), { a: 1 }));
    expect([e.message, e.status]).toEqual([message, status]);
  });

  it('gives up after 20 s on a reply that is late', async () => {
    // Two real seconds are plenty: the 20 s limit passes on the fake clock almost at once, well
    // before this reply arrives.
    await fault('late', { status: 200, body: { ok: true }, delayMs: 2000 });
    // Must come before `Api.get`, which arms its limit timer when called. Only the two timeout
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `failure` attaches its handler before the clock moves, so the rejection is never unhandled.
    // The limit timer is already set when this line returns, because `Api.get` runs synchronously
    // that far.
    const p = failure(Api.get(probe('late')));
    await vi.advanceTimersByTimeAsync(20_000);
    const e = await p;
    expect([e.message, e.status]).toEqual(['网络超时，请稍后再试', 0]);
  });

  it('gives a copy of an object reply and an empty map for any other JSON', async () => {
    await fault('list', { status: 200, body: [1, 2] });
    expect(await Api.get(probe('list'))).toEqual({});
    // Status 201 checks that any status below 400 counts as success, not just 200.
    await fault('obj', { status: 201, body: { ok: true, n: 3 } });
    expect(await Api.post(probe('obj'))).toEqual({ ok: true, n: 3 });
  });
});

describe('requests as the service receives them', () => {
  it('encodes the query and sends only the headers the rules allow', async () => {
    const since = await lastSeq();
    await fault('q', { status: 200, body: {} });
    Api.token = 'tok-1';
    await Api.get(probe('q'), { game: 'sudoku:easy', name: '游 客' });
    await fault('none', { status: 200, body: {} });
    Api.token = '';
    await Api.post(probe('none'), { x: '中' });
    Api.token = null;

    const [q] = await logSince(since, `/quarnapi${probe('q')}`);
    // Pairs keep the order of the map. The colon becomes %3A, the blank a plus sign, and each
    // Chinese character three UTF-8 bytes, so 游 is %E6%B8%B8.
    expect(q!.query).toBe('game=sudoku%3Aeasy&name=%E6%B8%B8+%E5%AE%A2');
    expect(q!.headers['accept']).toBe('application/json');
    // The log masks the token, so this proves that the header was sent, not which value it had.
    expect(q!.headers['x-quarn-token']).toBe('[redacted]');
    expect(q!.headers['content-type']).toBeUndefined();
    const [n] = await logSince(since, `/quarnapi${probe('none')}`);
    expect(n!.headers['x-quarn-token']).toBeUndefined();
    expect(n!.headers['content-type']).toBe('application/json');
    expect(n!.body).toEqual({ x: '中' });
  });

  it('serves pictures named in replies through imageUrl', async () => {
    const res = await fetch(Api.imageUrl('/u/seed-sunset-1.png'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
  });

  it('refuses calls that need a token without one, in the service words', async () => {
    // Relies on `Api.token` being null here, which the header test above restores at its end. The
    // text comes from the service's `err` member.
    const e = await failure(Api.notes());
    expect([e.message, e.status]).toEqual(['请先登录', 401]);
  });

  it('sends every wrapper as the service logs it', async () => {
    // A fresh account, so that this file's changes touch nobody else's data.
    const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
    // Read before registering, so that the log fetched at the end includes the registration
    // itself.
    const since = await lastSeq();
    const reg = await Api.register(phone, '测试员', 'pw-123456', 'TOVRA2026');
    expect(typeof reg['token']).toBe('string');
    expect(User.fromJson(reg['user'])?.name).toBe('测试员');
    // `Api.register` only returns the reply; the caller stores the token. The account calls below
    // depend on this line.
    Api.token = String(reg['token']);

    const me = await Api.me();
    expect(User.fromJson(me['user'])?.name).toBe('测试员');
    await Api.saveProfile('测试员二', 3, 9);
    await Api.zodiacLock('leo', `dev-${runId}`);
    expect((await Api.zodiacGet(`dev-${runId}`))['sign']).toBe('leo');
    await Api.drawTake(`dev-${runId}`);

    const post = await Api.createPost('你好', [], null, 0);
    expect(post.mine).toBe(true);
    const reply = await Api.comment(post.id, '沙发', null, []);
    expect(reply['comment']).toBeTypeOf('object');
    const like = await Api.toggleLike(post.id);
    expect(like['liked']).toBe(true);
    expect((await Api.posts()).some((p) => p.id === post.id)).toBe(true);
    await Api.deletePost(post.id);

    // A null id posts to `/api/notes`; the second call adds the id to the path and changes the
    // same note. The list is read before the note is deleted.
    const note = await Api.saveNote(null, '标题', '内容');
    await Api.saveNote(note.id, '标题', '新内容');
    expect((await Api.notes()).map((n) => n.content)).toContain('新内容');
    await Api.deleteNote(note.id);

    const r = new Recipe({ name: '番茄炒蛋' });
    const saved = await Api.saveRecipe(r);
    expect(saved.id).not.toBe('');
    await Api.deleteRecipe(saved.id);
    const fridge = await Api.saveFridge([new FridgeItem('', '牛奶')]);
    expect(fridge.map((f) => f.name)).toEqual(['牛奶']);
    const shopping = await Api.saveShopping([new ShoppingItem('', '葱')]);
    expect(shopping.map((s) => s.text)).toEqual(['葱']);
    await Api.moyuSave({ rest: [0, 6], start: '09:00', end: '18:00', breakStart: null, breakEnd: null });
    await Api.gameScore('2048', 64);
    await Api.gameBoard('2048');
    await Api.gameLive('g2048', null, null, { progress: '64' });

    // The token is set aside so the next two calls go out as a guest with `gid` and `name`, then
    // put back so that `deleteAccount` acts for the new account.
    const token = Api.token;
    Api.token = null;
    await Api.gameScore('jump', 3, `gid-${runId}`, '游客·测');
    await Api.gameBoard('sudoku:easy', `gid-${runId}`, '游 客');
    Api.token = token;
    await Api.deleteAccount('pw-123456');
    Api.token = null;

    const log = await logSince(since, '/quarnapi/api/*');
    const mine = (method: string, path: string): LogEntry[] =>
      log.filter((e) => e.method === method && e.path === `/quarnapi${path}`);
    // Compares bodies as JSON text, so member order counts too. A missing entry or an absent body
    // both read as "null".
    const bodyText = (e: LogEntry | undefined): string => JSON.stringify(e?.body ?? null);

    // Other test files may register accounts at the same time, so the entry is found by this run's
    // phone number, not by position.
    const regEntry = mine('POST', '/api/auth/register').find((e) => bodyText(e).includes(phone));
    expect(bodyText(regEntry)).toBe(
      `{"phone":"${phone}","name":"测试员","password":"[redacted]","invite":"TOVRA2026"}`,
    );
    expect(regEntry!.headers['x-quarn-token']).toBeUndefined();
    // The client percent-encodes ids in paths, so the expected paths need the same encoding.
    const pid = encodeURIComponent(post.id);
    const expectations: [string, string, string | null][] = [
      ['POST', '/api/auth/profile', '{"name":"测试员二","bday":{"month":3,"day":9}}'],
      ['POST', '/api/zodiac', `{"sign":"leo","deviceId":"dev-${runId}"}`],
      ['POST', '/api/posts', '{"text":"你好","imgs":[],"anon":false}'],
      ['POST', `/api/posts/${pid}/comment`, '{"text":"沙发","replyId":null,"imgs":[],"anon":false}'],
      ['POST', `/api/posts/${pid}/like`, null],
      ['DELETE', `/api/posts/${pid}`, null],
      ['POST', '/api/notes', '{"title":"标题","content":"内容"}'],
      ['POST', `/api/notes/${encodeURIComponent(note.id)}`, '{"title":"标题","content":"新内容"}'],
      ['POST', '/api/cook/recipe/delete', `{"id":"${saved.id}"}`],
      [
        'POST',
        '/api/cook/fridge',
        '{"fridge":[{"id":"","name":"牛奶","qty":"1","unit":"个","buyDate":"","expDate":""}]}',
      ],
      ['POST', '/api/cook/shopping', '{"shopping":[{"id":"","text":"葱","done":false}]}'],
      [
        'PUT',
        '/api/moyu/config',
        '{"config":{"rest":[0,6],"start":"09:00","end":"18:00","breakStart":null,"breakEnd":null}}',
      ],
      ['POST', '/api/games/live', '{"game":"g2048","progress":"64","leave":false}'],
      ['POST', '/api/auth/delete', '{"password":"[redacted]"}'],
    ];
    // Looks for one matching body among all entries of that method and path, so extra requests do
    // no harm. A null body stands for a request sent without one.
    for (const [method, path, body] of expectations) {
      expect(mine(method, path).map(bodyText), `${method} ${path}`).toContain(body ?? 'null');
    }
    expect(bodyText(mine('POST', '/api/cook/recipe').at(-1))).toBe(JSON.stringify({ recipe: r.toJson() }));
    expect(mine('GET', '/api/zodiac').map((e) => e.query)).toContain(`deviceId=dev-${runId}`);
    // `name` precedes `gid` because `gameBoard` adds them in that order, whatever the order of its
    // parameters.
    expect(mine('GET', '/api/games/board').map((e) => e.query)).toEqual(
      expect.arrayContaining(['game=2048', `game=sudoku%3Aeasy&name=%E6%B8%B8+%E5%AE%A2&gid=gid-${runId}`]),
    );
    expect(mine('POST', '/api/games/score').map(bodyText)).toEqual(
      expect.arrayContaining([
        '{"game":"2048","score":64}',
        `{"game":"jump","score":3,"name":"游客·测","gid":"gid-${runId}"}`,
      ]),
    );
  });

  it('passes the service refusals on in its own words', async () => {
    const e = await failure(Api.login('13800000001', 'wrong-password'));
    expect(e.status).toBeGreaterThanOrEqual(400);
    // These are the two texts the client makes up itself when a reply has no usable `err`; their
    // absence shows that the message came from the service.
    expect(e.message).not.toMatch(/请求失败|服务未响应/);
    const ok = await Api.login('13800000001', 'tovra123');
    expect(User.fromJson(ok['user'])?.name).toBeTruthy();
  });
});

import { request as httpRequest } from 'node:http';
// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, startStandin, type StandinHandle } from './server.ts';
import { call, signIn } from './test_util.ts';

describe('faults', () => {
  // Each row's fault object is spread into the planting request, and the reply is compared as
  // exact text. The empty body row needs an empty nonJson to count as given: treated as absent, it
  // would fall back to another body. The last row shows the default error body that a bare status
  // gets.
  it.each([
    ['status and JSON body', { status: 400, body: { err: 12 } }, 400, '{"err":12}'],
    ['a non-JSON body', { status: 404, nonJson: '<html>nope</html>' }, 404, '<html>nope</html>'],
    ['an empty body', { status: 200, nonJson: '' }, 200, ''],
    ['a JSON array', { status: 500, body: [] }, 500, '[]'],
    ['a status alone', { status: 503 }, 503, '{"err":"服务繁忙，请稍后再试"}'],
  ])('answers with %s for the next requests of the path only', async (_what, fault, status, text) => {
    const app = createApp();
    const t = await signIn(app);
    expect(
      (await call(app, 'POST', '/__standin/fault', { body: { path: '/quarnapi/api/notes', count: 2, ...fault } }))
        .status,
    ).toBe(200);
    for (let i = 0; i < 2; i++) {
      const r = await call(app, 'GET', '/quarnapi/api/notes', { token: t });
      expect([r.status, r.text]).toEqual([status, text]);
    }
    expect((await call(app, 'GET', '/quarnapi/api/cook', { token: t })).status).toBe(200);
    // The third request to the path: the count of 2 was spent in the loop, so the normal list
    // comes back.
    const after = await call(app, 'GET', '/quarnapi/api/notes', { token: t });
    expect(after.status).toBe(200);
    expect(Array.isArray(after.json.notes)).toBe(true);
  });

  it('matches a method and a path prefix when asked', async () => {
    const app = createApp();
    // Without a count the fault serves one request. The like below fits the prefix but is a POST,
    // so it passes and leaves the fault unspent; the first DELETE takes it and gets 500, the
    // second gets 200. The method is given in lower case and still matches.
    await call(app, 'POST', '/__standin/fault', {
      body: { path: '/quarnapi/api/posts/*', method: 'delete', status: 500 },
    });
    const t = await signIn(app);
    expect((await call(app, 'POST', '/quarnapi/api/posts/p1/like', { token: t })).status).toBe(200);
    expect((await call(app, 'DELETE', '/quarnapi/api/posts/p3', { token: t })).status).toBe(500);
    expect((await call(app, 'DELETE', '/quarnapi/api/posts/p3', { token: t })).status).toBe(200);
  });

  it('a fault given a phone number meets only the requests of that account', async () => {
    const app = createApp();
    const mine = await signIn(app);
    const other = await signIn(app, '13800000002');
    await call(app, 'POST', '/__standin/fault', {
      body: { path: '/quarnapi/api/notes', phone: '13800000001', status: 500 },
    });
    // The other account goes first on purpose: if its request used up the fault, the next one
    // would answer 200 instead of 500.
    expect((await call(app, 'GET', '/quarnapi/api/notes', { token: other })).status).toBe(200);
    expect((await call(app, 'GET', '/quarnapi/api/notes', { token: mine })).status).toBe(500);
  });

  it('a delay alone still gives the normal answer', async () => {
    const app = createApp();
    await call(app, 'POST', '/__standin/fault', { body: { path: '/v1/forecast', delayMs: 5 } });
    const r = await call(app, 'GET', '/v1/forecast?latitude=1&longitude=2&daily=weather_code');
    expect(r.json.daily.time).toHaveLength(7);
  });
});

describe('over a real connection', () => {
  let h: StandinHandle;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests must build their addresses from
    // h.url.
    h = await startStandin({ port: 0 });
  });
  afterAll(async () => {
    await h.close();
  });

  it('drops the connection for a "drop" fault', async () => {
    await fetch(`${h.url}/__standin/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/APK/update.json', drop: true }),
    });
    // Reading the body is part of the awaited chain, so the test passes whether the connection
    // breaks before the headers or after them. The fetch that follows shows the drop was spent on
    // one request.
    await expect(fetch(`${h.url}/APK/update.json`).then((r) => r.text())).rejects.toThrow();
    expect((await fetch(`${h.url}/APK/update.json`)).status).toBe(200);
  });

  // The last row sends a valid JSON content type, so its 403 can come only from the Host name and
  // not from the type check behind the 415s.
  it.each([
    ['a text/plain post (any site can send one)', { 'Content-Type': 'text/plain' }, 415],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    [
      'a name other than this machine (DNS rebinding)',
      { 'Content-Type': 'application/json', Host: 'evil.example' },
      403,
    ],
  ])('refuses %s and plants nothing', async (_what, headers, status) => {
    // node:http, since fetch does not let a caller name the Host.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${h.url}/__standin/fault`, { method: 'POST', headers }, (res) => {
        // The body is not needed, but it has to be drained for the response to finish and release
        // its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ path: '/APK/update.json', status: 500 }));
    });
    expect(answer).toBe(status);
    // A planted fault would make this path answer 500, so 200 proves the refused body had no
    // effect.
    expect((await fetch(`${h.url}/APK/update.json`)).status).toBe(200);
  });

  it('refuses the switches to a peer that came from elsewhere', async () => {
    // The connection itself comes from this machine; the forwarded address in the header is enough
    // to be refused.
    const r = await fetch(`${h.url}/__standin/log`, { headers: { 'X-Forwarded-For': '203.0.113.9' } });
    expect(r.status).toBe(403);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, without the secrets', async () => {
    const app = createApp();
    const t = await signIn(app);
    // Marks the log's end after sign-in, so the entries read below start with the first of the
    // three calls and can be checked by index.
    const since = (await call(app, 'GET', '/__standin/log')).json.last;
    await call(app, 'GET', '/quarnapi/api/games/board?game=sudoku%3Aeasy&name=a+b', { token: t });
    await call(app, 'POST', '/quarnapi/api/auth/delete', { token: t, body: { password: 'wrong-one' } });
    await call(app, 'POST', '/api/paas/v4/chat/completions', {
      headers: { Authorization: 'Bearer standin-test-key' },
      body: { model: 'x' },
    });
    const log = (await call(app, 'GET', `/__standin/log?since=${since}`)).json.entries;
    expect(log.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual([
      'GET /quarnapi/api/games/board',
      'POST /quarnapi/api/auth/delete',
      'POST /api/paas/v4/chat/completions',
    ]);
    // The query is logged as sent: %3A and + stay undecoded.
    expect(log[0].query).toBe('game=sudoku%3Aeasy&name=a+b');
    expect(log[0].headers['x-quarn-token']).toBe('[redacted]');
    expect(log[1].body).toEqual({ password: '[redacted]' });
    expect(log[2].headers.authorization).toBe('Bearer [redacted]');
    // Searching the whole serialized log also catches a secret copied into a field not checked
    // above.
    expect(JSON.stringify(log)).not.toContain(t);
    expect(JSON.stringify(log)).not.toContain('standin-test-key');
    expect(JSON.stringify(log)).not.toContain('wrong-one');

    await call(app, 'DELETE', '/__standin/log');
    expect((await call(app, 'GET', '/__standin/log')).json.entries).toEqual([]);
  });

  it('keeps member order of logged bodies and never logs the switches themselves', async () => {
    const app = createApp();
    await call(app, 'POST', '/quarnapi/api/games/live', {
      body: { game: 'g2048', progress: '', leave: false, name: 'n', gid: 'g' },
    });
    const log = (await call(app, 'GET', '/__standin/log')).json.entries;
    expect(log).toHaveLength(1);
    // Comparing the key list checks order, which toEqual on the objects themselves would ignore.
    expect(Object.keys(log[0].body)).toEqual(['game', 'progress', 'leave', 'name', 'gid']);
  });
});

describe('reset', () => {
  it('brings back the seed and forgets sessions, faults and the log', async () => {
    const app = createApp();
    const t = await signIn(app);
    await call(app, 'DELETE', '/quarnapi/api/posts/p3', { token: t });
    await call(app, 'POST', '/__standin/fault', { body: { path: '/quarnapi/api/posts', status: 500 } });
    const r = await call(app, 'POST', '/__standin/reset', { body: { now: Date.UTC(2026, 0, 15, 4) } });
    // A pinned clock keeps running from the given time, so a few milliseconds may already have
    // been added and equality would be flaky.
    expect(r.json.now).toBeGreaterThanOrEqual(Date.UTC(2026, 0, 15, 4));
    // 401 shows the old token is gone; a surviving fault would have answered 500.
    expect((await call(app, 'GET', '/quarnapi/api/posts', { token: t })).status).toBe(401);
    const t2 = await signIn(app);
    const posts = (await call(app, 'GET', '/quarnapi/api/posts', { token: t2 })).json.posts;
    expect(posts.map((p: { id: string }) => p.id)).toContain('p3');
    expect(posts[0].ts).toBeLessThan(Date.UTC(2026, 0, 15, 4));
    // The delete and first login from before the reset are missing, while the request refused with
    // 401 is logged like the others.
    expect((await call(app, 'GET', '/__standin/log')).json.entries.map((e: { path: string }) => e.path)).toEqual([
      '/quarnapi/api/posts',
      '/quarnapi/api/auth/login',
      '/quarnapi/api/posts',
    ]);
  });
});

describe('browser access', () => {
  it('lets any page call the services but only local pages call the switches', async () => {
    const app = createApp();
    const pre = await app.request('/quarnapi/api/posts', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://example.org',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-quarn-token',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-quarn-token');
    const local = await app.request('/__standin/log', { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // With no allow-origin header, a browser keeps the answer from the foreign page; the local
    // origin above is echoed with its port instead of getting a wildcard.
    const foreign = await app.request('/__standin/log', { headers: { Origin: 'https://example.org' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// @vitest-environment node
import { afterEach, expect, inject, it } from 'vitest';
import { httpFetch, setFetchForTests } from './http';

// Runs after a failed test too, so a fake set in one test cannot answer requests in the next.
afterEach(() => setFetchForTests(null));

it('goes to the network, or to the test fetch while one is set', async () => {
  const base = inject('standinUrl');
  const res = await httpFetch(`${base}/__standin/health`);
  expect(await res.json()).toEqual({ ok: true });

  const seen: string[] = [];
  setFetchForTests(async (input, init) => {
    // Calls without a method are logged as GET, the default of fetch.
    seen.push(`${init?.method ?? 'GET'} ${input}`);
    return new Response('faked', { status: 201 });
  });
  // Same address as the real request above, so the 201 and its body can only come from the fake.
  const faked = await httpFetch(`${base}/__standin/health`, { method: 'POST' });
  expect([faked.status, await faked.text()]).toEqual([201, 'faked']);
  expect(seen).toEqual([`POST ${base}/__standin/health`]);
});

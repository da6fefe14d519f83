// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { brakeScriptSources, contentSecurityPolicy } from '../../scripts/csp';

describe('the braking page under the app policy', () => {
  it('the policy allows each of its three inline scripts (shim, bridge, game) by hash, and no other', async () => {
    // Both levels up lead from src/games to the project root, where the page's sources are read
    // from.
    const hashes = await brakeScriptSources(new URL('../../', import.meta.url));
    expect(hashes).toHaveLength(3);
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one padding sign.
    for (const h of hashes) expect(h).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    const csp = contentSecurityPolicy({ service: '', ai: '', weather: '', update: '' }, hashes, true);
    const script = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    // Full equality makes an extra source fail too.
    expect(script).toBe(`script-src 'self' ${hashes.join(' ')}`);
  });
});

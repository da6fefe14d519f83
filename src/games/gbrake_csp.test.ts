// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { brakeScriptHashes } from '../../scripts/brake_csp';

describe('the braking page under the app policy', () => {
  it('has one hash for each of its three inline scripts (shim, bridge, game)', async () => {
    const hashes = await brakeScriptHashes();
    expect(hashes).toHaveLength(3);
    for (const h of hashes) expect(h).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(new Set(hashes).size).toBe(3);
  });
});

/*
 * Feeds random bytes to the incremental hasher in random pieces and compares the result with
 * Node's own digest of the whole.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { Sha256 } from './sha256';

it('matches the reference digest however the input is cut into chunks', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 700 }), fc.array(fc.nat(200), { maxLength: 8 }), (bytes, cuts) => {
      const h = new Sha256();
      let at = 0;
      for (const n of cuts) {
        // Cuts may add up to more than the input; clamping then makes the later pieces empty,
        // which must not alter the digest.
        h.update(bytes.subarray(at, Math.min(bytes.length, at + n)));
        at = Math.min(bytes.length, at + n);
      }
      h.update(bytes.subarray(at));
      expect(h.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
    }),
    { numRuns: 300 },
  );
  expect(new Sha256().hex()).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
});

/*
 * Checks the picture cache and the component that draws through it, with stubbed loaders in place
 * of the browser's decoder, so a test picks the byte size of each picture. The `ImageCache` tests
 * build a cache of their own, while the `TovraImage` tests go through the shared `imageCache`,
 * which therefore has to be emptied before each of them.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, TovraImage, imageCache, type CachedImage } from './image_cache';

const fake = (bytes: number): CachedImage => ({ source: null, width: 1, height: 1, sizeBytes: bytes });

function cacheWith(loader = vi.fn(async (_src: string) => fake(1000))): { c: ImageCache; loader: typeof loader } {
  const c = new ImageCache();
  c.setLoaderForTests(loader);
  return { c, loader };
}

describe('ImageCache', () => {
  it('keeps at most maximumSize pictures, dropping the least recently used', async () => {
    const { c } = cacheWith();
    c.maximumSize = 2;
    await c.precache('a');
    await c.precache('b');
    await c.precache('a'); // a is now the most recent
    // The order is now b, a, so the third picture pushes out b.
    await c.precache('c');
    expect(c.currentSize).toBe(2);
    expect(c.containsKey('a')).toBe(true);
    expect(c.containsKey('b')).toBe(false);
  });

  it('keeps within maximumSizeBytes and does not keep a picture larger than the budget', async () => {
    const sizes: Record<string, number> = { a: 400, b: 400, c: 400, huge: 5000 };
    const { c } = cacheWith(vi.fn(async (src: string) => fake(sizes[src]!)));
    c.maximumSizeBytes = 1000;
    for (const k of ['a', 'b', 'c']) await c.precache(k);
    // With a and b the total is 800; c brings it to 1200, so a is dropped and 800 remain.
    expect(c.currentSizeBytes).toBe(800);
    expect(c.containsKey('a')).toBe(false);
    // At 5000 bytes this is over the budget by itself, so it is turned away before any trimming
    // and b and c stay.
    await c.precache('huge');
    expect(c.containsKey('huge')).toBe(false);
    expect(c.currentSizeBytes).toBeLessThanOrEqual(1000);
  });

  it('the app limits: 120 pictures and 50,331,648 bytes', async () => {
    const { c } = cacheWith(vi.fn(async () => fake(1 << 20)));
    c.maximumSize = 120;
    c.maximumSizeBytes = 50_331_648;
    for (let i = 0; i < 60; i++) await c.precache(`p${i}`);
    // 48 pictures of 1,048,576 bytes come to exactly 50,331,648. Trimming starts only above a
    // limit, so the 48th stays; here the byte limit decides, well before the count of 120.
    expect(c.currentSize).toBe(48);
    expect(c.currentSizeBytes).toBe(50_331_648);
  });

  it('loads a picture once while it is in flight or cached', async () => {
    const { c, loader } = cacheWith();
    // The second call is handed the promise of the first, which is still pending.
    await Promise.all([c.precache('a'), c.precache('a')]);
    await c.precache('a');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('clear() keeps pictures on screen live; clearLiveImages() forgets them too', async () => {
    const { c, loader } = cacheWith();
    // Acquired before any load, so the live record starts without a picture; the load below fills
    // it in when it resolves.
    const release = c.acquire('shown');
    await c.precache('shown');
    await c.precache('other');
    c.clear();
    expect(c.currentSize).toBe(0);
    expect(c.currentSizeBytes).toBe(0);
    expect(c.liveImageCount).toBe(1);
    await c.precache('shown');
    expect(loader).toHaveBeenCalledTimes(2); // 'shown' came back from the live set
    // Both calls are needed to force a new load: the line above put the picture back in the cache,
    // and the live record could supply it as well.
    c.clear();
    c.clearLiveImages();
    expect(c.liveImageCount).toBe(0);
    await c.precache('shown');
    expect(loader).toHaveBeenCalledTimes(3);
    // The record has already left the live set, so this only lowers its own use count.
    release();
  });
});

describe('TovraImage', () => {
  beforeEach(() => {
    imageCache.clear();
    imageCache.clearLiveImages();
    imageCache.setLoaderForTests(async () => fake(10));
  });
  afterEach(() => {
    imageCache.setLoaderForTests(null);
  });

  it('counts as live while shown and loads through the cache', async () => {
    let view!: ReturnType<typeof render>;
    // The async `act` lets the effect run and the stubbed load settle before the checks.
    await act(async () => {
      view = render(<TovraImage src="/cat.webp" fit="cover" width={40} height={40} />);
    });
    expect(view.container.querySelector('img')?.style.objectFit).toBe('cover');
    expect(imageCache.liveImageCount).toBe(1);
    expect(imageCache.containsKey('/cat.webp')).toBe(true);
    view.unmount();
    expect(imageCache.liveImageCount).toBe(0);
  });
});

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** A decoded picture held in memory. */
export interface CachedImage {
  /** What to draw: an element the browser keeps decoded while it is referenced. */
  readonly source: HTMLImageElement | null;
  readonly width: number;
  readonly height: number;
  /** Memory it takes, estimated as 4 bytes a pixel. */
  readonly sizeBytes: number;
}

export type ImageLoader = (src: string, opts: { width?: number }) => Promise<CachedImage>;

const browserLoader: ImageLoader = async (src, opts) => {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  // A picture meant for a smaller width is counted at that width.
  const scale = opts.width && w > opts.width ? opts.width / w : 1;
  return { source: img, width: w, height: h, sizeBytes: Math.round(w * scale) * Math.round(h * scale) * 4 };
};

function keyOf(src: string, width?: number): string {
  return width ? `${src}#w${width}` : src;
}

interface LiveRecord {
  image: CachedImage | null;
  pending: Promise<CachedImage> | null;
  uses: number;
}

/**
 * Decoded pictures, most recently used last, bounded by a count and a byte size. Pictures on screen are "live":
 * they are tracked apart from the cache so that a second use finds them while they are shown.
 */
export class ImageCache {
  private maxSize = 1000;
  private maxBytes = 100 << 20;
  private cache = new Map<string, CachedImage>();
  private bytes = 0;
  private pending = new Map<string, Promise<CachedImage>>();
  private live = new Map<string, LiveRecord>();
  private loader: ImageLoader = browserLoader;

  get maximumSize(): number {
    return this.maxSize;
  }
  set maximumSize(n: number) {
    this.maxSize = Math.max(0, n);
    this.trim();
  }

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }
  set maximumSizeBytes(n: number) {
    this.maxBytes = Math.max(0, n);
    this.trim();
  }

  get currentSize(): number {
    return this.cache.size;
  }
  get currentSizeBytes(): number {
    return this.bytes;
  }
  get liveImageCount(): number {
    return this.live.size;
  }
  get pendingImageCount(): number {
    return this.pending.size;
  }

  containsKey(src: string, width?: number): boolean {
    return this.cache.has(keyOf(src, width));
  }

  /** Drops every cached and pending picture; pictures on screen stay live. */
  clear(): void {
    this.cache.clear();
    this.bytes = 0;
    this.pending.clear();
  }

  /** Forgets the pictures on screen too; they stay drawn, but a new use loads them again. */
  clearLiveImages(): void {
    this.live.clear();
  }

  evict(src: string, width?: number): boolean {
    const k = keyOf(src, width);
    const img = this.cache.get(k);
    this.live.delete(k);
    this.pending.delete(k);
    if (!img) return false;
    this.cache.delete(k);
    this.bytes -= img.sizeBytes;
    return true;
  }

  /** The picture, from memory when it is there, loaded and decoded otherwise. */
  load(src: string, opts?: { width?: number }): Promise<CachedImage> {
    const k = keyOf(src, opts?.width);
    const hit = this.touch(k);
    if (hit) return Promise.resolve(hit);
    const liveRec = this.live.get(k);
    if (liveRec?.image) {
      this.put(k, liveRec.image);
      return Promise.resolve(liveRec.image);
    }
    const inFlight = this.pending.get(k) ?? liveRec?.pending;
    if (inFlight) return inFlight;
    const p = this.loader(src, { width: opts?.width }).then(
      (img) => {
        // Dropped by clear() while loading: hand it over, but do not keep it.
        if (this.pending.get(k) === p) {
          this.pending.delete(k);
          this.put(k, img);
        }
        const rec = this.live.get(k);
        if (rec && rec.pending === p) {
          rec.image = img;
          rec.pending = null;
        }
        return img;
      },
      (e: unknown) => {
        if (this.pending.get(k) === p) this.pending.delete(k);
        const rec = this.live.get(k);
        if (rec && rec.pending === p) rec.pending = null;
        throw e;
      },
    );
    this.pending.set(k, p);
    if (liveRec) liveRec.pending = p;
    return p;
  }

  /** Loads and decodes a picture ahead of its first use. */
  async precache(src: string, opts?: { width?: number }): Promise<void> {
    await this.load(src, opts);
  }

  /** @internal a component starts showing the picture */
  acquire(src: string, width?: number): () => void {
    const k = keyOf(src, width);
    let rec = this.live.get(k);
    if (!rec) {
      rec = { image: this.cache.get(k) ?? null, pending: this.pending.get(k) ?? null, uses: 0 };
      this.live.set(k, rec);
    }
    rec.uses++;
    const mine = rec;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      mine.uses--;
      if (mine.uses <= 0 && this.live.get(k) === mine) this.live.delete(k);
    };
  }

  /** Replaces how pictures are loaded (tests); null returns to the browser's decoder. */
  setLoaderForTests(loader: ImageLoader | null): void {
    this.loader = loader ?? browserLoader;
  }

  private touch(k: string): CachedImage | undefined {
    const img = this.cache.get(k);
    if (!img) return undefined;
    this.cache.delete(k);
    this.cache.set(k, img);
    return img;
  }

  private put(k: string, img: CachedImage): void {
    const old = this.cache.get(k);
    if (old) {
      this.cache.delete(k);
      this.bytes -= old.sizeBytes;
    }
    // A picture larger than the whole budget is not kept.
    if (this.maxSize === 0 || img.sizeBytes > this.maxBytes) return;
    this.cache.set(k, img);
    this.bytes += img.sizeBytes;
    this.trim();
  }

  private trim(): void {
    for (const [k, img] of this.cache) {
      if (this.cache.size <= this.maxSize && this.bytes <= this.maxBytes) break;
      this.cache.delete(k);
      this.bytes -= img.sizeBytes;
    }
  }
}

export const imageCache = new ImageCache();

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface TovraImageProps {
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** CSS object-position, e.g. "top center". */
  position?: string;
  /** The width the picture is meant to be decoded at (counts toward the cache's byte budget). */
  cacheWidth?: number;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /** Drawn in place of the picture when it cannot be loaded. */
  errorBuilder?: () => ReactNode;
}

/** A picture through the image cache: it counts as live while shown. */
export function TovraImage(props: TovraImageProps): ReactNode {
  const { src, cacheWidth } = props;
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    const release = imageCache.acquire(src, cacheWidth);
    let active = true;
    imageCache.load(src, { width: cacheWidth }).catch(() => {
      if (active) setFailed(src);
    });
    return () => {
      active = false;
      release();
    };
  }, [src, cacheWidth]);

  if (failed === src && props.errorBuilder) return props.errorBuilder();
  return (
    <img
      src={src}
      alt={props.alt ?? ''}
      className={props.className}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      style={{
        display: 'block',
        width: props.width,
        height: props.height,
        objectFit: props.fit,
        objectPosition: props.position,
        ...props.style,
      }}
    />
  );
}

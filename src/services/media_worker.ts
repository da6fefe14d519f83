// Recipe-picture jobs: compression and the cover's square crop. They run inside a dedicated worker so a 12-megapixel photo never
// blocks the page; they are written against the codec interface so it can be checked with a fake codec.

import { BrowserImageCodec, type CodecImage, type ImageCodec } from '../platform/image_codec';

export const PICTURE_UNREADABLE = '图片读取失败';

const LOWEST_QUALITY = 40;
const QUALITY_STEP = 12;
const SHRINK = 0.75;
const SMALL_ENOUGH_SIDE = 640;

export interface CompressRequest {
  readonly id: number;
  readonly kind?: 'compress';
  readonly bytes: Uint8Array;
  readonly maxDim: number;
  readonly quality: number;
  readonly limit: number;
}

/** Cuts a side × side square at (x, y) out of the upright picture, scales it to out × out, JPEG at quality. */
export interface CropRequest {
  readonly id: number;
  readonly kind: 'crop';
  readonly bytes: Uint8Array;
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly out: number;
  readonly quality: number;
}

export type MediaRequest = CompressRequest | CropRequest;

export type CompressReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };

function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * Scales the upright picture so its longest side is at most maxDim (never up) and lowers the JPEG
 * quality step by step until the encoding fits under limit; when even the lowest quality does not fit,
 * the picture shrinks by a quarter and the qualities start over, until its longest side is small enough
 * that the last encoding is taken whatever its size.
 */
export async function compressCookImageTask<I extends CodecImage>(
  codec: ImageCodec<I>,
  bytes: Uint8Array,
  maxDim: number,
  quality: number,
  limit: number,
): Promise<Uint8Array> {
  let upright: I;
  try {
    upright = await codec.decode(bytes);
  } catch {
    throw new Error(PICTURE_UNREADABLE);
  }
  const { width, height } = upright;
  const longest = Math.max(width, height);
  let scale = Math.min(1, maxDim / longest);
  let q = quality;
  // One resampled picture per scale, always taken from the upright original, never from a smaller step.
  let scaled: I | null = null;
  let scaledFor = -1;
  try {
    for (;;) {
      const w = Math.max(1, roundHalfAwayFromZero(width * scale));
      const h = Math.max(1, roundHalfAwayFromZero(height * scale));
      let picture: I;
      if (w === width && h === height) {
        picture = upright;
      } else {
        if (scaled === null || scaledFor !== scale) {
          scaled?.close();
          scaled = await codec.resize(upright, w, h);
          scaledFor = scale;
        }
        picture = scaled;
      }
      const encoded = await codec.encodeJpeg(picture, q);
      if (encoded.length <= limit) return encoded;
      if (q > LOWEST_QUALITY) {
        q = Math.max(LOWEST_QUALITY, q - QUALITY_STEP);
        continue;
      }
      if (longest * scale <= SMALL_ENOUGH_SIDE) return encoded;
      scale *= SHRINK;
      q = quality;
    }
  } finally {
    scaled?.close();
    upright.close();
  }
}

/** The square crop of a cover: one full-size decode, one cut, a bilinear resize when the side differs. */
export async function cropSquareTask<I extends CodecImage>(
  codec: ImageCodec<I>,
  bytes: Uint8Array,
  square: { x: number; y: number; side: number; out: number },
  quality: number,
): Promise<Uint8Array> {
  let upright: I;
  try {
    upright = await codec.decode(bytes);
  } catch {
    throw new Error(PICTURE_UNREADABLE);
  }
  let cut: I | null = null;
  let scaled: I | null = null;
  try {
    const { x, y, side, out } = square;
    if (side < 1 || x < 0 || y < 0 || x + side > upright.width || y + side > upright.height) {
      throw new Error(CROP_OUTSIDE);
    }
    cut = await codec.crop(upright, x, y, side, side);
    upright.close();
    if (out !== side) scaled = await codec.resize(cut, out, out);
    return await codec.encodeJpeg(scaled ?? cut, quality);
  } finally {
    scaled?.close();
    cut?.close();
    upright.close();
  }
}

export const CROP_OUTSIDE = '裁切范围超出图片';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: MessageEvent<MediaRequest>) => void): void;
  postMessage(message: CompressReply, transfer: Transferable[]): void;
}

function runningInWorker(): boolean {
  const g = globalThis as { WorkerGlobalScope?: abstract new () => unknown };
  return typeof g.WorkerGlobalScope === 'function' && globalThis instanceof g.WorkerGlobalScope;
}

if (runningInWorker()) {
  const scope = globalThis as unknown as WorkerScope;
  const codec = new BrowserImageCodec();
  scope.addEventListener('message', (e) => {
    const req = e.data;
    const { id } = req;
    const job =
      req.kind === 'crop'
        ? cropSquareTask(codec, req.bytes, req, req.quality)
        : compressCookImageTask(codec, req.bytes, req.maxDim, req.quality, req.limit);
    job.then(
      (out) => scope.postMessage({ id, ok: true, bytes: out }, [out.buffer]),
      (err: unknown) =>
        scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) }, []),
    );
  });
}

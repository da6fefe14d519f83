// Recipe-picture compression. The ladder runs inside a dedicated worker so a 12-megapixel photo never
// blocks the page; it is written against the codec interface so it can be checked with a fake codec.

import { BrowserImageCodec, type CodecImage, type ImageCodec } from '../platform/image_codec';

export const PICTURE_UNREADABLE = '图片读取失败';

const LOWEST_QUALITY = 40;
const QUALITY_STEP = 12;
const SHRINK = 0.75;
const SMALL_ENOUGH_SIDE = 640;

export interface CompressRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly maxDim: number;
  readonly quality: number;
  readonly limit: number;
}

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

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: MessageEvent<CompressRequest>) => void): void;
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
    const { id, bytes, maxDim, quality, limit } = e.data;
    compressCookImageTask(codec, bytes, maxDim, quality, limit).then(
      (out) => scope.postMessage({ id, ok: true, bytes: out }, [out.buffer]),
      (err: unknown) =>
        scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) }, []),
    );
  });
}

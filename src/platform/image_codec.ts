// Picture decoding, cropping, resizing and JPEG encoding. The browser implementation works both on the
// page and inside a worker (OffscreenCanvas where there is one, a <canvas> element otherwise).

/** A decoded picture; close() frees its pixels as soon as it is no longer needed. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface ImageCodec<I extends CodecImage = CodecImage> {
  /** Decodes common picture formats and applies the EXIF orientation, so the result stands upright. */
  decode(bytes: Uint8Array): Promise<I>;
  crop(image: I, x: number, y: number, width: number, height: number): Promise<I>;
  /** Resamples the whole picture to the given size with bilinear interpolation. */
  resize(image: I, width: number, height: number): Promise<I>;
  /** JPEG at a quality of 0 to 100. Transparent parts become white rather than black. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

/** A codec failure; its text form is the message alone. */
export class ImageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecError';
  }

  override toString(): string {
    return this.message;
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export class BrowserImage implements CodecImage {
  constructor(
    readonly source: ImageBitmap | AnyCanvas,
    readonly width: number,
    readonly height: number,
  ) {}

  close(): void {
    const source = this.source;
    if ('close' in source) {
      source.close();
    } else {
      // Shrinking a canvas to nothing releases its backing store without waiting for collection.
      source.width = 0;
      source.height = 0;
    }
  }
}

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// 'low' is the browsers' plain bilinear filter; the higher settings switch to other filters.
function context(canvas: AnyCanvas, smoothing: ImageSmoothingQuality = 'high'): Context2d {
  const ctx = canvas.getContext('2d') as Context2d | null;
  if (ctx === null) throw new ImageCodecError('图片处理失败');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = smoothing;
  return ctx;
}

function toBlob(canvas: AnyCanvas, quality: number): Promise<Blob> {
  const q = Math.min(100, Math.max(0, quality)) / 100;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  }
  return new Promise((resolve, reject) => {
    (canvas as HTMLCanvasElement).toBlob(
      (blob) => (blob ? resolve(blob) : reject(new ImageCodecError('图片处理失败'))),
      'image/jpeg',
      q,
    );
  });
}

export class BrowserImageCodec implements ImageCodec<BrowserImage> {
  async decode(bytes: Uint8Array): Promise<BrowserImage> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
      return new BrowserImage(bitmap, bitmap.width, bitmap.height);
    } catch {
      throw new ImageCodecError('图片读取失败');
    }
  }

  async crop(image: BrowserImage, x: number, y: number, width: number, height: number): Promise<BrowserImage> {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const canvas = makeCanvas(w, h);
    context(canvas).drawImage(image.source, x, y, width, height, 0, 0, w, h);
    return new BrowserImage(canvas, w, h);
  }

  async resize(image: BrowserImage, width: number, height: number): Promise<BrowserImage> {
    const canvas = makeCanvas(width, height);
    context(canvas, 'low').drawImage(image.source, 0, 0, width, height);
    return new BrowserImage(canvas, width, height);
  }

  async encodeJpeg(image: BrowserImage, quality: number): Promise<Uint8Array> {
    const canvas = makeCanvas(image.width, image.height);
    const ctx = context(canvas);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, image.width, image.height);
    ctx.drawImage(image.source, 0, 0);
    try {
      const blob = await toBlob(canvas, quality);
      // A browser without a JPEG encoder quietly falls back to PNG; that is not what was asked for.
      if (blob.type !== 'image/jpeg') throw new ImageCodecError('图片处理失败');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}

let testCodec: ImageCodec | null = null;
let browserCodec: BrowserImageCodec | null = null;

export function getImageCodec(): ImageCodec {
  if (testCodec) return testCodec;
  browserCodec ??= new BrowserImageCodec();
  return browserCodec;
}

export function setImageCodecForTests(codec: ImageCodec | null): void {
  testCodec = codec;
}

// Pictures as the app sends them: bytes, or "data:image/jpeg;base64," text inside JSON bodies. Recipe
// pictures are compressed on a worker, strictly one at a time and in the order asked for.

import { getImagePicker } from '../platform/image_picker';
import type { CompressReply, MediaRequest } from './media_worker';

const COOK_QUALITY = 82;
const COOK_LIMIT = 358_400;
const WORKER_FAILED = '图片处理失败';

/** A picture that could not be picked or compressed; its text form is the message alone. */
export class MediaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Runs one compression job somewhere off the page's thread. */
export type CompressRunner = (bytes: Uint8Array, maxDim: number, quality: number, limit: number) => Promise<Uint8Array>;

/** The square of picture pixels a cover crop keeps, and the side it is encoded at. */
export interface CoverSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  readonly out: number;
}

/** Runs one crop job somewhere off the page's thread. */
export type CropRunner = (bytes: Uint8Array, square: CoverSquare, quality: number) => Promise<Uint8Array>;

/** Standard Base64 with "=" fill and no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  // The engine's own encoder where there is one: a 350 kB picture then takes no noticeable main-thread time.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

// One worker for the life of the page; a worker that broke is replaced at the next job.
let worker: Worker | null = null;
let nextJobId = 1;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: unknown) => void }>();

function failAll(message: string): void {
  for (const job of pending.values()) job.reject(new MediaException(message));
  pending.clear();
}

function compressWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./media_worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (e: MessageEvent<CompressReply>) => {
    const reply = e.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.bytes);
    else job.reject(new MediaException(reply.message));
  });
  const broken = (): void => {
    if (worker === w) worker = null;
    w.terminate();
    failAll(WORKER_FAILED);
  };
  w.addEventListener('error', broken);
  w.addEventListener('messageerror', broken);
  worker = w;
  return w;
}

function postJob(make: (id: number) => MediaRequest): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextJobId++;
    pending.set(id, { resolve, reject });
    try {
      const request = make(id);
      compressWorker().postMessage(request, [request.bytes.buffer]);
    } catch (e) {
      pending.delete(id);
      reject(e instanceof MediaException ? e : new MediaException(WORKER_FAILED));
    }
  });
}

const workerRunner: CompressRunner = (bytes, maxDim, quality, limit) =>
  postJob((id) => ({ id, kind: 'compress', bytes, maxDim, quality, limit }));

const workerCropRunner: CropRunner = (bytes, square, quality) =>
  postJob((id) => ({ id, kind: 'crop', bytes, x: square.x, y: square.y, side: square.side, out: square.out, quality }));

let testRunner: CompressRunner | null = null;
let testCropRunner: CropRunner | null = null;

export function setCompressRunnerForTests(runner: CompressRunner | null): void {
  testRunner = runner;
}

export function setCropRunnerForTests(runner: CropRunner | null): void {
  testCropRunner = runner;
}

export class MediaService {
  /** The tail of the compression queue; a failed job is swallowed here so it never blocks the next. */
  private static compressQueue: Promise<void> = Promise.resolve();

  /**
   * One picture from the gallery (or the camera), scaled to at most maxWidth and encoded as JPEG at the
   * quality; null when the user cancelled or the file is empty. Call it straight from the tap handler.
   */
  static async pickImageBytes(
    maxWidth: number,
    quality: number,
    opts?: { camera?: boolean },
  ): Promise<Uint8Array | null> {
    try {
      const bytes = await getImagePicker().pickImage({ camera: opts?.camera ?? false, maxWidth, quality });
      return bytes === null || bytes.length === 0 ? null : bytes;
    } catch (e) {
      throw e instanceof MediaException ? e : new MediaException(e instanceof Error ? e.message : String(e));
    }
  }

  /** The same pick as a picture data URL. */
  static async pickImageData(maxWidth: number, quality: number, opts?: { camera?: boolean }): Promise<string | null> {
    const bytes = await MediaService.pickImageBytes(maxWidth, quality, opts);
    return bytes === null ? null : MediaService.dataUrl(bytes);
  }

  static dataUrl(bytes: Uint8Array): string {
    return 'data:image/jpeg;base64,' + base64Of(bytes);
  }

  /** Queues one compression job; gives its JPEG bytes or its failure ("图片读取失败" for a bad picture). */
  static compressCookImage(bytes: Uint8Array, maxDim: number): Promise<Uint8Array> {
    // The worker takes its own copy, so the caller's bytes stay usable and unchanged.
    const copy = bytes.slice();
    const run = testRunner ?? workerRunner;
    return MediaService.enqueue(() => run(copy, maxDim, COOK_QUALITY, COOK_LIMIT));
  }

  /**
   * Queues the cut of a cover's square out of the full picture, scaled to its output side and encoded as
   * JPEG at the quality. It shares the compression queue, so one full-size picture is decoded at a time.
   */
  static cropCookCover(bytes: Uint8Array, square: CoverSquare, quality: number): Promise<Uint8Array> {
    const copy = bytes.slice();
    const run = testCropRunner ?? workerCropRunner;
    return MediaService.enqueue(() => run(copy, square, quality));
  }

  private static enqueue(run: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const job = MediaService.compressQueue.then(run);
    MediaService.compressQueue = job.then(
      () => undefined,
      () => undefined,
    );
    return job;
  }
}

/*
 * Checks picture compression, cropping, queueing, picking and data URLs without a real codec,
 * worker or picker. The ladder and crop tests call the worker tasks directly with a fake codec
 * whose input bytes are text such as "1600x900", then read the steps back from what the fake
 * recorded. The queue tests go through MediaService with a runner set in place of the worker,
 * which can hold a job open until the test lets it go. Runners and picker are module-wide state,
 * so the groups that set them clear them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodecImage, ImageCodec } from '../platform/image_codec';
import { setImagePickerForTests, type PickImageOptions } from '../platform/image_picker';
import { MediaException, MediaService, setCompressRunnerForTests, setCropRunnerForTests } from './media';
import { CROP_OUTSIDE, PICTURE_UNREADABLE, compressCookImageTask, cropSquareTask } from './media_worker';

/** A picture of the fake codec: its size, and which picture it was resampled from. */
class FakeImage implements CodecImage {
  /**
   * Stays readable after close, so a test can see that a task released the picture. Closing twice
   * must be harmless: cropSquareTask closes the upright picture right after the cut and again in
   * its finally block.
   */
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly from: FakeImage | null = null,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** Decodes "W×H" text (the EXIF-upright size); the JPEG size is whatever `sizeOf` says. */
class FakeCodec implements ImageCodec<FakeImage> {
  decoded: FakeImage | null = null;
  resizes: FakeImage[] = [];
  encodes: { width: number; height: number; quality: number }[] = [];
  constructor(private readonly sizeOf: (w: number, h: number, q: number) => number) {}

  async decode(bytes: Uint8Array): Promise<FakeImage> {
    const m = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    // The tasks catch this and throw PICTURE_UNREADABLE instead, so this text never reaches a
    // test.
    if (!m) throw new Error('not a picture');
    this.decoded = new FakeImage(Number(m[1]), Number(m[2]));
    return this.decoded;
  }
  async crop(image: FakeImage, _x: number, _y: number, w: number, h: number): Promise<FakeImage> {
    return new FakeImage(w, h, image);
  }
  async resize(image: FakeImage, w: number, h: number): Promise<FakeImage> {
    const out = new FakeImage(w, h, image);
    this.resizes.push(out);
    return out;
  }
  async encodeJpeg(image: FakeImage, quality: number): Promise<Uint8Array> {
    this.encodes.push({ width: image.width, height: image.height, quality });
    // Only the length counts, since compressCookImageTask compares it with the limit and never
    // reads the content.
    return new Uint8Array(this.sizeOf(image.width, image.height, quality));
  }
}

const LIMIT = 358_400;
const pic = (w: number, h: number) => new TextEncoder().encode(`${w}x${h}`);
const sizes = (c: FakeCodec) => c.encodes.map((e) => `${e.width}x${e.height}@${e.quality}`);

describe('the compression ladder', () => {
  // The scale is 1600 / 4000 = 0.4, which makes 3000 into 1200. The first encoding is under the
  // limit, so the loop ends there.
  it('a 4000 × 3000 step picture starts at 1600 × 1200 and quality 82', async () => {
    const codec = new FakeCodec(() => 200_000);
    const out = await compressCookImageTask(codec, pic(4000, 3000), 1600, 82, LIMIT);
    expect(out.length).toBe(200_000);
    expect(sizes(codec)).toEqual(['1600x1200@82']);
  });

  // 1200 / 1000 is capped at a scale of 1, so the target size equals the original and the decoded
  // picture itself is encoded.
  it('a small cover is not enlarged and not resampled', async () => {
    const codec = new FakeCodec(() => 1000);
    await compressCookImageTask(codec, pic(1000, 800), 1200, 82, LIMIT);
    expect(codec.resizes).toHaveLength(0);
    expect(sizes(codec)).toEqual(['1000x800@82']);
  });

  it('lowers the quality by 12 down to 40 and stops at the first encoding that fits', async () => {
    // At quality 58 the encoding is exactly LIMIT bytes long, which still fits; at 82 and 70 it is
    // one byte over.
    const codec = new FakeCodec((_w, _h, q) => (q <= 58 ? LIMIT : LIMIT + 1));
    const out = await compressCookImageTask(codec, pic(1600, 900), 1600, 82, LIMIT);
    expect(out.length).toBe(LIMIT);
    expect(sizes(codec)).toEqual(['1600x900@82', '1600x900@70', '1600x900@58']);
  });

  it('shrinks by a quarter from the upright original and starts again at 82 until the side is 640 or less', async () => {
    const codec = new FakeCodec(() => LIMIT + 1);
    const out = await compressCookImageTask(codec, pic(4000, 3000), 1600, 82, LIMIT);
    expect(out.length).toBe(LIMIT + 1);
    // The last step is shorter than the others: 46 - 12 would be 34, which is raised to the lowest
    // quality, 40.
    const ladder = (w: number, h: number) => [82, 70, 58, 46, 40].map((q) => `${w}x${h}@${q}`);
    // 1600 → 1200 → 900 → 675 → 506.25: the last one is at most 640, so its quality-40 encoding is taken.
    expect(sizes(codec)).toEqual([
      ...ladder(1600, 1200),
      ...ladder(1200, 900),
      ...ladder(900, 675),
      ...ladder(675, 506),
      ...ladder(506, 380),
    ]);
    // There are 25 encodings but only five resizes, because the resampled picture is kept while
    // only the quality changes. Each one comes from the decoded original, so resampling losses do
    // not add up.
    expect(codec.resizes.map((r) => r.from)).toEqual(Array(5).fill(codec.decoded));
    expect(codec.decoded!.closed).toBe(true);
    expect(codec.resizes.every((r) => r.closed)).toBe(true);
  });

  // The bound includes 640 itself, so one round of qualities ends the loop and the oversized
  // encoding is returned.
  it('a picture already at most 640 wide gives its quality-40 encoding whatever its size', async () => {
    const codec = new FakeCodec(() => 10 * LIMIT);
    await compressCookImageTask(codec, pic(640, 480), 1600, 82, LIMIT);
    expect(sizes(codec)).toEqual([82, 70, 58, 46, 40].map((q) => `640x480@${q}`));
  });

  // Traced: 4000 × 1 at scale 0.25 has a height of 0.25, which rounds to 0 and is raised to 1. 400
  // × 101 at 0.5 gives 50.5, so 51. 3000 × 4000 is scaled by 1600 / 4000, so its width becomes
  // 1200.
  it.each([
    ['a thin strip keeps at least one pixel', 4000, 1, 1000, '1000x1'],
    ['halves round away from zero', 400, 101, 200, '200x51'],
    ['a portrait picture is measured by its longer side', 3000, 4000, 1600, '1200x1600'],
  ])('%s', async (_, w, h, maxDim, want) => {
    const codec = new FakeCodec(() => 1);
    await compressCookImageTask(codec, pic(w, h), maxDim, 82, LIMIT);
    expect(sizes(codec)).toEqual([`${want}@82`]);
  });

  it('a picture that cannot be decoded fails with 图片读取失败', async () => {
    const codec = new FakeCodec(() => 1);
    await expect(compressCookImageTask(codec, new Uint8Array([1, 2, 3]), 1600, 82, LIMIT)).rejects.toThrow(
      '图片读取失败',
    );
  });
});

describe('the compression queue', () => {
  afterEach(() => setCompressRunnerForTests(null));

  it('runs one job at a time in call order; a failed job does not block the next', async () => {
    const events: string[] = [];
    // Each started job parks its resolver here, so the length tells how many jobs have started,
    // and calling an entry lets that job finish.
    const gates: (() => void)[] = [];
    setCompressRunnerForTests(async (bytes, maxDim, quality, limit) => {
      const name = new TextDecoder().decode(bytes);
      events.push(`start ${name} ${maxDim} ${quality} ${limit}`);
      await new Promise<void>((r) => gates.push(r));
      events.push(`end ${name}`);
      if (name === 'bad') throw new MediaException('图片读取失败');
      return new TextEncoder().encode(name + '.jpg');
    });
    const enc = new TextEncoder();
    const a = MediaService.compressCookImage(enc.encode('bad'), 1600);
    const b = MediaService.compressCookImage(enc.encode('two'), 1200);
    // Handlers go on before the gate opens, so the rejection is never unhandled. String(e) gives
    // the bare message because MediaException overrides toString.
    const aDone = a.then(
      () => 'ok',
      (e: unknown) => String(e),
    );
    // A job starts in a promise callback, not during the compressCookImage call, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    expect(events).toEqual(['start bad 1600 82 358400']);
    gates[0]!();
    expect(await aDone).toBe('图片读取失败');
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    expect(events).toEqual(['start bad 1600 82 358400', 'end bad', 'start two 1200 82 358400']);
    gates[1]!();
    expect(new TextDecoder().decode(await b)).toBe('two.jpg');
  });

  it("leaves the caller's bytes as they were", async () => {
    let seen: Uint8Array | null = null;
    setCompressRunnerForTests(async (bytes) => {
      seen = bytes;
      // Overwrites the bytes the runner received. If the service passed on the caller's array
      // instead of a slice, 1, 2, 3 would turn into zeros.
      bytes.fill(0);
      return bytes;
    });
    const mine = Uint8Array.of(1, 2, 3);
    await MediaService.compressCookImage(mine, 100);
    expect(seen).not.toBe(mine);
    expect(Array.from(mine)).toEqual([1, 2, 3]);
  });
});

describe('the cover crop job', () => {
  afterEach(() => {
    setCompressRunnerForTests(null);
    setCropRunnerForTests(null);
  });

  it('cuts once, resizes only when the output side differs, encodes at the quality, frees every picture', async () => {
    // An 1800 square goes out at 1200 and needs a resize. The 450 square already has its output
    // side, so the cut is encoded directly.
    for (const [square, resized] of [
      [{ x: 300, y: 0, side: 1800, out: 1200 }, true],
      [{ x: 0, y: 0, side: 450, out: 450 }, false],
    ] as const) {
      const codec = new FakeCodec(() => 1000);
      await cropSquareTask(codec, pic(2400, 1800), square, 90);
      expect(codec.resizes.map((r) => `${r.width}x${r.height}`)).toEqual(resized ? ['1200x1200'] : []);
      expect(codec.encodes).toEqual([{ width: square.out, height: square.out, quality: 90 }]);
      expect(codec.decoded?.closed).toBe(true);
      expect(codec.resizes.every((r) => r.closed)).toBe(true);
    }
  });

  // The second square reaches x = 300 + 400 = 700 in a picture 600 wide. Decoding comes before the
  // bounds check, so unreadable bytes are reported as such whatever the square is.
  it.each([
    ['unreadable bytes', new TextEncoder().encode('nope'), { x: 0, y: 0, side: 10, out: 400 }, PICTURE_UNREADABLE],
    ['a square past the edge', pic(600, 400), { x: 300, y: 0, side: 400, out: 400 }, CROP_OUTSIDE],
  ])('%s fail with their own message', async (_n, bytes, square, message) => {
    await expect(cropSquareTask(new FakeCodec(() => 1), bytes, square, 90)).rejects.toThrow(message);
  });

  it('waits its turn in the one queue behind a compression, then runs', async () => {
    const events: string[] = [];
    let open: () => void = () => undefined;
    setCompressRunnerForTests(async () => {
      events.push('compress');
      // `open` is replaced in the same synchronous stretch that records 'compress', so once the
      // test sees that event, calling open() releases this job and not the initial no-op.
      await new Promise<void>((r) => (open = r));
      return Uint8Array.of(1);
    });
    setCropRunnerForTests(async (_b, sq, q) => {
      events.push(`crop ${sq.side}->${sq.out} @${q}`);
      return Uint8Array.of(2);
    });
    const first = MediaService.compressCookImage(Uint8Array.of(9), 1200);
    const second = MediaService.cropCookCover(Uint8Array.of(9), { x: 0, y: 0, side: 500, out: 500 }, 90);
    await vi.waitFor(() => expect(events).toEqual(['compress']));
    open();
    expect(Array.from(await second)).toEqual([2]);
    expect(Array.from(await first)).toEqual([1]);
    expect(events).toEqual(['compress', 'crop 500->500 @90']);
  });
});

describe('picking', () => {
  afterEach(() => setImagePickerForTests(null));

  function fakePicker(result: Uint8Array | null | Error) {
    const calls: PickImageOptions[] = [];
    setImagePickerForTests({
      pickImage(opts) {
        calls.push(opts);
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
      },
    });
    return calls;
  }

  // There is no await before the check, so it passes only if pickImage is reached before the first
  // suspension. Browsers tie file choosers to a user gesture, which a delayed call could lose.
  it('opens the picker synchronously inside the tap, with width, quality and source', () => {
    const calls = fakePicker(null);
    void MediaService.pickImageData(1400, 82, { camera: true });
    void MediaService.pickImageBytes(800, 84);
    expect(calls).toEqual([
      { camera: true, maxWidth: 1400, quality: 82 },
      { camera: false, maxWidth: 800, quality: 84 },
    ]);
  });

  // Three bytes fill four Base64 characters exactly, so '/9j/' has no "=". An empty file counts as
  // no pick, not as a data URL without content.
  it.each([
    ['a picture', Uint8Array.of(0xff, 0xd8, 0xff), 'data:image/jpeg;base64,/9j/'],
    ['a cancelled pick', null, null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', async (_, picked, want) => {
    fakePicker(picked);
    expect(await MediaService.pickImageData(1200, 80)).toBe(want);
  });

  it('a failing pick is a MediaException whose text form is its message', async () => {
    fakePicker(new Error('图片读取失败'));
    const e = await MediaService.pickImageData(800, 84).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MediaException);
    expect('无法选择图片：' + String(e)).toBe('无法选择图片：图片读取失败');
  });
});

// The rows cover each remainder of the length by three: one byte left over ends in "==", two in
// "=", none without fill.
describe('data URLs', () => {
  it.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
  ])('%j', (bytes, b64) => {
    expect(MediaService.dataUrl(Uint8Array.from(bytes))).toBe('data:image/jpeg;base64,' + b64);
  });

  it("uses the engine's own encoder where there is one", () => {
    // An own toBase64 property is enough for base64Of to find it and skip its btoa path.
    const bytes = Object.assign(Uint8Array.of(1, 2, 3), { toBase64: () => 'NATIVE' });
    expect(MediaService.dataUrl(bytes)).toBe('data:image/jpeg;base64,NATIVE');
  });

  it('a large picture gives standard Base64 without line breaks', () => {
    // Without a native encoder, 100,003 bytes take four chunks of at most 32,768. The chunks are
    // joined before btoa runs, so their size need not be a multiple of three; encoding each one
    // separately would put "=" in the middle of the text.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256);
    expect(MediaService.dataUrl(big)).toBe('data:image/jpeg;base64,' + Buffer.from(big).toString('base64'));
  });
});

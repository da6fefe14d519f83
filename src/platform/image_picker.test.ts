/*
 * Drives BrowserImagePicker against a DOM in which the chooser's click is stubbed, so 'change' and
 * 'cancel' events dispatched by hand play the user's part. The fake codec does no pixel work; its
 * log of sizes and qualities lets the scaling be checked by numbers. pickImage must run before
 * openedInput, since that call creates the input and appends it to the body. The cleanup restores
 * the click and empties the body, because a pick left unanswered keeps its input there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodecImage, ImageCodec } from './image_codec';
import { BrowserImagePicker } from './image_picker';

class Img implements CodecImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

function fakeCodec() {
  const log: string[] = [];
  const codec: ImageCodec<Img> = {
    decode: async (bytes) => {
      // A first byte of 0 makes decoding fail; other bytes give a 3000x2000 picture, so the sizes
      // expected below depend on maxWidth alone.
      if (bytes[0] === 0) throw new Error('图片读取失败');
      return new Img(3000, 2000);
    },
    crop: async () => new Img(1, 1),
    resize: async (_i, w, h) => {
      log.push(`resize ${w}x${h}`);
      return new Img(w, h);
    },
    encodeJpeg: async (i, q) => {
      log.push(`jpeg ${i.width}x${i.height}@${q}`);
      return Uint8Array.of(0xff, 0xd8);
    },
  };
  return { codec: codec as ImageCodec, log };
}

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  expect(input).not.toBeNull();
  return input!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files property has no usable setter for a plain array, so an own property shadows it; the
  // picker reads just its length and first element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  // openedInput takes the first match, so an input left over from one test would be found by the
  // next.
  document.body.innerHTML = '';
});

describe('BrowserImagePicker', () => {
  it('opens the chooser within the call, with the camera when asked', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec } = fakeCodec();
    // No event answers this pick, so its promise stays pending and is not awaited. Checking the
    // click count right after the call shows that the chooser opens synchronously, inside the
    // user's gesture.
    void new BrowserImagePicker(() => codec).pickImage({ camera: true, maxWidth: 1400, quality: 82 });
    expect(click).toHaveBeenCalledTimes(1);
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(true);

    void new BrowserImagePicker(() => codec).pickImage({ camera: false, maxWidth: 1400, quality: 82 });
    // The camera pick is still open and holds index 0, so the gallery input is the second one.
    const gallery = document.querySelectorAll<HTMLInputElement>('input[type=file]')[1]!;
    expect(gallery.hasAttribute('capture')).toBe(false);
  });

  it('a cancelled chooser gives none and leaves nothing behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec } = fakeCodec();
    const result = new BrowserImagePicker(() => codec).pickImage({ camera: false, maxWidth: 800, quality: 84 });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('a wide picture is scaled to the maximum width and encoded at the quality', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec, log } = fakeCodec();
    const result = new BrowserImagePicker(() => codec).pickImage({ camera: false, maxWidth: 1200, quality: 80 });
    choose(openedInput(), [new File([Uint8Array.of(1, 2, 3)], 'a.png', { type: 'image/png' })]);
    expect(Array.from((await result)!)).toEqual([0xff, 0xd8]);
    // 3000 is over 1200, so the height becomes round(2000 * 1200 / 3000) = 800, and the encoder
    // receives the resized picture.
    expect(log).toEqual(['resize 1200x800', 'jpeg 1200x800@80']);
  });

  it('a narrow picture keeps its size but is still re-encoded as JPEG', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec, log } = fakeCodec();
    const result = new BrowserImagePicker(() => codec).pickImage({ camera: false, maxWidth: 4000, quality: 92 });
    choose(openedInput(), [new File([Uint8Array.of(1)], 'a.heic')]);
    await result;
    // 3000 is not over 4000, so resize is skipped and the decoded picture goes straight to the
    // encoder.
    expect(log).toEqual(['jpeg 3000x2000@92']);
  });

  it('an empty file gives none; an unreadable one fails', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec } = fakeCodec();
    const picker = new BrowserImagePicker(() => codec);
    const empty = picker.pickImage({ camera: false, maxWidth: 800, quality: 84 });
    choose(openedInput(), [new File([], 'empty.jpg')]);
    // Zero bytes end the pick before the codec is asked. The first input is already removed by
    // now, so openedInput finds the one of the next pick.
    expect(await empty).toBeNull();

    const bad = picker.pickImage({ camera: false, maxWidth: 800, quality: 84 });
    choose(openedInput(), [new File([Uint8Array.of(0)], 'bad.jpg')]);
    // The decoder's error passes through pickImage unchanged instead of turning into null, which
    // is kept for a cancelled chooser or an empty file.
    await expect(bad).rejects.toThrow('图片读取失败');
  });
});

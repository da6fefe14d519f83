// One picture from the gallery or the camera, scaled down to a maximum width and re-encoded as JPEG.
// The browser implementation opens an <input type="file"> inside the user's tap (browsers only open a
// file chooser on a user gesture), so nothing may be awaited before the chooser is opened.

import { getImageCodec, type ImageCodec } from './image_codec';

export interface PickImageOptions {
  /** The camera instead of the gallery. */
  readonly camera: boolean;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The JPEG bytes of the picked picture; null when the user cancelled or the file is empty. */
  pickImage(opts: PickImageOptions): Promise<Uint8Array | null>;
}

// Where the chooser gives no 'cancel' event, the page getting its focus back without a 'change' soon
// after is taken as a cancel.
const FOCUS_CANCEL_MS = 1000;

function chooseFile(camera: boolean): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(input);

  return new Promise<File | null>((resolve) => {
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = (): void => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish(null);
      }, FOCUS_CANCEL_MS);
    };
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly codec: () => ImageCodec = getImageCodec) {}

  pickImage(opts: PickImageOptions): Promise<Uint8Array | null> {
    // Synchronous up to the click: see the note at the top.
    return chooseFile(opts.camera).then((file) => (file === null ? null : this.scale(file, opts)));
  }

  private async scale(file: File, opts: PickImageOptions): Promise<Uint8Array | null> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) return null;
    const codec = this.codec();
    const image = await codec.decode(bytes);
    let out = image;
    try {
      if (image.width > opts.maxWidth) {
        const height = Math.max(1, Math.round((image.height * opts.maxWidth) / image.width));
        out = await codec.resize(image, Math.max(1, Math.floor(opts.maxWidth)), height);
      }
      return await codec.encodeJpeg(out, opts.quality);
    } finally {
      if (out !== image) out.close();
      image.close();
    }
  }
}

let testPicker: ImagePicker | null = null;
let browserPicker: ImagePicker | null = null;

/** The platform picker, created on first use. */
export function getImagePicker(): ImagePicker {
  if (testPicker) return testPicker;
  browserPicker ??= new BrowserImagePicker();
  return browserPicker;
}

export function setImagePickerForTests(picker: ImagePicker | null): void {
  testPicker = picker;
}

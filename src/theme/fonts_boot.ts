/**
 * When the app's faces come in. The first screen paints its text in the system faces; only once its largest text
 * has painted (and the page is idle) are the faces it uses registered, so neither the font tables nor the font
 * files stand between a start and the first full screen. The text then takes the app's faces as their files
 * arrive, and from then on new text has its faces registered before the frame that shows it (`startAppFonts`).
 */

import { whenIdle } from '../toolkit/later';

// A screen that fades in on the compositor paints its text at zero opacity, which the browser may never report
// as a paint; the faces then wait no longer than such a fade after the first frame with text.
const textSettleMs = 250;

/** Calls `run` once the first screen's text has painted: when the browser reports it, else shortly after the first frame with text. */
export function afterFirstTextPaint(run: () => void): void {
  let done = false;
  let po: PerformanceObserver | undefined;
  const go = (): void => {
    if (done) return;
    done = true;
    po?.disconnect();
    run();
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    po = new PerformanceObserver((list) => {
      // Text candidates carry no url. An image candidate counts once the page shows text beside it (the boot
      // picture has none): a text smaller than the image is never reported.
      const text = list.getEntries().some((e) => !(e as PerformanceEntry & { url?: string }).url);
      if (text || document.body.textContent?.trim()) go();
    });
    po.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  const check = (): void => {
    if (done) return;
    if (document.body.textContent?.trim()) requestAnimationFrame(() => setTimeout(go, textSettleMs));
    else requestAnimationFrame(check);
  };
  check();
}

let started = false;

/**
 * Schedules the faces (see above). Until they are registered and the layout that asks for their files has run,
 * `document.fonts.ready` waits too, so "the fonts are ready" still means the page shows its own faces.
 */
export function startFontsAfterFirstPaint(load: () => Promise<{ startAppFonts: () => Promise<unknown> }>): void {
  if (started || typeof document === 'undefined' || !('fonts' in document)) return;
  started = true;
  const fonts = document.fonts;
  let registered!: () => void;
  const registeredOnce = new Promise<void>((resolve) => (registered = resolve));
  const nativeReady = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(fonts), 'ready')?.get;
  if (nativeReady) {
    Object.defineProperty(fonts, 'ready', {
      configurable: true,
      get: () => registeredOnce.then(() => nativeReady.call(fonts) as Promise<FontFaceSet>),
    });
  }
  afterFirstTextPaint(() =>
    whenIdle(() => {
      load()
        .then((m) => m.startAppFonts())
        .catch(() => {
          // Without the tables the page keeps the system faces.
        })
        // The next frame's layout starts the file loads the native `ready` then waits for.
        .finally(() => requestAnimationFrame(() => setTimeout(registered, 0)));
    }, 1000),
  );
}

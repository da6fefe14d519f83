// The cover crop: the picked picture under a square window, moved by one finger, pinched by two (or zoomed
// with ctrl + wheel), then cut out of the full picture on the media worker.

import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { argb } from '../../utils/color';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator, useRoute, type NavigatorState, type Route } from '../../toolkit/navigator';
import { useDialogName } from '../../toolkit/popups';
import { StateObject, useStateObject } from '../../toolkit/state_object';
import { AccentButton, Pressable } from '../../widgets/paper';
import { AppToast, showTovraDialog } from '../../widgets/modal';
import { Spinner } from '../../widgets/spinner';
import { MediaService } from '../../services/media';
import {
  centredView,
  clampView,
  cropSquareOf,
  fitFor,
  viewSideFor,
  zoomAbout,
  type CropFit,
  type CropView,
} from './crop_math';

/**
 * Caps the width of the preview canvas, which is for display alone; the final cut uses the
 * full-size bytes.
 */
const PREVIEW_WIDTH = 900;
/**
 * Caps the preview's area. For a 1080 × 8000 picture the width is floor(sqrt(1080000 × 1080 /
 * 8000)) = 381 and the height 2822, so a long picture can't create a huge canvas.
 */
const PREVIEW_PIXELS = 900 * 1200;
const CROP_QUALITY = 90;

interface CropProps {
  bytes: Uint8Array;
}

/**
 * A position in window pixels from the crop window's top-left corner, the same space as the view's
 * tx and ty.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Holds the crop's state outside React's render. Decoding fills the picture, the first build with
 * a picture measures the window, gestures then replace the view through apply, and done turns that
 * view into a square of picture pixels. The dialog sets nav and route on each build.
 */
class CoverCropState extends StateObject<CropProps> {
  /** The decoded picture's upright size; null when it could not be read, undefined while decoding. */
  image: { width: number; height: number } | null | undefined = undefined;
  /**
   * Set just before image becomes a size, so a build that has a picture also has its canvas.
   */
  preview: HTMLCanvasElement | null = null;
  /**
   * Stays true after the first measuring, so later builds keep the user's pan and zoom.
   */
  fitted = false;
  busy = false;
  viewSide = 280;
  fit: CropFit = { baseScale: 1, shownWidth: 280, shownHeight: 280 };
  view: CropView = { zoom: 1, tx: 0, ty: 0 };
  nav: NavigatorState | null = null;
  route: Route | null = null;
  /** The moved layer; the view is written to it directly, so a drag does not re-render the dialog. */
  layer: HTMLElement | null = null;
  /**
   * The last known position of each pressed pointer by its id. One entry means a drag; with more,
   * a move is a pinch.
   */
  private readonly pointers = new Map<number, Point>();

  /**
   * The promise is not awaited because decode reports its failures by setting image to null.
   */
  override initState(): void {
    void this.decode();
  }

  /**
   * Setting a canvas to zero size lets the browser release its pixels without waiting for garbage
   * collection.
   */
  override dispose(): void {
    if (this.preview) {
      this.preview.width = 0;
      this.preview.height = 0;
    }
  }

  /** One decode, upright as shown: it gives the full grid's size and draws the preview, then is closed. */
  private async decode(): Promise<void> {
    let bitmap: ImageBitmap;
    try {
      // The orientation option applies the rotation stored in the picture, so width and height
      // match what the user sees. The cast is for the type checker and changes nothing at run
      // time.
      bitmap = await createImageBitmap(new Blob([this.props.bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch {
      this.setState(() => (this.image = null));
      return;
    }
    // A separate try from the one above, since there is a bitmap to close only from here on;
    // finally closes it on the early return too.
    try {
      const { width, height } = bitmap;
      if (width < 1 || height < 1) throw new Error('empty');
      // At most 900 wide, and no more pixels than a 900 × 1200 preview: a tall screenshot gets a narrower one.
      const pw = Math.max(1, Math.min(PREVIEW_WIDTH, width, Math.floor(Math.sqrt((PREVIEW_PIXELS * width) / height))));
      // Height follows the chosen width to keep the proportions. The floor of 1 matters for
      // extreme strips: 5000 × 1 gives width 900 and a height of 0.18, which would round to an
      // empty canvas.
      const ph = Math.max(1, Math.round((height * pw) / width));
      const canvas = document.createElement('canvas');
      canvas.width = pw;
      canvas.height = ph;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, pw, ph);
      // The dialog went away while decoding. The canvas is not in preview yet, so dispose could
      // not have emptied it.
      if (!this.mounted) {
        canvas.width = 0;
        return;
      }
      // Must come before setState, as the effect after that rebuild looks for the canvas to
      // attach.
      this.preview = canvas;
      this.setState(() => (this.image = { width, height }));
    } catch {
      this.setState(() => (this.image = null));
    } finally {
      bitmap.close();
    }
  }

  /** Measures the window once, on the first build with a picture. */
  measure(screenWidth: number): void {
    // Called while rendering, so it has to do nothing on repeat builds and while there is no
    // picture.
    if (this.fitted || !this.image) return;
    // Comes before resetView, which computes the fit from this side.
    this.viewSide = viewSideFor(screenWidth);
    this.fitted = true;
    this.resetView();
  }

  /**
   * Serves both the first layout and the reset button, going back to the centred view at zoom 1.
   */
  resetView(): void {
    if (!this.image) return;
    this.fit = fitFor(this.image.width, this.image.height, this.viewSide);
    this.apply(centredView(this.fit, this.viewSide));
  }

  /**
   * Gestures and resets all pass through here, so the stored view stays within the clamped bounds.
   * With no layer mounted yet only the view is stored, and the dialog's effect applies it later.
   */
  apply(v: CropView): void {
    this.view = clampView(v, this.fit, this.viewSide);
    const el = this.layer;
    // With the layer's origin at its top-left, translate before scale puts a shown point p at t +
    // zoom × p. The crop math inverts exactly this, so changing the order would cut a different
    // square than the one shown.
    if (el) el.style.transform = `translate(${this.view.tx}px, ${this.view.ty}px) scale(${this.view.zoom})`;
  }

  private local(e: { clientX: number; clientY: number }, target: Element): Point {
    const r = target.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  pointerDown(e: ReactPointerEvent<HTMLDivElement>): void {
    // Ignores the other mouse buttons; touch and pen are not filtered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps move and up events coming after the pointer leaves the window. Without it a
    // release outside could leave a stale entry, and the next drag would act as a pinch.
    e.currentTarget.setPointerCapture(e.pointerId);
    this.pointers.set(e.pointerId, this.local(e, e.currentTarget));
  }

  pointerMove(e: ReactPointerEvent<HTMLDivElement>): void {
    // A mouse moving over the window without being pressed has no entry and is ignored.
    const before = this.pointers.get(e.pointerId);
    if (!before) return;
    const now = this.local(e, e.currentTarget);
    // With three or more pointers, the earliest pressed of the others is the partner, since a Map
    // keeps insertion order.
    const others = [...this.pointers.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    this.pointers.set(e.pointerId, now);
    const v = this.view;
    const other = others[0];
    if (other === undefined) {
      this.apply({ zoom: v.zoom, tx: v.tx + now.x - before.x, ty: v.ty + now.y - before.y });
      return;
    }
    // Two fingers: the picture point under their midpoint follows the midpoint, scaled by their spread.
    const m0 = { x: (before.x + other.x) / 2, y: (before.y + other.y) / 2 };
    // Each event moves one finger while the other counts as still. With the other at (100, 100)
    // and a move from (200, 100) to (220, 100), the midpoint goes from 150 to 160 and the spread
    // from 100 to 120, so the zoom grows by 1.2 and the picture shifts by 10.
    const m1 = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const d0 = Math.hypot(before.x - other.x, before.y - other.y);
    const d1 = Math.hypot(now.x - other.x, now.y - other.y);
    // Two pointers on the same spot have no spread to divide by, so the zoom stays as it is.
    const factor = d0 > 0 ? d1 / d0 : 1;
    const zoomed = zoomAbout(v, factor, m0.x, m0.y, this.fit, this.viewSide);
    this.apply({ zoom: zoomed.zoom, tx: zoomed.tx + m1.x - m0.x, ty: zoomed.ty + m1.y - m0.y });
  }

  /**
   * Also handles cancelled pointers. A finger that stays down has its own up-to-date entry, so the
   * pinch turns into a drag without a jump.
   */
  pointerUp(e: ReactPointerEvent<HTMLDivElement>): void {
    this.pointers.delete(e.pointerId);
  }

  /**
   * Browsers report a trackpad pinch as a wheel event with ctrlKey set, so that works here too.
   * preventDefault stops the page itself from zooming.
   */
  wheel(e: WheelEvent, target: Element): void {
    if (!e.ctrlKey) return;
    e.preventDefault();
    const p = this.local(e, target);
    // The exponential makes equal and opposite scrolls cancel out within the zoom limits: a deltaY
    // of -100 zooms by about 1.52, and +100 by about 0.66.
    this.apply(zoomAbout(this.view, Math.exp(-e.deltaY / 240), p.x, p.y, this.fit, this.viewSide));
  }

  /**
   * The value is handed over only by the pop. A route that is active but not current is removed
   * directly, without a result.
   */
  close(value?: Uint8Array): void {
    const r = this.route;
    if (!r || !this.nav) return;
    if (r.isCurrent) this.nav.pop(value);
    else if (r.isActive) this.nav.removeRoute(r);
  }

  /**
   * The busy check stops a second tap from starting another cut. After success busy stays set,
   * because the dialog is closing.
   */
  async done(): Promise<void> {
    const image = this.image;
    if (this.busy || !image) return;
    this.setState(() => (this.busy = true));
    try {
      // Uses the full picture's size, not the preview's, so the cut keeps the original resolution.
      const square = cropSquareOf(image.width, image.height, this.viewSide, this.fit, this.view);
      const out = await MediaService.cropCookCover(this.props.bytes, square, CROP_QUALITY);
      if (!this.mounted) return;
      this.close(out);
    } catch {
      if (!this.mounted) return;
      // Only busy is cleared; the view is untouched, so a retry cuts the same square.
      this.setState(() => (this.busy = false));
      AppToast.show('裁切失败，请重试');
    }
  }
}

/**
 * Draws lines at the thirds, 100 and 200 for a side of 300. The frame is inset by 1 so that its
 * 2-wide stroke lies wholly inside the window, and the drawing takes no pointer events.
 */
function CropGuide({ side }: { side: number }) {
  const a = side;
  const line = 'rgba(255,255,255,0.353)';
  return (
    <svg
      width={a}
      height={a}
      viewBox={`0 0 ${a} ${a}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {[a / 3, (2 * a) / 3].map((p) => (
        <g key={p} stroke={line} strokeWidth={1}>
          <line x1={p} y1={0} x2={p} y2={a} />
          <line x1={0} y1={p} x2={a} y2={p} />
        </g>
      ))}
      <rect x={1} y={1} width={a - 2} height={a - 2} fill="none" stroke="rgba(255,255,255,0.824)" strokeWidth={2} />
    </svg>
  );
}

function CoverCropDialog(props: CropProps) {
  const s = useStateObject(() => new CoverCropState(), props);
  useDialogName('裁切封面');
  s.nav = useNavigator();
  s.route = useRoute();
  const mq = useMediaQuery();
  const { c, body, heading } = useTovra();
  const windowRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  // Has to run before the markup below reads viewSide and fit.
  s.measure(mq.size.width);

  // Without a dependency list this runs after each render, which is how it catches the layer's
  // first appearance once the spinner is replaced. The canvas is created outside React and so is
  // attached by hand, once, at its zoom 1 size.
  useEffect(() => {
    s.layer = layerRef.current;
    if (s.preview && layerRef.current && !layerRef.current.contains(s.preview)) {
      const canvas = s.preview;
      canvas.style.cssText = `display:block;width:${s.fit.shownWidth}px;height:${s.fit.shownHeight}px`;
      layerRef.current.appendChild(canvas);
    }
    // The markup sets no transform, so a newly mounted layer gets its position here.
    s.apply(s.view);
  });

  // React registers its wheel listeners as passive, where preventDefault has no effect, so this
  // one is added directly.
  useEffect(() => {
    const el = windowRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent): void => s.wheel(e, el);
    el.addEventListener('wheel', onWheel, { passive: false });
    // The window element exists only once a picture is decoded; depending on image makes the
    // effect run again then.
    return () => el.removeEventListener('wheel', onWheel);
  }, [s, s.image]);

  const card = (children: ReactNode) => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 18,
        pointerEvents: 'auto',
      }}
    >
      <div
        data-cover-crop=""
        style={{
          boxSizing: 'border-box',
          width: s.viewSide + 40,
          maxWidth: '100%',
          background: argb(c.paper),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 18,
          padding: '18px 20px 20px',
        }}
      >
        {children}
      </div>
    </div>
  );

  if (s.image === undefined) {
    return card(
      <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={26} color={c.accent} />
      </div>,
    );
  }
  // The dialog is opened as not dismissible, so this card needs its own close button.
  if (s.image === null) {
    return card(
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <div style={heading(19)}>这张图读不出来</div>
        <div style={body(11, { color: c.muted })}>换一张图片再试</div>
        <div style={{ height: 10 }} />
        <AccentButton label="关闭" height={42} onTap={() => s.close()} />
      </div>,
    );
  }
  const side = s.viewSide;
  // touchAction none keeps the browser from taking the gestures for scrolling or page zoom. Both
  // bottom buttons lose their handlers while a cut is running.
  return card(
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...heading(20), flex: 1 }}>裁切封面</div>
        <Pressable onTap={() => s.resetView()} label="重置">
          <div
            style={{
              height: 30,
              boxSizing: 'border-box',
              padding: '0 12px',
              borderRadius: 999,
              background: argb(c.card),
              border: `1px solid ${argb(c.lineStrong)}`,
              display: 'flex',
              alignItems: 'center',
              ...body(10.5, { weight: 600, color: c.inkSoft }),
            }}
          >
            重置
          </div>
        </Pressable>
      </div>
      <div style={{ ...body(10.5, { color: c.muted }), margin: '4px 0 12px' }}>单指拖动 · 双指缩放 · 自由取景</div>
      <div
        ref={windowRef}
        data-crop-window=""
        onPointerDown={(e) => s.pointerDown(e)}
        onPointerMove={(e) => s.pointerMove(e)}
        onPointerUp={(e) => s.pointerUp(e)}
        onPointerCancel={(e) => s.pointerUp(e)}
        style={{
          position: 'relative',
          width: side,
          height: side,
          margin: '0 auto',
          borderRadius: 12,
          overflow: 'hidden',
          background: '#1b1a17',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
        }}
      >
        <div
          ref={layerRef}
          data-crop-layer=""
          style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}
        />
        <CropGuide side={side} />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <div style={{ flex: 1 }}>
          <AccentButton label="取消" ghost height={42} onTap={s.busy ? undefined : () => s.close()} />
        </div>
        <div style={{ flex: 1 }}>
          <AccentButton
            label={s.busy ? '裁切中…' : '完成'}
            height={42}
            onTap={s.busy ? undefined : () => void s.done()}
          />
        </div>
      </div>
    </>,
  );
}

/** Opens the crop over a picked picture; completes with the square as JPEG bytes, or null when cancelled. */
export async function showCoverCrop(bytes: Uint8Array): Promise<Uint8Array | null> {
  // Closing without a value yields undefined, which is turned into null for the caller.
  const out = await showTovraDialog<Uint8Array>(() => <CoverCropDialog bytes={bytes} />, {
    dismissible: false,
    name: 'cover_crop',
  });
  return out ?? null;
}

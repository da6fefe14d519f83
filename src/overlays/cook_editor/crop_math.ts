// Geometry of the cover crop: the square window, the picture's fit under it, the pan/zoom bounds, and
// which square of picture pixels the window shows.

import { roundHalfAwayFromZero } from '../../utils/json_read';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The window's side for a screen width: 76 px of margins, kept between 200 and 330. */
export function viewSideFor(screenWidth: number): number {
  return clamp(screenWidth - 76, 200, 330);
}

export interface CropFit {
  /** Window pixels per picture pixel at zoom 1: the picture just covers the window. */
  readonly baseScale: number;
  readonly shownWidth: number;
  readonly shownHeight: number;
}

export function fitFor(width: number, height: number, viewSide: number): CropFit {
  const baseScale = Math.max(viewSide / width, viewSide / height);
  return { baseScale, shownWidth: width * baseScale, shownHeight: height * baseScale };
}

/** Where the picture stands: its zoom and the window position of its top-left corner. */
export interface CropView {
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
}

/** The starting view: centred at zoom 1. */
export function centredView(fit: CropFit, viewSide: number): CropView {
  return { zoom: 1, tx: (viewSide - fit.shownWidth) / 2, ty: (viewSide - fit.shownHeight) / 2 };
}

/** Keeps the zoom in range and the picture over the whole window, so no backdrop shows beside it. */
export function clampView(v: CropView, fit: CropFit, viewSide: number): CropView {
  const zoom = clamp(v.zoom, MIN_ZOOM, MAX_ZOOM);
  const w = fit.shownWidth * zoom;
  const h = fit.shownHeight * zoom;
  return {
    zoom,
    tx: clamp(v.tx, Math.min(0, viewSide - w), 0),
    ty: clamp(v.ty, Math.min(0, viewSide - h), 0),
  };
}

/** Zooms by a factor about a window point that stays over the same picture point, then clamps. */
export function zoomAbout(v: CropView, factor: number, px: number, py: number, fit: CropFit, side: number): CropView {
  const zoom = clamp(v.zoom * factor, MIN_ZOOM, MAX_ZOOM);
  const k = zoom / v.zoom;
  return clampView({ zoom, tx: px - (px - v.tx) * k, ty: py - (py - v.ty) * k }, fit, side);
}

export interface CropSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
  /** The side of the encoded square: small crops are enlarged to 400, large ones reduced to 1200. */
  readonly out: number;
}

/** The square of picture pixels under the window, rounded and clamped inside the picture. */
export function cropSquareOf(width: number, height: number, viewSide: number, fit: CropFit, v: CropView): CropSquare {
  const s = fit.baseScale * v.zoom;
  const shorter = Math.min(width, height);
  const srcSide = Math.min(viewSide / s, shorter);
  const x0 = clamp(-v.tx / s, 0, Math.max(0, width - srcSide));
  const y0 = clamp(-v.ty / s, 0, Math.max(0, height - srcSide));
  const side = clamp(roundHalfAwayFromZero(srcSide), 1, shorter);
  const x = clamp(roundHalfAwayFromZero(x0), 0, Math.max(0, width - side));
  const y = clamp(roundHalfAwayFromZero(y0), 0, Math.max(0, height - side));
  return { x, y, side, out: clamp(side, 400, 1200) };
}

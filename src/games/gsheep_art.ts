// The fifteen tile pictures of the triple-match game and its three tool icons: our own flat drawings in a
// 32-unit box, outlined in dark brown; the pictures' images as the cards draw them, and the colour matrix of
// locked cards.

const o = '#4B3320';

/** SVG bodies of the pictures, by picture number. */
export const sheepPictures: readonly string[] = [
  // 0 carrot: an orange root, three green leaf strokes.
  `<path d="M16 10.5c3.6 0 5.6 2.2 4.9 5.2L17.4 28.6c-.4 1.4-2.4 1.4-2.8 0L11.1 15.7c-.7-3 1.3-5.2 4.9-5.2z" fill="#F08A2B" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M13.4 15.6h2.4M14.8 20h2.2M15.3 24.2h1.6" stroke="${o}" stroke-width="1.2" stroke-linecap="round"/>
   <path d="M16 10.4V3.6M16 10.2c-1.4-2.6-3.6-4.4-6-5M16 10.2c1.4-2.6 3.6-4.4 6-5" fill="none" stroke="#3E8E4E" stroke-width="2.2" stroke-linecap="round"/>
   <path d="M16 10.4V3.6M16 10.2c-1.4-2.6-3.6-4.4-6-5M16 10.2c1.4-2.6 3.6-4.4 6-5" fill="none" stroke="${o}" stroke-width="0.6" stroke-linecap="round" opacity=".55"/>`,
  // 1 haystack: a yellow pointed dome on a flat base, a band across.
  `<path d="M4 27.5C5 17 9.6 6.4 16 4c6.4 2.4 11 13 12 23.5z" fill="#F2C94C" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M6.2 20.4c6.2 1.6 13.4 1.6 19.6 0l.6 3.4c-6.6 1.7-14.2 1.7-20.8 0z" fill="#C98B2B" stroke="${o}" stroke-width="1.3" stroke-linejoin="round"/>
   <path d="M12 10.5l-1.5 5M16 8v6.5M20 10.5l1.5 5M10.5 26l1-2.4M16 26.5v-2.4M21.5 26l-1-2.4" stroke="${o}" stroke-width="1" stroke-linecap="round"/>
   <path d="M3 27.5h26" stroke="${o}" stroke-width="1.6" stroke-linecap="round"/>`,
  // 2 log: a brown log lying down, its cut end with rings.
  `<path d="M9 9.5h15v13H9" fill="#A0683A" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M12.5 13.2h7.5M14 18.6h8" stroke="${o}" stroke-width="1.1" stroke-linecap="round"/>
   <ellipse cx="9" cy="16" rx="5.2" ry="6.5" fill="#E8C48E" stroke="${o}" stroke-width="1.6"/>
   <ellipse cx="9" cy="16" rx="3.1" ry="4" fill="none" stroke="#B07A45" stroke-width="1.1"/>
   <ellipse cx="9" cy="16" rx="1.1" ry="1.5" fill="#B07A45"/>
   <path d="M24 9.5c2.2 0 3.6 2.9 3.6 6.5s-1.4 6.5-3.6 6.5" fill="#8A5730" stroke="${o}" stroke-width="1.6"/>`,
  // 3 flame: a red-orange flame with a yellow core.
  `<path d="M16 3.5c1.2 4.4 7.8 7.6 7.8 15.2 0 5.4-3.6 9.8-7.8 9.8s-7.8-4.4-7.8-9.8c0-3.6 1.8-6.2 3.6-8.2.2 2.2 1 3.6 2.2 4.4C14 11 14.6 6.6 16 3.5z" fill="#E8552D" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M16 14.2c.8 2.8 4.2 4.6 4.2 8.4 0 2.8-1.9 4.6-4.2 4.6s-4.2-1.8-4.2-4.6c0-2.4 1.4-3.6 2.4-4.6.2 1 .6 1.6 1.2 2 0-2 .2-4 .6-5.8z" fill="#FFD84A" stroke="${o}" stroke-width="1" stroke-linejoin="round"/>`,
  // 4 water drop: a blue drop with light highlights.
  `<path d="M16 3.5c3.4 5.2 9 10.8 9 16.4a9 9 0 0 1-18 0c0-5.6 5.6-11.2 9-16.4z" fill="#4A9BE0" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M11.6 19.6c0 2.8 1.6 4.8 3.8 5.6" fill="none" stroke="#D8EEFF" stroke-width="1.8" stroke-linecap="round"/>
   <circle cx="12.6" cy="15.6" r="1.1" fill="#D8EEFF"/>`,
  // 5 bucket: a blue-grey pail with a rim and a handle.
  `<path d="M8.5 7.5c0-4 15-4 15 0" fill="none" stroke="${o}" stroke-width="1.6" stroke-linecap="round"/>
   <path d="M6.5 11.5h19l-2.2 15.2c-.2 1-1 1.8-2 1.8H10.7c-1 0-1.8-.8-2-1.8z" fill="#7E98AE" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <rect x="5.2" y="9.2" width="21.6" height="3.6" rx="1.6" fill="#A9BDCD" stroke="${o}" stroke-width="1.5"/>
   <path d="M9.4 17.6h13.2" stroke="${o}" stroke-width="1.1" stroke-linecap="round" opacity=".7"/>
   <circle cx="7" cy="11" r="1" fill="${o}"/><circle cx="25" cy="11" r="1" fill="${o}"/>`,
  // 6 scissors: grey blades, cream finger rings, a pivot.
  `<path d="M14.4 17.2L25.6 3.8c.6-.6 1.5-.2 1.3.6L17.6 19.2z" fill="#B8BEC4" stroke="${o}" stroke-width="1.5" stroke-linejoin="round"/>
   <path d="M17.6 17.2L6.4 3.8c-.6-.6-1.5-.2-1.3.6l9.3 14.8z" fill="#D3D8DC" stroke="${o}" stroke-width="1.5" stroke-linejoin="round"/>
   <circle cx="10.6" cy="23.6" r="4.4" fill="#F4E6C4" stroke="${o}" stroke-width="1.6"/>
   <circle cx="21.4" cy="23.6" r="4.4" fill="#F4E6C4" stroke="${o}" stroke-width="1.6"/>
   <circle cx="10.6" cy="23.6" r="1.8" fill="#fff" stroke="${o}" stroke-width="1"/>
   <circle cx="21.4" cy="23.6" r="1.8" fill="#fff" stroke="${o}" stroke-width="1"/>
   <circle cx="16" cy="17.6" r="1.5" fill="${o}"/>`,
  // 7 glove: a cream mitten with a thumb and a red cuff.
  `<path d="M10 22.5V10.2c0-3.6 2.6-6.2 6-6.2s6.2 2.6 6.2 6.2v5.2l2.6-2.6c1.2-1.2 3.2-.4 3 1.4-.2 1.4-1 2.6-2 3.8l-3.6 4.5z" fill="#F6E7C8" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M15 7.4c-1.6.6-2.6 2-2.6 3.8" fill="none" stroke="${o}" stroke-width="1" stroke-linecap="round" opacity=".6"/>
   <rect x="8.6" y="21.6" width="15.4" height="6.6" rx="1.8" fill="#D8453A" stroke="${o}" stroke-width="1.6"/>
   <path d="M11.4 23.4v3M14.4 23.4v3M17.4 23.4v3M20.4 23.4v3" stroke="#F6B9A8" stroke-width="1.1" stroke-linecap="round"/>`,
  // 8 brush: a brown handle above cream bristles.
  `<rect x="13" y="2.8" width="6" height="11.6" rx="3" fill="#9B6535" stroke="${o}" stroke-width="1.6"/>
   <rect x="11" y="13.8" width="10" height="3.6" rx="1" fill="#B9C0C6" stroke="${o}" stroke-width="1.4"/>
   <path d="M10.4 17.4h11.2l1.6 9.4c.2 1-.6 1.8-1.6 1.8H10.4c-1 0-1.8-.8-1.6-1.8z" fill="#F4E3BE" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M12.6 20.4l-.4 6M16 20.4v6.4M19.4 20.4l.4 6" stroke="${o}" stroke-width="1" stroke-linecap="round" opacity=".6"/>
   <circle cx="16" cy="6.4" r="1.1" fill="${o}"/>`,
  // 9 corn: a yellow cob in green husk leaves.
  `<ellipse cx="16" cy="13.6" rx="5.4" ry="10" fill="#F5C833" stroke="${o}" stroke-width="1.6"/>
   <path d="M12.4 9h7.2M11.4 13.2h9.2M11.8 17.4h8.4M13.4 5.6h5.2M13.2 21.2h5.6M16 4v18.6M13.4 4.8v17M18.6 4.8v17" stroke="#C9941A" stroke-width=".9" stroke-linecap="round"/>
   <path d="M16 29c-4.6-.6-9-4.6-9.6-12.4 2.8 2.4 5 5.6 6.2 9.2" fill="#5EA34A" stroke="${o}" stroke-width="1.5" stroke-linejoin="round"/>
   <path d="M16 29c4.6-.6 9-4.6 9.6-12.4-2.8 2.4-5 5.6-6.2 9.2" fill="#4E9440" stroke="${o}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // 10 ball of wool: a cream ball with winding lines, a loose end.
  `<circle cx="15.4" cy="15.6" r="10.6" fill="#F3E2C0" stroke="${o}" stroke-width="1.6"/>
   <path d="M6.6 11.4c5.4-1.6 12.6.6 17 5.4M5.4 16.8c5.8-1.4 12.8 1.8 15.8 7.8M9.4 6.8c6 .4 12.4 4.6 15.4 10.4M11.6 25.4c-1.2-5.2 1.2-12.6 6.6-18.6" fill="none" stroke="#C79A62" stroke-width="1.2" stroke-linecap="round"/>
   <path d="M24.6 21.4c2 1.6 2.4 3.8 1.4 5.6s-3.4 2.4-5 1.6" fill="none" stroke="${o}" stroke-width="1.3" stroke-linecap="round"/>`,
  // 11 sprout: two green leaves from one stem, a mound of soil.
  `<path d="M16 27V14.6" stroke="${o}" stroke-width="2.4" stroke-linecap="round"/>
   <path d="M16 27V14.6" stroke="#5FA34D" stroke-width="1.2" stroke-linecap="round"/>
   <path d="M16 15.6C15.6 9 10.8 5.8 4.6 6.4c-.2 6.4 4.4 10.4 11.4 9.2z" fill="#6DBA55" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M16 13.6c.6-5.4 4.8-8.4 10.6-7.8.2 5.4-3.8 8.8-10.6 7.8z" fill="#8ACF62" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M8 9.2c2.6 1.2 4.8 3 6.4 5.2M24 8c-2.2.8-4.2 2.4-5.8 4.4" fill="none" stroke="${o}" stroke-width=".9" stroke-linecap="round" opacity=".6"/>
   <path d="M8.4 28c1.6-2.2 4.4-3.4 7.6-3.4s6 1.2 7.6 3.4z" fill="#9C6B40" stroke="${o}" stroke-width="1.5" stroke-linejoin="round"/>`,
  // 12 mushroom: a red cap with white spots on a cream stem.
  `<path d="M12.4 17.6h7.2l1.2 9c.2 1.2-.8 2-2 2h-5.6c-1.2 0-2.2-.8-2-2z" fill="#F4E6C8" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <path d="M3.6 17.2C3.6 9.4 9.2 4 16 4s12.4 5.4 12.4 13.2c0 1-.8 1.6-1.8 1.6H5.4c-1 0-1.8-.6-1.8-1.6z" fill="#D9412F" stroke="${o}" stroke-width="1.6" stroke-linejoin="round"/>
   <circle cx="10.2" cy="12.2" r="2.1" fill="#FFF6EA"/><circle cx="17.4" cy="8.4" r="1.7" fill="#FFF6EA"/>
   <circle cx="22.6" cy="13.4" r="2.3" fill="#FFF6EA"/><circle cx="15.6" cy="14.6" r="1.3" fill="#FFF6EA"/>`,
  // 13 egg: a cream egg with a highlight.
  `<path d="M16 3.6c5.4 0 9.8 8.4 9.8 14.6 0 5.8-4.4 10.2-9.8 10.2s-9.8-4.4-9.8-10.2C6.2 12 10.6 3.6 16 3.6z" fill="#FBF1DC" stroke="${o}" stroke-width="1.6"/>
   <path d="M11.4 12.4c.8-2.4 2.2-4.2 3.8-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
   <path d="M21.6 21.6c-1 2.4-3 4-5.4 4.4" fill="none" stroke="#E9D3A8" stroke-width="1.6" stroke-linecap="round"/>`,
  // 14 sunflower: eight yellow petals around a brown centre.
  `<g fill="#F7C51E" stroke="${o}" stroke-width="1.3" stroke-linejoin="round">
     <path d="M16 2.6c2.4 2 2.4 5.6 0 7.6-2.4-2-2.4-5.6 0-7.6z"/>
     <path d="M16 29.4c2.4-2 2.4-5.6 0-7.6-2.4 2-2.4 5.6 0 7.6z"/>
     <path d="M2.6 16c2-2.4 5.6-2.4 7.6 0-2 2.4-5.6 2.4-7.6 0z"/>
     <path d="M29.4 16c-2-2.4-5.6-2.4-7.6 0 2 2.4 5.6 2.4 7.6 0z"/>
     <path d="M6.5 6.5c3.1-.3 5.7 2.3 5.4 5.4-3.1.3-5.7-2.3-5.4-5.4z"/>
     <path d="M25.5 25.5c-3.1.3-5.7-2.3-5.4-5.4 3.1-.3 5.7 2.3 5.4 5.4z"/>
     <path d="M25.5 6.5c.3 3.1-2.3 5.7-5.4 5.4-.3-3.1 2.3-5.7 5.4-5.4z"/>
     <path d="M6.5 25.5c-.3-3.1 2.3-5.7 5.4-5.4.3 3.1-2.3 5.7-5.4 5.4z"/>
   </g>
   <circle cx="16" cy="16" r="5.6" fill="#7A4A22" stroke="${o}" stroke-width="1.5"/>
   <path d="M13.6 14.4h.01M16 13.2h.01M18.4 14.4h.01M14.2 17.2h.01M17.8 17.2h.01M16 18.8h.01" stroke="#C9914E" stroke-width="1.4" stroke-linecap="round"/>`,
];

/** What each picture shows, by picture number: the name a tile's control reads out. */
export const sheepPictureNames: readonly string[] = [
  '胡萝卜',
  '草垛',
  '木头',
  '火苗',
  '水滴',
  '水桶',
  '剪刀',
  '手套',
  '刷子',
  '玉米',
  '毛线球',
  '嫩芽',
  '蘑菇',
  '鸡蛋',
  '向日葵',
];

const pictureIndex = (n: number): number => Math.min(14, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));

// Every name a tile can have, made once: a card takes its name without building a string at each pick.
const tileNames = sheepPictureNames.map((name) => [name, `${name}，被压住`] as const);

/** A tile's name: its picture, and for a tile under others that it is covered ("胡萝卜，被压住"). */
export function sheepTileName(type: number, locked = false): string {
  return tileNames[pictureIndex(type)]![locked ? 1 : 0];
}

/** The SVG text of a picture (clamped to 0…14), stroke widths written with two decimals. */
export function sheepSvg(n: number): string {
  const body = sheepPictures[pictureIndex(n)]!.replace(/stroke-width="([0-9.]+)"/g, (_, w: string) => {
    return `stroke-width="${Number(w).toFixed(2)}"`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`;
}

/** The colour matrix of locked tiles (red, green and blue rows): dimmed and desaturated, alpha kept. */
const lockedRows: readonly (readonly [number, number, number])[] = [
  [0.465, 0.2317, 0.0233],
  [0.069, 0.6277, 0.0233],
  [0.069, 0.2317, 0.4193],
];
const lockedMatrix = `${lockedRows.map((r) => `${r.join(' ')} 0 0`).join('  ')}  0 0 0 1 0`;

/** A colour (0xAARRGGBB) as the locked matrix turns it, alpha kept. */
export function lockedColor(color: number): number {
  const v = color >>> 0;
  const rgb = [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  const [r, g, b] = lockedRows.map((row) =>
    Math.min(0xff, Math.round(row[0] * rgb[0]! + row[1] * rgb[1]! + row[2] * rgb[2]!)),
  ) as [number, number, number];
  return ((v & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The SVG text of picture `type` drawn `px` square, centred in an image `box` square (CSS px), softened by a
 * Gaussian blur of sigma 0.5 px, and through the locked matrix when `locked`. The blur is in the picture's units,
 * so each card side has images of its own.
 */
export function sheepPictureSvg(type: number, px: number, box: number, locked: boolean): string {
  const unit = px / 32;
  const m = (box - px) / 2 / unit;
  const region = `x="${-m}" y="${-m}" width="${32 + 2 * m}" height="${32 + 2 * m}"`;
  const matrix = locked ? `<feColorMatrix type="matrix" values="${lockedMatrix}"/>` : '';
  const picture = sheepSvg(type).replace('<svg ', '<svg width="32" height="32" ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-m} ${-m} ${32 + 2 * m} ${32 + 2 * m}">` +
    `<filter id="f" filterUnits="userSpaceOnUse" ${region} color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${0.5 / unit}"/>${matrix}</filter><g filter="url(#f)">${picture}</g></svg>`
  );
}

/** The shuffle tool: two crossing arrows. */
export const crossArrowsPaths = ['M16 3h5v5', 'M4 20L21 3', 'M21 16v5h-5', 'M15 15l6 6', 'M4 4l5 5'] as const;
/** The undo tool: an arrow turning back. */
export const backArrowPaths = ['M9 14L4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'] as const;
/** The remove tool: a bin. */
export const binPaths = [
  'M3 6h18',
  'M8 6V4h8v2',
  'M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6',
  'M10 11v6',
  'M14 11v6',
] as const;

import art from './splash_art.json' with { type: 'json' };

/**
 * The splash, as the page shows it before any script has run and as the app shows it while it starts: the squared
 * paper repeated from one tile, and the card cut out of the drawing, both laid over a box that covers the screen
 * the way the whole drawing would (its top kept in portrait, its middle in landscape). `scripts/draw_assets.mjs`
 * draws the layers and writes their measures to splash_art.json.
 */
interface Layer {
  width: number;
  height: number;
  cell: number;
  card: { x: number; y: number; width: number; height: number };
  tile: string;
}

const portrait: Layer = art.portrait;
const landscape: Layer = art.landscape;

/** The landscape drawing is for wide screens and for large ones either way up. */
export const splashLandscapeQuery = '(orientation: landscape), (min-width: 700px) and (min-height: 700px)';

export const splashCardFiles = {
  portrait: '/assets/splash_card.webp',
  landscape: '/assets/splash_card_landscape.webp',
} as const;

/** The paper under the splash, the same as the drawing's ground. */
export const splashPaper = '#FBF7EC';

const pct = (part: number, whole: number): string => `${+((part / whole) * 100).toFixed(4)}%`;

function layerRules(l: Layer, topCentred: boolean): string {
  const { card } = l;
  return [
    `.tv-splash-art{width:max(100cqw,calc(100cqh * ${l.width} / ${l.height}));` +
      `height:max(100cqh,calc(100cqw * ${l.height} / ${l.width}));` +
      (topCentred ? 'top:0;transform:translateX(-50%);' : 'top:50%;transform:translate(-50%,-50%);') +
      `background-image:url("${l.tile}");background-size:${pct(l.cell, l.width)} auto}`,
    `.tv-splash-card{left:${pct(card.x, l.width)};top:${pct(card.y, l.height)};` +
      `width:${pct(card.width, l.width)};height:${pct(card.height, l.height)}}`,
  ].join('');
}

/** The splash's style: written into the page's head, so it holds before the app's own style sheet has loaded. */
export function splashCss(): string {
  return (
    `.tv-splash{position:absolute;inset:0;overflow:hidden;background:${splashPaper};container-type:size}` +
    '#root>.tv-splash{position:fixed}' +
    '.tv-splash-art{position:absolute;left:50%;background-position:0 0;background-repeat:repeat}' +
    '.tv-splash-card{position:absolute;display:block}' +
    layerRules(portrait, true) +
    `@media ${splashLandscapeQuery}{${layerRules(landscape, false)}}`
  );
}

/** The splash's content; the same markup in the page and in the app, so the one takes over from the other unseen. */
export function splashInnerHtml(): string {
  return (
    '<div class="tv-splash-art"><picture>' +
    `<source media="${splashLandscapeQuery}" srcset="${splashCardFiles.landscape}" ` +
    `width="${landscape.card.width}" height="${landscape.card.height}">` +
    `<img class="tv-splash-card" src="${splashCardFiles.portrait}" alt="" ` +
    `width="${portrait.card.width}" height="${portrait.card.height}" fetchpriority="high">` +
    '</picture></div>'
  );
}

/** The whole splash element, as the page carries it inside the app's root. */
export function splashHtml(): string {
  return `<div class="tv-splash" data-testid="splash">${splashInnerHtml()}</div>`;
}

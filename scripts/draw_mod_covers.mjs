#!/usr/bin/env node
// Draws the six mod cover pictures of the resource library (our own flat illustrations, 600 × 300) in headless
// Chromium and writes them as JPEG under public/assets/images/mods. Run by hand when a drawing changes; the
// outputs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The width feeds the SVG size, the view box, the browser viewport and the spread of the stars.
 * The drawings themselves are written with literal coordinates for a 600 × 300 picture, so
 * changing W or H alone crops them or leaves bare space; it does not scale them.
 */
const W = 600;
/**
 * The height goes to the same places except the stars, whose helper keeps its own literal limit of
 * 150.
 */
const H = 300;

/**
 * Seventy short slanted strokes, built once and joined into one string of markup. The places come
 * from multiplication and remainder instead of a random source, so each run of the script draws
 * the same rain. The paths carry no stroke of their own: the group that embeds this string must
 * set colour, width and opacity, or nothing shows.
 */
const rain = Array.from({ length: 70 }, (_, i) => {
  // 97 shares no factor with 640, so the 70 strokes all start at different x. For i = 7 it gives
  // 679 % 640 = 39. The range runs past the 600 wide picture because each stroke leans left: one
  // that starts at 605 ends at 596 and still fills the right edge.
  const x = (i * 97) % 640;
  // 53 shares no factor with 300 either, so no two strokes start at the same height; i = 7 gives
  // 371 % 300 = 71. Together with the step for x this scatters the strokes without visible rows.
  const y = (i * 53) % 300;
  // The lowercase l is a relative line: 9 to the left and 24 down from the start, the same slant
  // and length for each drop.
  return `<path d="M${x} ${y}l-9 24" />`;
}).join('');

/**
 * Returns markup for n round stars in one colour. The result depends on the arguments alone, so a
 * cover looks the same on each run. The seed slides the whole pattern sideways and down, which
 * keeps two covers that use different seeds from showing the same sky. It must be a whole number
 * if the coordinates are to stay whole.
 */
const stars = (n, seed, color) =>
  Array.from({ length: n }, (_, i) => {
    // With seed 3 the first star sits at x = 111 and the second at 131 + 111 = 242; past the right
    // edge the remainder wraps them round to the left.
    const x = (i * 131 + seed * 37) % W;
    // The remainder by 150 keeps the stars in the upper half, behind the sky and away from the
    // ground. With seed 3 the first two land at y = 39 and y = 110.
    const y = (i * 71 + seed * 13) % 150;
    // (i * 7) % 5 runs through 0, 2, 4, 1, 3 and repeats, so the radius takes five sizes from 0.8
    // to 2.2; the second star gets 0.8 + 2 × 0.35 = 1.5.
    const r = 0.8 + ((i * 7) % 5) * 0.35;
    // (i * 3) % 6 is 0 for an even i and 3 for an odd one, so the stars alternate between an
    // opacity of about 0.35 and 0.65.
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${0.35 + ((i * 3) % 6) / 10}"/>`;
  }).join('');

/**
 * Maps the base name of each output file to the inner markup of its picture; renaming a key
 * therefore renames the JPEG. The templates are evaluated as soon as this object is built, so the
 * rain string and the star helper have to be defined above it. Elements paint in the order
 * written, later ones over earlier ones, and each drawing starts with a rectangle over the full
 * area. Gradient ids such as "sky" repeat between covers, which works because just one cover is in
 * the page at a time.
 */
const covers = {
  // A little salvage robot hauling a glowing vase through a dark manor hall.
  REPO: `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d3b45"/><stop offset="1" stop-color="#0f2229"/></linearGradient>
      <radialGradient id="lamp" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#ffe08a" stop-opacity="0.75"/><stop offset="1" stop-color="#ffe08a" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="600" height="300" fill="url(#bg)"/>
    <g fill="#173039">${[40, 150, 260, 370, 480].map((x) => `<rect x="${x}" y="40" width="70" height="150" rx="35"/>`).join('')}</g>
    <g fill="#24505c" opacity="0.8">${[40, 150, 260, 370, 480].map((x) => `<rect x="${x + 8}" y="52" width="54" height="130" rx="27"/>`).join('')}</g>
    <rect y="220" width="600" height="80" fill="#3b2a22"/>
    <g stroke="#2c1f19" stroke-width="3">${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 56} 220v80"/>`).join('')}</g>
    <path d="M300 92 L205 262 H395 Z" fill="url(#lamp)"/>
    <ellipse cx="300" cy="262" rx="110" ry="10" fill="#000" opacity="0.25"/>
    <g transform="translate(262 150)">
      <rect x="0" y="36" width="62" height="58" rx="16" fill="#f2a43c" stroke="#2e2c22" stroke-width="4"/>
      <circle cx="31" cy="18" r="24" fill="#fffdf8" stroke="#2e2c22" stroke-width="4"/>
      <rect x="14" y="8" width="34" height="18" rx="9" fill="#2e2c22"/>
      <circle cx="23" cy="17" r="4" fill="#7fe3ff"/><circle cx="39" cy="17" r="4" fill="#7fe3ff"/>
      <path d="M31 -6 v-12" stroke="#2e2c22" stroke-width="4" stroke-linecap="round"/>
      <circle cx="31" cy="-22" r="6" fill="#ffe08a" stroke="#2e2c22" stroke-width="3"/>
      <rect x="8" y="94" width="14" height="16" rx="5" fill="#2e2c22"/><rect x="40" y="94" width="14" height="16" rx="5" fill="#2e2c22"/>
      <path d="M62 60 q30 -6 44 8" stroke="#2e2c22" stroke-width="6" fill="none" stroke-linecap="round"/>
    </g>
    <g transform="translate(366 176)">
      <path d="M16 0 h24 l-4 12 q22 14 16 44 q-6 26 -32 26 q-26 0 -32 -26 q-6 -30 16 -44z" fill="#7ec4b6" stroke="#2e2c22" stroke-width="4"/>
      <path d="M4 44 h48" stroke="#fffdf8" stroke-width="5" opacity="0.8"/>
      <circle cx="28" cy="46" r="40" fill="#ffe08a" opacity="0.18"/>
    </g>
    <g fill="#ffe08a">${[90, 510, 470].map((x, i) => `<circle cx="${x}" cy="${70 + i * 20}" r="3" opacity="0.7"/>`).join('')}</g>`,

  // A survivor on a cliff under a violet sky and a ringed moon, in the rain.
  雨中冒险2: `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b2d6b"/><stop offset="0.65" stop-color="#8a5aa8"/><stop offset="1" stop-color="#e09a8a"/></linearGradient>
    </defs>
    <rect width="600" height="300" fill="url(#sky)"/>
    ${stars(40, 3, '#fff6e0')}
    <circle cx="440" cy="92" r="46" fill="#f6d8b8"/>
    <circle cx="424" cy="80" r="9" fill="#e8c19c"/><circle cx="458" cy="108" r="6" fill="#e8c19c"/>
    <ellipse cx="440" cy="92" rx="84" ry="14" fill="none" stroke="#f6d8b8" stroke-width="4" opacity="0.7" transform="rotate(-14 440 92)"/>
    <path d="M0 230 L80 190 L150 215 L230 170 L320 210 L400 180 L480 214 L600 186 V300 H0Z" fill="#5a3f86"/>
    <path d="M0 262 L120 238 L200 256 L300 232 L420 260 L520 240 L600 250 V300 H0Z" fill="#3a2a5c"/>
    <path d="M60 300 L150 176 L220 170 L250 300Z" fill="#231a3a"/>
    <g transform="translate(178 120)">
      <path d="M12 56 l-8 26 M22 56 l8 26" stroke="#231a3a" stroke-width="7" stroke-linecap="round"/>
      <rect x="4" y="20" width="26" height="40" rx="8" fill="#231a3a"/>
      <circle cx="17" cy="10" r="11" fill="#231a3a"/>
      <rect x="12" y="6" width="14" height="6" rx="3" fill="#ffb347"/>
      <path d="M30 30 l28 -10" stroke="#231a3a" stroke-width="6" stroke-linecap="round"/>
      <path d="M4 24 q-18 20 -10 44 l14 -6z" fill="#c0504d"/>
    </g>
    <g stroke="#dfe8ff" stroke-width="1.6" opacity="0.45" stroke-linecap="round">${rain}</g>`,

  // Green felt, chip stacks, two cards and a pair of dice.
  与友赌博: `
    <defs>
      <radialGradient id="felt" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#2f8a5b"/><stop offset="1" stop-color="#174a33"/></radialGradient>
    </defs>
    <rect width="600" height="300" fill="url(#felt)"/>
    <ellipse cx="300" cy="150" rx="250" ry="110" fill="none" stroke="#f3d27a" stroke-width="3" stroke-dasharray="10 8" opacity="0.55"/>
    ${[
      [110, 190, '#c0504d'],
      [150, 200, '#2f6fb0'],
      [470, 196, '#f2a43c'],
    ]
      .map(([x, y, col]) =>
        Array.from(
          { length: 5 },
          (_, k) =>
            `<g transform="translate(${x} ${y - k * 12})"><ellipse rx="30" ry="11" fill="${col}" stroke="#2e2c22" stroke-width="3"/><ellipse rx="18" ry="6" fill="none" stroke="#fffdf8" stroke-width="3" stroke-dasharray="6 5"/></g>`,
        ).join(''),
      )
      .join('')}
    <g transform="translate(250 70) rotate(-12)">
      <rect width="78" height="108" rx="9" fill="#fffdf8" stroke="#2e2c22" stroke-width="4"/>
      <text x="12" y="30" font-size="24" font-weight="700" fill="#c0504d" font-family="sans-serif">A</text>
      <path d="M39 44 c-14 -16 -28 4 0 26 c28 -22 14 -42 0 -26z" fill="#c0504d"/>
    </g>
    <g transform="translate(300 64) rotate(9)">
      <rect width="78" height="108" rx="9" fill="#fffdf8" stroke="#2e2c22" stroke-width="4"/>
      <text x="12" y="30" font-size="24" font-weight="700" fill="#2e2c22" font-family="sans-serif">K</text>
      <path d="M39 38 c-20 20 -26 30 -14 38 c6 4 12 0 14 -4 l-4 14 h8 l-4 -14 c2 4 8 8 14 4 c12 -8 6 -18 -14 -38z" fill="#2e2c22"/>
    </g>
    <g transform="translate(360 200) rotate(14)">
      <rect width="46" height="46" rx="9" fill="#fffdf8" stroke="#2e2c22" stroke-width="4"/>
      <circle cx="13" cy="13" r="4.5" fill="#2e2c22"/><circle cx="23" cy="23" r="4.5" fill="#2e2c22"/><circle cx="33" cy="33" r="4.5" fill="#2e2c22"/>
    </g>
    <g transform="translate(300 214) rotate(-10)">
      <rect width="46" height="46" rx="9" fill="#fffdf8" stroke="#2e2c22" stroke-width="4"/>
      <circle cx="14" cy="14" r="4.5" fill="#c0504d"/><circle cx="32" cy="32" r="4.5" fill="#c0504d"/><circle cx="32" cy="14" r="4.5" fill="#c0504d"/><circle cx="14" cy="32" r="4.5" fill="#c0504d"/>
    </g>`,

  // Snowy peaks at sunrise with a climber planting a flag on the summit.
  PEAK: `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7cc3e8"/><stop offset="0.7" stop-color="#ffd9a8"/><stop offset="1" stop-color="#ffb98a"/></linearGradient>
    </defs>
    <rect width="600" height="300" fill="url(#sky)"/>
    <circle cx="120" cy="200" r="54" fill="#fff1c9" opacity="0.9"/>
    <path d="M-20 300 L140 130 L250 300Z" fill="#8fa8c8"/>
    <path d="M360 300 L500 120 L640 300Z" fill="#8fa8c8"/>
    <path d="M110 300 L320 52 L540 300Z" fill="#5d7aa6"/>
    <path d="M320 52 L268 114 L290 108 L306 126 L326 104 L348 122 L366 106 Z" fill="#fffdf8"/>
    <path d="M500 120 L470 160 L488 154 L504 168 L520 148 Z" fill="#fffdf8"/>
    <path d="M140 130 L116 156 L132 152 L146 164 L160 148 Z" fill="#fffdf8"/>
    <path d="M320 52 v-34" stroke="#2e2c22" stroke-width="4" stroke-linecap="round"/>
    <path d="M322 18 l30 9 -30 9z" fill="#f2a43c" stroke="#2e2c22" stroke-width="3" stroke-linejoin="round"/>
    <g transform="translate(296 40)">
      <circle cx="0" cy="-6" r="6" fill="#c0504d" stroke="#2e2c22" stroke-width="2.5"/>
      <path d="M0 0 v14 M0 4 l10 -8 M0 14 l-6 10 M0 14 l6 10" stroke="#2e2c22" stroke-width="3.5" stroke-linecap="round"/>
      <rect x="-9" y="0" width="8" height="11" rx="2" fill="#f2a43c" stroke="#2e2c22" stroke-width="2"/>
    </g>
    <path d="M180 300 q70 -40 140 -10 t160 -6 q60 -4 130 14 V300Z" fill="#fffdf8" opacity="0.85"/>
    <g fill="#fffdf8" opacity="0.8"><ellipse cx="460" cy="60" rx="46" ry="12"/><ellipse cx="490" cy="50" rx="28" ry="12"/><ellipse cx="170" cy="70" rx="38" ry="10"/></g>`,

  // A night forest in the fog: a lantern, a crooked path and glowing eyes between the trees.
  迷魅狩猎: `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#16202e"/><stop offset="1" stop-color="#2b3b45"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffcf6b" stop-opacity="0.7"/><stop offset="1" stop-color="#ffcf6b" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="600" height="300" fill="url(#sky)"/>
    ${stars(30, 7, '#cfe3ff')}
    <path d="M520 40 a28 28 0 1 0 22 46 a22 22 0 1 1 -22 -46z" fill="#e9efd2"/>
    <g fill="#0f1720">${[30, 110, 200, 420, 500, 570]
      .map(
        (x, i) =>
          `<path d="M${x} 300 V${150 + (i % 3) * 20} l-34 40 h20 l-28 36 h24 l-30 40 h96 l-30 -40 h24 l-28 -36 h20 l-34 -40z" transform="translate(0 ${i % 2 ? 10 : 0})"/>`,
      )
      .join('')}</g>
    <path d="M240 300 q40 -60 60 -90 q20 -30 60 -50" stroke="#3f5260" stroke-width="30" fill="none" stroke-linecap="round"/>
    <g fill="#b8ff6a">${[
      [150, 210],
      [470, 230],
      [90, 250],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3"/><ellipse cx="${x + 16}" cy="${y}" rx="5" ry="3"/>`)
      .join('')}</g>
    <circle cx="300" cy="190" r="70" fill="url(#glow)"/>
    <g transform="translate(284 160)">
      <path d="M16 -14 v10" stroke="#2e2c22" stroke-width="4" stroke-linecap="round"/>
      <path d="M6 -4 h20 l4 8 h-28z" fill="#2e2c22"/>
      <rect x="4" y="4" width="24" height="34" rx="5" fill="#ffcf6b" stroke="#2e2c22" stroke-width="4"/>
      <path d="M16 12 q-6 8 0 16 q6 -8 0 -16z" fill="#f2843c"/>
      <rect x="2" y="38" width="28" height="6" rx="3" fill="#2e2c22"/>
    </g>
    <g fill="#dfe8ee" opacity="0.16"><ellipse cx="160" cy="262" rx="200" ry="26"/><ellipse cx="470" cy="276" rx="220" ry="24"/></g>`,

  // A comic brawl: a burst star, a boxing glove, flying stars and dizzy spirals.
  崩溃小队: `
    <defs>
      <pattern id="dots" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="3.2" fill="#f7c948" opacity="0.45"/></pattern>
    </defs>
    <rect width="600" height="300" fill="#ff8a5b"/>
    <rect width="600" height="300" fill="url(#dots)"/>
    <g stroke="#fff1c9" stroke-width="10" opacity="0.35">${Array.from({ length: 14 }, (_, i) => {
      const a = (i / 14) * Math.PI * 2;
      return `<path d="M300 150 L${300 + Math.cos(a) * 420} ${150 + Math.sin(a) * 420}"/>`;
    }).join('')}</g>
    <path d="${Array.from({ length: 24 }, (_, i) => {
      const a = (i / 24) * Math.PI * 2;
      const r = i % 2 ? 78 : 128;
      return `${i ? 'L' : 'M'}${(300 + Math.cos(a) * r * 1.3).toFixed(1)} ${(150 + Math.sin(a) * r).toFixed(1)}`;
    }).join(' ')}Z" fill="#ffe15c" stroke="#2e2c22" stroke-width="5" stroke-linejoin="round"/>
    <g transform="translate(250 104) rotate(-10)">
      <path d="M10 20 q0 -26 34 -26 h30 q30 0 30 30 v30 q0 28 -30 28 h-44 q-20 0 -20 -20z" fill="#d6413b" stroke="#2e2c22" stroke-width="5"/>
      <path d="M16 30 q-20 -4 -20 16 q0 18 22 14" fill="#d6413b" stroke="#2e2c22" stroke-width="5"/>
      <rect x="-22" y="48" width="34" height="30" rx="6" fill="#fffdf8" stroke="#2e2c22" stroke-width="5"/>
      <path d="M40 10 q18 -6 36 0" stroke="#fffdf8" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>
    </g>
    ${[
      [90, 70, 22, '#fffdf8'],
      [510, 84, 26, '#7ec4b6'],
      [470, 230, 18, '#fffdf8'],
      [120, 226, 20, '#7ec4b6'],
    ]
      .map(([x, y, r, col]) => {
        const pts = Array.from({ length: 10 }, (_, i) => {
          const a = -Math.PI / 2 + (i / 10) * Math.PI * 2;
          const rr = i % 2 ? r * 0.45 : r;
          return `${(x + Math.cos(a) * rr).toFixed(1)},${(y + Math.sin(a) * rr).toFixed(1)}`;
        }).join(' ');
        return `<polygon points="${pts}" fill="${col}" stroke="#2e2c22" stroke-width="4" stroke-linejoin="round"/>`;
      })
      .join('')}
    <g fill="none" stroke="#2e2c22" stroke-width="4" stroke-linecap="round">
      <path d="M420 150 a10 10 0 1 1 10 10 a18 18 0 1 1 -18 -18"/>
      <path d="M180 150 a9 9 0 1 0 -9 9 a16 16 0 1 0 16 -16"/>
    </g>`,
};

/**
 * CHROMIUM_PATH wins when it is set, and the shell lookup then does not run at all. "command -v"
 * is a shell builtin; it works here because execSync runs its string through a shell. When no
 * chromium is found the command exits with an error, execSync throws and the script ends before
 * any picture is written. The trim removes the newline after the path, which would otherwise
 * become part of the file name.
 */
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
/**
 * Passing executablePath makes Playwright start this browser instead of looking for one it
 * installed itself.
 */
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the screenshot comes out at 600 ×
 * 300; a factor of 2 would give 1200 × 600.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
/**
 * Resolved from the place of this script, so it can be started from any working directory.
 * fileURLToPath also turns percent escapes in the URL back into plain characters, such as a space
 * in a folder name.
 */
const dir = fileURLToPath(new URL('../public/assets/images/mods/', import.meta.url));
// With recursive set, missing parent folders are created and a folder that exists already is not
// an error.
mkdirSync(dir, { recursive: true });
// The covers share a single page and go through it one after another. Each step is awaited,
// because starting the next cover early could put the wrong drawing into a file.
for (const [name, body] of Object.entries(covers)) {
  // Replaces the whole document, so nothing of the previous cover remains. The zero margin
  // matters: the default body margin would push the drawing right and down and cut off its far
  // edges. The view box equals the size, so one drawing unit is one pixel.
  await page.setContent(
    `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`,
  );
  // Captures just the viewport, which the drawing fills exactly, and overwrites an earlier file of
  // the same name. JPEG has no transparency; the full background rectangle in each cover means
  // none is needed.
  await page.screenshot({ path: join(dir, `${name}.jpg`), type: 'jpeg', quality: 84 });
  console.log(`drew ${name}.jpg`);
}
// Ends the browser process, which was started by this script and would otherwise keep running
// beside it.
await browser.close();

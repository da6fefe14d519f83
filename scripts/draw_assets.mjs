#!/usr/bin/env node
// Draws the app's own pictures (splash, logo, cat stickers, card backs) on a canvas in headless Chromium and writes them
// under public/assets. Run by hand when the drawings change; the outputs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * CHROMIUM_PATH wins over the browser found on the PATH. When neither gives one, `execSync` throws
 * here, before a single file is written.
 */
const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

/**
 * The callback is sent to the page as text, so it can't reach anything declared in this script,
 * and its result has to be plain data. That is why pictures come back as data URLs. All groups are
 * drawn on each run; the names on the command line only decide what is written.
 */
const drawings = await page.evaluate(async () => {
  const out = {};
  // Lines are centred on multiples of `cell`, so a line on the canvas edge shows only its inner
  // half. The fill covers the whole canvas, which leaves no transparent pixel for splashLayers to
  // compare.
  function paper(ctx, w, h, cell) {
    ctx.fillStyle = '#FBF7EC';
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = 'rgba(120,100,60,0.10)';
    ctx.lineWidth = Math.max(1, cell / 24);
    for (let x = 0; x <= w; x += cell) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
      ctx.stroke();
    }
    for (let y = 0; y <= h; y += cell) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
      ctx.stroke();
    }
  }
  // `x` and `y` are the centre of the strip, since the rotation turns around them.
  function tape(ctx, x, y, w, h, rot, color) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.fillStyle = color;
    ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.restore();
  }
  function orange(ctx, cx, cy, r) {
    ctx.save();
    ctx.fillStyle = '#F08A24';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.beginPath();
    ctx.ellipse(cx - r * 0.35, cy - r * 0.35, r * 0.28, r * 0.18, -0.6, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#23211C';
    ctx.lineWidth = r * 0.06;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = '#5E8C3A';
    ctx.beginPath();
    ctx.ellipse(cx + r * 0.3, cy - r * 1.02, r * 0.42, r * 0.18, -0.5, 0, Math.PI * 2);
    ctx.fill();
    // The leaf is outlined with the colour and width set for the fruit's rim above.
    ctx.stroke();
    ctx.restore();
  }
  function card(ctx, x, y, w, h, rot) {
    // The restore at the end also drops the shadow settings; without it the tapes and the orange
    // would cast shadows too.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    ctx.shadowColor = 'rgba(60,40,10,0.18)';
    ctx.shadowBlur = w * 0.05;
    ctx.shadowOffsetY = w * 0.02;
    ctx.fillStyle = '#FFFDF6';
    ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.restore();
  }
  function splash(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    // Sizes follow the shorter side, so the card keeps its proportions in both orientations.
    const unit = Math.min(w, h);
    paper(ctx, w, h, unit / 18);
    // A wide drawing has little height to spare below the card: at 1440×864 the centre is at 397
    // and the lowest text line at 397 + 0.52 × 864 ≈ 847, just inside the canvas.
    const cx = w / 2,
      cy = h * (w > h ? 0.46 : 0.36);
    card(ctx, cx, cy, unit * 0.62, unit * 0.62, -0.04);
    tape(ctx, cx - unit * 0.22, cy - unit * 0.3, unit * 0.2, unit * 0.06, -0.5, 'rgba(240,190,90,0.7)');
    tape(ctx, cx + unit * 0.24, cy + unit * 0.29, unit * 0.2, unit * 0.06, -0.45, 'rgba(130,180,200,0.7)');
    orange(ctx, cx, cy + unit * 0.02, unit * 0.16);
    ctx.fillStyle = '#23211C';
    ctx.textAlign = 'center';
    ctx.font = `700 ${unit * 0.11}px "Comic Sans MS", cursive, sans-serif`;
    ctx.fillText('Tovra', cx, cy + unit * 0.44);
    ctx.fillStyle = '#6E6858';
    ctx.font = `${unit * 0.04}px "Noto Sans CJK SC", sans-serif`;
    ctx.fillText('把今天写进纸里', cx, cy + unit * 0.52);
    return c;
  }
  // The splash goes to the page as two layers: the squared paper, as one tile that the page repeats, and the card
  // with its tapes and name, cut out where the drawing differs from bare paper. The page needs no script to show
  // them, and the card is a picture of its own rather than a full-screen one.
  function splashLayers(w, h) {
    // Must equal the cell that splash() passes to paper(), or every grid line would count as a
    // difference. It must also be a whole number, because canvas sizes are integers: 720 / 18 = 40
    // and 864 / 18 = 48.
    const cell = Math.min(w, h) / 18;
    const full = splash(w, h).getContext('2d').getImageData(0, 0, w, h).data;
    const bare = document.createElement('canvas');
    bare.width = w;
    bare.height = h;
    const bctx = bare.getContext('2d');
    paper(bctx, w, h, cell);
    const ground = bctx.getImageData(0, 0, w, h).data;
    // The box starts inside out, so the first differing pixel sets all four sides.
    let x0 = w,
      y0 = h,
      x1 = -1,
      y1 = -1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // An exact comparison, so the faint outer part of the card's shadow is kept in the box as
        // well. Alpha is left out because both drawings are opaque.
        if (full[i] !== ground[i] || full[i + 1] !== ground[i + 1] || full[i + 2] !== ground[i + 2]) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    const cut = document.createElement('canvas');
    // Both ends are inclusive, hence the + 1: columns 100 to 101 are two pixels wide.
    cut.width = x1 - x0 + 1;
    cut.height = y1 - y0 + 1;
    // The cut keeps the paper inside the box, grid lines included, so it joins the tiled paper
    // only when placed at exactly x0, y0 in the same scale.
    cut.getContext('2d').drawImage(splash(w, h), x0, y0, cut.width, cut.height, 0, 0, cut.width, cut.height);
    // The tile holds the inner half of a line at each of its edges, and neighbouring tiles
    // complete one another's lines.
    const tile = document.createElement('canvas');
    tile.width = cell;
    tile.height = cell;
    // One period of the grid, in the same phase as from the drawing's corner.
    tile.getContext('2d').drawImage(bare, cell, cell, cell, cell, 0, 0, cell, cell);
    return {
      layout: { width: w, height: h, cell, card: { x: x0, y: y0, width: cut.width, height: cut.height } },
      tile: tile.toDataURL('image/png'),
      card: cut.toDataURL('image/webp', 0.9),
    };
  }
  out.splash_portrait = splashLayers(720, 1280);
  out.splash_landscape = splashLayers(1440, 864);
  const logo = document.createElement('canvas');
  logo.width = 256;
  logo.height = 256;
  // On a transparent ground, so the logo sits on light and dark paper alike.
  {
    const ctx = logo.getContext('2d');
    // The centre sits 16 px below the middle to make room for the leaf, which reaches about 1.28
    // radii up: 144 − 117 = 27 px from the top.
    orange(ctx, 128, 144, 92);
  }
  out.logo = logo.toDataURL('image/webp', 0.9);
  const cats = [
    '#F2B66D',
    '#9A9A9A',
    '#3B3B3B',
    '#E8DCC8',
    '#D98B4A',
    '#C9A27E',
    '#FFFFFF',
    '#7C6A58',
    '#F4D29C',
    '#B5B5B5',
  ];
  out.cats = cats.map((fur, i) => {
    const cv = document.createElement('canvas');
    cv.width = 240;
    cv.height = 240;
    const ctx = cv.getContext('2d');
    ctx.fillStyle = fur;
    ctx.strokeStyle = '#23211C';
    ctx.lineWidth = 6;
    // Ears and crown are straight lines; the arc then runs clockwise under the face from the right
    // cheek to the left. `arc` joins its start to the last ear point by itself, and closePath
    // joins its end to the first.
    ctx.beginPath();
    ctx.moveTo(60, 90);
    ctx.lineTo(75, 30);
    ctx.lineTo(110, 70);
    ctx.lineTo(130, 70);
    ctx.lineTo(165, 30);
    ctx.lineTo(180, 90);
    ctx.arc(120, 130, 72, -0.3, Math.PI + 0.3);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#23211C';
    // Indexes 0, 3, 6 and 9 get closed eyes, drawn as bars.
    const blink = i % 3 === 0;
    if (blink) {
      ctx.fillRect(88, 122, 18, 5);
      ctx.fillRect(134, 122, 18, 5);
    } else {
      ctx.beginPath();
      // An end angle of 7 is past a full turn (about 6.28), so the circle is complete.
      ctx.arc(97, 124, 8, 0, 7);
      ctx.arc(143, 124, 8, 0, 7);
      ctx.fill();
    }
    ctx.fillStyle = '#E77C8E';
    ctx.beginPath();
    ctx.moveTo(112, 146);
    ctx.lineTo(128, 146);
    ctx.lineTo(120, 155);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(120, 155);
    ctx.quadraticCurveTo(110, 168, 100, 160);
    // Back to the tip of the nose, so both halves of the mouth start from the same point.
    ctx.moveTo(120, 155);
    ctx.quadraticCurveTo(130, 168, 140, 160);
    ctx.stroke();
    return cv.toDataURL('image/webp', 0.9);
  });

  // The twelve card backs of the daily check-in: a deep ground, a gold pattern of its own and a framed emblem.
  const backs = [
    ['#7A1F1A', '#3E0E0B', 'clouds'],
    ['#1F2F5C', '#0E1630', 'waves'],
    ['#4A2E22', '#22130C', 'plum'],
    ['#1D4A48', '#0C2423', 'lattice'],
    ['#1A2344', '#080D20', 'moon'],
    ['#8A5A14', '#42290A', 'sun'],
    ['#24452A', '#0F2213', 'bamboo'],
    ['#3A4150', '#191D26', 'hills'],
    ['#A0361E', '#4E160B', 'koi'],
    ['#5A1A2E', '#2A0B15', 'lanterns'],
    ['#3E2352', '#1B0E26', 'diamonds'],
    ['#1F3D2E', '#0C1C14', 'coins'],
  ];
  const gold = '#E9C77B';
  // `kind` must be one of the names used in `backs`; an unknown one draws nothing and raises no
  // error. The two colours are the emblem's gold, 233,199,123, made translucent.
  function pattern(ctx, kind, w, h) {
    ctx.save();
    ctx.strokeStyle = 'rgba(233,199,123,0.32)';
    ctx.fillStyle = 'rgba(233,199,123,0.18)';
    ctx.lineWidth = 4;
    // Centres start half a step in and run past the far edges, so shapes cut off by the border
    // still appear. Rows count from 1, as y / step is 0.5, 1.5 and so on, rounded up; callers use
    // only whether the row is odd.
    const grid = (step, fn) => {
      for (let y = step / 2; y < h + step; y += step)
        for (let x = step / 2; x < w + step; x += step) fn(x, y, Math.round(y / step));
    };
    if (kind === 'clouds')
      grid(160, (x, y, r) => {
        // Odd rows move right by half the step, which staggers the shapes like bricks. The offset
        // has to change with the step, here 80 for 160; the other staggered patterns keep the same
        // ratio.
        const o = r % 2 ? 80 : 0;
        ctx.beginPath();
        ctx.arc(x + o, y, 34, Math.PI, 0);
        ctx.arc(x + o + 40, y, 20, Math.PI, Math.PI * 2.6);
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(x + o - 10, y + 6, 14, 0, Math.PI * 1.5);
        ctx.stroke();
      });
    if (kind === 'waves')
      for (let y = 40; y < h; y += 70) {
        ctx.beginPath();
        for (let x = -40; x < w + 80; x += 80) {
          // Moves to the point where the arc begins; without it a straight line would join each
          // crest to the one before.
          ctx.moveTo(x, y);
          ctx.arc(x + 40, y, 40, Math.PI, 0);
        }
        ctx.stroke();
      }
    if (kind === 'plum')
      grid(190, (x, y, r) => {
        const o = r % 2 ? 95 : 0;
        for (let k = 0; k < 5; k++) {
          const a = (k * Math.PI * 2) / 5;
          ctx.beginPath();
          ctx.arc(x + o + Math.cos(a) * 22, y + Math.sin(a) * 22, 16, 0, Math.PI * 2);
          // Petals are filled one at a time, so the translucent gold builds up where neighbours
          // overlap.
          ctx.fill();
        }
        ctx.beginPath();
        ctx.arc(x + o, y, 8, 0, Math.PI * 2);
        ctx.stroke();
      });
    if (kind === 'lattice') {
      // Each diagonal travels `h` sideways on its way down, so the first must start `h` left of
      // the card; starting at 0 would leave the lower left corner without lines in one direction.
      for (let x = -h; x < w; x += 90) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x + h, h);
        ctx.moveTo(x + h, 0);
        ctx.lineTo(x, h);
        ctx.stroke();
      }
    }
    if (kind === 'moon')
      grid(130, (x, y, r) => {
        const o = r % 2 ? 65 : 0;
        ctx.beginPath();
        // A four-pointed star, with tips 10 px from the centre and inner corners 3 px off on both
        // axes.
        ctx.moveTo(x + o, y - 10);
        ctx.lineTo(x + o + 3, y - 3);
        ctx.lineTo(x + o + 10, y);
        ctx.lineTo(x + o + 3, y + 3);
        ctx.lineTo(x + o, y + 10);
        ctx.lineTo(x + o - 3, y + 3);
        ctx.lineTo(x + o - 10, y);
        ctx.lineTo(x + o - 3, y - 3);
        ctx.closePath();
        ctx.fill();
      });
    if (kind === 'sun') {
      for (let k = 0; k < 48; k++) {
        // 48 rays, 7.5° apart. Their length `h` (1120) exceeds the 688 px from centre to corner,
        // so each one runs off the card, and the emblem's disc later hides the point where they
        // meet.
        const a = (k * Math.PI) / 24;
        ctx.beginPath();
        ctx.moveTo(w / 2, h / 2);
        ctx.lineTo(w / 2 + Math.cos(a) * h, h / 2 + Math.sin(a) * h);
        ctx.stroke();
      }
    }
    if (kind === 'bamboo')
      for (let x = 60; x < w; x += 130) {
        for (let y = 0; y < h; y += 150) {
          // Segments are 138 px tall on a pitch of 150, which leaves a 12 px gap at each joint.
          ctx.strokeRect(x - 14, y + 6, 28, 138);
          ctx.beginPath();
          ctx.moveTo(x + 14, y + 40);
          ctx.quadraticCurveTo(x + 60, y + 20, x + 80, y + 40);
          ctx.stroke();
        }
      }
    if (kind === 'hills')
      for (let y = 120; y < h + 100; y += 110) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        for (let x = 0; x <= w; x += 200) {
          // A quadratic curve rises to half its control height, so the humps are 35 and 20 px
          // high.
          ctx.quadraticCurveTo(x + 50, y - 70, x + 100, y);
          ctx.quadraticCurveTo(x + 150, y - 40, x + 200, y);
        }
        ctx.stroke();
      }
    if (kind === 'koi')
      grid(200, (x, y, r) => {
        const o = r % 2 ? 100 : 0;
        ctx.beginPath();
        ctx.ellipse(x + o, y, 44, 18, r % 2 ? 0.5 : -0.5, 0, Math.PI * 2);
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(x + o, y, 70, 0, Math.PI * 2);
        ctx.stroke();
      });
    if (kind === 'lanterns')
      grid(170, (x, y, r) => {
        const o = r % 2 ? 85 : 0;
        ctx.beginPath();
        ctx.ellipse(x + o, y, 30, 38, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(x + o, y - 38);
        ctx.lineTo(x + o, y - 60);
        ctx.moveTo(x + o, y + 38);
        ctx.lineTo(x + o, y + 62);
        ctx.stroke();
      });
    if (kind === 'diamonds')
      grid(110, (x, y, r) => {
        const o = r % 2 ? 55 : 0;
        ctx.beginPath();
        ctx.moveTo(x + o, y - 40);
        ctx.lineTo(x + o + 30, y);
        ctx.lineTo(x + o, y + 40);
        ctx.lineTo(x + o - 30, y);
        ctx.closePath();
        ctx.stroke();
      });
    if (kind === 'coins')
      grid(150, (x, y, r) => {
        const o = r % 2 ? 75 : 0;
        ctx.beginPath();
        ctx.arc(x + o, y, 46, 0, Math.PI * 2);
        ctx.stroke();
        ctx.strokeRect(x + o - 14, y - 14, 28, 28);
      });
    ctx.restore();
  }
  // Called through `map`, so `i` is the card's position in `backs`. Layers go from back to front:
  // gradient, pattern, darkened edges, emblem; the emblem has to come last to stay clear of the
  // pattern.
  function cardBack([c1, c2, kind], i) {
    const w = 800,
      h = 1120;
    const cv = document.createElement('canvas');
    cv.width = w;
    cv.height = h;
    const ctx = cv.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, w * 0.4, h);
    g.addColorStop(0, c1);
    g.addColorStop(1, c2);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    pattern(ctx, kind, w, h);
    // Clear up to 80 px from the centre, then darkening towards 45% black at 784 px.
    const v = ctx.createRadialGradient(w / 2, h * 0.55, w * 0.1, w / 2, h * 0.55, h * 0.7);
    v.addColorStop(0, 'rgba(0,0,0,0)');
    v.addColorStop(1, 'rgba(0,0,0,0.45)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, w, h);
    // The emblem: a double gold ring around the character 签 and the card's number in small type.
    const cx = w / 2,
      cy = h * 0.6;
    // An opaque disc in the card's darker colour covers the pattern, so the character stands on an
    // even ground.
    ctx.fillStyle = c2;
    ctx.beginPath();
    ctx.arc(cx, cy, 150, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = gold;
    ctx.lineWidth = 6;
    ctx.beginPath();
    ctx.arc(cx, cy, 150, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(cx, cy, 128, 0, Math.PI * 2);
    ctx.stroke();
    // Twelve dots on radius 139, midway between the rings at 150 and 128. The dot at index `i` is
    // twice as large, which marks the card's place in the set; index 0 points right and the rest
    // follow clockwise.
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * 139, cy + Math.sin(a) * 139, k === i ? 7 : 3.5, 0, Math.PI * 2);
      ctx.fillStyle = gold;
      ctx.fill();
    }
    ctx.fillStyle = gold;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = '700 150px "Noto Serif CJK SC", "Noto Sans CJK SC", serif';
    ctx.fillText('签', cx, cy + 6);
    ctx.font = '600 34px "Noto Sans CJK SC", sans-serif';
    ctx.fillText('TOVRA · 每日一签', cx, h - 120);
    return cv.toDataURL('image/webp', 0.8);
  }
  out.cards = backs.map(cardBack);
  return out;
});

/**
 * Drops the data URL's header up to the comma, which base64 text can't contain, and decodes the
 * rest. Paths are relative to the working directory, so the script must be run from the project
 * root.
 */
const write = (path, dataUrl) => {
  writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log('wrote', path);
};
// `node scripts/draw_assets.mjs [splash] [logo] [cats] [cards]` writes only the named groups; no names, all of them.
const groups = process.argv.slice(2);
/**
 * An unknown name matches no group, so nothing is drawn to disk for it and no error appears.
 */
const want = (g) => groups.length === 0 || groups.includes(g);
// `recursive` also creates the parent folders that the splash and logo files go into, and accepts
// folders that already exist.
mkdirSync('public/assets/images/cats', { recursive: true });
mkdirSync('public/assets/card', { recursive: true });
if (want('splash')) {
  write('public/assets/splash_card.webp', drawings.splash_portrait.card);
  write('public/assets/splash_card_landscape.webp', drawings.splash_landscape.card);
  // The paper tiles are small enough to go into the page itself, so the squares are there with its first paint.
  const art = {
    portrait: { ...drawings.splash_portrait.layout, tile: drawings.splash_portrait.tile },
    landscape: { ...drawings.splash_landscape.layout, tile: drawings.splash_landscape.tile },
  };
  // Holds the card's position and size within the drawing, so it must come from the same run as
  // the two card pictures above.
  writeFileSync('src/theme/splash_art.json', JSON.stringify(art, null, 2) + '\n');
  console.log('wrote src/theme/splash_art.json');
}
if (want('logo')) write('public/assets/images/logo.webp', drawings.logo);
// Gives the names 23757 to 23765. The name follows from the position in `cats`, so reordering the
// colours changes which cat a name shows.
if (want('cats')) drawings.cats.slice(0, 9).forEach((d, i) => write(`public/assets/images/cats/${23757 + i}.webp`, d));
if (want('cards')) {
  // Numbers start at 1 with two digits, so index 0 becomes card_01 and index 11 card_12.
  drawings.cards.forEach((d, i) => write(`public/assets/card/card_${String(i + 1).padStart(2, '0')}.webp`, d));
}
// The pictures are already in this process by now; an open browser would keep the script from
// ending.
await browser.close();

#!/usr/bin/env node
// Draws the app's own pictures (splash, logo, cat stickers) on a canvas in headless Chromium and writes them
// under public/assets. Run by hand when the drawings change; the outputs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const exe = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');

const drawings = await page.evaluate(async () => {
  const out = {};
  function paper(ctx, w, h, cell) {
    ctx.fillStyle = '#FBF7EC';
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = 'rgba(120,100,60,0.10)';
    ctx.lineWidth = Math.max(1, cell / 24);
    for (let x = 0; x <= w; x += cell) { ctx.beginPath(); ctx.moveTo(x, 0); ctx.lineTo(x, h); ctx.stroke(); }
    for (let y = 0; y <= h; y += cell) { ctx.beginPath(); ctx.moveTo(0, y); ctx.lineTo(w, y); ctx.stroke(); }
  }
  function tape(ctx, x, y, w, h, rot, color) {
    ctx.save(); ctx.translate(x, y); ctx.rotate(rot);
    ctx.fillStyle = color; ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.restore();
  }
  function orange(ctx, cx, cy, r) {
    ctx.save();
    ctx.fillStyle = '#F08A24';
    ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.beginPath(); ctx.ellipse(cx - r * 0.35, cy - r * 0.35, r * 0.28, r * 0.18, -0.6, 0, Math.PI * 2); ctx.fill();
    ctx.strokeStyle = '#23211C'; ctx.lineWidth = r * 0.06;
    ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.stroke();
    ctx.fillStyle = '#5E8C3A';
    ctx.beginPath(); ctx.ellipse(cx + r * 0.3, cy - r * 1.02, r * 0.42, r * 0.18, -0.5, 0, Math.PI * 2); ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  function card(ctx, x, y, w, h, rot) {
    ctx.save(); ctx.translate(x, y); ctx.rotate(rot);
    ctx.shadowColor = 'rgba(60,40,10,0.18)'; ctx.shadowBlur = w * 0.05; ctx.shadowOffsetY = w * 0.02;
    ctx.fillStyle = '#FFFDF6'; ctx.fillRect(-w / 2, -h / 2, w, h);
    ctx.restore();
  }
  function splash(w, h) {
    const c = document.createElement('canvas'); c.width = w; c.height = h;
    const ctx = c.getContext('2d');
    const unit = Math.min(w, h);
    paper(ctx, w, h, unit / 18);
    const cx = w / 2, cy = h * (w > h ? 0.46 : 0.36);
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
  out.splash_image = splash(1080, 1920).toDataURL('image/jpeg', 0.86);
  out.splash_landscape = splash(2000, 1200).toDataURL('image/jpeg', 0.86);
  const logo = document.createElement('canvas'); logo.width = 256; logo.height = 256;
  // On a transparent ground, so the logo sits on light and dark paper alike.
  { const ctx = logo.getContext('2d'); orange(ctx, 128, 144, 92); }
  out.logo = logo.toDataURL('image/webp', 0.9);
  const cats = ['#F2B66D', '#9A9A9A', '#3B3B3B', '#E8DCC8', '#D98B4A', '#C9A27E', '#FFFFFF', '#7C6A58', '#F4D29C', '#B5B5B5'];
  out.cats = cats.map((fur, i) => {
    const cv = document.createElement('canvas'); cv.width = 240; cv.height = 240;
    const ctx = cv.getContext('2d');
    ctx.fillStyle = fur; ctx.strokeStyle = '#23211C'; ctx.lineWidth = 6;
    ctx.beginPath(); ctx.moveTo(60, 90); ctx.lineTo(75, 30); ctx.lineTo(110, 70); ctx.lineTo(130, 70); ctx.lineTo(165, 30); ctx.lineTo(180, 90);
    ctx.arc(120, 130, 72, -0.3, Math.PI + 0.3); ctx.closePath(); ctx.fill(); ctx.stroke();
    ctx.fillStyle = '#23211C';
    const blink = i % 3 === 0;
    if (blink) { ctx.fillRect(88, 122, 18, 5); ctx.fillRect(134, 122, 18, 5); }
    else { ctx.beginPath(); ctx.arc(97, 124, 8, 0, 7); ctx.arc(143, 124, 8, 0, 7); ctx.fill(); }
    ctx.fillStyle = '#E77C8E'; ctx.beginPath(); ctx.moveTo(112, 146); ctx.lineTo(128, 146); ctx.lineTo(120, 155); ctx.fill();
    ctx.beginPath(); ctx.moveTo(120, 155); ctx.quadraticCurveTo(110, 168, 100, 160); ctx.moveTo(120, 155); ctx.quadraticCurveTo(130, 168, 140, 160); ctx.stroke();
    return cv.toDataURL('image/webp', 0.9);
  });
  return out;
});

const write = (path, dataUrl) => {
  writeFileSync(path, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log('wrote', path);
};
mkdirSync('public/assets/images/cats', { recursive: true });
write('public/assets/splash_image.jpg', drawings.splash_image);
write('public/assets/splash_landscape.jpg', drawings.splash_landscape);
write('public/assets/images/logo.webp', drawings.logo);
drawings.cats.slice(0, 9).forEach((d, i) => write(`public/assets/images/cats/${23757 + i}.webp`, d));
await browser.close();

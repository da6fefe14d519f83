import { deflateSync } from 'node:zlib';

// Small, valid media files made in code so the seed needs no binary assets.

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixels come from `pixel(x, y)`. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A soft diagonal gradient with a round "sun", seeded by two colours; used for feed pictures and covers. */
export function scenePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const cx = width * 0.7;
  const cy = height * 0.32;
  const r = Math.min(width, height) * 0.16;
  return makePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    if (d < r) return mix(base, [255, 250, 235], 0.75);
    if (y > height * 0.72) return mix(base, [60, 70, 60], 0.35 + ((x >> 3) % 2) * 0.05);
    return base;
  });
}

/** A round-ish avatar: a filled disc on a light ground. */
export function avatarPng(size: number, colour: Rgb): Buffer {
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d < size * 0.42) return mix(colour, [255, 255, 255], y < c * 0.6 ? 0.25 : 0);
    return [246, 241, 230];
  });
}

// ---- MP4 (AAC-LC, mono) ------------------------------------------------------------------------

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, vf, ...parts);
}

function u32(...vals: number[]): Buffer {
  const b = Buffer.alloc(vals.length * 4);
  vals.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...vals: number[]): Buffer {
  const b = Buffer.alloc(vals.length * 2);
  vals.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/** MPEG-4 descriptor with a one-byte length (all ours are short). */
function descriptor(tag: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag, body.length]), body]);
}

const identity = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/**
 * A silent AAC-LC clip in an MP4 container (44.1 kHz mono), `seconds` long. Each access unit is
 * the smallest valid raw frame: one single-channel element with an all-zero spectrum.
 */
export function silentMp4(seconds: number): Buffer {
  const rate = 44100;
  const frame = Buffer.from([0x00, 0xc8, 0x00, 0x80, 0x23, 0x80]);
  const count = Math.max(1, Math.ceil((seconds * rate) / 1024));
  const duration = count * 1024;
  const mdatBody = Buffer.concat(Array.from({ length: count }, () => frame));

  const asc = Buffer.from([0x12, 0x08]); // AAC-LC, 44100 Hz, 1 channel
  const decSpecific = descriptor(0x05, asc);
  const decConfig = descriptor(
    0x04,
    Buffer.concat([Buffer.from([0x40, 0x15]), Buffer.from([0x00, 0x00, 0x00]), u32(64000, 64000), decSpecific]),
  );
  const slConfig = descriptor(0x06, Buffer.from([0x02]));
  const esDesc = descriptor(0x03, Buffer.concat([u16(1), Buffer.from([0x00]), decConfig, slConfig]));
  const esds = fullBox('esds', 0, 0, esDesc);
  const mp4a = box(
    'mp4a',
    Buffer.alloc(6),
    u16(1), // data reference index
    u32(0, 0),
    u16(1, 16, 0, 0), // channels, sample size, pre-defined, reserved
    u32(rate * 65536),
    esds,
  );
  const stsd = fullBox('stsd', 0, 0, u32(1), mp4a);
  const stts = fullBox('stts', 0, 0, u32(1, count, 1024));
  const stsc = fullBox('stsc', 0, 0, u32(1, 1, count, 1));
  const stsz = fullBox('stsz', 0, 0, u32(0, count), ...Array.from({ length: count }, () => u32(frame.length)));

  const build = (chunkOffset: number): Buffer => {
    const stco = fullBox('stco', 0, 0, u32(1, chunkOffset));
    const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
    const dref = fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1));
    const minf = box('minf', fullBox('smhd', 0, 0, u32(0)), box('dinf', dref), stbl);
    const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, rate, duration), u16(0x55c4, 0)); // language "und"
    const hdlr = fullBox(
      'hdlr',
      0,
      0,
      u32(0),
      Buffer.from('soun', 'latin1'),
      u32(0, 0, 0),
      Buffer.from('SoundHandler\0', 'latin1'),
    );
    const mdia = box('mdia', mdhd, hdlr, minf);
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0, 0, 1, 0, Math.round((duration / rate) * 1000), 0, 0),
      u16(0, 0, 0x0100, 0),
      identity,
      u32(0, 0),
    );
    const trak = box('trak', tkhd, mdia);
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, 1000, Math.round((duration / rate) * 1000), 0x00010000),
      u16(0x0100, 0),
      u32(0, 0),
      identity,
      u32(0, 0, 0, 0, 0, 0),
      u32(2),
    );
    const moov = box('moov', mvhd, trak);
    const ftyp = box('ftyp', Buffer.from('M4A ', 'latin1'), u32(0), Buffer.from('M4A mp42isom', 'latin1'));
    return Buffer.concat([ftyp, moov]);
  };
  // The chunk offset points into mdat, which follows moov; its size does not depend on the value.
  const head = build(0);
  return Buffer.concat([build(head.length + 8), box('mdat', mdatBody)]);
}

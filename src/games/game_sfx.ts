/**
 * Short synthesised game sounds: each tone is computed sample by sample, wrapped into an in-memory WAV file,
 * cached by its parameters and played on a small pool of players. The presets also give a haptic pulse, which
 * fires whether or not a tone plays.
 */

import { vibrate } from '../platform/launcher';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** One playback slot. */
export interface SfxPlayer {
  stop(): Promise<void>;
  /** Resolves once playback has started. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** Where the sounds and pulses go; tests put in a fake. */
export interface SfxBackend {
  createPlayer(): SfxPlayer;
  haptic(kind: HapticKind): void;
  /** Called when the tone switch turns on, so the backend can get ready to sound on the next tap. */
  prime?(): void;
}

const sampleRate = 44100;
const poolSize = 6;
/**
 * The charge tone of the jumping game varies with the charge, so nearly every tone of it is a new key; the cache
 * keeps only the most recently used tones (the presets stay in it while they are in use).
 */
const cacheLimit = 48;

/** A number in its default decimal text form, where a whole number keeps its fractional zero (600 → "600.0"). */
function numText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (Number.isInteger(x) && !/[e.]/.test(s)) return `${s}.0`;
  return s;
}

function toneKey(duration: number, frequency: number, gain: number, type: string, slide: number | null): string {
  return `t${numText(frequency)}|${numText(duration)}|${type}|${numText(gain)}|${slide === null ? 'null' : numText(slide)}`;
}

/** Rounds half away from zero (Math.round would take −0.5 to −0). */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function positiveFraction(x: number): number {
  const r = x % 1;
  return r < 0 ? r + 1 : r;
}

function synth(duration: number, frequency: number, gain: number, type: string, slide: number | null): Float32Array {
  const n = roundHalfAway(duration * sampleRate);
  const out = new Float32Array(Math.max(0, n));
  const glide = slide !== null && frequency > 0;
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    const f = glide ? frequency * Math.pow(slide / frequency, t / duration) : frequency;
    phase = positiveFraction(phase + f / sampleRate);
    let w: number;
    switch (type) {
      case 'sine':
        w = Math.sin(2 * Math.PI * phase);
        break;
      case 'sawtooth':
        w = 2 * phase - 1;
        break;
      case 'triangle':
        w = 1 - 4 * Math.abs(phase - 0.5);
        break;
      case 'engine':
        w =
          0.6 * (2 * phase - 1) +
          0.25 * (2 * positiveFraction(1.503 * phase) - 1) +
          0.12 * Math.sin(6 * Math.PI * phase);
        break;
      default:
        w = phase < 0.5 ? 1 : -1;
    }
    const e = Math.min(1, t / 0.012) * (0.9992 * Math.exp((-9 * t) / duration) + 0.0008);
    out[i] = w * gain * e;
  }
  return out;
}

function writeAscii(v: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) v.setUint8(offset + i, text.charCodeAt(i));
}

/** A mono 16-bit PCM WAV file of the samples. */
function wav(samples: Float32Array): Uint8Array {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const v = new DataView(bytes.buffer);
  writeAscii(v, 0, 'RIFF');
  v.setUint32(4, 36 + 2 * n, true);
  writeAscii(v, 8, 'WAVE');
  writeAscii(v, 12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  writeAscii(v, 36, 'data');
  v.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const s = samples[i]!;
    const c = Number.isNaN(s) ? 1 : Math.min(1, Math.max(-1, s));
    v.setInt16(44 + 2 * i, roundHalfAway(c * 32760), true);
  }
  return bytes;
}

// ---- browser backend -------------------------------------------------------------------------------------------

const vibrateMs: Record<HapticKind, number> = {
  selectionClick: 6,
  lightImpact: 10,
  mediumImpact: 18,
  heavyImpact: 30,
};

/** Plays the WAV bytes through one shared Web Audio context. */
class WebAudioBackend implements SfxBackend {
  private ctx: AudioContext | null = null;
  private readonly decoded = new WeakMap<Uint8Array, AudioBuffer>();
  private armed = false;

  context(): AudioContext {
    if (this.ctx === null) {
      const Ctor = globalThis.AudioContext;
      if (typeof Ctor !== 'function') throw new Error('Web Audio is not available');
      this.ctx = new Ctor();
    }
    return this.ctx;
  }

  /** Browsers hold a context suspended until a user gesture; the first tap after the switch turns on resumes it. */
  prime(): void {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    const resume = (): void => {
      window.removeEventListener('pointerdown', resume, true);
      window.removeEventListener('keydown', resume, true);
      try {
        const ctx = this.context();
        if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      } catch {
        // Without Web Audio the first tone will fail and turn sound off.
      }
    };
    window.addEventListener('pointerdown', resume, true);
    window.addEventListener('keydown', resume, true);
    // Making the context takes tens of milliseconds on some devices: done in an idle moment after the switch,
    // the first tap (often the start of a game) only resumes it.
    const warm = (): void => {
      try {
        this.context();
      } catch {
        // Without Web Audio the first tone will fail and turn sound off.
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1500 });
    else setTimeout(warm, 300);
  }

  async decode(bytes: Uint8Array): Promise<AudioBuffer> {
    const known = this.decoded.get(bytes);
    if (known) return known;
    // decodeAudioData takes ownership of its buffer, so it gets a copy.
    const buf = await this.context().decodeAudioData(bytes.slice().buffer);
    this.decoded.set(bytes, buf);
    return buf;
  }

  createPlayer(): SfxPlayer {
    let source: AudioBufferSourceNode | null = null;
    return {
      stop: async () => {
        const s = source;
        source = null;
        if (s === null) return;
        try {
          s.stop();
        } catch {
          // Already ended.
        }
        s.disconnect();
      },
      play: async (bytes: Uint8Array) => {
        const ctx = this.context();
        if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
        const buffer = await this.decode(bytes);
        const s = ctx.createBufferSource();
        s.buffer = buffer;
        s.connect(ctx.destination);
        s.start();
        source = s;
      },
    };
  }

  haptic(kind: HapticKind): void {
    vibrate(vibrateMs[kind]);
  }
}

function underTestRunner(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.['VITEST'] !== undefined;
}

// ---- GameSfx ---------------------------------------------------------------------------------------------------

interface ToneSpec {
  type: string;
  frequency: number;
  duration: number;
  gain: number;
  slide?: number;
  /** Delay in ms; 0 sounds within the call. */
  at: number;
}

/** The games' sounds. Static only: the pool, the cache and the flags live for the whole run. */
export class GameSfx {
  private static backend: SfxBackend | null = null;
  private static pool: (SfxPlayer | null)[] = new Array<SfxPlayer | null>(poolSize).fill(null);
  private static next = 0;
  private static cache = new Map<string, Uint8Array>();
  private static isTest: boolean | null = null;
  private static ok = true;
  private static _enabled = false;

  /** The tone switch: off at start; only the page that wants tones turns it on while it is open. */
  static get enabled(): boolean {
    return GameSfx._enabled;
  }

  static set enabled(v: boolean) {
    GameSfx._enabled = v;
    if (v && GameSfx.supported) GameSfx.theBackend().prime?.();
  }

  private static theBackend(): SfxBackend {
    GameSfx.backend ??= new WebAudioBackend();
    return GameSfx.backend;
  }

  private static get supported(): boolean {
    GameSfx.isTest ??= underTestRunner();
    return GameSfx.isTest ? false : GameSfx.ok;
  }

  /**
   * Plays one tone: duration in seconds, frequency in hertz, gain as a linear amplitude; `slide` glides
   * exponentially to that frequency over the duration. Completes when playback has started or the call gave up;
   * the first failure turns sound off for the rest of the run.
   */
  static async tone(
    duration: number,
    frequency: number,
    gain: number,
    opts?: { type?: string; slide?: number | null },
  ): Promise<void> {
    if (!GameSfx.supported || GameSfx._enabled !== true) return;
    const type = opts?.type ?? 'square';
    const slide = opts?.slide ?? null;
    try {
      const key = toneKey(duration, frequency, gain, type, slide);
      let bytes = GameSfx.cache.get(key);
      if (bytes === undefined) {
        bytes = wav(synth(duration, frequency, gain, type, slide));
      } else {
        GameSfx.cache.delete(key);
      }
      GameSfx.cache.set(key, bytes);
      while (GameSfx.cache.size > cacheLimit) {
        const oldest = GameSfx.cache.keys().next().value;
        if (oldest === undefined) break;
        GameSfx.cache.delete(oldest);
      }
      const player = GameSfx.nextPlayer();
      await player.stop();
      await player.play(bytes, 'audio/wav');
    } catch {
      GameSfx.ok = false;
    }
  }

  private static nextPlayer(): SfxPlayer {
    const i = GameSfx.next;
    let p = GameSfx.pool[i] ?? null;
    if (p === null) {
      p = GameSfx.theBackend().createPlayer();
      GameSfx.pool[i] = p;
    }
    GameSfx.next = (i + 1) % poolSize;
    return p;
  }

  private static preset(tones: readonly ToneSpec[], haptic: HapticKind): void {
    for (const t of tones) {
      const play = (): void => {
        void GameSfx.tone(t.duration, t.frequency, t.gain, { type: t.type, slide: t.slide ?? null });
      };
      // A delayed tone checks the switch when it runs, so one scheduled before the switch turns off stays silent;
      // one due now is not even started while the switch is off.
      if (t.at !== 0) setTimeout(play, t.at);
      else if (GameSfx._enabled) play();
    }
    try {
      GameSfx.theBackend().haptic(haptic);
    } catch {
      // A pulse is never worth a failure.
    }
  }

  static eat(): void {
    GameSfx.preset(
      [{ type: 'square', frequency: 600, slide: 980, duration: 0.08, gain: 0.16, at: 0 }],
      'selectionClick',
    );
  }

  static flip(): void {
    GameSfx.preset([{ type: 'triangle', frequency: 520, duration: 0.06, gain: 0.14, at: 0 }], 'selectionClick');
  }

  static lose(): void {
    GameSfx.preset(
      [
        { type: 'triangle', frequency: 392, duration: 0.2, gain: 0.2, at: 200 },
        { type: 'triangle', frequency: 311, duration: 0.2, gain: 0.18, at: 420 },
        { type: 'triangle', frequency: 233, duration: 0.36, gain: 0.18, at: 640 },
      ],
      'heavyImpact',
    );
  }

  static win(): void {
    GameSfx.preset(
      [
        { type: 'sine', frequency: 523, duration: 0.16, gain: 0.2, at: 0 },
        { type: 'sine', frequency: 659, duration: 0.16, gain: 0.18, at: 110 },
        { type: 'sine', frequency: 784, duration: 0.16, gain: 0.18, at: 220 },
        { type: 'sine', frequency: 1047, duration: 0.32, gain: 0.18, at: 330 },
      ],
      'mediumImpact',
    );
  }

  static miss(): void {
    GameSfx.preset([{ type: 'square', frequency: 240, duration: 0.12, gain: 0.13, at: 0 }], 'mediumImpact');
  }

  static match(): void {
    GameSfx.preset(
      [
        { type: 'sine', frequency: 523, duration: 0.1, gain: 0.18, at: 0 },
        { type: 'sine', frequency: 784, duration: 0.12, gain: 0.16, at: 90 },
      ],
      'lightImpact',
    );
  }

  static tap(): void {
    GameSfx.preset([{ type: 'square', frequency: 720, duration: 0.05, gain: 0.1, at: 0 }], 'selectionClick');
  }

  static move(): void {
    GameSfx.preset([{ type: 'square', frequency: 340, duration: 0.06, gain: 0.12, at: 0 }], 'selectionClick');
  }

  static warn(): void {
    GameSfx.preset([{ type: 'square', frequency: 980, duration: 0.12, gain: 0.14, at: 0 }], 'selectionClick');
  }

  static bounce(): void {
    GameSfx.preset(
      [{ type: 'triangle', frequency: 300, slide: 240, duration: 0.05, gain: 0.13, at: 0 }],
      'selectionClick',
    );
  }

  static merge(): void {
    GameSfx.preset([{ type: 'square', frequency: 420, slide: 880, duration: 0.1, gain: 0.16, at: 0 }], 'lightImpact');
  }

  /**
   * Starts again from process start (empty pool and cache, sound not failed, switch off) with the given backend
   * (null: the browser's); `underTestRunner` says whether the run counts as one under the test runner.
   */
  static resetForTests(opts?: { backend?: SfxBackend | null; underTestRunner?: boolean }): void {
    GameSfx.backend = opts?.backend ?? null;
    GameSfx.pool = new Array<SfxPlayer | null>(poolSize).fill(null);
    GameSfx.next = 0;
    GameSfx.cache = new Map();
    GameSfx.isTest = opts?.underTestRunner ?? null;
    GameSfx.ok = true;
    GameSfx._enabled = false;
  }

  /** The keys of the tone cache, least recently used first. */
  static cacheKeysForTests(): string[] {
    return [...GameSfx.cache.keys()];
  }
}

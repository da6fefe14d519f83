// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSfx, type HapticKind, type SfxBackend, type SfxPlayer } from './game_sfx';

/**
 * Checks the sound code by recording what reaches a fake backend instead of sounding it. GameSfx
 * keeps its pool, cache and flags in static state, so a reset before and after each test stops one
 * test's failure or cached tones from reaching the next. A tone travels from GameSfx.tone to a
 * fake player, which stores the WAV bytes; helpers decode them and compare the samples with values
 * computed separately here. The fake's log gives the order of stops and plays across slots, and
 * the cache keys show which tones were synthesised.
 */
class FakeBackend implements SfxBackend {
  players: FakePlayer[] = [];
  haptics: HapticKind[] = [];
  log: string[] = [];
  /**
   * Players read this at each play call, so a test can switch failure on for one tone and off for
   * the next.
   */
  failPlay = false;
  createPlayer(): SfxPlayer {
    // The slot number is the player count before the push, so the first player logs as 0.
    const p = new FakePlayer(this, this.players.length);
    this.players.push(p);
    return p;
  }
  haptic(kind: HapticKind): void {
    this.haptics.push(kind);
  }
  get played(): Uint8Array[] {
    // Grouped by player, not by time: once a seventh tone reuses slot 0, its bytes come before
    // those of slot 1.
    return this.players.flatMap((p) => p.played);
  }
}

class FakePlayer implements SfxPlayer {
  played: Uint8Array[] = [];
  constructor(
    private readonly owner: FakeBackend,
    private readonly slot: number,
  ) {}
  async stop(): Promise<void> {
    this.owner.log.push(`stop ${this.slot}`);
  }
  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    // Throws before anything is recorded, so a failed tone leaves only its "stop" entry in the
    // log.
    if (this.owner.failPlay) throw new Error('no audio device');
    // A mismatch throws inside GameSfx.tone, which catches it like a playback error, so it shows
    // up as a tone missing from `played`.
    expect(mimeType).toBe('audio/wav');
    this.owner.log.push(`play ${this.slot}`);
    this.played.push(bytes);
  }
}

let backend: FakeBackend;

beforeEach(() => {
  backend = new FakeBackend();
  // The reset turns the switch off, so enabling must come after it. Without `underTestRunner:
  // false` the VITEST variable would be detected and each tone would return early.
  GameSfx.resetForTests({ backend, underTestRunner: false });
  GameSfx.enabled = true;
});

afterEach(() => {
  vi.useRealTimers();
  GameSfx.resetForTests();
});

/**
 * Plays one tone and returns its bytes. Indexing by the earlier count finds the new entry only
 * while a test plays at most six tones, since a reused slot would put it further forward.
 */
async function toneBytes(...args: Parameters<typeof GameSfx.tone>): Promise<Uint8Array> {
  const before = backend.played.length;
  await GameSfx.tone(...args);
  expect(backend.played.length).toBe(before + 1);
  return backend.played[before]!;
}

function samplesOf(bytes: Uint8Array): number[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: number[] = [];
  // Samples follow the 44-byte header as little-endian 16-bit integers, hence the step of two
  // bytes.
  for (let o = 44; o < bytes.length; o += 2) out.push(v.getInt16(o, true));
  return out;
}

const ascii = (b: Uint8Array, from: number) => String.fromCharCode(...b.slice(from, from + 4));

/** The expected sample of a tone without a glide, written from its closed form (the phase is (i+1)·f/44100). */
function closedFormSample(i: number, duration: number, f: number, gain: number, wave: (phase: number) => number) {
  const t = i / 44100;
  const phase = (((i + 1) * f) / 44100) % 1;
  // A linear attack over 12 ms times a decay that starts at 0.9992 + 0.0008 = 1 and falls to about
  // 0.0009 at the end of the tone.
  const env = Math.min(1, t / 0.012) * (0.9992 * Math.exp((-9 * t) / duration) + 0.0008);
  // The synthesiser stores samples in a Float32Array before scaling, so the same narrowing is
  // needed here for the rounded integers to agree.
  return pcm(Math.fround(wave(phase) * gain * env));
}

/** A float sample as the file stores it: clamped, scaled by 32760, rounded half away from zero. */
function pcm(s: number): number {
  const c = Math.max(-1, Math.min(1, s)) * 32760;
  // Adding 0 turns −0 into 0: a scaled −0.3 rounds to −0, which toEqual tells apart from the 0
  // read out of the file.
  return (c < 0 ? -Math.round(-c) : Math.round(c)) + 0;
}

describe('WAV bytes', () => {
  it('a 0.05 s tone gives 2205 samples in a 4454-byte 16-bit mono PCM file', async () => {
    const b = await toneBytes(0.05, 720, 0.1);
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    // 0.05 × 44100 = 2205 samples of 2 bytes make 4410, plus the 44-byte header.
    expect(b.length).toBe(4454);
    expect(ascii(b, 0)).toBe('RIFF');
    // The RIFF size leaves out its own first 8 bytes: 4454 − 8 = 4446.
    expect(v.getUint32(4, true)).toBe(4446);
    expect(ascii(b, 8)).toBe('WAVE');
    expect(ascii(b, 12)).toBe('fmt ');
    expect(v.getUint32(16, true)).toBe(16);
    expect(v.getUint16(20, true)).toBe(1);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint32(24, true)).toBe(44100);
    expect(v.getUint32(28, true)).toBe(88200);
    expect(v.getUint16(32, true)).toBe(2);
    expect(v.getUint16(34, true)).toBe(16);
    expect(ascii(b, 36)).toBe('data');
    expect(v.getUint32(40, true)).toBe(4410);
  });

  const waves: [string, (p: number) => number][] = [
    ['sine', (p) => Math.sin(2 * Math.PI * p)],
    ['triangle', (p) => 1 - 4 * Math.abs(p - 0.5)],
    ['sawtooth', (p) => 2 * p - 1],
    ['square', (p) => (p < 0.5 ? 1 : -1)],
    ['engine', (p) => 0.6 * (2 * p - 1) + 0.25 * (2 * ((1.503 * p) % 1) - 1) + 0.12 * Math.sin(6 * Math.PI * p)],
  ];

  it.each(waves)('the first samples of a %s tone follow the closed form', async (type, wave) => {
    const samples = samplesOf(await toneBytes(0.2, 523, 0.2, { type }));
    expect(samples).toHaveLength(8820);
    expect(samples[0]).toBe(0); // the attack starts from silence
    // The attack ends after sample 529 (0.012 × 44100 = 529.2), so 1200 samples cover all of it
    // and the start of the decay.
    const want = Array.from({ length: 1200 }, (_, i) => closedFormSample(i, 0.2, 523, 0.2, wave));
    expect(samples.slice(0, 1200)).toEqual(want);
    expect(samples.some((s) => s !== 0)).toBe(true);
  });

  it('any other wave type is a square wave', async () => {
    const sq = await toneBytes(0.06, 340, 0.12);
    // The type is part of the cache key, so this tone is synthesised afresh rather than served
    // from the square's entry.
    const other = await toneBytes(0.06, 340, 0.12, { type: 'buzz' });
    expect(other).toEqual(sq);
  });

  it('a glide follows f·(slide/f)^(t/d) with the phase advanced before each sample', async () => {
    const d = 0.1;
    const samples = samplesOf(await toneBytes(d, 420, 0.16, { type: 'sine', slide: 880 }));
    let phase = 0;
    const want: number[] = [];
    for (let i = 0; i < 600; i++) {
      const t = i / 44100;
      // The frequency changes with each sample, so the phase has to be accumulated; halfway
      // through the tone it would be 420 × √(880/420) ≈ 608 Hz.
      phase = (phase + (420 * Math.pow(880 / 420, t / d)) / 44100) % 1;
      const env = Math.min(1, t / 0.012) * (0.9992 * Math.exp((-9 * t) / d) + 0.0008);
      want.push(pcm(Math.fround(Math.sin(2 * Math.PI * phase) * 0.16 * env)));
    }
    expect(samples.slice(0, 600)).toEqual(want);
  });

  it('a start frequency of 0 ignores the glide', async () => {
    const flat = await toneBytes(0.05, 0, 0.1);
    // The glide divides by the start frequency, so it applies only when that is above 0.
    const glide = await toneBytes(0.05, 0, 0.1, { slide: 980 });
    expect(glide).toEqual(flat);
    // The phase never moves, so the square stays high: only the envelope shows.
    expect(samplesOf(flat).every((s) => s >= 0)).toBe(true);
  });

  it('clamps to ±1 before scaling by 32760, and a NaN sample becomes 1', async () => {
    const loud = samplesOf(await toneBytes(0.03, 300, 50));
    expect(Math.max(...loud)).toBe(32760);
    expect(Math.min(...loud)).toBe(-32760);
    // A NaN gain makes even the first sample NaN, although its envelope is 0; 0.01 × 44100 gives
    // the 441 samples.
    const nan = samplesOf(await toneBytes(0.01, 300, Number.NaN));
    expect(nan).toHaveLength(441);
    expect(nan.every((s) => s === 32760)).toBe(true);
  });
});

describe('tone cache', () => {
  it('keys tones by their parameters, with whole numbers written with ".0" and a missing slide as null', async () => {
    await GameSfx.tone(0.08, 600, 0.16, { slide: 980 });
    await GameSfx.tone(0.06, 520, 0.14, { type: 'triangle' });
    await GameSfx.tone(1, 1047.5, 0.2, { type: 'sine', slide: 0 });
    expect(GameSfx.cacheKeysForTests()).toEqual([
      't600.0|0.08|square|0.16|980.0',
      't520.0|0.06|triangle|0.14|null',
      't1047.5|1.0|sine|0.2|0.0',
    ]);
  });

  it('synthesises a tone once and plays the same bytes again', async () => {
    const a = await toneBytes(0.05, 720, 0.1);
    const b = await toneBytes(0.05, 720, 0.1);
    // Identity matters, not just equal content: the browser backend remembers decoded audio by the
    // byte array object.
    expect(b).toBe(a);
    expect(GameSfx.cacheKeysForTests()).toHaveLength(1);
  });

  it('keeps only the most recently used tones', async () => {
    await GameSfx.tone(0.01, 100, 0.1);
    for (let f = 200; f < 200 + 60; f++) {
      await GameSfx.tone(0.01, f, 0.1);
      // A cache hit deletes and reinserts the key, moving it to the newest end.
      await GameSfx.tone(0.01, 100, 0.1); // kept in use, so never the oldest
    }
    const keys = GameSfx.cacheKeysForTests();
    // Of 61 distinct tones, 48 stay: 100 Hz and the latest 47, from 213 to 259 Hz.
    expect(keys).toHaveLength(48);
    expect(keys).toContain('t100.0|0.01|square|0.1|null');
    expect(keys).toContain('t259.0|0.01|square|0.1|null');
    expect(keys).not.toContain('t200.0|0.01|square|0.1|null');
  });
});

describe('players and switches', () => {
  it('plays on six slots in turn; the seventh tone stops and reuses the first slot', async () => {
    // The slot index advances modulo 6, so the seventh call returns to slot 0. A player is stopped
    // before each play, even a new one.
    for (let i = 0; i < 7; i++) await GameSfx.tone(0.01, 300 + i, 0.1);
    expect(backend.players).toHaveLength(6);
    expect(backend.log).toEqual([
      'stop 0',
      'play 0',
      'stop 1',
      'play 1',
      'stop 2',
      'play 2',
      'stop 3',
      'play 3',
      'stop 4',
      'play 4',
      'stop 5',
      'play 5',
      'stop 0',
      'play 0',
    ]);
  });

  it('after one playback error no later tone plays, while haptics go on', async () => {
    backend.failPlay = true;
    await GameSfx.tone(0.01, 300, 0.1);
    // With the backend working again, the silence that follows can come only from the failure flag
    // in GameSfx.
    backend.failPlay = false;
    await GameSfx.tone(0.01, 300, 0.1);
    GameSfx.tap();
    await Promise.resolve();
    expect(backend.played).toHaveLength(0);
    // The single stop belongs to the failed tone; later ones return before they take a player.
    expect(backend.log.filter((l) => l.startsWith('stop'))).toHaveLength(1);
    expect(backend.haptics).toEqual(['selectionClick']);
  });

  it('with the switch off a preset plays nothing but still gives its pulse', async () => {
    GameSfx.enabled = false;
    GameSfx.win();
    await vi.waitFor(() => expect(backend.haptics).toEqual(['mediumImpact']));
    expect(backend.log).toEqual([]);
  });

  it('under the test runner nothing sounds even with the switch on', async () => {
    // Resetting also clears the switch, so it is turned on again below to show that the
    // test-runner flag alone blocks tones.
    GameSfx.resetForTests({ backend, underTestRunner: true });
    GameSfx.enabled = true;
    await GameSfx.tone(0.05, 720, 0.1);
    GameSfx.merge();
    expect(backend.log).toEqual([]);
    expect(backend.haptics).toEqual(['lightImpact']);
  });

  it('presets sound their tones at their offsets; a delayed tone checks the switch when it runs', async () => {
    vi.useFakeTimers();
    GameSfx.lose();
    expect(backend.haptics).toEqual(['heavyImpact']);
    // The tones of `lose` are due at 200, 420 and 640 ms, so 199 ms is still silent. The async
    // advance also lets the awaited stop and play calls settle.
    await vi.advanceTimersByTimeAsync(199);
    expect(backend.played).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(GameSfx.cacheKeysForTests()).toEqual(['t392.0|0.2|triangle|0.2|null']);
    await vi.advanceTimersByTimeAsync(220);
    expect(backend.played).toHaveLength(2);
    // The third tone is already scheduled for 640 ms; it finds the switch off when its timer
    // fires.
    GameSfx.enabled = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.played).toHaveLength(2);
  });

  it.each([
    ['eat', ['t600.0|0.08|square|0.16|980.0'], 'selectionClick'],
    ['flip', ['t520.0|0.06|triangle|0.14|null'], 'selectionClick'],
    ['miss', ['t240.0|0.12|square|0.13|null'], 'mediumImpact'],
    ['tap', ['t720.0|0.05|square|0.1|null'], 'selectionClick'],
    ['move', ['t340.0|0.06|square|0.12|null'], 'selectionClick'],
    ['warn', ['t980.0|0.12|square|0.14|null'], 'selectionClick'],
    ['bounce', ['t300.0|0.05|triangle|0.13|240.0'], 'selectionClick'],
    ['merge', ['t420.0|0.1|square|0.16|880.0'], 'lightImpact'],
    ['match', ['t523.0|0.1|sine|0.18|null', 't784.0|0.12|sine|0.16|null'], 'lightImpact'],
    [
      'win',
      [
        't523.0|0.16|sine|0.2|null',
        't659.0|0.16|sine|0.18|null',
        't784.0|0.16|sine|0.18|null',
        't1047.0|0.32|sine|0.18|null',
      ],
      'mediumImpact',
    ],
  ] as const)('preset %s', async (name, keys, haptic) => {
    vi.useFakeTimers();
    GameSfx[name]();
    // One second passes the latest offset in this table, the 330 ms of the last `win` tone, so the
    // keys appear in playing order.
    await vi.advanceTimersByTimeAsync(1000);
    expect(GameSfx.cacheKeysForTests()).toEqual(keys);
    expect(backend.played).toHaveLength(keys.length);
    expect(backend.haptics).toEqual([haptic]);
  });
});

/*
 * Drives BrowserAudioPlayer without a browser's audio. A fake element stands in for the audio tag
 * and a fake URL store tracks which Blob URLs are still unrevoked. Tests play, pause, stop and
 * release through the player, fire media events by hand on the element, then compare the element,
 * the store and the player's own playing flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAudioPlayer, type AudioElementLike } from './audio_player';

class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  /**
   * Stays set after a throw, so later plays fail too until a test clears it.
   */
  failNext = false;
  play = vi.fn(async () => {
    if (this.failNext) throw new DOMException('no supported sources', 'NotSupportedError');
    this.paused = false;
  });
  pause(): void {
    this.paused = true;
  }
  /**
   * Rewinding here makes a reload visible: a source change goes through load() and lands at 0,
   * while a resume skips it and keeps the position.
   */
  load(): void {
    this.currentTime = 0;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Each call builds a fresh player around one element, so tests share no state.
 */
function setup() {
  const el = new FakeAudio();
  const made = vi.fn(() => el);
  // URLs created and not yet revoked; anything left after a stop or release is a leak.
  const live = new Set<string>();
  const blobs: Blob[] = [];
  let n = 0;
  const player = new BrowserAudioPlayer(made, {
    create: (blob) => {
      blobs.push(blob);
      // Numbering makes each URL distinct, so a test can tell which clip's URL survived.
      const url = `blob:test/${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  });
  return { el, made, live, blobs, player };
}

const clip = (b: number) => ({ kind: 'bytes' as const, bytes: Uint8Array.of(b, b, b), mimeType: 'audio/mp4' });

describe('BrowserAudioPlayer', () => {
  it('makes no element until it plays', () => {
    const { made } = setup();
    expect(made).not.toHaveBeenCalled();
  });

  it('plays bytes through a Blob URL of their type and revokes it when the source changes or on release', async () => {
    const { el, live, blobs, player } = setup();
    await player.play(clip(1));
    expect(player.playing).toBe(true);
    expect(blobs[0]!.type).toBe('audio/mp4');
    expect(el.src).toBe('blob:test/1');
    await player.play(clip(2));
    // The first clip's URL is revoked before the second is created, leaving only number 2.
    expect([...live]).toEqual(['blob:test/2']);
    await player.play({ kind: 'url', url: 'https://example.test/a.m4a' });
    expect(live.size).toBe(0);
    expect(el.src).toBe('https://example.test/a.m4a');
    await player.play(clip(3));
    await player.release();
    expect(live.size).toBe(0);
    expect(player.playing).toBe(false);
    // After release, play rejects before it touches an element or creates a URL.
    await expect(player.play(clip(4))).rejects.toThrow();
  });

  it('stop forgets the source and frees its URL', async () => {
    const { el, live, player } = setup();
    await player.play(clip(1));
    await player.stop();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(live.size).toBe(0);
  });

  it('a paused URL resumes where it was; bytes start again', async () => {
    const { el, player } = setup();
    await player.play({ kind: 'url', url: 'https://example.test/a.m4a' });
    el.currentTime = 3;
    await player.pause();
    expect(player.playing).toBe(false);
    await player.play({ kind: 'url', url: 'https://example.test/a.m4a' });
    expect(el.currentTime).toBe(3);
    // Bytes never match the remembered URL, so they always take the reload path.
    await player.play(clip(1));
    expect(el.currentTime).toBe(0);
  });

  it('reports position, a known duration and the end; cancelled subscriptions hear nothing', async () => {
    const { el, player } = setup();
    const positions: number[] = [];
    const durations: number[] = [];
    const ends = vi.fn();
    const pos = player.onPosition((s) => positions.push(s));
    player.onDuration((s) => durations.push(s));
    player.onComplete(ends);
    await player.play(clip(1));
    // The player passes on only finite, positive lengths, so this event reaches no listener and
    // 4.5 is the single value recorded.
    el.duration = Infinity; // a freshly recorded clip often has no length in its header
    el.fire('durationchange');
    el.duration = 4.5;
    el.fire('durationchange');
    el.currentTime = 1.25;
    el.fire('timeupdate');
    // Only the position listener is cancelled, so the later move to 2 goes unrecorded while the
    // end is still heard.
    pos.cancel();
    el.currentTime = 2;
    el.fire('timeupdate');
    el.fire('ended');
    expect(durations).toEqual([4.5]);
    expect(positions).toEqual([1.25]);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
  });

  it('a source that cannot be played rejects and leaves the player not playing', async () => {
    const { el, player } = setup();
    el.failNext = true;
    // The element's own error comes through unchanged, so its message can be matched.
    await expect(player.play(clip(1))).rejects.toThrow('no supported sources');
    expect(player.playing).toBe(false);
  });
});

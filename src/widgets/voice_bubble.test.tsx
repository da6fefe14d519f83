/*
 * Checks the progress arithmetic on its own, then the bubble as a user meets it: tapped by its
 * label and read through its progress bar and text. A fake player comes in through the factory
 * hook, which has to be set before rendering because a bubble makes its player on mount. Tests
 * fire the player's events by hand and look at what it was asked to play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setAudioPlayerFactoryForTests, type AudioPlayer, type AudioSource } from '../platform/audio_player';
import { AppToast } from './modal';
import { VoiceBubble, dataUrlBytes, voiceProgress } from './voice_bubble';

// Replaces the toast with a spy, so a failure message can be checked without an overlay to show it
// on.
vi.mock('./modal', () => ({ AppToast: { show: vi.fn() } }));

/**
 * Records each source and keeps the listeners in arrays for tests to call, with times in seconds.
 * Nothing fires by itself, and cancelling a listener takes it out of its array.
 */
class FakePlayer implements AudioPlayer {
  playing = false;
  played: AudioSource[] = [];
  released = false;
  position: ((s: number) => void)[] = [];
  duration: ((s: number) => void)[] = [];
  complete: (() => void)[] = [];
  async play(s: AudioSource) {
    this.played.push(s);
  }
  async pause() {}
  async stop() {}
  async release() {
    this.released = true;
  }
  onPosition(l: (s: number) => void) {
    this.position.push(l);
    return { cancel: () => void (this.position = this.position.filter((x) => x !== l)) };
  }
  onDuration(l: (s: number) => void) {
    this.duration.push(l);
    return { cancel: () => void (this.duration = this.duration.filter((x) => x !== l)) };
  }
  onComplete(l: () => void) {
    this.complete.push(l);
    return { cancel: () => void (this.complete = this.complete.filter((x) => x !== l)) };
  }
}

afterEach(() => setAudioPlayerFactoryForTests(null));

const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

describe('voice progress', () => {
  // Unusable lengths fall back to the stored seconds: 1500 ms over 3 × 1000 is 0.5. With no stored
  // length either the result is 0, and 9000 over 3000 is held at 1.
  it.each([
    [1500, 3000, 10, 0.5],
    [1500, NaN, 3, 0.5],
    [1500, Infinity, 3, 0.5],
    [1500, 0, 3, 0.5],
    [5000, 0, 0, 0],
    [9000, 3000, 10, 1],
  ])('position %d of reported %d with %d stored seconds → %d', (pos, dur, secs, want) => {
    expect(voiceProgress(pos, dur, secs)).toBe(want);
  });
});

describe('VoiceBubble', () => {
  it('plays a service path through the service base, ignores unusable durations and releases its own player', async () => {
    const players: FakePlayer[] = [];
    setAudioPlayerFactoryForTests(() => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    });
    const { unmount } = render(
      <>
        <VoiceBubble url="/uploads/v1.m4a" seconds={4} local={false} width={176} />
        <VoiceBubble url="/uploads/v2.m4a" seconds={2} local={false} width={176} />
      </>,
    );
    expect(players).toHaveLength(2);
    const [first] = screen.getAllByRole('button', { name: /^播放语音/ });
    // The async `act` also lets the promises behind the tap settle before the checks.
    await act(async () => tap(first!));
    const p = players[0]!;
    expect(p.played).toEqual([{ kind: 'url', url: '/quarnapi/uploads/v1.m4a' }]);
    act(() => {
      // The infinite length is dropped and the 4 stored seconds stay, so a position of 1 s gives
      // 1000 / 4000, or 25 percent.
      p.duration.forEach((l) => l(Infinity));
      p.position.forEach((l) => l(1));
    });
    expect(screen.getAllByRole('progressbar')[0]).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByText('4"')).toBeInTheDocument();
    unmount();
    // This covers the second player too, which was never tapped.
    expect(players.every((x) => x.released)).toBe(true);
  });

  it('a local clip without a comma toasts and plays nothing', async () => {
    const player = new FakePlayer();
    setAudioPlayerFactoryForTests(() => player);
    render(<VoiceBubble url="not-a-data-url" seconds={3} local width={148} />);
    await act(async () => tap(screen.getByRole('button', { name: /^播放语音/ })));
    expect(AppToast.show).toHaveBeenCalledWith('语音播放失败');
    // The bytes are decoded before `play` is called, so a bad URL fails without reaching the
    // player.
    expect(player.played).toEqual([]);
    expect(() => dataUrlBytes('x')).toThrow('invalid data url');
    expect([...dataUrlBytes('data:audio/mp4;base64,AAE=')]).toEqual([0, 1]);
  });
});

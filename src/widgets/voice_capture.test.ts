/*
 * Runs the capture logic against a mocked recorder, a small owner object and fake timers, so a
 * minute's recording takes no real time. `toggle` starts and stops, ticks come from advancing the
 * clock, and results are read from the recorded `afterStop` calls. Two tests hold a recorder
 * promise open to place a tap or a close in the middle of a start or stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceRecorder, VoiceResult } from '../services/voice';
import { AppToast } from './modal';
import { VoiceCapture, type VoiceCaptureHooks } from './voice_capture';

vi.mock('./modal', () => ({ AppToast: { show: vi.fn() } }));

const clip = new VoiceResult('data:audio/mp4;base64,AAAA', 60);

/**
 * `setState` does nothing once `mounted` is false, so a test closes the owner by flipping that
 * flag and then calling `dispose`.
 */
function owner() {
  return {
    mounted: true,
    builds: 0,
    setState(fn?: () => void) {
      if (!this.mounted) return;
      fn?.();
      this.builds++;
    },
  };
}

/**
 * The callback handed to the recorder at the latest start; calling it plays the part of the
 * recorder reaching its own limit.
 */
let limit: (() => void) | null;
beforeEach(() => {
  vi.useFakeTimers();
  limit = null;
  vi.spyOn(VoiceRecorder, 'start').mockImplementation(async (onLimit) => {
    limit = onLimit;
    return true;
  });
  vi.spyOn(VoiceRecorder, 'stop').mockResolvedValue(clip);
  vi.spyOn(VoiceRecorder, 'cancel').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast spy is made once for the whole module, so its calls would otherwise carry over into
  // the next test.
  vi.mocked(AppToast.show).mockClear();
});

/**
 * `hooks` is spread last, so a test's own hook replaces the default; passing `afterStop` would
 * leave `got` empty.
 */
function capture(o = owner(), hooks: Partial<VoiceCaptureHooks> = {}) {
  const got: { clip: VoiceResult | null; byUser: boolean }[] = [];
  const c = new VoiceCapture(o, {
    onClip: () => undefined,
    afterStop: (clip, byUser) => got.push({ clip, byUser }),
    ...hooks,
  });
  return { c, o, got };
}

describe('voice capture', () => {
  it('counts one second per tick and stops by itself at the 60th, once, even when the recorder limit fires too', async () => {
    const { c, got } = capture();
    await c.toggle();
    expect(c.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.secs).toBe(59);
    expect(c.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The 60th tick has already stopped the recording. Neither this late limit nor five more
    // seconds may stop it again or move the count past 60.
    limit?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.secs).toBe(60);
    expect(c.recording).toBe(false);
    expect(VoiceRecorder.stop).toHaveBeenCalledTimes(1);
    expect(got).toEqual([{ clip, byUser: false }]);
  });

  it('a second tap while the stop is under way does not stop again', async () => {
    let finish: (r: VoiceResult | null) => void = () => undefined;
    // The stop stays pending until `finish` is called, so the second tap lands while the first is
    // still waiting.
    vi.mocked(VoiceRecorder.stop).mockImplementation(() => new Promise((r) => (finish = r)));
    const { c, got } = capture();
    await c.toggle();
    const first = c.toggle();
    const second = c.toggle();
    finish(clip);
    await Promise.all([first, second]);
    expect(VoiceRecorder.stop).toHaveBeenCalledTimes(1);
    expect(got).toEqual([{ clip, byUser: true }]);
  });

  it('a refused microphone toasts and leaves it not recording', async () => {
    vi.mocked(VoiceRecorder.start).mockResolvedValue(false);
    const onStart = vi.fn();
    const { c } = capture(owner(), { onStart });
    await c.toggle();
    expect(AppToast.show).toHaveBeenCalledWith('无法录音，请检查麦克风权限');
    expect(c.recording).toBe(false);
    expect(onStart).not.toHaveBeenCalled();
  });

  it('an owner that closes while the microphone opens lets go of it', async () => {
    let open: (ok: boolean) => void = () => undefined;
    // Keeps the microphone opening until `open` is called, which puts the close before the
    // success. A late `true` still means an open microphone, so one cancel is expected and no
    // ticker may start.
    vi.mocked(VoiceRecorder.start).mockImplementation(() => new Promise((r) => (open = r)));
    const { c, o } = capture();
    const started = c.toggle();
    o.mounted = false;
    c.dispose();
    open(true);
    await started;
    expect(VoiceRecorder.cancel).toHaveBeenCalledTimes(1);
    expect(c.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.secs).toBe(0);
  });

  it('closing while recording cancels the recording and the ticker', async () => {
    const { c, o } = capture();
    await c.toggle();
    o.mounted = false;
    c.dispose();
    expect(VoiceRecorder.cancel).toHaveBeenCalledTimes(1);
    // 70 seconds goes past the 60-second stop, so a ticker left running would show both in `secs`
    // and as a call to `stop`.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(c.secs).toBe(0);
    expect(VoiceRecorder.stop).not.toHaveBeenCalled();
  });
});

/*
 * Checks VoiceRecorder on top of a BrowserAudioRecorder whose browser calls are replaced by fakes,
 * so no microphone is needed. install puts that recorder in place and returns lists that fill in
 * call order as streams and recorders are made. Time runs on a fake clock moved by hand, which
 * drives the 60 s limit, the measured seconds and the fake recorder's late events. VoiceRecorder
 * keeps its state in static fields, so a recording left over from one test has to be ended before
 * the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder, setAudioRecorderForTests, type RecorderLike } from '../platform/audio_recorder';
import { VoiceRecorder } from './voice';

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  getTracks(): FakeTrack[] {
    return [this.track];
  }
}

class FakeMediaRecorder implements RecorderLike {
  state: RecordingState = 'inactive';
  ondataavailable: ((e: BlobEvent) => void) | null = null;
  onstop: ((e: Event) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  /**
   * mimeType is kept apart from options so that a test can have the recorder report another type
   * than the one it was asked for.
   */
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
    readonly mimeType: string,
    private readonly clip: Uint8Array<ArrayBuffer>,
  ) {}
  start(): void {
    this.state = 'recording';
  }
  /**
   * The state flips at once, but the data and the stop event come from a timer. Under the fake
   * clock they stay away until a test moves it, even if by 0 ms.
   */
  stop(): void {
    if (this.state === 'inactive') throw new Error('InvalidStateError');
    this.state = 'inactive';
    // Like the browser: the last data, then the stop event, both after the call returns.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([this.clip]) } as BlobEvent);
      this.onstop?.(new Event('stop'));
    }, 0);
  }
}

/**
 * Fields left out give the working case: both MP4 types supported, the asked type recorded, 200
 * bytes, permission granted.
 */
interface Setup {
  supported?: string[];
  realType?: string;
  clipBytes?: number;
  permission?: 'granted' | 'denied' | 'later';
  recorderFails?: boolean;
}

function install(setup: Setup = {}) {
  const streams: FakeStream[] = [];
  const recorders: FakeMediaRecorder[] = [];
  const constraints: MediaStreamConstraints[] = [];
  // Set when the microphone is asked for, so grant() does nothing before that moment.
  let grantLater: (() => void) | null = null;
  const clip = Uint8Array.from({ length: setup.clipBytes ?? 200 }, (_, i) => i % 256);
  setAudioRecorderForTests(
    new BrowserAudioRecorder({
      getUserMedia: (c) => {
        constraints.push(c);
        if (setup.permission === 'denied') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
        // The stream is listed before permission is answered, so a test can look at it while the
        // request is pending. A denied request returns earlier and leaves the list empty.
        const stream = new FakeStream();
        streams.push(stream);
        if (setup.permission === 'later') {
          return new Promise((resolve) => (grantLater = () => resolve(stream as unknown as MediaStream)));
        }
        return Promise.resolve(stream as unknown as MediaStream);
      },
      isTypeSupported: (t) => (setup.supported ?? ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4']).includes(t),
      createRecorder: (stream, options) => {
        if (setup.recorderFails) throw new DOMException('nope', 'NotSupportedError');
        // A set realType wins, then the type asked for; WebM stands in when neither is given.
        const real = setup.realType ?? options.mimeType ?? 'audio/webm;codecs=opus';
        const r = new FakeMediaRecorder(stream as unknown as FakeStream, options, real, clip);
        recorders.push(r);
        return r;
      },
    }),
  );
  return { streams, recorders, constraints, clip, grant: () => grantLater?.() };
}

/**
 * The promise of stop is taken without awaiting it, because the fake recorder delivers its data on
 * a timer. Awaiting it before the clock moves would hang the test.
 */
async function stopAfter(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  const result = VoiceRecorder.stop();
  await vi.advanceTimersByTimeAsync(0);
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Cancel comes first, while the fake recorder and fake clock are still in place, so it clears
  // the static state and a pending limit timer with the same clock that made it.
  await VoiceRecorder.cancel();
  setAudioRecorderForTests(null);
  vi.useRealTimers();
});

describe('VoiceRecorder', () => {
  it('records at 96 kbit/s with the processing off and gives an MP4 data URL and whole seconds', async () => {
    const { streams, recorders, constraints, clip } = install();
    expect(await VoiceRecorder.start(() => undefined)).toBe(true);
    expect(recorders[0]!.options).toEqual({ audioBitsPerSecond: 96_000, mimeType: 'audio/mp4;codecs=mp4a.40.2' });
    expect(constraints[0]!.audio).toMatchObject({
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    // 2999 ms is 2.999 s and rounds down to 2.
    const result = await stopAfter(2999);
    expect(result!.seconds).toBe(2);
    // The recorder's type carries a codecs part; voiceDataUrl cuts it at the first semicolon.
    expect(result!.dataUrl).toBe('data:audio/mp4;base64,' + Buffer.from(clip).toString('base64'));
    expect(streams[0]!.track.stopped).toBe(true);
  });

  // Columns after the name: supported types, the type the recorder reports, the type it must be
  // asked for, and the start of the data URL. An undefined request leaves the choice of format to
  // the recorder.
  it.each([
    [
      'AAC in MP4 where it exists',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      undefined,
      'audio/mp4;codecs=mp4a.40.2',
      'data:audio/mp4;base64,',
    ],
    [
      'plain MP4 (Opus inside) otherwise',
      ['audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=opus',
      'audio/mp4',
      'data:audio/mp4;base64,',
    ],
    [
      "the recorder's own type when there is no MP4",
      ['audio/webm'],
      'audio/webm;codecs=opus',
      undefined,
      'data:audio/webm;base64,',
    ],
  ])('records %s', async (_, supported, realType, asked, prefix) => {
    const { recorders } = install({ supported, ...(realType ? { realType } : {}) });
    await VoiceRecorder.start(() => undefined);
    expect(recorders[0]!.options.mimeType).toBe(asked);
    const result = await stopAfter(1000);
    expect(result!.dataUrl.startsWith(prefix)).toBe(true);
  });

  // Seconds are floored, then held between 1 and 60: 400 ms floors to 0 and becomes 1, and 75 s
  // becomes 60. The limit passing at 60 s does not itself end the recording.
  it.each([
    [400, 1],
    [1000, 1],
    [59_999, 59],
    [75_000, 60],
  ])('a stop after %i ms gives %i s', async (ms, seconds) => {
    install();
    await VoiceRecorder.start(() => undefined);
    expect((await stopAfter(ms))!.seconds).toBe(seconds);
  });

  it('calls the limit once at 60 s, and never after a stop', async () => {
    install();
    const onLimit = vi.fn();
    await VoiceRecorder.start(onLimit);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(onLimit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLimit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onLimit).toHaveBeenCalledTimes(1);

    const early = vi.fn();
    await VoiceRecorder.start(early);
    await stopAfter(10_000);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(early).not.toHaveBeenCalled();
  });

  it('a second start ends the first recording, frees its microphone and drops its limit', async () => {
    const { streams, recorders } = install();
    const first = vi.fn();
    const second = vi.fn();
    await VoiceRecorder.start(first);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await VoiceRecorder.start(second)).toBe(true);
    expect(recorders[0]!.state).toBe('inactive');
    expect(streams[0]!.track.stopped).toBe(true);
    expect(streams[1]!.track.stopped).toBe(false);
    // This reaches 90 s after the first start and 60 s after the second, so a surviving first
    // timer would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const result = await stopAfter(0);
    expect(result!.seconds).toBe(60);
    expect(streams[1]!.track.stopped).toBe(true);
  });

  it('cancel throws the clip away, frees the microphone and drops the limit', async () => {
    const { streams } = install();
    const onLimit = vi.fn();
    await VoiceRecorder.start(onLimit);
    // Awaited without moving the clock, so cancel has to settle without the timed stop event.
    await VoiceRecorder.cancel();
    expect(streams[0]!.track.stopped).toBe(true);
    expect(await stopAfter(0)).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onLimit).not.toHaveBeenCalled();
  });

  it('a cancel while the microphone is still being asked for hands it back as soon as it comes', async () => {
    const { streams, grant } = install({ permission: 'later' });
    const onLimit = vi.fn();
    const started = VoiceRecorder.start(onLimit);
    // Lets start get as far as asking for the microphone. Without this, grant() would find nothing
    // to call and started would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    await VoiceRecorder.cancel();
    grant();
    expect(await started).toBe(false);
    expect(streams[0]!.track.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onLimit).not.toHaveBeenCalled();
  });

  it.each<[string, Setup]>([
    ['the microphone is refused', { permission: 'denied' }],
    ['the recorder cannot be made', { recorderFails: true }],
  ])('start gives false when %s', async (_, setup) => {
    const { streams } = install(setup);
    expect(await VoiceRecorder.start(() => undefined)).toBe(false);
    // A refused microphone leaves no stream, so this matters for the second case, where a stream
    // was granted before the recorder failed.
    expect(streams.every((s) => s.track.stopped)).toBe(true);
    expect(await stopAfter(0)).toBeNull();
  });

  // MIN_BYTES is 64 and the comparison is strict, so 63 bytes are dropped and 64 are kept.
  it.each([
    [40, false],
    [63, false],
    [64, true],
  ])('a clip of %i bytes is kept: %s', async (clipBytes, kept) => {
    install({ clipBytes });
    await VoiceRecorder.start(() => undefined);
    expect((await stopAfter(2000)) !== null).toBe(kept);
  });

  it('stop without a recording gives none', async () => {
    install();
    expect(await stopAfter(0)).toBeNull();
  });
});

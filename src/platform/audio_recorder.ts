// Microphone recording. The browser implementation records with MediaRecorder into an MP4 container:
// AAC where the browser can encode it, else whatever "audio/mp4" holds there (Opus in Chromium builds
// without AAC); only a browser with no MP4 recording at all falls back to its own default type, which
// the clip then reports as its real type.

export interface RecordSettings {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface RecordedClip {
  readonly bytes: Uint8Array;
  /** The type the recorder really wrote, e.g. "audio/mp4;codecs=opus". */
  readonly mimeType: string;
}

export interface AudioRecorder {
  /** True while a recording is under way. */
  readonly recording: boolean;
  /**
   * Asks for the microphone (the browser asks the user when no decision was made) and starts
   * recording; false when refused or anything failed. A recording still running is ended and thrown
   * away first, and its microphone is released.
   */
  start(settings: RecordSettings): Promise<boolean>;
  /** Ends the recording and gives what was recorded, or null. */
  stop(): Promise<RecordedClip | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

/** The small part of MediaRecorder this module uses, so tests can stand in for it. */
export interface RecorderLike {
  readonly state: RecordingState;
  readonly mimeType: string;
  ondataavailable: ((e: BlobEvent) => void) | null;
  onstop: ((e: Event) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  start(): void;
  stop(): void;
}

export interface RecorderDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  isTypeSupported(type: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): RecorderLike;
}

export const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] as const;

// A recorder that never reports its end must not hold a stop forever.
const STOP_WAIT_MS = 5000;

const browserDeps: RecorderDeps = {
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  isTypeSupported: (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
};

interface Running {
  readonly recorder: RecorderLike;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly chosenType: string | null;
  readonly ended: Promise<void>;
}

function releaseMicrophone(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class BrowserAudioRecorder implements AudioRecorder {
  // Raised by every start, stop and cancel, so a start still waiting for the microphone can tell that
  // it was overtaken and hand the microphone straight back.
  private session = 0;
  private running: Running | null = null;

  constructor(private readonly deps: RecorderDeps = browserDeps) {}

  get recording(): boolean {
    return this.running !== null;
  }

  async start(settings: RecordSettings): Promise<boolean> {
    this.discard();
    const session = ++this.session;
    let stream: MediaStream;
    try {
      stream = await this.deps.getUserMedia({
        audio: {
          channelCount: { ideal: settings.channels },
          sampleRate: { ideal: settings.sampleRate },
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
        },
      });
    } catch {
      return false;
    }
    if (session !== this.session) {
      releaseMicrophone(stream);
      return false;
    }
    try {
      const chosenType = PREFERRED_TYPES.find((t) => this.deps.isTypeSupported(t)) ?? null;
      const options: MediaRecorderOptions = { audioBitsPerSecond: settings.bitRate };
      if (chosenType !== null) options.mimeType = chosenType;
      const recorder = this.deps.createRecorder(stream, options);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      const ended = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.onerror = () => resolve();
      });
      recorder.start();
      this.running = { recorder, stream, chunks, chosenType, ended };
      return true;
    } catch {
      releaseMicrophone(stream);
      return false;
    }
  }

  async stop(): Promise<RecordedClip | null> {
    this.session++;
    const run = this.running;
    this.running = null;
    if (run === null) return null;
    try {
      if (run.recorder.state !== 'inactive') run.recorder.stop();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([run.ended, new Promise<void>((r) => (timer = setTimeout(r, STOP_WAIT_MS)))]);
      clearTimeout(timer);
      const mimeType = run.recorder.mimeType || run.chosenType || 'audio/mp4';
      const blob = new Blob(run.chunks, { type: mimeType });
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType };
    } catch {
      return null;
    } finally {
      releaseMicrophone(run.stream);
    }
  }

  async cancel(): Promise<void> {
    this.session++;
    this.discard();
  }

  private discard(): void {
    const run = this.running;
    this.running = null;
    if (run === null) return;
    run.recorder.ondataavailable = null;
    try {
      if (run.recorder.state !== 'inactive') run.recorder.stop();
    } catch {
      /* already ended */
    }
    releaseMicrophone(run.stream);
  }
}

let testRecorder: AudioRecorder | null = null;
let browserRecorder: AudioRecorder | null = null;

/** The platform recorder, created on first use. */
export function getAudioRecorder(): AudioRecorder {
  if (testRecorder) return testRecorder;
  browserRecorder ??= new BrowserAudioRecorder();
  return browserRecorder;
}

export function setAudioRecorderForTests(recorder: AudioRecorder | null): void {
  testRecorder = recorder;
}

// Voice clips as the app sends them: "data:audio/mp4;base64," text with the length in whole seconds.
// One recording at a time, at most 60 seconds; start, stop and cancel never throw.

import { getAudioRecorder, type RecordSettings, type RecordedClip } from '../platform/audio_recorder';
import { base64Of } from './media';

/** A finished clip. */
export class VoiceResult {
  constructor(
    /** The voice data URL. */
    readonly dataUrl: string,
    /** Whole seconds, 1 to 60; 0 only when no start time was known. */
    readonly seconds: number,
  ) {}
}

const LIMIT_MS = 60_000;
const MAX_SECONDS = 60;
const MIN_BYTES = 64;

const SETTINGS: RecordSettings = {
  bitRate: 96_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** "audio/mp4" for any MP4 clip (AAC or Opus inside); other containers keep their own type. */
function voiceDataUrl(clip: RecordedClip): string {
  const type = (clip.mimeType.split(';')[0] ?? '').trim().toLowerCase() || 'audio/mp4';
  return 'data:' + type + ';base64,' + base64Of(clip.bytes);
}

export class VoiceRecorder {
  // performance.now() of the start of the recording under way.
  private static startedAt: number | null = null;
  private static limitTimer: ReturnType<typeof setTimeout> | null = null;
  // Raised by every start, stop and cancel: a start that was overtaken while it waited gives false.
  private static generation = 0;

  private static clearLimit(): void {
    if (VoiceRecorder.limitTimer !== null) clearTimeout(VoiceRecorder.limitTimer);
    VoiceRecorder.limitTimer = null;
  }

  /**
   * Starts a recording; true when recording. onLimit runs once, 60 s after the start, unless the
   * recording was stopped or cancelled before. A recording already under way is thrown away first.
   */
  static async start(onLimit: () => void): Promise<boolean> {
    const generation = ++VoiceRecorder.generation;
    VoiceRecorder.clearLimit();
    VoiceRecorder.startedAt = null;
    try {
      const rec = getAudioRecorder();
      // Two starts in a row must not leave the first recording running with the microphone held.
      if (rec.recording) await rec.cancel();
      const ok = await rec.start(SETTINGS);
      if (!ok) return false;
      if (generation !== VoiceRecorder.generation) return false;
      VoiceRecorder.startedAt = performance.now();
      VoiceRecorder.limitTimer = setTimeout(() => {
        VoiceRecorder.limitTimer = null;
        onLimit();
      }, LIMIT_MS);
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the recording and gives the clip, or null when there is none worth keeping. */
  static async stop(): Promise<VoiceResult | null> {
    VoiceRecorder.generation++;
    VoiceRecorder.clearLimit();
    const startedAt = VoiceRecorder.startedAt;
    VoiceRecorder.startedAt = null;
    const seconds =
      startedAt === null ? 0 : Math.min(MAX_SECONDS, Math.max(1, Math.floor((performance.now() - startedAt) / 1000)));
    try {
      const clip = await getAudioRecorder().stop();
      if (clip === null || clip.bytes.length < MIN_BYTES) return null;
      return new VoiceResult(voiceDataUrl(clip), seconds);
    } catch {
      return null;
    }
  }

  /** Ends the recording and throws it away. */
  static async cancel(): Promise<void> {
    VoiceRecorder.generation++;
    VoiceRecorder.clearLimit();
    VoiceRecorder.startedAt = null;
    try {
      await getAudioRecorder().cancel();
    } catch {
      /* nothing to give back */
    }
  }
}

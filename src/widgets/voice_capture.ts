// Recording one voice clip for the comment box and the post composer: the start and stop through the one
// recorder, a 1 s ticker for the seconds shown, and the stop at 60 s by whichever limit fires first (the
// ticker here or the recorder's own timer). The owners differ only in what they do around a start or a stop.

import { AppToast } from './modal';
import { VoiceRecorder, type VoiceResult } from '../services/voice';

/** The state object a capture belongs to: its rebuild and whether it is still on screen. */
export interface VoiceCaptureOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface VoiceCaptureHooks {
  /** Runs inside the rebuild that shows a recording has begun. */
  onStart?: () => void;
  /** Runs inside the rebuild that ends a recording, with the clip or null when none was usable. */
  onClip: (clip: VoiceResult | null) => void;
  /** Runs after that rebuild; `byUser` is false for a stop at the limit. */
  afterStop?: (clip: VoiceResult | null, byUser: boolean) => void;
}

export class VoiceCapture {
  recording = false;
  /** Seconds shown while recording. */
  secs = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  // A start or stop is waiting for the recorder: a second tap meanwhile must not start or stop twice.
  private busy = false;

  constructor(
    private readonly owner: VoiceCaptureOwner,
    private readonly hooks: VoiceCaptureHooks,
  ) {}

  /** The microphone button and the "结束" pill. */
  async toggle(): Promise<void> {
    if (this.recording) await this.stop(true);
    else await this.start();
  }

  /** A send while recording is refused with a toast: true when it was. */
  holdsBackSend(): boolean {
    if (!this.recording) return false;
    AppToast.show('请先结束录音');
    return true;
  }

  /** The 60th tick or the recorder's own limit. */
  stopAtLimit(): Promise<void> {
    return this.stop(false);
  }

  /** The owner's tear-down: no ticker survives it, and a recording under way is thrown away. */
  dispose(): void {
    this.stopTicker();
    if (this.recording) void VoiceRecorder.cancel();
  }

  private async start(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let ok: boolean;
    try {
      ok = await VoiceRecorder.start(() => void this.stopAtLimit());
    } finally {
      this.busy = false;
    }
    if (!this.owner.mounted) {
      // The owner closed while the microphone was being opened: let go of it again.
      if (ok) void VoiceRecorder.cancel();
      return;
    }
    if (!ok) {
      AppToast.show('无法录音，请检查麦克风权限');
      return;
    }
    this.owner.setState(() => {
      this.recording = true;
      this.secs = 0;
      this.hooks.onStart?.();
    });
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.owner.mounted) return;
    this.owner.setState(() => (this.secs += 1));
    if (this.secs > 59) void this.stopAtLimit();
  }

  private async stop(byUser: boolean): Promise<void> {
    if (!this.recording || this.busy) return;
    this.busy = true;
    this.stopTicker();
    let clip: VoiceResult | null;
    try {
      clip = await VoiceRecorder.stop();
    } finally {
      this.busy = false;
    }
    if (!this.owner.mounted) return;
    this.owner.setState(() => {
      this.recording = false;
      this.hooks.onClip(clip);
    });
    this.hooks.afterStop?.(clip, byUser);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

// A short two-tone beep through Web Audio. Browsers only let a page start sound after a user gesture, so the
// context is made (or resumed) by `prime` on a tap and played later from a timer.

export interface AlertSound {
  /** Makes or resumes the audio context; call it from a tap. */
  prime(): void;
  /** Plays the beep; silently nothing when sound is unavailable. */
  play(): void;
}

class WebAudioAlert implements AlertSound {
  private ctx: AudioContext | null = null;

  prime(): void {
    try {
      if (!this.ctx) {
        if (typeof AudioContext !== 'function') return;
        this.ctx = new AudioContext();
      }
      if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => undefined);
    } catch {
      this.ctx = null;
    }
  }

  play(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      const t0 = ctx.currentTime;
      for (const [i, freq] of [880, 1175].entries()) {
        const start = t0 + i * 0.18;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = freq;
        gain.gain.setValueAtTime(0.0001, start);
        gain.gain.exponentialRampToValueAtTime(0.28, start + 0.015);
        gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.16);
        osc.connect(gain).connect(ctx.destination);
        osc.start(start);
        osc.stop(start + 0.17);
      }
    } catch {
      // No sound is no failure: the message and the haptic still tell the user.
    }
  }
}

let instance: AlertSound | null = null;

export function getAlertSound(): AlertSound {
  instance ??= new WebAudioAlert();
  return instance;
}

export function setAlertSoundForTests(sound: AlertSound | null): void {
  instance = sound;
}

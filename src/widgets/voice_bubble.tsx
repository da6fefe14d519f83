// A pill that plays one voice clip: play/pause button, progress bar and the clip's stored length.
// Each bubble has an audio player of its own, made on mount and released on unmount.

import { useTovra } from '../theme/app_theme';
import { argb, withAlpha } from '../utils/color';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { createAudioPlayer, type AudioPlayer, type AudioSource, type Subscription } from '../platform/audio_player';
import { Api } from '../services/api';
import { AppIcon, Pressable, strokeSvg } from './paper';
import { AppToast } from './modal';

export interface VoiceBubbleProps {
  /** A data URL when `local`, else a service path or an absolute URL. */
  url: string;
  /** The clip's length in whole seconds as stored. */
  seconds: number;
  local: boolean;
  width: number;
}

/** The bytes of an audio data URL; throws a format error without a comma or for bad Base64. */
export function dataUrlBytes(url: string): Uint8Array {
  // The part before the first comma is not looked at, so a media type written there has no effect
  // on the result.
  const comma = url.indexOf(',');
  if (comma < 0) throw new Error('invalid data url');
  const bin = atob(url.slice(comma + 1));
  const out = new Uint8Array(bin.length);
  // `atob` returns one character per byte, with codes 0 to 255, so each code fits its slot
  // unchanged.
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Progress 0..1 of a position over the reported length, falling back to the stored seconds. */
export function voiceProgress(positionMs: number, durationMs: number, seconds: number): number {
  // An infinite or NaN length counts as 0, and anything below 1 ms gives way to the stored
  // seconds: NaN with 3 stored seconds makes a total of 3000.
  let total = Number.isFinite(durationMs) ? Math.floor(durationMs) : 0;
  if (total < 1) total = seconds * 1000;
  // Written as a negation so that a NaN total ends here as well as zero or a negative one, and the
  // division below never yields NaN.
  if (!(total > 0)) return 0;
  // An unusable position counts as 0. The result is then clamped, since a position can run past
  // the total: 9000 over 3000 gives 1, not 3.
  const p = Math.floor(Number.isFinite(positionMs) ? positionMs : 0) / total;
  return Math.min(1, Math.max(0, p));
}

/**
 * Holds one bubble's playback state. The player reports in seconds and the fields keep
 * milliseconds, hence the factor of 1000 in the listeners. `playing` changes when a play or pause
 * call has resolved, when the clip completes, or when the URL changes.
 */
class VoiceBubbleState extends StateObject<VoiceBubbleProps> {
  player!: AudioPlayer;
  playing = false;
  positionMs = 0;
  durationMs = 0;
  private subs: Subscription[] = [];

  override initState(): void {
    this.player = createAudioPlayer();
    // The stored length serves until the player reports a usable one.
    this.durationMs = this.props.seconds * 1000;
    this.subs = [
      this.player.onPosition((sec) => {
        if (this.mounted) this.setState(() => (this.positionMs = sec * 1000));
      }),
      this.player.onDuration((sec) => {
        const ms = sec * 1000;
        // A length the browser cannot tell (infinite, NaN) or zero leaves the stored seconds in place.
        if (this.mounted && Number.isFinite(ms) && ms >= 1) this.setState(() => (this.durationMs = ms));
      }),
      this.player.onComplete(() => {
        if (!this.mounted) return;
        // Going back to 0 empties the bar and brings the play icon back, ready for another start.
        this.setState(() => {
          this.playing = false;
          this.positionMs = 0;
        });
      }),
    ];
  }

  override didUpdateProps(old: VoiceBubbleProps): void {
    // A new URL means another clip in the same bubble, so the old one is stopped and its position
    // and length are dropped; otherwise the bar would show the old progress against the new clip.
    // When only the stored seconds change, the length is replaced and playback goes on.
    if (old.url !== this.props.url) {
      void this.player.stop().catch(() => undefined);
      this.positionMs = 0;
      this.durationMs = this.props.seconds * 1000;
      this.playing = false;
    } else if (old.seconds !== this.props.seconds) {
      this.durationMs = this.props.seconds * 1000;
    }
  }

  override dispose(): void {
    // The listeners go before the player does, so releasing it cannot call back into a disposed
    // state. A failed release is swallowed, as nothing is left to report it to.
    for (const s of this.subs) s.cancel();
    this.subs = [];
    void this.player.release().catch(() => undefined);
  }

  /**
   * Pauses or plays according to `playing`, which flips only after the player's promise resolves.
   * The owner may have unmounted during that wait, so `mounted` is checked after each one.
   */
  async toggle(): Promise<void> {
    if (this.playing) {
      await this.player.pause();
      if (this.mounted) this.setState(() => (this.playing = false));
      return;
    }
    // Building the source belongs inside the `try`: a malformed data URL throws here and ends in
    // the same toast as a failed `play`.
    try {
      const { url, local } = this.props;
      const source: AudioSource = local
        ? { kind: 'bytes', bytes: dataUrlBytes(url), mimeType: 'audio/mp4' }
        : { kind: 'url', url: Api.imageUrl(url) };
      await this.player.play(source);
      if (this.mounted) this.setState(() => (this.playing = true));
    } catch {
      if (this.mounted) AppToast.show('语音播放失败');
    }
  }
}

/**
 * The bar's width uses the exact fraction while the value for screen readers is rounded to whole
 * percent. The label and the text at the end show the stored seconds, even when the player has
 * reported another length.
 */
export function VoiceBubble(props: VoiceBubbleProps) {
  const s = useStateObject(() => new VoiceBubbleState(), props);
  const { c, body } = useTovra();
  const progress = voiceProgress(s.positionMs, s.durationMs, props.seconds);
  const glyph = s.playing ? ['M9 6v12', 'M15 6v12'] : ['M9 6.5v11l8.5-5.5Z'];
  return (
    <Pressable
      onTap={() => void s.toggle()}
      label={`${s.playing ? '暂停语音' : '播放语音'} ${props.seconds}"`}
      style={{ width: props.width, maxWidth: '100%' }}
    >
      <div
        data-voice-bubble=""
        data-playing={s.playing ? 'true' : undefined}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: 36,
          borderRadius: 999,
          background: argb(withAlpha(c.marker, 110)),
          border: `1px solid ${argb(withAlpha(c.lineStrong, 160))}`,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 10px 0 5px',
        }}
      >
        <div
          style={{
            width: 26,
            height: 26,
            flex: 'none',
            borderRadius: '50%',
            background: argb(c.accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon svg={strokeSvg(glyph, { width: 2.4 })} size={15} color={0xff2e2c22} />
        </div>
        <div
          role="progressbar"
          aria-label="播放进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            background: argb(withAlpha(c.lineStrong, 110)),
            overflow: 'hidden',
          }}
        >
          <div
            style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 2, background: argb(c.accentInk) }}
          />
        </div>
        <span style={{ ...body(10, { color: c.muted }), flex: 'none' }}>{`${props.seconds}"`}</span>
      </div>
    </Pressable>
  );
}

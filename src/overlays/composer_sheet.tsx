// Writing a new community post: up to 200 characters, three pictures and one voice clip. The field, the
// counter and the publish check all count UTF-16 units, the measure the service is held to.

import { createRef, useEffect } from 'react';
import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted, shadowRaised } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { limitUnits } from '../utils/graphemes';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { useListenable } from '../toolkit/listenable_hooks';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator, useRoute, type NavigatorState, type Route } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast } from '../widgets/modal';
import { TextEditingController } from '../widgets/text_controller';
import { VoiceBubble } from '../widgets/voice_bubble';
import { Api, ApiException } from '../services/api';
import { MediaService } from '../services/media';
import type { VoiceResult } from '../services/voice';
import { VoiceCapture } from '../widgets/voice_capture';
import { SheetFrame } from '../widgets/sheet_frame';
import type { Post } from '../services/models';
import type { Confirming } from '../services/create_once';

/**
 * Measured in `length` units, not visible characters. The counter text and the refusal line spell
 * out 200 themselves, so they have to change together with this value.
 */
export const composerLimit = 200;

/** The line a publish attempt is refused with, or null when it may go out. Checks in their order. */
export function composerCheck(text: string, pictures: number, hasVoice: boolean): string | null {
  // Trimming is used only to decide emptiness. Three blanks alone are refused, but three blanks
  // with one picture pass and go out as an empty text.
  if (text.trim() === '' && pictures === 0 && !hasVoice) return '内容不能为空';
  // The untrimmed length is measured, so the check agrees with the counter under the field. A
  // blank, 199 letters and a blank make 201 and are refused, although the trimmed text would be
  // 199.
  if (text.length > composerLimit) return '最多 200 字';
  return null;
}

/** One picked picture waiting to be published. */
export class PendingImage {
  /**
   * Null marks a picture whose Base64 did not decode. The object still exists, takes a place among
   * the three and is sent like the others; only its preview stays empty.
   */
  readonly bytes: Uint8Array | null;
  constructor(readonly dataUrl: string) {
    // Base64 starts after the first comma: 'data:image/jpeg;base64,AAAA' gives 'AAAA', which
    // decodes to three bytes. A string with no comma is taken as bare Base64.
    const comma = dataUrl.indexOf(',');
    let bytes: Uint8Array | null;
    // `atob` throws on malformed input; catching it here means that creating a picture does not
    // fail the pick.
    try {
      const bin = atob(comma < 0 ? dataUrl : dataUrl.slice(comma + 1));
      bytes = new Uint8Array(bin.length);
      // `atob` returns a string with one character per byte, each code between 0 and 255, so the
      // codes can be copied straight into the array.
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    } catch {
      bytes = null;
    }
    this.bytes = bytes;
  }

  /** What the preview shows: the decoded picture, or nothing for Base64 that did not decode. */
  get src(): string | null {
    if (this.bytes === null) return null;
    const comma = this.dataUrl.indexOf(',');
    // The header is rebuilt, so the preview is labelled JPEG whatever the original header said,
    // and bare Base64 gets a header too. Publishing sends `dataUrl` unchanged, not this value.
    return 'data:image/jpeg;base64,' + (comma < 0 ? this.dataUrl : this.dataUrl.slice(comma + 1));
  }
}

/**
 * What a publish sends: the trimmed text, the pictures as data URLs, the voice clip and its seconds; `confirming`
 * says when it waits for an earlier publish without reply.
 */
export type CreatePost = (
  text: string,
  imgs: readonly string[],
  voice: string | null,
  voiceDur: number,
  confirming: Confirming,
) => Promise<Post>;

interface ComposerProps {
  /** Given every publish as it starts; it completes with the post, or null when the publish failed. */
  onPublishing: (run: Promise<Post | null>) => void;
  /**
   * May reject. An Error ends up in the sheet's error line, or in a toast once the sheet is gone,
   * and the inputs are kept for another try.
   */
  create: CreatePost;
}

/**
 * Holds everything the sheet shows and runs its actions; the component below only draws it.
 * Changes made during the sheet's life go through `setState`, so that they are drawn. After each
 * await the code checks `mounted` before touching the sheet, because the user can close it while a
 * picker or a publish is still running.
 */
class ComposerState extends StateObject<ComposerProps> {
  textCtrl = new TextEditingController();
  /**
   * Replaced by a new array on each change, not modified in place. The order is the order of
   * picking, which is also the order sent.
   */
  images: PendingImage[] = [];
  /**
   * True from an accepted press until the publish settles. It is both the lock against a second
   * publish and the switch for the spinner.
   */
  sending = false;
  voice: VoiceResult | null = null;
  /**
   * Set by a refusal or a failed publish and cleared when the next publish is accepted. Typing
   * does not clear it, and the confirming line hides it while that shows.
   */
  error: string | null = null;
  /** The publish waits to see whether the earlier one without reply stored the post. */
  confirming = false;
  readonly fieldRef = createRef<HTMLTextAreaElement>();
  /**
   * Both are refreshed on each render of the component, because `close` runs from callbacks and
   * after awaits, where hooks cannot be called.
   */
  nav: NavigatorState | null = null;
  route: Route | null = null;

  // A new recording drops the earlier clip at once; a stop by the user without a usable clip says so.
  readonly capture = new VoiceCapture(this, {
    onStart: () => (this.voice = null),
    onClip: (clip) => (this.voice = clip),
    afterStop: (clip, byUser) => {
      if (byUser && clip === null) AppToast.show('录音失败，请重试');
    },
  });

  /**
   * A running publish is not cancelled here. It carries on, reports by toast and completes the
   * promise already handed to the opener.
   */
  override dispose(): void {
    this.textCtrl.dispose();
    this.capture.dispose();
  }

  /**
   * The limiter gets the old and the new text and returns what fits. As the textarea shows the
   * controller's text, whatever was cut also vanishes from the field: of 5000 pasted letters, 200
   * remain and the counter reads 200/200.
   */
  edit(next: string): void {
    const text = limitUnits(this.textCtrl.text, next, composerLimit);
    this.setState(() => (this.textCtrl.text = text));
  }

  async pick(camera = false): Promise<void> {
    // Checked before the picker opens, so nobody chooses a picture only to have it refused. Album
    // and camera share this path and differ only in the flag.
    if (this.images.length >= 3) {
      AppToast.show('最多上传 3 张图片');
      return;
    }
    try {
      const data = await MediaService.pickImageData(1400, 82, { camera });
      // Null means that no picture came back, which is not an error and stays silent. The sheet
      // may also have closed while the picker was open, and then the picture is dropped.
      if (data === null || !this.mounted) return;
      this.setState(() => (this.images = [...this.images, new PendingImage(data)]));
    } catch {
      // Unlike a failed publish, a failed pick is not mentioned once the sheet is gone, since
      // nothing is left to add the picture to.
      if (this.mounted) AppToast.show('选择图片失败');
    }
  }

  removeImage(i: number): void {
    // Removes by position, not by content, so one of two identical pictures can go without the
    // other: index 1 of [A, B, C] leaves [A, C].
    this.setState(() => (this.images = this.images.filter((_, k) => k !== i)));
  }

  /**
   * The guards run in a fixed order: a publish already under way, then a recording, then the
   * content check. Only a press that passes all three locks the button and starts a publish.
   */
  async send(): Promise<void> {
    if (this.sending) return;
    // Must come before the content check. Starting a recording clears the earlier clip, so a post
    // that is to be voice only would otherwise be refused as empty while the user is still
    // speaking.
    if (this.capture.holdsBackSend()) return;
    const text = this.textCtrl.text;
    const refusal = composerCheck(text, this.images.length, this.voice !== null);
    if (refusal !== null) {
      this.setState(() => (this.error = refusal));
      return;
    }
    // The lock is set before the publish starts, so a second press during the wait returns at the
    // top. The old error goes at the same moment and does not stand beside the spinner.
    this.setState(() => {
      this.sending = true;
      this.error = null;
    });
    const run = this.publish(text);
    // Handed over before the first await, so the opener knows of the publish even if the sheet
    // closes at once. The `catch` gives the opener null in place of a rejection, while `run`
    // itself can still reject for `send`.
    this.props.onPublishing(run.catch(() => null));
    await run;
  }

  /** The create itself; a post that lands after the sheet was closed is still announced and handed on. */
  private async publish(text: string): Promise<Post | null> {
    try {
      // All arguments are read before the wait begins, so pictures or a clip removed while the
      // request runs are still part of it. Text '  hi  ' without attachments goes out as 'hi', an
      // empty list, null and 0.
      const post = await this.props.create(
        text.trim(),
        this.images.map((i) => i.dataUrl),
        this.voice?.dataUrl ?? null,
        this.voice?.seconds ?? 0,
        (w) => this.setState(() => (this.confirming = w)),
      );
      // Comes before the `mounted` check, so success is announced whether or not the sheet is
      // still open.
      AppToast.show('发布成功');
      // With the sheet already closed there is no route left to pop; the post is still returned,
      // as the opener is waiting for it.
      if (!this.mounted) return post;
      this.close();
      this.setState(() => (this.sending = false));
      return post;
    } catch (e) {
      // The service's own message is shown bare. For other errors `String` puts the type in front,
      // so a TypeError with text 'x' reads 'TypeError: x'.
      const message = e instanceof ApiException ? e.message : String(e);
      if (!this.mounted) {
        // The sheet and its error line are gone; the failure is said where it can still be seen.
        if (e instanceof Error) AppToast.show(message);
        return null;
      }
      // The sheet stays open with text, pictures and clip untouched, and clearing `sending` makes
      // the button usable for another try.
      if (e instanceof Error) {
        this.setState(() => {
          this.error = message;
          this.sending = false;
        });
        return null;
      }
      // Something other than an Error was thrown. The button is released first, so the sheet is
      // not stuck on its spinner, and the value is passed on to `send`; the opener's copy of the
      // promise turns it into null.
      this.setState(() => (this.sending = false));
      throw e;
    }
  }

  close(): void {
    const r = this.route;
    // Nothing can be closed before the first render has supplied both.
    if (!r || !this.nav) return;
    // `pop` takes away whatever is on top. If another route lies over the sheet, popping would
    // close that one, so the sheet's own route is removed by reference. A route that is neither
    // current nor active is left alone.
    if (r.isCurrent) this.nav.pop();
    else if (r.isActive) this.nav.removeRoute(r);
  }
}

const icon = (paths: readonly string[], w = 2): string => strokeSvg(paths, { width: w });

/**
 * `active` changes only the look and the `data-active` attribute, which is absent when false; what
 * a tap does is up to the caller. The label is the button's only name, as the icon carries no
 * text.
 */
function ToolButton({
  paths,
  label,
  active,
  onTap,
}: {
  paths: readonly string[];
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const { c } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        data-active={active ? 'true' : undefined}
        style={{
          width: 38,
          height: 38,
          boxSizing: 'border-box',
          borderRadius: 10,
          background: argb(active ? c.marker : c.card),
          border: `1px solid ${argb(active ? c.accent : c.line)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={icon(paths)} size={18} color={active ? c.danger : c.accentInk} />
      </div>
    </Pressable>
  );
}

function DangerPill({ label, onTap }: { label: string; onTap: () => void }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        style={{
          height: 30,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 999,
          border: `1px solid ${argb(c.danger)}`,
          display: 'flex',
          alignItems: 'center',
          ...body(11.5, { weight: 700, color: c.danger }),
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

const pictureIcon = ['M3 5h18v14H3Z', 'M8.5 9.5h.01', 'm21 15-5-5L5 19'];
const cameraIcon = ['M4 7h3l2-3h6l2 3h3v13H4Z', 'M12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7Z'];
const micIcon = ['M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3Z', 'M19 10v2a7 7 0 0 1-14 0v-2', 'M12 19v3'];
const crossIcon = ['M18 6 6 18', 'm6 6 12 12'];

function Composer(props: ComposerProps) {
  const s = useStateObject(() => new ComposerState(), props);
  useDialogName('发布动态');
  s.nav = useNavigator();
  s.route = useRoute();
  // Subscribes to the controller, so that the field and the counter redraw when its text changes.
  useListenable(s.textCtrl);
  const mq = useMediaQuery();
  const { c, body, heading } = useTovra();
  // Takes 82% of the height left above the bottom inset, so the sheet shrinks when the inset
  // grows: with a height of 800 and an inset of 300 it is 0.82 × 500 = 410.
  const height = 0.82 * (mq.size.height - mq.viewInsets.bottom);

  useEffect(() => {
    // The ref is filled only once the textarea is in the page, hence an effect. It depends on the
    // state object alone, so redraws while typing do not take the focus back from another control.
    s.fieldRef.current?.focus();
  }, [s]);

  return (
    <SheetFrame height={height} style={{ boxShadow: shadowFor(shadowLifted, c) }} data-composer="">
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 18px 6px', flex: 'none' }}>
        <div style={{ ...heading(20), flex: 1 }}>发布动态</div>
        <Pressable onTap={() => s.close()} label="关闭">
          <div style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon svg={icon(crossIcon, 2.2)} size={18} color={c.muted} />
          </div>
        </Pressable>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '6px 18px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div
          style={{
            borderRadius: 12,
            background: argb(c.card),
            border: `1px solid ${argb(c.line)}`,
            padding: '10px 12px',
          }}
        >
          <textarea
            ref={s.fieldRef}
            aria-label="动态内容"
            value={s.textCtrl.text}
            placeholder="说点什么，和队友们聊聊…"
            rows={4}
            onChange={(e) => s.edit(e.target.value)}
            className="tovra-composer-field"
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: '100%',
              maxHeight: `${6 * 1.7 * 14}px`,
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              padding: 0,
              fieldSizing: 'content',
              minHeight: `${3 * 1.7 * 14}px`,
              ...body(14, { height: 1.7 }),
            }}
          />
        </div>
        {s.images.length > 0 && (
          <div style={{ display: 'flex', gap: 8, height: 82, overflowX: 'auto', flex: 'none' }}>
            {s.images.map((img, i) => (
              <div
                key={`${i}-${img.dataUrl.length}`}
                data-pending-image=""
                style={{ position: 'relative', width: 82, height: 82, flex: 'none' }}
              >
                <div style={{ width: 82, height: 82, borderRadius: 9, overflow: 'hidden', background: argb(c.sunken) }}>
                  {img.src !== null && (
                    <img
                      src={img.src}
                      alt=""
                      draggable={false}
                      style={{ width: 82, height: 82, objectFit: 'cover', display: 'block' }}
                    />
                  )}
                </div>
                <div style={{ position: 'absolute', top: 3, right: 3 }}>
                  <Pressable onTap={() => s.removeImage(i)} label={`移除第 ${i + 1} 张图片`}>
                    <div
                      style={{
                        width: 20,
                        height: 20,
                        borderRadius: '50%',
                        background: 'rgba(0,0,0,0.6)',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <AppIcon svg={icon(crossIcon)} size={12} color={0xffffffff} />
                    </div>
                  </Pressable>
                </div>
              </div>
            ))}
          </div>
        )}
        {s.capture.recording && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '6px 8px 6px 12px',
              borderRadius: 12,
              background: argb(withAlpha(c.danger, 24)),
              border: `1px solid ${argb(withAlpha(c.danger, 110))}`,
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: argb(c.danger) }} />
            <span style={body(12, { color: c.danger })}>{`录音中 ${s.capture.secs}s / 60s`}</span>
            <div style={{ flex: 1 }} />
            <DangerPill label="结束" onTap={() => void s.capture.toggle()} />
          </div>
        )}
        {s.voice !== null && !s.capture.recording && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VoiceBubble url={s.voice.dataUrl} seconds={s.voice.seconds} local width={176} />
            <span style={body(10.5, { color: c.muted })}>点击试听</span>
            <div style={{ flex: 1 }} />
            <DangerPill label="删除" onTap={() => s.setState(() => (s.voice = null))} />
          </div>
        )}
        <div data-composer-counter="" style={{ ...body(10, { color: c.muted }), textAlign: 'right' }}>
          {`${s.textCtrl.text.length}/200`}
        </div>
        {s.confirming ? (
          <div aria-live="polite" style={body(11.5, { color: c.muted })}>
            正在确认上次的保存…
          </div>
        ) : (
          s.error !== null && (
            <div role="alert" style={body(11.5, { color: c.danger })}>
              {s.error}
            </div>
          )
        )}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 18px 12px',
          borderTop: `1px solid ${argb(c.line)}`,
        }}
      >
        <ToolButton paths={pictureIcon} label="从相册选择" active={false} onTap={() => void s.pick()} />
        <ToolButton paths={cameraIcon} label="拍照" active={false} onTap={() => void s.pick(true)} />
        <ToolButton paths={micIcon} label="录音" active={s.capture.recording} onTap={() => void s.capture.toggle()} />
        <div style={{ flex: 1 }} />
        <Pressable onTap={() => void s.send()} label="发布">
          <div
            style={{
              height: 40,
              minWidth: 84,
              boxSizing: 'border-box',
              padding: '0 22px',
              borderRadius: 999,
              background: argb(c.accent),
              boxShadow: shadowFor(shadowRaised, c),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {s.sending ? (
              <ComposerSpinner color={argb(c.ink)} />
            ) : (
              <span style={body(13.5, { weight: 700, color: 0xff2e2c22 })}>发布</span>
            )}
          </div>
        </Pressable>
      </div>
      <style>{`.tovra-composer-field::placeholder{color:${argb(c.muted)};font-size:13.5px}`}</style>
    </SheetFrame>
  );
}

/**
 * The circumference is 2π × 7 ≈ 44, which matches one dash of 30 plus one gap of 14, so a single
 * open arc shows. Radius 7 plus half the stroke reaches exactly 8, the edge of the box, and the
 * rotation is about its centre (8, 8). Changing the radius means changing the dashes too.
 */
function ComposerSpinner({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="progressbar" aria-label="发布中" style={{ display: 'block' }}>
      <circle
        cx={8}
        cy={8}
        r={7}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="30 14"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 8 8"
          to="360 8 8"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * Opens the composer; completes with the published post, or null when nothing was posted. A sheet closed
 * while its publish still runs completes when that publish ends. `create` sends the post (the feed's guard
 * against a second copy after a try without reply); by default it goes straight out.
 */
export async function showComposerSheet(
  create: CreatePost = (text, imgs, voice, voiceDur) => Api.createPost(text, imgs, voice, voiceDur),
): Promise<Post | null> {
  // An object, not a plain variable: TypeScript does not follow assignments made in callbacks and
  // would treat a `let` that starts as null as still null after the await.
  const publishing: { last: Promise<Post | null> | null } = { last: null };
  // Waits for the sheet to close, however that happens; the sheet's own result is ignored, since
  // the post comes through `publishing`.
  await showModalBottomSheet({
    // Each publish replaces the one before, so a failure followed by a success yields the post,
    // and a failure followed by closing yields null.
    builder: () => <Composer onPublishing={(run) => (publishing.last = run)} create={create} />,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  // Null at once if no publish was ever started. Otherwise this waits for the last one, which may
  // still be running after the sheet has gone.
  return publishing.last === null ? null : await publishing.last;
}

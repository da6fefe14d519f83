// One community post: author line, text, pictures, voice clip, time, like and comment actions, the comment
// panel, the menus and the comment box. The card owns no post data; every change goes to its owner.

import { createContext, createRef, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { useTovra } from '../../theme/app_theme';
import { shadowFor, shadowLifted, PaperShadow } from '../../theme/tokens';
import { useTovraLayoutScope } from '../../theme/breakpoints';
import { argb, withAlpha } from '../../utils/color';
import { useApp } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { StateObject, useStateObject } from '../../toolkit/state_object';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/listenable_hooks';
import { showModalBottomSheet, useDialogName } from '../../toolkit/popups';
import { AppIcon, DashedLine, PaperCard, Pressable, strokeSvg } from '../../widgets/paper';
import { TextEditingController } from '../../widgets/text_controller';
import { VoiceBubble } from '../../widgets/voice_bubble';
import { Api } from '../../services/api';
import { MediaService } from '../../services/media';
import type { VoiceResult } from '../../services/voice';
import type { Post, PostComment } from '../../services/models';
import type { Confirming } from '../../services/create_once';
import { initialOf, likeLabel, timeAgo, visibleComments } from './feed_rules';
import { Avatar } from './common';
import { Spinner } from '../../widgets/spinner';
import { confirmAsk } from '../../widgets/confirm_ask';
import { icons } from './icons';
import { UserText } from '../../widgets/user_text';
import { VoiceCapture } from '../../widgets/voice_capture';
import { useHoldBuilt } from '../../widgets/windowing';

export { timeAgo } from './feed_rules';

/**
 * What goes to the owner along with the text. `send` fills it from the card's state at the moment
 * of sending, so a later change in the box does not alter a draft already handed over.
 */
export interface CommentDraft {
  image: string | null;
  /**
   * Id of the comment being answered, or null for a comment on the post itself.
   */
  replyId: string | null;
  voice: string | null;
  /**
   * Length of the clip in seconds; 0 when `voice` is null.
   */
  voiceDur: number;
}

export interface PostCardProps {
  post: Post;
  /** Null makes the avatar inert. */
  onAuthor: (() => void) | null;
  onLike: () => void;
  /**
   * Called straight from the trash button, which shows only on the user's own post. The card asks
   * nothing first, unlike for a comment.
   */
  onDelete: () => void;
  /**
   * Resolves true when the comment was stored; the box is cleared only then. `confirming` says when it waits
   * for an earlier try without reply.
   */
  onComment: (text: string, draft: CommentDraft, confirming: Confirming) => Promise<boolean>;
  /**
   * Called only after the user has confirmed the deletion in the card's own dialog.
   */
  onDeleteComment: (c: PostComment) => void;
  onViewImage: (path: string) => void;
  onReport: () => void;
  onReportComment: (c: PostComment) => void;
  /**
   * Gets the name of the post's author or of a commenter, depending on whose action sheet was
   * open.
   */
  onBlock: (nick: string) => void;
}

const icon = (paths: readonly string[]): string => strokeSvg(paths, { width: 2 });

/**
 * How much of the feed's bottom edge floating controls cover (the compose button, the tab bar): an opened comment
 * box is scrolled clear of it.
 */
export const CommentClearance = createContext(0);

/** The nearest ancestor of `el` that scrolls vertically. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    // Both tests are needed: an element styled to scroll whose content fits cannot move anything,
    // so the search goes on to the next ancestor.
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * Holds everything the card remembers between renders, and the steps of commenting. The draft
 * lives here and not in the comment box because the box is unmounted whenever it closes: text,
 * picture and clip are still there when it opens again. Values the view draws change inside
 * `setState`. After every wait the methods check `mounted`, since the card may have gone in the
 * meantime.
 */
class PostCardState extends StateObject<PostCardProps> {
  commentCtrl = new TextEditingController();
  readonly fieldRef = createRef<HTMLInputElement>();
  readonly boxRef = createRef<HTMLDivElement>();
  /** The feed's covered bottom edge, read by the view. */
  clearance = 0;
  /**
   * Kept as one function object, because `removeEventListener` only finds a listener by the same
   * reference that was added.
   */
  private readonly onViewport = (): void => this.revealComment();
  /**
   * The whole comment is kept, since the box shows its author's name while the draft needs its id.
   */
  replyTo: PostComment | null = null;
  /**
   * Goes from false to true only; nothing in the card folds the comments up again.
   */
  showAll = false;
  commentOpen = false;
  /**
   * True from the accepted tap until the owner's answer. It blocks a second send and keeps the box
   * open when the field loses focus.
   */
  sending = false;
  /** The send waits to see whether the earlier try without reply stored the comment. */
  confirming = false;
  image: string | null = null;
  voice: VoiceResult | null = null;
  // An earlier clip stays until the new recording stops; a stop without a usable clip drops it, silently.
  readonly capture = new VoiceCapture(this, {
    onClip: (clip) => (this.voice = clip),
    afterStop: () => this.refocusComment(),
  });
  /**
   * Time of the last press inside the box, in milliseconds. Nothing is drawn from it, so it is
   * written without `setState`.
   */
  lastBoxTouch = 0;

  override dispose(): void {
    // A card can go while its field still has the focus. The viewport outlives the card, so the
    // listener has to be taken off here as well as on blur.
    window.visualViewport?.removeEventListener('resize', this.onViewport);
    this.commentCtrl.dispose();
    this.capture.dispose();
  }

  /** Scrolls the open comment box clear of the floating controls and the keyboard. */
  revealComment(): void {
    const box = this.boxRef.current;
    if (!this.mounted || !box) return;
    const scroller = scrollParent(box);
    if (!scroller) return;
    const vv = window.visualViewport;
    // Lower edge of the part of the page that is really visible, in the same coordinates as the
    // client rectangles below. Infinity, where there is no visual viewport, leaves the choice to
    // the scroller's edge.
    const keyboardTop = vv ? vv.offsetTop + vv.height : Infinity;
    // The higher of the two obstacles counts, less 8 pixels of air. With the scroller's bottom at
    // 800, a clearance of 90 and the keyboard's top at 500: min(710, 500) - 8 = 492.
    const clearLine = Math.min(scroller.getBoundingClientRect().bottom - this.clearance, keyboardTop) - 8;
    const r = box.getBoundingClientRect();
    // Never so far that the box's top leaves the view.
    const by = Math.min(r.bottom - clearLine, r.top - scroller.getBoundingClientRect().top);
    // Zero or less means the box is already clear, or its top is at or above the scroller's top;
    // the feed is never scrolled backwards.
    if (by > 0) scroller.scrollBy({ top: by, behavior: 'smooth' });
  }

  /** The field took the focus: bring the box into the clear, again when the keyboard changes the view. */
  onCommentFocus(): void {
    // Adding the same function again has no effect, so a repeated focus still leaves one listener
    // for the blur to remove.
    window.visualViewport?.addEventListener('resize', this.onViewport);
    requestAnimationFrame(() => this.revealComment());
  }

  private focusField(): void {
    requestAnimationFrame(() => {
      // Checked inside the frame, not when it was requested: the box may have closed in between.
      if (this.mounted && this.commentOpen) this.fieldRef.current?.focus();
    });
  }

  /**
   * Opens the box, for a reply when a comment is given. Without one, a target chosen earlier
   * stays, so the footer button does not cancel a reply in an open box.
   */
  openComment(replyTo?: PostComment): void {
    this.setState(() => {
      this.commentOpen = true;
      if (replyTo) this.replyTo = replyTo;
    });
    // The field is mounted only by the render that `setState` asks for, so the focus waits for the
    // next frame.
    requestAnimationFrame(() => {
      if (this.mounted) this.fieldRef.current?.focus();
    });
  }

  /** The field lost the focus: close, unless the tap that took it was inside the box just now. */
  onCommentBlur(): void {
    // Comes before the early returns: whatever happens to the box, a field without focus must no
    // longer follow the keyboard.
    window.visualViewport?.removeEventListener('resize', this.onViewport);
    // While sending, `send` closes the box itself once the comment is stored. While recording, the
    // box has to stay because it holds the button that ends the recording.
    if (!this.mounted || !this.commentOpen || this.sending || this.capture.recording) return;
    // A press on a button in the box is noted before the field loses focus. A press at 1000 ms and
    // a blur at 1010 ms are 10 ms apart, so the box stays; a blur at 1400 ms closes it.
    if (Date.now() - this.lastBoxTouch < 150) return;
    // Only the reply target is dropped. Text, picture and clip wait for the next opening.
    this.setState(() => {
      this.commentOpen = false;
      this.replyTo = null;
    });
  }

  /**
   * Gives the focus back after picking a picture or stopping a recording, but never reopens a box
   * that has closed.
   */
  refocusComment(): void {
    if (this.mounted && this.commentOpen) this.focusField();
  }

  /**
   * Attaches one picture, replacing an earlier one. If the pick fails or yields null, the earlier
   * attachment stays and the user sees no message.
   */
  async pickImage(): Promise<void> {
    let data: string | null;
    try {
      data = await MediaService.pickImageData(1200, 80);
    } catch {
      return;
    }
    if (data === null || !this.mounted) return;
    this.setState(() => (this.image = data));
    this.refocusComment();
  }

  /**
   * Sends the draft through the owner and waits for its verdict. The box keeps its contents until
   * the owner resolves true; false and a thrown error are treated alike, so the user can simply
   * tap send again.
   */
  async send(): Promise<void> {
    // Both Enter and the send button lead here; this stops the second of them while the first send
    // is pending.
    if (this.sending) return;
    if (this.capture.holdsBackSend()) return;
    const text = this.commentCtrl.text.trim();
    // A picture or a clip is enough by itself, and the text is then sent as ''. Blanks alone, such
    // as '   ', trim to '' and send nothing.
    if (text === '' && this.image === null && this.voice === null) return;
    this.setState(() => (this.sending = true));
    const draft: CommentDraft = {
      replyId: this.replyTo?.id ?? null,
      image: this.image,
      voice: this.voice?.dataUrl ?? null,
      voiceDur: this.voice?.seconds ?? 0,
    };
    let stored: boolean;
    try {
      // This callback is the only writer of `confirming`, so the owner has to call it with false
      // when its wait is over, or the note in the box stays.
      stored = await this.props.onComment(text, draft, (w) => this.setState(() => (this.confirming = w)));
    } catch {
      stored = false;
    }
    if (!this.mounted) return;
    if (!stored) {
      // Nothing was stored: keep what the user wrote and attached for another try.
      this.setState(() => (this.sending = false));
      return;
    }
    // `sending` is still true here, so `onCommentBlur` only takes off the viewport listener, and
    // the update below closes and empties the box in one step.
    this.fieldRef.current?.blur();
    this.setState(() => {
      this.sending = false;
      this.commentOpen = false;
      this.commentCtrl.clear();
      this.image = null;
      this.voice = null;
      this.replyTo = null;
    });
  }

  /**
   * Asks before deleting the user's own comment, and leaves the removal to the owner.
   */
  async confirmDeleteComment(cm: PostComment): Promise<void> {
    const yes = await confirmAsk({
      title: '删除这条评论？',
      titleSize: 20,
      line: '删除后无法恢复',
      lineSize: 12,
      action: '删除',
      danger: true,
    });
    if (!yes || !this.mounted) return;
    // If the box was answering this comment, it becomes a plain comment; otherwise the next send
    // would carry the id of a deleted one.
    if (this.replyTo?.id === cm.id) this.setState(() => (this.replyTo = null));
    this.props.onDeleteComment(cm);
  }

  /**
   * Serves the post and its comments alike: `report` carries what is being reported, and `nick` is
   * the name that may be blocked.
   */
  async showActions(nick: string, report: () => void): Promise<void> {
    const app = AppState.instance;
    // Settled before the sheet opens, so the offer does not change while the user is looking at
    // it.
    const offerBlock = app.canBlock(nick) && !app.isBlocked(nick);
    const r = await showModalBottomSheet<string>({
      builder: () => <ActionSheet offerBlock={offerBlock} />,
      backgroundColor: 'transparent',
    });
    if (!this.mounted) return;
    // The strings must match those the sheet pops with. Cancelling pops another value, which fits
    // neither branch, so nothing happens.
    if (r === 'report') report();
    else if (r === 'block') this.props.onBlock(nick);
  }
}

/**
 * Only reports the choice: each row closes the sheet with a string, and `showActions` acts on it
 * after the sheet is gone.
 */
function ActionSheet({ offerBlock }: { offerBlock: boolean }) {
  useDialogName('动态操作');
  const { c } = useTovra();
  const nav = useNavigator();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '0 12px calc(12px + var(--safe-bottom, 0px))',
      }}
    >
      <div
        style={{
          background: argb(c.paper),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 18,
          boxShadow: shadowFor(shadowLifted, c),
          padding: '6px 0',
          overflow: 'hidden',
        }}
      >
        <SheetAction label="举报内容" paths={icons.bell} onTap={() => nav.pop('report')} />
        {offerBlock && (
          <SheetAction label="拉黑 / 隐藏此昵称" paths={icons.lock} danger onTap={() => nav.pop('block')} />
        )}
        <div style={{ padding: '2px 16px' }}>
          <DashedLine color={c.lineStrong} />
        </div>
        <SheetAction label="取消" paths={icons.cross} onTap={() => nav.pop('')} />
      </div>
    </div>
  );
}

function SheetAction({
  label,
  paths,
  danger = false,
  onTap,
}: {
  label: string;
  paths: readonly string[];
  danger?: boolean;
  onTap: () => void;
}) {
  const { c, body } = useTovra();
  // A dangerous action has icon and label in the same warning colour; otherwise the icon is drawn
  // softer than the label.
  const color = danger ? c.danger : c.inkSoft;
  return (
    <Pressable onTap={onTap} label={label}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '13px 18px' }}>
        <AppIcon svg={icon(paths)} size={18} color={color} />
        <span style={{ flex: 1, ...body(13.5, { weight: 600, color: danger ? c.danger : c.ink }) }}>{label}</span>
        <AppIcon svg={icon(icons.chevron)} size={16} color={c.muted} />
      </div>
    </Pressable>
  );
}

/** A network picture that turns into a notePink box when it fails to load. */
function NetImage({ path, style, onTap }: { path: string; style: CSSProperties; onTap: () => void }) {
  const { c } = useTovra();
  const url = Api.imageUrl(path);
  // Holds the address that failed rather than a flag. When `path` changes, the new address no
  // longer equals it, so the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Pressable onTap={onTap} label="查看图片" style={{ ...style, overflow: 'hidden' }}>
      {failed === url || url === '' ? (
        <div data-broken-image="" style={{ width: '100%', height: '100%', background: argb(c.notePink) }} />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Pressable>
  );
}

/**
 * Shows at most the first three pictures; of five, the last two are not drawn here. A single one
 * gets a wide frame, two or three share the row as equal squares.
 */
function PictureArea({ imgs, onView }: { imgs: readonly string[]; onView: (p: string) => void }) {
  const shown = imgs.slice(0, 3);
  const first = shown[0];
  // Covers the empty list, and lets the single-picture branch use `first` as a plain string.
  if (first === undefined) return null;
  if (shown.length === 1) {
    return (
      <NetImage
        path={first}
        onTap={() => onView(first)}
        style={{ width: '100%', aspectRatio: '1.45', borderRadius: 9, display: 'block' }}
      />
    );
  }
  return (
    <div style={{ display: 'flex', gap: 5 }}>
      {shown.map((p, i) => (
        <NetImage key={i} path={p} onTap={() => onView(p)} style={{ flex: 1, aspectRatio: '1', borderRadius: 8 }} />
      ))}
    </div>
  );
}

/** The attached picture of the comment box, decoded from its data URL; an undecodable one is an empty box. */
export function LocalCommentImage({ dataUrl }: { dataUrl: string }) {
  // Checked before drawing, so a bad payload leaves the 44 pixel frame empty in place of a broken
  // image.
  const src = decodedImageSrc(dataUrl);
  return (
    <div style={{ width: 44, height: 44, borderRadius: 6, overflow: 'hidden', flex: 'none' }}>
      {src !== null && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: 44, height: 44, objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** The picture of a data URL as an image source, or null when its Base64 does not decode. */
export function decodedImageSrc(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(',');
  // 'data:image/png;base64,AAAA' gives 'AAAA'; a string without a comma is taken as bare Base64.
  const payload = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  try {
    // Run only for its exception on invalid Base64; the decoded bytes are thrown away.
    atob(payload);
  } catch {
    return null;
  }
  // The type is written anew as JPEG, whatever the incoming data URL named.
  return 'data:image/jpeg;base64,' + payload;
}

/**
 * Draws the post from `props` and the user's unfinished work from a `PostCardState` that lasts as
 * long as the card. Buttons call the owner directly where nothing has to be asked or remembered,
 * and go through the state object for commenting, the action sheet and deleting a comment.
 */
export function PostCard(props: PostCardProps) {
  const s = useStateObject(() => new PostCardState(), props);
  // The class cannot read a context itself, so each render leaves the current value for
  // `revealComment`, which runs later from events and frames.
  s.clearance = useContext(CommentClearance);
  const app = useApp();
  const scope = useTovraLayoutScope();
  // Larger touch targets for layouts with a side navigation or two panes; without a layout scope
  // the small ones are used.
  const large = !!scope && (scope.hasSideNav || scope.isDuo);
  const { c, body, display } = useTovra();
  const { post } = props;
  // Comments by blocked names are taken out first, and the panel, its link and the footer count
  // all use this list, so their numbers agree.
  const comments = visibleComments(post, (n) => app.isBlocked(n));
  // With three visible comments two are shown and the link offers all 3; with two there is no
  // link.
  const shownComments = s.showAll ? comments : comments.slice(0, 2);
  // In a windowed list, a card that holds something of the user's stays built when scrolled away.
  useHoldBuilt(
    s.commentOpen ||
      s.sending ||
      s.capture.recording ||
      s.showAll ||
      s.image !== null ||
      s.voice !== null ||
      s.commentCtrl.text !== '',
  );

  return (
    <PaperCard radius={14} shadow={PaperShadow.paper}>
      <div style={{ padding: '14px 14px 12px' }} data-post-id={post.id}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Pressable onTap={props.onAuthor ?? undefined} label={props.onAuthor ? `${post.nick} 的发布` : undefined}>
            <Avatar
              av={post.av}
              initial={initialOf(post.nick, '?')}
              size={44}
              fill={argb(c.marker)}
              border={`1px solid ${argb(c.lineStrong)}`}
              initialStyle={display(19, c.accentInk, { weight: 700 })}
            />
          </Pressable>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
            <span elementtiming="post-card" style={{ ...body(15.5, { weight: 700 }), ...oneLine }}>
              <UserText text={post.nick} />
            </span>
            {post.anon && (
              <span
                style={{
                  ...body(10, { color: c.muted }),
                  border: `1px solid ${argb(c.lineStrong)}`,
                  borderRadius: 4,
                  padding: '0 4px',
                  flex: 'none',
                }}
              >
                匿
              </span>
            )}
          </div>
          {post.mine ? (
            <Pressable onTap={props.onDelete} label="删除动态">
              <div style={iconHit}>
                <AppIcon svg={icon(icons.trash)} size={18} color={c.muted} />
              </div>
            </Pressable>
          ) : (
            <Pressable onTap={() => void s.showActions(post.nick, props.onReport)} label="更多">
              <div style={iconHit}>
                <AppIcon svg={icon(icons.more)} size={20} color={c.muted} />
              </div>
            </Pressable>
          )}
        </div>

        {post.text !== '' && (
          <div
            style={{ ...body(15.5, { height: 1.75 }), marginTop: 10, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            <UserText text={post.text} />
          </div>
        )}
        {post.imgs.length > 0 && (
          <div style={{ marginTop: 10 }}>
            <PictureArea imgs={post.imgs} onView={props.onViewImage} />
          </div>
        )}
        {post.voice !== null && (
          <div style={{ marginTop: 10 }}>
            <VoiceBubble url={post.voice} seconds={post.voiceDur} local={false} width={176} />
          </div>
        )}

        <div style={{ height: 1, background: argb(withAlpha(c.line, 160)), margin: '12px 0 6px' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={body(11.5, { color: c.muted })}>{timeAgo(post.ts)}</span>
          <div style={{ flex: 1 }} />
          <FooterAction
            paths={icons.heart}
            label={likeLabel(post.liked, post.likes)}
            active={post.liked}
            pressed={post.liked}
            large={large}
            onTap={props.onLike}
          />
          <FooterAction
            paths={icons.bubble}
            label={`评论 ${comments.length}`}
            active={false}
            large={large}
            onTap={() => s.openComment()}
          />
        </div>

        {comments.length > 0 && (
          <div
            data-comment-panel=""
            style={{
              marginTop: 10,
              borderRadius: 10,
              border: `1px solid ${argb(withAlpha(c.line, 200))}`,
              background: argb(withAlpha(c.marker, 22)),
              padding: '4px 10px',
            }}
          >
            {shownComments.map((cm) => (
              <CommentTile
                key={cm.id}
                cm={cm}
                onTap={() => s.openComment(cm)}
                onLongPress={() =>
                  cm.mine
                    ? void s.confirmDeleteComment(cm)
                    : void s.showActions(cm.nick, () => props.onReportComment(cm))
                }
                onViewImage={props.onViewImage}
              />
            ))}
            {!s.showAll && comments.length > 2 && (
              <Pressable onTap={() => s.setState(() => (s.showAll = true))}>
                <div style={{ ...body(10.5, { color: c.accentInk }), padding: '6px 0 4px' }}>
                  {`查看全部 ${comments.length} 条评论`}
                </div>
              </Pressable>
            )}
          </div>
        )}

        {s.commentOpen && <CommentBox s={s} large={large} />}
      </div>
    </PaperCard>
  );
}

/**
 * The zero minimum width lets a flex child shrink below its text; without it a long name would
 * push its neighbours aside and never get its ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
const iconHit: CSSProperties = {
  width: 32,
  height: 32,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A tappable icon of the card: its drawing, its name, whether it shows active, and the touch size. */
interface IconActionProps {
  paths: readonly string[];
  label: string;
  /**
   * Changes the colours only. A toggle must also set `pressed`, which `FooterAction` passes on and
   * `CircleAction` does not use.
   */
  active: boolean;
  /** A toggle's state (the like), told to assistive technology. */
  pressed?: boolean;
  large: boolean;
  onTap: () => void;
}

/**
 * `label` is both the visible text and the accessible name, so a count inside it, as in '评论 3', is
 * read out too.
 */
function FooterAction({ paths, label, active, pressed, large, onTap }: IconActionProps) {
  const { c, body } = useTovra();
  const color = active ? c.accentInk : c.muted;
  return (
    <Pressable onTap={onTap} label={label} pressed={pressed}>
      <div
        data-active={active ? 'true' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 10px',
          minHeight: large ? 40 : undefined,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: active ? argb(c.marker) : 'transparent',
          border: `1px solid ${active ? argb(c.accent) : 'transparent'}`,
        }}
      >
        <AppIcon svg={icon(paths)} size={large ? 19 : 15} color={color} />
        <span style={body(large ? 13 : 11.5, { color })}>{label}</span>
      </div>
    </Pressable>
  );
}

/**
 * One comment of the panel. A tap starts a reply to it; a long press asks to delete the user's own
 * comment, or opens the action sheet for someone else's. The parent makes that choice, and the
 * tile only passes the gestures on.
 */
function CommentTile({
  cm,
  onTap,
  onLongPress,
  onViewImage,
}: {
  cm: PostComment;
  onTap: () => void;
  onLongPress: () => void;
  onViewImage: (p: string) => void;
}) {
  const { c, body } = useTovra();
  // A comment shows its first picture only; the value is undefined when it has none, and the
  // picture block is then left out.
  const first = cm.imgs[0];
  // The whole tile takes a tap; to the keyboard its lines of text are the button (the picture and the voice
  // beside them are controls of their own and may not sit inside another).
  return (
    <Pressable onTap={onTap} onLongPress={onLongPress} pressedScale={1} tapAreaOnly>
      <div data-comment-id={cm.id} style={{ display: 'flex', gap: 8, padding: '7px 0' }}>
        <Avatar
          av={cm.av}
          initial={initialOf(cm.nick, '?')}
          size={30}
          fill={argb(c.marker)}
          border={`1px solid ${argb(c.lineStrong)}`}
          initialStyle={body(12, { color: c.accentInk })}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Pressable onTap={onTap} onLongPress={onLongPress} pressedScale={1}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
              <span
                style={{
                  ...body(12, { weight: 700, color: c.accentInk }),
                  whiteSpace: 'nowrap',
                  flex: 'none',
                  maxWidth: '60%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                <UserText text={cm.nick} />
              </span>
              {cm.replyTo !== null && (
                <span style={{ ...body(10.5, { color: c.muted }), ...oneLine }}>
                  回复 @<UserText text={cm.replyTo} />
                </span>
              )}
              <div style={{ flex: 1 }} />
              <span style={{ ...body(10.5, { color: c.muted }), flex: 'none' }}>{timeAgo(cm.ts)}</span>
            </div>
            {cm.text !== '' && (
              <div
                style={{
                  ...body(13.5, { color: c.inkSoft, height: 1.6 }),
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                <UserText text={cm.text} />
              </div>
            )}
          </Pressable>
          {first !== undefined && (
            <div style={{ marginTop: 4 }}>
              <NetImage
                path={first}
                onTap={() => onViewImage(first)}
                style={{ width: 72, height: 72, borderRadius: 5 }}
              />
            </div>
          )}
          {cm.voice !== null && (
            <div style={{ marginTop: 4 }}>
              <VoiceBubble url={cm.voice} seconds={cm.voiceDur} local={false} width={176} />
            </div>
          )}
        </div>
      </div>
    </Pressable>
  );
}

/**
 * The small text button of the comment box, for cancelling a reply, ending a recording and
 * clearing the attachments. `danger` changes border, weight and colour, not the behaviour.
 */
function Pill({ label, onTap, danger = false }: { label: string; onTap: () => void; danger?: boolean }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        style={{
          height: 30,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 999,
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${argb(danger ? c.danger : c.lineStrong)}`,
          background: argb(c.card),
          ...body(11, { weight: danger ? 700 : 400, color: danger ? c.danger : c.inkSoft }),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

/**
 * Round icon button without visible text, so `label` reaches the user only as its accessible name.
 * When active, the icon takes the danger colour, which marks a running recording on the
 * microphone.
 */
function CircleAction({ paths, label, active, large, onTap }: IconActionProps) {
  const { c } = useTovra();
  const d = large ? 42 : 36;
  return (
    <Pressable onTap={onTap} label={label}>
      <div
        data-active={active ? 'true' : undefined}
        style={{
          width: d,
          height: d,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: argb(active ? c.marker : c.card),
          border: `1px solid ${argb(active ? c.accent : c.line)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={icon(paths)} size={large ? 21 : 19} color={active ? c.danger : c.accentInk} />
      </div>
    </Pressable>
  );
}

/**
 * The view of an open draft. It keeps nothing of its own, because it is unmounted each time the
 * box closes; what it shows and changes belongs to the `PostCardState` it is given.
 */
function CommentBox({ s, large }: { s: PostCardState; large: boolean }): ReactNode {
  const { c, body } = useTovra();
  // Typing writes to the controller and not through `setState`, so this subscription is what
  // redraws the box. Without it the controlled input would fall back to the old text.
  useListenable(s.commentCtrl);
  const text = s.commentCtrl.text;
  const reply = s.replyTo;
  return (
    <div
      ref={s.boxRef}
      data-comment-box=""
      onPointerDownCapture={() => (s.lastBoxTouch = Date.now())}
      style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {reply && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...body(10.5, { color: c.accentInk }), ...oneLine, flex: 1 }}>
            回复 @<UserText text={reply.nick} />
          </span>
          <Pill label="取消回复" onTap={() => s.setState(() => (s.replyTo = null))} />
        </div>
      )}
      {s.capture.recording && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '4px 6px 4px 10px',
            borderRadius: 10,
            background: argb(withAlpha(c.marker, 120)),
          }}
        >
          <span style={{ width: 7, height: 7, borderRadius: '50%', background: argb(c.danger) }} />
          <span style={body(10.5, { color: c.danger })}>{`录音中 ${s.capture.secs}s`}</span>
          <div style={{ flex: 1 }} />
          <Pill label="结束" danger onTap={() => void s.capture.toggle()} />
        </div>
      )}
      {(s.image !== null || s.voice !== null) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {s.image !== null && <LocalCommentImage dataUrl={s.image} />}
          {s.voice !== null && <VoiceBubble url={s.voice.dataUrl} seconds={s.voice.seconds} local width={148} />}
          <div style={{ flex: 1 }} />
          <Pill
            label="清除"
            onTap={() =>
              s.setState(() => {
                // Removes both attachments together; the typed text and the reply target stay.
                s.image = null;
                s.voice = null;
              })
            }
          />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 34,
            boxSizing: 'border-box',
            borderRadius: 999,
            border: `1px solid ${argb(c.lineStrong)}`,
            background: argb(c.card),
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
          }}
        >
          <input
            ref={s.fieldRef}
            value={text}
            aria-label="评论"
            enterKeyHint="send"
            placeholder={reply ? `回复 ${reply.nick}…` : '说点什么…'}
            onChange={(e) => (s.commentCtrl.text = e.target.value)}
            onKeyDown={(e) => {
              // During input method composition Enter confirms the candidate, as is usual when
              // typing Chinese, and must not send half a comment.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // The promise can be dropped, since `send` itself catches a rejection from the
                // owner and keeps the draft.
                void s.send();
              }
            }}
            onFocus={() => s.onCommentFocus()}
            onBlur={() => s.onCommentBlur()}
            className="tovra-comment-field"
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              ...body(11.5),
            }}
          />
        </div>
        <CircleAction
          paths={icons.picture}
          label="添加图片"
          active={false}
          large={large}
          onTap={() => void s.pickImage()}
        />
        <CircleAction
          paths={icons.mic}
          label="录音"
          active={s.capture.recording}
          large={large}
          onTap={() => void s.capture.toggle()}
        />
        <Pressable onTap={() => void s.send()} label="发送">
          <div
            style={{
              height: 34,
              minWidth: 52,
              boxSizing: 'border-box',
              padding: '0 12px',
              borderRadius: 999,
              background: argb(c.accent),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {s.sending ? (
              <Spinner size={12} color={0xff2e2c22} />
            ) : (
              <span style={body(11, { weight: 700, color: 0xff2e2c22 })}>发送</span>
            )}
          </div>
        </Pressable>
      </div>
      {s.confirming && (
        <div aria-live="polite" style={body(10.5, { color: c.muted })}>
          正在确认上次的保存…
        </div>
      )}
      <style>{`.tovra-comment-field::placeholder{color:${argb(c.muted)};font-size:11px}`}</style>
    </div>
  );
}

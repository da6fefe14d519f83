// The post actions shared by the feed and the user-posts sheet. Each owner keeps its own list of posts;
// every action changes that list in place from the service's reply, finding its post by id.

import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppState } from '../../state/app_state';
import { StateObject } from '../../toolkit/state_object';
import { useNavigator } from '../../toolkit/navigator';
import { showDialog, useDialogName } from '../../toolkit/popups';
import { AppToast } from '../../widgets/modal';
import { Api } from '../../services/api';
import { PostComment, type Post } from '../../services/models';
import { isJsonObject } from '../../utils/json_read';
import { CreateOnce, type Confirming } from '../../services/create_once';
import { commentDraftKey, commentKeyOf } from '../../services/draft_keys';
import { showAuthModal } from '../../overlays/auth_modal';
import { showReportSheet } from '../../overlays/report_sheet';
import { postReportPreview, replyInt } from './feed_rules';
import { confirmAsk } from '../../widgets/confirm_ask';
import type { CommentDraft, PostCardProps } from './post_card';
import { userLine } from '../../widgets/user_text';

/** The message a failure is toasted with: the service's Chinese text, else the failure's text form. */
export function failureMessage(e: unknown): string {
  // An Error built with an empty message falls back to its name: `new Error('')` toasts "Error"
  // instead of a blank line.
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/**
 * Subclasses supply the storage through `list`; the actions supply the steps. After an await they
 * check `mounted` before touching state, and read `list` afresh instead of trusting the post they
 * were called with, because a reload may have put in another array or other post objects
 * meanwhile.
 */
export abstract class PostOwnerState<P> extends StateObject<P> {
  /** The list the actions change. */
  abstract get list(): readonly Post[];
  abstract set list(v: readonly Post[]);

  /** Runs after every successful like, deletion, comment or comment deletion. */
  protected changed(): void {}
  /** What a sign-in from a guard runs afterwards. */
  protected afterSignIn(): (() => void) | undefined {
    return undefined;
  }
  /** Whether the delete button of the post confirmation is in the danger style. */
  protected abstract readonly deleteDanger: boolean;
  /** A retry of a comment whose try got no reply takes the comment that try stored instead of a second one. */
  private readonly commentCreates = new CreateOnce<{ comment: PostComment; nComments: unknown }>();

  private signedIn(): boolean {
    return AppState.instance.user !== null;
  }

  /**
   * Swaps one post for what `make` returns, given the post as the list holds it now. The array is
   * copied first, so whoever still holds the old one sees no change. When the id is gone it
   * returns false and nothing redraws.
   */
  private replace(id: string, make: (p: Post) => Post): boolean {
    // A missing id gives -1, and `this.list[-1]` is undefined, so the check on `found` covers that
    // case too.
    const i = this.list.findIndex((p) => p.id === id);
    const found = this.list[i];
    if (found === undefined) return false;
    const next = [...this.list];
    next[i] = make(found);
    this.setState(() => (this.list = next));
    return true;
  }

  async like(post: Post): Promise<void> {
    if (!this.signedIn()) {
      void showAuthModal({ onDone: this.afterSignIn() });
      return;
    }
    // The snapshot comes from the list, not from the argument, which may be an older object held
    // by the card. It is also what a failure restores.
    const before = this.list.find((p) => p.id === post.id);
    if (before === undefined) return;
    // Shown before the service answers: an unliked post with 3 likes becomes liked with 4, a liked
    // one with 4 goes back to 3.
    this.replace(before.id, (p) =>
      p.copyWith({ liked: !before.liked, likes: before.liked ? before.likes - 1 : before.likes + 1 }),
    );
    try {
      // The reply then overrules the guess. `liked` counts only when it is exactly true, while a
      // missing `likes` leaves the count the list shows at that moment.
      const reply = await Api.toggleLike(before.id);
      if (!this.mounted) return;
      // The list may have moved meanwhile: the reply goes to the post found again by id.
      this.replace(before.id, (p) =>
        p.copyWith({ liked: reply['liked'] === true, likes: replyInt(reply['likes'], p.likes) }),
      );
      this.changed();
    } catch (e) {
      if (!this.mounted) return;
      // Only the two like fields go back, so a comment added while the call ran stays on the post.
      this.replace(before.id, (p) => p.copyWith({ liked: before.liked, likes: before.likes }));
      AppToast.show(failureMessage(e));
    }
  }

  /**
   * Unlike a like, a deletion shows only after the service has confirmed it, so a failure has
   * nothing to undo and just toasts.
   */
  async deletePost(post: Post): Promise<void> {
    const yes = await confirmAsk({
      title: '删除这条动态？',
      titleSize: 21,
      line: '删除后无法恢复',
      lineSize: 12,
      action: '删除',
      danger: this.deleteDanger,
    });
    if (!yes) return;
    try {
      await Api.deletePost(post.id);
      if (!this.mounted) return;
      // Filters the list as it is after the wait; if a reload has already dropped the post, the
      // result simply holds the same posts.
      this.setState(() => (this.list = this.list.filter((p) => p.id !== post.id)));
      this.changed();
    } catch (e) {
      if (this.mounted) AppToast.show(failureMessage(e));
    }
  }

  /** Resolves true when the service stored the comment. */
  async sendComment(post: Post, text: string, draft: CommentDraft, confirming?: Confirming): Promise<boolean> {
    // The dialog is not awaited: the caller gets false at once and the comment is not sent after
    // the sign-in; only `afterSignIn` runs then.
    if (!this.signedIn()) {
      void showAuthModal({ onDone: this.afterSignIn() });
      return false;
    }
    // A comment carries at most one picture, passed to the service as a list of none or one.
    const pictures = draft.image === null ? [] : [draft.image];
    // The nickname serves the draft key only; the service is sent `replyId`. It is null for a
    // plain comment and also when the answered comment is not among those of `post`.
    const replyTo = draft.replyId === null ? null : (post.comments.find((c) => c.id === draft.replyId)?.nick ?? null);
    try {
      // The key describes the draft by post, trimmed text, answered nickname, number of pictures
      // and whether there is a voice. "hi" and "hi " therefore share a key, though the text is
      // sent untrimmed.
      const made = await this.commentCreates.run({
        key: commentDraftKey(post.id, text.trim(), replyTo, pictures.length, (draft.voice ?? '') !== ''),
        known: () => post.comments.map((c) => c.id),
        send: async () => {
          const reply = await Api.comment(post.id, text, draft.replyId, pictures, draft.voice, draft.voiceDur);
          // A reply without a comment object counts as a failure: the error ends in the catch
          // below, which toasts and returns false.
          const raw = reply['comment'];
          if (!isJsonObject(raw)) throw new Error('服务返回格式异常');
          return { comment: PostComment.fromJson(raw), nComments: reply['nComments'] };
        },
        // Reads the whole feed again and takes the comments of this post as candidates, each
        // paired with the post's count. A post that is no longer there gives no candidates.
        reread: async () => {
          const now = (await Api.posts()).find((p) => p.id === post.id);
          return now === undefined ? [] : now.comments.map((c) => ({ comment: c, nComments: now.nComments }));
        },
        idOf: (x) => x.comment.id,
        keyOf: (x) => commentKeyOf(post.id, x.comment),
        confirming,
      });
      // The comment is stored even though the owner has gone, so the answer stays true; false
      // would report a failure that did not happen.
      if (!this.mounted) return true;
      // Without a readable count in the reply the post's own is raised by one, from 4 to 5 for
      // example.
      this.replace(post.id, (p) =>
        p.copyWith({ comments: [...p.comments, made.comment], nComments: replyInt(made.nComments, p.nComments + 1) }),
      );
      this.changed();
      return true;
    } catch (e) {
      if (this.mounted) AppToast.show(failureMessage(e));
      return false;
    }
  }

  async deleteComment(post: Post, comment: PostComment): Promise<void> {
    try {
      await Api.deleteComment(post.id, comment.id);
      if (!this.mounted) return;
      // The count is lowered by one but not below zero, since it is kept apart from the comments
      // and may already be 0.
      this.replace(post.id, (p) =>
        p.copyWith({
          comments: p.comments.filter((c) => c.id !== comment.id),
          nComments: Math.max(0, p.nComments - 1),
        }),
      );
      this.changed();
    } catch (e) {
      if (this.mounted) AppToast.show(failureMessage(e));
    }
  }
}

/**
 * What a post card of an owner's list hands back: likes, deletions and comments to the owner, reports and
 * blocks to the shared steps below. The avatar's action is the owner's own.
 */
export function cardActions(owner: PostOwnerState<unknown>, p: Post): Omit<PostCardProps, 'post' | 'onAuthor'> {
  // The closures hold `p` as it was drawn, which is enough because the owner looks posts up by id.
  // Only `onComment` hands its promise back, as the card needs the outcome.
  return {
    onLike: () => void owner.like(p),
    onDelete: () => void owner.deletePost(p),
    onComment: (text, draft, confirming) => owner.sendComment(p, text, draft, confirming),
    onDeleteComment: (cm) => void owner.deleteComment(p, cm),
    onViewImage: viewImage,
    onReport: () => void reportPost(p),
    onReportComment: (cm) => void reportComment(p, cm),
    // `mounted` is passed as a function so that it is read after the question and the block, not
    // when the card is drawn.
    onBlock: (nick) => void blockNick(nick, () => owner.mounted),
  };
}

/** Blocks a nickname after asking; `isShown` tells whether the caller is still on screen for the toast. */
export async function blockNick(nick: string, isShown: () => boolean): Promise<void> {
  const app = AppState.instance;
  // A guest gets the sign-in and nothing more; the block has to be asked for again afterwards.
  if (app.user === null) {
    await showAuthModal();
    return;
  }
  // A nickname that `canBlock` refuses ends here without question or toast.
  if (!app.canBlock(nick)) return;
  const yes = await confirmAsk({
    title: userLine('拉黑 ', nick, '？'),
    label: '拉黑 ' + nick + '？',
    titleSize: 20,
    line: '拉黑后，这个昵称的动态、评论与消息会从当前设备隐藏。匿名昵称每次随机，匿名内容建议直接举报。',
    lineSize: 11.5,
    lineStyle: { lineHeight: 1.6, textAlign: 'center' },
    action: '拉黑',
    danger: true,
  });
  if (!yes) return;
  await app.blockUser(nick);
  // Leaving the screen holds back only this toast; the block is already done.
  if (isShown()) AppToast.show(userLine('已拉黑 ', nick));
}

export async function reportPost(post: Post): Promise<void> {
  if (AppState.instance.user === null) {
    await showAuthModal();
    return;
  }
  await showReportSheet(post.id, postReportPreview(post), post.nick, 'post');
}

/**
 * The service finds a comment through its post, so the post's id goes first and the comment's id
 * travels in the options.
 */
export async function reportComment(post: Post, comment: PostComment): Promise<void> {
  if (AppState.instance.user === null) {
    await showAuthModal();
    return;
  }
  await showReportSheet(post.id, comment.text, comment.nick, 'comment', { commentId: comment.id });
}

// ---- full-screen picture viewer -------------------------------------------------------------------------

interface View {
  /**
   * Kept between 1 and 5 by the pinch as well as by the wheel.
   */
  scale: number;
  /**
   * Shift in screen pixels. The transform names translate before scale, so a shift of 10 moves the
   * picture by 10 at any zoom.
   */
  x: number;
  y: number;
}

/**
 * Pointer events run through three steps: `begin` records where a gesture starts, `onMove` works
 * out the view from that record, and `onUp` closes, recentres or starts again with the fingers
 * left.
 */
function ImageViewer({ src }: { src: string }) {
  useDialogName('查看图片');
  const nav = useNavigator();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Kept in refs, as the handlers need the newest values between two renders and a change here
  // alone needs no redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: View; dist: number; mid: { x: number; y: number }; moved: boolean } | null>(null);
  const tapStart = useRef<{ x: number; y: number; multi: boolean } | null>(null);

  // Must run whenever a finger joins or leaves. The middle point jumps then, from one finger to
  // halfway between two, and without a new record the picture would jump with it.
  const begin = (): void => {
    const pts = [...pointers.current.values()];
    const a = pts[0];
    if (!a) return;
    // A lone finger stands for both, which makes the distance 0 and the middle the finger itself.
    // With fingers at (100,100) and (300,100) the distance is 200 and the middle (200,100).
    const b = pts[1] ?? a;
    gesture.current = {
      start: view,
      dist: Math.hypot(b.x - a.x, b.y - a.y),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      moved: gesture.current?.moved ?? false,
    };
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps the moves coming when the pointer leaves the element; the optional call allows
    // for a DOM without that method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) tapStart.current = { x: e.clientX, y: e.clientY, multi: false };
    else if (tapStart.current) tapStart.current.multi = true;
    begin();
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // A mouse also reports moves with no button down; only pointers registered by `onDown` count.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    const a = pts[0];
    if (!a) return;
    const b = pts[1] ?? a;
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const dist = Math.hypot(b.x - a.x, b.y - a.y);
    // Measured against the start of the gesture: scale 1.5 with the fingers going from 200 to 400
    // apart gives 3. The check on `g.dist` avoids dividing by zero.
    const scale =
      pts.length > 1 && g.dist > 0 ? Math.min(5, Math.max(1, (g.start.scale * dist) / g.dist)) : g.start.scale;
    // Up to 8 pixels of tremble still pass as a tap; a second finger rules the tap out at once.
    if (Math.hypot(mid.x - g.mid.x, mid.y - g.mid.y) > 8 || pts.length > 1) g.moved = true;
    setView({ scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y });
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
    const t = tapStart.current;
    // Read before the gesture is cleared below, or the tap test would lose it.
    const moved = gesture.current?.moved ?? false;
    if (pointers.current.size === 0) {
      gesture.current = null;
      tapStart.current = null;
      if (t && !t.multi && !moved && Math.hypot(e.clientX - t.x, e.clientY - t.y) < 10) {
        nav.pop();
        return;
      }
      // An unzoomed picture springs back to the centre, while a zoomed one stays where it was
      // dragged.
      if (view.scale <= 1) setView({ scale: 1, x: 0, y: 0 });
    } else {
      // One finger of a pinch was lifted: the drag goes on from the rest, and `moved` is carried
      // over so that lifting the last one does not close the viewer.
      begin();
    }
  };

  return (
    <div
      data-image-viewer=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={(e) => setView((v) => ({ ...v, scale: Math.min(5, Math.max(1, v.scale * (e.deltaY < 0 ? 1.1 : 0.9))) }))}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** Shows a picture full screen over black; pinch or wheel zooms, a drag moves it, a tap closes. */
export function viewImage(path: string): void {
  const src = Api.imageUrl(path);
  void showDialog({ builder: () => <ImageViewer src={src} />, barrierColor: '#000000', barrierDismissible: true });
}

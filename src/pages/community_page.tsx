// The community tab: the feed of every post with search, the inbox with its poll, the author sheets
// and the composer; a guest sees a sign-in card instead.

import { createRef, memo, useLayoutEffect, type CSSProperties } from 'react';
import { useTovra } from '../theme/app_theme';
import { PaperShadow, shadowFor, shadowLifted, shadowRaised } from '../theme/tokens';
import { useTovraLayoutScope, useTovraLayoutWidth } from '../theme/breakpoints';
import { argb } from '../utils/color';
import { isJsonObject } from '../utils/json_read';
import { useApp } from '../state/app_scope';
import { AppState } from '../state/app_state';
import { useStateObject } from '../toolkit/state_object';
import { useMediaQuery } from '../toolkit/media_query';
import { afterNextPaint } from '../toolkit/later';
import { showModalBottomSheet } from '../toolkit/popups';
import { AppIcon, PaperBackground, PaperCard, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast } from '../widgets/modal';
import { Api } from '../services/api';
import { InboxItem, type Post } from '../services/models';
import { CreateOnce } from '../services/create_once';
import { postDraftKey, postKeyOf } from '../services/draft_keys';
import { showAuthModal } from '../overlays/auth_modal';
import { showComposerSheet } from '../overlays/composer_sheet';
import { initialOf, masonryColumns, replyInt, visiblePosts } from './community/feed_rules';
import { Avatar } from './community/common';
import { Spinner } from '../widgets/spinner';
import { icons } from './community/icons';
import { CommentClearance, PostCard } from './community/post_card';
import { PostOwnerState, cardActions } from './community/post_ops';
import { InboxSheet } from './community/inbox_sheet';
import { UserPostsSheet } from './community/user_posts_sheet';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { RoundIconButton } from '../widgets/icon_faces';
import { PillField } from '../widgets/pill_field';
import { UserText } from '../widgets/user_text';
import { WindowedColumns } from '../widgets/windowing';
import { estimateCardHeight } from './community/card_height';

export interface CommunityPageProps {
  /** Whether the community tab is the shown tab; the inbox poll runs only then. */
  active?: boolean;
}

/**
 * Milliseconds between two inbox polls, one minute.
 */
const pollMs = 60_000;
/** What takes the keyboard's focus, in the page's own controls (tap wrappers, fields, buttons). */
const firstControl = '[tabindex="0"], input:not([disabled]), button:not([disabled])';
const rulesLine = '文明发言，友善互动 · 可举报或拉黑 · 发布者可删除自己的内容';

/**
 * The page's state and its loads. `dependencies` ties it to the application state and starts the
 * first `reload`; a feed that arrives leads on to `loadInbox` and `startPoll`. Later changes of
 * the user name reach it through `onApp`, which reloads or empties it. The inherited post actions
 * change `posts` through the `list` accessors.
 */
export class CommunityPageState extends PostOwnerState<CommunityPageProps> {
  /**
   * The feed as loaded, unfiltered: blocked nicknames and the search text are applied while
   * drawing.
   */
  posts: readonly Post[] = [];
  inbox: readonly InboxItem[] = [];
  /**
   * The badge's count, also handed to the application state whenever it is set from a reply or
   * cleared by opening the inbox.
   */
  unread = 0;
  loading = false;
  /**
   * True once a first load has ended, even in failure. Together with `loading` it tells the first
   * load, which shows the spinner, from a later one, which leaves the cards in place.
   */
  loaded = false;
  query = '';
  searchOpen = false;
  readonly searchRef = createRef<HTMLInputElement>();
  /** The feed's scroll box, which the card list follows to build only what is near the view. */
  readonly scrollRef = createRef<HTMLDivElement>();
  /**
   * Null while no poll is running.
   */
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The last value `syncActive` was given. It starts as true, so a page first built on a hidden
   * tab is switched to false before its first load can start a poll.
   */
  active = true;
  app: AppState | null = null;
  /**
   * The name the feed was last loaded for; `onApp` compares with it to tell a change of user from
   * other notifications.
   */
  userName: string | null = null;
  /** Counts feed loads; a load whose number is no longer the latest drops its reply. */
  feedGeneration = 0;
  /** A publish retried after a try without reply takes the post that try stored instead of a second one. */
  private readonly postCreates = new CreateOnce<Post>();
  protected readonly deleteDanger = false;

  get list(): readonly Post[] {
    return this.posts;
  }
  set list(v: readonly Post[]) {
    this.posts = v;
  }

  /**
   * A sign-in can also load through `onApp` when the name changes. If both happen, the generation
   * count makes the later load win.
   */
  protected override afterSignIn(): () => void {
    return () => void this.reload();
  }

  private readonly onApp = (): void => {
    const name = this.app?.user?.name ?? null;
    // Other changes of the application state end here, so they do not reload the feed.
    if (name === this.userName) return;
    this.userName = name;
    if (name === null) {
      // Makes a load that is still running stale, as its reply would otherwise fill the list again
      // after the sign-out.
      this.feedGeneration += 1;
      // `loading` has to be reset here too, since the stale load no longer passes the check that
      // clears it. With `loaded` false, the next sign-in starts with the spinner again.
      this.setState(() => {
        this.posts = [];
        this.inbox = [];
        this.unread = 0;
        this.loaded = false;
        this.loading = false;
      });
    } else {
      void this.reload();
    }
  };

  /** The first build and every change of the application state or of the tab's shown mark. */
  dependencies(app: AppState, active: boolean): void {
    // Comes before the early return, so a tab change counts even when the application state is the
    // same, and before the load, so `startPoll` already knows whether the tab is shown.
    this.syncActive(active);
    if (app === this.app) return;
    // The old state is released first, leaving the page subscribed to one state at a time.
    this.app?.removeListener(this.onApp);
    app.addListener(this.onApp);
    this.app = app;
    // Noted before the load starts, so a notification with the same name does not start a second
    // one.
    this.userName = app.user?.name ?? null;
    if (app.user !== null) void this.reload();
  }

  /**
   * Leaving the tab stops the poll. Coming back starts a full interval without asking at once;
   * before the first load has ended nothing starts here, because a successful `reload` does it.
   */
  syncActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      if (this.pollTimer !== null) clearInterval(this.pollTimer);
      this.pollTimer = null;
    } else if (this.loaded) {
      this.startPoll();
    }
  }

  /**
   * A timer or listener left behind would keep calling into a page that is gone.
   */
  override dispose(): void {
    this.app?.removeListener(this.onApp);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async reload(): Promise<void> {
    if (!this.mounted) return;
    // If load 1 is still running when load 2 starts, the field stands at 2. Reply 1 then finds 1
    // against 2 and is dropped, whichever arrives first.
    const generation = ++this.feedGeneration;
    this.setState(() => (this.loading = true));
    try {
      const posts = await Api.posts();
      if (!this.mounted || generation !== this.feedGeneration) return;
      this.setState(() => {
        this.posts = posts;
        this.loaded = true;
      });
      // Not awaited, so the feed shows without waiting for the inbox, and a failure there cannot
      // turn into a feed failure.
      void this.loadInbox();
      // Starts the interval anew, so the next poll comes a full minute after this load.
      this.startPoll();
    } catch {
      if (this.mounted && generation === this.feedGeneration) {
        // Ends the spinner after a failed first load, leaving the empty card. Posts from an
        // earlier load stay on screen.
        this.setState(() => (this.loaded = true));
        AppToast.show('动态加载失败，请稍后重试');
      }
    } finally {
      // Only the latest load may clear the mark; an older one ending first would otherwise declare
      // a newer one finished.
      if (generation === this.feedGeneration) this.setState(() => (this.loading = false));
    }
  }

  async loadInbox(): Promise<void> {
    // Signing out does not stop the timer, so a tick may still arrive for a guest and ends here.
    if (!this.mounted || AppState.instance.user === null) return;
    try {
      const reply = await Api.notifications();
      if (!this.mounted) return;
      // Read leniently: a list member that is missing or not a list counts as empty.
      const raw = reply['notifications'];
      // Members that are not objects are skipped: a list of one entry and the text "junk" gives
      // one item.
      const items = (Array.isArray(raw) ? raw : []).filter(isJsonObject).map((j) => InboxItem.fromJson(j));
      // Accepts a number in text form, "3" as 3; anything unreadable, such as "seven", counts as
      // 0.
      const unread = replyInt(reply['unread'], 0);
      this.setState(() => {
        this.inbox = items;
        this.unread = unread;
      });
      AppState.instance.setUnread(unread);
    } catch {
      // The previous inbox and count stay.
    }
  }

  /**
   * Clears the running timer before setting a new one, so repeated calls leave a single poll. On a
   * hidden tab it does nothing, and `syncActive` starts the poll when the tab is shown again.
   */
  startPoll(): void {
    if (!this.active) return;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.loadInbox(), pollMs);
  }

  /**
   * The gate's sign-in. The gate, and the button the focus came from, are gone once signed in: the page's first
   * control takes the focus, so it is not lost on the document.
   */
  async signInFromGate(): Promise<void> {
    await showAuthModal({ onDone: () => void this.reload() });
    // Closing the dialog without signing in leaves the gate in place, so the focus is not moved.
    if (!this.mounted || AppState.instance.user === null) return;
    // The signed-in controls exist only after the next render; searching earlier could still find
    // the gate's button.
    afterNextPaint(() => {
      // Checked again because the tab may have changed while waiting for the paint, and a hidden
      // page must not take the focus.
      if (!this.mounted || !this.active) return;
      this.scrollRef.current?.querySelector<HTMLElement>(firstControl)?.focus();
    });
  }

  /**
   * Closing goes through the field's blur, so the button and a tap elsewhere share `onSearchBlur`.
   * This relies on the button's wrapper in `Cover` stopping the mouse press from moving the focus:
   * otherwise the press would close the search and the tap would open it again.
   */
  toggleSearch(): void {
    if (this.searchOpen) {
      this.searchRef.current?.blur();
      return;
    }
    this.setState(() => (this.searchOpen = true));
    // The field is drawn only while `searchOpen` is set, so its ref is still empty here and the
    // focus waits a frame.
    requestAnimationFrame(() => {
      if (this.mounted) this.searchRef.current?.focus();
    });
  }

  onSearchBlur(): void {
    if (!this.mounted || !this.searchOpen) return;
    // Dropping the query along with the field brings the full feed back; a filter with no visible
    // field would leave posts missing without a reason on screen.
    this.setState(() => {
      this.searchOpen = false;
      this.query = '';
    });
  }

  async openInbox(): Promise<void> {
    // An empty inbox may just not have loaded yet, so it is asked for before the sheet opens. A
    // filled one is shown as it stands.
    if (this.inbox.length === 0) await this.loadInbox();
    if (!this.mounted) return;
    try {
      await Api.readNotifications();
    } catch {
      // Marking read is best effort; the sheet opens anyway.
    }
    if (!this.mounted) return;
    const app = AppState.instance;
    // Taken before the marking below, so the sheet gets the entries with their unread marks as
    // they were.
    const items = this.inbox.filter((i) => !app.isBlocked(i.nick));
    // Clears the badge without waiting for another reply. Unread entries are rebuilt with a final
    // false, and those already read stay the same objects.
    this.setState(() => {
      this.unread = 0;
      this.inbox = this.inbox.map((i) =>
        i.unread ? new InboxItem(i.id, i.postId, i.type, i.nick, i.anon, i.text, i.postText, i.ts, false) : i,
      );
    });
    app.setUnread(0);
    await showModalBottomSheet({
      builder: () => <InboxSheet items={items} />,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
    // Runs after the sheet has closed and picks up what came in while it was open.
    if (this.mounted) void this.loadInbox();
  }

  async openUserPosts(opts: { nick?: string | null; avatar?: string | null; mine?: boolean } = {}): Promise<void> {
    const mine = opts.mine ?? false;
    const app = AppState.instance;
    const nick = opts.nick ?? null;
    // The own sheet holds all the user's posts, anonymous ones included. Another author's sheet
    // leaves anonymous posts out, so it does not tie them to the nickname.
    const posts = mine
      ? this.posts.filter((p) => p.mine)
      : this.posts.filter((p) => !p.anon && p.nick === nick && !app.isBlocked(p.nick));
    // Set by any successful action in the sheet, so several changes lead to one reload after it
    // closes.
    let changed = false;
    await showModalBottomSheet({
      builder: () => (
        <UserPostsSheet
          posts={posts}
          mine={mine}
          nick={mine ? (app.user?.name ?? '我') : (nick ?? '')}
          avatar={mine ? (app.user?.av ?? null) : (opts.avatar ?? null)}
          onChanged={() => (changed = true)}
        />
      ),
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
    if (changed && this.mounted) await this.reload();
  }

  async compose(): Promise<void> {
    // Publishing goes through the same retry scheme as comments: the draft is known by its text,
    // the number of pictures and whether it has a voice.
    const post = await showComposerSheet((text, imgs, voice, voiceDur, confirming) =>
      this.postCreates.run({
        key: postDraftKey(text, imgs.length, (voice ?? '') !== ''),
        // Read when it is called, so it reflects the feed at that time and not when the composer
        // opened.
        known: () => this.posts.map((p) => p.id),
        send: () => Api.createPost(text, imgs, voice, voiceDur),
        reread: () => Api.posts(),
        idOf: (p) => p.id,
        keyOf: postKeyOf,
        confirming,
      }),
    );
    // The new post goes on top without a reload; when the composer returns none, the feed stays as
    // it is.
    if (post !== null && this.mounted) this.setState(() => (this.posts = [post, ...this.posts]));
  }
}

const icon = (paths: readonly string[]): string => strokeSvg(paths, { width: 2 });

const postKey = (p: Post): string => 'post-' + p.id;

/** One card of the feed; it re-renders only when its post (or the page state object) is another one. */
const FeedTile = memo(function FeedTile({ s, post: p }: { s: CommunityPageState; post: Post }) {
  // `cardActions` makes new functions on every call. They do not defeat the memo, which compares
  // only `s` and the post. In `onAuthor` the own-post test comes first, so the user's anonymous
  // posts still open the own sheet, while those of others have no author action.
  return (
    <PostCard
      post={p}
      onAuthor={
        p.mine
          ? () => void s.openUserPosts({ mine: true })
          : p.anon
            ? null
            : () => void s.openUserPosts({ nick: p.nick, avatar: p.av })
      }
      {...cardActions(s, p)}
    />
  );
});

function Header() {
  const { c, display, heading, hand } = useTovra();
  return (
    <div style={{ textAlign: 'center', padding: '6px 0 12px' }}>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={display(30, c.ink, { weight: 700 })}>Tovra </span>
        <span style={{ ...heading(28, { color: c.ink }), background: argb(c.marker), padding: '0 4px' }}>社区</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 2 }}>
        <AppIcon svg={icon(icons.sparkle)} size={12} color={c.accentInk} />
        <span style={hand(15, c.inkSoft)}>“ 在清爽的汽水里，与同频的灵魂相遇 ”</span>
      </div>
    </div>
  );
}

/**
 * Holds no state: the button only calls `onSignIn`, and the gate disappears when the page is drawn
 * with a user.
 */
function Gate({ onSignIn }: { onSignIn: () => void }) {
  const { c, heading, body, hand } = useTovra();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '18px 0 8px' }}>
      <PaperCard tilt={-1} tapeColor={c.tapePink} tapeAngle={-2.4} style={{ width: '100%', maxWidth: 600 }}>
        <div
          data-community-gate=""
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: '34px 22px 24px',
            gap: 12,
          }}
        >
          <div
            style={{
              width: 104,
              height: 104,
              boxSizing: 'border-box',
              padding: 10,
              background: argb(c.paper),
              border: `1px solid ${argb(c.paperShade)}`,
              borderRadius: 2,
              boxShadow: '0 1px 2px rgba(90, 74, 44, 0.08)',
              transform: 'rotate(-1.5deg)',
            }}
          >
            <img
              src="assets/images/logo.webp"
              alt="Tovra"
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </div>
          <div style={heading(22, { color: c.ink })}>登录后加入 Tovra 社区</div>
          <div style={body(12.5, { color: c.inkSoft, height: 1.8 })}>
            登录账号即可发帖、点赞、抱一抱和评论；热榜按点赞量实时排行，精彩内容永久留档。
          </div>
          <Pressable onTap={onSignIn} label="登录 / 注册">
            <div
              style={{
                height: 46,
                padding: '0 40px',
                borderRadius: 999,
                background: argb(c.accent),
                boxShadow: shadowFor(shadowRaised, c),
                display: 'flex',
                alignItems: 'center',
                ...body(14.5, { weight: 700, color: 0xff2e2c22 }),
              }}
            >
              登录 / 注册
            </div>
          </Pressable>
          <div style={hand(17, c.muted)}>TOVRA · COMMUNITY</div>
        </div>
      </PaperCard>
    </div>
  );
}

/**
 * The counts come from the whole feed, not from the searched one, so typing in the search box does
 * not change them.
 */
function Cover({ s }: { s: CommunityPageState }) {
  const app = useApp();
  const { c, heading, body, display } = useTovra();
  const user = app.user;
  const name = user?.name ?? '';
  const own = s.posts.filter((p) => p.mine);
  // Two own posts with 3 and 4 likes show 2 posts and 7 likes.
  const likes = own.reduce((n, p) => n + p.likes, 0);
  return (
    <div style={{ position: 'relative', marginTop: 12 }}>
      <PaperCard radius={14} shadow={PaperShadow.paper}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 14px 14px' }}>
          <Pressable onTap={() => void s.openUserPosts({ mine: true })} label="我的发布">
            <Avatar
              av={user?.av ?? null}
              initial={initialOf(name, '·')}
              size={50}
              fill={`linear-gradient(135deg, ${argb(c.accentSoft)}, ${argb(c.accent)})`}
              border={`2px solid ${argb(c.card)}`}
              initialStyle={display(21, 0xff2e2c22)}
            />
          </Pressable>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...heading(17, { color: c.ink }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <UserText text={name} />
            </div>
            <div data-cover-counts="" style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
              <span style={display(13, c.accentInk, { weight: 700 })}>{own.length}</span>
              <span style={body(11, { color: c.muted })}> 动态</span>
              <span style={{ display: 'inline-block', width: 10 }} />
              <span style={display(13, c.accentInk, { weight: 700 })}>{likes}</span>
              <span style={body(11, { color: c.muted })}> 获赞</span>
            </div>
          </div>
          <Pressable onTap={() => void s.openInbox()}>
            <div
              style={{
                height: 42,
                boxSizing: 'border-box',
                padding: '0 12px',
                borderRadius: 999,
                background: argb(c.isDark ? c.greenSoft : 0xfff5f0de),
                border: `1px solid ${argb(c.greenLine)}`,
                display: 'flex',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <span aria-hidden style={{ fontSize: 14 }}>
                📬
              </span>
              <span style={{ ...body(12, { weight: 600, color: c.inkSoft }), whiteSpace: 'nowrap' }}>收件箱</span>
              {s.unread > 0 && (
                <span
                  data-inbox-badge=""
                  aria-hidden
                  style={{
                    minWidth: 16,
                    boxSizing: 'border-box',
                    padding: '1px 5px',
                    borderRadius: 999,
                    background: argb(c.accent),
                    textAlign: 'center',
                    ...body(9.5, { weight: 800, color: 0xff2e2c22 }),
                  }}
                >
                  {String(s.unread)}
                </span>
              )}
            </div>
          </Pressable>
          <div onMouseDown={(e) => e.preventDefault()}>
            <RoundIconButton
              label="搜索"
              onTap={() => s.toggleSearch()}
              size={42}
              fill={argb(s.searchOpen ? c.marker : c.card)}
              border={`1px solid ${argb(s.searchOpen ? c.accent : c.lineStrong)}`}
              icon={{ svg: icon(icons.search), size: 20, color: c.accentInk }}
            />
          </div>
        </div>
      </PaperCard>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 22,
          top: -9,
          width: 64,
          height: 20,
          background: argb(c.tapeYellow),
          clipPath: 'polygon(2% 0, 98% 3%, 100% 95%, 4% 100%)',
          transform: 'rotate(-3.5deg)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * Each keystroke stores the text in the page state, and the redraw filters the posts already
 * loaded; no service call is made. Losing the focus closes the field and clears the text.
 */
function SearchBox({ s }: { s: CommunityPageState }) {
  const { c, body } = useTovra();
  return (
    <PillField
      icon={{ svg: icon(icons.search), size: 15, color: c.accentInk }}
      boxStyle={{ marginTop: 8, height: 42, gap: 8, padding: '0 14px' }}
      ref={s.searchRef}
      type="search"
      aria-label="搜索动态"
      placeholder="搜索动态…"
      value={s.query}
      onChange={(e) => s.setState(() => (s.query = e.target.value))}
      onBlur={() => s.onSearchBlur()}
      inputStyle={body(12.5)}
      mutedPlaceholder
    />
  );
}

/**
 * Drawn whenever no card is visible after the first load, so also when the search matches nothing
 * or the remaining authors are blocked.
 */
function Empty() {
  const { c, body } = useTovra();
  return (
    <div
      data-feed-empty=""
      style={{
        borderRadius: 14,
        background: argb(c.card),
        border: `1px solid ${argb(c.line)}`,
        padding: '50px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div style={{ fontSize: 36 }}>🍊</div>
      <div style={body(12.5, { color: c.muted })}>还没有动态，来发第一条吧</div>
    </div>
  );
}

function Rules() {
  const { c, body } = useTovra();
  return <div style={{ ...body(10.5, { color: c.muted }), textAlign: 'center' }}>{rulesLine}</div>;
}

/**
 * Draws from the state object `s` and from measures worked out on each render. One set of sections
 * serves a wide layout, with the feed in columns, and a narrow one with a single column.
 */
export function CommunityPage({ active = true }: CommunityPageProps) {
  const app = useApp();
  const s = useStateObject<CommunityPageState, CommunityPageProps>(() => new CommunityPageState(), { active });
  // Runs before the browser paints. During the very first render `loading` and `loaded` are both
  // false, which would mean the empty card; by the time this effect ends, a signed-in user's load
  // is marked as running.
  useLayoutEffect(() => s.dependencies(app, active), [s, app, active]);

  const mq = useMediaQuery();
  const scope = useTovraLayoutScope();
  const width = useTovraLayoutWidth();
  const { c } = useTovra();

  const signedIn = app.user !== null;
  const visible = visiblePosts(s.posts, (n) => app.isBlocked(n), s.query);
  // Later loads leave the cards standing, as `loaded` is already true.
  const firstLoad = s.loading && !s.loaded;
  const showFeed = signedIn && !firstLoad && visible.length > 0;

  const sideNav = scope?.hasSideNav ?? false;
  // A side navigation or a dual-screen layout counts as wide; without a layout scope the page is
  // narrow.
  const wide = sideNav || (scope?.isDuo ?? false);
  // The widest the content may grow, in pixels; what is left over becomes side margin.
  const column = sideNav ? 1180 : 760;
  // The page pads itself by the side insets (the dual-screen corner guard's 16 on the left among them).
  const inner = Math.max(0, width - mq.padding.left - mq.padding.right);
  // With 1000 available and a column of 760, each side gets 120. On a phone with 390 the half
  // difference is negative, so the minimum of 8 applies and 390 - 16 = 374 remains for the cards.
  const margin = Math.max(8, (inner - column) / 2);
  const contentW = Math.max(0, inner - 2 * margin);
  // What floats over the feed's bottom edge: the compose button (and under it the phone's tab bar).
  const fabBottom = mq.padding.bottom + (sideNav ? 24 : 96);
  // The height at the bottom that floating controls cover. Signed in on a phone without an inset
  // it is 96 plus the button's 52, or 148. A guest has no button, so only the tab bar's 76 counts,
  // and nothing beside a side navigation.
  const clearance = signedIn ? fabBottom + 52 : sideNav ? 0 : mq.padding.bottom + 76;

  // Shared by both layouts. `estimate` stands in for a card's height until it is measured, and
  // `contentW` must match the padding set in `column$`, or the columns would not fit their box.
  const feed = (columns: number, gap: number) => (
    <WindowedColumns
      items={visible}
      keyOf={postKey}
      estimate={(p, w) => estimateCardHeight(p, w, wide)}
      render={(p) => <FeedTile s={s} post={p} />}
      columns={columns}
      gap={gap}
      width={contentW}
      scrollRef={s.scrollRef}
      boxProps={{ 'data-masonry': columns }}
      itemProps={{ 'data-feed-tile': '' }}
    />
  );

  // The spinner and the empty card sit here, while the cards are added by the layouts below.
  // `showFeed` excludes both cases, so only one of the three appears.
  const sections = (
    <>
      <Header />
      {!signedIn ? (
        <Gate onSignIn={() => void s.signInFromGate()} />
      ) : (
        <>
          <Cover s={s} />
          {s.searchOpen && <SearchBox s={s} />}
          <div style={{ height: 10 }} />
          {firstLoad ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
              <Spinner size={28} color={c.accent} stroke={2} />
            </div>
          ) : visible.length === 0 ? (
            <Empty />
          ) : null}
        </>
      )}
    </>
  );

  // The card list keeps the view still itself when cards above it are measured or added (see WindowedColumns).
  const column$: CSSProperties = { boxSizing: 'border-box', paddingLeft: margin, paddingRight: margin };
  // The bottom space lets the last line scroll clear of what floats there: signed in on a phone it
  // is 148 + 12 = 160, while for a guest 76 + 12 = 88 gives way to the minimum of 110. In the wide
  // layout that space sits on the rules block instead of the outer box.
  const body = wide ? (
    <div style={{ ...column$, paddingTop: 8, overflowAnchor: 'none' }}>
      {sections}
      {showFeed && feed(masonryColumns(width, mq.size.width > mq.size.height), 10)}
      {signedIn ? (
        <div style={{ paddingTop: 16, paddingBottom: Math.max(36, clearance + 12) }}>
          <Rules />
        </div>
      ) : (
        <div style={{ height: 36 }} />
      )}
    </div>
  ) : (
    <div style={{ ...column$, paddingTop: 8, paddingBottom: Math.max(110, clearance + 12), overflowAnchor: 'none' }}>
      {sections}
      {showFeed && <div style={{ marginBottom: 12 }}>{feed(1, 12)}</div>}
      {signedIn && (
        <div style={{ paddingTop: 6 }}>
          <Rules />
        </div>
      )}
    </div>
  );

  // Keeps the button 18 inside the column's right edge rather than the window's: with a width of
  // 1400 and a column of 1180 that is 110 + 18 = 128. On a narrower page it is 18.
  const fabRight = Math.max(18, (width - column) / 2 + 18);
  return (
    <PaperBackground style={{ position: 'absolute', inset: 0 }}>
      <div
        data-community-page=""
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'var(--safe-top, 0px)',
          paddingLeft: 'var(--safe-left, 0px)',
          paddingRight: 'var(--safe-right, 0px)',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <PullToRefresh
            color={c.accent}
            scrollRef={s.scrollRef}
            style={{ position: 'absolute', inset: 0 }}
            // A focused control is scrolled clear of the compose button and the tab bar, as an opened comment box.
            scrollPaddingBottom={clearance}
            onRefresh={async () => {
              // A pull does nothing until a first load has ended. That covers guests as well,
              // since signing out sets `loaded` back to false.
              if (s.loaded) await s.reload();
            }}
          >
            <CommentClearance.Provider value={clearance}>{body}</CommentClearance.Provider>
          </PullToRefresh>
          {signedIn && (
            <div
              style={{
                position: 'absolute',
                right: fabRight,
                bottom: fabBottom,
                zIndex: 3,
              }}
            >
              <Pressable onTap={() => void s.compose()} label="发布动态">
                <div
                  style={{
                    width: 52,
                    height: 52,
                    borderRadius: '50%',
                    background: argb(c.accent),
                    boxShadow: shadowFor(shadowLifted, c),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AppIcon svg={strokeSvg(icons.plus, { width: 2.4 })} size={22} color={0xff2e2c22} />
                </div>
              </Pressable>
            </div>
          )}
        </div>
      </div>
    </PaperBackground>
  );
}

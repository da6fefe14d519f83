// One author's posts taken from the feed, with the feed's actions on a copy of its own. The page hears
// through onChanged that something changed and reloads after the sheet has closed.

import { useTovra } from '../../theme/app_theme';
import { argb, withAlpha } from '../../utils/color';
import { useApp } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator } from '../../toolkit/navigator';
import { useDialogName } from '../../toolkit/popups';
import { useStateObject } from '../../toolkit/state_object';
import { strokeSvg } from '../../widgets/paper';
import type { Post } from '../../services/models';
import { Avatar } from './common';
import { SheetFrame } from '../../widgets/sheet_frame';
import { initialOf } from './feed_rules';
import { PostCard } from './post_card';
import { PostOwnerState, cardActions } from './post_ops';
import { RoundIconButton } from '../../widgets/icon_faces';
import { UserText } from '../../widgets/user_text';

export interface UserPostsSheetProps {
  /**
   * Read once, when the sheet's state is set up; later changes come from the sheet's own actions.
   */
  posts: readonly Post[];
  mine: boolean;
  nick: string;
  avatar: string | null;
  onChanged: () => void;
}

/**
 * Holds the sheet's own list, so a like or deletion shows here at once while the page below keeps
 * its list until it reloads.
 */
class UserPostsSheetState extends PostOwnerState<UserPostsSheetProps> {
  posts: readonly Post[] = [];
  protected readonly deleteDanger = true;
  /**
   * An arrow field, so that `addListener` and `removeListener` get the same function. It changes
   * nothing itself; the redraw applies the block list again, which makes a newly blocked author's
   * posts disappear.
   */
  private readonly onAppState = (): void => this.setState();

  get list(): readonly Post[] {
    return this.posts;
  }
  /**
   * Only stores the value. The shared actions assign it inside `setState`, and that brings the
   * redraw.
   */
  set list(v: readonly Post[]) {
    this.posts = v;
  }

  protected override changed(): void {
    // May run many times while the sheet is open; the page only sets a flag, so repeats cost
    // nothing.
    this.props.onChanged();
  }

  override initState(): void {
    // The copy makes the array the sheet's own, apart from the one the page passed in.
    this.posts = [...this.props.posts];
    AppState.instance.addListener(this.onAppState);
  }

  override dispose(): void {
    // Without this the application state would keep the closed sheet's state alive and go on
    // calling it.
    AppState.instance.removeListener(this.onAppState);
  }
}

export function UserPostsSheet(props: UserPostsSheetProps) {
  const s = useStateObject(() => new UserPostsSheetState(), props);
  const app = useApp();
  const nav = useNavigator();
  const mq = useMediaQuery();
  const { c, body, heading, display } = useTovra();
  // Blocked authors are hidden while drawing, not removed from `s.posts`. The counts in the head
  // and the choice of the empty message use this filtered list as well.
  const visible = s.posts.filter((p) => !app.isBlocked(p.nick));
  const likes = visible.reduce((n, p) => n + p.likes, 0);
  // Takes 92% of the window less the keyboard, but at least 320. In a window 800 high, a keyboard
  // of 300 leaves 736 - 300 = 436; one of 500 would leave 236, so 320 applies.
  const height = Math.max(320, 0.92 * mq.size.height - mq.viewInsets.bottom);
  // The plain text form, used as the dialog's name. For another author the visible heading draws
  // the nickname through `UserText` instead.
  const title = props.mine ? '我的发布' : props.nick + ' 的发布';
  useDialogName(title);

  return (
    <SheetFrame height={height} style={{ transition: 'height 160ms ease-out' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px 10px', flex: 'none' }}>
        <Avatar
          av={props.avatar}
          initial={initialOf(props.nick, '?')}
          size={46}
          fill={argb(c.marker)}
          border={`1px solid ${argb(c.lineStrong)}`}
          initialStyle={display(19, c.accentInk, { weight: 700 })}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...heading(19), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {props.mine ? (
              title
            ) : (
              <>
                <UserText text={props.nick} /> 的发布
              </>
            )}
          </div>
          <div style={body(10.5, { color: c.muted })}>{`${visible.length} 条动态 · ${likes} 获赞`}</div>
        </div>
        <RoundIconButton
          label="关闭"
          onTap={() => void nav.maybePop()}
          size={40}
          icon={{ svg: strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 }), size: 18, color: c.inkSoft }}
        />
      </div>
      <div style={{ height: 1, background: argb(withAlpha(c.line, 150)), flex: 'none' }} />
      {visible.length === 0 ? (
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={{ fontSize: 36 }}>🍊</div>
          <div style={{ height: 8 }} />
          <div style={body(12.5, { color: c.muted })}>{props.mine ? '你还没有发布过动态' : 'TA 还没有发布过动态'}</div>
        </div>
      ) : (
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '10px 8px 20px' }}
        >
          {visible.map((p) => (
            <div key={p.id} style={{ marginBottom: 12 }}>
              <PostCard post={p} onAuthor={null} {...cardActions(s, p)} />
            </div>
          ))}
          <div style={{ ...body(10, { color: c.muted }), textAlign: 'center', marginTop: 4 }}>
            文明发言，友善互动 · 可举报或拉黑 · 发布者可删除自己的内容
          </div>
        </div>
      )}
    </SheetFrame>
  );
}

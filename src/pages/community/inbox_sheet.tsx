// The inbox: what others did to the user's posts and comments, as handed in when the sheet opened.

import { Fragment } from 'react';
import { useDialogName } from '../../toolkit/popups';
import { useTovra } from '../../theme/app_theme';
import { argb, withAlpha } from '../../utils/color';
import { useMediaQuery } from '../../toolkit/media_query';
import { useNavigator } from '../../toolkit/navigator';
import { AppIcon, DashedLine, Pressable, strokeSvg } from '../../widgets/paper';
import type { InboxItem } from '../../services/models';
import { timeAgo } from './feed_rules';
import { SheetFrame } from '../../widgets/sheet_frame';
import { UserText } from '../../widgets/user_text';

/** The glyph and verb of an inbox item's type; an unknown type reads as a comment. */
export function inboxWording(type: string): { glyph: string; verb: string } {
  // The verbs begin with a space because the row places them directly after the nickname, in a
  // neighbouring inline span.
  if (type === 'like') return { glyph: '♥', verb: ' 赞了你的动态' };
  if (type === 'reply') return { glyph: '↩', verb: ' 回复了你的评论' };
  return { glyph: '💬', verb: ' 评论了你的动态' };
}

/**
 * Stacks up to three lines beside the glyph: name with verb, the text clamped to two lines, and
 * the quoted post on one line. Empty text or post text drops its line, so no empty 「」 appears. The
 * unread flag changes just the background and the data-unread attribute; showing a row does not
 * mark it read. The age is worked out at render time, and no timer here keeps it moving.
 */
function InboxRow({ item }: { item: InboxItem }) {
  const { c, body } = useTovra();
  const w = inboxWording(item.type);
  return (
    <div
      data-inbox-row=""
      data-unread={item.unread ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '7px 6px',
        borderRadius: 8,
        background: item.unread ? argb(withAlpha(c.marker, 80)) : undefined,
      }}
    >
      <span style={{ ...body(15, { color: c.accentInk }), width: 20, textAlign: 'center', flex: 'none' }}>
        {w.glyph}
      </span>
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <span style={body(11.5, { weight: 700, color: c.ink })}>
            <UserText text={item.nick} />
          </span>
          <span style={body(11, { color: c.muted })}>{w.verb}</span>
        </div>
        {item.text !== '' && (
          <div
            style={{
              ...body(11, { color: c.inkSoft }),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            <UserText text={item.text} />
          </div>
        )}
        {item.postText !== '' && (
          <div
            style={{
              ...body(10, { color: c.muted }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            「<UserText text={item.postText} />」
          </div>
        )}
      </div>
      <span style={{ ...body(9, { color: c.muted }), flex: 'none', marginLeft: 8 }}>{timeAgo(item.ts)}</span>
    </div>
  );
}

/**
 * Lists the items in the order received, without fetching or sorting. The key joins id and index,
 * so two items with the same id still get distinct keys. A divider precedes each row except the
 * first, so three items have two dividers. With no items, a hint takes the place of the list, and
 * its pre-line style turns the \n into a line break.
 */
export function InboxSheet({ items }: { items: readonly InboxItem[] }) {
  useDialogName('收件箱');
  const { c, body, heading } = useTovra();
  // The close button pops through the navigator, so the sheet needs no close callback from its
  // opener; the promise that maybePop returns is deliberately left unawaited.
  const nav = useNavigator();
  const mq = useMediaQuery();
  // The sheet takes 64% of the screen height, so 800 px gives 512. The header keeps its size and
  // the list fills the rest; its zero minHeight lets it shrink and scroll inside the frame instead
  // of stretching past it. The contained overscroll keeps a scroll that reaches the end from
  // moving the page behind.
  return (
    <SheetFrame height={mq.size.height * 0.64}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 8px', flex: 'none' }}>
        <div style={{ ...heading(18), flex: 1 }}>📬 收件箱</div>
        <Pressable onTap={() => void nav.maybePop()} label="关闭">
          <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon svg={strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 })} size={17} color={c.muted} />
          </div>
        </Pressable>
      </div>
      {items.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ ...body(12, { color: c.muted, height: 1.7 }), textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'暂无消息\n别人评论或回复你时会在这里提醒'}
          </div>
        </div>
      ) : (
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '4px 16px 16px' }}
        >
          {items.map((it, i) => (
            <Fragment key={`${it.id}-${i}`}>
              {i > 0 && (
                <div style={{ padding: '4px 0' }}>
                  <DashedLine color={withAlpha(c.lineStrong, 120)} />
                </div>
              )}
              <InboxRow item={it} />
            </Fragment>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

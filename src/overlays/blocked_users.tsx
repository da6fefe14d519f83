// The list of names blocked on this device, with a way to lift each block.

import { Fragment } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { useApp } from '../state/app_scope';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { AppIcon, DashedLine, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast } from '../widgets/modal';
import { SheetFrame } from '../widgets/sheet_frame';
import { UserText, userLine } from '../widgets/user_text';

/** A sorted copy in plain character-code order (never locale order). */
export function sortedBlockedNames(names: readonly string[]): string[] {
  // The spread makes the copy, since sort works in place. The operators compare UTF-16 units, so
  // "Zed" comes before "alice" because capitals have the lower codes, and 张 (U+5F20) comes before
  // 阿 (U+963F), although a pinyin order would turn those two round. The order therefore does not
  // depend on the language of the device.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Keeps no list of its own: the names are taken from the app state at each render, so a lifted
 * block drops out of the list when that state reports the change. When the last name goes, only
 * the lower part changes to the empty view, and the title and the explanation stay in place.
 */
export function BlockedUsersSheet() {
  useDialogName('黑名单');
  const app = useApp();
  const nav = useNavigator();
  const route = useRoute();
  const mq = useMediaQuery();
  const { c, body, heading, display } = useTovra();
  // Sorted again at each render, so the rows keep a fixed order however the state stores the
  // names.
  const names = sortedBlockedNames(app.blockedUsers);

  // Lifts one block and then confirms it. The row is not removed here; it goes because the state
  // changes. If unblockUser rejects, the confirmation is not reached.
  const unblock = async (name: string): Promise<void> => {
    await app.unblockUser(name);
    // The sheet may have been closed while the call was running, and in that case the confirmation
    // is left out. The name is passed separately from the fixed wording, so userLine can treat it
    // as user text.
    if (route.isActive) AppToast.show(userLine('已解除 ', name));
  };

  // The sheet takes 62 percent of the screen height, so 496 on a screen of 800. The title, the
  // explanation and the dashed line keep their size, and the list gets the rest. Its minimum
  // height of 0 lets it shrink below its content, so a long list scrolls inside the sheet and does
  // not push the title away.
  return (
    <SheetFrame height={mq.size.height * 0.62}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '12px 18px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <div style={{ ...heading(19), flex: 1 }}>黑名单</div>
          <Pressable onTap={() => void nav.maybePop()} label="关闭">
            <div style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AppIcon svg={strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 })} size={18} color={c.muted} />
            </div>
          </Pressable>
        </div>
        <div style={{ ...body(11.5, { color: c.muted, height: 1.6 }), margin: '6px 0 10px', flex: 'none' }}>
          黑名单只保存在当前设备。被拉黑昵称的动态、评论和消息会从这里隐藏；匿名内容请使用举报处理。
        </div>
        <div style={{ flex: 'none' }}>
          <DashedLine color={c.lineStrong} />
        </div>
        {names.length === 0 ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <div style={{ fontSize: 40 }}>🫧</div>
            <div style={body(13, { color: c.inkSoft })}>还没有拉黑任何人</div>
            <div style={body(11, { color: c.muted })}>在动态或评论的「…」里可以拉黑</div>
          </div>
        ) : (
          <div data-blocked-list="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            {names.map((name, i) => (
              <Fragment key={name}>
                {i > 0 && <DashedLine color={c.line} />}
                <div
                  data-blocked-name={name}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}
                >
                  <div
                    style={{
                      width: 34,
                      height: 34,
                      flex: 'none',
                      borderRadius: '50%',
                      background: argb(c.marker),
                      border: `1px solid ${argb(c.lineStrong)}`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      ...display(15, c.accentInk, { weight: 700 }),
                      lineHeight: 1,
                    }}
                  >
                    {name === '' ? '?' : name.charAt(0)}
                  </div>
                  <div
                    style={{
                      ...body(14),
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    <UserText text={name} />
                  </div>
                  <Pressable onTap={() => void unblock(name)} label={`解除 ${name}`}>
                    <div
                      style={{
                        padding: '5px 14px',
                        borderRadius: 999,
                        border: `1px solid ${argb(c.lineStrong)}`,
                        background: argb(c.card),
                        ...body(12, { weight: 600, color: c.inkSoft }),
                      }}
                    >
                      解除
                    </div>
                  </Pressable>
                </div>
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}

/** Opens the blacklist sheet; completes when it closes. */
export async function showBlockedUsersSheet(): Promise<void> {
  // The sheet is built inside the popup, so the route it asks for is the popup's own, and that is
  // the one unblock tests before it shows a toast. Whatever value the popup closes with is
  // dropped, and callers learn only that it has closed.
  await showModalBottomSheet({
    builder: () => <BlockedUsersSheet />,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

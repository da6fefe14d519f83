// The personal page: account card, account actions, legal documents and the blocked list, the notification
// switch, the colour scheme, the update check and the operator's contact ids. Everything shown comes from
// AppState at each rebuild; the page only remembers whether it is still on screen.

import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import type { AppState, ThemeMode } from '../state/app_state';
import { Api } from '../services/api';
import { Config } from '../services/config';
import { Notifications } from '../services/notifications';
import { checkForUpdates, UpdateService } from '../services/updater';
import { isDevBuild } from '../platform/app_info';
import { useTovra } from '../theme/app_theme';
import { TovraForm } from '../theme/breakpoints';
import { onAccentInk, shadowCard, shadowFor } from '../theme/tokens';
import { useMediaQuery } from '../toolkit/media_query';
import { useMaybeRoute, useNavigator, type Route } from '../toolkit/navigator';
import { TovraImage } from '../toolkit/image_cache';
import { argb, withAlpha } from '../utils/color';
import { AccentButton, AppIcon, copyText, DashedLine, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast, PaperDialog, showTovraDialog } from '../widgets/modal';
import { showAuthModal } from '../overlays/auth_modal';
import { showProfileModal } from '../overlays/profile_modal';
import { binPaths, showDeleteAccountDialog } from '../overlays/delete_account';
import { showNotesModal } from '../overlays/notes_modal';
import { showBlockedUsersSheet } from '../overlays/blocked_users';
import { UserText } from '../widgets/user_text';
import { BackPill, LegalDoc, showLegalPage } from '../widgets/legal_page';
import { PaperScrollPage } from '../widgets/tool_page_frame';
import { avatarInitial } from '../widgets/nav_parts';
import { backRailClearWidth } from '../widgets/corner_guard';

/**
 * An opaque red written as an ARGB number, with the alpha byte ff first. It is a constant and not
 * a palette entry, so the rows for logging out and deleting the account keep the same red in the
 * light and the dark scheme.
 */
const dangerRed = 0xffb42318;

/**
 * The pieces that strokeSvg joins into one icon. An entry may mix bare path data with whole
 * elements such as a circle or a rect. Because of "as const" the arrays are readonly, which is why
 * the rows below declare their icon as readonly string[].
 */
const icons = {
  notes: ['M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z', 'M14 3v6h6', 'M8 13h8', 'M8 17h5'],
  person: ['<circle cx="12" cy="8" r="4"/>', 'M4 21c0-4 3.6-7 8-7s8 3 8 7'],
  logout: ['M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4', 'm16 17 5-5-5-5', 'M21 12H9'],
  padlock: ['<rect x="4" y="11" width="16" height="10" rx="2"/>', 'M8 11V7a4 4 0 0 1 8 0v4'],
  book: ['M4 19.5A2.5 2.5 0 0 1 6.5 17H20', 'M6.5 2H20v20H6.5A2.5 2.5 0 0 1 4 19.5v-15A2.5 2.5 0 0 1 6.5 2z'],
  people: [
    '<circle cx="9" cy="8" r="3.5"/>',
    'M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6',
    'M16 4.5a3.5 3.5 0 0 1 0 7',
    'M18 14.2c2.1.7 3.5 2.9 3.5 5.8',
  ],
  bell: ['M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9', 'M13.7 21a2 2 0 0 1-3.4 0'],
  refresh: ['M21 12a9 9 0 1 1-2.64-6.36', 'M21 3v6h-6'],
} as const;

/**
 * Built once when the module loads and shared by the rows and the account card. Size and colour
 * are left open here and given by the AppIcon that shows it.
 */
const chevronRight = strokeSvg(['m9 18 6-6-6-6'], 2);

/** "黑名单", or with the count in full-width brackets. */
export function blockedRowTitle(count: number): string {
  return count === 0 ? '黑名单' : `黑名单（${count}）`;
}

/** The version label's text: nothing while unknown or empty, "开发版" for a development build. */
export function versionLabelText(name: string | null): string {
  // The name is null until the installed version has been read, and stays null if reading fails.
  // This test comes first, so a development build shows nothing either until a name has arrived.
  if (name === null || name === '') return '';
  // Either sign is enough: the version name itself or the build flag. In any other build the name
  // "1.4.0" becomes "v1.4.0".
  if (name === 'dev' || isDevBuild) return '开发版';
  return `v${name}`;
}

/** The letter of the account tile: the initial of every avatar, "友" for a guest. */
export function avatarLetter(name: string | null): string {
  // A guest has no name, so null is turned into an empty string and avatarInitial chooses the
  // letter for that case as well.
  return avatarInitial(name ?? '');
}

/** Whether the page that owns `route` is still on screen (always, outside a navigator). */
function stillShown(route: Route | null): boolean {
  // A null route means there is nothing that could be popped, so follow-up work such as a toast is
  // still allowed.
  return route === null || route.isActive;
}

// ---- actions ------------------------------------------------------------------------------------------------

async function setNotifications(app: AppState, on: boolean, shown: () => boolean): Promise<void> {
  // Switching on needs the system's permission, so this branch checks it, asks for it if necessary
  // and only then stores the setting. The switch draws app.notificationsEnabled, so after a
  // refusal it is still off and nothing has to be turned back.
  if (on) {
    let allowed: boolean;
    try {
      allowed = await Notifications.areEnabled();
    } catch {
      // A check that fails counts as "not allowed". That does not end the attempt: it leads on to
      // the permission request below.
      allowed = false;
    }
    if (!allowed) {
      try {
        allowed = await Notifications.requestPermission();
      } catch {
        // A request that fails is handled like a refusal, so the user gets the toast that points
        // to the system settings and not an unhandled rejection.
        allowed = false;
      }
    }
    // The permission prompt can stay open for long. If the page has gone by the time it is
    // answered, nothing is stored and no toast appears, even when the permission was granted.
    if (!shown()) return;
    if (allowed) {
      await app.setNotificationsEnabled(true);
      // Asked again because storing the setting is another wait during which the page may have
      // been left. The setting is kept in that case; only the toast is dropped.
      if (shown()) AppToast.show('通知提醒已开启');
    } else {
      AppToast.show('通知未开启，请到系统设置中允许');
    }
  } else {
    // Switching off needs no permission and does not depend on the page: the setting is stored and
    // the pending notifications are cancelled even if the user leaves meanwhile. If storing fails,
    // the cancel and the toast are not reached.
    await app.setNotificationsEnabled(false);
    await Notifications.cancelAll();
    if (shown()) AppToast.show('已关闭通知提醒');
  }
}

/**
 * The two buttons only pop the dialog with false or true. The popped value is what showTovraDialog
 * hands back to confirmLogout, which does the actual work.
 */
function LogoutConfirm() {
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  return (
    <PaperDialog label="退出登录？">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={heading(21, { color: c.ink })}>退出登录？</div>
        <div style={body(12, { color: c.muted })}>退出后仍会保留社区内容</div>
        <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 10 }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost height={46} onTap={() => nav.pop(false)} />
          </div>
          <div style={{ flex: 1 }}>
            <AccentButton label="退出" height={46} onTap={() => nav.pop(true)} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/**
 * Runs in three steps: ask, log out, report. The page is checked after each wait, so leaving it
 * while the question is open means no logout, while leaving it during the logout only drops the
 * toast.
 */
async function confirmLogout(app: AppState, shown: () => boolean): Promise<void> {
  const ok = await showTovraDialog<boolean>(() => <LogoutConfirm />);
  // Comparing with true makes every other result a "no": the false of the cancel button as well as
  // a dialog that was closed without a value.
  if (ok !== true || !shown()) return;
  await app.logout();
  if (shown()) AppToast.show('已退出登录');
}

/**
 * Nothing is deleted here. The dialog's result alone decides whether the success toast is shown,
 * and a page that has been left stays silent.
 */
async function deleteAccount(shown: () => boolean): Promise<void> {
  const deleted = await showDeleteAccountDialog();
  if (deleted && shown()) AppToast.show('账号已注销，所有个人数据已删除');
}

// ---- building blocks ----------------------------------------------------------------------------------------

function SectionTitle({ title }: { title: string }) {
  const { c, body } = useTovra();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8, paddingLeft: 2 }}>
      <span style={{ width: 6, height: 6, borderRadius: '50%', background: argb(c.accent), flexShrink: 0 }} />
      <span style={body(11.5, { weight: 800, color: c.accentInk, letterSpacing: 1.0 })}>{title}</span>
    </div>
  );
}

/**
 * Lays out a card of rows with a dashed line between neighbours. The children come as an explicit
 * array in which a conditional row may be null. The wrappers are keyed by their position after
 * filtering, so a row that appears or disappears in the middle shifts the positions of those after
 * it.
 */
function Rows({ children }: { children: ReactNode[] }) {
  const { c } = useTovra();
  // Empty entries have to go before the index is used, or a hidden row would leave its divider
  // behind. For a guest the account section has four entries of which two are null: two rows
  // remain with one line between them. Signed in, it is four rows and three lines.
  const items = children.filter((x) => x !== null && x !== false && x !== undefined);
  return (
    <div
      style={{
        background: argb(c.card),
        borderRadius: 14,
        border: `1px solid ${argb(c.line)}`,
        boxShadow: shadowFor(shadowCard, c),
        padding: '0 12px',
      }}
    >
      {items.map((row, i) => (
        <div key={i}>
          {i > 0 && (
            <div style={{ padding: '0 12px' }}>
              <DashedLine color={withAlpha(c.lineStrong, 140)} />
            </div>
          )}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * A tappable row that ends in a chevron. The title takes the free width and may shrink (minWidth
 * 0), so the trailing part and the chevron keep their place. The trailing part is left out only
 * when it is undefined: an element that renders nothing, as VersionLabel does at first, still gets
 * its 5px gap.
 */
function MeRow({
  icon,
  title,
  danger = false,
  onTap,
  trailing,
}: {
  icon: readonly string[];
  title: string;
  danger?: boolean;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
        <AppIcon svg={strokeSvg(icon, 2)} size={20} color={danger ? dangerRed : c.accentInk} />
        <span style={{ width: 10 }} />
        <span style={{ flex: 1, minWidth: 0, ...body(13.5, { color: danger ? dangerRed : c.ink }) }}>{title}</span>
        {trailing !== undefined && (
          <>
            {trailing}
            <span style={{ width: 5 }} />
          </>
        )}
        <AppIcon svg={chevronRight} size={15} color={withAlpha(c.muted, 140)} />
      </div>
    </Pressable>
  );
}

/**
 * Holds no state of its own: a tap reports the opposite of the current value, and the thumb moves
 * only when the owner renders again with a new one. A change that the owner turns down therefore
 * needs no undoing here.
 */
function Switch({ value, onChanged, label }: { value: boolean; onChanged: (v: boolean) => void; label: string }) {
  const { c } = useTovra();
  // The thumb's travel follows from the sizes: 46 wide, less the 22 of the thumb and a margin of 3
  // on either side, leaves 18. Changing one of these means changing translateX too, or the thumb
  // stops off its margin.
  return (
    <Pressable onTap={() => onChanged(!value)} pressedScale={1} label={label} role="switch" selected={value}>
      <div
        style={{
          width: 46,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: argb(value ? c.accent : c.lineStrong),
          position: 'relative',
          transition: 'background-color 160ms ease-out',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: argb(value ? c.card : c.muted),
            boxShadow: `0 1px 3px ${argb(withAlpha(c.ink, 40))}`,
            transform: value ? 'translateX(18px)' : 'none',
            transition: 'transform 160ms ease-out, background-color 160ms ease-out',
          }}
        />
      </div>
    </Pressable>
  );
}

/**
 * Unlike MeRow, the row itself does not react to a tap; only the switch at its end does. The title
 * is passed on as the label of the switch, which has no text of its own.
 */
function MeToggleRow({
  icon,
  title,
  subtitle,
  value,
  onChanged,
}: {
  icon: readonly string[];
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  const { c, body } = useTovra();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
      <AppIcon svg={strokeSvg(icon, 2)} size={20} color={c.accentInk} />
      <span style={{ width: 10 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={body(13.5, { color: c.ink })}>{title}</span>
        <span style={body(9.5, { color: c.muted })}>{subtitle}</span>
      </div>
      <Switch value={value} onChanged={onChanged} label={title} />
    </div>
  );
}

function VersionLabel() {
  const { c, body } = useTovra();
  // Null stands for "not known yet" and also for "could not be read"; versionLabelText turns both
  // into no text.
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the label has gone is ignored and does not set state.
    let live = true;
    // The second handler swallows a failure: the label simply stays away, and the rejection does
    // not go unhandled. The update row works without the label.
    UpdateService.installedVersion().then(
      (v) => {
        if (live) setName(v.version);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const text = versionLabelText(name);
  // An empty text leaves no span in the page at all.
  if (text === '') return null;
  return (
    <span data-testid="version-label" style={body(11, { color: c.muted })}>
      {text}
    </span>
  );
}

/**
 * One of three chips that exclude each other. None of them remembers being chosen: each compares
 * its own mode with app.themeMode, so at most one can be lit. "system" is compared as a mode too,
 * so following a dark system lights that chip and not the dark one.
 */
function ThemeChip({ app, mode, label }: { app: AppState; mode: ThemeMode; label: string }) {
  const { c, body } = useTovra();
  const on = app.themeMode === mode;
  return (
    <Pressable onTap={() => app.setThemeMode(mode)} label={label} pressed={on}>
      <div
        style={{
          padding: '7px 16px',
          borderRadius: 999,
          background: on ? argb(c.marker) : 'transparent',
          border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
          ...body(12.5, { weight: 600, color: on ? c.accentInk : c.inkSoft }),
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

/**
 * A tap copies the id alone, without the label in front of it. The page's check is handed to
 * copyText as isShown. The label brings its own trailing space, so "KOOK " and an id 42 are named
 * "KOOK 42".
 */
function ContactChip({ label, id, shown }: { label: string; id: string; shown: () => boolean }) {
  const { c, body } = useTovra();
  return (
    <Pressable onTap={() => void copyText(id, `已复制 ${id}`, { isShown: shown })} label={`${label}${id}`}>
      <div
        style={{
          padding: '7px 14px',
          borderRadius: 999,
          border: `1px solid ${argb(c.lineStrong)}`,
          ...body(12.5, { color: c.inkSoft }),
        }}
      >
        {label}
        {id}
      </div>
    </Pressable>
  );
}

/**
 * The tile has three looks: the picture of a member who has one, the letter of a member without
 * one, and the guest's letter on the accent fill. A missing and an empty av both lead to the
 * letter. The picture is requested 144 wide, three times the 48 of the tile. The name keeps a
 * minimum height, so the card does not collapse around an empty one.
 */
function AccountCard({ app, onTap }: { app: AppState; onTap: () => void }) {
  const { c, body, display } = useTovra();
  const user = app.user;
  const signedIn = user !== null;
  return (
    <Pressable onTap={onTap}>
      <div
        data-testid="account-card"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 14,
          background: argb(c.card),
          borderRadius: 14,
          border: `1px solid ${argb(c.line)}`,
          boxShadow: shadowFor(shadowCard, c),
        }}
      >
        <div
          style={{
            width: 48,
            height: 48,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: 12,
            overflow: 'hidden',
            border: `1px solid ${argb(c.lineStrong)}`,
            background: argb(signedIn ? c.marker : c.accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {user?.av ? (
            <TovraImage src={Api.imageUrl(user.av)} width="100%" height="100%" fit="cover" cacheWidth={144} />
          ) : (
            // A guest's letter sits on the accent fill, where accentInk (light in the dark palette) would vanish.
            <span
              data-testid="account-letter"
              aria-hidden
              style={display(22, signedIn ? c.accentInk : onAccentInk, { weight: 700 })}
            >
              {avatarLetter(user?.name ?? null)}
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="account-name"
            style={{
              ...display(17, c.ink, { weight: 700 }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minHeight: '1.2em',
            }}
          >
            {user ? <UserText text={user.name} /> : '未登录'}
          </div>
          <div style={body(12, { color: c.muted })}>{signedIn ? '社区成员 · 数据云端同步' : '点击登录 / 注册'}</div>
        </div>
        {signedIn && <AppIcon svg={chevronRight} size={17} color={c.muted} />}
      </div>
    </Pressable>
  );
}

/** The logo behind the column's lower right corner, faint on either paper. */
function Watermark() {
  // Placed against the positioned column in MePage and pushed past its corner by the negative
  // offsets. It takes no pointer events, so it cannot swallow a tap, and its z-index of 0 keeps it
  // under the content, which sits at 1. It carries no information, hence the empty alt text and
  // aria-hidden.
  return (
    <img
      src="/assets/images/logo.webp"
      alt=""
      aria-hidden
      width={210}
      data-testid="me-watermark"
      style={{
        position: 'absolute',
        right: -34,
        bottom: -24,
        width: 210,
        opacity: 0.1,
        transform: 'rotate(-8deg)',
        pointerEvents: 'none',
        zIndex: 0,
      }}
    />
  );
}

// ---- page ---------------------------------------------------------------------------------------------------

/** The personal page, pushed as a page route of its own. */
export function MePage() {
  const app = useApp();
  const { c, heading } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  const route = useMaybeRoute();
  // A function and not a boolean, because the actions call it after their waits. A value taken
  // when the row was tapped would still say "shown" once the page had been left.
  const shown = (): boolean => stillShown(route);
  // Centres a column of 640 in the clear width but keeps at least 8 on each side. A clear width of
  // 1000 gives (1000 - 640) / 2 = 180; with 600 the result would be -20, so 8 is used and the
  // column becomes narrower.
  const side = Math.max(8, (backRailClearWidth(mq) - 640) / 2);
  // On such a device the header leaves out its back button.
  const duo = TovraForm.duoDevice(mq.size);
  const signedIn = app.user !== null;

  // Shared by the account card and the row for changing the profile, so a guest who taps that row
  // is asked to sign in. The user is read at the moment of the tap.
  const openAccount = (): void => {
    if (app.user === null) void showAuthModal();
    else void showProfileModal();
  };

  // An empty id hides its chip, and when both are empty the whole contact section, title included,
  // is left out.
  const kook = Config.contactKook;
  const wechat = Config.contactWechat;

  // A plain function that returns elements, not a component. A component declared inside MePage
  // would be a new type at each render, so React would remount everything below it, and
  // VersionLabel would lose its text and read the version again.
  const section = (title: string, body: ReactNode) => (
    <section style={{ marginTop: 18 }}>
      <SectionTitle title={title} />
      {body}
    </section>
  );

  // The watermark and the content share one positioned box, with the content in the upper layer.
  // For a guest, the logout and delete entries are null and Rows drops them; the notes, the legal
  // documents and the blocked list are there with or without an account. The handlers start their
  // asynchronous work with void, since nothing here waits for the result.
  return (
    <PaperScrollPage testId="me-page">
      <div style={{ position: 'relative', margin: `8px ${side}px 28px` }}>
        <Watermark />
        <div style={{ position: 'relative', zIndex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 32 }}>
            {!duo && <BackPill onTap={() => void nav.maybePop()} />}
            <span style={{ width: 7, height: 7, borderRadius: '50%', background: argb(c.accent) }} />
            <h1 style={{ margin: 0, ...heading(20, { color: c.ink }) }}>我的</h1>
          </div>
          <div style={{ height: 14 }} />
          <AccountCard app={app} onTap={openAccount} />
          {section(
            '账号',
            <Rows>
              {[
                <MeRow key="notes" icon={icons.notes} title="我的笔记" onTap={() => void showNotesModal()} />,
                <MeRow key="profile" icon={icons.person} title="更改信息" onTap={openAccount} />,
                signedIn ? (
                  <MeRow
                    key="logout"
                    icon={icons.logout}
                    title="退出登录"
                    danger
                    onTap={() => void confirmLogout(app, shown)}
                  />
                ) : null,
                signedIn ? (
                  <MeRow
                    key="delete"
                    icon={binPaths}
                    title="注销账号（永久删除）"
                    danger
                    onTap={() => void deleteAccount(shown)}
                  />
                ) : null,
              ]}
            </Rows>,
          )}
          {section(
            '隐私与协议',
            <Rows>
              {[
                <MeRow
                  key="privacy"
                  icon={icons.padlock}
                  title="隐私政策"
                  onTap={() => void showLegalPage(LegalDoc.privacy)}
                />,
                <MeRow
                  key="terms"
                  icon={icons.book}
                  title="用户协议"
                  onTap={() => void showLegalPage(LegalDoc.terms)}
                />,
                <MeRow
                  key="blocked"
                  icon={icons.people}
                  title={blockedRowTitle(app.blockedUsers.length)}
                  onTap={() => void showBlockedUsersSheet()}
                />,
              ]}
            </Rows>,
          )}
          {section(
            '通知',
            <Rows>
              {[
                <MeToggleRow
                  key="notify"
                  icon={icons.bell}
                  title="通知提醒"
                  subtitle="社区消息与烹饪计时"
                  value={app.notificationsEnabled}
                  onChanged={(v) => void setNotifications(app, v, shown)}
                />,
              ]}
            </Rows>,
          )}
          {section(
            '外观',
            <div style={{ display: 'flex', gap: 8 }}>
              <ThemeChip app={app} mode="light" label="浅色" />
              <ThemeChip app={app} mode="dark" label="深色" />
              <ThemeChip app={app} mode="system" label="跟随系统" />
            </div>,
          )}
          {section(
            '关于',
            <Rows>
              {[
                <MeRow
                  key="update"
                  icon={icons.refresh}
                  title="检查更新"
                  trailing={<VersionLabel />}
                  onTap={() => void checkForUpdates({ manual: true })}
                />,
              ]}
            </Rows>,
          )}
          {(kook !== '' || wechat !== '') &&
            section(
              '联系我们',
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {kook !== '' && <ContactChip label="KOOK " id={kook} shown={shown} />}
                {wechat !== '' && <ContactChip label="微信 " id={wechat} shown={shown} />}
              </div>,
            )}
          <div style={{ height: 48 }} />
        </div>
      </div>
    </PaperScrollPage>
  );
}

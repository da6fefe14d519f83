// The resource library: game mods, small PC tools and peripheral drivers, searchable, each opened outside the
// app after a confirmation.

import type { ReactNode } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import {
  countsAsDownload,
  filterResources,
  makerHost,
  readableUrl,
  webSearchUrl,
  type DriverItem,
  type ModItem,
  type ResourceVersion,
  type ToolItem,
} from '../data/resources';
import { openExternalUrl } from '../platform/launcher';
import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { TovraImage } from '../toolkit/image_cache';
import { useMediaQuery } from '../toolkit/media_query';
import { PageRoute, useNavigator } from '../toolkit/navigator';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, withAlpha } from '../utils/color';
import { PaperDialog, showTovraDialog } from '../widgets/modal';
import { AccentButton, AppIcon, DashedLine, PaperBackground, PaperCard, Pressable, strokeSvg } from '../widgets/paper';
import { SectionTitle } from '../widgets/section_title';
import { TextEditingController, useText } from '../widgets/text_controller';
import { PlayPage } from './play_page';
import { SensPage } from './sens_page';
import { IconTile } from '../widgets/icon_faces';
import { UserText } from '../widgets/user_text';
import { backRailClearBox, backRailClearWidth } from '../widgets/corner_guard';

const arrowLeft = strokeSvg(['M19 12H5', 'm12 19-7-7 7-7'], 2);
const arrowUpRight = strokeSvg(['M7 17 17 7', 'M8 7h9v9'], 2);
const chevronRight = strokeSvg(['m9 6 6 6-6 6'], 2);
const searchIcon = strokeSvg('<circle cx="11" cy="11" r="7"/><path d="m20 20-4-4"/>', 2);
const crossIcon = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], 2);
const monitorIcon = strokeSvg(
  '<rect x="2.5" y="3.5" width="19" height="13" rx="2"/><path d="M8 20.5h8M12 16.5v4"/>',
  2,
);

/**
 * Pushes a page through the app-wide navigator key, so that ResPageState, which is no component
 * and can't call useNavigator, is able to open pages. The builder is only handed over here, not
 * called. With no navigator mounted, the optional chain makes this do nothing, and void drops the
 * route's result.
 */
function push(builder: () => ReactNode): void {
  void tovraNavigatorKey.current?.push(new PageRoute({ builder }));
}

// ---- confirmation ---------------------------------------------------------------------------------------------

interface ConfirmArgs {
  name: string;
  url: string;
  download?: boolean;
  /**
   * A non-empty list turns the dialog into a version picker, with one row per version in place of
   * the address line. Labels serve as React keys, so they must differ within a list. A missing
   * list and an empty one behave alike.
   */
  versions?: readonly ResourceVersion[];
  /**
   * Undefined becomes null through the parameter default, so either means no warning line. The
   * check is against null alone: an empty string would still draw the ⚠ sign.
   */
  warn?: string | null;
}

/**
 * The dialog opens nothing itself: it closes with a result through nav.pop, and confirmOpen does
 * the opening. A version row pops that version's address, the right-hand button pops url, and 取消
 * pops null. A new button must keep to this, since any string result is taken as consent to leave
 * the app.
 */
function ConfirmOpenDialog({ name, url, download = false, versions = [], warn = null }: ConfirmArgs) {
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  const isDownload = countsAsDownload(url, download);
  // Versions win over the download test, which wins over the plain link. An entry with two
  // versions reads 选择版本 and 下载 whatever countsAsDownload says; without versions, a true result
  // gives 确认下载 and 下载, and a false one gives 前往外部页面 and 前往.
  const title = versions.length > 0 ? '选择版本' : isDownload ? '确认下载' : '前往外部页面';
  const okLabel = isDownload || versions.length > 0 ? '下载' : '前往';
  return (
    <PaperDialog label={title}>
      <div
        data-testid="confirm-open"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}
      >
        <span style={heading(20, { color: c.ink })}>{title}</span>
        {warn !== null && <span style={body(11, { color: c.danger, weight: 700 })}>{`⚠ ${warn}`}</span>}
        <span style={body(12, { color: c.muted })}>{name}</span>
        {versions.length > 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%', marginTop: 4 }}>
            {versions.map((v) => (
              <Pressable key={v.label} label={v.label} onTap={() => nav.pop(v.url)}>
                <div
                  data-version={v.label}
                  style={{
                    boxSizing: 'border-box',
                    width: '100%',
                    padding: '10px 14px',
                    borderRadius: 10,
                    background: argb(c.card),
                    border: `1px solid ${argb(c.line)}`,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    textAlign: 'left',
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={body(12.5, { weight: 700, color: c.ink })}>{v.label}</span>
                    <span style={body(10.5, { color: c.muted })}>{v.desc}</span>
                  </div>
                  <AppIcon svg={chevronRight} size={14} color={c.muted} />
                </div>
              </Pressable>
            ))}
          </div>
        ) : (
          <span
            data-part="address"
            style={{
              ...body(10, { color: c.muted }),
              wordBreak: 'break-all',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {readableUrl(url)}
          </span>
        )}
        <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 10 }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost onTap={() => nav.pop(null)} />
          </div>
          <div style={{ flex: 1 }}>
            <AccentButton label={okLabel} onTap={() => nav.pop(url)} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/** Asks, then opens the chosen address outside the app. A tap outside or "取消" opens nothing. */
export async function confirmOpen(args: ConfirmArgs): Promise<void> {
  const chosen = await showTovraDialog<string | null>(() => <ConfirmOpenDialog {...args} />);
  // Null from 取消 stops here, and so does any other non-string the dialog may yield when it closes
  // without a choice. Testing the type instead of comparing with null keeps undefined away from
  // openExternalUrl as well.
  if (typeof chosen !== 'string') return;
  // A failed launch shows nothing.
  await openExternalUrl(chosen);
}

/**
 * A tool that leads outside: its own address, or, when the build gives it none, the web search for its
 * name, so no tool card is ever dead.
 */
export function confirmTool(t: Pick<ToolItem, 'name' | 'url'> & Partial<Pick<ToolItem, 'warn' | 'versions'>>) {
  // The ?? falls back on null or undefined only, so an empty address would be passed on as it is.
  // A missing warn or versions may go through as undefined, because the defaults in
  // ConfirmOpenDialog turn them into null and an empty list. No download flag is sent, so
  // countsAsDownload gets the address and false.
  return confirmOpen({ name: t.name, url: t.url ?? webSearchUrl(t.name), warn: t.warn, versions: t.versions });
}

// ---- state ----------------------------------------------------------------------------------------------------

export class ResPageState extends StateObject {
  /**
   * Holds the text the input shows. It is created with this state and disposed with it, and
   * SearchCard merely reads it. Write to it through setQuery, or the field and the filtered lists
   * drift apart.
   */
  readonly search = new TextEditingController();
  query = '';

  /**
   * Runs for each edit of the field and for the clear button. Both copies change inside one
   * setState, so the rebuild sees a field and results that agree. The input is controlled by
   * React: typed text that wasn't written back to the controller would vanish from the field.
   */
  setQuery(text: string): void {
    this.setState(() => {
      this.search.text = text;
      this.query = text;
    });
  }

  clear(): void {
    this.setQuery('');
  }

  /** Enter: a search that found nothing here goes to the web, with the text exactly as typed. */
  submit(text: string): void {
    if (text.trim() === '') return;
    // Uses query, not the text passed in. From the search field the two are the same, because
    // onChange has stored the last edit before Enter is handled. One match in any of the three
    // lists is enough to stay in the app: with a single driver found, Enter does nothing.
    const f = filterResources(this.query);
    if (f.mods.length > 0 || f.tools.length > 0 || f.drivers.length > 0) return;
    void openExternalUrl(webSearchUrl(text));
  }

  /**
   * Two tools are pages of this app and are recognised by their exact display name; the rest go to
   * the confirmation dialog. Renaming either entry in the resource data without changing these
   * strings would send it outside, to its own address or, lacking one, to a web search for its
   * name.
   */
  openTool(t: ToolItem): void {
    if (t.name === '灵敏度') push(() => <SensPage />);
    else if (t.name === '玩法抽签') push(() => <PlayPage />);
    else void confirmTool(t);
  }

  override dispose(): void {
    this.search.dispose();
  }
}

// ---- entries --------------------------------------------------------------------------------------------------

function Dot({ size = 5 }: { size?: number }) {
  const { c } = useTovra();
  // flex: none keeps the circle round, because a long name beside it in a narrow row could
  // otherwise squeeze its width while the height stayed the same.
  return <span style={{ width: size, height: size, borderRadius: '50%', background: argb(c.accent), flex: 'none' }} />;
}

/**
 * Takes its tap from the caller, unlike ModCell and DriverRow, which call confirmOpen themselves:
 * a tool may open a page inside the app, and that choice belongs to openTool. The height follows
 * the column width through the aspect ratio, so a 163 px column gives a cell about 122 px high.
 */
function ToolCell({ item, onTap }: { item: ToolItem; onTap: () => void }) {
  const { c, body } = useTovra();
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <Pressable onTap={onTap} style={{ display: 'block', minWidth: 0 }}>
      <div
        data-tool={item.name}
        style={{
          aspectRatio: '1.34',
          boxSizing: 'border-box',
          padding: '12px 4px 10px',
          borderBottom: `1px solid ${argb(withAlpha(c.line, 150))}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 6,
          minWidth: 0,
        }}
      >
        <span
          style={{
            width: 34,
            height: 34,
            borderRadius: 10,
            background: argb(c.marker),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon svg={strokeSvg(item.icon, 2)} size={17} color={c.accentInk} />
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          <Dot />
          <span style={{ ...body(13, { weight: 700, color: c.ink }), ...ellipsis }}>{item.name}</span>
        </div>
        <span style={{ ...body(11, { color: c.muted }), ...ellipsis }}>{item.desc}</span>
      </div>
    </Pressable>
  );
}

/**
 * ratio is width over height and comes from ResPage: 0.86 on phones, 1.12 on wide screens. A 160
 * px card at 0.86 is 186 px high. Inside the 7 px of padding and border on each side the picture
 * is 146 by 73 px, and after the 6 px gap some 93 px remain for the name and the pill. A higher
 * ratio leaves less room, and the card clips what overflows.
 */
function ModCell({ item, ratio }: { item: ModItem; ratio: number }) {
  const { c, heading, body } = useTovra();
  // Shown when the picture can't be loaded. It has the colour of the frame behind the picture, so
  // a failed load leaves a plain panel with the tag still on top.
  const green = <div style={{ width: '100%', height: '100%', background: argb(c.noteGreen) }} />;
  return (
    <Pressable
      onTap={() => void confirmOpen({ name: `《${item.name}》Mod`, url: item.url })}
      pressedScale={0.97}
      style={{ display: 'block', minWidth: 0 }}
    >
      <div
        data-mod={item.name}
        style={{
          aspectRatio: String(ratio),
          boxSizing: 'border-box',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 3,
          boxShadow: shadowFor(shadowCard, c),
          padding: 6,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'relative',
            aspectRatio: '2',
            width: '100%',
            overflow: 'hidden',
            borderRadius: 2,
            background: argb(c.noteGreen),
            flex: 'none',
          }}
        >
          <TovraImage
            src={`/${item.image}`}
            cacheWidth={600}
            fit="cover"
            width="100%"
            height="100%"
            alt=""
            errorBuilder={() => green}
          />
          <span
            style={{
              position: 'absolute',
              top: 5,
              left: 5,
              padding: '1px 7px',
              borderRadius: 999,
              background: argb(c.card),
              ...body(10, { weight: 700, color: c.accentInk }),
            }}
          >
            {item.tag}
          </span>
        </div>
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <Dot />
            <span
              style={{
                ...heading(15, { color: c.ink }),
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {item.name}
            </span>
          </div>
          <span
            style={{
              alignSelf: 'flex-start',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 3,
              padding: '2px 9px',
              borderRadius: 999,
              border: `1px solid ${argb(c.lineStrong)}`,
              ...body(10.5, { weight: 700, color: c.inkSoft }),
            }}
          >
            网盘下载
            <AppIcon svg={arrowUpRight} size={10} color={c.inkSoft} />
          </span>
        </div>
      </div>
    </Pressable>
  );
}

/**
 * item.download does three jobs: it picks the pill text, it goes to the dialog, where
 * countsAsDownload gets it together with the address, and in ResPage it decides the group the row
 * is listed in. A tap only opens the dialog; the address follows once that is confirmed.
 */
function DriverRow({ item }: { item: DriverItem }) {
  const { c, body } = useTovra();
  return (
    <Pressable
      onTap={() => void confirmOpen({ name: item.name, url: item.url, download: item.download })}
      pressedScale={0.99}
      style={{ display: 'block' }}
    >
      <div
        data-driver={item.name}
        className="tovra-ripple-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 4px',
          borderBottom: `1px solid ${argb(withAlpha(c.line, 150))}`,
        }}
      >
        <Dot />
        <span style={{ ...body(12.5, { weight: 600, color: c.ink }), flex: 1, minWidth: 0 }}>{item.name}</span>
        <span
          style={{
            padding: '1px 8px',
            borderRadius: 999,
            background: argb(c.marker),
            ...body(10, { weight: 700, color: c.accentInk }),
          }}
        >
          {item.download ? '客户端' : '网页'}
        </span>
        <AppIcon svg={arrowUpRight} size={13} color={c.muted} />
      </div>
    </Pressable>
  );
}

// ---- page -----------------------------------------------------------------------------------------------------

function SearchCard({ s }: { s: ResPageState }) {
  const { c, body } = useTovra();
  const text = useText(s.search);
  // Size of the clear button, and width of the blank span that takes its place while the query is
  // empty. With the same 40 px used either way, the centred text doesn't jump when the first
  // character is typed.
  const side = 40;
  return (
    <PaperCard padding={10}>
      <div
        style={{
          height: 46,
          boxSizing: 'border-box',
          borderRadius: 999,
          background: `linear-gradient(to bottom, ${argb(c.card)}, ${argb(c.paperShade)})`,
          border: `1px solid ${argb(withAlpha(c.line, 170))}`,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px 0 14px',
        }}
      >
        <AppIcon svg={searchIcon} size={17} color={c.muted} />
        <input
          type="search"
          enterKeyHint="search"
          aria-label="搜索资源"
          className="tovra-res-search"
          value={text}
          placeholder="搜索功能 / Mod / 工具，回车必应"
          onChange={(e) => s.setQuery(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the candidate and doesn't mean
            // search. Without the isComposing check, confirming Chinese text could send a
            // half-finished query to the browser. The value is read from the element, so submit
            // gets what the field shows at that moment.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) s.submit(e.currentTarget.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            caretColor: argb(c.accent),
            ...body(14, { color: c.ink }),
          }}
        />
        <style>{`.tovra-res-search::placeholder{color:${argb(withAlpha(c.muted, 200))}}.tovra-res-search::-webkit-search-cancel-button{display:none}`}</style>
        {s.query !== '' ? (
          <Pressable onTap={() => s.clear()} label="清除搜索">
            <span
              style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <AppIcon svg={crossIcon} size={15} color={c.muted} />
            </span>
          </Pressable>
        ) : (
          <span style={{ width: side, flex: 'none' }} />
        )}
      </div>
    </PaperCard>
  );
}

function SubHeading({ text }: { text: string }) {
  const { c, heading } = useTovra();
  return (
    <div style={{ ...heading(13, { color: c.accentInk, letterSpacing: 1.3 }), padding: '12px 4px 2px' }}>{text}</div>
  );
}

/**
 * Each edit in SearchCard calls setQuery on the shared state, and the rebuild filters the whole
 * library again, so the sections are derived on every render and stored nowhere. A section whose
 * list comes back empty is left out together with its title, while the closing PC card stays. The
 * state comes from a factory given to useStateObject; a new object on each render would lose the
 * query.
 */
export function ResPage() {
  const s = useStateObject(() => new ResPageState());
  const { c, heading, body } = useTovra();
  const nav = useNavigator();
  const mq = useMediaQuery();
  const f = filterResources(s.query);
  const trimmed = s.query.trim();
  // A query of only spaces counts as no search, matching the first test in submit: trimmed is
  // empty and the message stays hidden whatever the filter returns. For "abc" with no match in the
  // three lists the message appears, and that is the case in which Enter goes to the web.
  const nothing = trimmed !== '' && f.mods.length === 0 && f.tools.length === 0 && f.drivers.length === 0;
  // Phones take two columns; wide screens spread the same cells wider so they keep their proportions.
  const wide = Math.min(backRailClearWidth(mq), 840) >= 700;
  // With 1024 px clear, the width is capped at 840, the same as the content's maxWidth, and the
  // grids get 3 and 4 columns; with 390 px they get 2 and 2. The side paddings of page and card
  // take 28 px each, so 390 leaves 334 and a mod cell is (334 − 10) / 2 = 162 px wide. At 840 it
  // is (784 − 20) / 3, about 255 px.
  const modCols = wide ? 3 : 2;
  const toolCols = wide ? 4 : 2;
  // The two lists split the filtered drivers by one flag, with no overlap and nothing left over,
  // and keep the filter's order. The card shows when either has entries, so a search can leave one
  // group empty under its subheading.
  const hubs = f.drivers.filter((d) => !d.download);
  const clients = f.drivers.filter((d) => d.download);

  return (
    <PaperBackground style={backRailClearBox(mq)}>
      <div
        data-testid="res_page"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: 'var(--safe-top, 0px)',
          paddingLeft: 'var(--safe-left, 0px)',
          paddingRight: 'var(--safe-right, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            maxWidth: 840,
            margin: '0 auto',
            padding: '10px 14px 40px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 18,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Pressable onTap={() => void nav.maybePop()} label="返回">
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '7px 13px 7px 10px',
                  borderRadius: 999,
                  background: argb(c.card),
                  border: `1px solid ${argb(c.line)}`,
                  ...body(13, { weight: 700, color: c.inkSoft }),
                }}
              >
                <AppIcon svg={arrowLeft} size={15} color={c.inkSoft} />
                返回
              </span>
            </Pressable>
            <h1 style={{ margin: 0, flex: 1, ...heading(20, { color: c.ink }) }}>资源库</h1>
            <span style={body(10.5, { color: c.muted })}>全部资源</span>
          </div>

          <SearchCard s={s} />

          {nothing && (
            <div
              data-testid="res-empty"
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '18px 0' }}
            >
              <span style={heading(17, { color: c.ink })}>没有找到本地资源</span>
              <span style={body(11.5, { color: c.muted })}>
                按回车去必应搜索「
                <UserText text={trimmed} />」
              </span>
            </div>
          )}

          {f.mods.length > 0 && (
            <PaperCard
              tilt={-0.4}
              tapeColor={c.tapePink}
              tapeAngle={-3}
              padding={{ left: 14, right: 14, top: 20, bottom: 14 }}
            >
              <div data-section="mods" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <SectionTitle title="游戏 Mod" size={23} />
                <div style={{ display: 'grid', gridTemplateColumns: `repeat(${modCols}, minmax(0, 1fr))`, gap: 10 }}>
                  {f.mods.map((m) => (
                    <ModCell key={m.name} item={m} ratio={wide ? 1.12 : 0.86} />
                  ))}
                </div>
              </div>
            </PaperCard>
          )}

          {f.tools.length > 0 && (
            <PaperCard
              tilt={0.5}
              tapeColor={c.tapeBlue}
              tapeAngle={2.5}
              padding={{ left: 14, right: 14, top: 20, bottom: 10 }}
            >
              <div data-section="tools" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <SectionTitle title="小工具" size={23} />
                <DashedLine color={c.lineStrong} />
                <div
                  style={{
                    display: 'grid',
                    gridTemplateColumns: `repeat(${toolCols}, minmax(0, 1fr))`,
                    columnGap: 8,
                    rowGap: 0,
                  }}
                >
                  {f.tools.map((t) => (
                    <ToolCell key={t.name} item={t} onTap={() => s.openTool(t)} />
                  ))}
                </div>
              </div>
            </PaperCard>
          )}

          {f.drivers.length > 0 && (
            <PaperCard
              tilt={-0.4}
              tapeColor={c.tapeYellow}
              tapeAngle={-2.5}
              padding={{ left: 14, right: 14, top: 20, bottom: 12 }}
            >
              <div data-section="drivers" style={{ display: 'flex', flexDirection: 'column' }}>
                <SectionTitle title="外设驱动" size={23} />
                <SubHeading text="网页驱动" />
                <div data-group="hubs">
                  {hubs.map((d) => (
                    <DriverRow key={d.name} item={d} />
                  ))}
                </div>
                <SubHeading text="客户端驱动" />
                <div data-group="clients">
                  {clients.map((d) => (
                    <DriverRow key={d.name} item={d} />
                  ))}
                </div>
              </div>
            </PaperCard>
          )}

          <PaperCard padding={14}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <IconTile size={40} svg={monitorIcon} iconSize={20} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={heading(15, { color: c.ink })}>更多资源请移步 PC 版</span>
                <span
                  style={{
                    ...body(11.5, { color: c.accentInk }),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {makerHost()}
                </span>
              </div>
              <AppIcon svg={arrowUpRight} size={18} color={c.inkSoft} />
            </div>
          </PaperCard>
        </div>
      </div>
    </PaperBackground>
  );
}

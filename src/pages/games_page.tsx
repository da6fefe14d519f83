// The games tab: the twelve game cards, seven small tools, the website card and the link to the resource library.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import { useTovra } from '../theme/app_theme';
import { useTovraLayoutScope } from '../theme/breakpoints';
import { useMediaQuery } from '../toolkit/media_query';
import { PageRoute } from '../toolkit/navigator';
import { openExternalUrl } from '../platform/launcher';
import { argb, withAlpha } from '../utils/color';
import { PaperDialog, showTovraDialog } from '../widgets/modal';
import {
  AccentButton,
  AppIcon,
  DashedLine,
  HighlightedText,
  PaperBackground,
  PaperCard,
  Pressable,
  strokeSvg,
} from '../widgets/paper';
import { buildGamePage, gameCards, type GameCardData } from '../games/game_registry';
import { makerHost, makerResUrl, readableUrl, toolItems, type ToolItem } from '../data/resources';
import { SectionTitle } from '../widgets/section_title';
import { clearOfTabBar } from '../widgets/tab_bar';
import { PlayPage } from './play_page';
import { ResPage, confirmTool } from './res_page';
import { SensPage } from './sens_page';
import { IconTile } from '../widgets/icon_faces';

// ---- tools -------------------------------------------------------------------------------------------------

/** The fields of a resource catalogue row that this tab reads. */
export type ToolRow = Pick<ToolItem, 'name' | 'desc' | 'icon' | 'url'>;

/** The tools this tab shows, picked by name. */
export const pickedToolNames: readonly string[] = [
  '玩法抽签',
  '灵敏度',
  '瞬投',
  'KOOK',
  'NN语音',
  'UU远程',
  '青柠起始页',
];

/** The catalogue's rows whose name is one of the picked names, in the catalogue's own order. */
export function pickTools<T extends { name: string }>(catalogue: readonly T[]): T[] {
  // The set serves just as a membership test, so the order of the name list has no effect. A
  // picked name without a catalogue row gives no card, and rows that share a picked name would
  // both stay.
  const wanted = new Set(pickedToolNames);
  return catalogue.filter((t) => wanted.has(t.name));
}

/** An address in the maker's download area asks before it opens. */
export function isDownloadAddress(url: string): boolean {
  // The folder names below are written as plain characters, which a percent-encoded address would
  // not contain, so the match runs on the readable form.
  const u = readableUrl(url);
  return u.includes('小工具/') || u.includes('外设驱动/');
}

/** The file name of an address: the part after its last "/", with its escapes read back. */
export function fileNameOf(url: string): string {
  const u = readableUrl(url);
  // Without any "/" lastIndexOf gives -1, the slice starts at 0 and the whole text comes back. An
  // address that ends in "/" gives an empty name.
  return u.slice(u.lastIndexOf('/') + 1);
}

// ---- layout ------------------------------------------------------------------------------------------------

export interface GamesLayout {
  width: number;
  /**
   * Left and right padding in px that centres the content within a maximum width, 1120 with a side
   * nav and 840 without. At 1280 with a side nav it is (1280 - 1120) / 2 = 80; at 390 without one
   * the result is negative and the floor of 8 applies.
   */
  sideInset: number;
  bottomInset: number;
  gameColumns: number;
  toolColumns: number;
  /**
   * Width divided by height of a tool cell, so a larger value makes a flatter cell: 134 px wide at
   * 1.34 is 100 px high.
   */
  toolRatio: number;
  toolTitleSize: number;
  /**
   * True just for a duo layout under 520 px. The cards check it after wide, which cannot be true
   * at the same time.
   */
  small: boolean;
  wide: boolean;
}

/**
 * Depends on nothing but its three arguments, which lets the breakpoints be tested without a DOM.
 * The columns come from the width passed in here, while the cell sizes are worked out later from
 * the measured grids.
 */
export function gamesLayout(width: number, hasSideNav: boolean, isDuo: boolean): GamesLayout {
  const w = width;
  const small = isDuo && w < 520;
  // A side nav alone is not enough for the larger card sizes: a 500 px duo layout with a side nav
  // is small, so wide stays false.
  const wide = hasSideNav && !small;
  // Duo reaches each step at a smaller width than the ordinary layout. At 820 px duo gives 5 game
  // columns and the ordinary layout 4; at 520 px it is 4 against 3.
  const gameColumns = isDuo ? (w >= 820 ? 5 : w >= 520 ? 4 : 3) : w >= 1040 ? 5 : w >= 760 ? 4 : 3;
  // Duo has at least 3 tool columns. Two columns therefore mean an ordinary layout under 700 px,
  // and that is the case in which the section heading drops from 26 to 23.
  const toolColumns = isDuo ? (w >= 820 ? 4 : 3) : w >= 980 ? 4 : w >= 700 ? 3 : 2;
  return {
    width: w,
    sideInset: Math.max(8, (w - (hasSideNav ? 1120 : 840)) / 2),
    bottomInset: hasSideNav ? 32 : 100,
    gameColumns,
    toolColumns,
    toolRatio: isDuo && w < 520 ? 1.22 : 1.34,
    toolTitleSize: toolColumns === 2 ? 23 : 26,
    small,
    wide,
  };
}

// ---- pieces ------------------------------------------------------------------------------------------------

function push(builder: () => ReactNode): void {
  // While no navigator is mounted the ref is null and the call does nothing. The pushed route's
  // promise is dropped, since no page opened from this tab hands back a result that is used here.
  void tovraNavigatorKey.current?.push(new PageRoute({ builder }));
}

/**
 * Shared by the long press on the placeholder tool card and by the link at the bottom of the page.
 */
function openRes(): void {
  push(() => <ResPage />);
}

/**
 * Resolves with the value that the buttons of ConfirmDialog pass to pop: true for the confirming
 * button, false for 取消.
 */
async function confirmOutside(title: string, detail: string, okLabel: string): Promise<boolean> {
  const ok = await showTovraDialog<boolean>(() => <ConfirmDialog title={title} detail={detail} okLabel={okLabel} />);
  // The strict comparison turns a dialog closed without a value into a refusal, so nothing opens
  // unless the confirming button was tapped.
  return ok === true;
}

/**
 * Both buttons close the dialog by popping the app navigator, so it has to be shown on that same
 * navigator for the awaiting confirmOutside to get its answer. The detail may be a long address
 * without spaces, hence the break-all.
 */
function ConfirmDialog({ title, detail, okLabel }: { title: string; detail: string; okLabel: string }) {
  const { c, heading, body } = useTovra();
  return (
    <PaperDialog label={title}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <span style={heading(20, { color: c.ink })}>{title}</span>
        <span style={{ ...body(12.5, { color: c.muted }), textAlign: 'center', wordBreak: 'break-all' }}>{detail}</span>
        <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 8 }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost onTap={() => tovraNavigatorKey.current?.pop(false)} />
          </div>
          <div style={{ flex: 1 }}>
            <AccentButton label={okLabel} onTap={() => tovraNavigatorKey.current?.pop(true)} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

async function launch(url: string): Promise<void> {
  if (isDownloadAddress(url) && !(await confirmOutside('确认下载？', fileNameOf(url), '下载'))) return;
  await openExternalUrl(url);
}

async function openExternal(): Promise<void> {
  // Read once and kept, so the address shown in the dialog is the one that opens. Unlike launch,
  // this path asks whatever the address is.
  const url = makerResUrl();
  if (await confirmOutside('前往外部页面？', url, '前往')) await openExternalUrl(url);
}

/** Scales its content down (never up) so that it fits the box. */
function ScaleDown({ children, height }: { children: ReactNode; height: number }) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and corrects the scale before the browser paints, so content that is
  // too tall does not flash at full size first.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // scrollHeight ignores CSS transforms, so it gives the unscaled height even while a scale is
    // applied. A bounding rectangle would return the scaled height and the next run would compute
    // from the wrong base.
    const natural = el.scrollHeight;
    // Content 125 px high in a box of 100 gets 100 / 125 = 0.8. Content that fits, or has no
    // height yet, gets 1.
    const next = natural > height && natural > 0 ? height / natural : 1;
    // The children are usually new elements on each render of the parent, so this effect runs
    // often. Returning the old value for a difference under 0.001 lets React skip the extra
    // render.
    setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
  }, [height, children]);
  // The content is centred in the box and a transform scales about the centre by default, so what
  // overflows evenly above and below shrinks back into view. The width shrinks by the same factor.
  return (
    <div style={{ height, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
      <div ref={inner} style={{ width: '100%', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Expects a positive cellWidth taken from the measured grid; the heights and the picture scale
 * below are all derived from it.
 */
function GameCard({ data, layout, cellWidth }: { data: GameCardData; layout: GamesLayout; cellWidth: number }) {
  const { c, body } = useTovra();
  const [g1, g2] = data.gradient(c);
  // Height of the title strip under the picture. It is fixed per layout, so the picture area takes
  // up any change in cell size.
  const strip = layout.wide ? 48 : layout.small ? 36 : 39;
  // The cell keeps a width to height ratio of 0.96125, slightly taller than wide: 100 px wide
  // gives about 104 px high.
  const cellHeight = cellWidth / 0.96125;
  // A very narrow cell can be lower than its strip, and the clamp keeps the picture height from
  // going negative.
  const artHeight = Math.max(0, cellHeight - strip);
  // The pictures are drawn for a panel about 80 wide; larger panels show them larger, small ones scale down.
  const artScale = Math.min(artHeight / 56, (cellWidth - 8) / 84, 1.9);
  // Example for the picture scale: a cell 100 wide with a 39 px strip leaves about 65 px of
  // height. 65 / 56 is 1.16 and (100 - 8) / 84 is 1.10, so the width decides and the scale is
  // 1.10. In large cells the cap of 1.9 takes over, and the markup below keeps at least 0.1.
  return (
    <Pressable onTap={() => push(() => buildGamePage(data.id))} pressedScale={0.97}>
      <div
        data-game-card={data.id}
        style={{
          height: cellHeight,
          boxSizing: 'border-box',
          borderRadius: 14,
          overflow: 'hidden',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          boxShadow: `0 1px 2px ${argb(0x0e5a4a2c)}, 0 6px 14px -10px ${argb(0x4d5a4a2c)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            height: artHeight,
            background: `linear-gradient(to bottom right, ${argb(g1)}, ${argb(g2)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <div aria-hidden style={{ transform: `scale(${Math.max(0.1, artScale)})`, display: 'flex' }}>
            {data.art()}
          </div>
        </div>
        <div
          style={{
            height: strip,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 6px',
            borderTop: `1px solid ${argb(c.line)}`,
          }}
        >
          <span
            style={{
              ...body(layout.wide ? 15 : 13.5, { weight: 700, color: c.ink }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {data.title}
          </span>
        </div>
      </div>
    </Pressable>
  );
}

function ToolCard({
  item,
  layout,
  cellHeight,
  onLongPress,
}: {
  /**
   * Null stands for the closing placeholder card, which gets its own text and a dashed clock icon
   * and has no tap action.
   */
  item: ToolRow | null;
  layout: GamesLayout;
  cellHeight: number;
  onLongPress?: () => void;
}) {
  const { c, body } = useTovra();
  // Edge of the icon square in px; the glyph inside is drawn at half of it.
  const iconBox = layout.wide ? 42 : layout.small ? 30 : 34;
  const name = item?.name ?? '更多敬请期待';
  const desc = item?.desc ?? '持续收录实用小工具';
  // The order of the branches matters. The two tools with a page of their own are matched by name
  // first, so an address in their catalogue row would not be used. Any other row goes through
  // launch, which may ask first, and a row whose url is null is handed to confirmTool.
  const onTap = (): void => {
    // Pressable gets no tap handler for a null item anyway; this check also narrows the type for
    // the branches below.
    if (!item) return;
    if (item.name === '灵敏度') push(() => <SensPage />);
    else if (item.name === '玩法抽签') push(() => <PlayPage />);
    else if (item.url !== null) void launch(item.url);
    else void confirmTool(item);
  };
  // Both variants use the same outer size and corner radius, so the placeholder lines up with the
  // real tools in the grid.
  const icon =
    item === null ? (
      <span
        style={{
          width: iconBox,
          height: iconBox,
          borderRadius: 10,
          background: argb(c.paper),
          border: `1px dashed ${argb(c.lineStrong)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg
          width={iconBox * 0.5}
          height={iconBox * 0.5}
          viewBox="0 0 24 24"
          fill="none"
          stroke={argb(c.muted)}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray="3 3"
        >
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v5l3 2" strokeDasharray="none" />
        </svg>
      </span>
    ) : (
      <span
        style={{
          width: iconBox,
          height: iconBox,
          borderRadius: 10,
          background: argb(c.marker),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={strokeSvg(item.icon, 2)} size={iconBox * 0.5} color={c.accentInk} />
      </span>
    );
  // The long press is passed on even when the tap is not, which leaves the placeholder reacting to
  // a long press alone. ScaleDown holds the card to cellHeight, so every row of the grid has the
  // same height whatever the text needs.
  return (
    <Pressable onTap={item ? onTap : undefined} onLongPress={onLongPress}>
      <div data-tool-card={name} style={{ padding: '0 4px', boxSizing: 'border-box' }}>
        <ScaleDown height={cellHeight}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '10px 4px' }}>
            {icon}
            <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
              <span style={{ width: 5, height: 5, borderRadius: '50%', background: argb(c.accent), flex: 'none' }} />
              <span
                style={{
                  ...body(layout.wide ? 14.5 : 13, { weight: 700, color: c.ink }),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {name}
              </span>
            </div>
            <span
              style={{
                ...body(layout.wide ? 12 : 11, { color: c.muted }),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {desc}
            </span>
          </div>
        </ScaleDown>
      </div>
    </Pressable>
  );
}

/**
 * Returns a ref to attach and the width of its element in px. The width is 0 until the first
 * measurement, and callers must treat 0 as not yet known.
 */
function useMeasuredWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(0);
  // The effect runs once, on mount, so the element has to be rendered from the first pass. A grid
  // that appeared later would not be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): void => setW(el.getBoundingClientRect().width);
    // The first read happens before paint and does not wait for the observer, so the cards are
    // there in the first visible frame.
    read();
    // Where ResizeObserver does not exist, as in some test environments, the width from the first
    // read stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    // Stops the observer on unmount, so it cannot set state for a page that is gone.
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

// ---- page --------------------------------------------------------------------------------------------------

export function GamesPage() {
  const { c, heading, body } = useTovra();
  const scope = useTovraLayoutScope();
  const mq = useMediaQuery();
  // Outside a layout scope the page falls back to the full media width with no side nav and no
  // duo, which is the phone layout on a narrow screen.
  const layout = gamesLayout(scope?.width ?? mq.size.width, scope?.hasSideNav ?? false, scope?.isDuo ?? false);
  const [gameGrid, gameGridW] = useMeasuredWidth();
  // The two grids are measured separately because their cards have different side padding, 12 px
  // against 14 px, so their widths differ.
  const [toolGrid, toolGridW] = useMeasuredWidth();
  // Takes the gaps off the measured width before sharing it out: 350 px with 3 columns is (350 - 2
  // * 10) / 3 = 110. The 10 must stay equal to the gap in the grid's style, or the card heights no
  // longer suit the real cell width.
  const gameCell = gameGridW > 0 ? (gameGridW - 10 * (layout.gameColumns - 1)) / layout.gameColumns : 0;
  // Same sum with the tool grid's column gap of 8: 350 px with 2 columns gives (350 - 8) / 2 =
  // 171.
  const toolCellW = toolGridW > 0 ? (toolGridW - 8 * (layout.toolColumns - 1)) / layout.toolColumns : 0;
  // A cell 171 px wide at a ratio of 1.34 is about 128 px high. Before the first measurement this
  // is 0, and the tool cards are not rendered then.
  const toolCellH = toolCellW / layout.toolRatio;
  const tools = pickTools(toolItems);

  // Both grid containers are rendered even while their widths are 0, because the measuring refs
  // need an element. Just the cards inside wait for a positive width. Tool cards are keyed by
  // name, so the picked names have to be unique in the catalogue.
  return (
    <PaperBackground style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="games-page"
        data-game-columns={layout.gameColumns}
        data-tool-columns={layout.toolColumns}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: 'var(--safe-top, 0px)',
          boxSizing: 'border-box',
          ...clearOfTabBar,
        }}
      >
        <div
          style={{
            padding: `8px ${layout.sideInset}px ${layout.bottomInset}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 18,
          }}
        >
          <PaperCard
            tapeColor={c.tapeBlue}
            padding={{ left: 12, right: 12, top: 22, bottom: 14 }}
            style={{ marginTop: 12 }}
          >
            <div style={{ position: 'relative' }}>
              <img
                src="/assets/images/logo.webp"
                alt=""
                aria-hidden
                style={{
                  position: 'absolute',
                  right: -6,
                  bottom: -8,
                  width: 120,
                  height: 120,
                  opacity: 0.07,
                  pointerEvents: 'none',
                }}
              />
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, marginBottom: 14 }}>
                <HighlightedText text="游戏" color={c.marker} style={heading(30, { color: c.ink })} />
                <span style={body(12, { color: c.muted })}>账号同步 · 全站排行</span>
                <span style={{ width: 34, height: 4, borderRadius: 2, background: argb(c.accent), marginTop: 4 }} />
              </div>
              <div
                ref={gameGrid}
                data-part="game-grid"
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${layout.gameColumns}, minmax(0, 1fr))`,
                  gap: 10,
                }}
              >
                {gameCell > 0 &&
                  gameCards.map((g) => <GameCard key={g.id} data={g} layout={layout} cellWidth={gameCell} />)}
              </div>
            </div>
          </PaperCard>

          <PaperCard
            tapeColor={c.tapePink}
            tapeAngle={2.5}
            tilt={-0.5}
            padding={{ left: 14, right: 14, top: 20, bottom: 10 }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <SectionTitle title="小工具" size={layout.toolTitleSize} />
              <DashedLine color={c.lineStrong} />
              <div
                ref={toolGrid}
                data-part="tool-grid"
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${layout.toolColumns}, minmax(0, 1fr))`,
                  columnGap: 8,
                  rowGap: 0,
                }}
              >
                {toolCellW > 0 && (
                  <>
                    {tools.map((t) => (
                      <ToolCard key={t.name} item={t} layout={layout} cellHeight={toolCellH} />
                    ))}
                    <ToolCard item={null} layout={layout} cellHeight={toolCellH} onLongPress={openRes} />
                  </>
                )}
              </div>
            </div>
          </PaperCard>

          <PaperCard
            onTap={() => void openExternal()}
            label="PC 版"
            padding={{ left: 14, right: 14, top: 14, bottom: 14 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <IconTile
                size={40}
                svg={strokeSvg('<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/>', 2)}
                iconSize={20}
              />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={body(13.5, { weight: 700, color: c.ink })}>
                  更多游戏 Mod / 工具 / 外设驱动请移步 PC 版
                </span>
                <span
                  style={{
                    ...body(11.5, { color: c.muted }),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {makerHost()}
                </span>
              </div>
              <AppIcon svg={strokeSvg(['M7 17L17 7', 'M8 7h9v9'], 2)} size={18} color={c.inkSoft} />
            </div>
          </PaperCard>

          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Pressable onTap={openRes} label="资源库 · Mod / 工具 / 外设驱动">
              <span
                style={{
                  ...body(13, { weight: 700, color: c.accentInk }),
                  padding: '8px 12px',
                  display: 'inline-block',
                  textDecoration: 'underline',
                  textDecorationColor: argb(withAlpha(c.accent, 140)),
                  textUnderlineOffset: 4,
                }}
              >
                资源库 · Mod / 工具 / 外设驱动
              </span>
            </Pressable>
          </div>
        </div>
      </div>
    </PaperBackground>
  );
}

// The resource catalogue: small PC tools, game mod packs and peripheral drivers. Constant data; the outside
// addresses are settings of the build (see resourceSettings) so that the catalogue can be pointed at other
// servers without a code change.

export interface ResourceVersion {
  label: string;
  desc: string;
  url: string;
  /** The software vendor's own edition (not shown). */
  official: boolean;
}

export interface ToolItem {
  name: string;
  desc: string;
  /** "游戏工具", "装机必备", "游戏相关" or "语音聊天"; searched, not shown. */
  category: string;
  /** SVG element text of a 24 × 24 outline icon, drawn through strokeSvg. */
  icon: string;
  /** In-app route of the tools that open pages of the app. */
  route: string | null;
  url: string | null;
  warn: string | null;
  versions: readonly ResourceVersion[];
}

export interface ModItem {
  name: string;
  /** Searched, not shown. */
  desc: string;
  tag: string;
  url: string;
  image: string;
}

export interface DriverItem {
  name: string;
  url: string;
  /** An installer file (true) or a web page (false). */
  download: boolean;
}

// ---- settings -------------------------------------------------------------------------------------------------

const env = import.meta.env;

function envText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Per-entry addresses given to the build as one JSON object of name → address; unreadable JSON gives none. */
function linkOverrides(v: unknown): Record<string, string> {
  const text = envText(v);
  if (text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof val === 'string' && val.trim() !== '') out[k] = val.trim();
    }
    return out;
  } catch {
    return {};
  }
}

/** The host of the maker's web site; without a setting, the host this app is served from. */
export function makerHost(): string {
  const set = envText(env.VITE_MAKER_WEB_HOST);
  if (set !== '') return set;
  return typeof location !== 'undefined' ? location.host : '';
}

/** The resource section of the maker's web site. */
export function makerResUrl(): string {
  return `https://${makerHost()}/#/res`;
}

/** Base address of the maker's download server, always ending in "/". */
export function downloadBase(): string {
  const set = envText(env.VITE_DOWNLOAD_BASE);
  const base = set !== '' ? set : `https://${makerHost()}/files/`;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The cloud-drive service of the mod packs; its name in an address marks the address as a download. */
export const modDriveHost: string = envText(env.VITE_MOD_DRIVE_HOST) || 'pan.quark.cn';

const overrides = linkOverrides(env.VITE_RESOURCE_LINKS);

/**
 * An address on the download server. The path is resolved against the base, so Chinese letters are encoded
 * once and an encoded "%20" stays as it is.
 */
export function serverUrl(path: string): string {
  return new URL(path, downloadBase()).href;
}

function link(name: string, fallback: string): string {
  return overrides[name] ?? fallback;
}

function optionalLink(name: string, fallback: string | null): string | null {
  return overrides[name] ?? fallback;
}

/** A web search for a brand's driver page, for brands whose own address the build does not set. */
function driverSearch(name: string): string {
  const u = new URL('https://www.bing.com/search');
  u.searchParams.set('q', `${name} 网页驱动`);
  return u.href;
}

// ---- tools ----------------------------------------------------------------------------------------------------

const icons = {
  clock:
    '<circle cx="12" cy="12" r="9"/><path d="M12 7.5V12l3 2"/><path d="M12 4.6v.9M19.4 12h-.9M12 19.4v-.9M4.6 12h.9"/>',
  plusSquare: '<rect x="3.5" y="3.5" width="17" height="17" rx="4.5"/><path d="M12 8.5v7M8.5 12h7"/>',
  pin: '<path d="M12 21s-6.5-5.9-6.5-11a6.5 6.5 0 0 1 13 0c0 5.1-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  crosshair:
    '<circle cx="12" cy="12" r="7.5"/><path d="M12 2.5v5M12 16.5v5M2.5 12h5M16.5 12h5"/><circle cx="12" cy="12" r="0.8"/>',
  camera: '<rect x="2.5" y="6.5" width="13" height="11" rx="2.5"/><path d="M15.5 10.5l5-3v9l-5-3z"/>',
  pie: '<path d="M11 4.5A8.5 8.5 0 1 0 19.5 13H11z"/><path d="M13.5 2.5A8.5 8.5 0 0 1 21.5 10.5h-8z"/>',
  sun:
    '<circle cx="12" cy="12" r="4"/>' +
    '<path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  chip:
    '<rect x="6" y="6" width="12" height="12" rx="2"/><rect x="9.5" y="9.5" width="5" height="5" rx="1"/>' +
    '<path d="M9.5 2.5V6M14.5 2.5V6M9.5 18v3.5M14.5 18v3.5M2.5 9.5H6M2.5 14.5H6M18 9.5h3.5M18 14.5h3.5"/>',
  bin:
    '<path d="M4 7h16"/><path d="M9.5 7V4.5h5V7"/>' +
    '<path d="M6 7l1 12.6A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.4L18 7"/><path d="M10 11v6M14 11v6"/>',
  magnet: '<path d="M5 3.5h4.5v8a2.5 2.5 0 0 0 5 0v-8H19v8a7 7 0 0 1-14 0z"/><path d="M5 7.5h4.5M14.5 7.5H19"/>',
  archive:
    '<rect x="3" y="4" width="18" height="4.5" rx="1.2"/>' +
    '<path d="M4.5 8.5V19a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5V8.5"/><path d="M10 12.5h4"/>',
  wrench: '<path d="M20 8.6a5 5 0 0 1-6.9 4.8l-7 7a2 2 0 0 1-2.8-2.8l7-7A5 5 0 0 1 15.4 4l-2.9 2.9.5 3.2 3.2.5z"/>',
  bubble:
    '<path d="M20.5 11.5a8 8 0 0 1-11.7 7.1L3.5 20l1.4-4.6A8 8 0 1 1 20.5 11.5z"/>' +
    '<path d="M8.5 11.5h.01M12 11.5h.01M15.5 11.5h.01"/>',
  headphones:
    '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/>' +
    '<rect x="3" y="14" width="4.5" height="6.5" rx="1.6"/><rect x="16.5" y="14" width="4.5" height="6.5" rx="1.6"/>',
  monitor: '<rect x="2.5" y="3.5" width="19" height="13" rx="2"/><path d="M8 20.5h8M12 16.5v4"/>',
  magnifier: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5"/>',
} as const;

/** The line icons of the catalogue, by shape, for other screens that draw the same things. */
export const resourceIcons: Readonly<Record<keyof typeof icons, string>> = icons;

function tool(
  name: string,
  desc: string,
  category: string,
  icon: string,
  more: Partial<Pick<ToolItem, 'route' | 'url' | 'warn' | 'versions'>> = {},
): ToolItem {
  return {
    name,
    desc,
    category,
    icon,
    route: more.route ?? null,
    url: more.url ?? null,
    warn: more.warn ?? null,
    versions: more.versions ?? [],
  };
}

const steamUrl = serverUrl('小工具/SteamSetup.exe');

export const toolItems: readonly ToolItem[] = [
  tool('灵敏度', '跨游戏灵敏度精确换算', '游戏工具', icons.clock, { route: '#/sens' }),
  tool('玩法抽签', '无畏契约整活玩法抽签', '游戏工具', icons.plusSquare, { route: '#/play' }),
  tool('瞬投', '游戏投掷物点位地图', '游戏工具', icons.pin, { url: optionalLink('瞬投', null) }),
  tool('瞄准专家', '无畏契约预瞄架枪训练地图', '游戏工具', icons.crosshair, {
    url: optionalLink('瞄准专家', null),
    warn: '打瓦的时候不要挂在后台！！！',
  }),
  tool('万兴优转', '视频格式转换与压缩', '装机必备', icons.camera, { url: serverUrl('小工具/万兴优转.zip') }),
  tool('TreeSide', '磁盘空间分析', '装机必备', icons.pie, { url: serverUrl('小工具/TreeSize.7z') }),
  tool('Twinkle Tray', '显示器亮度调节', '装机必备', icons.sun, { url: serverUrl('小工具/Twinkle%20Tray.exe') }),
  tool('Direct X', 'DirectX 运行库修复', '装机必备', icons.chip, { url: serverUrl('小工具/DirectX_Repair.zip') }),
  tool('Geek', '轻量级软件卸载', '装机必备', icons.bin, { url: serverUrl('小工具/geek.exe') }),
  tool('Steam', '游戏平台客户端', '游戏相关', icons.magnet, {
    url: steamUrl,
    versions: [
      { label: 'Steam（官方正版）', desc: 'Valve 官方客户端，正版游戏首选', url: steamUrl, official: true },
      {
        label: 'Steam（游戏管家版）',
        desc: '第三方整合版客户端，附带游戏管理工具',
        url: serverUrl('外设驱动/Steam游戏管家.exe'),
        official: false,
      },
    ],
  }),
  tool('BAND ZIP', '免费好用的压缩软件', '装机必备', icons.archive, { url: serverUrl('小工具/Bandizip.exe') }),
  tool('图吧工具箱', '硬件检测与系统优化', '装机必备', icons.wrench, { url: serverUrl('小工具/图吧工具箱.exe') }),
  tool('KOOK', '游戏语音沟通平台', '语音聊天', icons.bubble, { url: link('KOOK', 'https://www.kookapp.cn/') }),
  tool('NN语音', '语音聊天社交应用', '语音聊天', icons.headphones, { url: optionalLink('NN语音', null) }),
  tool('UU远程', '网易远程控制工具', '语音聊天', icons.monitor, { url: link('UU远程', 'https://uuyc.163.com/') }),
  tool('青柠起始页', '简洁清爽的浏览器起始页', '装机必备', icons.magnifier, {
    url: link('青柠起始页', 'https://limestart.cn/'),
  }),
];

// ---- mods -----------------------------------------------------------------------------------------------------

function mod(name: string, desc: string, tag: string): ModItem {
  return { name, desc, tag, url: link(name, `https://${modDriveHost}/`), image: `assets/images/mods/${name}.jpg` };
}

export const modItems: readonly ModItem[] = [
  mod('REPO', '《REPO》整合模组，前置齐全、汉化到位，开黑即装即玩。', '整合包'),
  mod('雨中冒险2', 'UES 优化整合包，帧数更稳、跑图更顺，联机体验拉满。', '性能优化'),
  mod('与友赌博', '把赌场搬进游戏，和朋友欢乐梭哈，输了请客那种。', '趣味玩法'),
  mod('PEAK', '登山冒险整合 Mod，中文化与功能模组一步到位，开箱即玩。', '整合包'),
  mod('迷魅狩猎', '神秘狩猎玩法扩展，给探险加点意想不到的邪门乐趣。', '玩法扩展'),
  mod('崩溃小队', '混乱多人乱斗模组，场面越崩越快乐，适合整活之夜。', '多人乱斗'),
];

// ---- drivers --------------------------------------------------------------------------------------------------

/** Web driver pages whose address is well known; the others are settings or a search for the brand. */
const knownDriverPages: Readonly<Record<string, string>> = {
  wooting: 'https://wootility.io/',
  VIA: 'https://usevia.app/',
};

const hubNames = [
  '奥创中心',
  '雷云',
  '铝厂 IQUNIX',
  '小蜜蜂 MelGeek',
  'ATK',
  '醉鹿',
  '迈从',
  '狼蛛',
  '达尔优',
  'VGN',
  'ipi',
  '前行者',
  '飞智',
  '艾石头',
  '腹灵',
  '美加狮',
  'IMK逐日',
  'wooting',
  '星闪悦动',
  'NEXUS',
  '佳达隆',
  'rakka',
  'VIA',
  '鼠标第三方驱动',
];

export const driverHubs: readonly DriverItem[] = hubNames.map((name) => ({
  name,
  url: link(name, knownDriverPages[name] ?? driverSearch(name)),
  download: false,
}));

export const driverDownloads: readonly DriverItem[] = [
  ['ROG奥创中心', '外设驱动/ROG奥创中心.exe'],
  ['罗技驱动精简版', '外设驱动/罗技驱动精简版.exe'],
  ['罗技G-HUB', '外设驱动/罗技G-HUB.exe'],
  ['WOOT驱动客户端', '外设驱动/Woot驱动客户端.exe'],
  ['雷云4', '外设驱动/雷云4.exe'],
  ['卓威U2驱动', '外设驱动/卓威U2.exe'],
].map(([name, path]) => ({ name: name!, url: serverUrl(path!), download: true }));

// ---- filtering ------------------------------------------------------------------------------------------------

export interface FilteredResources {
  mods: readonly ModItem[];
  tools: readonly ToolItem[];
  /** Web drivers first, then client drivers, each in table order. */
  drivers: readonly DriverItem[];
}

/** The entries that match a search text: the trimmed, lower-cased query inside the entry's joined texts. */
export function filterResources(query: string): FilteredResources {
  const q = query.trim().toLowerCase();
  const drivers = [...driverHubs, ...driverDownloads];
  if (q === '') return { mods: modItems, tools: toolItems, drivers };
  return {
    mods: modItems.filter((m) => (m.name + m.desc + m.tag).toLowerCase().includes(q)),
    tools: toolItems.filter((t) => (t.name + t.desc + t.category).toLowerCase().includes(q)),
    drivers: drivers.filter((d) => d.name.toLowerCase().includes(q)),
  };
}

/** The address with its percent escapes read back, for showing and matching; unchanged when they are broken. */
export function readableUrl(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/** An entry leads to a file (not a page) when it says so or its address is on a download area. */
export function countsAsDownload(url: string, download = false): boolean {
  // Server addresses hold their Chinese folder names percent-encoded.
  const u = readableUrl(url);
  return download || u.includes('小工具/') || u.includes('外设驱动/') || u.endsWith('.apk') || u.includes(modDriveHost);
}

/** The web search for a text as typed (form encoding: a blank becomes "+"). */
export function webSearchUrl(text: string): string {
  return `https://www.bing.com/search?${new URLSearchParams({ q: text }).toString()}`;
}

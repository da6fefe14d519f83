/*
 * Fills a state with a fixed demo world: accounts, posts, inbox, notes, recipes, a fridge, score
 * boards, live players and an update manifest. seed() reads the clock once and lays timestamps out
 * as offsets from it, so related records keep their order in time. Pictures and clips are built
 * once per process and shared between states, while the other records are built anew on each call.
 * Board scores and player names come from hashes of the board key, not from random numbers. The
 * version is kept in module memory, so setAppVersion must run before seed() to show up in the
 * manifest.
 */
import { readFileSync } from 'node:fs';
import { avatarPng, scenePng, silentMp4, type Rgb } from './media.ts';
import {
  hashText,
  seedPasswordHash,
  StandinState,
  type BoardRow,
  type CommentRec,
  type PostRec,
  type UserRec,
} from './state.ts';

// The seed every reset starts from. Everything is fixed except timestamps, which are laid out
// relative to the clock so the feed always reads as "recent".

export const seedPassword = 'tovra123';
export const seedInviteCodes = ['TOVRA2026'];

/**
 * u3 and u4 have no avatar and so get `av: null` and no picture file; u4 is the one account whose
 * profile is unfinished. The ids are referred to by literal text in the posts, inbox, recipes and
 * boards below, so changing one here means changing it there too.
 */
export const seedAccounts = [
  {
    id: 'u1',
    phone: '13800000001',
    name: '小桃',
    bday: { month: 3, day: 14 },
    avatar: [242, 150, 120] as Rgb,
    profileDone: true,
  },
  {
    id: 'u2',
    phone: '13800000002',
    name: '阿澈',
    bday: { month: 11, day: 2 },
    avatar: [110, 160, 200] as Rgb,
    profileDone: true,
  },
  { id: 'u3', phone: '13800000003', name: '木木', bday: null, avatar: null, profileDone: true },
  { id: 'u4', phone: '13800000004', name: '新来的', bday: null, avatar: null, profileDone: false },
] as const;

/** Board keys of every game with a leaderboard. */
export const boardKeys = [
  '2048',
  'jump',
  'peng',
  'sheep',
  'brake',
  'feihua',
  'idiom',
  'memory:easy',
  'memory:std',
  'memory:hard',
  'nono:easy',
  'nono:std',
  'nono:hard',
  'slide:easy',
  'slide:std',
  'slide:hard',
  'snake:easy',
  'snake:std',
  'snake:hard',
  'sudoku:easy',
  'sudoku:med',
  'sudoku:hard',
  'sudoku:exp',
];

/** Game ids the game pages report live presence under. */
export const liveGameIds = [
  'g2048',
  'gmem',
  'gsudoku',
  'gnono',
  'gslide',
  'gsnake',
  'gsheep',
  'gjump',
  'gpeng',
  'gbrake',
  'gidiom',
  'gfeihua',
];

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Null until the first seedMedia() call. Later states receive the same buffer objects, so code
 * holding an upload must not write into its bytes.
 */
let media: Map<string, { type: string; bytes: Buffer }> | null = null;

/** The seed's pictures and voice clip, made once per process. */
function seedMedia(): Map<string, { type: string; bytes: Buffer }> {
  if (media) return media;
  const m = new Map<string, { type: string; bytes: Buffer }>();
  // `void` discards the Map that set() returns, so the arrow function matches its declared void
  // result.
  const png = (name: string, bytes: Buffer): void => void m.set(name, { type: 'image/png', bytes });
  // The file name has to match the `/u/seed-av-<id>.png` path that seed() gives the user. The
  // "seed-" prefix on the names here also lets the upload cap test tell seeded files from stored
  // ones.
  for (const a of seedAccounts) if (a.avatar) png(`seed-av-${a.id}.png`, avatarPng(96, a.avatar));
  png('seed-sunset-1.png', scenePng(320, 240, [250, 170, 110], [120, 80, 150]));
  png('seed-sunset-2.png', scenePng(240, 320, [255, 200, 140], [200, 90, 90]));
  png('seed-stew.png', scenePng(320, 320, [190, 70, 50], [240, 180, 100]));
  png('seed-park-1.png', scenePng(320, 240, [150, 200, 150], [60, 120, 90]));
  png('seed-park-2.png', scenePng(320, 240, [180, 220, 240], [80, 140, 110]));
  png('seed-park-3.png', scenePng(240, 240, [230, 230, 180], [90, 150, 80]));
  png('seed-cover-stew.png', scenePng(300, 300, [200, 80, 60], [250, 200, 120]));
  png('seed-cover-egg.png', scenePng(300, 300, [250, 220, 120], [230, 120, 60]));
  png('seed-cover-noodle.png', scenePng(300, 300, [240, 210, 170], [150, 100, 60]));
  png('seed-step-1.png', scenePng(200, 150, [220, 120, 90], [120, 60, 40]));
  // Clip lengths round up to whole 1024-sample frames: 3 s is 132300 samples, so 130 frames, or
  // about 3.02 s. The `voiceDur` values 3 and 2 in the posts below are written by hand and must
  // follow these arguments.
  m.set('seed-rain.m4a', { type: 'audio/mp4', bytes: silentMp4(3) });
  m.set('seed-hum.m4a', { type: 'audio/mp4', bytes: silentMp4(2) });
  media = m;
  return m;
}

/** Day text (year-month-day) in China time, the service's time zone. */
export function chinaDay(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC date, so the host's own time zone has
  // no influence: 17:00 UTC on 1 May gives 2 May. China keeps no daylight saving time, so the
  // fixed offset is enough. A time outside the Date range makes toISOString throw.
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 10);
}

/**
 * Expects a newly made state: posts, inbox and notes are assigned outright, but recipes are
 * appended, so a second call on the same state would hold r1 to r4 twice. Posts must be set before
 * the inbox, which copies their text.
 */
export function seed(state: StandinState): void {
  const now = state.now();
  for (const [name, f] of seedMedia()) state.uploads.set(name, f);
  for (const code of seedInviteCodes) state.inviteCodes.add(code);

  for (const a of seedAccounts) {
    const u: UserRec = {
      id: a.id,
      phone: a.phone,
      name: a.name,
      av: a.avatar ? `/u/seed-av-${a.id}.png` : null,
      bday: a.bday ? { month: a.bday.month, day: a.bday.day } : null,
      profileDone: a.profileDone,
      pass: seedPasswordHash(seedPassword, `seed-salt-${a.id}`),
      createdAt: now - 30 * DAY,
    };
    state.users.set(u.id, u);
  }

  // Builds a comment `ago` milliseconds old. `more` is spread last, so it overrides the plain-text
  // defaults.
  const c = (id: string, uid: string, text: string, ago: number, more: Partial<CommentRec> = {}): CommentRec => ({
    id,
    uid,
    text,
    replyId: null,
    replyTo: null,
    imgs: [],
    voice: null,
    voiceDur: 0,
    anon: false,
    ts: now - ago,
    ...more,
  });
  // Same pattern for posts. The Set and the arrays are created inside the call, so two posts never
  // share likes or comments through the defaults.
  const p = (id: string, uid: string, text: string, ago: number, more: Partial<PostRec> = {}): PostRec => ({
    id,
    uid,
    anon: false,
    text,
    imgs: [],
    voice: null,
    voiceDur: 0,
    likedBy: new Set(),
    extraLikes: 0,
    hugs: 0,
    ts: now - ago,
    comments: [],
    ...more,
  });

  // Listed newest first, from 40 minutes to 3 days old, which is the order the post cap test
  // expects of addPost as well. Comments must be younger than their post: c6 is 2 days minus 1
  // hour old, so it was written an hour after p5. `replyTo` holds the display name of the author
  // of the comment named by `replyId`.
  state.posts = [
    p('p1', 'u2', '今天的晚霞像橘子汽水🍊 下班路上停下来拍了好几张', 40 * MIN, {
      imgs: ['/u/seed-sunset-1.png', '/u/seed-sunset-2.png'],
      likedBy: new Set(['u1', 'u3']),
      extraLikes: 12,
      hugs: 3,
      comments: [
        c('c1', 'u1', '好好看！在哪拍的？', 35 * MIN),
        c('c2', 'u2', '江边步道，六点半左右最好看', 30 * MIN, { replyId: 'c1', replyTo: '小桃' }),
      ],
    }),
    p('p2', 'u3', '录了一段雨声，睡前听很放松～', 2 * HOUR, {
      voice: '/u/seed-rain.m4a',
      voiceDur: 3,
      extraLikes: 5,
      comments: [c('c3', 'u2', '', 90 * MIN, { voice: '/u/seed-hum.m4a', voiceDur: 2 })],
    }),
    p('p3', 'u1', '周末试做了番茄牛腩，汤汁拌饭太香了！食谱已经放进食谱广场啦', 5 * HOUR, {
      imgs: ['/u/seed-stew.png'],
      likedBy: new Set(['u2']),
      extraLikes: 8,
      comments: [
        c('c4', 'u3', '看起来好下饭，求个火候', 4 * HOUR, { imgs: ['/u/seed-cover-stew.png'] }),
        c('c5', 'u1', '小火炖一个半小时就好', 3 * HOUR, { replyId: 'c4', replyTo: '木木' }),
      ],
    }),
    p('p4', 'u3', '有没有人和我一样，周一早上特别不想起床……', DAY, { anon: true, extraLikes: 21, hugs: 9 }),
    p('p5', 'u2', '推荐个小游戏：数独专家难度，我卡了二十分钟😂 谁来挑战一下', 2 * DAY, {
      extraLikes: 4,
      comments: [c('c6', 'u1', '等我下班就去！', 2 * DAY - HOUR)],
    }),
    p('p6', 'u1', '公园里的春天', 3 * DAY, {
      imgs: ['/u/seed-park-1.png', '/u/seed-park-2.png', '/u/seed-park-3.png'],
      likedBy: new Set(['u2', 'u3']),
      extraLikes: 30,
    }),
  ];

  // `postText` is copied by position, posts[2] being p3 and posts[0] being p1, so reordering the
  // posts above would quote the wrong text without an error. n2, n3 and n4 repeat the text and age
  // of comments c4, c2 and c1; keep the pairs in step.
  state.inbox = [
    {
      id: 'n1',
      uid: 'u1',
      postId: 'p3',
      type: 'like',
      nick: '阿澈',
      anon: false,
      text: '',
      postText: state.posts[2]!.text,
      ts: now - 4.5 * HOUR,
      unread: true,
    },
    {
      id: 'n2',
      uid: 'u1',
      postId: 'p3',
      type: 'comment',
      nick: '木木',
      anon: false,
      text: '看起来好下饭，求个火候',
      postText: state.posts[2]!.text,
      ts: now - 4 * HOUR,
      unread: true,
    },
    {
      id: 'n3',
      uid: 'u1',
      postId: 'p1',
      type: 'reply',
      nick: '阿澈',
      anon: false,
      text: '江边步道，六点半左右最好看',
      postText: state.posts[0]!.text,
      ts: now - 30 * MIN,
      unread: false,
    },
    {
      id: 'n4',
      uid: 'u2',
      postId: 'p1',
      type: 'comment',
      nick: '小桃',
      anon: false,
      text: '好好看！在哪拍的？',
      postText: state.posts[0]!.text,
      ts: now - 35 * MIN,
      unread: true,
    },
  ];

  state.notes = [
    {
      id: 'm1',
      uid: 'u1',
      title: '本周要做',
      content: '1. 交周报\n2. 给妈妈打电话\n3. 买猫粮',
      ts: now - 2 * DAY,
      updated: now - 3 * HOUR,
    },
    {
      id: 'm2',
      uid: 'u1',
      title: '灵感',
      content: '用番茄牛腩的汤底煮意面？',
      ts: now - 5 * DAY,
      updated: now - 5 * DAY,
    },
    { id: 'm3', uid: 'u2', title: '拍照地点', content: '江边步道、老城区天台', ts: now - DAY, updated: now - DAY },
  ];

  seedRecipes(state, now);

  // Fridge dates are China day texts, not timestamps. They move with the clock, so after a reset
  // the milk expires tomorrow and the tomatoes were bought today. The beef has an empty expiry
  // text, which covers an item without a date.
  const today = chinaDay(now);
  const dayOffset = (d: number): string => chinaDay(now + d * DAY);
  state.fridge.set('u1', [
    { id: 'f1', name: '鸡蛋', qty: '6', unit: '个', buyDate: dayOffset(-3), expDate: dayOffset(11) },
    { id: 'f2', name: '牛奶', qty: '1', unit: '盒', buyDate: dayOffset(-5), expDate: dayOffset(1) },
    { id: 'f3', name: '番茄', qty: '3', unit: '个', buyDate: today, expDate: dayOffset(5) },
    { id: 'f4', name: '牛腩', qty: '500', unit: '克', buyDate: dayOffset(-1), expDate: '' },
  ]);
  state.shopping.set('u1', [
    { id: 's1', text: '葱 一把', done: false },
    { id: 's2', text: '生抽', done: true },
    { id: 's3', text: '挂面 2 包', done: false },
  ]);
  state.moyu.set('u1', { rest: [0, 6], start: '09:30', end: '18:30', breakStart: '12:00', breakEnd: '13:30' });
  state.zodiacByUser.set('u1', 'leo');

  seedBoards(state, now);
  seedLive(state, now);

  // The manifest offers the app's own version, so by default the feed holds nothing newer than
  // package.json. The manifest's version, size and publication day must agree with the last entry
  // in `packages`; the 0.9.0 entry stands for an older package.
  const version = appVersion();
  state.update = {
    manifest: {
      version,
      versionCode: versionCodeOf(version),
      url: `Tovra-v${version}-release.apk`,
      size: packageSize,
      notes: ['修复了一些小问题', '体验更流畅'],
      publishedAt: chinaDay(now - 7 * DAY),
      force: false,
    },
    packages: [
      { version: '0.9.0', size: packageSize, lastModified: new Date(now - 40 * DAY).toISOString() },
      { version, size: packageSize, lastModified: new Date(now - 7 * DAY).toISOString() },
    ],
  };
}

/**
 * Declared below seed(), which works because seed() reads it when called, not when defined.
 * Calling seed() while this module is still loading would throw.
 */
export const packageSize = 64 * 1024;

/**
 * Null means package.json has not been read yet. The value lives outside the state, so a reset
 * does not clear it.
 */
let pkgVersion: string | null = null;

/** The app's own version: the feed publishes it unless a test switch says otherwise. */
export function appVersion(): string {
  if (pkgVersion === null) {
    try {
      // The path is resolved from this module's own location, one folder up, so the working
      // directory does not matter.
      const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
        version?: unknown;
      };
      // A missing or non-text version falls back here, while an unreadable file or broken JSON
      // lands in the catch. Both store the fallback, so the file is not tried again.
      pkgVersion = typeof pkg.version === 'string' ? pkg.version : '1.0.0';
    } catch {
      pkgVersion = '1.0.0';
    }
  }
  return pkgVersion;
}

/**
 * Replaces the cached version for the rest of the process. A manifest that was already seeded
 * keeps the version it was built with.
 */
export function setAppVersion(v: string): void {
  pkgVersion = v;
}

/**
 * Weighs the three parts as 1000, 100 and 1: "v1.2.3" gives 1000 + 200 + 3 = 1203. The pattern is
 * not anchored at the end, so a suffix as in "1.2.3-beta" is ignored. Text that doesn't start with
 * three dotted numbers gives 0.
 */
export function versionCodeOf(v: string): number {
  const m = /^[vV]?(\d+)\.(\d+)\.(\d+)/.exec(v.trim());
  return m ? Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3]) : 0;
}

function seedRecipes(state: StandinState, now: number): void {
  // Lays the given fields over a complete set of defaults, so a recipe below lists just what
  // differs. `ago` is the age of the last update, and creation is put one day before that.
  const r = (id: string, uid: string, data: Record<string, unknown>, ago: number, cookCount: number): void => {
    state.recipes.push({
      id,
      uid,
      data: {
        id,
        name: '',
        emoji: '🍳',
        tags: [],
        cuisine: '',
        dishType: '',
        cover: '',
        prepMin: 0,
        cookMin: 0,
        calories: 0,
        source: '',
        servings: 1,
        ingredients: [],
        steps: [],
        note: '',
        diary: [],
        visibility: 'private',
        createdAt: now - ago - DAY,
        ...data,
      },
      updatedAt: now - ago,
      cookCount,
    });
  };
  r(
    'r1',
    'u1',
    {
      name: '番茄牛腩',
      emoji: '🍅',
      tags: ['下饭', '炖菜'],
      cuisine: '家常菜',
      dishType: '荤菜',
      cover: '/u/seed-cover-stew.png',
      prepMin: 20,
      cookMin: 90,
      calories: 520,
      source: '妈妈的做法',
      servings: 3,
      ingredients: [
        { name: '牛腩', amount: '500克', group: 'main' },
        { name: '番茄', amount: '3个', group: 'main' },
        { name: '生抽', amount: '2勺', group: 'season' },
        { name: '冰糖', amount: '5颗', group: 'season' },
      ],
      steps: [
        { text: '牛腩切块冷水下锅焯水，撇去浮沫。', img: '/u/seed-step-1.png', timer: 5 },
        { text: '番茄去皮切块，炒出红油。', img: '', timer: 0 },
        { text: '加入牛腩和热水，小火炖一个半小时。', img: '', timer: 90 },
      ],
      note: '番茄要炒软出沙，汤才浓。',
      diary: [
        {
          id: 'd1',
          date: chinaDay(now - 2 * DAY),
          tweaks: '多放了一个番茄',
          rating: 5,
          result: '汤汁拌饭一绝',
          ts: now - 2 * DAY,
        },
      ],
      visibility: 'public',
    },
    2 * DAY,
    3,
  );
  // The one recipe left private, beside a public one of the same user, so a listing of public
  // recipes can be checked for leaving it out.
  r(
    'r2',
    'u1',
    {
      name: '溏心蛋',
      emoji: '🥚',
      tags: ['早餐'],
      cuisine: '日式',
      dishType: '小食',
      cover: '/u/seed-cover-egg.png',
      prepMin: 5,
      cookMin: 7,
      calories: 80,
      servings: 2,
      ingredients: [
        { name: '鸡蛋', amount: '4个', group: 'main' },
        { name: '酱油', amount: '50毫升', group: 'season' },
      ],
      steps: [
        { text: '水开后放蛋煮 6 分 30 秒。', img: '', timer: 7 },
        { text: '过冰水后剥壳，泡入酱汁一晚。', img: '', timer: 0 },
      ],
      visibility: 'private',
    },
    6 * DAY,
    1,
  );
  r(
    'r3',
    'u2',
    {
      name: '葱油拌面',
      emoji: '🍜',
      tags: ['快手', '面食'],
      cuisine: '上海菜',
      dishType: '主食',
      cover: '/u/seed-cover-noodle.png',
      prepMin: 10,
      cookMin: 15,
      calories: 450,
      servings: 1,
      ingredients: [
        { name: '细面', amount: '100克', group: 'main' },
        { name: '小葱', amount: '一把', group: 'main' },
        { name: '老抽', amount: '1勺', group: 'season' },
        { name: '白糖', amount: '半勺', group: 'season' },
      ],
      steps: [
        { text: '小火慢熬葱油至葱段焦黄。', img: '', timer: 10 },
        { text: '面煮好后拌入葱油和酱汁。', img: '', timer: 3 },
      ],
      visibility: 'public',
    },
    3 * DAY,
    7,
  );
  // Leaves out the cover, so the default empty text stands in and the no-picture case is present
  // in the seed.
  r(
    'r4',
    'u3',
    {
      name: '可乐鸡翅',
      emoji: '🍗',
      tags: ['甜口'],
      cuisine: '家常菜',
      dishType: '荤菜',
      prepMin: 10,
      cookMin: 25,
      calories: 600,
      servings: 2,
      ingredients: [
        { name: '鸡翅中', amount: '10个', group: 'main' },
        { name: '可乐', amount: '1罐', group: 'season' },
      ],
      steps: [{ text: '鸡翅两面煎黄，倒入可乐收汁。', img: '', timer: 20 }],
      visibility: 'public',
    },
    4 * DAY,
    2,
  );
}

/**
 * seedBoards steps through this list by 3 and takes up to 9 names. With ten entries the steps
 * don't meet again that early: from index 0 they run 0, 3, 6, 9, 2, 5, 8, 1, 4. A length divisible
 * by 3 would repeat names and shorten the boards.
 */
const seedNames = ['星河', '柚子', '阿澈', '木木', '小桃', '晚风', '橘猫', '豆豆', '青柠', '阿布'];
const aiNames = ['Kimi-K3（变态版）', '小桃子AI替身', 'GLM-5.3', 'Deepseek-V4.1-Flash', '豆包2.0'];

/**
 * Keyed by the part of a board key before the colon, so "snake:easy" and "snake:hard" share one
 * range. The lower bound can occur and the upper cannot. A new game in `boardKeys` needs an entry
 * here, or seedBoards throws when it unpacks the missing pair.
 */
const scoreRange: Record<string, [number, number]> = {
  '2048': [1200, 36000],
  jump: [20, 400],
  peng: [10, 260],
  sheep: [100, 3000],
  brake: [60, 900],
  feihua: [1, 40],
  idiom: [1, 60],
  memory: [300, 3000],
  nono: [200, 2400],
  slide: [200, 5000],
  snake: [20, 900],
  sudoku: [300, 6000],
};

/**
 * Builds 6 to 9 rows per board, then adds the special rows. Rows are stored in the order they are
 * made, not sorted by score.
 */
function seedBoards(state: StandinState, now: number): void {
  for (const key of boardKeys) {
    const [lo, hi] = scoreRange[key.split(':')[0]!]!;
    const rows: BoardRow[] = [];
    const count = 6 + (hashText(key) % 4);
    for (let i = 0; i < count; i++) {
      const name = seedNames[(hashText(key) + i * 3) % seedNames.length]!;
      const h = hashText(`${key}#${i}`);
      const score = lo + (h % (hi - lo));
      const row: BoardRow = {
        who: `s:${name}`,
        name,
        av: name === '小桃' ? '/u/seed-av-u1.png' : null,
        score,
        ts: now - (i + 1) * 7 * HOUR,
      };
      // A brake score must agree with its speed and stopping time, so it is recomputed after the
      // speed is rounded to one decimal. With h = 440 the score starts at 500 and stopTime is 3;
      // v0 becomes 38.7, and 38.7² / 3 rounds to 499.
      if (key === 'brake') {
        const stopTime = 1 + (h % 30) / 10;
        const v0 = Math.round(Math.sqrt(score * stopTime) * 10) / 10;
        row.extra = { v0, stopTime };
        row.score = Math.round((v0 * v0) / stopTime);
      }
      // Guards the rule of one row per player on a board, should the name list change length.
      if (!rows.some((r) => r.who === row.who)) rows.push(row);
    }
    // These rows lie above the 36000 ceiling of the ordinary ones. The second gets 52000; the
    // others get 120000, 166912, 190368 and 213824.
    if (key === '2048') {
      aiNames.forEach((name, i) => {
        rows.push({
          who: `s:${name}`,
          name,
          av: null,
          score: i === 1 ? 52000 : 120000 + i * 23456,
          ts: now - (i + 2) * DAY,
        });
      });
    }
    state.boards.set(key, rows);
  }
  // The seeded account holds a place on a few boards so "my rank" shows something.
  for (const [key, score] of [
    ['2048', 8192],
    ['sudoku:easy', 2400],
    ['snake:std', 320],
  ] as const) {
    const rows = state.boards.get(key)!;
    // The made-up row under the same display name goes first, otherwise 小桃 would appear twice:
    // once as "s:小桃" and once as the account "u:u1".
    const i = rows.findIndex((r) => r.who === 's:小桃');
    // The hash may not have picked her for this board. Without the check, an index of -1 would
    // make splice remove the last row.
    if (i >= 0) rows.splice(i, 1);
    // Changes the array already stored in the map, so no second set() is needed. This loop
    // therefore has to run after the boards are filled.
    rows.push({ who: 'u:u1', name: '小桃', av: '/u/seed-av-u1.png', score, ts: now - 3 * HOUR });
  }
}

const progressTexts = ['刚进来', '第 3 关', '1200 分', '连对 5 题', '用时 2:15', '差一点破纪录'];

function seedLive(state: StandinState, now: number): void {
  // Page ids and board keys are separate key sets ("g2048" and "2048"), and both get a list, so a
  // lookup by either form finds players.
  for (const key of [...liveGameIds, ...boardKeys]) {
    const n = 1 + (hashText(`live:${key}`) % 3);
    const list = [];
    for (let i = 0; i < n; i++) {
      // Takes neighbouring entries from four drink names. With at most three players per list, no
      // name occurs twice in it, which keeps `who` unique there.
      const name = `游客·${['可乐', '雪碧', '奶茶', '咖啡'][(hashText(key) + i) % 4]!}`;
      list.push({
        who: `s:${name}`,
        name,
        av: null,
        progress: progressTexts[(hashText(key) + i) % progressTexts.length]!,
        seen: now,
        pinned: true,
      });
    }
    state.live.set(key, list);
  }
}

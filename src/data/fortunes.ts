// The eight sticks of the daily check-in, from the best to the worst.

export interface Fortune {
  readonly grade: string;
  readonly title: string;
  readonly text: string;
  readonly good: string;
  readonly bad: string;
  /** 0xAARRGGBB; carried with the fortune, shown nowhere. */
  readonly color: number;
  readonly numbers: readonly [number, number, number];
  readonly verse: readonly [string, string];
  /**
   * Equals the stick's place in `fortunes`. `fortuneAt` picks by place and does not read this
   * field, so the two have to be kept in step by hand.
   */
  readonly index: number;
}

/**
 * Takes the index first so that each row below opens with its place in the list. The freeze is
 * shallow: the fields cannot be reassigned, but the `numbers` and `verse` arrays inside are
 * protected by their types only.
 */
const f = (
  index: number,
  grade: string,
  title: string,
  text: string,
  good: string,
  bad: string,
  color: number,
  numbers: [number, number, number],
  verse: [string, string],
): Fortune => Object.freeze({ grade, title, text, good, bad, color, numbers, verse, index });

/**
 * Order matters, because a stick is found by its place here. Adding or removing a row also means
 * changing the 8 in `fortuneAt`.
 */
export const fortunes: readonly Fortune[] = Object.freeze([
  f(
    0,
    '上上签',
    '否极泰来',
    '今日整体气口向上，积压的事容易推进，适合主动开口、敲定细节。',
    '主动沟通、推进计划、约见贵人',
    '拖延、反复纠结、独断',
    0xffc0392b,
    [8, 9, 18],
    ['云开月朗照前程', '贵人提携事竟成'],
  ),
  f(
    1,
    '上吉签',
    '顺水行舟',
    '节奏顺畅，按既定路线走即可，不宜临时大幅改计划。',
    '执行方案、团队协作、按步推进',
    '临时改道、硬碰硬',
    0xffd35400,
    [3, 6, 9],
    ['一帆风顺过江津', '不费舟人半点心'],
  ),
  f(
    2,
    '中吉签',
    '稳中求进',
    '稳字当头，小步快跑比一口吃成胖子更有效。',
    '复盘、整理、把小事做实',
    '贪多、冒进、承诺过满',
    0xffb04e00,
    [1, 5, 7],
    ['步步为营稳处行', '细水长流自有成'],
  ),
  f(
    3,
    '小吉签',
    '暗香浮动',
    '会有小惊喜，但别指望一步到位，保持平常心更容易接住好运。',
    '表达善意、尝试新鲜、整理心情',
    '强求结果、过度期待',
    0xffb8924a,
    [2, 4, 6],
    ['柳暗花明又一村', '不期而遇小欢喜'],
  ),
  f(
    4,
    '中平签',
    '守正待时',
    '今天更适合观察和蓄力，不急着摊牌或做大决定。',
    '学习充电、养精蓄锐、倾听',
    '冲动表态、摊牌、熬夜硬撑',
    0xff7f8c51,
    [0, 3, 5],
    ['守得云开见月明', '且将心事付瑶琴'],
  ),
  f(
    5,
    '末吉签',
    '韬光养晦',
    '能量偏低，低调做事更省心，别把弦绷太紧。',
    '休息、收尾、处理琐事',
    '硬刚、透支、逞强出头',
    0xff8b7355,
    [1, 2, 8],
    ['潜龙在渊勿轻动', '静待东风再启程'],
  ),
  f(
    6,
    '下签',
    '慎行避险',
    '容易遇到小阻力，细节多检查一遍，别把小事拖成麻烦。',
    '核对信息、备份、按流程来',
    '侥幸、赌一把、情绪化决策',
    0xff5c524a,
    [4, 7, 9],
    ['路窄石滑须缓步', '莫贪近利惹风波'],
  ),
  f(
    7,
    '下下签',
    '静守安时',
    '诸事宜缓不宜急，养好状态比硬闯更重要。',
    '休息、独处、整理空间',
    '争执、冒险、做大承诺',
    0xff4a3f38,
    [2, 5, 9],
    ['风雨欲来宜闭户', '安守本分待天晴'],
  ),
]);

/** The stick for any integer index: its non-negative remainder modulo 8. */
export function fortuneAt(index: number): Fortune {
  // In JavaScript `%` keeps the sign of the left side, hence the second step: -3 gives -3, then 5,
  // then 5, while 10 gives 2, then 10, then 2. A fraction or NaN matches no place and falls back
  // to the first stick.
  return fortunes[((index % 8) + 8) % 8] ?? (fortunes[0] as Fortune);
}

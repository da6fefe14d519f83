/*
 * Answers chat-completion requests from fixed tables and hashes. A request is checked for key,
 * body, model and messages in that order; then a matching script on the switch board wins, and
 * otherwise answerFor picks a branch by the wording of the last user message. The finished text
 * leaves as one JSON object or is cut into server-sent events. The word games keep no record of
 * earlier turns, so the caller has to list the used verses or idioms in each prompt. Because
 * branches are chosen by fixed phrases, a reworded prompt drops through to the companion chat.
 */
import type { Context, Hono } from 'hono';
import { idiomChainList, idiomSeeds } from '../src/data/idioms.ts';
import { poemLines } from '../src/data/poems.ts';
import { idiomSound } from '../src/games/gidiom_sound.ts';
import { isObject, jsonDepth, maxJsonDepth, readBodyText } from './http_util.ts';
import { hashText, type StandinState } from './state.ts';
import type { SwitchBoard } from './switches.ts';

// An OpenAI-style chat-completions service answering from scripts: the same request always gets
// the same answer. The zodiac reading, the two word games and the companion chat each have theirs.

export const aiModel = 'glm-5.3-flash';
export const defaultAiKey = 'standin-test-key';
/**
 * Pause between two events, so a streamed answer arrives over time and not in one burst. A
 * 40-character answer makes 10 pieces and 13 events, and closes after about 195 ms.
 */
const streamGapMs = 15;

/**
 * Read on each request, so a changed variable takes effect without mounting the routes again.
 */
export function aiKey(): string {
  return process.env.STANDIN_AI_KEY || defaultAiKey;
}

interface Msg {
  role: string;
  content: string;
}

function aiError(c: Context, status: 400 | 401, code: string, message: string): Response {
  return c.json({ error: { code, message } }, status);
}

/**
 * `state` is a function called during each request, so the handler works with whatever state it
 * returns at that moment and not with one captured at mounting.
 */
export function mountAi(app: Hono, state: () => StandinState, board: SwitchBoard): void {
  app.post('/api/paas/v4/chat/completions', async (c) => {
    const auth = c.req.header('authorization') ?? '';
    // An exact comparison, including the case of `Bearer` and the single space. It comes before
    // the body is read, so a wrong key gives 401 even with a broken body.
    if (auth !== `Bearer ${aiKey()}`) return aiError(c, 401, '1001', '身份验证失败，请检查 API Key 是否正确');
    let body: unknown;
    try {
      const text = await readBodyText(c);
      // Depth is measured on the raw text, before JSON.parse builds anything. The throw lands in
      // the catch below, so too deep a body gets the same 400 as bad syntax.
      if (jsonDepth(text) > maxJsonDepth) throw new Error('nested too deeply');
      body = JSON.parse(text);
    } catch {
      return aiError(c, 400, '1210', '请求体不是合法的 JSON');
    }
    if (!isObject(body)) return aiError(c, 400, '1210', '请求体不是合法的 JSON');
    if (body.model !== aiModel) return aiError(c, 400, '1211', '模型不存在，请检查模型代码');
    // A missing or non-array `messages` becomes an empty list and is refused below for lacking a
    // user message.
    const messages = Array.isArray(body.messages) ? body.messages : [];
    const msgs: Msg[] = [];
    for (const m of messages) {
      // Content must be a plain string; a list of content parts is refused with the whole request.
      if (!isObject(m) || typeof m.role !== 'string' || typeof m.content !== 'string') {
        return aiError(c, 400, '1214', 'messages 参数非法');
      }
      msgs.push({ role: m.role, content: m.content });
    }
    if (!msgs.some((m) => m.role === 'user')) return aiError(c, 400, '1214', 'messages 中缺少用户消息');

    // `??` and not `||`, so a script whose reply is empty still counts as the answer. The clock
    // matters only to a zodiac prompt without a date line.
    const answer = scripted(board, msgs) ?? answerFor(msgs, state().now());
    // The id is a hash of the messages, so repeating a conversation repeats its id, while
    // `created` follows the state's clock.
    const id = `chatcmpl-${hashText(JSON.stringify(msgs)).toString(16)}`;
    const created = Math.floor(state().now() / 1000);
    // Usage counts UTF-16 units of text, so the figures are repeatable but are not real token
    // counts.
    const promptTokens = msgs.reduce((n, m) => n + m.content.length, 0);
    const usage = {
      prompt_tokens: promptTokens,
      completion_tokens: answer.length,
      total_tokens: promptTokens + answer.length,
    };
    const thought = '先想一想怎么回答。';

    // Only the literal `true` streams; a string 'true' or a 1 gets the single JSON object.
    if (body.stream !== true) {
      return c.json({
        id,
        request_id: id,
        created,
        model: aiModel,
        choices: [
          {
            index: 0,
            finish_reason: 'stop',
            message: { role: 'assistant', content: answer, reasoning_content: thought },
          },
        ],
        usage,
      });
    }

    // Formats one event. finish_reason is left out until the last chunk, and `extra` adds members
    // beside `choices`, which is how usage gets in.
    const chunk = (
      delta: Record<string, unknown>,
      finish: string | null,
      extra: Record<string, unknown> = {},
    ): string =>
      `data: ${JSON.stringify({ id, created, model: aiModel, choices: [{ index: 0, delta, ...(finish ? { finish_reason: finish } : {}) }], ...extra })}\n\n`;
    const events: string[] = [chunk({ role: 'assistant', reasoning_content: thought }, null)];
    for (const piece of pieces(answer)) events.push(chunk({ role: 'assistant', content: piece }, null));
    // The closing chunk has empty content, so a client that joins all pieces still ends up with
    // exactly the answer.
    events.push(chunk({ role: 'assistant', content: '' }, 'stop', { usage }));
    events.push('data: [DONE]\n\n');

    const enc = new TextEncoder();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stream = new ReadableStream<Uint8Array>({
      start(ctl) {
        let i = 0;
        // Sends one event and arms the timer for the next. The first goes out at once, and the
        // tick after the last event closes the stream.
        const push = (): void => {
          if (i >= events.length) {
            ctl.close();
            return;
          }
          ctl.enqueue(enc.encode(events[i++]));
          timer = setTimeout(push, streamGapMs);
        };
        push();
      },
      // Runs when the reader gives up. Without it the pending push would enqueue into a cancelled
      // stream, which throws.
      cancel() {
        clearTimeout(timer);
      },
    });
    return new Response(stream, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      },
    });
  });
}

/** Cuts an answer into stream pieces of a few characters, never inside a surrogate pair. */
function pieces(s: string): string[] {
  // Spreading splits by code points, which is what keeps surrogate pairs whole. Ten characters
  // give pieces of 4, 4 and 2; an empty answer gives none.
  const cps = [...s];
  const out: string[] = [];
  for (let i = 0; i < cps.length; i += 4) out.push(cps.slice(i, i + 4).join(''));
  return out;
}

/**
 * Searches from the end, so earlier turns never choose the branch. The handler has already
 * insisted on a user message; the empty result is for direct callers of answerFor.
 */
function lastUser(msgs: Msg[]): string {
  for (let i = msgs.length - 1; i >= 0; i--) if (msgs[i]!.role === 'user') return msgs[i]!.content;
  return '';
}

function scripted(board: SwitchBoard, msgs: Msg[]): string | null {
  const q = lastUser(msgs);
  // The first script in board order whose match occurs in the message wins.
  return board.aiScripts.find((s) => q.includes(s.match))?.reply ?? null;
}

/**
 * The zodiac test looks anywhere in the message, while the game patterns are anchored at its
 * start. Captures feed the helpers directly: 包含「月」 with 重复：甲；乙 becomes suggestPoem('月', ['甲',
 * '乙']). Verses are separated by ； because they contain commas themselves, idioms by 、.
 */
export function answerFor(msgs: Msg[], now: number): string {
  const q = lastUser(msgs);
  let m: RegExpExecArray | null;
  if (q.includes('星座：') && q.includes('JSON')) return zodiacAnswer(q, now);
  if ((m = /^说出一句包含「(.+?)」的真实古诗词，不要与这些重复：([\s\S]*?)。只按/.exec(q)))
    return suggestPoem(m[1]!, m[2]!.split('；'));
  if ((m = /^「([\s\S]+)」是不是一句真实存在的古诗词，而且包含「(.+?)」？/.exec(q))) return verifyPoem(m[1]!, m[2]!);
  if (
    (m = /^上一个成语是「(.*?)」，下一个成语首字读音必须是「(.+?)」[\s\S]*?不能与这些重复：([\s\S]*?)。只输出/.exec(q))
  ) {
    // The previous idiom, m[1], is not used: the prompt already states the sound to match.
    return suggestIdiom(m[2]!, m[3]!.split('、'));
  }
  if ((m = /^「([\s\S]+)」是不是一个真实存在的汉语成语？/.exec(q))) return knownIdiom(m[1]!) ? '是' : '否';
  return chatAnswer(q, msgs);
}

// ---- zodiac reading ----

const zodiacTags = ['温柔发光', '稳中带喜', '灵感满格', '慢慢变好', '好运敲门', '心想事成', '元气回血', '静待花开'];
const zodiacColors = ['雾霾蓝', '奶油白', '樱花粉', '薄荷绿', '琥珀橙', '燕麦色'];
const zodiacItems = ['帆布袋', '薄荷糖', '旧书签', '小盆栽', '银耳钉', '保温杯'];
const zodiacTexts = [
  '清晨的风带着一点甜，适合把搁置的小计划重新拿出来，午后会有一个让你会心一笑的消息，晚上早点休息，给自己留一段安静的时间。',
  '今天的节奏像一杯刚好温度的茶，不急不缓，工作上按部就班就能收获认可，和老朋友聊聊天，会发现许多烦恼其实已经悄悄过去。',
  '脑子里的点子比平时多，记得随手记下来，傍晚散步时抬头看看天空，说不定会遇到很好看的晚霞，心情也跟着亮起来。',
  '适合整理房间和心情，把不需要的东西放下，空出来的位置会装进新的期待，和身边的人说一句谢谢，会收到加倍的温柔。',
];

/**
 * Derives every field from one hash of date and sign. For a hash of 1000, love is 55 + 500 % 41 =
 * 63, work 76, wealth 62 and health 55, so the score is their mean, 64; the tag index is 250 % 8 =
 * 2 and the number is 1 + 1000 % 99 = 11. Each index stays within 55 to 95.
 */
function zodiacAnswer(q: string, now: number): string {
  // Without a date line the clock's calendar day is used, so the reading still holds for a whole
  // day.
  const date = /日期：([^\n]*)/.exec(q)?.[1] ?? new Date(now).toDateString();
  const sign = /星座：([^（\n]*)/.exec(q)?.[1] ?? '';
  const h = hashText(`${date}|${sign}`);
  // Each salt shifts to different bits, so the fields vary separately. `>>>` gives an unsigned
  // value, which keeps the list index from being negative.
  const pick = <T>(list: T[], salt: number): T => list[(h >>> salt) % list.length]!;
  const idx = (salt: number): number => 55 + ((h >>> salt) % 41);
  const love = idx(1);
  const work = idx(4);
  const wealth = idx(7);
  const health = idx(10);
  return JSON.stringify({
    score: Math.round((love + work + wealth + health) / 4),
    tag: pick(zodiacTags, 2),
    text: pick(zodiacTexts, 5),
    love,
    work,
    wealth,
    health,
    color: pick(zodiacColors, 8),
    number: String(1 + (h % 99)),
    item: pick(zodiacItems, 11),
  });
}

// ---- verse chain ----

const poems: [line: string, poet: string, title: string][] = [
  ['人闲桂花落，夜静春山空', '王维', '鸟鸣涧'],
  ['落红不是无情物，化作春泥更护花', '龚自珍', '己亥杂诗'],
  ['感时花溅泪，恨别鸟惊心', '杜甫', '春望'],
  ['举杯邀明月，对影成三人', '李白', '月下独酌'],
  ['海上生明月，天涯共此时', '张九龄', '望月怀远'],
  ['露从今夜白，月是故乡明', '杜甫', '月夜忆舍弟'],
  ['随风潜入夜，润物细无声', '杜甫', '春夜喜雨'],
  ['长风破浪会有时，直挂云帆济沧海', '李白', '行路难'],
  ['野火烧不尽，春风吹又生', '白居易', '赋得古原草送别'],
  ['夜来风雨声，花落知多少', '孟浩然', '春晓'],
  ['渭城朝雨浥轻尘，客舍青青柳色新', '王维', '送元二使安西'],
  ['清明时节雨纷纷，路上行人欲断魂', '杜牧', '清明'],
  ['会当凌绝顶，一览众山小', '杜甫', '望岳'],
  ['空山新雨后，天气晚来秋', '王维', '山居秋暝'],
  ['千山鸟飞绝，万径人踪灭', '柳宗元', '江雪'],
  ['抽刀断水水更流，举杯消愁愁更愁', '李白', '宣州谢朓楼饯别校书叔云'],
  ['孤帆远影碧空尽，唯见长江天际流', '李白', '黄鹤楼送孟浩然之广陵'],
  ['问渠那得清如许，为有源头活水来', '朱熹', '观书有感'],
  ['黄鹤一去不复返，白云千载空悠悠', '崔颢', '黄鹤楼'],
  ['远上寒山石径斜，白云生处有人家', '杜牧', '山行'],
  ['只在此山中，云深不知处', '贾岛', '寻隐者不遇'],
  ['忽如一夜春风来，千树万树梨花开', '岑参', '白雪歌送武判官归京'],
  ['孤舟蓑笠翁，独钓寒江雪', '柳宗元', '江雪'],
  ['窗含西岭千秋雪，门泊东吴万里船', '杜甫', '绝句'],
  ['春眠不觉晓，处处闻啼鸟', '孟浩然', '春晓'],
  ['春风又绿江南岸，明月何时照我还', '王安石', '泊船瓜洲'],
  ['等闲识得东风面，万紫千红总是春', '朱熹', '春日'],
  ['劝君更尽一杯酒，西出阳关无故人', '王维', '送元二使安西'],
  ['借问酒家何处有，牧童遥指杏花村', '杜牧', '清明'],
  ['葡萄美酒夜光杯，欲饮琵琶马上催', '王翰', '凉州词'],
  ['黄河之水天上来，奔流到海不复回', '李白', '将进酒'],
  ['飞流直下三千尺，疑是银河落九天', '李白', '望庐山瀑布'],
  ['接天莲叶无穷碧，映日荷花别样红', '杨万里', '晓出净慈寺送林子方'],
  ['海内存知己，天涯若比邻', '王勃', '送杜少府之任蜀州'],
  ['人生得意须尽欢，莫使金樽空对月', '李白', '将进酒'],
  ['桃花潭水深千尺，不及汪伦送我情', '李白', '赠汪伦'],
  ['身无彩凤双飞翼，心有灵犀一点通', '李商隐', '无题'],
  ['洛阳亲友如相问，一片冰心在玉壶', '王昌龄', '芙蓉楼送辛渐'],
  ['春蚕到死丝方尽，蜡炬成灰泪始干', '李商隐', '无题'],
  ['日出江花红胜火，春来江水绿如蓝', '白居易', '忆江南'],
  ['两岸猿声啼不住，轻舟已过万重山', '李白', '早发白帝城'],
  ['无边落木萧萧下，不尽长江滚滚来', '杜甫', '登高'],
  ['月落乌啼霜满天，江枫渔火对愁眠', '张继', '枫桥夜泊'],
  ['姑苏城外寒山寺，夜半钟声到客船', '张继', '枫桥夜泊'],
  ['商女不知亡国恨，隔江犹唱后庭花', '杜牧', '泊秦淮'],
];

const hanOnly = (s: string): string => s.replace(/[^\u4e00-\u9fa5]/g, '');

// The app's own table is known too, so a table line typed without its punctuation is judged real. The lines
// above are the stand-in's own, none of them in the table: the game asks for them once its table runs out.
const tableLines = new Set(poemLines.map((p) => hanOnly(p.line)));

/**
 * Takes the first fitting verse in table order. For 月 with nothing used that is 举杯邀明月，对影成三人; once
 * that is listed as used, 海上生明月，天涯共此时. Used verses are compared without punctuation, and the
 * failure reply has no ｜, by which a caller can tell it apart.
 */
function suggestPoem(key: string, used: string[]): string {
  const usedSet = new Set(used.map(hanOnly));
  const hit = poems.find(([line]) => line.includes(key) && !usedSet.has(hanOnly(line)));
  if (!hit) return '这个字我一时想不起来了。';
  return `「${hit[0]}」｜${hit[1]}｜${hit[2]}`;
}

function verifyPoem(line: string, key: string): string {
  const l = hanOnly(line);
  // The key must stand in the line as typed, not merely in the poem it comes from.
  if (l.length < 5 || !line.includes(key)) return '否';
  if (tableLines.has(l)) return '是';
  // One half of a verse is enough here: 对影成三人 is accepted for 人 though only the full couplet is
  // stored. Table lines above must match whole.
  const known = poems.some(([p]) => hanOnly(p) === l || p.split('，').some((half) => half === l));
  return known ? '是' : '否';
}

// ---- idiom chain ----

export const idioms = [
  '一心一意',
  '意气风发',
  '发扬光大',
  '大显身手',
  '手到擒来',
  '来日方长',
  '长年累月',
  '月明星稀',
  '喜出望外',
  '外强中干',
  '干劲十足',
  '足智多谋',
  '谋事在人',
  '人山人海',
  '海阔天空',
  '空前绝后',
  '后来居上',
  '上下一心',
  '心想事成',
  '成竹在胸',
  '胸有成竹',
  '竹报平安',
  '安居乐业',
  '业精于勤',
  '勤能补拙',
  '拙嘴笨舌',
  '舌战群儒',
  '如鱼得水',
  '水落石出',
  '出人头地',
  '地久天长',
  '长驱直入',
  '入木三分',
  '分秒必争',
  '争先恐后',
  '后顾之忧',
  '忧国忧民',
  '民富国强',
  '强词夺理',
  '理直气壮',
  '壮志凌云',
  '云开见日',
  '日新月异',
  '异想天开',
  '开门见山',
  '山清水秀',
  '秀外慧中',
  '中流砥柱',
  '柱石之坚',
  '坚持不懈',
  '一帆风顺',
  '顺手牵羊',
  '羊肠小道',
  '道听途说',
  '说一不二',
  '二话不说',
  '三心二意',
  '四面八方',
  '五光十色',
  '六神无主',
  '七上八下',
  '八面玲珑',
  '九牛一毛',
  '十全十美',
  '美中不足',
  '足不出户',
  '户枢不蠹',
  '画龙点睛',
  '精益求精',
  '金玉满堂',
  '堂堂正正',
  '正大光明',
  '明察秋毫',
  '毫不犹豫',
  '鱼目混珠',
  '珠联璧合',
  '和风细雨',
  '雨过天晴',
  '晴天霹雳',
  '力争上游',
  '游刃有余',
  '余音绕梁',
  '良师益友',
  '友好往来',
  '来龙去脉',
  '脉脉含情',
  '情投意合',
  '合情合理',
  '理所当然',
  '然糠照薪',
  '新陈代谢',
  '谢天谢地',
  '地大物博',
  '博古通今',
  '今非昔比',
  '比翼双飞',
  '飞黄腾达',
  '达官贵人',
  '人杰地灵',
  '灵机一动',
  '动人心弦',
  '弦外之音',
  '音容笑貌',
  '貌合神离',
  '离群索居',
  '居安思危',
  '危言耸听',
  '听天由命',
  '命中注定',
  '定国安邦',
  '邦以民为本',
  '本末倒置',
  '置之不理',
  '礼尚往来',
  '一鸣惊人',
  '惊天动地',
  '自强不息',
  '息息相关',
  '关怀备至',
  '至理名言',
].filter((w) => w.length === 4);

/**
 * Decomposing first turns a toned vowel into a letter plus a combining mark, which is then
 * removed: 'Yì' ends as 'yi'.
 */
const toneless = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ü/g, 'v')
    .replace(/[^a-z]/gi, '')
    .toLowerCase();

// Sounds by the game's own rule: the first character alone, its first listed reading.
const firstSounds = new Map<string, string>();
/**
 * Caches per idiom, since each suggestion may walk the whole list. Testing for undefined, not for
 * falsiness, keeps an empty sound cached as well.
 */
function firstSound(idiom: string): string {
  let s = firstSounds.get(idiom);
  if (s === undefined) {
    s = idiomSound(idiom[0] ?? '');
    firstSounds.set(idiom, s);
  }
  return s;
}

const gameIdioms = new Set([...idiomChainList, ...idiomSeeds]);
/**
 * Needs an exact match, so an idiom with a trailing 。 counts as unknown.
 */
const knownIdiom = (text: string): boolean => idioms.includes(text) || gameIdioms.has(text);

/**
 * Only the requested sound is normalised; it is compared with idiomSound's result as that stands.
 * The used list is trimmed because it was split out of prompt text.
 */
function suggestIdiom(sound: string, used: string[]): string {
  const want = toneless(sound);
  const usedSet = new Set(used.map((u) => u.trim()));
  const hit = idioms.find((w) => !usedSet.has(w) && firstSound(w) === want);
  return hit ? `${hit}。` : '唔，接不上。';
}

// ---- companion chat ----

const chatLines: [keys: string[], reply: string][] = [
  [
    ['你好', '嗨', 'hi', 'hello', '在吗'],
    '哼，终于想起我了？我是 Pibo，打卡、天气、食谱、小游戏我都门儿清。说吧，今天想让我帮你做点什么？',
  ],
  [
    ['做菜', '食谱', '菜', '吃', '饭'],
    '想吃好的又懒得动？先去冰箱看看有什么，挑两样快过期的下手。番茄炒蛋十分钟搞定，别跟我说你连这个都不会。',
  ],
  [['游戏', '玩'], '小游戏区有数独、2048、飞花令，都挺上头的。劝你先从简单难度开始，输了可别来找我哭。'],
  [['天气', '下雨', '冷', '热'], '天气卡片在首页，点开能看七天预报。出门前瞄一眼，带不带伞就别再纠结了。'],
  [['累', '困', '烦', '难过'], '累了就歇会儿，摸鱼也是生产力的一部分。去倒杯水，伸个懒腰，我在这儿等你回来。'],
];

const fallbackChat = [
  '这个问题有点意思，我想想……好吧，我的建议是先把最小的一步做了，剩下的回头再说。',
  '你说的我记下了。别想太多，先去打个卡，给今天开个好头。',
  '嗯哼，听起来你已经有主意了，只是想找人确认一下？那我投赞成票。',
  '我嘴上不说，其实挺佩服你的。需要帮忙就直说，别憋着。',
];

function chatAnswer(q: string, msgs: Msg[]): string {
  const lower = q.toLowerCase();
  // Table order decides when several keys match: 你好，吃什么 gets the greeting, not the food reply.
  // Keys match as substrings of the lower-cased text.
  for (const [keys, reply] of chatLines) if (keys.some((k) => lower.includes(k))) return reply;
  // The message count is hashed too, so the same words later in a longer conversation can draw
  // another line.
  return fallbackChat[hashText(`${msgs.length}|${q}`) % fallbackChat.length]!;
}

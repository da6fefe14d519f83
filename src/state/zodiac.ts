// The daily zodiac reading: written by the AI from a fixed prompt, cached per sign and day, and kept apart
// across overlapping requests by a generation counter.

import { Api } from '../services/api';
import { ZodiacFortune, zodiacById, zodiacSigns, type ZodiacSign } from '../services/models';
import { Prefs, PrefKeys } from '../services/prefs';
import { dayKey } from '../utils/day_key';
import { isJsonObject, textForm } from '../utils/json_read';

/** What the zodiac operations need of the application state. */
export interface ZodiacHost {
  zodiacSign: string | null;
  zodiacFortune: ZodiacFortune | null;
  zodiacFortuneSign: string | null;
  zodiacPendingSign: string | null;
  zodiacGeneration: number;
  zodiacLoading: boolean;
  zodiacError: string | null;
  readonly gid: string;
  notifyListeners(): void;
}

export const zodiacFormatErrorText = '星语格式异常，请重试';
export const zodiacFailedText = '星语生成失败，请稍后再试';

const systemText = '你是温柔、审美在线的中文星座编辑，擅长写短小、具体的每日运势。只输出严格 JSON。';
const templateLine =
  '{"score":0到100的整数,"tag":"4到8个汉字的关键词","text":"50到80个汉字的今日短评","love":0到100的整数,' +
  '"work":0到100的整数,"wealth":0到100的整数,"health":0到100的整数,"color":"2到4个汉字的幸运色",' +
  '"number":"1到99的幸运数字","item":"2到6个汉字的幸运物"}';

/** The cache key of a sign's reading on a day. */
export function zodiacCacheKey(sign: string, day: Date): string {
  return PrefKeys.zodiacAi(sign, dayKey(day));
}

/** The prompt for a sign's reading on a day. */
export function zodiacPrompt(sign: ZodiacSign, day: Date): string {
  return [
    `日期：${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`,
    `星座：${sign.name}（${sign.element}象星座，${sign.dates}）`,
    '请生成这个星座当天的专属运势。要求：',
    '1. 全部原创，具体、有画面感，语气温柔但不鸡汤；',
    '2. 不要提 AI、模型或提示词，不要 Markdown、标题、分点；',
    '3. 只输出一个 JSON 对象，不要代码块和解释，字段固定为：',
    templateLine,
    '整体分数、四项指数和今日短评的情绪要一致。',
  ].join('\n');
}

/** The reading inside an answer: the text from its first "{" to its last "}", or null when there is none. */
function readingFrom(answer: string): ZodiacFortune | null {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const decoded: unknown = JSON.parse(answer.slice(start, end + 1));
    return isJsonObject(decoded) ? ZodiacFortune.fromAiJson(decoded) : null;
  } catch {
    return null;
  }
}

// The AI client loads with the first reading that has to be written, not with the first screen.
let aiClient: Promise<typeof import('../services/ai')> | null = null;
const loadAi = (): Promise<typeof import('../services/ai')> => (aiClient ??= import('../services/ai'));

/** Two tries at a usable answer; a failed AI call ends it at once. */
async function generate(sign: ZodiacSign, day: Date): Promise<ZodiacFortune> {
  const { AiException, AiService } = await loadAi();
  const prompt = zodiacPrompt(sign, day);
  for (let attempt = 0; attempt < 2; attempt++) {
    const answer = await AiService.complete(prompt, systemText, 520, 0.95);
    const reading = readingFrom(answer);
    if (reading !== null) return reading;
  }
  throw new AiException(zodiacFormatErrorText);
}

function cachedReading(key: string): ZodiacFortune | null {
  const raw = Prefs.getString(key);
  if (raw === null) return null;
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!isJsonObject(decoded)) return null;
    const reading = ZodiacFortune.fromJson(decoded);
    return reading.isComplete ? reading : null;
  } catch {
    return null;
  }
}

/** Loads today's reading of the chosen sign from the cache, or has it written; never fails. */
export async function refreshZodiacFortune(app: ZodiacHost, opts?: { force?: boolean }): Promise<void> {
  const sign = app.zodiacSign;
  if (!sign) return;
  const record = zodiacById(sign) ?? (zodiacSigns[0] as ZodiacSign);
  const now = new Date();
  const key = zodiacCacheKey(sign, now);

  if (app.zodiacFortuneSign !== sign) {
    app.zodiacFortune = null;
    app.zodiacFortuneSign = sign;
    app.zodiacError = null;
    app.notifyListeners();
  }

  if (!opts?.force) {
    const cached = cachedReading(key);
    if (cached !== null) {
      app.zodiacFortune = cached;
      app.zodiacError = null;
      app.notifyListeners();
      return;
    }
  }

  if (app.zodiacLoading && app.zodiacPendingSign === sign) return;

  const gen = app.zodiacGeneration + 1;
  app.zodiacGeneration = gen;
  app.zodiacPendingSign = sign;
  app.zodiacLoading = true;
  app.zodiacError = null;
  app.notifyListeners();

  try {
    const reading = await generate(record, now);
    if (gen === app.zodiacGeneration && app.zodiacSign === sign) {
      app.zodiacFortune = reading;
      app.zodiacFortuneSign = sign;
      await Prefs.setString(key, JSON.stringify(reading.toJson()));
    }
  } catch (e) {
    const ai = await loadAi().catch(() => null);
    if (gen === app.zodiacGeneration)
      app.zodiacError = ai && e instanceof ai.AiException ? e.message : zodiacFailedText;
  }
  if (gen === app.zodiacGeneration) {
    app.zodiacLoading = false;
    app.zodiacPendingSign = null;
    app.notifyListeners();
  }
}

/** Sets, stores and reports the chosen sign, and has a new reading written. */
export async function setZodiacSign(app: ZodiacHost, sign: string): Promise<void> {
  app.zodiacSign = sign;
  await Prefs.setString(PrefKeys.zodiacSign, sign);
  app.notifyListeners();
  void refreshZodiacFortune(app, { force: true });
  void reportSign(sign, app.gid);
}

async function reportSign(sign: string, gid: string): Promise<void> {
  try {
    await Api.zodiacLock(sign, gid);
  } catch {
    // The service learns the sign next time; the choice on the device stands.
  }
}

/** Adopts the sign the service keeps for this device; never fails. */
export async function syncZodiac(app: ZodiacHost): Promise<void> {
  try {
    const reply = await Api.zodiacGet(app.gid);
    const raw = reply.sign;
    const s = raw === null || raw === undefined ? null : textForm(raw);
    if (!s) return;
    const changed = s !== app.zodiacSign;
    app.zodiacSign = s;
    await Prefs.setString(PrefKeys.zodiacSign, s);
    app.notifyListeners();
    if (changed) void refreshZodiacFortune(app, { force: true });
  } catch {
    // The device keeps its own sign.
  }
}

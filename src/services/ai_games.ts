// Prompts and answer readers of the word games' AI opponent. The calls themselves live on AiService;
// everything here is pure so the strict readings can be checked without a network.

/** One classical line suggested by the AI, with where it comes from. */
export interface PoemSuggestion {
  readonly author: string;
  readonly line: string;
  readonly title: string;
}

export interface AiGameCall {
  readonly prompt: string;
  readonly system: string;
  readonly maxTokens: number;
  readonly temperature: number;
}

const USED_LIMIT = 30;

function firstUsed(used: readonly string[]): readonly string[] {
  return used.slice(0, USED_LIMIT);
}

export function suggestPoemCall(keyword: string, usedLines: readonly string[]): AiGameCall {
  return {
    prompt:
      '说出一句包含「' +
      keyword +
      '」的真实古诗词，不要与这些重复：' +
      firstUsed(usedLines).join('；') +
      '。只按「诗句｜作者｜篇名」输出，不要解释。',
    system: '你是中国古诗词行家，只输出一行结果。',
    maxTokens: 280,
    temperature: 0.8,
  };
}

export function verifyPoemCall(line: string, keyword: string): AiGameCall {
  return {
    prompt: '「' + line + '」是不是一句真实存在的古诗词，而且包含「' + keyword + '」？只回复 是 或 否。',
    system: '你是严格的中国古诗词编辑，只做真伪判断。',
    maxTokens: 220,
    temperature: 0.1,
  };
}

export function suggestIdiomCall(previous: string, sound: string, usedIdioms: readonly string[]): AiGameCall {
  return {
    prompt:
      '上一个成语是「' +
      previous +
      '」，下一个成语首字读音必须是「' +
      sound +
      '」（同音，声调不限），四字，不能与这些重复：' +
      firstUsed(usedIdioms).join('、') +
      '。只输出一个四字成语，不要标点、解释。',
    system: '你是中文成语接龙高手，只输出一个四字成语。',
    maxTokens: 260,
    temperature: 0.7,
  };
}

export function verifyIdiomCall(idiom: string): AiGameCall {
  return {
    prompt: '「' + idiom + '」是不是一个真实存在的汉语成语？只回复一个字：是 或 否。',
    system: '你是严格的中文成语词典，只做真伪判断。',
    maxTokens: 220,
    temperature: 0.1,
  };
}

// Only the basic CJK block counts as a "Han character" for these readers.
const LEADING_NON_HAN = /^[^\u4e00-\u9fa5]+/;
const TRAILING_NON_HAN = /[^\u4e00-\u9fa5]+$/;
const FOUR_HAN = /[\u4e00-\u9fa5]{4}/;

/** Reads "line｜author｜title"; quotation marks and numbering around the line are dropped. */
export function readPoemSuggestion(answer: string, keyword: string): PoemSuggestion | null {
  const parts = answer.replace(/\n/g, ' ').split(/[|｜]/);
  if (parts.length < 3) return null;
  const line = (parts[0] ?? '').trim().replace(LEADING_NON_HAN, '').replace(TRAILING_NON_HAN, '');
  const author = (parts[1] ?? '').trim();
  const title = (parts[2] ?? '').trim();
  // Characters are counted as code points, so a rare Han character outside the BMP counts once.
  if (Array.from(line).length < 5 || !line.includes(keyword)) return null;
  return { author, line, title };
}

/** "不是" or "否" anywhere wins over "是"; neither gives no verdict. */
export function readVerdict(answer: string): boolean | null {
  if (answer.includes('不是') || answer.includes('否')) return false;
  if (answer.includes('是')) return true;
  return null;
}

/** The first run of four Han characters anywhere in the answer. */
export function readIdiomSuggestion(answer: string): string | null {
  const m = FOUR_HAN.exec(answer);
  return m ? m[0] : null;
}

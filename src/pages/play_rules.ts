// The challenge lottery's table, its stored records and its clock texts.

import { isJsonObject, parseIntStrict, textForm } from '../utils/json_read';

export const challenges: readonly string[] = [
  '使用技能要说技能',
  '听到爆点拿出盘盘',
  '听到报点丢枪',
  '听到报点蹲下',
  '全程只能使用鬼魅',
  '全程禁止使用跳跃',
  '只能用英语交流',
  '全程禁止使用Q技能',
  '全程禁止使用C技能',
  '全程禁止使用E技能',
  '全程禁止使用技能',
  '不许拆包/下包',
  '不能进入爆能器部署区域',
  '只能刀人',
  '只能使用冲锋枪',
  '只能使用手枪',
  '全程必须开镜',
  '无准星',
  '不能用皮肤',
  '只能用一个弹夹',
  '只能瞄地走路',
  '只能打对面战绩垫底的',
  '全程模仿所选角色语音',
  '说话只能用成语',
  '只能用骇灵和标配',
  '只能用技能',
  '不能发枪/要枪',
  '不许起甲',
  '灵敏度最低',
  '灵敏度拉满',
  '灵敏度减半',
  '灵敏度翻倍',
  '只能用鸟狙和标配',
  '只能跑打',
  '每小局报三次自己的位置给对方',
  '当宝宝，对队内实时第一名提供情绪价值',
  '不/只能静步',
  '只能蹲下走路（半场）',
  '限喷子（半场）',
  '开枪键与跳绑一起（半场）',
  '大冒险（不过分即可）',
  '真心话（不过分即可）',
  '开一枪丢一次枪',
  '开一枪喷漆一次',
  '退弹（只能用每个弹夹最后一发）',
];

export const playPrompt = '点击「开始抽取」，命运交给柚子';
export const playCooldownMs = 600_000;
export const playRecordLimit = 50;
/** Flashes before the pick; their waits grow from 55 ms by 6 ms each. */
export const playFlashCount = 16;

export interface PlayRecord {
  t: string;
  ts: number;
}

/** The stored list (oldest first) as records, newest first; unreadable entries are skipped. */
export function readPlayRecords(stored: readonly string[]): PlayRecord[] {
  const out: PlayRecord[] = [];
  for (let i = stored.length - 1; i >= 0; i--) {
    let v: unknown;
    try {
      v = JSON.parse(stored[i]!);
    } catch {
      continue;
    }
    if (!isJsonObject(v)) continue;
    out.push({ t: textForm(v.t), ts: parseIntStrict(textForm(v.ts)) ?? 0 });
  }
  return out;
}

/** The stored list with one draw appended, cut to the newest 50. */
export function appendPlayRecord(stored: readonly string[], rec: PlayRecord): string[] {
  const next = [...stored, JSON.stringify({ t: rec.t, ts: rec.ts })];
  return next.length > playRecordLimit ? next.slice(next.length - playRecordLimit) : next;
}

/** Minutes and padded seconds of a wait, seconds rounded up: 600000 → "10:00", 1 → "0:01". */
export function fmtCd(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Local month/day and padded hour:minute: "3/7 09:05". */
export function playTime(ts: number): string {
  const d = new Date(ts);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The result text's size: 31 up to 14 characters, 24 beyond. */
export function playTextSize(text: string): number {
  return Array.from(text).length <= 14 ? 31 : 24;
}

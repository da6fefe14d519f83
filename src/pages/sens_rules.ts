// Mouse sensitivity across shooter games: each game's yaw (degrees per mouse count at sensitivity 1) decides.

import { roundHalfAwayFromZero } from '../utils/json_read';

export interface SensGame {
  code: string;
  name: string;
  /** Not shown. */
  engine: string;
  yaw: number;
}

export const sensGames: readonly SensGame[] = [
  { code: 'CS2', name: 'CS2', engine: 'Source 2', yaw: 0.022 },
  { code: 'VAL', name: '无畏契约', engine: 'Unreal Engine 4', yaw: 0.07 },
  { code: 'APX', name: 'Apex 英雄', engine: 'Source (改)', yaw: 0.022 },
  { code: 'OW2', name: '守望先锋 2', engine: '暴雪自研', yaw: 0.0066 },
  { code: 'R6S', name: '彩虹六号', engine: 'AnvilNext 2.0', yaw: 0.00572 },
  { code: 'FN', name: '堡垒之夜', engine: 'Unreal Engine 5', yaw: 0.5555 },
  { code: 'COD', name: '使命召唤', engine: 'IW 9.0', yaw: 0.0066 },
  { code: 'EFT', name: '逃离塔科夫', engine: 'Unity', yaw: 0.022 },
  { code: 'PUB', name: '绝地求生', engine: 'Unreal Engine 4', yaw: 0.022 },
  { code: 'BF', name: '战地 2042', engine: 'Frostbite 3', yaw: 0.0022 },
  { code: 'DF', name: '三角洲行动', engine: 'Unreal Engine (改)', yaw: 0.022 },
];

export function sensGame(code: string): SensGame {
  return sensGames.find((g) => g.code === code) ?? sensGames[0]!;
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A field's number: a plain decimal (sign, point, exponent) after trimming; anything else is 0. */
export function readSensField(text: string): number {
  const t = text.trim();
  return decimalPattern.test(t) ? Number(t) : 0;
}

/** sensitivity × source yaw ÷ target yaw: multiplied first, divided second. */
export function sensTarget(sens: number, src: SensGame, dst: SensGame): number {
  return (sens * src.yaw) / dst.yaw;
}

/** At most four decimals without trailing zeros; a value too small to show keeps its sign ("-0"). */
export function sensTargetText(target: number): string {
  if (!Number.isFinite(target) || target === 0) return '0';
  // Beyond 1e21 toFixed switches to exponent form; such doubles are whole numbers anyway.
  if (Math.abs(target) >= 1e21) return BigInt(target).toString();
  return target.toFixed(4).replace(/\.?0+$/, '');
}

/** The eDPI line: "— eDPI" unless the rounded product is at least 1. */
export function eDpiText(dpi: number, target: number): string {
  const e = dpi * target;
  if (!Number.isFinite(e)) return '— eDPI';
  const r = roundHalfAwayFromZero(e);
  return r >= 1 ? `${r} eDPI` : '— eDPI';
}

// What the braking game's page may ask of the app, and the checks on every message it sends.

import { readInt, roundHalfAwayFromZero, textForm, type JsonMap } from '../utils/json_read';

/** The calls the page may make: its four game calls, and Back (Escape pressed in the frame). */
export const brakeCallNames = ['tovraScore', 'tovraLeaderboard', 'tovraLive', 'tovraRank', 'tovraBack'] as const;
export type BrakeCallName = (typeof brakeCallNames)[number];

export interface BrakeCall {
  id: number;
  name: BrakeCallName;
  args: unknown[];
}

/**
 * The call in a message, or null when it is not one the app answers: it must come from the current game frame
 * (an opaque origin, "null"), name one of the calls, carry a safe integer id and a list of arguments.
 */
export function readBrakeCall(e: { source: unknown; origin: string; data: unknown }, frame: unknown): BrakeCall | null {
  if (frame === null || frame === undefined || e.source !== frame || e.origin !== 'null') return null;
  const d = e.data;
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return null;
  const m = d as Record<string, unknown>;
  const { id, name, args } = m;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof name !== 'string' || !(brakeCallNames as readonly string[]).includes(name)) return null;
  if (!Array.isArray(args)) return null;
  return { id, name: name as BrakeCallName, args };
}

/** A failed call: the page's promise for it rejects with this text. */
export class BrakeCallError extends Error {}

function finiteOrAbsent(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  // Structured cloning carries NaN and ±Infinity; they are no numbers to score with.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BrakeCallError(`${key} is not a number`);
  return v;
}

export interface BrakeScoreHost {
  submitScore(key: string, score: number): Promise<JsonMap>;
}

/** The score call: the stop's own score, or v0² / stopTime; "empty score" below 1, posted once otherwise. */
export async function brakeScore(arg: unknown, host: BrakeScoreHost): Promise<JsonMap> {
  const m: Record<string, unknown> =
    arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? { ...(arg as Record<string, unknown>) } : {};
  const v0 = finiteOrAbsent(m, 'v0');
  const stopTime = finiteOrAbsent(m, 'stopTime');
  const given = Math.trunc(finiteOrAbsent(m, 'score'));
  const computed = stopTime > 0 ? roundHalfAwayFromZero((v0 * v0) / stopTime) : 0;
  const score = given > 0 ? given : computed;
  if (!(score >= 1)) return { ok: false, err: 'empty score' };
  const r = await host.submitScore('brake', score);
  return {
    ok: r['ok'] !== false,
    score,
    best: r['best'] ?? score,
    rank: r['rank'] ?? 0,
  };
}

/** The board call: at most `limit` rows (50 when not a number), each read leniently. */
export async function brakeEntries(arg: unknown, fetchBoard: () => Promise<JsonMap>): Promise<JsonMap> {
  const limit = typeof arg === 'number' && Number.isFinite(arg) ? Math.trunc(arg) : 50;
  let board: JsonMap;
  try {
    board = await fetchBoard();
  } catch {
    return { entries: [] };
  }
  const list = [board['list'], board['entries'], board['board'], board['data']].find((v) => v !== undefined);
  if (!Array.isArray(list)) return { entries: [] };
  // A negative limit takes nothing (a slice to a negative end would drop rows from the far end instead).
  const rows = list.slice(0, Math.max(0, limit));
  const entries: JsonMap[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const r = row as Record<string, unknown>;
    const nick = r['name'] ?? r['nickname'];
    entries.push({
      nickname: nick === undefined || nick === null ? '游客' : textForm(nick),
      score: readInt(r['score'] ?? r['best'] ?? r['value'] ?? 0),
      v0: r['v0'] ?? 0,
      stopTime: r['stopTime'] ?? 0,
    });
  }
  return { entries };
}

// The daily check-in draw with its streak, and the local game bests with the leaderboard calls.

import { Api } from '../services/api';
import type { User } from '../services/models';
import { Prefs, PrefKeys } from '../services/prefs';
import { dayKey, previousDay } from '../utils/day_key';
import { isJsonObject, parseIntStrict, readIntRounded, textForm, type JsonMap } from '../utils/json_read';
import { mathRandom, type RandomSource } from '../utils/random';

/** What the check-in and score operations need of the application state. */
export interface CheckinHost {
  readonly user: User | null;
  readonly gid: string;
  readonly guestName: string;
  notifyListeners(): void;
}

export type SubmitScoreArgs = [key: string, score: number];
export type FetchBoardArgs = [];

let random: RandomSource = mathRandom;

/** Replaces the device's fallback draw; null restores the system generator. */
export function setCheckinRandomForTests(r: RandomSource | null): void {
  random = r ?? mathRandom;
}

/** Today's drawn fortune index, or null when nothing was drawn today. */
export function todayFortuneIdx(_app: CheckinHost): number | null {
  const stored = Prefs.getString(PrefKeys.checkinFortune);
  if (stored === null) return null;
  const parts = stored.split(':');
  if (parts.length !== 2 || parts[0] !== dayKey(new Date())) return null;
  return parseIntStrict(parts[1] ?? '');
}

// One draw at a time per state object: a second caller while a draw runs shares it, so a double tap cannot
// record two different sticks for the same day.
const runningDraws = new WeakMap<CheckinHost, Promise<number>>();

/** Today's index, drawing it first when there is none yet. Fails only when the store cannot be written. */
export function drawFortuneIdx(app: CheckinHost): Promise<number> {
  const running = runningDraws.get(app);
  if (running) return running;
  const draw = runDraw(app).finally(() => {
    if (runningDraws.get(app) === draw) runningDraws.delete(app);
  });
  runningDraws.set(app, draw);
  return draw;
}

async function runDraw(app: CheckinHost): Promise<number> {
  const known = todayFortuneIdx(app);
  if (known !== null) return known;

  let idx: number | null;
  try {
    const reply = await Api.drawTake(app.gid);
    idx = parseIntStrict(textForm(reply.idx));
  } catch {
    idx = null;
  }
  if (idx === null) idx = random.nextInt(8);

  const now = new Date();
  const today = dayKey(now);
  await Prefs.setString(PrefKeys.checkinFortune, `${today}:${idx}`);

  const last = Prefs.getString(PrefKeys.checkinLast) ?? '';
  if (last !== today) {
    const streak = Prefs.getInt(PrefKeys.checkinStreak, 0);
    await Prefs.setString(PrefKeys.checkinLast, today);
    await Prefs.setInt(PrefKeys.checkinStreak, last === dayKey(previousDay(now)) ? streak + 1 : 1);
  }
  app.notifyListeners();
  return idx;
}

/** The streak that holds today: the stored one while the last draw was today or the calendar day before. */
export function checkinStreak(_app: CheckinHost): number {
  const last = Prefs.getString(PrefKeys.checkinLast) ?? '';
  const now = new Date();
  if (last === dayKey(now) || last === dayKey(previousDay(now))) return Prefs.getInt(PrefKeys.checkinStreak, 0);
  return 0;
}

function storedBests(): JsonMap | null {
  const raw = Prefs.getString(PrefKeys.gameBest);
  if (raw === null) return {};
  try {
    const decoded: unknown = JSON.parse(raw);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The stored best of a game, 0 when there is none. */
export function localBest(_app: CheckinHost, key: string): number {
  const bests = storedBests();
  if (bests === null || !Object.hasOwn(bests, key)) return 0;
  return readIntRounded(bests[key]);
}

/**
 * Raises the stored best of a game to `score` when the score is higher; true when it wrote. Read, change and
 * write happen with no wait between them, so two games finishing together cannot undo each other's best.
 */
export async function saveLocalBest(app: CheckinHost, key: string, score: number): Promise<boolean> {
  if (localBest(app, key) >= score) return false;
  const bests = storedBests() ?? {};
  bests[key] = score;
  await Prefs.setString(PrefKeys.gameBest, JSON.stringify(bests));
  return true;
}

/** The guest id and name, sent only when nobody is signed in (a signed-in user is known by the token). */
function guestFields(app: CheckinHost): [gid?: string, name?: string] {
  return app.user === null ? [app.gid, app.guestName] : [];
}

function failure(e: unknown): JsonMap {
  return { ok: false, err: String(e) };
}

/** Saves the local best and posts the score; the service's reply, or {"ok": false, "err": …}. */
export async function submitScore(app: CheckinHost, key: string, score: number): Promise<JsonMap> {
  await saveLocalBest(app, key, score);
  try {
    return await Api.gameScore(key, score, ...guestFields(app));
  } catch (e) {
    return failure(e);
  }
}

/** The brake game's leaderboard; the service's reply, or {"ok": false, "err": …}. */
export async function fetchBoard(app: CheckinHost): Promise<JsonMap> {
  try {
    return await Api.gameBoard('brake', ...guestFields(app));
  } catch (e) {
    return failure(e);
  }
}

// Scores of the timed puzzles (sudoku, nonogram, sliding puzzle): a base per difficulty less the whole seconds;
// and the clock format of every game.

/** Whole seconds as minutes, ":" and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function fmtDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  const rest = ((s % 60) + 60) % 60;
  return `${Math.trunc((s - rest) / 60)}:${String(rest).padStart(2, '0')}`;
}

/** The base of the difficulty less the whole seconds, never below 1. */
export function timedScore(base: number, seconds: number): number {
  return Math.max(base - Math.trunc(seconds), 1);
}

/** The best time of a stored best score: the base less the score, never below 1; 0 (none) without a best. */
export function bestSecondsOf(base: number, best: number): number {
  return best >= 1 ? Math.max(base - best, 1) : 0;
}

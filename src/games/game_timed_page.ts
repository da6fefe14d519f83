// The page side of the sudoku and the nonogram: the holder that keeps the game state for the page's life and
// answers the controls they share.

import type { Difficulty } from './game_common';
import { GamePageHolder } from './game_host';
import { showGameRank } from './game_leaderboard';
import type { TimedPuzzleMeta, TimedPuzzleSfx, TimedPuzzleState } from './game_timed';

type AnyTimedPuzzle = TimedPuzzleState<TimedPuzzleMeta, TimedPuzzleSfx>;

/** The game state of a timed puzzle page, set up and torn down with the page; the page redraws on its changes. */
export class TimedPuzzleHolder<G extends AnyTimedPuzzle> extends GamePageHolder<G> {
  readonly game: G;
  private readonly title: string;
  private readonly difficulties: readonly Difficulty[];

  /** `title` and `difficulties` are those of the game's leaderboard. */
  constructor(game: G, title: string, difficulties: readonly Difficulty[]) {
    super();
    this.game = game;
    this.title = title;
    this.difficulties = difficulties;
  }

  readonly onDiff = (id: string): void => this.game.changeDiff(id);
  readonly onNewGame = (): void => this.game.newGame();
  readonly onRank = (): void => {
    void showGameRank(this.game.rankKey, this.title, {
      difficulties: this.difficulties,
      initial: this.game.diff,
      aiSplit: false,
    });
  };
}

// The page side of the frame-driven games (charge-and-jump, rotating ring): the holder that keeps the stopwatch,
// the ticker and the game for the page's life, the page hook that runs frames only while the page is watched, the
// scaffold and the new-game and leaderboard buttons.

import type { ReactNode } from 'react';
import { useApp } from '../state/app_scope';
import { Stopwatch, Ticker } from '../toolkit/animation';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useStateObject } from '../toolkit/state_object';
import { useGameTicker } from './game_active';
import type { FrameGameOptions, FrameGameState } from './game_frames';
import { appGameHost, GamePageHolder, gameRandom } from './game_host';
import { showGameRank } from './game_leaderboard';
import { GameActionButton, trophyPaths, restartPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';

/** The stopwatch, the ticker and the game of a frame game's page, set up and torn down with the page. */
export class FrameGameHolder<G extends FrameGameState<unknown>> extends GamePageHolder<G> {
  readonly watch = new Stopwatch();
  readonly ticker = new Ticker((e) => this.game.onFrame(e));
  readonly game: G;
  private readonly title: string;

  /**
   * `make` builds the game on the app's host, the page's clock and ticker and the address's random source; `title`
   * heads its leaderboard.
   */
  constructor(make: (opts: FrameGameOptions<never>) => G, title: string) {
    super();
    this.title = title;
    this.game = make({ host: appGameHost, clock: () => this.watch.elapsedMs, ticker: this.ticker, rng: gameRandom() });
  }

  override initState(): void {
    this.watch.start();
    super.initState();
  }

  readonly onRank = (): void => {
    void showGameRank(this.game.gameKey, this.title);
  };

  override dispose(): void {
    this.ticker.dispose();
    super.dispose();
  }
}

/** Builds the page's holder once; frames run only while the page is watched. */
export function useFrameGamePage<H extends FrameGameHolder<FrameGameState<unknown>>>(make: () => H): H {
  // The best pill follows the app's stored bests.
  useApp();
  const s = useStateObject(make);
  useGameTicker(s.ticker, s.watch);
  return s;
}

/** The scaffold of a frame game: no difficulties, and the live bar stays out of the scrolling column. */
export function FrameGameScaffold(p: {
  id: string;
  title: string;
  controls: ReactNode;
  board: ReactNode;
  progress: ValueNotifier<string>;
}) {
  return (
    <GameScaffold
      id={p.id}
      title={p.title}
      controls={p.controls}
      board={p.board}
      boardGap={18}
      progress={p.progress}
      liveBarInScroll={false}
      difficulties={[]}
      initial=""
      aiSplit={false}
    />
  );
}

/** 新游戏 and 排行榜, side by side. */
export function FrameGameButtons({ height, onNew, onRank }: { height: number; onNew: () => void; onRank: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
      <GameActionButton label="新游戏" icon={restartPaths} primary height={height} onTap={onNew} />
      <GameActionButton label="排行榜" icon={trophyPaths} height={height} onTap={onRank} />
    </div>
  );
}

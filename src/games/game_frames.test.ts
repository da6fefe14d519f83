/*
 * Drives a frame game by hand: setup puts a small game on a fake ticker and a fake host, and the
 * tests pass frame times straight to onFrame. Each test calls initState before its first frame,
 * then reads the recorded steps, the ticker's flag and the host's lists of saves and posts. As the
 * fake ticker calls no frames itself, each step comes from a number written in the test.
 */
import { describe, expect, it } from 'vitest';
import { FrameGameState } from './game_frames';
import { FakeFrameTicker } from './game_frames.test_util';
import { FakeGameHost } from './game_host.test_util';

// The least game on the shared state: a frame adds its step to the score, and end() closes the game.
class StepGame extends FrameGameState<null> {
  steps: number[] = [];
  newGame(): void {
    this._score = 0;
    this.showScore();
    this.resumeFrames();
  }
  readonly onFrame = (elapsedMs: number): void => {
    const dt = this.frameStep(elapsedMs, 50);
    if (dt === null) return;
    this.steps.push(dt);
    this._score += dt;
    this.showScore();
  };
  end(): Promise<void> {
    this._best = Math.max(this._best, this._score);
    this.stopFrames();
    return this.finish(this._score);
  }
}

function setup(stored = 0) {
  const host = new FakeGameHost();
  host.bests.set('step', stored);
  const ticker = new FakeFrameTicker();
  const g = new StepGame({ host, clock: () => 0, ticker }, { gameKey: 'step', scoreLabel: '分数', sfx: null });
  return { g, host, ticker };
}

describe('frame game state', () => {
  it('steps by the time since the last frame: 16 for none, within 1 and the cap', () => {
    const { g } = setup();
    g.initState();
    // The gaps are 0, 20, 0.5, 279.5 and 10: the first becomes 16, the third is raised to 1 and
    // the fourth is cut to 50, which adds up to 97.
    for (const e of [0, 20, 20.5, 300, 310]) g.onFrame(e);
    expect(g.steps).toEqual([16, 20, 1, 50, 10]);
    expect(g.progress.value).toBe('分数 97');
  });

  it('starts the ticker with the first game, stops it at the end and runs it again from zero at a new game', async () => {
    const { g, host, ticker } = setup(30);
    expect(ticker.isActive).toBe(false);
    g.initState();
    expect(ticker.isActive).toBe(true);
    g.onFrame(40);
    await g.end();
    expect(ticker.isActive).toBe(false);
    expect(host.saves).toEqual([['step', 40]]);
    expect(host.posts).toEqual([['step', 40]]);
    expect(g.best).toBe(40);
    g.newGame();
    expect(ticker.isActive).toBe(true);
    expect(g.progress.value).toBe('分数 0');
    // The last frame time went back to zero, so this frame steps by 10; measured from the old 40
    // it would be negative and give 16.
    g.onFrame(10);
    expect(g.steps.at(-1)).toBe(10);
    await g.end();
    expect(host.posts).toEqual([
      ['step', 40],
      ['step', 10],
    ]);
    // The page's best stands above a stored best that fell behind it.
    host.bests.set('step', 5);
    expect(g.best).toBe(40);
  });

  it('drops frames and stops the ticker once the page has gone', () => {
    const { g, ticker } = setup();
    g.initState();
    g.dispose();
    expect(ticker.isActive).toBe(false);
    g.onFrame(30);
    expect(g.steps).toEqual([]);
  });
});

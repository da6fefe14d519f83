// A game host for the state tests of the timed puzzles: the bests kept in a map, the posts listed in order.

import type { GameHost } from './game_host';

export class FakeGameHost implements GameHost {
  bests = new Map<string, number>();
  posts: [string, number][] = [];
  localBest(key: string): number {
    return this.bests.get(key) ?? 0;
  }
  saveLocalBest(key: string, score: number): Promise<void> {
    if (score > this.localBest(key)) this.bests.set(key, score);
    return Promise.resolve();
  }
  submitScore(key: string, score: number): Promise<unknown> {
    this.posts.push([key, score]);
    return this.saveLocalBest(key, score);
  }
}

// A game host for the game state tests: the bests kept in a map, the saves and the posts listed in order.

import type { GameHost } from './game_host';

export class FakeGameHost implements GameHost {
  bests = new Map<string, number>();
  saves: [string, number][] = [];
  posts: [string, number][] = [];
  localBest(key: string): number {
    return this.bests.get(key) ?? 0;
  }
  saveLocalBest(key: string, score: number): Promise<void> {
    this.saves.push([key, score]);
    this.keepBest(key, score);
    return Promise.resolve();
  }
  /** Like the app's post, it raises the best too. */
  submitScore(key: string, score: number): Promise<unknown> {
    this.posts.push([key, score]);
    this.keepBest(key, score);
    return Promise.resolve();
  }
  private keepBest(key: string, score: number): void {
    if (score > this.localBest(key)) this.bests.set(key, score);
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameHost } from './game_host';
import { FakeGameHost } from './game_host.test_util';
import { GamePageState, GameScorePost, GameSecondsClock } from './game_page_state';

describe('GameScorePost', () => {
  it('posts once a game, again after a reset, and settles when the post has', async () => {
    const host = new FakeGameHost();
    const { posts } = host;
    const post = new GameScorePost(host);
    let settled = false;
    const first = post.post('k', 5).then(() => (settled = true));
    // Checked before anything is awaited: the host must have the score as soon as `post` is
    // called, while the returned promise is still open.
    expect(posts).toEqual([['k', 5]]);
    expect(settled).toBe(false);
    await first;
    expect(settled).toBe(true);
    // The same game again: the 9 is dropped and the call still resolves.
    await post.post('k', 9);
    expect(posts).toHaveLength(1);
    post.reset();
    await post.post('k', 9);
    expect(posts).toEqual([
      ['k', 5],
      ['k', 9],
    ]);
  });

  it('drops a post that fails or throws', async () => {
    const host: GameHost = {
      localBest: () => 0,
      // Fails through a rejected promise; the second half of the test fails by throwing before any
      // promise exists, which a catch on the returned promise alone would miss.
      saveLocalBest: () => Promise.resolve(),
      submitScore: vi.fn().mockRejectedValueOnce(new Error('offline')),
    };
    const post = new GameScorePost(host);
    await expect(post.post('k', 1)).resolves.toBeUndefined();
    // Without the reset the second post would be skipped as already made, and the throwing host
    // would never be called.
    post.reset();
    host.submitScore = () => {
      throw new Error('no client');
    };
    await expect(post.post('k', 2)).resolves.toBeUndefined();
  });
});

/**
 * The smallest concrete page: it counts games and timer stops, and `diff` lets a test switch the
 * key in mid-run.
 */
class Probe extends GamePageState<{ beep(): void }> {
  diff = 'a';
  games = 0;
  timersStopped = 0;

  get gameKey(): string {
    return `probe:${this.diff}`;
  }
  newGame(): void {
    // Comes before the count, so a new game asked for after `dispose` leaves `games` as it was.
    if (this.closed) return;
    this.games++;
    this.resetPost();
  }
  end(score: number): Promise<void> {
    return this.finish(score);
  }
  protected stopTimers(): void {
    this.timersStopped++;
  }
}

describe('GamePageState', () => {
  it('keeps the best and posts once a game under the current key; a failed save still posts', async () => {
    const host = new FakeGameHost();
    const { bests, posts } = host;
    const s = new Probe(host, undefined, { beep: () => undefined }, 'p 0');
    s.initState();
    // `initState` alone has started the first game.
    expect(s.games).toBe(1);
    expect(s.progress.value).toBe('p 0');
    await s.end(30);
    // Same game, higher score: the best rises to 40 while the post stays at 30.
    await s.end(40);
    expect(posts).toEqual([['probe:a', 30]]);
    expect(bests.get('probe:a')).toBe(40);
    expect(s.best).toBe(40);
    s.diff = 'b';
    // The best follows the current key, and nothing is saved under `probe:b` yet.
    expect(s.best).toBe(0);
    s.newGame();
    host.saveLocalBest = () => Promise.reject(new Error('full'));
    await s.end(7);
    expect(posts).toEqual([
      ['probe:a', 30],
      ['probe:b', 7],
    ]);
    s.dispose();
  });

  it('takes the given sounds and random source over its own', () => {
    const own = { beep: vi.fn() };
    const given = { beep: vi.fn() };
    const rng = { nextDouble: () => 0.5, nextInt: () => 1 };
    const s = new Probe(new FakeGameHost(), { sfx: given, rng }, own, '');
    // The cast reaches a field the class does not expose to its users.
    expect((s as unknown as { sfx: unknown }).sfx).toBe(given);
    expect((s as unknown as { rng: unknown }).rng).toBe(rng);
    s.dispose();
  });

  it('a disposed page stops its timers and starts no new game; setShown sets shown', () => {
    const s = new Probe(new FakeGameHost(), undefined, { beep: () => undefined }, '');
    s.initState();
    s.setShown(false);
    expect(s.shown).toBe(false);
    s.dispose();
    expect(s.timersStopped).toBe(1);
    s.newGame();
    // The one game is the one `initState` started.
    expect(s.games).toBe(1);
  });
});

describe('GameSecondsClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts once, counts only while it may, stops where it stands and resets to 0', async () => {
    let counts = true;
    let ticks = 0;
    const clock = new GameSecondsClock(
      () => counts,
      () => ticks++,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock.secs).toBe(0);
    expect(clock.running).toBe(false);
    clock.start();
    expect(clock.running).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    // A second start 2.5 s in must not restart the beat: if it did, the next tick would fall at
    // 3.5 s and the count at 3 s would be 2.
    clock.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(clock.secs).toBe(3);
    counts = false;
    await vi.advanceTimersByTimeAsync(4000);
    counts = true;
    await vi.advanceTimersByTimeAsync(1000);
    // Three seconds before the pause and one after make 4. The tick callback also stands at 4, so
    // the four paused seconds did not call it.
    expect([clock.secs, ticks]).toEqual([4, 4]);
    clock.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect([clock.secs, clock.running]).toEqual([4, false]);
    // A stopped clock stays stopped until `reset`, after which `start` works again.
    clock.start();
    expect(clock.running).toBe(false);
    clock.reset();
    expect(clock.secs).toBe(0);
    clock.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.secs).toBe(1);
    clock.stop();
  });
});

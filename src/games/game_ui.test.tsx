/*
 * Drives the leaderboard sheet and the game scaffold through the rendered DOM, with the board
 * fetch and the live calls replaced by stubs handed in as arguments. The sheet tests mount a
 * navigator first, open the sheet on it, then settle the recorded fetches by hand, so the order of
 * replies is the test's choice. The scaffold tests set the window size before mounting, because
 * the layout follows from it, and read back what the live stub recorded. App state is reset before
 * each test; the tree and the size override are dropped after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../state/app_state';
import { tovraNavigatorKey } from '../app_keys';
import { setMediaQueryForTests, type MediaQueryData } from '../toolkit/media_query';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/change_notifier';
import type { JsonMap } from '../utils/json_read';
import type { GameBoardFetch, GameLiveSend } from './game_common';
import { showGameLeaderboard } from './game_leaderboard';
import { GameScaffold } from './game_scaffold';

// The same gid and name as `guest` below, so the app state and the identity handed to the sheet
// describe one player.
beforeEach(() => {
  const app = AppState.resetForTests();
  app.gid = 'g-1';
  app.guestName = '游客·可乐';
});

// The leaderboard tests set no size of their own, so an override left in place would carry over
// into whatever runs next.
afterEach(() => {
  cleanup();
  setMediaQueryForTests(null);
});

const guest = () => ({ gid: 'g-1', name: '游客·可乐' });

/**
 * The sheet is opened by a plain function call with no component around it, so a navigator under
 * the app's key has to be mounted before any `showGameLeaderboard`.
 */
function mountNavigator(): void {
  render(
    <Navigator
      navigatorKey={tovraNavigatorKey}
      history={null}
      initialRoute={() => new PageRoute({ name: 'home', transition: 'none', builder: () => <div>home</div> })}
    />,
  );
}

/**
 * One board row as the service sends it. `rank` is the overall rank, which a split board replaces
 * with its own numbering.
 */
function row(rank: number, name: string, score: number, you = false): JsonMap {
  return { rank, name, score, av: null, ts: 0, you };
}

interface Deferred {
  key: string;
  resolve: (v: JsonMap) => void;
  reject: (e: Error) => void;
}

/** A board source whose replies the test releases one by one. */
function scriptedBoard(): { fetch: GameBoardFetch; calls: Deferred[] } {
  const calls: Deferred[] = [];
  // The promise body runs at once, so a call is listed as soon as it is made. Indexes therefore
  // follow the order of requests, not of replies: `calls[2]` is the third request even when it is
  // answered before `calls[1]`.
  const fetch: GameBoardFetch = (key) =>
    new Promise<JsonMap>((resolve, reject) => {
      calls.push({ key, resolve, reject });
    });
  return { fetch, calls };
}

const sheet = () => screen.getByTestId('leaderboard-sheet');
/**
 * The matcher ignores the text and picks elements by attribute, giving "rank:name" in display
 * order, such as "🥇:阿布". With no rows it gives an empty list instead of throwing.
 */
const shownRows = () =>
  within(sheet())
    .queryAllByText((_, el) => el?.hasAttribute('data-board-row') ?? false)
    .map((el) => `${el.querySelector('[data-rank]')?.textContent}:${el.getAttribute('data-board-row')}`);

describe('leaderboard sheet', () => {
  it('splits players from AI on the client and renumbers each side from 1', async () => {
    mountNavigator();
    const b = scriptedBoard();
    // `void` drops the returned value, so `act` stays synchronous and the test goes on while the
    // sheet is open.
    act(() => void showGameLeaderboard([], '2048', '', '2048', { aiSplit: true, fetch: b.fetch, identity: guest }));
    await waitFor(() => expect(b.calls).toHaveLength(1));
    expect(b.calls[0]!.key).toBe('2048');
    await act(async () =>
      b.calls[0]!.resolve({
        board: [
          row(1, 'Kimi-K3', 300000),
          row(2, '高手', 100001),
          row(3, '阿布', 100000, true),
          'not a row',
          row(4, '小桃子AI替身', 50),
          row(5, '木木', 900),
        ],
        me: { rank: 3, score: 100000 },
      }),
    );
    expect(sheet().textContent).toContain('2048 · 全站排行');
    // 阿布 and 木木 came in with ranks 3 and 5 and now hold the first two medals. 高手 with 100001 lands
    // on the AI side while 阿布 with 100000 stays here, and the string entry is skipped without
    // breaking the list.
    expect(shownRows()).toEqual(['🥇:阿布', '🥈:木木']);
    expect(within(sheet()).getByText('阿布').closest('[data-board-row]')?.getAttribute('data-you')).toBe('true');
    // The rank line keeps the service's overall standing on a split board.
    expect(sheet().querySelector('[data-part="me-line"]')?.textContent).toBe('我的排名：第 3 名 · 100000 分');

    // A tap is a pointer down and up with the same pointer id; no click event is sent.
    fireEvent.pointerDown(within(sheet()).getByRole('button', { name: 'AI 榜' }), { pointerId: 1 });
    fireEvent.pointerUp(within(sheet()).getByRole('button', { name: 'AI 榜' }), { pointerId: 1 });
    expect(shownRows()).toEqual(['🥇:Kimi-K3', '🥈:高手', '🥉:小桃子AI替身']);
    // Switching sides asks nothing new.
    expect(b.calls).toHaveLength(1);
  });

  // A missing or null rank shows a dash and a missing score shows 0, while anything that is not a
  // map gives no line at all.
  it.each([
    [{ score: 30 }, '我的排名：第 — 名 · 30 分'],
    [{ rank: 4 }, '我的排名：第 4 名 · 0 分'],
    [{ rank: null, score: 7 }, '我的排名：第 — 名 · 7 分'],
    ['no map', null],
    [null, null],
  ])('own-rank line for me = %j', async (me, line) => {
    mountNavigator();
    const b = scriptedBoard();
    act(() => void showGameLeaderboard([], 'jump', '', '跳一跳', { fetch: b.fetch, identity: guest }));
    await waitFor(() => expect(b.calls).toHaveLength(1));
    await act(async () => b.calls[0]!.resolve({ board: [], me }));
    // A missing element yields undefined here; `?? null` turns it into the null that the table
    // uses for "no line".
    expect(sheet().querySelector('[data-part="me-line"]')?.textContent ?? null).toBe(line);
    expect(sheet().textContent).toContain('还没有人上榜，快来抢第一');
  });

  it('starts on the first difficulty, reloads on every chip tap, drops a stale reply and keeps the rank line on failure', async () => {
    mountNavigator();
    const b = scriptedBoard();
    const diffs = [
      ['easy', '简单'],
      ['med', '中等'],
    ] as const;
    act(() => void showGameLeaderboard(diffs, 'sudoku', '', '数独', { fetch: b.fetch, identity: guest }));
    await waitFor(() => expect(b.calls).toHaveLength(1));
    // With difficulties the key is the game and the difficulty id joined by a colon; the 2048
    // board above, with none, uses the bare key.
    expect(b.calls[0]!.key).toBe('sudoku:easy');
    await act(async () => b.calls[0]!.resolve({ board: [row(1, '豆豆', 10)], me: { rank: 9, score: 1 } }));

    // Looks the button up anew on each tap, so a sheet that has redrawn in between does no harm.
    const tap = (name: string) => {
      const el = within(sheet()).getByRole('button', { name });
      fireEvent.pointerDown(el, { pointerId: 2 });
      fireEvent.pointerUp(el, { pointerId: 2 });
    };
    // The selected chip loads again.
    act(() => tap('简单'));
    // This request is left pending on purpose: it becomes the stale reply further down.
    expect(b.calls[1]!.key).toBe('sudoku:easy');
    expect(within(sheet()).getByRole('progressbar')).toBeTruthy();
    act(() => tap('中等'));
    expect(b.calls[2]!.key).toBe('sudoku:med');
    await act(async () => b.calls[2]!.resolve({ board: [row(1, '中等王', 99)], me: { rank: 2, score: 99 } }));
    // The slower reply for the earlier chip arrives last and is dropped.
    await act(async () => b.calls[1]!.resolve({ board: [row(1, '旧的', 1)] }));
    expect(shownRows()).toEqual(['🥇:中等王']);

    act(() => tap('简单'));
    await act(async () => b.calls[3]!.reject(new Error('网络连接失败，请检查网络')));
    expect(sheet().textContent).toContain('网络连接失败，请检查网络');
    // Rank 2 and 99 come from the last reply that was accepted, the one for 中等, although 简单 is now
    // selected. Neither the 9 and 1 of the first load nor the dropped reply shows through.
    expect(sheet().querySelector('[data-part="me-line"]')?.textContent).toBe('我的排名：第 2 名 · 99 分');
  });
});

// ---- scaffold ------------------------------------------------------------------------------------------------

function media(width: number, height: number, keyboard = 0): Partial<MediaQueryData> {
  // The keyboard is modelled as a bottom inset; the window size itself does not shrink.
  return { size: { width, height }, viewInsets: { bottom: keyboard } };
}

interface LiveCall {
  game: string;
  progress: string;
  leave: boolean;
  keepalive: boolean;
}

/**
 * The default row is flagged `you` under a name other than the app's guest, so the 你 expected in
 * the chip cannot come from matching names.
 */
function liveStub(list: unknown = [{ name: '游客·雪碧', progress: '分数 8', you: true }]): {
  send: GameLiveSend;
  calls: LiveCall[];
} {
  const calls: LiveCall[] = [];
  const send: GameLiveSend = async (game, _gid, _name, opts) => {
    calls.push({ game, ...opts });
    return { list };
  };
  return { send, calls };
}

function mountScaffold(send: GameLiveSend, progress?: ValueNotifier<string>, liveBarInScroll = false) {
  render(
    <Navigator
      navigatorKey={tovraNavigatorKey}
      history={null}
      initialRoute={() =>
        new PageRoute({
          transition: 'none',
          builder: () => (
            <GameScaffold
              id="g2048"
              title="2048"
              board={<div data-testid="board" />}
              progress={progress}
              liveBarInScroll={liveBarInScroll}
              liveSend={send}
              aiSplit
            />
          ),
        })
      }
    />,
  );
}

describe('game scaffold', () => {
  // The rows pin the edges: 1100 wide is enough for the tablet layout, 1099 is not, and a square
  // 1100 window stays on the phone layout despite its width.
  it.each([
    [1100, 800, 'tablet'],
    [1099, 800, 'phone'],
    [1100, 1100, 'phone'],
    [390, 844, 'phone'],
  ])('a %i × %i window has the %s layout', async (w, h, layout) => {
    setMediaQueryForTests(media(w, h));
    const live = liveStub();
    mountScaffold(live.send);
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    expect(screen.getByTestId('board')).toBeTruthy();
    if (layout === 'tablet') {
      expect(screen.getByTestId('rank-rail')).toBeTruthy();
      // Live rows appear only after the stub's promise has resolved, so they are waited for; the
      // frame around them is there on the first render.
      await waitFor(() => expect(screen.getByTestId('live-rail').querySelector('[data-live-row]')).not.toBeNull());
      expect(document.querySelector('[data-part="game-head"]')).toBeNull();
    } else {
      expect(document.querySelector('[data-part="game-head"]')).not.toBeNull();
      await waitFor(() => expect(document.querySelector('[data-live-chip]')?.textContent).toContain('你'));
    }
  });

  it.each([
    [300, '25px'],
    [600, '34px'],
  ])('the title on a %i-wide screen is %s', (w, size) => {
    setMediaQueryForTests(media(w, 800));
    mountScaffold(liveStub().send);
    expect(screen.getByRole('heading', { name: '2048' }).style.fontSize).toContain(size);
  });

  it.each([false, true])('hides the phone live bar while the keyboard is up (live bar in scroll: %s)', (inScroll) => {
    setMediaQueryForTests(media(390, 844, 300));
    mountScaffold(liveStub().send, undefined, inScroll);
    expect(document.querySelector('[data-part="live-bar"]')).toBeNull();
  });

  // `cleanup` stands for closing the page. Nothing is awaited after it, so the leave notice has to
  // go out during the unmount itself. It carries an empty progress, and the total of two calls
  // shows that no further report slipped in between.
  it('reports the progress text, and sends exactly one leave notice with keepalive when closed', async () => {
    setMediaQueryForTests(media(390, 844));
    const live = liveStub();
    const progress = new ValueNotifier('分数 12');
    mountScaffold(live.send, progress);
    await waitFor(() => expect(live.calls).toHaveLength(1));
    expect(live.calls[0]).toEqual({ game: 'g2048', progress: '分数 12', leave: false, keepalive: false });
    cleanup();
    expect(live.calls.filter((c) => c.leave)).toEqual([{ game: 'g2048', progress: '', leave: true, keepalive: true }]);
    expect(live.calls).toHaveLength(2);
  });
});

// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BrakeCallError, brakeEntries, brakeScore, readBrakeCall } from './gbrake_bridge';
import { brakeStageLabel, brakeTickColor } from './gbrake_view';
import { newRun, runScore, stepRun, stopPosition, RULES } from '../assets/shache/app.js';
import bridgeScript from '../assets/shache/tovra-bridge.js?raw';

describe('score call', () => {
  // Records each posted score and answers with a fixed reply, so a test can check both what went
  // out and how the reply was merged.
  const host = (reply: Record<string, unknown> = { ok: true, best: 400, rank: 3 }) => {
    const posts: number[] = [];
    return {
      posts,
      host: {
        submitScore: (_k: string, s: number) => {
          posts.push(s);
          return Promise.resolve(reply);
        },
      },
    };
  };

  // 20² / 2.5 is 160. A given score of 300 wins over the computed one. 3² / 2 is 4.5, which rounds
  // away from zero to 5. A given 0.9 truncates to 0 and counts as not given, so 160 is used again.
  it.each([
    [{ v0: 20, stopTime: 2.5 }, 160],
    [{ v0: 20, stopTime: 2.5, score: 300 }, 300],
    [{ v0: 3, stopTime: 2 }, 5],
    [{ v0: 20, stopTime: 2.5, score: 0.9 }, 160],
  ])('%j posts %d', async (arg, want) => {
    const h = host();
    const r = await brakeScore(arg, h.host);
    expect(h.posts).toEqual([want]);
    expect(r).toEqual({ ok: true, score: want, best: 400, rank: 3 });
  });

  // A stop time of 0 skips the division and computes 0. Null, a string and an empty map have no
  // fields to read, so each field counts as 0.
  it.each([[{ stopTime: 0, v0: 30 }], [null], ['text'], [{}]])(
    '%j is an empty score and posts nothing',
    async (arg) => {
      const h = host();
      expect(await brakeScore(arg, h.host)).toEqual({ ok: false, err: 'empty score' });
      expect(h.posts).toEqual([]);
    },
  );

  // Infinity matters most here: 9 / Infinity is 0, so without the check the call would quietly
  // answer "empty score" instead of failing.
  it.each([
    [{ v0: '20', stopTime: 2 }],
    [{ v0: Number.NaN, stopTime: 2 }],
    [{ v0: 3, stopTime: Infinity }],
    [{ score: '9' }],
  ])('%j fails the call before anything is posted', async (arg) => {
    const h = host();
    await expect(brakeScore(arg, h.host)).rejects.toBeInstanceOf(BrakeCallError);
    expect(h.posts).toEqual([]);
  });

  it('a refused post answers ok false; missing best and rank fall back', async () => {
    const h = host({ ok: false, err: 'x' });
    // `best` falls back to the posted score and `rank` to 0; the reply's `err` text is not passed
    // on.
    expect(await brakeScore({ v0: 20, stopTime: 2.5 }, h.host)).toEqual({ ok: false, score: 160, best: 160, rank: 0 });
  });
});

describe('board call', () => {
  // More rows than the default limit of 50, so the cut can be seen.
  const rows = Array.from({ length: 60 }, (_, i) => ({ name: `n${i}`, score: 100 - i }));

  // 2.9 is truncated, not rounded. -1 is raised to 0; used directly as a slice end it would keep
  // 59 of the 60 rows.
  it.each([
    [undefined, 50],
    ['ten', 50],
    [3, 3],
    [2.9, 2],
    [-1, 0],
  ])('limit %j takes %d rows', async (arg, n) => {
    const r = await brakeEntries(arg, async () => ({ list: rows }));
    expect((r['entries'] as unknown[]).length).toBe(n);
  });

  it('reads rows leniently, skips non-maps (they still count), and takes the first present list key', async () => {
    // `list` is looked up before `entries`, but its value is undefined, so the search moves on.
    // The bare 5 is skipped, the empty map becomes a guest with zeros, the name 7 turns into text
    // and 12.7 is cut to 12.
    const r = await brakeEntries(10, async () => ({
      entries: [{ nickname: '阿布', best: '88' }, 5, {}, { name: 7, value: 12.7, v0: 30, stopTime: 4 }],
      list: undefined,
    }));
    expect(r).toEqual({
      entries: [
        { nickname: '阿布', score: 88, v0: 0, stopTime: 0 },
        { nickname: '游客', score: 0, v0: 0, stopTime: 0 },
        { nickname: '7', score: 12, v0: 30, stopTime: 4 },
      ],
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys((r['entries'] as Record<string, unknown>[])[0]!)).toEqual([
      'nickname',
      'score',
      'v0',
      'stopTime',
    ]);
  });

  it('a failed board, or one without a list, gives no entries', async () => {
    expect(await brakeEntries(5, () => Promise.reject(new Error('x')))).toEqual({ entries: [] });
    expect(await brakeEntries(5, async () => ({ ok: false, err: 'x' }))).toEqual({ entries: [] });
  });
});

describe('bridge messages', () => {
  // Frames are compared by identity, so an empty object is enough, and the `{}` in the "another
  // window" case below is a different frame although it looks the same.
  const frame = {};
  const ok = { source: frame, origin: 'null', data: { id: 1, name: 'tovraScore', args: [{}] } };

  it('takes a well-formed call from the current frame', () => {
    expect(readBrakeCall(ok, frame)).toEqual({ id: 1, name: 'tovraScore', args: [{}] });
    const back = { ...ok, data: { id: 2, name: 'tovraBack', args: [] } };
    expect(readBrakeCall(back, frame)).toEqual({ id: 2, name: 'tovraBack', args: [] });
  });

  // Each case changes one part of the valid message, so the refusal can be put down to that part.
  // 2 ** 60 is a whole number but lies beyond the safe integer range.
  it.each([
    ['another window', { ...ok, source: {} }],
    ['a real origin', { ...ok, origin: 'https://example.test' }],
    ['an unknown name', { ...ok, data: { id: 1, name: 'eval', args: [] } }],
    ['an id that is not a safe integer', { ...ok, data: { id: 1.5, name: 'tovraLive', args: [] } }],
    ['a huge id', { ...ok, data: { id: 2 ** 60, name: 'tovraLive', args: [] } }],
    ['args that are not a list', { ...ok, data: { id: 2, name: 'tovraLive', args: {} } }],
    ['no map at all', { ...ok, data: 'tovraLive' }],
  ])('refuses %s', (_, e) => {
    expect(readBrakeCall(e, frame)).toBe(null);
  });

  // The missing frame is turned away before the sources are compared, so a message whose source is
  // null could not match it either.
  it('refuses everything while there is no frame', () => {
    expect(readBrakeCall(ok, null)).toBe(null);
  });
});

describe("the frame's side of the bridge", () => {
  /** Runs the bridge script in a stand-in window; gives its key listener and what it sent to the parent. */
  const frameWindow = () => {
    const sent: unknown[] = [];
    const listeners = new Map<string, (e: unknown) => void>();
    const win = {
      parent: { postMessage: (m: unknown) => sent.push(m) },
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
    };
    runInNewContext(bridgeScript, { window: win, document: {} });
    const key = (init: Partial<KeyboardEvent>) => {
      let prevented = false;
      const e = { key: 'Escape', repeat: false, isComposing: false, defaultPrevented: false, ...init };
      // `preventDefault` is added last and only sets the flag, so `key` returns whether the script
      // claimed the key press.
      listeners.get('keydown')!({ ...e, preventDefault: () => (prevented = true) });
      return prevented;
    };
    return { sent, key };
  };

  it('asks the app to go back on Escape, once per press', () => {
    const f = frameWindow();
    expect(f.key({})).toBe(true);
    // Each of these differs from a plain Escape press in one field. None may be claimed, and the
    // single message in `sent` shows that none was reported either.
    for (const e of [{ repeat: true }, { isComposing: true }, { defaultPrevented: true }, { key: ' ' }])
      expect(f.key(e)).toBe(false);
    expect(f.sent).toEqual([{ id: 1, name: 'tovraBack', args: [] }]);
  });
});

describe('loader', () => {
  // Stages past the last one keep its text.
  it.each([
    [0, '正在准备赛道资源'],
    [1, '正在初始化三维场景'],
    [2, '准备就绪'],
    [7, '准备就绪'],
  ])('stage %d reads %s', (stage, text) => {
    expect(brakeStageLabel(stage)).toBe(text);
  });

  it('at spin 0 the top tick is the faintest and the one before it the brightest', () => {
    // The alpha sits in the top byte. The unsigned shift keeps it between 0 and 255; a signed one
    // would turn an alpha of 128 or more negative and upset the comparison.
    const alpha = (c: number) => c >>> 24;
    const all = Array.from({ length: 12 }, (_, i) => alpha(brakeTickColor(i, 0)));
    expect(all[0]).toBe(Math.min(...all));
    expect(all[11]).toBe(Math.max(...all));
  });
});

describe("the game's own rules", () => {
  // Plays one run in fixed steps, with the press held while the clock is below `holdFor`. The
  // limit of 120 ends the loop even if the rules never reach a final phase.
  const play = (holdFor: number, dt: number) => {
    const run = newRun();
    let t = 0;
    while (run.phase !== 'stopped' && run.phase !== 'crashed' && t < 120) {
      stepRun(run, dt, t < holdFor);
      t += dt;
    }
    return run;
  };

  it('a run held then let go stops where the brakes say, whatever the frame rate', () => {
    for (const dt of [1 / 30, 1 / 60, 1 / 144]) {
      const r = play(4, dt);
      expect(r.phase).toBe('stopped');
      // Let go on the first frame at or past 4 s: the motion between is exact, whatever the step.
      expect(r.releaseT).toBeGreaterThanOrEqual(4 - 1e-9);
      expect(r.releaseT).toBeLessThan(4 + dt);
      expect(r.v0).toBeCloseTo(RULES.accel * r.releaseT, 6);
      // Compared to two decimals, the other values to six, so the stop time has more leeway here
      // than speed and position.
      expect(r.stopTime).toBeCloseTo(r.v0 / RULES.brake, 2);
      // Half the acceleration times the squared time is the distance covered up to letting go; the
      // braking distance from `v0` comes on top of it through `stopPosition`.
      expect(r.pos).toBeCloseTo(stopPosition(0.5 * RULES.accel * r.releaseT ** 2, r.v0), 6);
    }
  });

  it('holding too long hits the barrier and scores nothing; a stop scores v0² / stopTime', () => {
    expect(play(20, 1 / 60).phase).toBe('crashed');
    const ok = play(3, 1 / 60);
    expect(runScore(ok.v0, ok.stopTime)).toBe(Math.round((ok.v0 * ok.v0) / ok.stopTime));
    // A stop time of 0 scores 0 instead of dividing by it.
    expect(runScore(10, 0)).toBe(0);
  });

  it('nothing moves before the first press', () => {
    const r = newRun();
    // A whole second passes without a press, and the run must still equal a fresh one in every
    // field.
    stepRun(r, 1, false);
    expect(r).toEqual(newRun());
  });
});

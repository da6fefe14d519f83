// The braking game's page: the game header above a sandboxed frame that runs the game's own page, the loader
// that covers it until its canvas is up, the error overlay, and the app's answers to the page's calls.

import { useEffect, useMemo, useRef } from 'react';
import { Api } from '../services/api';
import { RefreshRate } from '../services/refresh_rate';
import { AppState } from '../state/app_state';
import { useTovra } from '../theme/app_theme';
import { AnimationController } from '../toolkit/animation';
import { CustomPaint, CustomPainter, type PaintSize } from '../toolkit/custom_paint';
import { useNavigator } from '../toolkit/navigator';
import { useMediaQuery } from '../toolkit/media_query';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, lerpArgb } from '../utils/color';
import type { JsonMap } from '../utils/json_read';
import { appGameIdentity } from './game_common';
import { showGameRank } from './game_leaderboard';
import { GameHead } from './game_pieces';
import { BrakeCallError, brakeEntries, brakeScore, readBrakeCall, type BrakeCall } from './gbrake_bridge';
import { backRailClearBox } from '../widgets/corner_guard';
import { brakeBundle } from './gbrake_bundle';

// ---- loader ------------------------------------------------------------------------------------------------

export function brakeStageLabel(stage: number): string {
  // Stage 0 holds until the page text is built and 1 until the canvas has answered; any other
  // value reads as ready.
  if (stage === 0) return '正在准备赛道资源';
  if (stage === 1) return '正在初始化三维场景';
  return '准备就绪';
}

/** The colour of tick i (0…11) of the loader's dial at a spin of 0…1. */
export function brakeTickColor(i: number, spin: number): number {
  // The added 1 and the second remainder bring a negative sum back into range, since % keeps the
  // sign of its left side. For i = 9 and spin = 0.5 the sum is 1.25, so f = 0.25 and the tick is a
  // quarter of the way from the dim colour to the bright one.
  const f = (((i / 12 + spin) % 1) + 1) % 1;
  return lerpArgb(0x1fd8c39a, 0x8cf1dcae, f);
}

/**
 * Draws the dial in three layers: a faint full ring, a bright half-turn arc that rotates, and
 * twelve ticks that stand still while their brightness travels round. It keeps no frame state;
 * each paint reads the controller's value afresh.
 */
export class LoadingArcPainter extends CustomPainter {
  constructor(private readonly anim: AnimationController) {
    super(anim);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const spin = this.anim.value;
    const cx = size.width / 2;
    const cy = size.height / 2;
    // The inset of 3 leaves room for the stroke: the wider one is 2.8, so 1.4 of it lies outside
    // the radius. At the loader's 112 by 112 box r is 53.
    const r = Math.min(size.width, size.height) / 2 - 3;
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.lineWidth = 2.4;
    ctx.strokeStyle = argb(0x26d8c39a);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
    // Saved so that the rotation below touches the arc alone. Without the matching restore the
    // ticks would turn with it, on top of their own colour shift.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(spin * 6.28318);
    ctx.translate(-cx, -cy);
    // The sweep from transparent at angle 0 to full at half a turn, clamped past it.
    const g = ctx.createConicGradient(0, cx, cy);
    g.addColorStop(0, argb(0x00f1dcae));
    g.addColorStop(0.5, argb(0xfff1dcae));
    g.addColorStop(1, argb(0xfff1dcae));
    ctx.strokeStyle = g;
    ctx.lineWidth = 2.8;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // Before the rotation the arc runs clockwise from twelve o'clock to six o'clock; canvas angles
    // start at three o'clock, hence the quarter turn taken off.
    ctx.arc(cx, cy, r, -1.5708, -1.5708 + 3.14159);
    ctx.stroke();
    ctx.restore();
    ctx.lineWidth = 1.4;
    ctx.lineCap = 'butt';
    for (let i = 0; i < 12; i++) {
      // 0.5236 is a twelfth of a turn, and the quarter turn taken off puts tick 0 at the top. Tick
      // 3 comes to 1.5708 - 1.5708 = 0, which is three o'clock.
      const a = i * 0.5236 - 1.5708;
      ctx.strokeStyle = argb(brakeTickColor(i, spin));
      ctx.beginPath();
      // Each tick is 4 long, from r - 9 to r - 5, which keeps it clear of the ring.
      ctx.moveTo(cx + Math.cos(a) * (r - 9), cy + Math.sin(a) * (r - 9));
      ctx.lineTo(cx + Math.cos(a) * (r - 5), cy + Math.sin(a) * (r - 5));
      ctx.stroke();
    }
  }

  /**
   * The picture depends on the controller's moving value, so there is no stored field whose
   * comparison could rule a repaint out.
   */
  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * Strokes in a 24 by 24 box. The strings also serve as React keys, so they must differ from one
 * another. The .01 long segment shows as a dot because the caps are round.
 */
const speedoPaths = ['M5 17a8.5 8.5 0 1 1 14 0', 'M12 13l4-4', 'M12 13h.01', 'M8 17h8'];

/**
 * One controller drives both the dial and the icon's pulse. The pulse writes the opacity straight
 * to the SVG element, so it needs no React render per frame. The cover lets pointer events through
 * to what lies under it.
 */
function BrakeLoading({ stage }: { stage: number }) {
  const { body } = useTovra();
  // Created once per mount, so a change of stage swaps the label without restarting the spin.
  const anim = useMemo(() => new AnimationController({ duration: 1400 }), []);
  const painter = useMemo(() => new LoadingArcPainter(anim), [anim]);
  const icon = useRef<SVGSVGElement>(null);
  useEffect(() => {
    void anim.repeat();
    const pulse = (): void => {
      const t = anim.value;
      // A triangle wave between 0.75 and 1: t = 0 gives 0.75, t = 0.25 gives 0.875, t = 0.5 gives
      // 1, and then it falls back, so the loop joins without a jump.
      if (icon.current) icon.current.style.opacity = String(0.75 + 0.25 * (1 - 2 * Math.abs(t - 0.5)));
    };
    anim.addListener(pulse);
    return () => {
      anim.removeListener(pulse);
      anim.stop();
    };
  }, [anim]);
  // On unmount React runs the cleanups in the order the effects were declared, so the listener is
  // off and the animation stopped before the controller is disposed.
  useEffect(() => () => anim.dispose(), [anim]);
  return (
    <div
      data-testid="brake-loading"
      data-stage={stage}
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xff120d10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', width: 112, height: 112 }}>
        <CustomPaint painter={painter} style={{ position: 'absolute', inset: 0, width: 112, height: 112 }} />
        <svg
          ref={icon}
          aria-hidden
          width={40}
          height={40}
          viewBox="0 0 24 24"
          fill="none"
          stroke={argb(0xfff1dcae)}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          style={{ position: 'absolute', left: 36, top: 36, opacity: 0.75 }}
        >
          {speedoPaths.map((d) => (
            <path key={d} d={d} />
          ))}
        </svg>
      </div>
      <span style={body(14, { color: 0xfff1dcae, weight: 700 })}>{brakeStageLabel(stage)}</span>
      <span style={body(11.5, { color: 0x99f5efe6 })}>极限刹车 · 原版赛道</span>
    </div>
  );
}

/**
 * Unlike the loader this cover takes pointer events, because its button is the way to start
 * another load.
 */
function ErrorOverlay({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { body } = useTovra();
  return (
    <div
      data-testid="brake-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xff120d10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <span style={body(16, { color: 0xfff1dcae, weight: 700 })}>游戏加载失败</span>
      <span style={{ height: 8 }} />
      <span style={body(12, { color: 0xb3f5efe6, height: 1.5 })}>{text}</span>
      <span style={{ height: 16 }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          height: 40,
          padding: '0 26px',
          borderRadius: 14,
          border: 'none',
          background: `linear-gradient(90deg, ${argb(0xfff6e5bf)}, ${argb(0xffc9a86c)})`,
          cursor: 'pointer',
          ...body(14, { color: 0xff20170c, weight: 700 }),
        }}
      >
        重新加载
      </button>
    </div>
  );
}

// ---- page state --------------------------------------------------------------------------------------------

const probeWaitMs = 4000;

/**
 * Runs the load cycle and the message channel. buildBundle fills html, which mounts the frame; the
 * frame's load event sends a canvas probe, and onMessage settles it when the page replies. Calls
 * from the game arrive on the same channel and go through answer and handle.
 */
class GameBrakeWebPageState extends StateObject<{ onBack: () => void }> {
  loading = true;
  /**
   * Non-null puts up the error overlay and hides the loader, whatever loading says.
   */
  error: string | null = null;
  stage = 0;
  /**
   * Null until a build succeeds, then kept, so a later retry remounts the frame without building
   * again.
   */
  html: string | null = null;
  /** Raised by each load: every load mounts a fresh frame (setting srcdoc on a live one adds a history entry). */
  loadNo = 0;
  /**
   * Kept by the iframe's ref callback. Incoming messages are matched against its window, and
   * replies are checked against it before they go out.
   */
  frame: HTMLIFrameElement | null = null;
  private nextProbe = 1;
  /**
   * Probes still waiting, by id. An entry goes when it is answered or times out, and ids only
   * count up, so a late answer finds nothing to settle.
   */
  private probes = new Map<number, (canvas: boolean) => void>();
  /**
   * Makes leave a one-time step.
   */
  private left = false;

  /**
   * The listener is in place before the build starts, and so before any frame exists that could
   * post. The acquire here is paired with the release in dispose.
   */
  override initState(): void {
    RefreshRate.acquire();
    window.addEventListener('message', this.onMessage);
    void this.buildBundle();
  }

  override dispose(): void {
    window.removeEventListener('message', this.onMessage);
    // Settling the waiters also clears their timers. The mounted check after the await in
    // onFrameLoad is what keeps this false from being shown as a canvas error. Each callback
    // deletes its own entry, which a Map permits during iteration.
    for (const done of this.probes.values()) done(false);
    this.probes.clear();
    RefreshRate.release();
    this.leave();
  }

  /**
   * Sends the leave notice without waiting for it. A rejected request is swallowed, since the page
   * that could report it is closing; the outer catch covers an identity lookup that throws before
   * any request is made.
   */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    try {
      const { gid, name } = appGameIdentity();
      void Api.gameLive('gbrake', gid, name, { progress: '', leave: true, keepalive: true }).catch(() => undefined);
    } catch {
      // Without an identity there is nobody to take off the list.
    }
  }

  async buildBundle(): Promise<void> {
    try {
      const text = await brakeBundle.bundleText();
      if (!this.mounted) return;
      // Text, stage and load number change in one step, so the frame mounts once, with its text
      // and its new key together.
      this.setState(() => {
        this.html = text;
        this.stage = 1;
        this.loadNo++;
      });
    } catch (e) {
      console.debug(`brake bundle build failed: ${String(e)}`);
      if (!this.mounted) return;
      // html stays null on this path, which is how retry knows that it has to build again.
      this.setState(() => {
        this.loading = false;
        this.error = `内置页面构建失败：${e instanceof Error ? e.message : String(e)}`;
      });
    }
  }

  /** The frame finished a load: check that the game's canvas came up, then show the game. */
  readonly onFrameLoad = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState(() => (this.stage = 1));
    let canvas: boolean;
    try {
      canvas = await this.probeCanvas();
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (!canvas) {
      this.setState(() => {
        this.loading = false;
        this.error = '页面已加载但画布未初始化（WebGL 不可用？）';
      });
      return;
    }
    // The loader stays up another 260 ms after the canvas has answered. The page can close in that
    // time, hence one more mounted check.
    await new Promise((r) => setTimeout(r, 260));
    if (!this.mounted) return;
    this.setState(() => {
      this.stage = 2;
      this.loading = false;
    });
  };

  /**
   * Posts a numbered question into the frame and leaves a callback for onMessage to call. True or
   * false is the page's own answer; a missing frame, or 4000 ms of silence, rejects instead.
   */
  private probeCanvas(): Promise<boolean> {
    const win = this.frame?.contentWindow;
    if (!win) return Promise.reject(new Error('no frame'));
    const id = this.nextProbe++;
    return new Promise<boolean>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.probes.delete(id);
        reject(new Error('no answer'));
      }, probeWaitMs);
      this.probes.set(id, (canvas) => {
        clearTimeout(timer);
        this.probes.delete(id);
        resolve(canvas);
      });
      // A sandboxed frame without allow-same-origin has an opaque origin, which cannot be named as
      // a target, so the wildcard is needed for the message to arrive.
      win.postMessage({ probe: id }, '*');
    });
  }

  /**
   * With html at hand, raising loadNo changes the frame's key and mounts a new one: after a canvas
   * error at load 1 the retry runs as load 2, from stage 1. Without html, loadNo is left for
   * buildBundle to raise, so one retry does not count twice.
   */
  readonly retry = (): void => {
    this.setState(() => {
      this.error = null;
      this.loading = true;
      this.stage = this.html !== null ? 1 : 0;
      if (this.html !== null) this.loadNo++;
    });
    if (this.html === null) void this.buildBundle();
  };

  private readonly onMessage = (e: MessageEvent): void => {
    const frame = this.frame?.contentWindow ?? null;
    // An opaque origin is reported as the string 'null', not the value. The source check also
    // drops messages from a frame that a retry has replaced.
    if (frame === null || e.source !== frame || e.origin !== 'null') return;
    const d = e.data as unknown;
    // Null is tested first because typeof null is 'object' as well. Probe answers are handled
    // before calls and get no reply.
    if (d !== null && typeof d === 'object' && typeof (d as { probe?: unknown }).probe === 'number') {
      const p = d as { probe: number; canvas?: unknown };
      // Anything but a literal true counts as no canvas, and an id that has timed out is ignored.
      this.probes.get(p.probe)?.(p.canvas === true);
      return;
    }
    const call = readBrakeCall(e, frame);
    if (call === null) return;
    void this.answer(call, frame);
  };

  /**
   * Turns a result or a failure into one reply with the call's id, so the page can match it to its
   * question. A BrakeCallError passes its own message on; other errors become one fixed text.
   */
  private async answer(call: BrakeCall, source: Window): Promise<void> {
    let reply: { id: number; result?: JsonMap; error?: string };
    try {
      reply = { id: call.id, result: await this.handle(call) };
    } catch (e) {
      reply = { id: call.id, error: e instanceof BrakeCallError ? e.message : '调用失败' };
    }
    // Only the frame that asked gets the answer, and only while it is still the page's frame.
    if (this.frame?.contentWindow === source) source.postMessage(reply, '*');
  }

  /**
   * Each case returns, so there is no default: under strict checks a call name added to the type
   * without a case here fails to compile.
   */
  private async handle(call: BrakeCall): Promise<JsonMap> {
    const app = AppState.instance;
    switch (call.name) {
      case 'tovraScore':
        return brakeScore(call.args[0], { submitScore: (k, s) => app.submitScore(k, s) });
      case 'tovraLeaderboard':
        return brakeEntries(call.args[0], () => app.fetchBoard());
      case 'tovraLive':
        try {
          const { gid, name } = appGameIdentity();
          // The await matters: a bare return would hand the promise out of the try, and a rejected
          // request would skip the empty list below and reach the page as an error.
          return await Api.gameLive('gbrake', gid, name, { progress: '', leave: false });
        } catch {
          return { list: [] };
        }
      case 'tovraRank':
        // Not awaited, so the page has its answer while the ranking is still open.
        if (this.mounted) void showGameRank('brake', '极限刹车');
        return { ok: true };
      case 'tovraBack':
        if (this.mounted) this.props.onBack();
        return { ok: true };
    }
  }
}

/** The braking game's page. */
export function GameBrakeWebPage() {
  const nav = useNavigator();
  // Escape in the frame: what Escape does anywhere else (the top popup or this page goes back, guards heard).
  const s = useStateObject(() => new GameBrakeWebPageState(), {
    onBack: () => {
      if (nav.canPop()) void nav.maybePop();
    },
  });
  const { c } = useTovra();
  const mq = useMediaQuery();
  return (
    <div
      data-testid="gbrake-page"
      style={{ ...backRailClearBox(mq), background: argb(c.paper), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ paddingTop: 'var(--safe-top, 0px)', flex: 'none' }}>
        <GameHead onBack={() => nav.canPop() && nav.pop()} buttonSize={42} iconSize={20} centerBrand />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: argb(0xff120d10) }}>
        {s.html !== null && (
          <iframe
            key={s.loadNo}
            ref={(el) => {
              // When the key changes React passes null for the old element before it passes the
              // new one, so a replaced frame does not linger here.
              s.frame = el;
            }}
            title="极限刹车"
            data-testid="brake-frame"
            sandbox="allow-scripts"
            allow="autoplay"
            srcDoc={s.html}
            onLoad={() => void s.onFrameLoad()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
        )}
        {s.loading && s.error === null && <BrakeLoading stage={s.stage} />}
        {s.error !== null && <ErrorOverlay text={s.error} onRetry={s.retry} />}
      </div>
    </div>
  );
}

// The boards of the frame-driven games (charge-and-jump, rotating ring): the card the board is drawn in, the painted
// touch layer, the hint pill at its foot and the panel over it when a game ends.

import {
  memo,
  useId,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useTovra } from '../theme/app_theme';
import { CustomPaint, type CustomPainter } from '../toolkit/custom_paint';
import { argb } from '../utils/color';
import { useGameHoldKeys, type HeldKeys } from './game_keys';
import { cardShadows, CssShadowLayer, GameEndCard } from './game_pieces';

/** The keys that play a board as a held finger does. */
export interface FrameGameKeys<A extends string = string> {
  /** What the keys do, read out with the board's name. */
  help: string;
  /** Each key held to play and the action it stands for: a constant. */
  actions: Readonly<Record<string, A>>;
  down(action: A, held: HeldKeys<A>): void;
  up(action: A, held: HeldKeys<A>): void;
}

/**
 * The painted board under the finger: a press captures the pointer, and press and move give the point in the
 * board's own pixels. `off` (the end panel is up) takes no touches and no keys; a long press opens no menu. The
 * board is a tab stop named `label`, and `keys` held play it.
 */
export interface FrameGameTouchProps {
  testId: string;
  label: string;
  painter: CustomPainter;
  off: boolean;
  onPress: (x: number, y: number) => void;
  onMove?: (x: number, y: number) => void;
  onRelease: () => void;
  keys: FrameGameKeys;
}

const FrameGameTouch = memo(function FrameGameTouch(p: FrameGameTouchProps) {
  const { onPress, onMove, onRelease, off } = p;
  const surface = useRef<HTMLDivElement>(null);
  const helpId = useId();
  useGameHoldKeys(surface, p.keys.actions, p.keys, !off);
  const local = (e: ReactPointerEvent<HTMLDivElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const handlers = off
    ? {}
    : {
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          onPress(...local(e));
        },
        ...(onMove ? { onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => onMove(...local(e)) } : null),
        onPointerUp: () => onRelease(),
        onPointerCancel: () => onRelease(),
      };
  return (
    <div
      ref={surface}
      data-testid={p.testId}
      // The keys must reach the game, not a screen reader's reading keys.
      role="application"
      aria-label={p.label}
      aria-describedby={helpId}
      tabIndex={0}
      {...handlers}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        // The board clips what lies outside it: the focus ring goes inside its rounded edge, clear of the time bar.
        borderRadius: 13,
        outlineOffset: -5,
      }}
    >
      <CustomPaint painter={p.painter} style={{ position: 'absolute', inset: 0 }} />
      <span id={helpId} hidden>
        {p.keys.help}
      </span>
    </div>
  );
});

/**
 * The card the board is drawn in, over the resting-card shadows, with the touch layer at the bottom and the
 * children over it: `layer` places the shadow layer, `width` and `height` size the card; the data attributes are
 * the browser tests' hooks.
 */
export function FrameGameBoard(p: {
  testId: string;
  data?: Readonly<Record<`data-${string}`, string>>;
  layer: CSSProperties;
  width: number | string;
  height: number;
  boardRef?: Ref<HTMLDivElement>;
  touch: FrameGameTouchProps;
  children?: ReactNode;
}) {
  const { c } = useTovra();
  return (
    <CssShadowLayer shadows={cardShadows} radius={14} style={p.layer}>
      <div
        ref={p.boardRef}
        data-testid={p.testId}
        {...p.data}
        style={{
          position: 'relative',
          width: p.width,
          height: p.height,
          boxSizing: 'border-box',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 14,
          overflow: 'hidden',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <FrameGameTouch {...p.touch} />
        {p.children}
      </div>
    </CssShadowLayer>
  );
}

/** The hint pill at the foot of the board: a dot and one line; the game gives its measured size. */
export function FrameGameHint(p: {
  testId: string;
  text: string;
  dot: number;
  width: number;
  height: number;
  bottom: number;
  clip?: boolean;
}) {
  const { c, body } = useTovra();
  return (
    <CssShadowLayer
      shadows={cardShadows}
      radius={99}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: p.bottom,
        transform: 'translateX(-50%)',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid={p.testId}
        style={{
          width: p.width,
          height: p.height,
          boxSizing: 'border-box',
          padding: '6px 14px',
          borderRadius: 99,
          background: argb(c.card),
          border: `1px solid ${argb(c.lineStrong)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 7,
          ...(p.clip === true ? { overflow: 'hidden' } : null),
        }}
      >
        <span style={{ width: 6, height: 6, borderRadius: 3, background: argb(p.dot), flex: 'none' }} />
        <span
          style={{
            ...body(12, { weight: 600, letterSpacing: 0.6, height: 1.65, color: c.inkSoft }),
            whiteSpace: 'nowrap',
          }}
        >
          {p.text}
        </span>
      </div>
    </CssShadowLayer>
  );
}

/** The panel over the board when a game ends: the title, the result lines and 再来一局, in the game's paper. */
export function FrameGameEndPanel(p: {
  testId: string;
  fill: number;
  line: number;
  title: string;
  children: ReactNode;
  onRestart: () => void;
}) {
  const { c, body, display } = useTovra();
  return (
    <GameEndCard
      testId={p.testId}
      box={{
        inset: 0,
        background: argb(p.fill),
        border: `1px solid ${argb(p.line)}`,
        borderRadius: 22,
        boxSizing: 'border-box',
      }}
      title={p.title}
      titleStyle={display(22, c.ink, { letterSpacing: 1.32, height: 1.65 })}
      lineStyle={{
        padding: '0 20px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        ...body(13, { color: c.inkSoft, height: 1.7 }),
      }}
      onButton={p.onRestart}
    >
      {p.children}
    </GameEndCard>
  );
}

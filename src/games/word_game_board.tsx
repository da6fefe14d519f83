// The boards both word games lay out the same way: the menu card's box, a chain row, the playing board (what the
// next answer must hold and the clock, the chain under the feedback chip, the answer bar, the status line) and the
// result card. What goes into them is the game's.

import { memo, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { textStyles, useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { argb, lerpArgb } from '../utils/color';
import { declarations } from '../utils/style_rules';
import { BigButton, DashedRule, FeedbackChip, TagRule, TimeBar } from './word_game_art';
import { WordAnswerBar, type WordFieldText } from './word_game_input';
import { panelWords, useGameOverPanel } from './game_pieces';
import type { WordGameViewProps } from './word_game_page';

// Inside the board the colours are the light palette's, in both themes.
const L = TovraColors.light;
const red = 0xffb3402a;

/** A rule's emphasised words. */
export function Strong({ children }: { children: ReactNode }) {
  return <b style={{ color: argb(L.accentInk), fontWeight: 700 }}>{children}</b>;
}

/** The menu's 360 × 506.39 card, centred on the board and scaled to it. */
export function WordMenuCard({
  testId,
  scale,
  style,
  children,
}: {
  testId: string;
  scale: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 360,
        height: 506.39,
        transform: `translate(-50%, -50%) scale(${scale})`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const rowText = textStyles(L);
const whoColor = { ai: L.greenInk, you: L.accent, seed: red } as const;

/**
 * The chain rows' look as one style sheet: a row carries class names rather than some forty inline styles, so the
 * row a send adds is built fast. The edge and the badge take the colour of who said it; the player's row is
 * tinted in the accent.
 */
export const wordChainRowCss = [
  `.word-row{${declarations({
    position: 'relative',
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: 14,
    border: `1px solid ${argb(L.line)}`,
    background: argb(L.card),
    padding: '8px 12px 9px 16px',
    overflow: 'hidden',
  })}}`,
  `.word-row[data-who="you"]{${declarations({
    border: `1px solid ${argb(L.accent)}`,
    background: argb(lerpArgb(L.card, L.accent, 20 / 255)),
  })}}`,
  `.word-row-edge{${declarations({ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 })}}`,
  `.word-row-head{${declarations({ display: 'flex', alignItems: 'center', gap: 8 })}}`,
  `.word-row-badge{${declarations({
    flex: 'none',
    padding: '1px 8px',
    borderRadius: 999,
    ...rowText.body(11, { color: 0xfffffdf8, weight: 700 }),
  })}}`,
  `.word-row[data-who="you"] .word-row-badge{${declarations({ color: argb(0xff2a211c) })}}`,
  ...(['ai', 'you', 'seed'] as const).map(
    (who) =>
      `.word-row[data-who="${who}"] .word-row-edge,.word-row[data-who="${who}"] .word-row-badge{${declarations({
        background: argb(whoColor[who]),
      })}}`,
  ),
  `.word-row-note{${declarations({ flex: 1, minWidth: 0, textAlign: 'right', ...rowText.body(11.5, { color: L.muted }) })}}`,
  `.word-row-text{${declarations({ marginTop: 5 })}}`,
].join('\n');

/**
 * One answer in the chain: a card with a coloured edge and badge for who said it (the player's tinted in the
 * accent), a note on the right and the answer below. Its look is `wordChainRowCss`, which the page carries.
 */
export function WordChainRow({
  testId,
  who,
  noteTestId,
  noteStyle,
  note,
  textTestId,
  textStyle,
  children,
}: {
  testId: string;
  who: 'seed' | 'you' | 'ai';
  noteTestId: string;
  /** How the note keeps to its one line (the same object every time). */
  noteStyle: CSSProperties;
  note: string;
  textTestId: string;
  /** The answer's font (the same object every time). */
  textStyle: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} data-who={who} className="word-row">
      <span className="word-row-edge" />
      <div className="word-row-head">
        <span className="word-row-badge">{who === 'ai' ? 'AI' : who === 'you' ? '你' : '起手'}</span>
        <span data-testid={noteTestId} className="word-row-note" style={noteStyle}>
          {note}
        </span>
      </div>
      <div data-testid={textTestId} className="word-row-text" style={textStyle}>
        {children}
      </div>
    </div>
  );
}

const targetPill: CSSProperties = {
  padding: '3px 10px',
  borderRadius: 999,
  border: `1px solid ${argb(red)}`,
  ...rowText.body(12, { color: L.inkSoft }),
};
const targetPillValue: CSSProperties = { color: argb(red) };

/** The status line's red-framed pill of what the next answer must hold. */
export const WordTargetPill = memo(function WordTargetPill({ label, value }: { label: string; value: string }) {
  return (
    <span style={targetPill}>
      {/* The label and its space as one text node: split in two they lay out a fraction of a pixel wider. */}
      {label + ' '}
      <b style={targetPillValue}>{value}</b>
    </span>
  );
});

// The playing board's fixed styles, the same objects at every drawing, so a redraw leaves their elements alone.
const playRoot: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const playHead: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' };
const playLabel = rowText.body(13, { color: L.inkSoft, weight: 600 });
const chainArea: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };
const chainScroll: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 9,
};
/** The status line's plain text and the multiplier's mark in it. */
export const wordStatusText = rowText.body(12, { color: L.muted });
export const wordMultMark: CSSProperties = { color: argb(L.greenInk) };
/** A gap that takes the line's free width. */
export const wordSpacer: CSSProperties = { flex: 1 };
const statusLine: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '8px 46px 10px 12px' };

/** The red-framed box of what the next answer must hold, at the game's box and size. */
function targetStyle(box: CSSProperties, size: number): CSSProperties {
  return {
    ...box,
    boxSizing: 'border-box',
    border: `2px solid ${argb(red)}`,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...rowText.heading(size, { color: red }),
  };
}

/**
 * The playing board: the label and red-framed box of what the next answer must hold with the turn's clock, the
 * chain scrolling under the feedback chip, the answer bar and the status line, between dashed rules.
 */
export function WordPlayBoard({
  game,
  p,
  label,
  targetTestId,
  target,
  targetBox,
  targetSize,
  total,
  field,
  rows,
  status,
}: {
  /** The game's test-id prefix. */
  game: string;
  p: WordGameViewProps<unknown>;
  label: string;
  targetTestId: string;
  target: string;
  /** The box's width and height (and padding where it grows with its text); the same object every time. */
  targetBox: CSSProperties;
  targetSize: number;
  /** The turn's seconds. */
  total: number;
  /** The same object every time. */
  field: WordFieldText;
  rows: ReactNode;
  status: ReactNode;
}) {
  const targetBoxStyle = useMemo(() => targetStyle(targetBox, targetSize), [targetBox, targetSize]);
  return (
    <div data-testid={`${game}-board`} style={playRoot}>
      <div style={playHead}>
        <span style={playLabel}>{label}</span>
        <span data-testid={targetTestId} style={targetBoxStyle}>
          {target}
        </span>
        <span style={wordSpacer} />
        <TimeBar left={p.left} total={total} ink={L.ink} accent={L.accent} danger={red} />
      </div>
      <DashedRule color={L.lineStrong} />
      <div style={chainArea}>
        <FeedbackChip text={p.feedback} />
        {/* A log: a screen reader reads each line as it joins the chain, the player's and the AI's. */}
        <div ref={p.scroll} role="log" data-testid={`${game}-chain`} style={chainScroll}>
          {rows}
        </div>
      </div>
      <DashedRule color={L.lineStrong} />
      <WordAnswerBar
        game={game}
        controller={p.input}
        focusNode={p.focusNode}
        busy={p.busy}
        onSubmit={p.onSubmit}
        {...field}
      />
      <DashedRule color={L.lineStrong} />
      <div style={statusLine}>{status}</div>
    </div>
  );
}

/**
 * The result: the title (green for a win), the text between tag rules, three figures and the replay button. The
 * figures and the button are `<game>-end-count`, `-end-chain`, `-end-score` and `<game>-again`.
 */
export function WordResultCard({
  game,
  p,
  titleTestId,
  textTestId,
  textHeight,
  countLabel,
}: {
  game: string;
  p: WordGameViewProps<unknown>;
  titleTestId: string;
  textTestId: string;
  /** The text's line height; the surrounding one when not given. */
  textHeight?: number;
  countLabel: string;
}) {
  const { heading, body, display } = useTovra();
  const panel = useRef<HTMLDivElement>(null);
  useGameOverPanel(panel, p.endTitle, () => panelWords(p.endTitle, p.endText, `本局得分 ${p.score}`));
  const stat = (label: string, value: number, color: number, id: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 70 }}>
      <span style={body(11.5, { color: L.muted })}>{label}</span>
      <span data-testid={`${game}-end-${id}`} style={display(28, color, { weight: 700 })}>
        {value}
      </span>
    </div>
  );
  return (
    <div
      ref={panel}
      data-testid={`${game}-result`}
      data-won={p.won ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 20,
        textAlign: 'center',
      }}
    >
      <span data-testid={titleTestId} style={heading(28, { color: p.won ? L.greenInk : 0xffc4482f })}>
        {p.endTitle}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: '100%' }}>
        <TagRule reverse color={L.accentInk} width={24} />
        <span data-testid={textTestId} style={body(13.5, { color: L.inkSoft, height: textHeight })}>
          {p.endText}
        </span>
        <TagRule color={L.accentInk} width={24} />
      </div>
      <div style={{ display: 'flex', gap: 18 }}>
        {stat(countLabel, p.count, L.ink, 'count')}
        {stat('最长链', p.chain.length, L.ink, 'chain')}
        {stat('本局得分', p.score, L.accentInk, 'score')}
      </div>
      <BigButton label="再来一局" onTap={p.onRestart} testId={`${game}-again`} />
    </div>
  );
}

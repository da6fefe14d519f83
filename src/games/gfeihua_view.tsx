// What the verse-chain player sees: pills and buttons above one paper board that holds the menu with its rules,
// the chain of lines with the answer field, or the result.

import { useEffect, type ReactNode, type RefObject } from 'react';
import { AiService } from '../services/ai';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, lerpArgb } from '../utils/color';
import { AppToast } from '../widgets/modal';
import { Pressable } from '../widgets/paper';
import type { TextEditingController } from '../widgets/text_controller';
import { useGamePageShown } from './game_active';
import { appGameHost, gameRandom } from './game_host';
import { showGameRank } from './game_leaderboard';
import { GameActionButton, GameScorePill, trophyPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { GameSfx } from './game_sfx';
import {
  feihuaMultiplier,
  feihuaRankKey,
  feihuaTurnSeconds,
  GameFeihuaPageState,
  type FeihuaPhase,
  type FhItem,
} from './gfeihua';
import {
  BigButton,
  DashedRule,
  FeedbackChip,
  KeyboardObserver,
  RuleRow,
  SealMark,
  TagRule,
  TimeBar,
  wordBoardSize,
} from './word_game_art';
import { WordBoardFrame } from './word_board_frame';

// Inside the board the colours are the light palette's, in both themes.
const L = TovraColors.light;
const red = 0xffb3402a;
const restartIcon = ['M3 12a9 9 0 1 0 3-6.7', 'M3 4v5h5'] as const;
// ---- pieces ------------------------------------------------------------------------------------------------

/** The line with every occurrence of the key character in bold; a line without it is shown unmarked. */
export function markedLine(line: string, keyChar: string): { text: string; key: boolean }[] {
  if (keyChar === '' || !line.includes(keyChar)) return [{ text: line, key: false }];
  const out: { text: string; key: boolean }[] = [];
  line.split(keyChar).forEach((part, i) => {
    if (i > 0) out.push({ text: keyChar, key: true });
    if (part !== '') out.push({ text: part, key: false });
  });
  return out;
}

function ChainRow({ item, keyChar }: { item: FhItem; keyChar: string }) {
  const { heading, body } = useTovra();
  const ai = item.who === 'ai';
  const side = ai ? L.greenInk : L.accent;
  return (
    <div
      data-testid="feihua-row"
      data-who={item.who}
      style={{
        position: 'relative',
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `1px solid ${argb(ai ? L.line : L.accent)}`,
        background: argb(ai ? L.card : lerpArgb(L.card, L.accent, 20 / 255)),
        padding: '8px 12px 9px 16px',
        overflow: 'hidden',
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: argb(side) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: 'none',
            padding: '1px 8px',
            borderRadius: 999,
            background: argb(side),
            ...body(11, { color: ai ? 0xfffffdf8 : 0xff2a211c, weight: 700 }),
          }}
        >
          {ai ? 'AI' : '你'}
        </span>
        <span
          data-testid="feihua-source"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            ...body(11.5, { color: L.muted }),
          }}
        >
          {item.source}
        </span>
      </div>
      <div data-testid="feihua-line" style={{ marginTop: 5, ...heading(17, { color: L.ink, height: 1.45 }) }}>
        {markedLine(item.line, keyChar).map((p, i) =>
          p.key ? (
            <b key={i} data-key="" style={{ color: argb(L.accentInk), fontWeight: 800 }}>
              {p.text}
            </b>
          ) : (
            <span key={i}>{p.text}</span>
          ),
        )}
      </div>
    </div>
  );
}

function Strong({ children }: { children: ReactNode }) {
  return <b style={{ color: argb(L.accentInk), fontWeight: 700 }}>{children}</b>;
}

function Menu({ onStart, scale }: { onStart: () => void; scale: number }) {
  const { heading, body } = useTovra();
  const text = body(13, { color: L.inkSoft, height: 1.6 });
  return (
    <div
      data-testid="feihua-menu"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 360,
        height: 506.39,
        transform: `translate(-50%, -50%) scale(${scale})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 42,
        boxSizing: 'border-box',
      }}
    >
      <SealMark text={'飞花\n令'} color={L.danger} font={heading(15, { height: 1.1 })} />
      <div style={{ marginTop: 8, ...heading(24, { color: L.ink, letterSpacing: 3 }) }}>飞花令</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
        <TagRule reverse color={L.accentInk} />
        <span style={body(13.5, { color: L.inkSoft })}>说出含有令字的诗句</span>
        <TagRule color={L.accentInk} />
      </div>
      <div
        style={{ width: 324, marginTop: 18, display: 'flex', flexDirection: 'column', gap: 10, whiteSpace: 'pre-line' }}
      >
        <RuleRow ordinal="壹">
          <span style={text}>
            系统随机抽一个<Strong>令字</Strong>
            {'，你与 AI 轮流说出含这个字\n的诗句'}
          </span>
        </RuleRow>
        <RuleRow ordinal="贰">
          <span style={text}>
            每回合 <Strong>120 秒</Strong>，超时即结束本局
          </span>
        </RuleRow>
        <RuleRow ordinal="叁">
          <span style={text}>
            每句基础 <Strong>+10 分</Strong>；本局答对 <Strong>2 句后 ×2</Strong>、<Strong>4 句后</Strong>
            {'\n'}
            <Strong>×4</Strong>，之后每多 2 句倍率再加 2 倍
          </span>
        </RuleRow>
        <RuleRow ordinal="肆">
          <span style={text}>
            答满 2 句后即可<Strong>随时换个令字</Strong>，换字不影响已累计的倍数
          </span>
        </RuleRow>
      </div>
      <div style={{ marginTop: 'auto' }}>
        <BigButton label="开始飞花令" onTap={onStart} testId="feihua-start" />
      </div>
      <div style={{ marginTop: 10, marginBottom: 28, ...body(11, { color: L.muted }) }}>
        AI 对战 · GLM-5.3-Flash 实时抽字与对诗
      </div>
    </div>
  );
}

function Result({ p }: { p: GameFeihuaViewProps }) {
  const { heading, body, display } = useTovra();
  const stat = (label: string, value: number, color: number, id: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 70 }}>
      <span style={body(11.5, { color: L.muted })}>{label}</span>
      <span data-testid={id} style={display(28, color, { weight: 700 })}>
        {value}
      </span>
    </div>
  );
  return (
    <div
      data-testid="feihua-result"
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
      <span data-testid="feihua-end-title" style={heading(28, { color: p.won ? L.greenInk : 0xffc4482f })}>
        {p.endTitle}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: '100%' }}>
        <TagRule reverse color={L.accentInk} width={24} />
        <span data-testid="feihua-end-text" style={body(13.5, { color: L.inkSoft, height: 1.5 })}>
          {p.endText}
        </span>
        <TagRule color={L.accentInk} width={24} />
      </div>
      <div style={{ display: 'flex', gap: 18 }}>
        {stat('本局对句', p.count, L.ink, 'feihua-end-count')}
        {stat('最长链', p.chain.length, L.ink, 'feihua-end-chain')}
        {stat('本局得分', p.score, L.accentInk, 'feihua-end-score')}
      </div>
      <BigButton label="再来一局" onTap={p.onRestart} testId="feihua-again" />
    </div>
  );
}

function AnswerField({ p }: { p: GameFeihuaViewProps }) {
  const { body } = useTovra();
  const submit = (): void => {
    p.onSubmit();
    p.focus.current?.focus();
  };
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '10px 12px' }}>
      <input
        ref={p.focus}
        data-testid="feihua-input"
        defaultValue={p.input.text}
        onChange={(e) => (p.input.text = e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter that ends an input method's composition picks the characters; it does not send.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
          e.preventDefault();
          submit();
        }}
        disabled={p.busy}
        maxLength={20}
        enterKeyHint="send"
        autoComplete="off"
        placeholder="输入一句诗，回车提交"
        aria-label="输入一句诗，回车提交"
        className="feihua-input"
        style={{
          flex: 1,
          minWidth: 0,
          height: 46,
          boxSizing: 'border-box',
          borderRadius: 12,
          padding: '0 12px',
          outline: 'none',
          background: argb(L.card),
          border: `1px solid ${argb(L.lineStrong)}`,
          ...body(15, { color: L.ink }),
        }}
      />
      <Pressable onTap={p.busy ? undefined : submit} label="对">
        <div data-testid="feihua-send" style={{ position: 'relative', width: 66, height: 48, cursor: 'pointer' }}>
          <span
            style={{
              position: 'absolute',
              inset: '2px 0 0 0',
              height: 46,
              borderRadius: 23,
              background: argb(L.accentDeep),
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 46,
              borderRadius: 23,
              background: argb(L.accent),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...body(17, { color: 0xff2a211c, weight: 700 }),
            }}
          >
            对
          </span>
        </div>
      </Pressable>
    </div>
  );
}

function PlayBoard({ p }: { p: GameFeihuaViewProps }) {
  const { heading, body } = useTovra();
  const k = p.keyChar === '' ? '—' : p.keyChar;
  const m = feihuaMultiplier(p.count);
  return (
    <div
      data-testid="feihua-board"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
        <span style={body(13, { color: L.inkSoft, weight: 600 })}>令字</span>
        <span
          data-testid="feihua-key"
          style={{
            width: 40,
            height: 40,
            boxSizing: 'border-box',
            border: `2px solid ${argb(red)}`,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...heading(24, { color: red }),
          }}
        >
          {k}
        </span>
        <span style={{ flex: 1 }} />
        <TimeBar left={p.left} total={feihuaTurnSeconds} ink={L.ink} accent={L.accent} danger={L.danger} />
      </div>
      <DashedRule color={L.lineStrong} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <FeedbackChip text={p.feedback} />
        <div
          ref={p.scroll}
          data-testid="feihua-chain"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: '12px 12px',
            display: 'flex',
            flexDirection: 'column',
            gap: 9,
          }}
        >
          {p.chain.map((item, i) => (
            <ChainRow key={i} item={item} keyChar={p.keyChar} />
          ))}
        </div>
      </div>
      <DashedRule color={L.lineStrong} />
      <AnswerField p={p} />
      <DashedRule color={L.lineStrong} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 46px 10px 12px' }}>
        <span
          style={{
            padding: '3px 10px',
            borderRadius: 999,
            border: `1px solid ${argb(red)}`,
            ...body(12, { color: L.inkSoft }),
          }}
        >
          令字 <b style={{ color: argb(red) }}>{k}</b>
        </span>
        <Pressable onTap={p.onChangeChar} label="换个令字">
          <span
            data-testid="feihua-change"
            style={{
              display: 'inline-block',
              padding: '3px 10px',
              borderRadius: 999,
              border: `1px solid ${argb(L.lineStrong)}`,
              opacity: p.count < 2 ? 0.3 : 1,
              cursor: 'pointer',
              ...body(12, { color: L.inkSoft }),
            }}
          >
            换个令字
          </span>
        </Pressable>
        <span style={{ flex: 1 }} />
        <span data-testid="feihua-status" style={body(12, { color: L.muted })}>
          当前 <b style={{ color: argb(L.greenInk) }}>×{m}</b> · 本局已答 {p.count} 句
        </span>
      </div>
    </div>
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameFeihuaViewProps {
  phase: FeihuaPhase;
  count: number;
  score: number;
  best: number;
  chain: readonly FhItem[];
  keyChar: string;
  left: number;
  busy: boolean;
  feedback: string;
  endTitle: string;
  endText: string;
  won: boolean;
  input: TextEditingController;
  focus: RefObject<HTMLInputElement | null>;
  scroll: RefObject<HTMLDivElement | null>;
  progress: ValueNotifier<string>;
  onStart: () => void;
  onRestart: () => void;
  onSubmit: () => void;
  onChangeChar: () => void;
  onRank: () => void;
}

export function GameFeihuaView(p: GameFeihuaViewProps) {
  const mq = useMediaQuery();
  const { width: W, height: H } = mq.size;
  // On a tablet the board sits in the scaffold's column beside the side bar and the live rail.
  const column = W >= 900 ? Math.min(760, W - 248 - 48 - 200) : Infinity;
  const size = wordBoardSize(W, H, mq.viewInsets.bottom, p.phase === 'playing', column);
  const menuScale = W >= 900 ? Math.min(size.width / 360, size.height / 506.39) : 1;
  const board = (
    <WordBoardFrame
      testId="feihua-frame"
      width={size.width}
      height={size.height}
      lineColor={L.grid}
      stamp={p.phase === 'menu' ? null : '诗'}
    >
      {p.phase === 'menu' && <Menu onStart={p.onStart} scale={menuScale} />}
      {p.phase === 'playing' && <PlayBoard p={p} />}
      {p.phase === 'result' && <Result p={p} />}
    </WordBoardFrame>
  );
  return (
    <GameScaffold
      id="gfeihua"
      title="飞花令"
      pills={[
        <GameScorePill key="c" label="本局对句" value={String(p.count)} minWidth={62} />,
        <GameScorePill key="s" label="本局得分" value={String(p.score)} minWidth={62} />,
        <GameScorePill key="b" label="最长记录" value={String(p.best)} minWidth={62} />,
      ]}
      actions={[
        <GameActionButton key="start" label="开始飞花令" icon={restartIcon} primary height={42} onTap={p.onStart} />,
        <GameActionButton key="rank" label="排行榜" icon={trophyPaths} height={42} onTap={p.onRank} />,
      ]}
      board={board}
      boardGap={12}
      progress={p.progress}
      difficulties={[]}
      initial=""
      aiSplit={false}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameFeihuaPageHolder extends StateObject {
  readonly focus: RefObject<HTMLInputElement | null> = { current: null };
  readonly scroll: RefObject<HTMLDivElement | null> = { current: null };
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  readonly scrollBottom = (): void => {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const el = this.scroll.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 80);
  };

  readonly game = new GameFeihuaPageState(appGameHost, AiService, GameSfx, {
    rng: gameRandom(),
    toast: (m) => AppToast.show(m),
    focus: () => setTimeout(() => this.focus.current?.focus(), 0),
    scrollBottom: this.scrollBottom,
  });
  private readonly kb = new KeyboardObserver(this.scrollBottom);

  override initState(): void {
    this.game.addListener(() => this.setState());
    this.game.initState();
    this.kb.attach();
  }

  readonly onStart = (): void => this.game.start();
  readonly onSubmit = (): void => this.game.submit();
  readonly onChangeChar = (): void => this.game.changeChar();
  readonly onRank = (): void => {
    void showGameRank(feihuaRankKey, '飞花令 · 玩家排行');
  };

  override dispose(): void {
    this.kb.detach();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.game.dispose();
  }
}

/** The verse chain page: the game state and the view. */
export function GameFeihuaPage() {
  useApp();
  const s = useStateObject(() => new GameFeihuaPageHolder());
  const g = s.game;
  const shown = useGamePageShown();
  useEffect(() => {
    g.shown = shown;
  }, [g, shown]);
  // The field is uncontrolled; a cleared controller clears it.
  useEffect(() => {
    const sync = (): void => {
      const el = s.focus.current;
      if (el && el.value !== g.input.text) el.value = g.input.text;
    };
    g.input.addListener(sync);
    return () => g.input.removeListener(sync);
  }, [g, s]);
  return (
    <div data-testid="gfeihua-page" style={{ position: 'absolute', inset: 0 }}>
      <style>{`.feihua-input:focus { border-color: ${argb(L.accent)} !important; }`}</style>
      <GameFeihuaView
        phase={g.phase}
        count={g.count}
        score={g.score}
        best={g.best}
        chain={g.chain}
        keyChar={g.keyChar}
        left={g.left}
        busy={g.aiBusy}
        feedback={g.feedback}
        endTitle={g.endTitle}
        endText={g.endText}
        won={g.won}
        input={g.input}
        focus={s.focus}
        scroll={s.scroll}
        progress={g.progress}
        onStart={s.onStart}
        onRestart={s.onStart}
        onSubmit={s.onSubmit}
        onChangeChar={s.onChangeChar}
        onRank={s.onRank}
      />
    </div>
  );
}

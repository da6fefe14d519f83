// What the idiom-chain player sees: two pills and two buttons above one paper frame holding the intro card, the
// chain with the answer field, or the result.

import { useEffect, type ReactNode, type RefObject } from 'react';
import { AiService } from '../services/ai';
import { useApp } from '../state/app_scope';
import { useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import type { ValueNotifier } from '../toolkit/change_notifier';
import { useMediaQuery } from '../toolkit/media_query';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, lerpArgb } from '../utils/color';
import { Pressable } from '../widgets/paper';
import type { TextEditingController } from '../widgets/text_controller';
import { useGamePageShown } from './game_active';
import { appGameHost, gameRandom } from './game_host';
import { showGameRank } from './game_leaderboard';
import { GameActionButton, GameScorePill, trophyPaths } from './game_pieces';
import { GameScaffold } from './game_scaffold';
import { GameSfx } from './game_sfx';
import { GameIdiomPageState, idiomRankKey, idiomTurnSeconds, type ChainItem, type IdiomPhase } from './gidiom';
import { idiomSound } from './gidiom_sound';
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
  wordMultiplier,
} from './word_game_art';
import { WordBoardFrame } from './word_board_frame';

const L = TovraColors.light;
const red = 0xffb3402a;
const restartIcon = ['M3 12a9 9 0 1 0 3-6.7', 'M3 4v5h5'] as const;
function Strong({ children }: { children: ReactNode }) {
  return <b style={{ color: argb(L.accentInk), fontWeight: 700 }}>{children}</b>;
}

function IntroCard({ onStart, scale }: { onStart: () => void; scale: number }) {
  const { heading, body } = useTovra();
  const text = body(13, { color: L.inkSoft, height: 1.6 });
  return (
    <div
      data-testid="idiom-menu"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 360,
        height: 506.39,
        transform: `translate(-50%, -50%) scale(${scale})`,
      }}
    >
      <div style={{ position: 'absolute', left: 154, top: 42.578 }}>
        <SealMark text={'同音\n接龙'} color={red} font={heading(14, { height: 1.1 })} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: -1,
          top: 102.578,
          width: 360,
          textAlign: 'center',
          ...heading(22, { color: L.ink, letterSpacing: 3 }),
        }}
      >
        成语接龙
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          top: 137.968,
          width: 324,
          height: 41.25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <TagRule reverse color={L.accentInk} />
        <span style={{ textAlign: 'center', whiteSpace: 'pre-line', ...body(13, { color: L.inkSoft, height: 1.4 }) }}>
          {'上一个成语的尾字，就是你要接的读\n音'}
        </span>
        <TagRule color={L.accentInk} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          top: 193.218,
          width: 324,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          whiteSpace: 'pre-line',
        }}
      >
        <RuleRow ordinal="壹">
          <span style={text}>
            你与 AI 轮流接龙，<Strong>只要尾字与首字同音</Strong>
            {'即可，不\n区分声调'}
          </span>
        </RuleRow>
        <RuleRow ordinal="贰">
          <span style={text}>
            每回合 <Strong>60 秒</Strong>，超时即结束本局
          </span>
        </RuleRow>
        <RuleRow ordinal="叁">
          <span style={text}>
            接对一个基础 <Strong>+10 分</Strong>；本局答对 <Strong>2 个后 ×2</Strong>、<Strong>4 </Strong>
            {'\n'}
            <Strong>个后 ×4</Strong>，之后每多 2 个倍率再加 2 倍
          </span>
        </RuleRow>
        <RuleRow ordinal="肆">
          <span style={text}>{'成语需真实存在，由 AI 判定；本局用过的不能重\n复'}</span>
        </RuleRow>
      </div>
      <div style={{ position: 'absolute', left: 110, top: 403.843 }}>
        <BigButton label="开始接龙" onTap={onStart} testId="idiom-start" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: -1,
          top: 459.843,
          width: 360,
          textAlign: 'center',
          ...body(11, { color: L.muted }),
        }}
      >
        AI 对战 · GLM-5.3-Flash 实时出题与判定
      </div>
    </div>
  );
}

function ChainRow({ item }: { item: ChainItem }) {
  const { heading, body } = useTovra();
  const color = item.who === 'ai' ? L.greenInk : item.who === 'you' ? L.accent : red;
  const badge = item.who === 'ai' ? 'AI' : item.who === 'you' ? '你' : '起手';
  return (
    <div
      data-testid="idiom-row"
      data-who={item.who}
      style={{
        position: 'relative',
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `1px solid ${argb(item.who === 'you' ? L.accent : L.line)}`,
        background: argb(item.who === 'you' ? lerpArgb(L.card, L.accent, 20 / 255) : L.card),
        padding: '8px 12px 9px 16px',
        overflow: 'hidden',
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: argb(color) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: 'none',
            padding: '1px 8px',
            borderRadius: 999,
            background: argb(color),
            ...body(11, { color: item.who === 'you' ? 0xff2a211c : 0xfffffdf8, weight: 700 }),
          }}
        >
          {badge}
        </span>
        <span
          data-testid="idiom-note"
          style={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'pre', ...body(11.5, { color: L.muted }) }}
        >
          {item.note}
        </span>
      </div>
      <div data-testid="idiom-text" style={{ marginTop: 5, ...heading(18, { color: L.ink, letterSpacing: 2 }) }}>
        {item.text}
      </div>
    </div>
  );
}

function Playing({ p }: { p: GameIdiomViewProps }) {
  const { heading, body } = useTovra();
  const need = p.need === '' ? '—' : p.need;
  const submit = (): void => {
    p.onSubmit();
    p.focusNode.current?.focus();
  };
  return (
    <div data-testid="idiom-board" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
        <span style={body(13, { color: L.inkSoft, weight: 600 })}>请接这个音</span>
        <span
          data-testid="idiom-need"
          style={{
            minWidth: 40,
            height: 36,
            padding: '0 8px',
            boxSizing: 'border-box',
            border: `2px solid ${argb(red)}`,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...heading(19, { color: red }),
          }}
        >
          {need}
        </span>
        <span style={{ flex: 1 }} />
        <TimeBar left={p.secondsLeft} total={idiomTurnSeconds} ink={L.ink} accent={L.accent} danger={red} />
      </div>
      <DashedRule color={L.lineStrong} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <FeedbackChip text={p.feedback} />
        <div
          ref={p.scrollController}
          data-testid="idiom-chain"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 9,
          }}
        >
          {p.chain.map((item, i) => (
            <ChainRow key={i} item={item} />
          ))}
        </div>
      </div>
      <DashedRule color={L.lineStrong} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '10px 12px' }}>
        <input
          ref={p.focusNode}
          data-testid="idiom-input"
          defaultValue={p.controller.text}
          onChange={(e) => (p.controller.text = e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter that ends an input method's composition picks the characters; it does not send.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.keyCode === 229) return;
            e.preventDefault();
            submit();
          }}
          disabled={p.aiThinking}
          maxLength={12}
          enterKeyHint="send"
          autoComplete="off"
          placeholder="输入成语，回车提交"
          aria-label="输入成语，回车提交"
          className="word-input"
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
        <Pressable onTap={p.aiThinking ? undefined : submit} label="接">
          <div data-testid="idiom-send" style={{ position: 'relative', width: 66, height: 48, cursor: 'pointer' }}>
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 2,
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
              接
            </span>
          </div>
        </Pressable>
      </div>
      <DashedRule color={L.lineStrong} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 46px 10px 12px' }}>
        {p.aiThinking && <span style={body(12, { color: L.greenInk, weight: 600 })}>AI 兜底中…</span>}
        <span
          style={{
            padding: '3px 10px',
            borderRadius: 999,
            border: `1px solid ${argb(red)}`,
            ...body(12, { color: L.inkSoft }),
          }}
        >
          需接 <b style={{ color: argb(red) }}>{need}</b>
        </span>
        <span style={{ flex: 1 }} />
        <span data-testid="idiom-mult" style={body(12, { color: L.muted })}>
          当前 <b style={{ color: argb(L.greenInk) }}>×{wordMultiplier(p.count)}</b>
        </span>
      </div>
    </div>
  );
}

function Result({ p }: { p: GameIdiomViewProps }) {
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
      data-testid="idiom-result"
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
      <span data-testid="idiom-result-title" style={heading(28, { color: p.won ? L.greenInk : 0xffc4482f })}>
        {p.resultTitle}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TagRule reverse color={L.accentInk} width={24} />
        <span data-testid="idiom-result-sub" style={body(13.5, { color: L.inkSoft })}>
          {p.resultSub}
        </span>
        <TagRule color={L.accentInk} width={24} />
      </div>
      <div style={{ display: 'flex', gap: 18 }}>
        {stat('本局接龙', p.count, L.ink, 'idiom-end-count')}
        {stat('最长链', p.chain.length, L.ink, 'idiom-end-chain')}
        {stat('本局得分', p.score, L.accentInk, 'idiom-end-score')}
      </div>
      <BigButton label="再来一局" onTap={p.onRestart} testId="idiom-again" />
    </div>
  );
}

export interface GameIdiomViewProps {
  phase: IdiomPhase;
  count: number;
  score: number;
  best: number;
  chain: readonly ChainItem[];
  need: string;
  secondsLeft: number;
  aiThinking: boolean;
  feedback: string;
  resultTitle: string;
  resultSub: string;
  won: boolean;
  controller: TextEditingController;
  focusNode: RefObject<HTMLInputElement | null>;
  scrollController: RefObject<HTMLDivElement | null>;
  progress: ValueNotifier<string>;
  onStart: () => void;
  onRestart: () => void;
  onSubmit: () => void;
  onRank: () => void;
}

export function GameIdiomView(p: GameIdiomViewProps) {
  const mq = useMediaQuery();
  const { width: W, height: H } = mq.size;
  const column = W >= 900 ? Math.min(760, W - 248 - 48 - 200) : Infinity;
  const size = wordBoardSize(W, H, mq.viewInsets.bottom, p.phase === 'playing', column);
  const scale = W >= 900 ? Math.min(size.width / 360, size.height / 506.39) : 1;
  const frame = (
    <WordBoardFrame
      testId="idiom-frame"
      width={size.width}
      height={size.height}
      lineColor={0x1660523a}
      stamp={p.phase === 'menu' ? null : '柚'}
    >
      {p.phase === 'menu' && <IntroCard onStart={p.onStart} scale={scale} />}
      {p.phase === 'playing' && <Playing p={p} />}
      {p.phase === 'result' && <Result p={p} />}
    </WordBoardFrame>
  );
  return (
    <GameScaffold
      id="gidiom"
      title="成语接龙"
      pills={[
        <GameScorePill key="c" label="本局接龙" value={String(p.count)} minWidth={62} />,
        <GameScorePill key="b" label="最长记录" value={String(p.best)} minWidth={62} />,
      ]}
      actions={[
        <GameActionButton key="start" label="开始接龙" icon={restartIcon} primary height={42} onTap={p.onStart} />,
        <GameActionButton key="rank" label="排行榜" icon={trophyPaths} height={42} onTap={p.onRank} />,
      ]}
      board={frame}
      boardGap={12}
      progress={p.progress}
      difficulties={[]}
      initial=""
      aiSplit={false}
    />
  );
}

class GameIdiomPageHolder extends StateObject {
  readonly focusNode: RefObject<HTMLInputElement | null> = { current: null };
  readonly scrollController: RefObject<HTMLDivElement | null> = { current: null };
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  readonly scrollBottom = (): void => {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      const el = this.scrollController.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 80);
  };

  readonly game = new GameIdiomPageState(appGameHost, AiService, GameSfx, {
    rng: gameRandom(),
    sound: idiomSound,
    focus: () => setTimeout(() => this.focusNode.current?.focus(), 0),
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
  readonly onRank = (): void => {
    void showGameRank(idiomRankKey, '成语接龙 · 玩家排行');
  };

  override dispose(): void {
    this.kb.detach();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.game.dispose();
  }
}

/** The idiom chain page: the game state and the view. */
export function GameIdiomPage() {
  useApp();
  const s = useStateObject(() => new GameIdiomPageHolder());
  const g = s.game;
  const shown = useGamePageShown();
  useEffect(() => {
    g.shown = shown;
  }, [g, shown]);
  useEffect(() => {
    const sync = (): void => {
      const el = s.focusNode.current;
      if (el && el.value !== g.input.text) el.value = g.input.text;
    };
    g.input.addListener(sync);
    return () => g.input.removeListener(sync);
  }, [g, s]);
  return (
    <div data-testid="gidiom-page" style={{ position: 'absolute', inset: 0 }}>
      <style>{`.word-input:focus { border-color: ${argb(L.accent)} !important; }`}</style>
      <GameIdiomView
        phase={g.phase}
        count={g.count}
        score={g.score}
        best={g.best}
        chain={g.chain}
        need={g.need}
        secondsLeft={g.left}
        aiThinking={g.waitingAi}
        feedback={g.feedbackText}
        resultTitle={g.resultTitle}
        resultSub={g.resultSub}
        won={g.won}
        controller={g.input}
        focusNode={s.focusNode}
        scrollController={s.scrollController}
        progress={g.progress}
        onStart={s.onStart}
        onRestart={s.onStart}
        onSubmit={s.onSubmit}
        onRank={s.onRank}
      />
    </div>
  );
}
